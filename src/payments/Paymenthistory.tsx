// The payment history: a month's or a year's total, chart and records, and the logs with search, paid filter
// and bulk delete. State and rules come from `usePaymentHistory`; this file only draws them.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { ActivityIndicator, FlatList, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatPounds } from '@/core/domain/money';
import { formatPaymentMethodLabel } from '@/core/domain/paymentMethodLabel';
import { Colors, Radius, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { ScreenLoading } from '@/core/widgets/ScreenLoading';
import { SearchField } from '@/core/widgets/SearchField';
import { CHART_HEIGHT } from '@/payments/paymentBars';
import type { PaymentRow } from '@/payments/paymentPeriods';
import { usePaymentHistory, type PaymentHistoryScreen } from '@/payments/usePaymentHistory';

/**
 * Both row heights serve twice: in the row's style and in the list's layout function. A list
 * places its rows by these numbers without measuring them, so a style with another height would
 * put the scroll offsets out.
 */
const ACTIVITY_ROW_HEIGHT = 64;
const LOG_ROW_HEIGHT = 76;
/**
 * Horizontal distances of a swipe. Past the first, the gesture is taken from the list; past the
 * second, its release counts. A drag of 40 is therefore claimed but changes nothing.
 */
const SWIPE_START = 20;
const SWIPE_DONE = 60;
/**
 * Pairs of a row's field and its label, drawn in this order. `as const` keeps the field names
 * literal, so that `row[field]` is checked against `PaymentRow`.
 */
const AREA_TAGS = [
  ['front', 'Front'],
  ['back', 'Back'],
  ['inside', 'Inside'],
  ['conservatory', 'Conservatory'],
  ['velux', 'Velux'],
  ['frames', 'Frames'],
] as const;

/**
 * An undefined locale means the device's own, so the names of days and months follow the user's
 * language.
 */
const weekdayOf = (d: Date) => d.toLocaleDateString(undefined, { weekday: 'short' });
const shortMonthOf = (d: Date) => d.toLocaleDateString(undefined, { month: 'short' });
/**
 * Builds a `getItemLayout` for rows of one fixed height: with 64, the row at index 3 starts at
 * 192. It holds as long as the list has no header or separators above its rows.
 */
const layoutOf = (height: number) => (_: unknown, index: number) => ({ length: height, offset: height * index, index });
/**
 * Made once here, so that the lists receive the same function on each render.
 */
const activityLayout = layoutOf(ACTIVITY_ROW_HEIGHT);
const logLayout = layoutOf(LOG_ROW_HEIGHT);

/**
 * Calls the hook once and passes its result to whichever view is shown. Search text, selection and
 * period thus live above both views and are not lost when one of them unmounts.
 */
export function Paymenthistory() {
  const s = usePaymentHistory();
  // Both hooks run before the early return below, since React needs the same hooks in the same
  // order on each render.
  const { top, bottom } = useSafeAreaInsets();
  if (s.loading) {
    return <ScreenLoading />;
  }
  // Any view other than 'summary' is drawn as the logs.
  const summary = s.view === 'summary';
  // The selection bar is a sibling of the two views and comes last, so it floats over the lower
  // end of the list instead of taking space from it. Its visibility depends on `selectionMode`
  // alone, and the bottom inset lifts it clear of the system's own bar. The count on the button is
  // that of the selected ids, which may include rows a search has hidden.
  return (
    <View style={[styles.screen, { paddingTop: top + Space.md }]} testID="payment-history-screen">
      <View style={styles.header}>
        <ThemedText type="title" numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7} style={styles.flex}>
          {summary ? 'Payments' : 'Logs'}
        </ThemedText>
        <Pressable accessibilityRole="button" onPress={s.toggleView} style={styles.headerButton}>
          <ThemedText type="label" style={styles.headerButtonText}>{summary ? 'VIEW LOGS' : 'VIEW SUMMARY'}</ThemedText>
        </Pressable>
      </View>
      {summary ? <Summary s={s} /> : <Logs s={s} />}
      {s.selectionMode && (
        <View style={[styles.selectionBar, { bottom: bottom + Space.md }]}>
          <Pressable accessibilityRole="button" onPress={s.cancelSelection} style={styles.barButton}>
            <ThemedText style={styles.barText}>Cancel</ThemedText>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={s.handleDeleteSelected} style={[styles.barButton, styles.deleteButton]}>
            <ThemedText style={styles.barText}>{`Delete (${s.selectedIds.length})`}</ThemedText>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * Draws one period. The total and the rows are separate values from the hook and nothing is added
 * up here, so the total can cover more records than the list holds.
 */
function Summary({ s }: { s: PaymentHistoryScreen }) {
  // Taken out of `s` so that the memo below depends on this handler alone and not on the whole
  // screen object.
  const { handleSwipe } = s;
  // A responder keeps its own running distance, so one replaced in mid-swipe would start again
  // from zero; the memo keeps it for as long as the handler stays the same. The capture test asks
  // for a mostly horizontal move: dx 25 with dy 10 is claimed, while dx 25 with dy 40 is left to
  // the list for scrolling.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Claimed from the rows' list too, which only scrolls up and down.
        onMoveShouldSetPanResponderCapture: (_, g) => Math.abs(g.dx) > SWIPE_START && Math.abs(g.dx) > Math.abs(g.dy),
        // Decided by the distance at release, not by the furthest point reached: 61 is a swipe
        // right, -61 a swipe left, and exactly 60 in either direction is neither.
        onPanResponderRelease: (_, g) => {
          if (g.dx > SWIPE_DONE) handleSwipe('right');
          else if (g.dx < -SWIPE_DONE) handleSwipe('left');
        },
      }),
    [handleSwipe],
  );
  // Two states are told apart here, so any mode other than 'month' is drawn as the year.
  const month = s.mode === 'month';
  // One date feeds both halves of the switch and the card's heading, which keeps them in step when
  // the period changes.
  const d = s.selectedDate;
  // Bars arrive with width and height already worked out. Each stands in a column of fixed height
  // and is pushed to its lower end, so that bars of different heights share one base line. The pan
  // handlers sit on the outer view, which lets a swipe begin on the card as well as on a row.
  return (
    <View style={styles.flex} {...pan.panHandlers} testID="payment-summary">
      <View style={styles.switch}>
        <Pressable accessibilityRole="button" onPress={() => s.setMode('month')} testID="period-month" style={[styles.switchPart, month && styles.switchOn]}>
          <ThemedText>{shortMonthOf(d)}</ThemedText>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => s.setMode('year')} testID="period-year" style={[styles.switchPart, !month && styles.switchOn]}>
          <ThemedText>{String(d.getFullYear())}</ThemedText>
        </Pressable>
      </View>
      <View style={styles.card}>
        <View style={styles.cardTop}>
          <View style={styles.flex}>
            <ThemedText type="cardTitle">{month ? d.toLocaleDateString(undefined, { month: 'long' }) : String(d.getFullYear())}</ThemedText>
            <ThemedText type="secondary">{month ? String(d.getFullYear()) : 'Yearly Overview'}</ThemedText>
          </View>
          <View style={styles.right}>
            <ThemedText type="heading" testID="period-total">{formatPounds(s.total)}</ThemedText>
            <ThemedText type="label">{month ? 'MONTH TOTAL' : 'YEAR TOTAL'}</ThemedText>
          </View>
        </View>
        <View style={styles.chart}>
          {s.chart.map((bar) => (
            <View key={bar.key} style={styles.barColumn}>
              <View style={styles.barSpace}>
                <View testID={`bar-${bar.key}`} style={{ width: bar.width, height: bar.height, backgroundColor: Colors.brass, borderRadius: 3 }} />
              </View>
              <ThemedText type="caption">{bar.label}</ThemedText>
            </View>
          ))}
        </View>
      </View>
      <ThemedText type="label" style={styles.activityHeading}>{month ? 'Monthly Activity' : 'Yearly Activity'}</ThemedText>
      <FlatList
        data={s.periodRows}
        keyExtractor={(r) => r.id}
        getItemLayout={activityLayout}
        renderItem={({ item }) => <ActivityRow row={item} onPress={() => s.handlePaymentToggle(item)} />}
        ListEmptyComponent={<ThemedText type="secondary" style={styles.empty}>No records found for this period.</ThemedText>}
      />
    </View>
  );
}

