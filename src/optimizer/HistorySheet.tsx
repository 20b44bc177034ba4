// The last applied run, move by move: tick moves to undo (while their date has not passed and nobody has
// changed it), or pick customers to text.
import { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Colors, Radius, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';

import { OPTIMIZE_DAY_COLORS } from '@/optimizer/dayValues';
import {
  badgeState,
  historySubtitle,
  moveDates,
  rowState,
  textSelectAll,
  undoButtonLabel,
  undoSelectAll,
} from '@/optimizer/historyRows';
import type { LastOptimizerRun, LastRunMove } from '@/optimizer/lastRunStore';
import { TextedBadge } from '@/optimizer/TextedBadge';

/**
 * Only id is read directly here. The other fields stay unknown because they are merely passed
 * along, inside the whole customer, to the historyRows functions that judge them.
 */
type LiveCustomer = { id: string; scheduledClean?: unknown; lastTextedAt?: unknown; lastTextedCleanMs?: unknown };

/**
 * Gives a new array and leaves the old one untouched, so React sees a changed value. With ['a',
 * 'b'], toggling 'b' gives ['a'] and toggling 'c' gives ['a', 'b', 'c'].
 */
const toggled = (ids: readonly string[], id: string) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]);
/**
 * A day with no colour of its own gets Monday's, so a tag is never drawn without one. The tag's
 * background appends 22 to the result as a hex alpha, 34 of 255 or about 13%, which works only for
 * colours written as #rrggbb.
 */
const colourOf = (day: string) => OPTIMIZE_DAY_COLORS[day as keyof typeof OPTIMIZE_DAY_COLORS] ?? OPTIMIZE_DAY_COLORS.Mon;

/** How often an open sheet judges its rows again: a new date passes while it stays open. */
const RECHECK_MS = 30_000;

/** The time the rows are judged against: now when the sheet opens, then every half minute while it is open. */
function useDrawClock(open: boolean, given: number | undefined): number {
  // Read once when the component mounts, which can be long before the sheet opens; the effect
  // below brings it up to date.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // A closed sheet runs no timers, and neither does one that was given its time, as the state
    // would not be used.
    if (!open || given !== undefined) return;
    // Without this first tick an opened sheet would judge its rows by the time of mounting or of
    // its last opening until the interval fired, up to half a minute later.
    const first = setTimeout(() => setNow(Date.now()), 0);
    const again = setInterval(() => setNow(Date.now()), RECHECK_MS);
    // Runs on closing, on unmounting and when the given time changes, so timers from two openings
    // never run side by side.
    return () => {
      clearTimeout(first);
      clearInterval(again);
    };
  }, [open, given]);
  // Uses ?? so that a given time of 0 still counts as a time.
  return given ?? now;
}

/**
 * The sheet works in two modes, undoing and texting, with a selection for each, both held by the
 * caller as customer ids. The ids are matched with the moves of lastRun, and the live customers
 * are looked up to judge each move as it stands now. A null lastRun is drawn as an empty list.
 */
