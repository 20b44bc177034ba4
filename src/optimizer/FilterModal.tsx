// What the optimiser may do: its working days, the first week of new dates, the daily cap and the customers it
// leaves alone. Every change here runs the optimiser again.
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';

import { SaveQueue } from '@/core/data/saveQueue';
import { formatWeekdayDayMonth } from '@/core/domain/dateLabels';
import { Colors, Radius, Space } from '@/core/widgets/theme';
import { OptionCard } from '@/core/widgets/OptionCard';
import { TextField } from '@/core/widgets/TextField';
import { ThemedText } from '@/core/widgets/ThemedText';

import { earliestAllowedStart } from '@/optimizer/calendar';
import {
  customerRowTexts,
  FILTER_DAYS,
  filteredCustomers,
  lockedDayDialog,
  notWorkingDayDialog,
  stepCap,
  stepStartDate,
  tapWorkingDay,
  toggleExclude,
  unlockWrite,
} from '@/optimizer/filterRules';
import type { ConfirmDialog } from '@/optimizer/optimizeReducer';
import type { WeekdayCode } from '@/core/records/settings';

/**
 * The part of a customer the sheet works with. A lockedDay that is missing, null or empty counts
 * as not locked, both for the tap and for how the row is drawn.
 */
type FilterCustomer = {
  id: string;
  name: string;
  address?: string | null;
  frequency?: string | null;
  lockedDay?: string | null;
  calculatedDay: string;
};

/**
 * The sheet keeps no state of its own: the days, date, cap, exclusions and search text each come
 * in with a setter. Setters are handed the complete new value, not a change to it, so the caller
 * just stores what it gets. Questions go out through raiseConfirm and are shown by the caller.
 */
export interface FilterModalProps {
  visible: boolean;
  onClose: () => void;
  workingDays: readonly WeekdayCode[];
  setWorkingDays: (days: WeekdayCode[]) => void;
  businessWorkingDays: readonly WeekdayCode[];
  startDate: Date;
  setStartDate: (date: Date) => void;
  dailyJobCap: number;
  setDailyJobCap: (cap: number) => void;
  eligibleCustomers: readonly FilterCustomer[];
  userExcludedIds: readonly string[];
  setUserExcludedIds: (ids: string[]) => void;
  filterSearch: string;
  setFilterSearch: (text: string) => void;
  raiseConfirm: (request: ConfirmDialog) => void;
  /** Pushes the Settings tab. */
  openSettings: () => void;
}

/**
 * Only draws: the value arrives already formatted, and the callbacks decide what a step means.
 * testID does more than name the elements, since 'optimize-cap' also selects the − and + signs
 * where any other id gets ‹ and ›. Renaming that id would change what the user sees.
 */
