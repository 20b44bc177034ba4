/*
 * Draws a view with a themed background and, on request, padding for the safe area.
 */
import { useContext } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { safeAreaPadding } from '@/core/widgets/safeAreaPadding';
import { useThemeColors } from '@/core/widgets/useThemeColors';

type ThemedViewProps = ViewProps & { variant?: 'background' | 'card' | (string & {}); safe?: boolean };

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

export function ThemedView({ variant = 'background', safe = false, style, ...rest }: ThemedViewProps) {
  const palette = useThemeColors();
  // Read without the throwing hook, so a view outside a safe-area provider draws with no insets.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  // Any variant other than card, unknown names included, gets the sheet colour.
  const backgroundColor = variant === 'card' ? palette.card : palette.sheet;
  // The caller's style may be a nested array, so it is flattened into one object for
  // safeAreaPadding. It is also applied after the padding, so a key set in both takes the caller's
  // value.
  const padding = safe ? safeAreaPadding(insets, StyleSheet.flatten(style)) : undefined;
  return <View style={[{ backgroundColor }, padding, style]} {...rest} />;
}
