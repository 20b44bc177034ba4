/*
 * Checks what ThemedText and ThemedView finally draw by flattening the style on the host element
 * and comparing it with the theme. The text cases cover a caller's colour and an unknown type. The
 * view cases cover how safe-area insets mix with a caller's own padding, using fixed insets handed
 * to the provider.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Colors, Fonts } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { ThemedView } from '@/core/widgets/ThemedView';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

/**
 * Later entries of a style array win when flattened, so a test sees the winning value and not the
 * layers.
 */
function flatStyle(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

test('a label with a caller colour shows the caller colour over the variant', () => {
  render(<ThemedText testID="t" type="label" style={{ color: 'red' }}>Name</ThemedText>);
  expect(flatStyle('t')).toMatchObject({ color: 'red', fontFamily: Fonts.sansBold, textTransform: 'uppercase' });
});

// toString is a name that plain objects inherit, so a bare lookup in a variants object would find
// a function and miss the fallback.
test('an unknown text type draws as the default body text', () => {
  render(<ThemedText testID="t" type="toString">Hi</ThemedText>);
  expect(flatStyle('t')).toMatchObject({
    fontFamily: Fonts.sans,
    fontSize: 15,
    fontWeight: '400',
    color: Colors.inkOnSheet,
  });
});

test.each([
  ['with no caller style takes every inset', undefined, { paddingTop: 47, paddingBottom: 34, paddingLeft: 0 }],
  ["with a caller padding shows the caller's", { padding: 10 }, { padding: 10 }],
  ["with a caller top padding keeps it and the other insets", { paddingTop: 5 }, { paddingTop: 5, paddingBottom: 34 }],
  ["with a caller vertical padding keeps it", { paddingVertical: 8 }, { paddingVertical: 8, paddingLeft: 0 }],
])('a safe view %s', (_name, style, expected) => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemedView testID="v" safe style={style} />
    </SafeAreaProvider>,
  );
  const flat = flatStyle('v');
  expect(flat).toMatchObject(expected);
  // React Native lets paddingTop beat padding whatever their order, so a leftover inset of 47
  // would override the caller's 10.
  if (style && 'padding' in style) expect(flat.paddingTop).toBeUndefined();
  if (style && 'paddingVertical' in style) expect(flat.paddingBottom).toBeUndefined();
});

test('a card view draws on the card colour with no insets when not safe, even outside a provider', () => {
  render(<ThemedView testID="v" variant="card" />);
  expect(flatStyle('v')).toEqual({ backgroundColor: Colors.card });
});