function Stepper({ label, value, onLess, onMore, testID }: { label: string; value: string; onLess: () => void; onMore: () => void; testID: string }) {
  return (
    <View style={styles.stepper}>
      <ThemedText style={styles.caps}>{label}</ThemedText>
      <View style={styles.stepRow}>
        <Pressable onPress={onLess} style={styles.stepButton} testID={`${testID}-less`}>
          <ThemedText style={styles.stepSign}>{testID === 'optimize-cap' ? '−' : '‹'}</ThemedText>
        </Pressable>
        <ThemedText style={styles.stepValue} testID={`${testID}-value`}>
          {value}
        </ThemedText>
        <Pressable onPress={onMore} style={styles.stepButton} testID={`${testID}-more`}>
          <ThemedText style={styles.stepSign}>{testID === 'optimize-cap' ? '+' : '›'}</ThemedText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Search narrows only the rows that are drawn; the exclusions are held by id, so a customer hidden
 * by the search keeps its setting.
 */
export function FilterModal(p: FilterModalProps) {
  const rows = filteredCustomers(p.eligibleCustomers, p.filterSearch);

  // tapWorkingDay judges the tap against both the chosen days and the business's own. A 'set'
  // result carries the whole new list, 'notWorkingDay' leads to a question, and any other result
  // changes nothing.
  const tapDay = (day: WeekdayCode) => {
    const r = tapWorkingDay(p.workingDays, p.businessWorkingDays, day);
    if (r.kind === 'set') p.setWorkingDays(r.days as WeekdayCode[]);
    else if (r.kind === 'notWorkingDay') {
      p.raiseConfirm({
        ...notWorkingDayDialog(day),
        // Closes the sheet before moving to Settings, because a native modal lies above the
        // navigator's screens and would cover the tab it opens.
        onConfirm: () => {
          p.onClose();
          p.openSettings();
        },
      });
    }
  };

  // The lock is tested first, so a locked customer is never added to or taken out of the
  // exclusions by a tap. Its tap asks about unlocking instead, and the write is queued only on
  // confirmation.
  const tapCustomer = (c: FilterCustomer) => {
    if (!c.lockedDay) {
      p.setUserExcludedIds(toggleExclude(p.userExcludedIds, c.id));
      return;
    }
    // Nothing is changed locally on confirming: the row stays drawn as locked until
    // eligibleCustomers arrives without its lockedDay.
    p.raiseConfirm({ ...lockedDayDialog(c.name, c.lockedDay), onConfirm: () => SaveQueue.save(unlockWrite(c.id)) });
  };

  // The date steppers read the clock when pressed, not when drawn, so the earliest start is still
  // right in a sheet left open past midnight. INCLUDE ALL empties the exclusions. EXCLUDE ALL
  // takes its ids from eligibleCustomers and not from the searched rows, so it reaches customers
  // the search has hidden, and it includes locked ones.
  return (
    <Modal visible={p.visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={p.onClose}>
      <View style={styles.sheet} testID="optimize-filter">
        <View style={styles.head}>
          <View style={styles.flex}>
            <ThemedText style={styles.title}>Filter</ThemedText>
            <ThemedText style={styles.muted}>Optimizer settings</ThemedText>
          </View>
          <Pressable onPress={p.onClose} testID="optimize-filter-done">
            <ThemedText style={styles.link}>Done</ThemedText>
          </Pressable>
        </View>
        <ThemedText style={styles.caps}>WORKING DAYS</ThemedText>
        <View style={styles.pills}>
          {FILTER_DAYS.map((day) => {
            // Selected and faint are separate marks: selected follows the optimiser's days, faint
            // the business's. A faint day still takes the tap, which is how tapDay gets to raise
            // its question.
            const on = p.workingDays.includes(day);
            return (
              <OptionCard
                key={day}
                title={day}
                selected={on}
                compact
                onPress={() => tapDay(day)}
                style={[styles.pill, !p.businessWorkingDays.includes(day) && styles.faint]}
                testID={`optimize-filter-day-${day}`}
              />
            );
          })}
        </View>
        <View style={styles.steppers}>
          <Stepper
            label="EFFECTIVE FROM"
            value={formatWeekdayDayMonth(p.startDate)}
            onLess={() => p.setStartDate(stepStartDate(p.startDate, -1, earliestAllowedStart(new Date())))}
            onMore={() => p.setStartDate(stepStartDate(p.startDate, 1, earliestAllowedStart(new Date())))}
            testID="optimize-start"
          />
          <Stepper
            label="MAX JOBS/DAY"
            value={String(p.dailyJobCap)}
            onLess={() => p.setDailyJobCap(stepCap(p.dailyJobCap, -1))}
            onMore={() => p.setDailyJobCap(stepCap(p.dailyJobCap, 1))}
            testID="optimize-cap"
          />
        </View>
        <View style={styles.divider} />
        <View style={styles.pills}>
          <Pressable onPress={() => p.setUserExcludedIds([])} style={[styles.bar, styles.flex]} testID="optimize-include-all">
            <ThemedText style={styles.link}>INCLUDE ALL</ThemedText>
          </Pressable>
          <Pressable onPress={() => p.setUserExcludedIds(p.eligibleCustomers.map((c) => c.id))} style={[styles.bar, styles.flex]} testID="optimize-exclude-all">
            <ThemedText style={styles.link}>EXCLUDE ALL</ThemedText>
          </Pressable>
        </View>
        <TextField
          value={p.filterSearch}
          onChangeText={p.setFilterSearch}
          placeholder="Search by name or address..."
          testID="optimize-filter-search"
        />
        <FlatList
          data={rows}
          keyExtractor={(c) => c.id}
          getItemLayout={filterRowLayout}
          renderItem={({ item }) => {
            const texts = customerRowTexts(item);
            // The tick means included, so it shows when the customer is not in the exclusions. A
            // locked row has no box at all, since its tap does not toggle anything, and its name
            // is muted whether or not it is excluded.
            const excluded = p.userExcludedIds.includes(item.id);
            return (
              <Pressable onPress={() => tapCustomer(item)} style={[styles.row, item.lockedDay ? styles.locked : null]} testID={`optimize-filter-row-${item.id}`}>
                <View style={styles.flex}>
                  <ThemedText style={[styles.name, (excluded || item.lockedDay) && styles.mutedName]} numberOfLines={1}>
                    {texts.title}
                  </ThemedText>
                  <ThemedText style={[styles.muted, excluded && styles.fainter]} numberOfLines={1}>
                    {texts.detail}
                  </ThemedText>
                </View>
                {!item.lockedDay && <View style={styles.box}>{!excluded && <ThemedText style={styles.tick}>✓</ThemedText>}</View>}
              </Pressable>
            );
          }}
        />
      </View>
    </Modal>
  );
}

// One height for every row (texts kept to a line each), so the whole round is laid out without measuring.
const FILTER_ROW_HEIGHT = 58;
/**
 * Row 3 starts at 58 * 3 = 174. This holds only while the row style uses the same constant and the
 * list has no header, separator or gap; otherwise the list would place its rows wrongly when
 * scrolling.
 */
const filterRowLayout = (_: unknown, index: number) => ({ length: FILTER_ROW_HEIGHT, offset: FILTER_ROW_HEIGHT * index, index });

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has loaded. The row's height must stay tied to FILTER_ROW_HEIGHT, as
 * filterRowLayout counts on it.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  sheet: { flex: 1, backgroundColor: Colors.sheet, padding: Space.md, gap: Space.sm },
  head: { flexDirection: 'row', alignItems: 'center' },
  title: { fontWeight: '800', fontSize: 22, color: Colors.inkOnSheet },
  muted: { fontSize: 12, color: Colors.inkMuted },
  fainter: { opacity: 0.6 },
  link: { fontWeight: '800', color: Colors.brassDeep },
  caps: { fontSize: 12, fontWeight: '800', color: Colors.inkMuted, letterSpacing: 1 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  // Narrower than the shared pill, so the week fits on one row.
  pill: { paddingHorizontal: 12 },
  pillText: { fontWeight: '700', color: Colors.inkOnSheet },
  pillTextOn: { color: Colors.creamOnChrome },
  faint: { opacity: 0.35 },
  steppers: { flexDirection: 'row', gap: Space.md },
  stepper: { flex: 1, gap: 4 },
  stepRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: Colors.card, borderRadius: Radius.tile, padding: 4 },
  stepButton: { paddingHorizontal: 12, paddingVertical: 6 },
  stepSign: { fontSize: 18, fontWeight: '800', color: Colors.brassDeep },
  stepValue: { fontWeight: '800', color: Colors.inkOnSheet },
  divider: { height: 1, backgroundColor: Colors.divider },
  bar: { paddingVertical: 10, alignItems: 'center', backgroundColor: Colors.card, borderRadius: Radius.pill },
  row: { height: FILTER_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: Colors.hairline },
  locked: { opacity: 0.45 },
  name: { fontWeight: '700', color: Colors.inkOnSheet },
  mutedName: { color: Colors.inkMuted },
  box: { width: 24, height: 24, borderRadius: 6, borderWidth: 1, borderColor: Colors.divider, alignItems: 'center', justifyContent: 'center' },
  tick: { fontWeight: '800', color: Colors.sageDeep },
});
