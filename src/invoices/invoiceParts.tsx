// Pieces both invoice screens draw: the status badge, the header's buttons and the card look.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { InvoiceWithId } from '@/core/records/invoices';
import { Colors, Radius, Shadows, Space, Type } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';

import { statusLabel, statusStyle } from '@/invoices/invoiceRecord';

/**
 * Asks only for the two fields it needs, so a caller can pass less than a full invoice. The label
 * is worked out from the invoice, the colours from the status alone.
 */
export function StatusBadge({ invoice, testID }: { invoice: Pick<InvoiceWithId, 'status' | 'sentVia'>; testID?: string }) {
  // Holds names of theme colours, not colour values, hence the lookups in Colors below.
  const style = statusStyle(invoice.status);
  return (
    <View style={[styles.badge, { backgroundColor: Colors[style.background] }]} testID={testID}>
      <ThemedText style={[styles.badgeText, { color: Colors[style.color] }]}>{statusLabel(invoice)}</ThemedText>
    </View>
  );
}

/**
 * Shows an icon without text, so the accessibility label is what a screen reader has to announce.
 */
export function BackArrow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onPress} style={styles.back} testID="invoice-back">
      <Ionicons name="arrow-back" size={22} color={Colors.creamOnChrome} />
    </Pressable>
  );
}

/**
 * The disabled entry only dims; the Pressable needs its own disabled prop to stop taps. The
 * secondary button's 13 points of padding plus its 1 point border match the primary's 14, so the
 * two stand equally tall.
 */
export const invoiceStyles = StyleSheet.create({
  card: {
    backgroundColor: Colors.card,
    borderRadius: Radius.tile,
    padding: Space.md,
    gap: Space.xs,
    ...Shadows.card,
  },
  primaryButton: {
    backgroundColor: Colors.chromeInk,
    borderRadius: Radius.pill,
    paddingVertical: 14,
    alignItems: 'center',
  },
  primaryText: { ...Type.button, color: Colors.creamOnChrome },
  secondaryButton: {
    borderRadius: Radius.pill,
    borderWidth: 1,
    borderColor: Colors.chromeInk,
    paddingVertical: 13,
    alignItems: 'center',
  },
  secondaryText: { ...Type.button, color: Colors.chromeInk },
  dangerText: { ...Type.button, color: Colors.terraDeep },
  disabled: { opacity: 0.5 },
});

/**
 * alignSelf keeps the badge as wide as its text instead of stretching across its column.
 */
const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', borderRadius: Radius.pill, paddingHorizontal: 10, paddingVertical: 3, marginTop: 4 },
  badgeText: { ...Type.chip },
  back: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
