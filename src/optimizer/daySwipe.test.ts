/*
 * Checks the swipe reducer and the choice of the day a swipe lands on. A helper plays a list of
 * travel values through the reducer, handing the state on from report to report, and keeps the
 * effects other than "none". Passing one gesture's final state into the next lets the time gap
 * between day swipes be tested.
 */
import { initialSwipeState, panMoved, swipeTargetDay, type SwipeEffect, type SwipeState } from '@/optimizer/daySwipe';

/** Feeds one gesture's travel reports in order and gathers the effects that acted. */
function gesture(travels: number[], daySelected: boolean, start: SwipeState = initialSwipeState, nowAt = (i: number) => 1000 + i) {
  // The default clock starts at 1000 because the initial state holds 0 as the last day swipe; a
  // first report before 400 would be dropped as too soon.
  let state = start;
  const effects: SwipeEffect[] = [];
  travels.forEach((travel, i) => {
    const r = panMoved(state, { travel, daySelected, now: nowAt(i) });
    state = r.state;
    if (r.effect.kind !== 'none') effects.push(r.effect);
  });
  return { state, effects };
}

test.each([
  ['70 right shows the week before, once', [20, 70, 90, 120], [{ kind: 'week', delta: -1 }]],
  ['back within 10 of the start, then 70 left, moves forward again', [70, 30, 5, -70], [{ kind: 'week', delta: -1 }, { kind: 'week', delta: 1 }]],
  ['back to 12 does not release the latch', [70, 12, -70], [{ kind: 'week', delta: -1 }]],
  ['exactly 60 does nothing', [60, -60], []],
])('overview: %s', (_case, travels, effects) => {
  expect(gesture(travels, false).effects).toEqual(effects);
});

test('a day view swipes to the next day with the finger moving left', () => {
  expect(gesture([-80], true).effects).toEqual([{ kind: 'day', direction: 'right' }]);
});

test('a second day swipe within 400 ms is dropped, a later one acts', () => {
  // The closing 0 opens the latch, so what stops the next gesture is the time alone: 5399 − 5000 =
  // 399 is under 400, while 5400 gives exactly 400 and acts.
  const first = gesture([80, 0], true, initialSwipeState, () => 5000);
  expect(first.effects).toHaveLength(1);
  expect(gesture([80], true, first.state, () => 5399).effects).toEqual([]);
  expect(gesture([80], true, first.state, () => 5400).effects).toEqual([{ kind: 'day', direction: 'left' }]);
});

test.each([
  [['Mon', 'Wed', 'Fri'], 'Wed', 'right', 'Fri'],
  [['Mon', 'Wed', 'Fri'], 'Fri', 'right', 'Mon'],
  [['Mon', 'Wed', 'Fri'], 'Mon', 'left', 'Fri'],
  // The open day is no longer listed after a new run.
  [['Mon', 'Wed', 'Fri'], 'Tue', 'right', 'Mon'],
  [['Mon', 'Wed', 'Fri'], 'Tue', 'left', 'Fri'],
  // One listed day, open: it is landed on again, which closes it.
  [['Wed'], 'Wed', 'right', 'Wed'],
  [['Wed'], 'Wed', 'left', 'Wed'],
  [[], 'Wed', 'left', null],
] as const)('listed %j with %s open, swipe %s: %p', (listed, open, direction, target) => {
  // An unlisted Tuesday has index −1: right gives 0, Monday; left gives −2, which wraps to Friday.
  expect(swipeTargetDay(listed, open, direction)).toBe(target);
});
