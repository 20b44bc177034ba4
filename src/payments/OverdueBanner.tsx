// The overdue payments banner of the Home tab with its two sheets: the overdue list (remind, mark one paid,
// mark all paid with an undo) and the mark-as-paid question. Self-contained: Home only places it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { formatPounds } from '@/core/domain/money';
import { BottomSheet, SheetButton, SheetButtons } from '@/core/widgets/Sheets';
import { Colors, Radius, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { clearedLine, shortDate } from '@/payments/overdueRules';
import { useOverduePayments } from '@/payments/useOverduePayments';

/**
 * Taken from the hook's return type, so the step components follow it without a second list of
 * fields. Renaming a field in the hook shows up as a type error in the step that uses it.
 */
type Overdue = ReturnType<typeof useOverduePayments>;

/**
 * Used for the list, the question and both bulk steps, so an amount reads the same in each of
 * them; 45 is shown as £45.00.
 */
const money = (amount: number) => formatPounds(amount);

/**
 * Calls useOverduePayments once and passes the result down to the steps as o. A step must not call
 * the hook itself, because it would get its own copy of the hook's local state and its buttons
 * would no longer move this sheet. The value of step picks which of the three bodies is drawn, and
 * selected, when not null, opens the question on top.
 */
export function OverdueBanner() {
  const o = useOverduePayments();
  // The sheet stands beside the banner, not inside its condition. After a mark-all the banner
  // disappears, yet the sheet has to stay up to offer Undo. The cross is a Pressable within the
  // banner's Pressable; the inner one takes the touch, so dismissing does not also open the sheet.
  // The question is nested in the outer sheet so that it appears over the list, and its text is
  // guarded because selected is null while it is closed.
  return (
    <>
      {o.bannerShown && (
        <Pressable accessibilityRole="button" onPress={o.openSheet} style={styles.banner} testID="overdue-banner">
          <Ionicons name="warning-outline" size={22} color={Colors.terraDeep} />
          <View style={styles.bannerText}>
            <ThemedText type="heading">{`${o.overdue.length} Overdue Payments`}</ThemedText>
            <ThemedText type="secondary">Tap to review and clear.</ThemedText>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            hitSlop={8}
            onPress={o.dismissBanner}
            testID="overdue-banner-close"
          >
            <Ionicons name="close" size={20} color={Colors.inkMuted} />
          </Pressable>
        </Pressable>
      )}
      <BottomSheet visible={o.sheetShown} onBack={o.closeOverdueModal} testID="overdue-sheet">
        <View style={styles.handle} />
        {o.step === 'list' && <ListStep o={o} />}
        {o.step === 'confirm' && <ConfirmStep o={o} />}
        {o.step === 'done' && <DoneStep o={o} />}
        {/* The hardware back button leaves this one open. */}
        <BottomSheet visible={o.selected !== null} onBack={() => {}} testID="mark-paid-sheet">
          <View style={styles.handle} />
          <ThemedText type="heading" style={styles.caps}>
            Mark as Paid?
          </ThemedText>
          {o.selected && (
            <ThemedText>{`${o.selected.customerName} — ${money(o.selected.amount)}`}</ThemedText>
          )}
          <SheetButtons
            left={{ title: 'Cancel', onPress: o.cancelMarkPaid }}
            right={{ title: 'Confirm', onPress: o.confirmMarkPaid, testID: 'mark-paid-confirm' }}
          />
        </BottomSheet>
      </BottomSheet>
    </>
  );
}

/**
 * The first step, where each row offers two actions: the bubble sends a reminder, and the pill
 * showing the amount is the button that starts marking that payment paid. Mark-all appears only
 * from two payments up, since for a single one the pill does the same job. The error and the empty
 * template notice are independent and can show together; the notice and the gear both lead to the
 * template through openTemplate.
 */
function ListStep({ o }: { o: Overdue }) {
  // The list scrolls within a limited height, which keeps CLOSE outside it and in reach however
  // many payments there are. A payment whose type is null or undefined is captioned STANDARD, but
  // an empty type stays empty, because ?? does not replace it.
  return (
    <>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <ThemedText type="heading" style={styles.caps}>
            Overdue Payments
          </ThemedText>
          <ThemedText type="secondary">Outstanding &gt; 72 Hours</ThemedText>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Reminder template" onPress={o.openTemplate}>
          <Ionicons name="settings-outline" size={22} color={Colors.inkMuted} />
        </Pressable>
        {o.overdue.length > 1 && (
          <Pressable accessibilityRole="button" onPress={o.startBulkConfirm} style={styles.pill}>
            <ThemedText type="chip">MARK ALL PAID</ThemedText>
          </Pressable>
        )}
      </View>
      <ScrollView style={styles.list400}>
        {o.errorMessage && (
          <View style={styles.errorPill}>
            <ThemedText>{o.errorMessage}</ThemedText>
          </View>
        )}
        {o.templateEmptyShown && (
          <Pressable accessibilityRole="button" onPress={o.openTemplate} style={styles.errorPill}>
            <ThemedText>Your overdue reminder template is empty. Tap to write it.</ThemedText>
          </Pressable>
        )}
        {o.overdue.map((p) => (
          <View key={p.id} style={styles.row}>
            <View style={styles.rowText}>
              <ThemedText>{`${shortDate(p.date)} — ${p.customerName}`}</ThemedText>
              <ThemedText type="caption">{(p.type ?? 'Standard').toUpperCase()}</ThemedText>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remind ${p.customerName}`}
              onPress={() => void o.sendReminder(p)}
            >
              <Ionicons name="chatbubble-outline" size={22} color={Colors.accentBlue} />
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => o.selectPayment(p)} style={styles.pill}>
              <ThemedText type="chip">{money(p.amount)}</ThemedText>
            </Pressable>
          </View>
        ))}
      </ScrollView>
      <SheetButton title="CLOSE" onPress={o.closeOverdueModal} tone="outlined" />
    </>
  );
}

function ConfirmStep({ o }: { o: Overdue }) {
  // Count, button label and rows are all read from the same overdue list, so the number the user
  // confirms matches the names shown.
  const n = o.overdue.length;
  // While the save runs, both buttons are disabled, which prevents a second mark-all and a cancel
  // halfway. The sheet can still be closed by a back request, and the save then carries on.
  const busy = o.bulkBusy;
  return (
    <>
      <ThemedText type="heading" style={styles.caps}>
        Confirm Bulk Payment
      </ThemedText>
      <ThemedText>{`You're about to mark ${n} payments as paid:`}</ThemedText>
      <ScrollView style={styles.list320}>
        {o.overdue.map((p) => (
          <View key={p.id} style={styles.row}>
            <ThemedText style={styles.rowText}>{p.customerName}</ThemedText>
            <ThemedText>{money(p.amount)}</ThemedText>
          </View>
        ))}
      </ScrollView>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" disabled={busy} onPress={o.cancelBulkConfirm} style={styles.button}>
          <ThemedText type="button">Cancel</ThemedText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          disabled={busy}
          onPress={() => void o.executeBulkMarkAll()}
          style={[styles.button, styles.filled]}
        >
          <ThemedText type="button">{busy ? 'Saving…' : `Confirm — Mark ${n} Paid`}</ThemedText>
        </Pressable>
      </View>
    </>
  );
}

/**
 * Draws from the undo record and not from the overdue list, because the payments just cleared are
 * no longer overdue. The record also holds only what was really saved: if 250 of 251 went through,
 * this step lists 250.
 */
function DoneStep({ o }: { o: Overdue }) {
  // Without a record the step falls back to an empty list, so it can render with a count of 0
  // instead of failing.
  const items = o.undoRecord?.items ?? [];
  // The same flag as in the confirm step, but here it means that the undo is running. It disables
  // Done as well, so the user cannot leave by that button before the undo has ended.
  const busy = o.bulkBusy;
  return (
    <>
      <ThemedText type="heading" style={styles.caps}>
        Payments Marked as Paid
      </ThemedText>
      <ThemedText>{clearedLine(items.length)}</ThemedText>
      <ScrollView style={styles.list320}>
        {items.map((item) => (
          <View key={item.id} style={styles.row}>
            <ThemedText style={[styles.rowText, styles.paid]}>{item.customerName}</ThemedText>
            <ThemedText style={styles.paid}>{money(item.amount)}</ThemedText>
          </View>
        ))}
      </ScrollView>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          disabled={busy}
          onPress={() => void o.undoBulkMarkAll()}
          style={styles.button}
        >
          <ThemedText type="button">{busy ? 'Undoing…' : 'Undo'}</ThemedText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          disabled={busy}
          onPress={o.closeOverdueModal}
          style={[styles.button, styles.filled]}
        >
          <ThemedText type="button">Done</ThemedText>
        </Pressable>
      </View>
    </>
  );
}

/**
 * Capitals come from textTransform, so the strings in the code keep their normal case and the
 * tests find them as written. In a row, rowText takes the free width and pushes the amount or the
 * buttons to the right edge. Where styles are given as an array the later one wins, so filled must
 * follow button for its brass border to replace the divider colour.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    padding: Space.md,
    borderRadius: Radius.tile,
    backgroundColor: Colors.terraTint,
  },
  bannerText: { flex: 1 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: Colors.divider,
    marginBottom: Space.sm,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, marginBottom: Space.sm },
  headerText: { flex: 1 },
  caps: { textTransform: 'uppercase' },
  pill: {
    paddingHorizontal: Space.sm,
    paddingVertical: Space.xs,
    borderRadius: Radius.tile,
    backgroundColor: Colors.brassTint,
  },
  list400: { maxHeight: 400 },
  list320: { maxHeight: 320 },
  errorPill: { padding: Space.sm, borderRadius: Radius.tile, backgroundColor: Colors.terraTint, marginBottom: Space.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    paddingVertical: Space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  rowText: { flex: 1 },
  paid: { color: Colors.sageDeep },
  buttons: { flexDirection: 'row', gap: Space.sm, marginTop: Space.md },
  button: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: Space.md,
    borderRadius: Radius.tile,
    borderWidth: 1,
    borderColor: Colors.divider,
  },
  filled: { backgroundColor: Colors.brass, borderColor: Colors.brass },
});
