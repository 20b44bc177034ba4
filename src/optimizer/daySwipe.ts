// The sideways swipe over the Optimize results panel: in the overview it steps the viewed week, in a day view
// it steps to the previous or next day with moves. A swipe acts once per gesture (the latch opens again only
// when the finger comes back near its start), and day swipes closer than 400 ms apart are dropped.

export const SWIPE_TRIGGER = 60;
export const SWIPE_RELEASE = 10;
export const DAY_SWIPE_GAP_MS = 400;

export type SwipeState = { latched: boolean; lastDaySwipeAt: number };
export const initialSwipeState: SwipeState = { latched: false, lastDaySwipeAt: 0 };

/** "left" steps to the previous day, "right" to the next, as the finger moving right and left asks. */
export type DayDirection = 'left' | 'right';

export type SwipeEffect = { kind: 'none' } | { kind: 'week'; delta: -1 | 1 } | { kind: 'day'; direction: DayDirection };

const NONE: SwipeEffect = { kind: 'none' };

/** One movement report: `travel` in points since the gesture began, positive to the right. */
export function panMoved(
  state: SwipeState,
  report: { travel: number; daySelected: boolean; now: number },
): { state: SwipeState; effect: SwipeEffect } {
  const { travel, daySelected, now } = report;
  if (Math.abs(travel) < SWIPE_RELEASE) return { state: state.latched ? { ...state, latched: false } : state, effect: NONE };
  if (state.latched || Math.abs(travel) <= SWIPE_TRIGGER) return { state, effect: NONE };
  const towardsEarlier = travel > 0;
  const latched = { ...state, latched: true };
  if (!daySelected) return { state: latched, effect: { kind: 'week', delta: towardsEarlier ? -1 : 1 } };
  if (now - state.lastDaySwipeAt < DAY_SWIPE_GAP_MS) return { state: latched, effect: NONE };
  return { state: { latched: true, lastDaySwipeAt: now }, effect: { kind: 'day', direction: towardsEarlier ? 'left' : 'right' } };
}

/**
 * The day a day swipe hands to `selectDay`, which toggles: landing on the open day closes it. Null with no
 * listed day.
 */
export function swipeTargetDay(listed: readonly string[], selectedDay: string | null, direction: DayDirection): string | null {
  if (listed.length === 0) return null;
  const i = selectedDay === null ? 0 : listed.indexOf(selectedDay);
  let j = direction === 'right' ? i + 1 : i - 1;
  if (j < 0) j = listed.length - 1;
  if (j >= listed.length) j = 0;
  return listed[j];
}

/** The reducer with its state kept between reports, for the pan area; `now` in epoch ms. */
export function createSwipeControl(now: () => number) {
  let state = initialSwipeState;
  return {
    report(travel: number, daySelected: boolean): SwipeEffect {
      const r = panMoved(state, { travel, daySelected, now: now() });
      state = r.state;
      return r.effect;
    },
  };
}
