/*
 * Runs `routeReducer` on hand-built states and checks the state that comes back, with no screen,
 * timer or storage involved. Most tests begin from `initialRouteState` or from `started`, a day
 * already under way, and send one action or a short chain through `apply`. The checks cover what a
 * transition changes and also what it must leave alone, such as the review mode after a closed
 * day. Where identity matters, `toBe` is used in place of a comparison by value.
 */
import type { RouteStop } from '@/route/dayList';
import type { RouteAction } from '@/route/routeActions';
import { initialRouteState, routeReducer } from '@/route/routeReducer';
import type { PendingText, RouteState } from '@/route/routeTypes';

/**
 * `extra` is spread last, so it can override the open mark. The cast lets a stop carry just the
 * fields a test needs.
 */
const stop = (id: string, extra: Partial<RouteStop> = {}) => ({ id, name: id, isCompleted: false, ...extra }) as RouteStop;

/**
 * Applies the actions from left to right, each to the state the one before it left.
 */
const apply = (state: RouteState, ...actions: RouteAction[]) => actions.reduce(routeReducer, state);

/**
 * Every field set here differs from its value in `initialRouteState`, so a field that was cleared
 * can be told from one that was never touched. A new object is built on each call.
 */
const started = (): RouteState => ({
  ...initialRouteState(),
  isSessionSyncing: false,
  isDayStarted: true,
  activeSessionId: 's1',
  elapsedSeconds: 600,
  pausedAccumSeconds: 30,
  isTimerPaused: true,
  isReviewMode: true,
  canResumeDay: true,
  routeStops: [stop('a'), stop('b')],
  lastJobEndTime: 1_000,
});

const pending = (id: string): PendingText => ({
  stop: stop(id),
  amount: 10,
  nextDate: null,
  cleanType: 'full',
  remainingAreas: { front: false, back: false, door: false, inside: false, conservatory: false, velux: false },
  paymentMethod: 'Cash',
  invoiceId: null,
  doneAtMs: 0,
});

describe('the work session', () => {
  test('an adopted session with a pause mark comes back with the clock held', () => {
    const next = routeReducer(initialRouteState(), {
      type: 'sessionAdopted',
      clock: { elapsedSeconds: 900, pausedAccumSeconds: 60, pausedAtMs: 5_000 },
    });
    // The pause mark alone sets `isTimerPaused` here: the state before it had a running clock.
    expect(next).toMatchObject({ isDayStarted: true, elapsedSeconds: 900, pausedAccumSeconds: 60, pausedAtMs: 5_000, isTimerPaused: true });
  });

  test('an adopted session without a readable clock only starts the day', () => {
    const before = { ...initialRouteState(), elapsedSeconds: 42 };
    // Comparing the whole state shows that the 42 seconds stay and that nothing but the start mark
    // changes.
    expect(routeReducer(before, { type: 'sessionAdopted', clock: null })).toEqual({ ...before, isDayStarted: true });
  });

  // The second column holds what sets the two apart: a discarded day keeps its stops and the job
  // clock, a reset one loses both.
  test.each<[RouteAction['type'], Partial<RouteState>]>([
    ['dayDiscarded', { routeStops: [stop('a'), stop('b')], lastJobEndTime: 1_000 }],
    ['todayReset', { routeStops: [], lastJobEndTime: null }],
  ])('%s starts the clock, the session and the modes over', (type, kept) => {
    // The table gives a plain type name, which TypeScript can't match to one action, hence the
    // cast. Neither action needs other fields.
    const next = routeReducer(started(), { type } as RouteAction);
    expect(next).toMatchObject({
      activeSessionId: null,
      elapsedSeconds: 0,
      pausedAccumSeconds: 0,
      isDayStarted: false,
      isTimerPaused: false,
      isReviewMode: false,
      canResumeDay: false,
      ...kept,
    });
  });

  test('a closed day empties the list and the road route but leaves the review mode to its exit', () => {
    const next = routeReducer({ ...started(), roadPolyline: 'abc' }, { type: 'dayClosed' });
    // `started` is in review mode, so `true` here means the transition did not touch it.
    expect(next).toMatchObject({ routeStops: [], roadPolyline: null, isDayStarted: false, activeSessionId: null, isReviewMode: true });
  });

  test('an exit from a review releases the session only when told to', () => {
    expect(routeReducer(started(), { type: 'reviewExited', releaseSession: false }).activeSessionId).toBe('s1');
    expect(routeReducer(started(), { type: 'reviewExited', releaseSession: true }).activeSessionId).toBeNull();
  });

  test('the clock ticks a second at a time, and a background gap is added at once', () => {
    const next = apply(started(), { type: 'clockTicked' }, { type: 'clockTicked' }, { type: 'backgroundTimeAdded', seconds: 90 });
    // 600 seconds at the start, two ticks and a gap of 90 make 692.
    expect(next.elapsedSeconds).toBe(600 + 2 + 90);
  });

  test('a clean undone on a closed day reopens its session with the clock paused at the undo', () => {
    const closed = routeReducer(started(), { type: 'dayClosed' });
    // The closed day is still in review mode, so the `false` expected below has to come from this
    // action. The 75 minutes become 4500 seconds on the clock.
    const next = routeReducer(closed, { type: 'sessionReopenedByUndo', sessionId: 's2', pausedAccumSeconds: 120, workMinutes: 75, nowMs: 9_000 });
    expect(next).toMatchObject({
      activeSessionId: 's2',
      elapsedSeconds: 75 * 60,
      pausedAtMs: 9_000,
      isTimerPaused: true,
      isDayStarted: true,
      isReviewMode: false,
    });
  });
});

