// The invoice list: the ready invoices first, then every other one in month groups that open and close;
// a ready row sends from its "Send" button, a long press starts selecting for the bulk delete.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { InvoiceWithId } from '@/core/records/invoices';
import { AppNavBar } from '@/core/widgets/AppNavBar';
import { HeaderBand } from '@/core/widgets/HeaderBand';
import { Colors, Frame, Layout, Radius, Space, Type } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { ScreenLoading } from '@/core/widgets/ScreenLoading';

import {
  fmtListDate,
  INVOICE_ITEM_HEIGHTS,
  invoiceCountText,
  invoiceItemOffsets,
  invoiceListItems,
  monthLabel,
  type InvoiceListItem,
} from '@/invoices/invoiceList';
import { BackArrow, invoiceStyles, StatusBadge } from '@/invoices/invoiceParts';
import { invoiceNumberPrefix } from '@/invoices/invoiceRecord';
import { useInvoicesScreen } from '@/invoices/useInvoicesScreen';

/**
 * Derived from the hook's own return type, so Row can take the whole screen state without a second
 * list of its fields to keep in step.
 */
type Screen = ReturnType<typeof useInvoicesScreen>;

/**
 * One invoice card, used both under the ready title and inside an open month. In select mode the
 * tick box appears on the left while the amount and the Send button go, so no row offers sending
 * while rows are being picked. Send is a Pressable inside the row's Pressable: the inner one takes
 * the touch while it is enabled, so a tap on it does not also open the invoice.
 */
function Row({ invoice, screen }: { invoice: InvoiceWithId; screen: Screen }) {
  const selected = screen.selected.includes(invoice.id);
  // One id is compared, so only the row being sent shows "Sending…", dims and stops taking taps on
  // its button.
  const sending = screen.sendingId === invoice.id;
  // Both texts are held to one line because the card lives in a fixed height; a wrapped name would
  // push the badge out of it. An empty customer name falls back to "Customer" as well as a missing
  // one, since the test is || and not ??.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => screen.openRow(invoice.id)}
      onLongPress={() => screen.handleLongPress(invoice.id)}
      style={[styles.row, selected && styles.rowSelected]}
      testID={`invoice-row-${invoice.id}`}
    >
      {screen.selectMode && (
        <View style={styles.check} testID={`invoice-check-${invoice.id}`}>
          <ThemedText style={styles.checkMark}>{selected ? '✓' : ''}</ThemedText>
        </View>
      )}
      <View style={styles.rowMain}>
        <ThemedText type="cardTitle" numberOfLines={1}>
          {invoice.customerName || 'Customer'}
        </ThemedText>
        <ThemedText type="caption" style={styles.muted} numberOfLines={1}>
          {invoiceNumberPrefix(invoice)}
          {fmtListDate(invoice.date)}
        </ThemedText>
        <StatusBadge invoice={invoice} />
      </View>
      {!screen.selectMode && (
        <View style={styles.rowEnd}>
          <ThemedText style={styles.amount} testID={`invoice-amount-${invoice.id}`}>
            {screen.amountText(invoice)}
          </ThemedText>
          {invoice.status === 'generated' && (
            <Pressable
              accessibilityRole="button"
              disabled={sending}
              onPress={() => void screen.handleSend(invoice)}
              style={[styles.send, sending && invoiceStyles.disabled]}
              testID={`invoice-send-${invoice.id}`}
            >
              <ThemedText style={styles.sendText}>{sending ? 'Sending…' : 'Send'}</ThemedText>
            </Pressable>
          )}
        </View>
      )}
    </Pressable>
  );
}

/**
 * Turns the hook's groups and open months into one flat array, works out where each item sits, and
 * hands both to a single FlatList. Titles, month headers and rows therefore scroll together, and a
 * closed month adds nothing but its header.
 */
