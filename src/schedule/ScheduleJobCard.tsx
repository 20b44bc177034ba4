// One job of the Schedule list and a day's header. A card swiped right uncovers MOVE, swiped left CONTACT; the
// list keeps at most one card open. Both are drawn at fixed heights so the list can place row 300 at once.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useRef, type MutableRefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
// The Animated-based row: the Reanimated one's hidden panel lies over the other edge's panel and takes its presses.
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { resolveLockedTime } from '@/core/domain/lockedTime';
import { Colors, Fonts, Radius, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { isCustomerTexted } from '@/messaging/services';
import type { ScheduleEntry, ScheduleSection } from '@/schedule/scheduleData';
import {
  addressWithoutPostcode,
  AREA_BADGES,
  areaLabel,
  cardTap,
  CONTACT_PANEL_WIDTH,
  dayHeaderDate,
  MOVE_PANEL_WIDTH,
  statusLabel,
} from '@/schedule/scheduleGestures';
import type { OpenCard } from '@/schedule/useScheduleScreen';

/**
 * The full step from one card to the next, including the gap below it. The list computes its
 * offsets from this number, so a card that needs more room needs a new value here, not a taller
 * style.
 */
export const CARD_HEIGHT = 148;
/**
 * Counted in the list's offsets like the card height; the header has no margin, so this is its
 * whole step.
 */
export const DAY_HEADER_HEIGHT = 64;
/**
 * Shared by the tick icon, its box and the margin that moves the price aside, so the three stay in
 * line when it changes.
 */
const CHECK_SIZE = 22;

/**
 * The card is memoised, so the handlers passed in should keep their identity between renders. They
 * take the entry or its ID as an argument, which lets all rows share the same functions.
 */
type CardProps = {
  entry: ScheduleEntry;
  onMove: (e: ScheduleEntry) => void;
  onContact: (e: ScheduleEntry) => void;
  onCancelPartial: (e: ScheduleEntry) => void;
  onPress: (e: ScheduleEntry) => void;
  /**
   * One ref shared by the whole list: the handle of the open card, or null when none is open.
   * Being a ref, it changes without rendering any row.
   */
  openedRowRef: MutableRefObject<OpenCard | null>;
  onSwipeOpen: () => void;
  onSwipeClose: () => void;
  isSelectionMode?: boolean;
  isSelected?: boolean;
  isLocked?: boolean;
  onSelectToggle: (id: string) => void;
};

/** Points a press may travel sideways and still count as a tap (a mouse drag ends in a click). */
const TAP_SLOP = 10;

/** The card's right side: the price and its locked time, or what a partial clean left and still costs. */
function PriceBox({ entry, time, isSelectionMode }: { entry: ScheduleEntry; time: string | null; isSelectionMode: boolean }) {
  // A partial clean shows the remaining areas in place of the locked time, so `time` goes unused
  // here. An area needs a strict `true` to get its badge; a missing field gives none.
  if (entry.isPartial) {
    return (
      <View style={[styles.right, isSelectionMode && styles.clearOfCheck]} testID={`schedule-price-box-${entry.id}`}>
        <ThemedText type="label" style={styles.partialLabel}>
          Partial Clean - Remaining
        </ThemedText>
        <ThemedText style={styles.gold}>{`£${entry.effectivePrice}`}</ThemedText>
        <View style={styles.row}>
          {AREA_BADGES.filter((a) => entry[a] === true).map((a) => (
            <ThemedText key={a} style={styles.badge}>
              {areaLabel(a)}
            </ThemedText>
          ))}
        </View>
      </View>
    );
  }
  // The locked time is left out entirely when it is null, which lets the price stand alone.
  return (
    <View style={[styles.right, isSelectionMode && styles.clearOfCheck]} testID={`schedule-price-box-${entry.id}`}>
      <ThemedText type="cardTitle" testID={`schedule-price-${entry.id}`}>{`£${entry.effectivePrice}`}</ThemedText>
      {time !== null && (
        <View style={styles.row}>
          <Ionicons name="time-outline" size={12} color={Colors.inkMuted} />
          <ThemedText type="caption">{time}</ThemedText>
        </View>
      )}
    </View>
  );
}

/** The card's lower line: texted or not, the time it takes and its status. */
function CardFigures({ entry, texted }: { entry: ScheduleEntry; texted: boolean }) {
  // A session length of 0 means there is nothing to show, so it reads N/A, while 45 reads 45m. For
  // the status font, partial is tested first, then quote, then first clean: a partial first clean
  // stays at normal weight, and a quote is both heavy and gold.
  return (
    <View style={styles.figures}>
      <View style={styles.figure} testID={`schedule-texted-${entry.id}`}>
        <Ionicons name={texted ? 'checkmark-circle' : 'close-circle'} size={14} color={texted ? Colors.sageDeep : Colors.inkMuted} />
        <ThemedText type="label">{texted ? 'Texted' : 'Not Texted'}</ThemedText>
      </View>
      <View style={styles.figure}>
        <ThemedText type="cardTitle">{entry.lastSessionMins > 0 ? `${entry.lastSessionMins}m` : 'N/A'}</ThemedText>
        <ThemedText type="label">Est. Time</ThemedText>
      </View>
      <View style={styles.figure}>
        <ThemedText
          type="cardTitle"
          style={entry.isPartial ? undefined : entry.isQuote ? [styles.heavy, styles.gold] : entry.isInitial ? styles.heavy : undefined}
          testID={`schedule-status-${entry.id}`}
        >
          {statusLabel(entry)}
        </ThemedText>
        <ThemedText type="label">Status</ThemedText>
      </View>
    </View>
  );
}

function JobCard({
  entry,
  onMove,
  onContact,
  onCancelPartial,
  onPress,
  openedRowRef,
  onSwipeOpen,
  onSwipeClose,
  isSelectionMode = false,
  isSelected = false,
  isLocked = false,
  onSelectToggle,
}: CardProps) {
  const swipeable = useRef<Swipeable>(null);
  // Where the current press began, or null when the event gave no position. A ref is enough, since
  // nothing drawn depends on it.
  const pressStartX = useRef<number | null>(null);
  // This card's handle for the shared ref. `useRef` keeps the first object, so the identity checks
  // below hold across renders, and the swipeable is looked up when `close` is called, not when the
  // handle is made.
  const self = useRef<OpenCard>({ close: () => swipeable.current?.close() });
  const time = resolveLockedTime(entry, entry.scheduledClean).time;
  const texted = isCustomerTexted(entry);

  const tap = () => {
    // Any open card counts here, this one or another, so the first tap after a swipe can close
    // that card instead of opening a customer. A result matching none of the branches does
    // nothing.
    const action = cardTap({ selectionMode: isSelectionMode, locked: isLocked, cardOpen: openedRowRef.current !== null });
    if (action === 'toggleSelection') onSelectToggle(entry.id);
    else if (action === 'closeOpenCard') {
      openedRowRef.current?.close();
      // Cleared at once and not left to the closing callback, so a second tap during the animation
      // is no longer taken as a request to close.
      openedRowRef.current = null;
    } else if (action === 'open') onPress(entry);
  };
  // Builds the press handler for a hidden panel. The card closes before the action runs, so it is
  // not left open behind the sheet that follows.
  const panel = (act: (e: ScheduleEntry) => void) => () => {
    swipeable.current?.close();
    act(entry);
  };

  return (
    <Swipeable
      ref={swipeable}
      enabled={!isSelectionMode}
      friction={2}
      overshootLeft={false}
      overshootRight={false}
      useNativeAnimations={false}
      onSwipeableWillOpen={() => {
        // Closes the other card as soon as this one starts to open, so two are not left open side
        // by side. The identity check keeps a card from closing itself when it is swiped again.
        if (openedRowRef.current && openedRowRef.current !== self.current) openedRowRef.current.close();
        onSwipeOpen();
      }}
      onSwipeableOpen={() => {
        // The card is recorded once it is fully open. Reporting the swipe a second time matters
        // because the previous card may finish closing in between and report that nothing is open,
        // which would turn the period pan back on.
        openedRowRef.current = self.current;
        onSwipeOpen();
      }}
      onSwipeableClose={() => {
        // Clears the ref if it still holds this card. When card B opens while A is closing, A's
        // late callback finds B there and must leave it, or B could no longer be closed from
        // outside.
        if (openedRowRef.current === self.current) openedRowRef.current = null;
        onSwipeClose();
      }}
      renderLeftActions={() => (
        <Pressable
          accessibilityRole="button"
          onPress={panel(onMove)}
          style={[styles.panel, { width: MOVE_PANEL_WIDTH, backgroundColor: Colors.accentBlue }]}
          testID={`schedule-move-${entry.id}`}
        >
          <Ionicons name="calendar-outline" size={22} color={Colors.creamOnChrome} />
          <ThemedText style={styles.panelText}>MOVE</ThemedText>
        </Pressable>
      )}
      renderRightActions={() => (
        <Pressable
          accessibilityRole="button"
          onPress={panel(onContact)}
          style={[styles.panel, { width: CONTACT_PANEL_WIDTH, backgroundColor: Colors.sageDeep }]}
          testID={`schedule-contact-${entry.id}`}
        >
          <Ionicons name="chatbubble-ellipses-outline" size={22} color={Colors.creamOnChrome} />
          <ThemedText style={styles.panelText}>CONTACT</ThemedText>
        </Pressable>
      )}
    >
      {/* The card's tap is a layer under its content, so the partial clean's cross is no button inside a button. */}
      <View style={styles.card} testID={`schedule-card-${entry.id}`}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={entry.name}
          onPressIn={(e) => {
            // An event without a position, such as a press from a keyboard or a test, gives null,
            // and the press then counts as a tap.
            pressStartX.current = e?.nativeEvent?.pageX ?? null;
          }}
          onPress={(e) => {
            const endX = e?.nativeEvent?.pageX;
            // A press from 100 to 108 is a tap, from 100 to 115 a drag; exactly 10 still counts as
            // a tap. If either end is unknown the press goes through, so no customer becomes
            // unreachable for want of coordinates.
            const moved = pressStartX.current !== null && typeof endX === 'number' && Math.abs(endX - pressStartX.current) > TAP_SLOP;
            if (!moved) tap();
          }}
          style={StyleSheet.absoluteFill}
          testID={`schedule-tap-${entry.id}`}
        />
        <View pointerEvents="none" style={styles.content}>
          {entry.isPriority === true && <View style={styles.priorityBar} />}
          <View style={styles.top}>
            <View style={styles.flex}>
              <ThemedText type="cardTitle" numberOfLines={1}>
                {entry.name}
              </ThemedText>
              <ThemedText type="caption" numberOfLines={1}>
                {addressWithoutPostcode(entry.address)}
              </ThemedText>
            </View>
            <PriceBox entry={entry} time={time} isSelectionMode={isSelectionMode} />
          </View>
          <CardFigures entry={entry} texted={texted} />
          {isSelectionMode && (
            <View style={[StyleSheet.absoluteFill, isLocked && styles.veil]}>
              <View style={styles.check} testID={`schedule-check-${entry.id}`}>
                {isLocked ? (
                  <Ionicons name="lock-closed" size={18} color={Colors.creamOnChrome} />
                ) : (
                  <Ionicons name={isSelected ? 'checkmark-circle' : 'ellipse-outline'} size={CHECK_SIZE} color={Colors.accentBlue} />
                )}
              </View>
            </View>
          )}
        </View>
        {entry.isPartial && !isSelectionMode && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Cancel partial clean for ${entry.name}`}
            onPress={() => onCancelPartial(entry)}
            hitSlop={8}
            style={styles.cross}
            testID={`schedule-cancel-partial-${entry.id}`}
          >
            <Ionicons name="close-circle" size={16} color={Colors.terraDeep} />
          </Pressable>
        )}
      </View>
    </Swipeable>
  );
}

/**
 * Compares props shallowly, so ticking one customer draws that card again and spares those whose
 * props stayed the same.
 */
export const ScheduleJobCard = memo(JobCard);

/**
 * Draws a day's date, job count and projected earnings in three equal columns. The middle one is a
 * button that both starts and ends selection for the day, and its label switches between Jobs and
 * Cancel to match.
 */
export function ScheduleDayHeader({
  section,
  selecting,
  onJobsPress,
}: {
  /**
   * The raw title is the day's identity, used in the test IDs here and in the list's selection
   * check; `dayHeaderDate` shortens or reshapes it for display alone.
   */
  section: ScheduleSection;
  selecting: boolean;
  onJobsPress: () => void;
}) {
  // The count covers all jobs of the day, locked ones included, so it can be higher than the
  // number offered for moving. Earnings are rounded to whole pounds, 47.5 to 48, and can differ by
  // pence from the total below the list.
  return (
    <View style={styles.header} testID={`schedule-day-${section.title}`}>
      <View style={styles.column}>
        <Ionicons name="calendar-outline" size={16} color={Colors.inkOnSheet} />
        <ThemedText type="cardTitle">{dayHeaderDate(section.title)}</ThemedText>
        <ThemedText type="label">Date</ThemedText>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={onJobsPress}
        style={[styles.column, selecting && styles.dim]}
        testID={`schedule-day-jobs-${section.title}`}
      >
        <Ionicons name="briefcase-outline" size={16} color={Colors.inkOnSheet} />
        <ThemedText type="cardTitle">{String(section.data.length)}</ThemedText>
        <ThemedText type="label">{selecting ? 'Cancel' : 'Jobs'}</ThemedText>
      </Pressable>
      <View style={styles.column}>
        <Ionicons name="cash-outline" size={16} color={Colors.inkOnSheet} />
        <ThemedText type="cardTitle" testID={`schedule-day-total-${section.title}`}>{`£${Math.round(section.projectedEarnings)}`}</ThemedText>
        <ThemedText type="label">Projected</ThemedText>
      </View>
    </View>
  );
}

/**
 * Card height plus bottom margin gives exactly `CARD_HEIGHT`, and the panels repeat that margin so
 * they end level with the card. `clearOfCheck` is measured from the card's right edge: the box's
 * inset, its width and a small gap, less the padding that already holds the price in. The cross is
 * positioned against the card, not its content, because it is a sibling laid above the layer that
 * ignores touches.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: {
    height: CARD_HEIGHT - Space.sm,
    marginBottom: Space.sm,
    backgroundColor: Colors.card,
    borderRadius: Radius.tile,
    overflow: 'hidden',
  },
  content: { flex: 1, padding: Space.md, justifyContent: 'space-between' },
  cross: { position: 'absolute', top: Space.md - 2, right: Space.sm },
  priorityBar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, backgroundColor: Colors.brass },
  top: { flexDirection: 'row', gap: Space.sm },
  right: { alignItems: 'flex-end', gap: 2, maxWidth: '55%' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, flexWrap: 'wrap', justifyContent: 'flex-end' },
  // Room at its right for the cross laid over the card.
  partialLabel: { fontSize: 9, letterSpacing: 0.5, marginRight: Space.md },
  gold: { color: Colors.goldDeep },
  // A quote and a first clean stand out from the other statuses.
  heavy: { fontFamily: Fonts.sansExtrabold },
  badge: { fontSize: 10, lineHeight: 14, paddingHorizontal: 6, borderRadius: Radius.pill, backgroundColor: Colors.goldTint },
  figures: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopWidth: 1,
    borderTopColor: Colors.hairline,
    paddingTop: Space.sm,
  },
  figure: { alignItems: 'center', gap: 2, flex: 1 },
  panel: { alignItems: 'center', justifyContent: 'center', marginBottom: Space.sm, borderRadius: Radius.tile },
  panelText: { color: Colors.creamOnChrome, fontSize: 12 },
  veil: { backgroundColor: 'rgba(20,27,60,0.45)' },
  check: { position: 'absolute', top: Space.sm, right: Space.sm, width: CHECK_SIZE, height: CHECK_SIZE, alignItems: 'center', justifyContent: 'center' },
  // In selection mode the price moves left of the check box in the corner.
  clearOfCheck: { marginRight: Space.sm + CHECK_SIZE + Space.xs - Space.md },
  header: { height: DAY_HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1, alignItems: 'center' },
  dim: { opacity: 0.5 },
});
