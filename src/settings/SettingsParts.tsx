// Small pieces shared by the Settings screen and its sub-pages.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors, Fonts, Layout, Opacity, Radius, Shadows, Space } from '@/core/widgets/theme';
import { BottomSheet as CoreBottomSheet } from '@/core/widgets/Sheets';
import { ThemedText } from '@/core/widgets/ThemedText';

type IconName = keyof typeof Ionicons.glyphMap;

/** The accent: brass for icons; text in the accent uses the deeper brass, which reads on the light sheet. */
const ACCENT = Colors.brass;
export const ACCENT_TEXT = Colors.brassDeep;

/** The first row of every sub-page: a back chevron that returns to the menu, and the title. */
export function SubPageHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.subHeader}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={12} testID="subpage-back">
        <Ionicons name="chevron-back" size={26} color={ACCENT} />
      </Pressable>
      <ThemedText type="heading">{title}</ThemedText>
    </View>
  );
}

/** One menu entry: the icon in a narrow column, the title and its muted subtext. */
export function NavRow({
  title,
  subtext,
  icon,
  target,
  color = ACCENT,
  onOpen,
}: {
  title: string;
  subtext?: string;
  icon: string;
  target: string;
  color?: string;
  onOpen: (target: string) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(target)}
      style={({ pressed }) => [styles.navRow, pressed && { opacity: Opacity.pressed }]}
      testID={`settings-nav-${target}`}
    >
      <View style={styles.navIcon}>
        <Ionicons name={icon as IconName} size={22} color={color} />
      </View>
      <View style={styles.navText}>
        <ThemedText type="cardTitle">{title}</ThemedText>
        {!!subtext && <ThemedText type="caption">{subtext}</ThemedText>}
      </View>
      <Ionicons name="chevron-forward" size={18} color={Colors.inkMuted} />
    </Pressable>
  );
}

/** A plain card; a card that opens puts its own button in its head, so the buttons it shows are not inside one. */
export function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

export function SectionTitle({ children }: { children: string }) {
  return (
    <ThemedText type="label" style={styles.sectionTitle}>
      {children}
    </ThemedText>
  );
}

/** A sheet rising from the bottom over a dimmed screen; a tap on the dim area closes it when allowed. */
export function BottomSheet({
  visible,
  onClose,
  closeOnBackdrop = true,
  maxHeight,
  children,
  testID,
}: {
  visible: boolean;
  onClose: () => void;
  closeOnBackdrop?: boolean;
  maxHeight?: `${number}%`;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <CoreBottomSheet
      visible={visible}
      onBack={onClose}
      onBackdropPress={closeOnBackdrop ? onClose : undefined}
      style={[styles.sheet, maxHeight ? { maxHeight } : null]}
      testID={testID}
    >
      {children}
    </CoreBottomSheet>
  );
}

export const partStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Space.sm },
  grow: { flex: 1 },
  cardLine: { marginTop: 2 },
  chosen: { fontFamily: Fonts.sansBold, color: ACCENT_TEXT },
  darkButton: {
    marginTop: Space.sm,
    paddingVertical: 12,
    borderRadius: Radius.tile,
    backgroundColor: Colors.chromeInk,
    alignItems: 'center',
  },
  darkButtonText: { color: Colors.creamOnChrome },
});

const styles = StyleSheet.create({
  subHeader: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, marginBottom: Space.md },
  navRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    paddingVertical: 14,
    paddingHorizontal: Layout.cardPadding,
    marginBottom: Space.sm,
    backgroundColor: Colors.card,
    borderRadius: Radius.tile,
    ...Shadows.card,
  },
  navIcon: { width: 32, alignItems: 'center' },
  navText: { flex: 1, gap: 2 },
  card: {
    padding: Layout.cardPadding,
    marginBottom: Layout.cardGap,
    backgroundColor: Colors.card,
    borderRadius: Radius.tile,
    ...Shadows.card,
  },
  sectionTitle: { marginTop: Space.sm, marginBottom: Space.sm },
  // The settings sheets keep the card colour and no gap of their own.
  sheet: { backgroundColor: Colors.card, padding: Space.lg, gap: 0 },
});
