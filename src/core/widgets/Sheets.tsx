// Sheet frames and their buttons, shared by every screen: a sheet sliding up over the dimmed screen, a centred
// card fading in, and the row of two buttons that closes most of them.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Layout, Opacity, Radius, Shadows, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';

type SheetButtonSpec = { title: string; onPress: () => void; testID?: string };

export function SheetButton({
  title,
  onPress,
  testID,
  tone = 'filled',
}: SheetButtonSpec & { tone?: 'filled' | 'danger' | 'outlined' }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[s.sheetButton, s[tone]]} testID={testID}>
      <ThemedText type="button" style={tone === 'danger' ? s.onDark : undefined}>
        {title}
      </ThemedText>
    </Pressable>
  );
}

/** A cancelling button on the left, the one that acts on the right. */
export function SheetButtons({
  left,
  right,
  rightTone = 'filled',
}: {
  left: SheetButtonSpec;
  right: SheetButtonSpec;
  rightTone?: 'filled' | 'danger';
}) {
  return (
    <View style={s.buttonRow}>
      <SheetButton {...left} tone="outlined" />
      <SheetButton {...right} tone={rightTone} />
    </View>
  );
}

/** Slides up from the bottom; `onBack` is the hardware back button, `onBackdropPress` a tap above the sheet. */
export function BottomSheet({
  visible,
  onBack,
  onBackdropPress,
  testID,
  style,
  children,
}: {
  visible: boolean;
  onBack: () => void;
  onBackdropPress?: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onBack}>
      <View style={s.backdropBottom}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onBackdropPress}
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View style={[s.sheet, style]} testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** Fades in at the centre; without `onBack` the hardware back button leaves it open. */
export function CentreCard({
  visible,
  onBack,
  testID,
  style,
  children,
}: {
  visible: boolean;
  onBack?: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onBack ?? (() => {})}>
      <View style={s.backdropCentre}>
        <View style={[s.card, style]} testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

export const sheetStyles = StyleSheet.create({
  backdropBottom: { flex: 1, backgroundColor: `rgba(0,0,0,${Opacity.overlay})`, justifyContent: 'flex-end' },
  backdropCentre: {
    flex: 1,
    backgroundColor: `rgba(0,0,0,${Opacity.overlay})`,
    justifyContent: 'center',
    padding: Space.lg,
  },
  sheet: {
    backgroundColor: Colors.sheet,
    borderTopLeftRadius: Radius.sheet,
    borderTopRightRadius: Radius.sheet,
    padding: Layout.screenPaddingSheet,
    paddingBottom: Space.xl,
    gap: Space.md,
  },
  card: { backgroundColor: Colors.card, borderRadius: Radius.card, padding: Space.lg, gap: Space.md, ...Shadows.float },
  // Full width even in a card that centres its content, so that the two pills are not squeezed to their text.
  buttonRow: { flexDirection: 'row', alignSelf: 'stretch', gap: Space.sm },
  sheetButton: { flex: 1, paddingVertical: 14, borderRadius: Radius.pill, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: Colors.inkOnSheet },
  filled: { backgroundColor: Colors.brass },
  danger: { backgroundColor: Colors.terraDeep },
  onDark: { color: Colors.creamOnChrome },
});

const s = sheetStyles;
