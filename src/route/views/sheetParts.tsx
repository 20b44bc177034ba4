// The Route tab's sheet frames and buttons: a sheet sliding up over the dimmed screen, a centred card fading
// in, and the row of two buttons that closes most of them.
import type { ReactNode } from 'react';
import { Modal, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { ThemedText } from '@/core/widgets/ThemedText';
import { routeStyles as s } from '@/route/views/routeStyles';

export type SheetButtonSpec = { title: string; onPress: () => void; testID: string };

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

/** Slides up from the bottom; `onBack` is the hardware back button. */
export function BottomSheet({
  visible,
  onBack,
  testID,
  style,
  children,
}: {
  visible: boolean;
  onBack: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onBack}>
      <View style={s.backdropBottom}>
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
  testID: string;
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