/**
 * The whole row is the button and calls the toggle for paid and unpaid records alike; "MARK PAID"
 * is plain text inside it. A missing `isPaid` is treated as unpaid, both in that text and in the
 * state below the amount.
 */
function ActivityRow({ row, onPress }: { row: PaymentRow; onPress: () => void }) {
  // The first two characters of `formattedDate` are used as the day, so that string has to begin
  // with a two-digit day. With an English locale, 5 January 2031 becomes "SUN 05 JAN".
  const date = `${weekdayOf(row.rawDate)} ${row.formattedDate.slice(0, 2)} ${shortMonthOf(row.rawDate)}`.toUpperCase();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.activityRow} testID={`activity-${row.id}`}>
      <View style={styles.flex}>
        <ThemedText numberOfLines={1}>{row.customerName}</ThemedText>
        <ThemedText type="caption">{date}</ThemedText>
      </View>
      {!row.isPaid && <ThemedText type="label" style={styles.terra}>MARK PAID</ThemedText>}
      <View style={styles.right}>
        <ThemedText type="cardTitle">{formatPounds(row.amount)}</ThemedText>
        <ThemedText type="label" style={row.isPaid ? styles.sage : styles.terra}>{row.isPaid ? 'CLEARED' : 'PENDING'}</ThemedText>
      </View>
    </Pressable>
  );
}

