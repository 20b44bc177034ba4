// One choice of a set the user picks from: a pill with a short title (a day, a method, a period), or, with a
// description, a card with its line under the title. The chosen one is filled in its tone.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Opacity, Radius, Space, Type } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';

type OptionTone = 'ink' | 'brass' | 'tint' | 'outline';

type OptionCardProps = {
  title: string;
  description?: string;
  selected: boolean;
  onPress: () => void;
  /** How the chosen one is marked: filled in ink (the default), in brass, tinted blue, or outlined in brass. */
  tone?: OptionTone;
  /** Small type and padding, for a row of many short choices. */
  compact?: boolean;
  /** Drawn before the title. */
  icon?: ReactNode;
  /** A radio announces its choice as checked; a button or a tab as selected. */
  accessibilityRole?: 'button' | 'tab' | 'radio';
  accessibilityLabel?: string;
  testID?: string;
  /** The caller's layout: width, flex, margins. */
  style?: StyleProp<ViewStyle>;
};

export function OptionCard({
  title,
  description,
  selected,
  onPress,
  tone = 'ink',
  compact = false,
  icon,
  accessibilityRole = 'button',
  accessibilityLabel,
  testID,
  style,
}: OptionCardProps) {
  const card = description !== undefined;
  // aria-* rather than accessibilityState: the web build drops the latter, the phone reads both.
  const announced = accessibilityRole === 'radio' ? { 'aria-checked': selected } : { 'aria-selected': selected };
  return (
    <Pressable
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      {...announced}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        card ? styles.card : [styles.pill, compact && styles.pillCompact],
        selected && FILLED[tone],
        pressed && styles.pressed,
        style,
      ]}
      testID={testID}
    >
      <View style={[styles.titleRow, !card && styles.centred]}>
        {icon}
        <ThemedText style={[card ? Type.cardTitle : compact ? Type.chip : Type.button, styles.title, selected && INKED[tone]]}>
          {title}
        </ThemedText>
      </View>
      {card && <ThemedText type="caption">{description}</ThemedText>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { borderWidth: 1, borderColor: Colors.divider, backgroundColor: Colors.card },
  card: { padding: Space.md, borderRadius: Radius.tile, gap: Space.xs },
  pill: { paddingVertical: 10, paddingHorizontal: Space.md, borderRadius: Radius.pill, alignItems: 'center', justifyContent: 'center' },
  pillCompact: { paddingVertical: Space.sm },
  pressed: { opacity: Opacity.pressed },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: Space.xs },
  centred: { justifyContent: 'center' },
  title: { color: Colors.inkOnSheet },
});

const FILLED: Record<OptionTone, ViewStyle> = StyleSheet.create({
  ink: { backgroundColor: Colors.chromeInk, borderColor: Colors.chromeInk },
  brass: { backgroundColor: Colors.brass, borderColor: Colors.brassDeep },
  tint: { backgroundColor: Colors.accentBlueTint, borderColor: Colors.accentBlueDeep },
  outline: { borderColor: Colors.brassDeep },
});

const INKED = StyleSheet.create({
  ink: { color: Colors.creamOnChrome },
  brass: { color: Colors.inkOnSheet },
  tint: { color: Colors.accentBlueDeep },
  outline: { color: Colors.brassDeep },
});
