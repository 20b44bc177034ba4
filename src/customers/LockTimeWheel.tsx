// The lock-time wheel both customer forms show while Lock Time is on: an hour and a minute wheel that snap to
// whole rows, and the "This clean only" / "Every clean" control with its note.
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { Colors, Fonts, Opacity, Radius, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import type { LockScope } from '@/customers/customer';
import { formStyles } from '@/core/widgets/formStyles';
import { SwitchRow } from '@/core/widgets/SwitchRow';
import {
  commitHour,
  commitMinute,
  lockScopeNote,
  lockWeekDayNote,
  selectedWheelValues,
  WHEEL_MINUTES,
  WHEEL_ROW_HEIGHT,
  wheelLabel,
  wheelOffsets,
} from '@/customers/lockTime';

/** The wheels jump to the chosen time this long after they appear. */
const JUMP_DELAY_MS = 100;
// The web's scroll views send no end-of-drag or momentum events, so a wheel that has been still this long
// counts as stopped there too.
const SETTLE_MS = 200;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/**
 * Reports where it comes to rest but does not position itself. A change of selected restyles the
 * rows without scrolling; the parent moves the wheel through wheelRef.
 */
function Wheel({
  values,
  selected,
  wheelRef,
  onStop,
  testID,
}: {
  values: readonly number[];
  selected: number;
  wheelRef: React.RefObject<ScrollView | null>;
  /**
   * Can be called more than once for one gesture, at the end of the drag and again when the
   * momentum ends, so the receiver must cope with repeats and with an early offset that a later
   * one replaces.
   */
  onStop: (offset: number) => void;
  testID: string;
}) {
  // A ref rather than state, because starting or clearing the timer should not draw the wheel
  // again.
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes this cleanup run at unmount, so switching Lock Time off within
  // the settle time does not report a stop from a wheel that is gone.
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );
  // The pending timer is cleared first; otherwise the same stop would be reported a second time
  // when it ran out.
  const stop = (e: ScrollEvent) => {
    if (settle.current) clearTimeout(settle.current);
    onStop(e.nativeEvent.contentOffset.y);
  };
  // Each scroll event restarts the wait, so the timer runs out only after SETTLE_MS without
  // movement, and it reports the last offset seen.
  const onScroll = (e: ScrollEvent) => {
    const offset = e.nativeEvent.contentOffset.y;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => onStop(offset), SETTLE_MS);
  };
  // With one row of padding above the values, offset 0 centres the first value and an offset of
  // two row heights centres the third. Snapping by a whole row therefore leaves a value in the
  // middle.
  return (
    <View style={styles.window}>
      <ScrollView
        ref={wheelRef}
        testID={testID}
        nestedScrollEnabled
        showsVerticalScrollIndicator={false}
        snapToInterval={WHEEL_ROW_HEIGHT}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollEndDrag={stop}
        onMomentumScrollEnd={stop}
        contentContainerStyle={styles.wheelContent}
      >
        {values.map((value) => (
          <View key={value} style={styles.wheelRow}>
            <ThemedText style={value === selected ? styles.selectedText : styles.rowText}>{wheelLabel(value)}</ThemedText>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The time belongs to the parent. Each wheel turns its own offset into a whole new time, using the
 * current time for the other half, and passes it on through commit.
 */
function LockTimeWheel({
  hours,
  time,
  scope,
  scheduled,
  onTimeChange,
  onScopeChange,
}: {
  /**
   * The same list draws the rows and turns offsets into hours, so its order decides which hour an
   * offset means.
   */
  hours: readonly number[];
  time: string | null;
  scope: LockScope;
  scheduled: Date | null;
  onTimeChange: (time: string) => void;
  onScopeChange: (scope: LockScope) => void;
}) {
  const hourRef = useRef<ScrollView>(null);
  const minuteRef = useRef<ScrollView>(null);
  // Worked out on each render, so the highlight follows the time prop at once, while the scroll
  // positions are left alone after the opening jump.
  const selected = selectedWheelValues(time, hours);

  // The wheel appears when Lock Time turns on; both wheels then jump to the chosen time.
  const openingTime = useRef(time);
  // useRef ignores its argument after the first render, so these keep the opening values, and a
  // later change of time does not pull a wheel from under the user's finger.
  const openingHours = useRef(hours);
  // Runs once per mount. The delay lets the scroll views lay out their rows first, as a view
  // without its content has no room to scroll.
  useEffect(() => {
    const timer = setTimeout(() => {
      const offsets = wheelOffsets(openingTime.current, openingHours.current);
      hourRef.current?.scrollTo({ y: offsets.hour, animated: false });
      minuteRef.current?.scrollTo({ y: offsets.minute, animated: false });
    }, JUMP_DELAY_MS);
    // Cancels the jump if the wheel is removed before the delay is over.
    return () => clearTimeout(timer);
  }, []);

  // Drops stops that change nothing. If the time is "09:30" and a wheel settles there again, or
  // reports the same stop twice, the parent hears nothing.
  const commit = (next: string) => {
    if (next !== time) onTimeChange(next);
  };

  // "This clean only" needs a dated clean to apply to. Without one the button is disabled and
  // dimmed, but scope itself is not changed here.
  const onceDisabled = scheduled === null;
  return (
    <View style={styles.box} testID="lock-time-wheel">
      <View style={styles.wheels}>
        <Wheel
          values={hours}
          selected={selected.hour}
          wheelRef={hourRef}
          onStop={(offset) => commit(commitHour(offset, hours, time))}
          testID="lock-hour-wheel"
        />
        <ThemedText style={styles.colon}>:</ThemedText>
        <Wheel
          values={WHEEL_MINUTES}
          selected={selected.minute}
          wheelRef={minuteRef}
          onStop={(offset) => commit(commitMinute(offset, hours, time))}
          testID="lock-minute-wheel"
        />
      </View>
      <View style={styles.scope}>
        <Pressable
          accessibilityRole="button"
          aria-selected={scope === 'once'}
          disabled={onceDisabled}
          onPress={() => onScopeChange('once')}
          style={[styles.scopePart, scope === 'once' && styles.scopeSelected, onceDisabled && styles.dimmed]}
        >
          <ThemedText type="chip">This clean only</ThemedText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          aria-selected={scope === 'every'}
          onPress={() => onScopeChange('every')}
          style={[styles.scopePart, scope === 'every' && styles.scopeSelected]}
        >
          <ThemedText type="chip">Every clean</ThemedText>
        </Pressable>
      </View>
      <ThemedText type="caption">{lockScopeNote(scope, scheduled)}</ThemedText>
    </View>
  );
}

/**
 * Window, padding, rows and snapping share WHEEL_ROW_HEIGHT. Were the rows 2 points taller than
 * the snap interval, the tenth value would already sit 18 points off centre.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: Colors.card, borderRadius: Radius.tile, padding: Space.md, gap: Space.sm },
  wheels: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Space.sm },
  // Three rows high: the chosen row in the middle, with one row of room above and below.
  window: { height: WHEEL_ROW_HEIGHT * 3, width: 64 },
  wheelContent: { paddingVertical: WHEEL_ROW_HEIGHT },
  wheelRow: { height: WHEEL_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  rowText: { fontSize: 16, color: Colors.inkMuted },
  selectedText: { fontSize: 22, fontFamily: Fonts.sansBold, color: Colors.inkOnSheet },
  colon: { fontSize: 22, fontFamily: Fonts.sansBold },
  scope: { flexDirection: 'row', borderRadius: Radius.pill, borderWidth: 1, borderColor: Colors.hairline, overflow: 'hidden' },
  scopePart: { flex: 1, paddingVertical: Space.sm, alignItems: 'center' },
  scopeSelected: { backgroundColor: Colors.brassTint },
  dimmed: { opacity: Opacity.disabled },
});

/** The "Lock Customer" heading with its weekday and time locks, as the add and detail forms both show it. */
export function LockCustomerSection({
  lock,
  hours,
  onLockWeekDay,
  onLockTime,
  onTimeChange,
  onScopeChange,
}: {
  /**
   * The two locks are independent of each other. The scheduled date serves both: it supplies the
   * weekday note and decides whether the time lock may apply to one clean.
   */
  lock: { lockWeekDay: boolean; lockTime: boolean; scheduled: Date | null; time: string | null; lockScope: LockScope };
  hours: readonly number[];
  onLockWeekDay: (on: boolean) => void;
  onLockTime: (on: boolean) => void;
  onTimeChange: (time: string) => void;
  onScopeChange: (scope: LockScope) => void;
}) {
  // The wheel is mounted only while Lock Time is on, so each switch-on starts it afresh and makes
  // it jump to the time held at that moment. The weekday note needs both its switch and a
  // scheduled date.
  return (
    <>
      <ThemedText type="heading" style={formStyles.heading}>
        Lock Customer
      </ThemedText>
      <SwitchRow
        label="Lock WeekDay"
        value={lock.lockWeekDay}
        onValueChange={onLockWeekDay}
        note={lock.lockWeekDay && lock.scheduled ? lockWeekDayNote(lock.scheduled) : null}
      />
      <SwitchRow label="Lock Time" value={lock.lockTime} onValueChange={onLockTime} />
      {lock.lockTime && (
        <LockTimeWheel
          hours={hours}
          time={lock.time}
          scope={lock.lockScope}
          scheduled={lock.scheduled}
          onTimeChange={onTimeChange}
          onScopeChange={onScopeChange}
        />
      )}
    </>
  );
}
