// The Schedule tab: the week's jobs day by day or a month projected ahead, swiped between; moves, contact and
// the Text All run. The list draws fixed-height rows, so 300 jobs place and scroll without measuring.
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useContext, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';

import { gestureKit, useLazyModule } from '@/core/widgets/lazyModule';
import { Colors, Radius, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { bulkMoveLabel } from '@/schedule/rescheduling';
import type { ScheduleEntry, ScheduleSection } from '@/schedule/scheduleData';
import { PERIOD_PAN_ACTIVE_X, PERIOD_PAN_FAIL_Y } from '@/schedule/scheduleGestures';
import { CARD_HEIGHT, DAY_HEADER_HEIGHT, ScheduleDayHeader, ScheduleJobCard } from '@/schedule/ScheduleJobCard';
import { CancelPartialSheet, ContactSheet, LockedDaySheet, RescheduleCalendar } from '@/schedule/ScheduleSheets';
import { DeliveryCheckDialog, ResultDialog, TextAllSheet } from '@/schedule/TextAllSheet';
import { useScheduleScreen, type ScheduleScreen } from '@/schedule/useScheduleScreen';

/**
 * Both kinds carry their section, so a card can be matched against the day in selection mode by
 * title without searching for its header.
 */
type Row =
  | { kind: 'header'; key: string; section: ScheduleSection }
  | { kind: 'card'; key: string; section: ScheduleSection; entry: ScheduleEntry };

/**
 * Padding below the last card. It must stay at least `FLOAT_BOTTOM` plus `FOOTER_HEIGHT`, or the
 * floating footer would cover a card that can scroll no further.
 */
const BOTTOM_ROOM = 160;
// The footer and the bulk bar float inside that room, so the last card ends above them.
const FLOAT_BOTTOM = Space.md;
/**
 * Fixed rather than left to the text, so that the fit inside `BOTTOM_ROOM` holds whatever the
 * label says.
 */
const FOOTER_HEIGHT = 88;
const TITLE_SIZE = 24;
/**
 * At the floor the title is 24 × 0.7 = 16.8 points high; a title that is still too long is then
 * cut off on its one line.
 */
const TITLE_MIN_SCALE = 0.7;

/** Headers and cards in one list, with each row's offset, so `getItemLayout` answers without measuring. */
function scheduleRows(sections: readonly ScheduleSection[]): { rows: Row[]; offsets: number[] } {
  const rows: Row[] = [];
  const offsets: number[] = [];
  // `y` is the top of the next row. With headers of 64 and cards of 148, a day with two jobs
  // followed by a day with one gives the offsets 0, 64, 212, 360 and 424. A day without jobs still
  // takes up its header's height.
  let y = 0;
  for (const section of sections) {
    rows.push({ kind: 'header', key: `h-${section.title}`, section });
    offsets.push(y);
    y += DAY_HEADER_HEIGHT;
    section.data.forEach((entry, i) => {
      // Day and place: a customer listed on several days of a month has one item on each.
      rows.push({ kind: 'card', key: `${section.title}-${entry.id}-${i}`, section, entry });
      offsets.push(y);
      y += CARD_HEIGHT;
    });
  }
  return { rows, offsets };
}

/**
 * Must agree with the steps by which `scheduleRows` advances and with the heights the rows are
 * really drawn at; otherwise the list would leave gaps or draw the wrong rows while scrolling.
 */
const rowHeight = (row: Row) => (row.kind === 'header' ? DAY_HEADER_HEIGHT : CARD_HEIGHT);

export function Schedule() {
  // One hook holds the state of the whole screen, and the list and all the sheets get the same
  // object, so a press on a card can open a sheet that is mounted beside the list.
  const s = useScheduleScreen();
  // The context is read directly because `useSafeAreaInsets` throws when there is no provider;
  // here a missing provider simply means no inset.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Period 0 is the week and higher indexes are months.
  const weekly = s.periodIndex === 0;
  // A month's label is cut at its first space, so a label of month and year leaves just the month
  // in the title. The footer uses the full label.
  const title = `${weekly ? 'Weekly' : s.period.label.split(' ')[0]} Schedule`;
  // The spinner takes the list's place while loading, so the list is mounted anew afterwards; the
  // sheets sit outside that switch and stay mounted. The badge is tested with `> 0` because a bare
  // 0 from `&&` would be text outside a text element, which React Native rejects.
  return (
    <View style={styles.screen} testID="schedule-screen">
      <LinearGradient colors={[Colors.gradTop, Colors.gradBottom]} style={[styles.header, { paddingTop: top + Space.md }]}>
        <ScheduleTitle title={title} onPress={s.stepPeriod} />
        <Pressable accessibilityRole="button" onPress={() => void s.run.prepareBulkTexts()} style={styles.textAll} testID="schedule-text-all">
          <ThemedText style={styles.textAllLabel}>TEXT ALL</ThemedText>
          {s.dueCount > 0 && (
            <View style={styles.badge} testID="schedule-text-all-badge">
              <ThemedText style={styles.badgeText}>{String(s.dueCount)}</ThemedText>
            </View>
          )}
        </Pressable>
      </LinearGradient>
      <View style={styles.body}>
        {s.loading ? <ActivityIndicator size="large" style={styles.spinner} /> : <ScheduleList s={s} />}
      </View>
      <LockedDaySheet s={s} />
      <CancelPartialSheet s={s} />
      <RescheduleCalendar s={s} />
      <ContactSheet s={s} />
      <TextAllSheet s={s} />
      <DeliveryCheckDialog s={s} />
      <ResultDialog s={s} />
    </View>
  );
}

/**
 * The title shrinks itself to its room: the web has no font fitting of its own, so the text's natural width is
 * measured once off screen and the size scaled down to the room, no further than 70 %.
 */
function ScheduleTitle({ title, onPress }: { title: string; onPress: () => void }) {
  // 0 means not measured yet. Until both widths are known the scale stays 1, which also keeps the
  // division away from a zero width.
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  // A natural width of 250 in a room of 200 gives 0.8, so the size becomes 19.2. A title narrower
  // than its room is left at 24 and not enlarged.
  const scale = room > 0 && natural > room ? Math.max(TITLE_MIN_SCALE, room / natural) : 1;
  // Size, line height and letter spacing shrink together, since the measured width includes the
  // spacing. The base spacing is 1, so the scale itself is the scaled spacing.
  const size = { fontSize: TITLE_SIZE * scale, lineHeight: 30 * scale, letterSpacing: scale };
  // The hidden copy keeps the full size whatever the scale, so shrinking the visible title cannot
  // change the measured width and set off another round. It is hidden from screen readers, which
  // would otherwise read the title twice.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Shows the next period"
      onPress={onPress}
      onLayout={(e) => setRoom(e.nativeEvent.layout.width)}
      style={styles.titleBox}
      testID="schedule-title-button"
    >
      <View style={styles.measure} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <ThemedText style={styles.title} numberOfLines={1} onLayout={(e) => setNatural(e.nativeEvent.layout.width)} testID="schedule-title-measure">
          {title}
        </ThemedText>
      </View>
      <ThemedText
        style={[styles.title, size]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={TITLE_MIN_SCALE}
        testID="schedule-title"
      >
        {title}
      </ThemedText>
    </Pressable>
  );
}

function ScheduleList({ s }: { s: ScheduleScreen }) {
  // Rows and offsets are built in one pass and kept together, so an index means the same row in
  // both.
  const { rows, offsets } = useMemo(() => scheduleRows(s.sections), [s.sections]);
  // Taken out of the screen object so that the hooks below can depend on the single functions;
  // depending on `s` would rebuild them at each render.
  const { swipePeriod, closeOpenCard, setIsSwipeOpen, selection, onMove, openActionSheet, openCancelPartial, openCustomer, onSelectToggle } = s;
  // The pan recogniser is fetched with the first schedule shown; the list draws at once without it.
  const kit = useLazyModule(gestureKit, 'SCHEDULE_PAN');
  // Undefined until the kit has loaded. The pan starts after enough sideways travel and gives up
  // on vertical travel, which leaves taps to the cards and scrolling to the list. It is off while
  // a card is swiped open, so the drag that shuts the card does not change the period too.
  // `runOnJS` is needed because `swipePeriod` changes React state.
  const pan = useMemo(
    () =>
      kit?.Gesture.Pan()
        .activeOffsetX([-PERIOD_PAN_ACTIVE_X, PERIOD_PAN_ACTIVE_X])
        .failOffsetY([-PERIOD_PAN_FAIL_Y, PERIOD_PAN_FAIL_Y])
        .enabled(!s.isSwipeOpen)
        .runOnJS(true)
        .onEnd((e) => swipePeriod(e.translationX))
        .withTestId('schedule-period-pan'),
    [kit, s.isSwipeOpen, swipePeriod],
  );
  // The offsets count from the top of the content, so they hold as long as the list has no top
  // padding, list header or separators. Adding one of these means adding its height in
  // `scheduleRows`.
  const getItemLayout = useCallback(
    (_data: ArrayLike<Row> | null | undefined, index: number) => ({ length: rowHeight(rows[index]), offset: offsets[index], index }),
    [rows, offsets],
  );
  // Stable identities for these two let the memoised cards skip a render when nothing of theirs
  // changed.
  const onSwipeOpen = useCallback(() => setIsSwipeOpen(true), [setIsSwipeOpen]);
  const onSwipeClose = useCallback(() => setIsSwipeOpen(false), [setIsSwipeOpen]);
  const renderItem = useCallback(
    ({ item }: { item: Row }) => {
      // Selection belongs to one day, so cards of the other days keep their normal look and can
      // still be swiped.
      const selecting = selection.day === item.section.title;
      if (item.kind === 'header') {
        return <ScheduleDayHeader section={item.section} selecting={selecting} onJobsPress={() => s.toggleDaySelection(item.section)} />;
      }
      // `openedRowRef` is the same object for all cards, and that is how one card finds and closes
      // another. `lockedDay` becomes a plain yes or no, so a missing or empty day counts as
      // unlocked.
      return (
        <ScheduleJobCard
          entry={item.entry}
          onMove={onMove}
          onContact={openActionSheet}
          onCancelPartial={openCancelPartial}
          onPress={openCustomer}
          openedRowRef={s.openedRowRef}
          onSwipeOpen={onSwipeOpen}
          onSwipeClose={onSwipeClose}
          isSelectionMode={selecting}
          isSelected={selection.ids.has(item.entry.id)}
          isLocked={!!item.entry.lockedDay}
          onSelectToggle={onSelectToggle}
        />
      );
    },
    // The screen object changes every render; these are the parts the rows read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [selection, onMove, openActionSheet, openCancelPartial, openCustomer, onSelectToggle, onSwipeOpen, onSwipeClose],
  );
  const weekly = s.periodIndex === 0;
  // What floats at the bottom depends on the selection: the bulk bar with at least one customer
  // ticked, the total with no day in selection mode, and nothing when a day is in selection mode
  // but no one is ticked. Starting to scroll closes an open card, so none stays open out of sight.
  const list = (
    <View style={styles.flex} testID="schedule-list">
      <FlatList
        data={rows}
        keyExtractor={(r) => r.key}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        initialNumToRender={10}
        maxToRenderPerBatch={5}
        windowSize={5}
        removeClippedSubviews
        onScrollBeginDrag={closeOpenCard}
        contentContainerStyle={styles.listContent}
        testID="schedule-flatlist"
      />
      {selection.ids.size > 0 ? (
        <View style={styles.bulkBar} testID="schedule-bulk-bar">
          <Pressable accessibilityRole="button" accessibilityLabel="End selection" onPress={s.endSelection} style={styles.barCross}>
            <Ionicons name="close" size={20} color={Colors.creamOnChrome} />
          </Pressable>
          <Pressable accessibilityRole="button" onPress={s.openBulkCalendar} style={styles.barMove} testID="schedule-bulk-move">
            <ThemedText style={styles.onDark}>{bulkMoveLabel(selection.ids.size)}</ThemedText>
          </Pressable>
        </View>
      ) : (
        selection.day === null && (
          <View style={[styles.footer, { backgroundColor: weekly ? Colors.accentBlue : Colors.chromeInk }]} testID="schedule-footer">
            <ThemedText type="label" style={styles.onDark}>
              {weekly ? 'Weekly Projected Total' : `${s.period.label} Total`}
            </ThemedText>
            <ThemedText style={styles.footerAmount} testID="schedule-total">{`£${s.total.toFixed(2)}`}</ThemedText>
            <ThemedText type="label" style={styles.hint}>
              {weekly ? 'SWIPE TO VIEW MONTH ›' : '‹ SWIPE TO NAVIGATE ›'}
            </ThemedText>
          </View>
        )
      )}
    </View>
  );
  // The list is drawn bare until the kit arrives. Wrapping it then changes the parent element, so
  // React mounts the list again; selection and period survive because they live in the screen's
  // hook, above this component.
  return kit && pan ? <kit.GestureDetector gesture={pan}>{list}</kit.GestureDetector> : list;
}

/**
 * Some of these values depend on each other. `titleBox` needs `minWidth: 0` to shrink below its
 * text, and its hidden overflow clips the 2000-wide measuring box. The title's line height and
 * spacing are the bases that `ScheduleTitle` scales. The bulk bar gets its height from its
 * 44-point buttons.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  screen: { flex: 1, backgroundColor: Colors.gradBottom },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Space.lg,
    paddingBottom: Space.lg,
    gap: Space.md,
  },
  titleBox: { flex: 1, minWidth: 0, overflow: 'hidden' },
  title: { color: Colors.creamOnChrome, fontSize: TITLE_SIZE, lineHeight: 30, textTransform: 'uppercase', letterSpacing: 1 },
  // Wide enough that the measured title never wraps or clips; it takes its natural width inside.
  measure: { position: 'absolute', left: 0, top: 0, width: 2000, alignItems: 'flex-start', opacity: 0 },
  textAll: { paddingHorizontal: Space.md, paddingVertical: Space.sm, borderRadius: Radius.pill, backgroundColor: Colors.brass },
  textAllLabel: { color: Colors.chromeInk, fontSize: 13 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: Colors.terraDeep,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  badgeText: { color: Colors.creamOnChrome, fontSize: 11, lineHeight: 14 },
  body: { flex: 1, backgroundColor: Colors.sheet, borderTopLeftRadius: Radius.sheet, borderTopRightRadius: Radius.sheet, overflow: 'hidden' },
  spinner: { flex: 1 },
  listContent: { paddingHorizontal: Space.md, paddingBottom: BOTTOM_ROOM },
  footer: {
    position: 'absolute',
    bottom: FLOAT_BOTTOM,
    height: FOOTER_HEIGHT,
    justifyContent: 'center',
    alignSelf: 'center',
    alignItems: 'center',
    paddingHorizontal: Space.lg,
    paddingVertical: Space.sm,
    borderRadius: Radius.tile,
  },
  footerAmount: { color: Colors.creamOnChrome, fontSize: 22, lineHeight: 28 },
  hint: { color: Colors.creamMuted, fontSize: 9 },
  onDark: { color: Colors.creamOnChrome },
  bulkBar: {
    position: 'absolute',
    bottom: FLOAT_BOTTOM,
    left: Space.lg,
    right: Space.lg,
    flexDirection: 'row',
    gap: Space.sm,
    alignItems: 'center',
  },
  barCross: { width: 44, height: 44, borderRadius: 22, backgroundColor: Colors.chromeInk, alignItems: 'center', justifyContent: 'center' },
  barMove: { flex: 1, height: 44, borderRadius: Radius.pill, backgroundColor: Colors.accentBlue, alignItems: 'center', justifyContent: 'center' },
});