function Logs({ s }: { s: PaymentHistoryScreen }) {
  // Any setting but 'all' colours the button, as a reminder that the list may be incomplete.
  const filtered = s.filter !== 'all';
  // Ticking a row does not change the list's data, so `extraData` names the selection as something
  // the rows depend on too. The next page is asked for when the end is within 0.4 of the visible
  // height, before the user reaches it, and the footer shows a spinner while that page loads.
  return (
    <View style={styles.flex}>
      <View style={styles.searchRow}>
        <SearchField value={s.search} onChangeText={s.setSearch} placeholder="Search customers..." style={styles.search} />
        <Pressable accessibilityRole="button" onPress={s.cycleFilter} style={[styles.filter, filtered && styles.filterOn]}>
          <Ionicons name="filter" size={14} color={filtered ? Colors.card : Colors.inkOnSheet} />
          <ThemedText type="label" style={filtered ? styles.filterOnText : undefined}>{s.filter.toUpperCase()}</ThemedText>
        </Pressable>
      </View>
      <FlatList
        data={s.logs}
        keyExtractor={(r) => r.id}
        testID="log-list"
        getItemLayout={logLayout}
        onEndReachedThreshold={0.4}
        onEndReached={s.loadNextPage}
        extraData={s.selectedIds}
        renderItem={({ item }) => (
          <LogRow row={item} s={s} selected={s.selectedIds.includes(item.id)} />
        )}
        ListFooterComponent={s.pageLoading ? <ActivityIndicator color={Colors.brassDeep} testID="page-loading" /> : null}
      />
    </View>
  );
}

/**
 * The row leaves the meaning of a press and a long press to the hook. The price is a button of its
 * own within the row and takes the touch there, so pressing the amount asks about the payment and
 * does not reach `pressRow`.
 */
function LogRow({ row, s, selected }: { row: PaymentRow; s: PaymentHistoryScreen; selected: boolean }) {
  // `method` is used when `paymentMethod` is null or undefined; an empty `paymentMethod` does not
  // fall through to it. The `!!` further down turns an empty label into false, because a bare
  // string outside a text element is not allowed in React Native.
  const method = formatPaymentMethodLabel(row.paymentMethod ?? row.method);
  // While selecting, the check box takes the place of the date inside the same column of fixed
  // width, so the names do not shift sideways. A tag appears for a field that is exactly true;
  // other truthy values show none.
  return (
    <Pressable
      onPress={() => s.pressRow(row.id)}
      onLongPress={() => s.longPressRow(row.id)}
      style={[styles.logRow, selected && styles.selected]}
      testID={`log-${row.id}`}
    >
      <View style={styles.dateColumn}>
        {s.selectionMode ? (
          <View style={styles.check}>{selected && <ThemedText>✓</ThemedText>}</View>
        ) : (
          <>
            <ThemedText type="caption">{weekdayOf(row.rawDate)}</ThemedText>
            <ThemedText type="cardTitle">{row.formattedDate.slice(0, 2)}</ThemedText>
            <ThemedText type="caption">{shortMonthOf(row.rawDate).toUpperCase()}</ThemedText>
          </>
        )}
      </View>
      <View style={styles.flex}>
        <ThemedText numberOfLines={1}>{row.customerName}</ThemedText>
        <View style={styles.tags}>
          {AREA_TAGS.filter(([field]) => row[field] === true).map(([field, label]) => (
            <ThemedText key={field} type="caption" style={styles.tag}>{label}</ThemedText>
          ))}
        </View>
      </View>
      <Pressable accessibilityRole="button" onPress={() => s.handlePaymentToggle(row)} style={styles.right} testID={`price-${row.id}`}>
        <ThemedText type="cardTitle" style={row.isPaid ? styles.sage : styles.terra}>{formatPounds(row.amount)}</ThemedText>
        {!!method && <ThemedText type="caption">{method}</ThemedText>}
      </Pressable>
    </Pressable>
  );
}

