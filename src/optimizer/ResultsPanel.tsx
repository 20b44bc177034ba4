// The lower part of the Optimize map: the week's totals and day cards in the overview, the before-and-after
// table of one day in the day view, and the apply buttons.
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Colors, Radius, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';

import { formatEffectiveFrom, OPTIMIZE_DAY_COLORS, type DayDetail, type DaySummary } from '@/optimizer/dayValues';
import {
  addedHeading,
  applyDayLabel,
  beforeAfterRows,
  daySavings,
  improvementsTitle,
  improvementWord,
  movedAway,
  movedToHeading,
  overviewTotals,
  retimedHeading,
  totalLabel,
  weeksCounted,
  wideButton,
} from '@/optimizer/resultsPanel';
import type { ProposedMove } from '@/optimizer/types';
import type { ViewMode } from '@/optimizer/optimizeReducer';

/**
 * The panel keeps no plan state of its own: what it shows comes in here and each press goes back
 * out through a callback. The value of selectedDay decides which of the two views is drawn.
 */
export interface ResultsPanelProps {
  proposedMoves: readonly ProposedMove[];
  /**
   * The proposed moves that still count towards an apply. The totals, the weeks counted and the
   * moved-away list are given this together with the full list.
   */
  activeMoveIds: readonly string[];
  /**
   * Null means the week overview; a day name opens that day's view, picks its colour and fills the
   * heading of the retimed list.
   */
  selectedDay: string | null;
  /**
   * The date that goes with the selected day. The moved-away list is looked up by this date, not
   * by the day name.
   */
  selectedDate: Date | null;
  /**
   * Feeds just the "effective from" line. The totals above that line are worked out without it, so
   * stepping the week does not by itself change them.
   */
  viewedWeekStart: Date;
  /** The plan's first week, from which the total's weeks count. */
  startDate: Date;
  viewMode: ViewMode;
  setViewMode: (mode: ViewMode) => void;
  showMore: boolean;
  setShowMore: (open: boolean) => void;
  /**
   * One card is drawn per entry, in the order given. The day name is the key and part of the test
   * ids, so it must be unique in the list.
   */
  daySummaries: readonly DaySummary[];
  /**
   * With the two customer fields below, this makes the before-and-after table: who arrives, who
   * was there, and which of those leave.
   */
  dayArrivals: readonly ProposedMove[];
  /** What the day's lists show changing, arriving or leaving: its title counts them and its apply applies them. */
  dayMoves: readonly ProposedMove[];
  dayCustomersBefore: readonly { id: string; name: string }[];
  dayDepartureIds: ReadonlySet<string>;
  /**
   * May be null while a day is selected. The table is still drawn then, but the More part and the
   * savings are left out, and the footer falls back to the wide button.
   */
  dayDetail: DayDetail | null;
  /**
   * Used just for the wide button, whose label and enabled state depend on it along with the
   * proposed and active counts.
   */
  lastRunMoves: number;
  selectDay: (day: string | null) => void;
  /** SKIP: the day's moves out of the active ones. */
  skipDay: () => void;
  /**
   * Run by the wide button; the day view's own apply button runs handleApplyDay instead.
   */
  handleApply: () => void;
  handleApplyDay: () => void;
}

/**
 * The day arrives as a plain string, so the cast only satisfies the type checker. A name that is
 * not in the table gives undefined at run time and falls back to Monday's colour.
 */
const colourOf = (day: string) => OPTIMIZE_DAY_COLORS[day as keyof typeof OPTIMIZE_DAY_COLORS] ?? OPTIMIZE_DAY_COLORS.Mon;

/**
 * Disabled both blocks the press and dims the button. The shared style has flex 1, so SKIP and the
 * apply button split their row evenly, while a button outside such a row is styled the same way.
 */
function Button({ label, onPress, disabled, tone, testID }: { label: string; onPress: () => void; disabled?: boolean; tone: 'filled' | 'light'; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, tone === 'filled' ? styles.filled : styles.light, disabled && styles.dim]}
      testID={testID}
    >
      <ThemedText style={tone === 'filled' ? styles.filledText : styles.lightText}>{label}</ThemedText>
    </Pressable>
  );
}