describe('the day list and the completion', () => {
  test('a built list that did not change keeps the stops on screen but may still open the first card', () => {
    const before = started();
    const next = routeReducer(before, { type: 'dayListBuilt', stops: [stop('b'), stop('a')], changed: false, expandFirst: true });
    // The same array must come back, not an equal one, although the action brought the stops in
    // another order.
    expect(next.routeStops).toBe(before.routeStops);
    // The id is taken from the action's list, where `b` is first; the list on screen still begins
    // with `a`.
    expect(next).toMatchObject({ isListLoading: false, expandedStopId: 'b' });
  });

  test('a completed stop goes below the open ones, and the form closes with the job clock at the save', () => {
    const form = routeReducer(started(), {
      type: 'completionFormOpened',
      stopId: 'a',
      completionType: 'full',
      paymentMethod: 'Cash',
      amountText: '12',
    });
    const next = routeReducer(form, { type: 'stopCompleted', stop: stop('a', { isCompleted: true }), nowMs: 7_000 });
    // Without the reordering the list would still read `a`, `b`, since a completed stop is first
    // replaced in its own place.
    expect(next.routeStops.map((s) => s.id)).toEqual(['b', 'a']);
    expect(next).toMatchObject({ completingStopId: null, lastJobEndTime: 7_000 });
  });

  test('the job clock starts only once', () => {
    const fresh = { ...initialRouteState(), lastJobEndTime: null };
    const once = routeReducer(fresh, { type: 'jobClockStarted', nowMs: 5 });
    // The second start at 9 is ignored because the clock already holds 5.
    expect(routeReducer(once, { type: 'jobClockStarted', nowMs: 9 }).lastJobEndTime).toBe(5);
  });

  test('the form toggles between cash and bank transfer', () => {
    const once = routeReducer(initialRouteState(), { type: 'formMethodToggled' });
    expect([once.formPaymentMethod, routeReducer(once, { type: 'formMethodToggled' }).formPaymentMethod]).toEqual(['Bank Transfer', 'Cash']);
  });

  test('an undone clean loses its paid mark for today and comes back among the open stops', () => {
    const done = {
      ...started(),
      routeStops: [stop('b'), stop('a', { isCompleted: true })],
      today: { ...started().today, paidTodayByCustomer: { a: true, b: true } },
    };
    // Two actions are needed: the first changes just today's summary, the second just the list of
    // stops.
    const next = apply(done, { type: 'paidMarkRemoved', customerId: 'a' }, { type: 'stopReopened', stop: stop('a') });
    // The key must be gone, not set to false, because a customer's presence in this record already
    // counts as done today.
    expect(next.today.paidTodayByCustomer).toEqual({ b: true });
    expect(next.routeStops.map((s) => [s.id, s.isCompleted])).toEqual([
      ['b', false],
      ['a', false],
    ]);
  });
});

describe('the sheets after a clean', () => {
  test('only the text that was copied is marked copied; a newer one stays as it is', () => {
    const first = { name: 'Ann', message: 'one', copied: false };
    const second = { name: 'Bob', message: 'two', copied: false };
    const shown = routeReducer(initialRouteState(), { type: 'unsentTextShown', unsent: first });
    expect(routeReducer(shown, { type: 'unsentTextCopied', unsent: first }).unsentText).toEqual({ ...first, copied: true });
    const replaced = routeReducer(shown, { type: 'unsentTextShown', unsent: second });
    // The late copy mark belongs to `first`, so the newer text must stay the very same object,
    // still not copied.
    expect(routeReducer(replaced, { type: 'unsentTextCopied', unsent: first }).unsentText).toBe(second);
  });

  test.each([
    ['a part clean asks in its own sheet', false, true],
    ['a full clean asks inside the clean-time sheet', true, false],
  ])('%s', (_name, full, sheet) => {
    // The old number text is set beforehand to show that a new question starts with an empty
    // field.
    const next = routeReducer({ ...initialRouteState(), mobileText: 'old' }, { type: 'mobileNumberAsked', pending: pending('a'), showSheet: !full });
    expect(next).toMatchObject({ mobileText: '', missingNumberVisible: sheet });
    expect(next.pendingMobileCustomer?.stop.id).toBe('a');
  });

  test.each([true, false])('the back button on the clean-time sheet drops the waiting text only when it was shown there (%s)', (dropPrompt) => {
    const open = { ...initialRouteState(), deliveryCheckVisible: true, pendingMobileCustomer: pending('a') };
    const next = routeReducer(open, { type: 'cleanTimeBackPressed', dropPrompt });
    expect(next.deliveryCheckVisible).toBe(false);
    // With `dropPrompt` false the waiting text has to survive the sheet, so that its number can
    // still be asked for.
    expect(next.pendingMobileCustomer === null).toBe(dropPrompt);
  });

  test('a text handed to another app keeps the delivery check open until it is settled', () => {
    const awaited = routeReducer(initialRouteState(), { type: 'deliveryCheckAwaited' });
    expect(awaited).toMatchObject({ deliveryCheckPending: true, deliveryCheckVisible: true });
    // Both actions are needed: settling ends the wait but leaves the sheet up, and closing hides
    // the sheet but does not end the wait.
    const closed = apply(awaited, { type: 'deliveryCheckSettled' }, { type: 'cleanTimeClosed' });
    expect(closed).toMatchObject({ deliveryCheckPending: false, deliveryCheckVisible: false, cleanTimeInfo: null });
  });

  test('the screen closing forgets a delivery check still waiting', () => {
    expect(routeReducer({ ...initialRouteState(), deliveryCheckPending: true }, { type: 'screenClosed' }).deliveryCheckPending).toBe(false);
  });
});