/**
 * The two row styles take their height from the constants the list layouts use, and the hairline
 * border lies within that height. Tags may wrap, but the row does not grow with them. `barSpace`
 * is as high as the chart, so a bar's height must not exceed `CHART_HEIGHT`. Top padding and the
 * selection bar's bottom are missing here because they depend on the insets and are set while
 * rendering.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.sheet, paddingHorizontal: Space.md },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, marginBottom: Space.md },
  headerButton: { paddingVertical: Space.sm, paddingHorizontal: Space.md, borderRadius: Radius.pill, backgroundColor: Colors.brassTint },
  headerButtonText: { color: Colors.brassDeep },
  switch: { flexDirection: 'row', alignSelf: 'center', borderRadius: Radius.pill, backgroundColor: Colors.card, padding: Space.xs },
  switchPart: { paddingVertical: Space.xs, paddingHorizontal: Space.md, borderRadius: Radius.pill },
  switchOn: { backgroundColor: Colors.brassTint },
  card: { backgroundColor: Colors.card, borderRadius: Radius.tile, padding: Space.md, marginVertical: Space.md, gap: Space.md },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  right: { alignItems: 'flex-end' },
  chart: { flexDirection: 'row', justifyContent: 'space-evenly' },
  barColumn: { alignItems: 'center', gap: Space.xs },
  barSpace: { height: CHART_HEIGHT, justifyContent: 'flex-end' },
  activityHeading: { textAlign: 'center', marginBottom: Space.sm },
  activityRow: {
    height: ACTIVITY_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  empty: { textAlign: 'center', marginTop: Space.lg, textTransform: 'uppercase' },
  terra: { color: Colors.terraDeep },
  sage: { color: Colors.sageDeep },
  searchRow: { flexDirection: 'row', gap: Space.sm, marginBottom: Space.sm },
  search: { flex: 1 },
  filter: { flexDirection: 'row', alignItems: 'center', gap: Space.xs, paddingHorizontal: Space.md, borderRadius: Radius.tile, backgroundColor: Colors.card },
  filterOn: { backgroundColor: Colors.inkOnSheet },
  filterOnText: { color: Colors.card },
  logRow: {
    height: LOG_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  selected: { backgroundColor: Colors.brassTint },
  dateColumn: { width: 48, alignItems: 'center' },
  check: { width: 24, height: 24, borderRadius: 6, borderWidth: 1, borderColor: Colors.inkMuted, alignItems: 'center', justifyContent: 'center' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.xs },
  tag: { backgroundColor: Colors.sageTint, borderRadius: Radius.pill, paddingHorizontal: Space.xs, overflow: 'hidden' },
  selectionBar: {
    position: 'absolute',
    left: Space.md,
    right: Space.md,
    flexDirection: 'row',
    gap: Space.sm,
    backgroundColor: Colors.chromeInk,
    borderRadius: Radius.pill,
    padding: Space.sm,
  },
  barButton: { flex: 1, alignItems: 'center', paddingVertical: Space.sm, borderRadius: Radius.pill },
  deleteButton: { backgroundColor: Colors.terraDeep },
  barText: { color: Colors.creamOnChrome },
});
