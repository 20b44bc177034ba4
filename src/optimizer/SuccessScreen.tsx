// Right after an apply: the moved customers with their old and new dates and texted badges, a button to text
// those not yet told, DONE and UNDO.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Colors, Radius, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';

import { appliedTitle, badgeState, moveDates, textCustomersLabel, untextedMoves } from '@/optimizer/historyRows';
import type { LastOptimizerRun } from '@/optimizer/lastRunStore';
import { TextedBadge } from '@/optimizer/TextedBadge';

/**
 * The texting fields are optional and untyped here; this screen never reads them itself but hands
 * the customer to badgeState and untextedMoves.
 */
type LiveCustomer = { id: string; scheduledClean?: unknown; lastTextedAt?: unknown; lastTextedCleanMs?: unknown };

/**
 * Joins two sources: the last run says who moved and between which dates, the live customers say
 * who has been told. Because the texted state is taken from the live side, a badge changes once
 * the customer does, with no change to the run.
 */
export function SuccessScreen({
  appliedCount,
  lastRun,
  customers,
  openTextFor,
  onDone,
  onUndo,
}: {
  /**
   * Used for the title alone; the rows are drawn from the run.
   */
  appliedCount: number;
  /**
   * Null leaves the title, DONE and a disabled UNDO, with no rows and no text button.
   */
  lastRun: LastOptimizerRun | null;
  customers: readonly LiveCustomer[];
  /**
   * The flag asks for the warning that a customer was told an older date. A badge passes true just
   * in the needsText state; the button for the whole group passes false.
   */
  openTextFor: (moves: LastOptimizerRun['moves'], warning: boolean) => void;
  onDone: () => void;
  onUndo: () => void;
}) {
  // Lookup by id for the rows and the filter below. A moved customer who is not in the list gives
  // undefined, which badgeState has to accept.
  const byId = new Map(customers.map((c) => [c.id, c]));
  const moves = lastRun?.moves ?? [];
  // The same list sets the button's count and is what the button hands on, so the label matches
  // who is texted. When it is empty the button goes away.
  const untexted = untextedMoves(moves, byId);
  return (
    <ScrollView contentContainerStyle={styles.column} testID="optimize-success">
      <View style={styles.tick}>
        <ThemedText style={styles.tickText}>✓</ThemedText>
      </View>
      <ThemedText style={styles.title} testID="optimize-success-title">
        {appliedTitle(appliedCount)}
      </ThemedText>
      {moves.map((m) => {
        // Decides both the look of the badge and whether pressing it opens the text window with
        // the warning.
        const state = badgeState(byId.get(m.customerId));
        // The customer id is the row's key, so a run is expected to hold a customer once.
        return (
          <View key={m.customerId} style={styles.row} testID={`optimize-success-row-${m.customerId}`}>
            <View style={styles.flex}>
              <ThemedText style={styles.name}>{m.name}</ThemedText>
              <ThemedText style={styles.dates}>{moveDates(m)}</ThemedText>
            </View>
            <TextedBadge state={state} onPress={() => openTextFor([m], state === 'needsText')} testID={`optimize-success-badge-${m.customerId}`} />
          </View>
        );
      })}
      {untexted.length > 0 && (
        <Pressable accessibilityRole="button" onPress={() => openTextFor(untexted, false)} style={[styles.button, styles.gold]} testID="optimize-success-text">
          <ThemedText style={styles.darkText}>{textCustomersLabel(untexted.length)}</ThemedText>
        </Pressable>
      )}
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={onDone} style={[styles.button, styles.flex, styles.dark]} testID="optimize-success-done">
          <ThemedText style={styles.lightText}>DONE</ThemedText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          disabled={!lastRun}
          onPress={onUndo}
          style={[styles.button, styles.flex, styles.outlined, !lastRun && styles.dim]}
          testID="optimize-success-undo"
        >
          <ThemedText style={styles.darkText}>UNDO</ThemedText>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * The row stretches across the centred column, and flex lets the names take the width the badge
 * leaves. DONE and UNDO use the same flex to share their line.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  column: { alignItems: 'center', padding: Space.lg, gap: Space.sm },
  tick: { width: 72, height: 72, borderRadius: 36, backgroundColor: Colors.sageDeep, alignItems: 'center', justifyContent: 'center' },
  tickText: { color: '#fff', fontSize: 36, fontWeight: '800' },
  title: { fontSize: 20, fontWeight: '800', color: Colors.inkOnSheet, marginBottom: Space.sm },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', backgroundColor: Colors.card, borderRadius: Radius.tile, padding: 10, gap: Space.sm },
  name: { fontWeight: '700', color: Colors.inkOnSheet },
  dates: { fontSize: 12, color: Colors.inkMuted },
  buttons: { flexDirection: 'row', gap: Space.sm, alignSelf: 'stretch', marginTop: Space.sm },
  button: { paddingVertical: 14, paddingHorizontal: Space.lg, borderRadius: Radius.pill, alignItems: 'center', alignSelf: 'stretch' },
  gold: { backgroundColor: Colors.brass },
  dark: { backgroundColor: Colors.chromeInk },
  outlined: { borderWidth: 1, borderColor: Colors.inkOnSheet },
  lightText: { color: Colors.creamOnChrome, fontWeight: '800' },
  darkText: { color: Colors.chromeInk, fontWeight: '800' },
  dim: { opacity: 0.4 },
});