export function HistorySheet({
  visible,
  lastRun,
  customers,
  undoSelection,
  setUndoSelection,
  textSelection,
  setTextSelection,
  onClose,
  onUndo,
  onTextMoves,
  onTemplate,
  nowMs,
}: {
  /** Expiry is judged each time the rows are drawn (and again when UNDO is pressed); tests hand in their clock. */
  nowMs?: number;
  visible: boolean;
  lastRun: LastOptimizerRun | null;
  customers: readonly LiveCustomer[];
  undoSelection: string[];
  setUndoSelection: (ids: string[]) => void;
  textSelection: string[];
  setTextSelection: (ids: string[]) => void;
  onClose: () => void;
  onUndo: (ids: string[]) => void;
  /** Closes the sheet and opens the text window for these moves. */
  onTextMoves: (moves: LastRunMove[], warning: boolean) => void;
  onTemplate: () => void;
}) {
  const now = useDrawClock(visible, nowMs);
  // Lets each row find its customer without a search through the list. A customer who is no longer
  // there comes out as undefined, which is passed on to rowState and badgeState as it is.
  const byId = new Map(customers.map((c) => [c.id, c]));
  const moves = lastRun?.moves ?? [];
  // The texting mode has no flag of its own: it lasts as long as someone is picked, so unpicking
  // the last customer puts the footer back to undoing.
  const texting = textSelection.length > 0;
  // Only the undo variant is given the time, since a move can expire for undoing. Both give a
  // label and the next selection, so the button below works the same way in either mode.
  const selectAll = texting ? textSelectAll(moves, byId, textSelection) : undoSelectAll(moves, byId, undoSelection, now);
  const anyPicked = texting || undoSelection.length > 0;

  // Texting wins when both selections hold something: with two moves ticked and one customer
  // picked, the button reads TEXT ALL (1) and leaves the two ticks alone.
  const right = () => {
    // Filtering the moves keeps them in the run's order, not the order of picking, and drops any
    // picked id that has no move in this run. The warning is off for a group.
    if (texting) onTextMoves(moves.filter((m) => textSelection.includes(m.customerId)), false);
    else onUndo(undoSelection);
  };

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="optimize-history">
          <View style={styles.head}>
            <View style={styles.flex}>
              <ThemedText style={styles.title}>Applied Improvements</ThemedText>
              <ThemedText style={styles.muted}>{historySubtitle(moves.length)}</ThemedText>
            </View>
            <Pressable onPress={onTemplate} testID="optimize-history-template">
              <ThemedText style={styles.link}>Template</ThemedText>
            </Pressable>
            <Pressable onPress={onClose} testID="optimize-history-close">
              <ThemedText style={styles.link}>Close</ThemedText>
            </Pressable>
          </View>
          <ScrollView style={styles.list}>
            {moves.map((m) => {
              const customer = byId.get(m.customerId);
              // Judged afresh on every draw from the live customer and the clock, so an open sheet
              // can turn a row from undoable to expired. Any state but 'undoable' fades the row,
              // makes its tick ignore taps and swaps the day tag for a word.
              const state = rowState(m, customer, now);
              const badge = badgeState(customer);
              const ticked = undoSelection.includes(m.customerId);
              // Keyed by customer, as both selections are, so the sheet relies on a run holding at
              // most one move for each customer.
              return (
                <View key={m.customerId} style={[styles.row, state !== 'undoable' && styles.faded]} testID={`optimize-history-row-${m.customerId}`}>
                  <Pressable
                    style={styles.left}
                    onPress={() => state === 'undoable' && setUndoSelection(toggled(undoSelection, m.customerId))}
                    testID={`optimize-history-tick-${m.customerId}`}
                  >
                    <View style={[styles.box, ticked && styles.boxOn]}>{ticked && <ThemedText style={styles.boxTick}>✓</ThemedText>}</View>
                    <View style={styles.flex}>
                      <ThemedText style={styles.name}>{m.name}</ThemedText>
                      <ThemedText style={styles.muted}>{moveDates(m)}</ThemedText>
                      {state === 'expired' && <ThemedText style={styles.note}>Clean date passed — cannot undo</ThemedText>}
                      {state === 'changed' && <ThemedText style={styles.note}>Date changed manually — cannot undo</ThemedText>}
                    </View>
                  </Pressable>
                  <TextedBadge
                    state={badge}
                    picked={textSelection.includes(m.customerId)}
                    onPress={() => {
                      // One tap has two meanings: while texting it picks or unpicks, otherwise it
                      // opens the text window for this move alone, with the warning on if the
                      // badge is 'needsText'. It works on expired and changed rows too, as texting
                      // does not depend on undoing.
                      if (texting) setTextSelection(toggled(textSelection, m.customerId));
                      else onTextMoves([m], badge === 'needsText');
                    }}
                    onLongPress={() => {
                      // Holding a badge is how texting starts, since a tap only picks once someone
                      // is already picked. It adds and never removes, so holding a picked badge
                      // again changes nothing.
                      if (!textSelection.includes(m.customerId)) setTextSelection([...textSelection, m.customerId]);
                    }}
                    testID={`optimize-history-badge-${m.customerId}`}
                  />
                  {state === 'undoable' ? (
                    <View style={[styles.tag, { backgroundColor: `${colourOf(m.toDay)}22` }]}>
                      <ThemedText style={[styles.tagText, { color: colourOf(m.toDay) }]}>{m.toDay}</ThemedText>
                    </View>
                  ) : (
                    <ThemedText style={styles.tagText}>{state === 'expired' ? 'EXPIRED' : 'CHANGED'}</ThemedText>
                  )}
                </View>
              );
            })}
          </ScrollView>
          <View style={styles.footer}>
            <Pressable
              style={[styles.button, styles.outlined]}
              onPress={() => (texting ? setTextSelection(selectAll.next) : setUndoSelection(selectAll.next))}
              testID="optimize-history-select-all"
            >
              <ThemedText style={styles.darkText}>{selectAll.label}</ThemedText>
            </Pressable>
            <Pressable
              disabled={!anyPicked}
              style={[styles.button, anyPicked ? styles.filled : styles.outlined, !anyPicked && styles.dim]}
              onPress={right}
              testID="optimize-history-action"
            >
              <ThemedText style={styles.darkText}>{texting ? `TEXT ALL (${textSelection.length})` : undoButtonLabel(undoSelection.length)}</ThemedText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The list's maxHeight makes a long run scroll inside the sheet, so the head and the footer
 * buttons stay in view. The faded row style dims the whole row, including its badge, though the
 * badge still takes taps.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: Colors.sheet, borderTopLeftRadius: Radius.sheet, borderTopRightRadius: Radius.sheet, padding: Space.lg, gap: Space.sm },
  head: { flexDirection: 'row', alignItems: 'center', gap: Space.md },
  title: { fontWeight: '800', fontSize: 20, color: Colors.inkOnSheet },
  muted: { fontSize: 12, color: Colors.inkMuted },
  link: { fontWeight: '800', color: Colors.brassDeep },
  list: { maxHeight: 320 },
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: Colors.hairline },
  faded: { opacity: 0.4 },
  left: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  box: { width: 22, height: 22, borderRadius: 11, borderWidth: 1, borderColor: Colors.divider, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: Colors.brass, borderColor: Colors.brass },
  boxTick: { fontSize: 12, fontWeight: '800', color: Colors.chromeInk },
  name: { fontWeight: '700', color: Colors.inkOnSheet },
  note: { fontSize: 11, color: Colors.terraDeep },
  tag: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: Radius.pill },
  tagText: { fontSize: 11, fontWeight: '800', color: Colors.inkMuted },
  footer: { flexDirection: 'row', gap: Space.sm },
  button: { flex: 1, paddingVertical: 14, borderRadius: Radius.pill, alignItems: 'center' },
  outlined: { borderWidth: 1, borderColor: Colors.inkOnSheet },
  filled: { backgroundColor: Colors.brass },
  darkText: { color: Colors.chromeInk, fontWeight: '800' },
  dim: { opacity: 0.4 },
});