/** The week at a glance: the total, its figures and a card per day to open. */
function WeekOverview({ p }: { p: ResultsPanelProps }) {
  // Worked out afresh on each render from the proposed and active moves, so the figures follow a
  // skip as soon as the new ids arrive.
  const totals = overviewTotals(p.proposedMoves, p.activeMoveIds);
  // The four figures are pairs of value and caption, and the caption is also the React key, so no
  // two captions may be equal. With totalMins 42 and totalMiles 7 the first two read "42 min less
  // driving" and "7 mi saved". A day card joins name and count: Mon with 3 improvements shows "Mon
  // 3" above the matching word.
  return (
    <View testID="optimize-overview">
      <ThemedText style={styles.total} testID="optimize-move-count">
        {totals.total}
      </ThemedText>
      <ThemedText style={styles.label}>{totalLabel(weeksCounted(p.proposedMoves, p.activeMoveIds, p.startDate))}</ThemedText>
      <ThemedText style={styles.label}>{formatEffectiveFrom(p.viewedWeekStart)}</ThemedText>
      <View style={styles.figures}>
        {[
          [`${totals.totalMins} min`, 'less driving'],
          [`${totals.totalMiles} mi`, 'saved'],
          [String(totals.routeMoves), 'customer changes'],
          [String(totals.retimes), 'timing adjustments'],
        ].map(([figure, label]) => (
          <View key={label} style={styles.figure}>
            <ThemedText style={styles.figureText}>{figure}</ThemedText>
            <ThemedText style={styles.label}>{label}</ThemedText>
          </View>
        ))}
      </View>
      <View style={styles.grid}>
        {p.daySummaries.map((s) => (
          <Pressable key={s.day} onPress={() => p.selectDay(s.day)} style={styles.dayCard} testID={`optimize-day-card-${s.day}`}>
            <ThemedText style={[styles.dayCount, { color: colourOf(s.day) }]} testID={`optimize-day-${s.day}`}>
              {`${s.day} ${s.improvements}`}
            </ThemedText>
            <ThemedText style={styles.label}>{improvementWord(s.improvements)}</ThemedText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** Behind "More": who leaves the day for which day, who arrives and why, and who only moves in time. */
function MoreDetail({ p, dayDetail }: { p: ResultsPanelProps; dayDetail: DayDetail }) {
  // The result can be empty, and its count can be 0; either hides the section. The checks compare
  // with > 0 because a bare 0 left in the JSX would be rendered as text outside a Text element,
  // which React Native does not allow.
  const away = movedAway(p.proposedMoves, p.activeMoveIds, p.selectedDate);
  // Each section appears only when it has entries. The coloured day means different things in the
  // first two: under "moved to" it is the day the customers go to, under "added" it is the day the
  // customer comes from. An empty reason draws no line. The detail is passed as its own non-null
  // argument, because the same field in the props may be null.
  return (
    <View style={styles.more}>
      {away && away.count > 0 && (
        <View>
          <ThemedText style={styles.sectionHead}>{movedToHeading(away.count)}</ThemedText>
          {away.groups.map((g) => (
            <ThemedText key={g.day}>
              <ThemedText style={{ color: colourOf(g.day), fontWeight: '800' }}>{g.day}</ThemedText> {g.names.join(', ')}
            </ThemedText>
          ))}
        </View>
      )}
      {dayDetail.count > 0 && (
        <View>
          <View style={styles.divider} />
          <ThemedText style={styles.sectionHead}>{addedHeading(dayDetail.count)}</ThemedText>
          {dayDetail.movers.map((m) => (
            <View key={m.customerId}>
              <ThemedText>
                <ThemedText style={{ color: colourOf(m.fromDay), fontWeight: '800' }}>{m.fromDay}</ThemedText> {m.name}
              </ThemedText>
              {m.reason !== '' && <ThemedText style={styles.label}>{m.reason}</ThemedText>}
            </View>
          ))}
        </View>
      )}
      {dayDetail.retimes.length > 0 && (
        <View>
          <View style={styles.divider} />
          <ThemedText style={styles.sectionHead}>{retimedHeading(dayDetail.retimes.length, p.selectedDay ?? '')}</ThemedText>
          {dayDetail.retimes.map((m) => (
            <View key={m.customerId}>
              <ThemedText>{m.name}</ThemedText>
              {m.reason !== '' && <ThemedText style={styles.label}>{m.reason}</ThemedText>}
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Puts the panel together: the header, then either the week overview or the day's table, then the
 * savings and the footer. With no day selected and no proposed moves, neither the overview nor the
 * before/after switch is drawn, leaving the empty title and the wide button.
 */
export function ResultsPanel(p: ResultsPanelProps) {
  // Empty while the overview is shown, since the scroll view is mounted only in the day view.
  const scroll = useRef<ScrollView>(null);
  const daySelected = p.selectedDay !== null;
  // The title and the day's apply button share this count, so they cannot disagree.
  const dayMoveCount = p.dayMoves.length;

  const toggleMore = () => {
    // Kept in a constant because p.showMore still holds the old value for the rest of this call,
    // even after the setter has run.
    const open = !p.showMore;
    p.setShowMore(open);
    // The extra content is not laid out yet when the setter returns, so scrolling at once would
    // stop at the old end. The short wait lets it be drawn first. Closing does not scroll, and the
    // optional call covers a scroll view that has gone in the meantime.
    if (open) setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 80);
  };

  // Picks the buttons for the current view; it is called once, at the bottom of the panel.
  const footer = () => {
    // Both conditions are needed: a selected day without its detail gets the wide button. At 0
    // moves the day's apply is disabled, while SKIP can still be pressed.
    if (daySelected && p.dayDetail) {
      return (
        <View style={styles.row}>
          <Button label="SKIP" tone="light" onPress={p.skipDay} testID="optimize-skip-day" />
          <Button label={applyDayLabel(dayMoveCount)} tone="filled" disabled={dayMoveCount === 0} onPress={p.handleApplyDay} testID="optimize-apply-day" />
        </View>
      );
    }
    // The label and the enabled state come from the same call, so the text fits what a press can
    // do.
    const wide = wideButton(p.proposedMoves.length, p.activeMoveIds.length, p.lastRunMoves);
    return <Button label={wide.label} tone="filled" disabled={!wide.enabled} onPress={p.handleApply} testID="optimize-apply-all" />;
  };

  // No rows are built in the overview, where the table is not drawn. In a row, a departing
  // customer is struck through in the Before cell and a new one is coloured in the After cell.
  const rows = daySelected
    ? beforeAfterRows({ arrivals: p.dayArrivals, customersBefore: p.dayCustomersBefore, departureIds: p.dayDepartureIds })
    : [];
  // The After cells of new customers use this, so they match the day's colour on the overview
  // cards.
  const dayColour = p.selectedDay ? colourOf(p.selectedDay) : Colors.inkOnSheet;

  // The title is rendered even when it is an empty string: the header spreads its children apart,
  // and without a first child the switch would slide to the left. The day view has one pill that
  // flips the mode, "before" to "after" and back, while the overview has a two-part switch that
  // sets the mode directly.
  return (
    <View style={styles.panel} testID="optimize-summary">
      <View style={styles.handle} />
      <View style={styles.header}>
        <ThemedText style={styles.title} testID="optimize-day-title">
          {daySelected ? improvementsTitle(dayMoveCount) : ''}
        </ThemedText>
        {daySelected ? (
          <View style={styles.pills}>
            <Pressable style={styles.pill} onPress={() => p.setViewMode(p.viewMode === 'before' ? 'after' : 'before')} testID="optimize-mode-pill">
              <ThemedText style={styles.pillText}>{p.viewMode === 'before' ? 'Before' : 'After'}</ThemedText>
            </Pressable>
            <Pressable style={styles.pill} onPress={toggleMore} testID="optimize-more">
              <ThemedText style={styles.pillText}>{p.showMore ? 'Less ▴' : 'More ▾'}</ThemedText>
            </Pressable>
          </View>
        ) : (
          p.proposedMoves.length > 0 && (
            <View style={styles.switch}>
              {(['before', 'after'] as const).map((mode) => (
                <Pressable key={mode} onPress={() => p.setViewMode(mode)} style={[styles.switchPart, p.viewMode === mode && styles.switchOn]} testID={`optimize-mode-${mode}`}>
                  <ThemedText style={[styles.pillText, p.viewMode === mode && styles.switchOnText]}>{mode.toUpperCase()}</ThemedText>
                </Pressable>
              ))}
            </View>
          )
        )}
      </View>

      {!daySelected && p.proposedMoves.length > 0 && <WeekOverview p={p} />}

      {daySelected && (
        <ScrollView ref={scroll} style={styles.detail} testID="optimize-day-detail">
          <View style={styles.tableRow}>
            <ThemedText style={[styles.cell, styles.head]}>Before</ThemedText>
            <ThemedText style={[styles.cell, styles.head]}>After</ThemedText>
          </View>
          {rows.map((r) => (
            <View key={r.key} style={styles.tableRow} testID={`optimize-row-${r.key}`}>
              <ThemedText style={[styles.cell, r.departing && styles.struck]}>{r.before}</ThemedText>
              <ThemedText style={[styles.cell, r.isNew && { color: dayColour, fontWeight: '800' }]}>{r.after}</ThemedText>
            </View>
          ))}
          {p.showMore && p.dayDetail && <MoreDetail p={p} dayDetail={p.dayDetail} />}
        </ScrollView>
      )}

      {daySelected && p.dayDetail && (
        <View style={styles.savings} testID="optimize-day-savings">
          <ThemedText>⏱ {daySavings(p.dayDetail).minutes}</ThemedText>
          <ThemedText>📍 {daySavings(p.dayDetail).miles}</ThemedText>
        </View>
      )}

      <View style={styles.footer}>{footer()}</View>
    </View>
  );
}

/**
 * The detail's maximum height makes a long day scroll inside the panel, so the savings and footer
 * are not pushed down by it. In the style arrays a later entry wins, which lets struck,
 * switchOnText and the day colours override the base text colour.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: Colors.card, borderTopLeftRadius: Radius.card, borderTopRightRadius: Radius.card, padding: Space.md, gap: Space.sm },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Colors.divider },
  header: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  title: { fontWeight: '800', fontSize: 18, color: Colors.inkOnSheet },
  pills: { gap: 4, alignItems: 'flex-end' },
  pill: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: Radius.pill, borderWidth: 1, borderColor: Colors.divider },
  pillText: { fontSize: 12, fontWeight: '700', color: Colors.inkOnSheet },
  switch: { flexDirection: 'row', borderRadius: Radius.pill, borderWidth: 1, borderColor: Colors.divider, overflow: 'hidden' },
  switchPart: { paddingHorizontal: 12, paddingVertical: 4 },
  switchOn: { backgroundColor: Colors.chromeInk },
  switchOnText: { color: Colors.creamOnChrome },
  total: { fontSize: 36, fontWeight: '800', color: Colors.inkOnSheet },
  label: { fontSize: 12, color: Colors.inkMuted },
  figures: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: Space.sm },
  figure: { alignItems: 'center', flex: 1 },
  figureText: { fontWeight: '800', color: Colors.inkOnSheet },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.sm },
  dayCard: { padding: Space.sm, borderRadius: Radius.tile, backgroundColor: Colors.sheet, alignItems: 'center', minWidth: 64 },
  dayCount: { fontSize: 20, fontWeight: '800' },
  detail: { maxHeight: 320 },
  tableRow: { flexDirection: 'row', paddingVertical: 3 },
  cell: { flex: 1, color: Colors.inkOnSheet },
  head: { fontWeight: '800', color: Colors.inkMuted },
  struck: { textDecorationLine: 'line-through', color: Colors.inkMuted },
  more: { gap: Space.sm, marginTop: Space.sm },
  sectionHead: { fontWeight: '800', color: Colors.inkOnSheet },
  divider: { height: 1, backgroundColor: Colors.divider, marginVertical: 6 },
  savings: { flexDirection: 'row', gap: Space.md },
  footer: { marginTop: Space.xs },
  row: { flexDirection: 'row', gap: Space.sm },
  button: { flex: 1, paddingVertical: 14, borderRadius: Radius.pill, alignItems: 'center' },
  filled: { backgroundColor: Colors.chromeInk },
  light: { backgroundColor: Colors.brassTint, borderWidth: 1, borderColor: Colors.brass },
  filledText: { color: Colors.creamOnChrome, fontWeight: '800' },
  lightText: { color: Colors.chromeInk, fontWeight: '800' },
  dim: { opacity: 0.4 },
});