export function Invoices() {
  const screen = useInvoicesScreen();
  const { groups, openMonths } = screen;
  // Recomputed only when groups or openMonths is a different object. Opening or closing a month
  // must therefore produce a new Set; changing the old one in place would leave the list as it
  // was.
  const items = useMemo(() => invoiceListItems(groups, openMonths), [groups, openMonths]);
  // Runs parallel to items, one offset per index. A ready title, two ready rows and a month header
  // give 0, 32, 128 and 224.
  const offsets = useMemo(() => invoiceItemOffsets(items), [items]);
  // Lets FlatList place items it has not rendered yet. The data argument is ignored because items
  // is the same array passed as data, and index must point into both items and offsets, so both
  // are dependencies. Looking the offset up keeps each call constant-time, where summing the
  // heights above would grow with the list.
  const getItemLayout = useCallback(
    (_: ArrayLike<InvoiceListItem> | null | undefined, index: number) => ({
      length: INVOICE_ITEM_HEIGHTS[items[index].kind],
      offset: offsets[index],
      index,
    }),
    [items, offsets],
  );
  // Stays below the hooks above: React needs the same hooks to run on each render, so returning
  // before them would break once loading ends.
  if (screen.loading) {
    return <ScreenLoading testID="invoices-loading" />;
  }
  // The empty text depends on the invoices themselves, not on the flattened items. The select bar
  // is positioned absolutely over the bottom of the sheet, so showing it does not resize the list;
  // the list's extra bottom padding gives the last row room to scroll clear of it.
  return (
    <View style={Frame.screen}>
      <HeaderBand
        title="Invoices"
        left={<BackArrow onPress={screen.goBack} />}
        right={
          <Pressable accessibilityRole="button" onPress={screen.openSettings} style={styles.settings} testID="invoices-settings">
            <ThemedText style={styles.settingsText}>SETTINGS</ThemedText>
          </Pressable>
        }
      />
      <View style={Frame.sheet}>
        {screen.invoices.length === 0 ? (
          <ThemedText style={styles.empty} testID="invoices-empty">
            No invoices yet. Complete a full clean for an invoice-enabled customer to create one.
          </ThemedText>
        ) : (
          <FlatList
            data={items}
            keyExtractor={(item) => item.key}
            getItemLayout={getItemLayout}
            contentContainerStyle={styles.content}
            renderItem={({ item }) => {
              if (item.kind === 'readyTitle') {
                return (
                  <View style={styles.readyItem}>
                    <ThemedText style={styles.sectionTitle}>Ready to send</ThemedText>
                  </View>
                );
              }
              if (item.kind === 'month') {
                // Read from the same set that decided whether the month's rows are in items, so
                // the chevron and the rows agree.
                const open = screen.openMonths.has(item.group.key);
                // The count covers the whole group, so a closed month still tells how many
                // invoices it holds.
                return (
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => screen.toggleMonth(item.group.key)}
                    style={styles.month}
                    testID={`invoice-month-${item.group.key}`}
                  >
                    <ThemedText type="cardTitle" style={styles.monthLabel}>
                      {monthLabel(item.group.key)}
                    </ThemedText>
                    <ThemedText type="caption" style={styles.muted}>
                      {invoiceCountText(item.group.invoices.length)}
                    </ThemedText>
                    <Ionicons name={open ? 'chevron-down' : 'chevron-forward'} size={18} color={Colors.inkMuted} />
                  </Pressable>
                );
              }
              // Only the 'row' kind is left here, which is what lets TypeScript accept
              // item.invoice. The wrapper takes the fixed height and the card fills what its
              // bottom padding leaves.
              return (
                <View style={styles.rowItem}>
                  <Row invoice={item.invoice} screen={screen} />
                </View>
              );
            }}
          />
        )}
        {screen.selectMode && (
          <View style={styles.selectBar}>
            <Pressable accessibilityRole="button" onPress={screen.cancelSelect} style={styles.selectButton} testID="invoices-cancel-select">
              <ThemedText style={invoiceStyles.secondaryText}>Cancel</ThemedText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={screen.handleDeleteSelected}
              style={[styles.selectButton, styles.deleteButton]}
              testID="invoices-delete-selected"
            >
              <ThemedText style={styles.deleteText}>{`Delete (${screen.selected.length})`}</ThemedText>
            </Pressable>
          </View>
        )}
      </View>
      <AppNavBar />
    </View>
  );
}

/**
 * The three item wrappers take their heights from INVOICE_ITEM_HEIGHTS, the same table the offsets
 * are summed from. A margin or a different height on one of them would make the list's positions
 * drift from what is drawn. The gap between cards is padding inside the 96 points of rowItem, as
 * React Native counts padding within height.
 */
const styles = StyleSheet.create({
  content: { padding: Layout.screenPaddingSheet, paddingBottom: Space.xxl * 2 },
  empty: { ...Type.body, color: Colors.inkMuted, padding: Layout.screenPaddingSheet, textAlign: 'center' },
  sectionTitle: { ...Type.label, color: Colors.brassDeep, paddingBottom: Space.sm },
  readyItem: { height: INVOICE_ITEM_HEIGHTS.readyTitle, justifyContent: 'flex-end' },
  month: { height: INVOICE_ITEM_HEIGHTS.month, flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  rowItem: { height: INVOICE_ITEM_HEIGHTS.row, paddingBottom: Space.sm },
  monthLabel: { flex: 1 },
  row: {
    flex: 1,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    backgroundColor: Colors.card,
    borderRadius: Radius.tile,
    padding: Space.md,
  },
  rowSelected: { backgroundColor: Colors.brassTint },
  rowMain: { flex: 1, gap: 2 },
  rowEnd: { alignItems: 'flex-end', gap: Space.xs },
  amount: { ...Type.cardTitle, color: Colors.inkOnSheet },
  muted: { color: Colors.inkMuted },
  check: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: Colors.brassDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkMark: { ...Type.cardTitle, color: Colors.brassDeep },
  send: { backgroundColor: Colors.chromeInk, borderRadius: Radius.pill, paddingHorizontal: 14, paddingVertical: 6 },
  sendText: { ...Type.chip, color: Colors.creamOnChrome },
  settings: { borderWidth: 1, borderColor: Colors.creamMuted, borderRadius: Radius.pill, paddingHorizontal: 12, paddingVertical: 6 },
  settingsText: { ...Type.chip, color: Colors.creamOnChrome },
  selectBar: {
    position: 'absolute',
    left: Layout.screenPaddingSheet,
    right: Layout.screenPaddingSheet,
    bottom: Space.md,
    flexDirection: 'row',
    gap: Space.sm,
  },
  selectButton: {
    flex: 1,
    backgroundColor: Colors.card,
    borderRadius: Radius.pill,
    borderWidth: 1,
    borderColor: Colors.chromeInk,
    paddingVertical: 12,
    alignItems: 'center',
  },
  deleteButton: { backgroundColor: Colors.terraDeep, borderColor: Colors.terraDeep },
  deleteText: { ...Type.button, color: Colors.card },
});
