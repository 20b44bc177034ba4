/*
 * These tests drive the Route screen's controller from outside, in demo mode, against the sandbox
 * store and a faked clock that starts at `NOW`. Records are seeded first, because mounting reads
 * them; then the harness builds the controller, the test calls its handlers, lets the async work
 * settle and checks the state, the stored documents, the alerts, the logs and the events. The
 * store and the demo switch are shared by the whole run, so each test starts from a reset store
 * with one home point and two customers, and seeds whatever else it needs on top.
 */
import { setDemoMode } from '@/core/data/demoMode';
import { sandboxStore } from '@/core/data/sandboxStore';
import { Timestamp } from '@/core/data/Timestamp';

import type { RoadRouteRequest, RouteResult } from '@/route/roadRouteRequest';
import { at, customer, HOME, mount, NOW, session, settle, setup } from '@/route/testing/routeHarness';

beforeEach(() => {
  // `Date` and the timers stand still until a test moves them, while `queueMicrotask` and
  // `nextTick` stay real, so queued callbacks still run between the steps. `NOW` is 10:30 on a
  // Wednesday; the elapsed times below are counted from that.
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick'] });
  sandboxStore.reset();
  setDemoMode(true);
  // The working days matter to the End Day test, which moves customers to the next of them.
  sandboxStore.seedCollection('settings', [{ id: 'demo', ...HOME, days: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'] }]);
  sandboxStore.seedCollection('customers', [customer('c1', 'Ann'), customer('c2', 'Bob')]);
});

// Real timers come back even after a failed test, so the faked clock does not leak out.
afterEach(() => {
  jest.useRealTimers();
});

describe('session lifecycle', () => {
  test('with no open session the day waits for Begin Day, which opens an active session and starts the clock', async () => {
    const t = setup();
    await mount(t);
    expect(t.state()).toMatchObject({ isSessionSyncing: false, isDayStarted: false, isListLoading: false });
    expect(t.state().routeStops.map((s) => s.id)).toEqual(['c1', 'c2']);

    // The press returns before the session is written, so its id is read only after settling.
    t.controller.pressStart();
    await settle(t);
    const id = t.state().activeSessionId!;
    expect(session(id)).toMatchObject({ status: 'active', startedBy: 'u1', pausedAccumSeconds: 0 });
    expect(t.state()).toMatchObject({ isDayStarted: true, isReviewMode: false, elapsedSeconds: 0, lastJobEndTime: NOW });
    expect(t.events.map((e) => e.name)).toEqual(['route.dayStarted']);

    // The clock ticks once a second: 3000 ms gives three ticks.
    jest.advanceTimersByTime(3000);
    expect(t.state().elapsedSeconds).toBe(3);
  });

  test('Begin Day does nothing while the first sync is pending', async () => {
    const t = setup();
    // `start` is called directly instead of `mount`, which would carry the controller past the
    // loading state this test is about.
    t.controller.start(); // the provider has not answered: still loading
    t.controller.pressStart();
    // Just one microtask turn, so the sync is still open when the state is read; the empty
    // collection then proves that the press was dropped and not merely delayed.
    await Promise.resolve();
    expect(t.state()).toMatchObject({ isSessionSyncing: true, isDayStarted: false });
    expect(sandboxStore.getAll('workSessions')).toHaveLength(0);
  });

  test('an open session is adopted after a restart with the time since its start less its pauses', async () => {
    sandboxStore.seedCollection('workSessions', [
      { id: 's1', ownerId: 'demo', status: 'active', date: at(8), startTime: at(8), pausedAccumSeconds: 600, pausedAt: null },
    ]);
    const t = setup();
    await mount(t);
    // From 8:00 to 10:30 is 9000 s; less the 600 s already paused, 8400 s remain.
    expect(t.state()).toMatchObject({ isDayStarted: true, activeSessionId: 's1', elapsedSeconds: 8400, isTimerPaused: false });
    jest.advanceTimersByTime(2000);
    expect(t.state().elapsedSeconds).toBe(8402);
  });

  test('a session adopted in a pause keeps its clock paused and writes no second pause mark', async () => {
    sandboxStore.seedCollection('workSessions', [
      { id: 's1', ownerId: 'demo', status: 'active', date: at(8), startTime: at(8), pausedAccumSeconds: 600, pausedAt: at(10) },
    ]);
    const t = setup();
    await mount(t);
    // The running pause counts as well: 9000 s since the start, less 600 s of earlier pauses and
    // the 1800 s since 10:00, gives 6600 s.
    expect(t.state()).toMatchObject({ elapsedSeconds: 9000 - 600 - 1800, isTimerPaused: true, pausedAtMs: at(10).toMillis() });
    jest.advanceTimersByTime(5000);
    expect(t.state().elapsedSeconds).toBe(6600);
    // The mark is still 10:00. A fresh mark at adoption would lose the half hour already paused.
    expect(session('s1')?.pausedAt).toEqual(at(10));

    // Running again adds the whole pause, from 10:00, to the session.
    t.controller.toggleTimerPause();
    await settle(t);
    // The pause lasted from 10:00 to 10:30 plus the 5 s advanced above, so 1805 s join the earlier
    // 600 s.
    expect(session('s1')).toMatchObject({ pausedAt: null, pausedAccumSeconds: 600 + 1805 });
  });

  test("yesterday's open session is closed with its status only and not held", async () => {
    sandboxStore.seedCollection('workSessions', [{ id: 'old', ownerId: 'demo', status: 'active', date: at(8, 0, -1), startTime: at(8, 0, -1) }]);
    const t = setup();
    await mount(t);
    // `toEqual` compares the whole record, so an added end time, total or close reason would fail
    // here; `toMatchObject` would let it through.
    expect(session('old')).toEqual({ id: 'old', ownerId: 'demo', status: 'completed', date: at(8, 0, -1), startTime: at(8, 0, -1) });
    expect(t.state()).toMatchObject({ isDayStarted: false, activeSessionId: null, isSessionSyncing: false });

    t.controller.pressStart();
    await settle(t);
    expect(t.state().activeSessionId).not.toBe('old');
    // The old session is closed and a new one opened, so exactly one is active.
    expect(sandboxStore.getAll('workSessions').filter((s) => s.status === 'active')).toHaveLength(1);
  });

  test('a stale session with no payment today is closed as "stale-empty"; the day waits for Begin Day', async () => {
    // Started at 5:00, the session is 5.5 hours old and past the 5 hours of `STALE_SESSION_HOURS`.
    // The sessions that other tests start at 8:00 are 2.5 hours old and stay below it.
    sandboxStore.seedCollection('workSessions', [{ id: 's1', ownerId: 'demo', status: 'active', date: at(5), startTime: at(5) }]);
    const t = setup();
    await mount(t);
    expect(session('s1')).toMatchObject({ status: 'completed', autoClosedReason: 'stale-empty', jobsCompleted: 0 });
    expect(t.state()).toMatchObject({ isDayStarted: false, activeSessionId: null, isSessionSyncing: false });
  });

  test('a stale session with a payment today is adopted with the whole time since its start', async () => {
    sandboxStore.seedCollection('workSessions', [{ id: 's1', ownerId: 'demo', status: 'active', date: at(5), startTime: at(5) }]);
    // This payment is the only difference from the test before: work recorded today keeps an old
    // session open.
    sandboxStore.seedCollection('paymentHistory', [{ id: 'p1', ownerId: 'demo', customerId: 'c1', amount: 20, isPaid: true, date: at(9) }]);
    const t = setup();
    await mount(t);
    expect(session('s1')?.status).toBe('active');
    // The hours are not capped on adoption: 5.5 hours count as 19800 s, unlike time in the
    // background, which has a limit.
    expect(t.state()).toMatchObject({ isDayStarted: true, activeSessionId: 's1', elapsedSeconds: 5.5 * 3600 });
  });

  test('a paused session shows the Day Paused view; Resume Day runs the day without writing', async () => {
    // A session with status "paused" is not the same as an active one with `pausedAt` set. Its
    // clock comes from the stored `elapsedSecondsAtPause`, here 3600 s, and not from a start time,
    // which this record does not have.
    sandboxStore.seedCollection('workSessions', [
      { id: 's1', ownerId: 'demo', status: 'paused', date: at(8), pauseTime: at(9), elapsedSecondsAtPause: 3600 },
    ]);
    const t = setup();
    await mount(t);
    expect(t.state()).toMatchObject({ isDayPaused: true, canResumeDay: true, isDayStarted: false, elapsedSeconds: 3600 });
    jest.advanceTimersByTime(5000);
    expect(t.state().elapsedSeconds).toBe(3600);

    t.controller.handleResumeFromPaused();
    await settle(t);
    expect(t.state()).toMatchObject({ isDayPaused: false, canResumeDay: false, isDayStarted: true });
    // The exact list also shows that resuming is not reported as a newly started day.
    expect(t.events).toEqual([{ name: 'route.dayResumed', payload: {} }]);
    jest.advanceTimersByTime(2000);
    expect(t.state().elapsedSeconds).toBe(3602);
    // Resuming changes the screen's state only; the stored session keeps its paused status.
    expect(session('s1')?.status).toBe('paused');
  });

  test('Discard closes the held session with zero totals and resets the day', async () => {
    const t = setup();
    await mount(t);
    t.controller.pressStart();
    await settle(t);
    const id = t.state().activeSessionId!;
    // A minute on the clock makes the zero total below mean something: without it, a total taken
    // from the clock would be 0 as well.
    jest.advanceTimersByTime(60_000);

    t.controller.openDiscardConfirm();
    t.controller.confirmDiscard();
    await settle(t);
    expect(session(id)).toMatchObject({ status: 'completed', autoClosedReason: 'discarded', totalWorkTimeMinutes: 0 });
    expect(t.state()).toMatchObject({
      discardConfirmVisible: false,
      isDayStarted: false,
      activeSessionId: null,
      elapsedSeconds: 0,
      isSessionSyncing: false,
    });
    // Nothing happened to the customers.
    expect(t.state().routeStops.map((s) => s.id)).toEqual(['c1', 'c2']);
  });

  test('Finish with every stop paid asks "Finish Day" and closes the session with its summary', async () => {
    sandboxStore.seedCollection('workSessions', [{ id: 's1', ownerId: 'demo', status: 'active', date: at(8), startTime: at(8) }]);
    // The two payments differ in `isPaid`, and both still count towards the finished day: two jobs
    // and 20 + 25 = 45 of revenue. Their own durations, 40 and 50 minutes, are there to differ
    // from the average checked below.
    sandboxStore.seedCollection('paymentHistory', [
      { id: 'p1', ownerId: 'demo', customerId: 'c1', customerName: 'Ann', amount: 20, isPaid: true, duration: 40, date: at(9) },
      { id: 'p2', ownerId: 'demo', customerId: 'c2', customerName: 'Bob', amount: 25, isPaid: false, duration: 50, date: at(10) },
    ]);
    const t = setup({ mileage: true });
    await mount(t);
    expect(t.state().elapsedSeconds).toBe(9000);

    await t.controller.handleCloseDay();
    // The miles are matched by pattern only, since their value has its own test at the end.
    expect(t.alerts.at(-1)?.message).toMatch(/^All jobs completed\. Miles driven: [\d.]+ mi\.\n\nSave work session\?$/);
    t.press('Finish Day', 'Finish');
    await settle(t);
    // Work time comes from the clock: 9000 s is 150 minutes, and over two jobs that is 75 each.
    // The average of the payments' durations would have been 45.
    expect(session('s1')).toMatchObject({
      status: 'completed',
      jobsCompleted: 2,
      totalRevenue: 45,
      totalWorkTimeMinutes: 150,
      avgMinsPerJob: 75,
    });
    expect(t.state()).toMatchObject({ isDayStarted: false, activeSessionId: null, elapsedSeconds: 0 });
    expect(t.events.map((e) => e.name)).toContain('route.dayFinished');
  });

  test('End Day with unfinished stops closes the day, then moves only the stops not completed to the next working day', async () => {
    sandboxStore.seedCollection('paymentHistory', [
      { id: 'p1', ownerId: 'demo', customerId: 'c1', customerName: 'Ann', amount: 20, isPaid: true, date: at(9) },
    ]);
    const t = setup();
    await mount(t);
    t.controller.pressStart();
    await settle(t);
    const id = t.state().activeSessionId!;

    // The close handler is awaited because the prompt must be up before its text can be read or a
    // button pressed.
    await t.controller.handleCloseDay();
    const prompt = t.alerts.at(-1)!;
    expect(prompt.title).toBe('End Day');
    expect(prompt.message).toBe('You have 1 unfinished customers:\n- Bob\n\nMove customers to Thursday?');
    t.press('End Day', 'Confirm');
    await settle(t);
    expect(session(id)).toMatchObject({ status: 'completed', jobsCompleted: 1 });
    // The next working day after Wednesday is Thursday, and the time of day, 10:30, is kept. The
    // priority mark goes to the moved customer only, which the check on Ann confirms.
    expect(sandboxStore.getDoc('customers', 'c2')).toMatchObject({
      isPriority: true,
      scheduledClean: Timestamp.fromDate(new Date(2026, 5, 11, 10, 30)),
    });
    expect(sandboxStore.getDoc('customers', 'c1')).not.toHaveProperty('isPriority');
    expect(t.alerts.at(-1)).toMatchObject({ title: 'Success', message: 'Remaining customers rescheduled as Priority.' });
  });

  test('Change Day closes the session before the customers move to the picked day; cancelling leaves the day open', async () => {
    const t = setup();
    await mount(t);
    t.controller.pressStart();
    await settle(t);
    const id = t.state().activeSessionId!;

    await t.controller.handleCloseDay();
    t.press('End Day', 'Change Day');
    expect(t.state().rescheduleCalendarVisible).toBe(true);
    t.controller.cancelRescheduleCalendar();
    await settle(t);
    // Picking "Change Day" must not close the session yet: the close waits for a day to be picked,
    // so cancelling leaves nothing to undo.
    expect(session(id)?.status).toBe('active');
    expect(t.state().isDayStarted).toBe(true);

    // The prompt was answered the first time round, so the day has to be closed again to reach the
    // calendar.
    await t.controller.handleCloseDay();
    t.press('End Day', 'Change Day');
    // The picked day comes as UTC midnight in milliseconds and is stored unchanged, unlike the
    // "Confirm" path, which keeps the present time of day.
    const monday = Date.UTC(2026, 5, 15);
    t.controller.pickRescheduleDay(monday);
    await settle(t);
    expect(session(id)?.status).toBe('completed');
    expect(sandboxStore.getDoc('customers', 'c1')?.scheduledClean).toEqual(Timestamp.fromMillis(monday));
    expect(sandboxStore.getDoc('customers', 'c2')?.scheduledClean).toEqual(Timestamp.fromMillis(monday));
  });

  test("Review Day reopens today's finished day with its stored work time, and Exit goes back without writing", async () => {
    sandboxStore.seedCollection('customers', [customer('c1', 'Ann')]);
    sandboxStore.seedCollection('paymentHistory', [{ id: 'p1', ownerId: 'demo', customerId: 'c1', amount: 20, isPaid: true, date: at(9) }]);
    // The completed session from today is what turns the Begin Day press into a review. Its 95
    // stored minutes differ from the two hours between its start and end, so the expected 95 * 60
    // s can only come from `totalWorkTimeMinutes`.
    sandboxStore.seedCollection('workSessions', [
      { id: 'done', ownerId: 'demo', status: 'completed', date: at(8), endTime: at(10), totalWorkTimeMinutes: 95 },
    ]);
    const t = setup();
    await mount(t);
    t.controller.pressStart();
    await settle(t);
    expect(t.state()).toMatchObject({ isReviewMode: true, isDayStarted: true, activeSessionId: 'done', elapsedSeconds: 95 * 60 });
    jest.advanceTimersByTime(5000);
    // The clock stands still in a review, although the day counts as started.
    expect(t.state().elapsedSeconds).toBe(95 * 60);
    // Still one record: the review holds the finished session and opens no new one.
    expect(sandboxStore.getAll('workSessions')).toHaveLength(1);

    t.controller.exitReview();
    await settle(t);
    expect(t.state()).toMatchObject({ isReviewMode: false, isDayStarted: false, activeSessionId: null });
    // The whole record is compared, so any field written during the review or on leaving it would
    // show.
    expect(session('done')).toEqual({ id: 'done', ownerId: 'demo', status: 'completed', date: at(8), endTime: at(10), totalWorkTimeMinutes: 95 });
  });

  test('reset today clears the day and reverts the paid customers', async () => {
    sandboxStore.seedCollection('paymentHistory', [{ id: 'p1', ownerId: 'demo', customerId: 'c1', amount: 20, isPaid: true, date: at(9) }]);
    const t = setup();
    await mount(t);
    t.controller.openResetConfirm();
    t.controller.confirmReset();
    await settle(t);
    expect(sandboxStore.getAll('paymentHistory')).toHaveLength(0);
    // The customer is due again at the moment of the reset, which puts the stop back on today's
    // list.
    expect(sandboxStore.getDoc('customers', 'c1')).toMatchObject({ isCompleted: false, scheduledClean: Timestamp.fromMillis(NOW) });
    expect(t.state()).toMatchObject({ resetConfirmVisible: false, isDayStarted: false, lastJobEndTime: null });
    // The entry says 0 work sessions because Begin Day was never pressed in this test.
    expect(t.logs.find((l) => l.level === 'warn')?.message).toBe('TEST RESET — deleted 1 paymentHistory, 0 workSessions, reverted 1 customers');
  });
});

describe('work clock', () => {
  // Returns with the day begun and its session stored. No time has passed on the faked clock, so
  // elapsed time starts from 0 at `NOW` in each test below.
  async function started() {
    const t = setup();
    await mount(t);
    t.controller.pressStart();
    await settle(t);
    return t;
  }

  test('pausing marks the session; running again adds the pause to it once', async () => {
    const t = await started();
    const id = t.state().activeSessionId!;
    t.controller.toggleTimerPause();
    await settle(t);
    expect(session(id)?.pausedAt).toEqual(Timestamp.fromMillis(NOW));
    // Half a second over 90 shows the rounding: the pause is stored as whole seconds, rounded
    // down, so 90 500 ms becomes 90.
    jest.advanceTimersByTime(90_500);
    expect(t.state().elapsedSeconds).toBe(0);

    t.controller.toggleTimerPause();
    await settle(t);
    // Mark and sum change together. A mark left in place would let the same pause be counted a
    // second time.
    expect(session(id)).toMatchObject({ pausedAt: null, pausedAccumSeconds: 90, status: 'active' });
    expect(t.state()).toMatchObject({ pausedAtMs: null, pausedAccumSeconds: 90 });
  });

  test('a failed pause mark is logged and the local mark is kept', async () => {
    const t = await started();
    const logged = jest.requireActual('@/core/data/loggedCalls');
    // Installed after the day has begun, so opening the session is not affected and the pause mark
    // is the write that fails.
    const spy = jest.spyOn(logged, 'loggedUpdateDoc').mockRejectedValue(new Error('offline'));
    t.controller.toggleTimerPause();
    await settle(t);
    expect(t.logs).toContainEqual(expect.objectContaining({ category: 'ERROR', message: 'Pause mark save failed: offline' }));
    // The pause holds on the device though the store never got it, so the worker's clock stays
    // stopped while offline.
    expect(t.state().pausedAtMs).toBe(NOW);
    spy.mockRestore();
  });

  // The cap is inclusive: 14 400 s, the value of `BACKGROUND_CATCHUP_CAP_SEC`, still counts in
  // full. Parts of a second are dropped, so 1500 ms adds 1 and 800 ms adds 0.
  test.each([
    ['a gap of exactly 4 hours is added', 14_400_000, 14_400],
    ['1.5 seconds away adds 1 second', 1500, 1],
    ['0.8 seconds away adds nothing', 800, 0],
  ])('%s', async (_case, gapMs, added) => {
    const t = await started();
    t.appState('background');
    // Setting the system time moves `Date` without firing timers, so no tick runs and whatever is
    // gained comes from the catch-up alone.
    jest.setSystemTime(NOW + gapMs);
    t.appState('active');
    expect(t.state().elapsedSeconds).toBe(added);
  });

  test('a gap over the cap adds nothing and is logged', async () => {
    const t = await started();
    // "inactive" starts the time away just as "background" does in the other tests.
    t.appState('inactive');
    jest.setSystemTime(NOW + 14_401_000);
    t.appState('active');
    // One second over the cap loses the whole gap; it is not cut down to 14 400 s.
    expect(t.state().elapsedSeconds).toBe(0);
    expect(t.logs).toContainEqual({
      category: 'ROUTE',
      action: 'BackgroundCatchupCapped',
      level: 'warn',
      message: '14401s backgrounded exceeded 14400s cap — not added to work time',
    });
  });

  test('a stopped clock gains nothing from the time away', async () => {
    const t = await started();
    // The clock is paused before leaving, and the minute away is well under the cap, so only the
    // pause can keep it from being added.
    t.controller.toggleTimerPause();
    t.appState('background');
    jest.setSystemTime(NOW + 60_000);
    t.appState('active');
    expect(t.state().elapsedSeconds).toBe(0);
  });

  test('the clock stops ticking when the screen closes', async () => {
    const t = await started();
    // Without the disposal these five seconds would bring the clock to 5.
    t.controller.dispose();
    jest.advanceTimersByTime(5000);
    expect(t.state().elapsedSeconds).toBe(0);
  });
});

describe('day list, refresh, road route and mileage', () => {
  test('the list waits for the home point, then orders the due customers; frozen ones stay out', async () => {
    // Bob is seeded before Ann, so the expected order cannot come from the order in the store. Cal
    // is left out by the `Freeze` flag.
    sandboxStore.seedCollection('customers', [customer('c2', 'Bob'), customer('c1', 'Ann'), customer('c3', 'Cal', { Freeze: true })]);
    const t = setup();
    await mount(t);
    expect(t.state()).toMatchObject({ isHomeLoaded: true, homeLocation: { lat: 51.5, lng: -0.1 }, isListLoading: false });
    // Nearest first from home: Ann (c1) lies nearer than Bob (c2).
    expect(t.state().routeStops.map((s) => s.id)).toEqual(['c1', 'c2']);
    expect(t.state().expandedStopId).toBe('c1');
  });

  test('without a stored home the device position is asked for; a refusal leaves no home but lets the list build', async () => {
    sandboxStore.seedCollection('settings', [{ id: 'demo' }]);
    const t = setup();
    await mount(t);
    // With no home and no device position, the position is `DEFAULT_ROUTE_START`, which gives the
    // ordering a point to start from.
    expect(t.state()).toMatchObject({ isHomeLoaded: true, homeLocation: null, currentPosition: { lat: 51.5, lng: 0 } });
    expect(t.state().routeStops).toHaveLength(2);
  });

  test('the begun day holds the road route of its list', async () => {
    const t = setup({
      computeRoute: async () => ({ ok: true, encodedPolyline: 'abc', distanceMeters: 1200, durationSeconds: 300, status: '', message: '' }),
    });
    await mount(t);
    // The list is already built here, so the missing polyline shows that the road route waits for
    // the day to begin.
    expect(t.state().roadPolyline).toBeNull();
    t.controller.pressStart();
    await settle(t);
    expect(t.state().roadPolyline).toBe('abc');
  });

  test('while the road route fails, a saved clean sends no burst of requests and the held one waits out the back-off', async () => {
    sandboxStore.seedCollection('customers', [customer('c1', 'Ann'), customer('c2', 'Bob'), customer('c3', 'Cy')]);
    // The failure is an answer with `ok: false`, not a rejection, as `computeRoute` resolves for
    // its failures. The fetcher turns it into a null polyline and reports it to the breaker, which
    // starts the back-off.
    const route = jest.fn(async (_request: RoadRouteRequest): Promise<RouteResult> => ({ ok: false, encodedPolyline: null, distanceMeters: 0, durationSeconds: 0, status: 'UNAVAILABLE', message: '' }));
    // Road routes to two or more stops carry intermediates; a mileage leg never does.
    const roadRoutes = () => route.mock.calls.map(([r]) => r).filter((r) => r.intermediates !== undefined);
    const t = setup({ computeRoute: route });
    await mount(t);
    t.controller.setFocused(true);
    t.controller.pressStart();
    await settle(t);
    expect(roadRoutes()).toHaveLength(1);

    const flow = t.controller.completion;
    const first = t.state().routeStops.find((s) => !s.isCompleted)!;
    flow.handleBeginComplete(first, 'full');
    jest.advanceTimersByTime(600);
    // The stop is read from the state again, since `first` is the object from before the form was
    // opened.
    await flow.handleFinalSave(t.state().routeStops.find((s) => s.id === first.id)!);
    // One second is passed in ten small steps with a settle after each, so promise work started by
    // one timer can set the next one. A single jump would not let the two alternate.
    for (let k = 0; k < 10; k += 1) {
      jest.advanceTimersByTime(100);
      await settle(t);
    }
    // The save, its list change and the refresh all asked; the back-off after the failure held them as one.
    expect(roadRoutes()).toHaveLength(1);
    // However many calls were held, the back-off is logged once.
    expect(t.logs.filter((l) => l.action === 'RoadRouteBackoff')).toHaveLength(1);

    // Long enough for the back-off to end, which runs the planned retry and sends the held call.
    jest.advanceTimersByTime(15_000);
    await settle(t);
    // The latest call is the one sent: Ann's stop is done and no longer on the way.
    expect(roadRoutes()).toHaveLength(2);
    expect(roadRoutes()[1].intermediates).not.toContainEqual(first.coordinates);
    // Resuming empties the held call before sending it. When that request fails too, no call is
    // waiting, so no retry is planned and even a full minute brings no third request.
    jest.advanceTimersByTime(60_000);
    await settle(t);
    // Nothing new was asked for, so the second failure sends nothing more.
    expect(roadRoutes()).toHaveLength(2);
  });

  test('the focus and resume refreshes run once the home point is settled', async () => {
    const t = setup();
    await mount(t);
    t.controller.setFocused(true);
    await settle(t);
    const refreshes = () => t.logs.filter((l) => l.action === 'Refresh').map((l) => l.message);
    // Only the prefix is checked, so the focus refresh may have ended in any way; the resume one
    // below must actually have run.
    expect(refreshes().some((m) => String(m).startsWith('focus:'))).toBe(true);

    t.appState('background');
    jest.setSystemTime(NOW + 5000);
    t.appState('active');
    await settle(t);
    expect(refreshes()).toContain('resume:ran');
  });

  // Payment times set the order of the legs: home to Ann, paid at 9:00, then Ann to Bob, paid at
  // 10:00. No leg back home is counted.
  test("today's miles run from home through the paid customers in payment order, estimated when the proxy fails", async () => {
    sandboxStore.seedCollection('paymentHistory', [
      { id: 'p1', ownerId: 'demo', customerId: 'c1', amount: 20, isPaid: true, date: at(9) },
      { id: 'p2', ownerId: 'demo', customerId: 'c2', amount: 20, isPaid: true, date: at(10) },
    ]);
    const t = setup({ mileage: true });
    await mount(t);
    // 0.01° of latitude twice, about 1112 m each, times the road factor.
    expect(t.state().totalMileageMeters).toBeCloseTo(2 * 1111.95 * 1.3, 0);
    // The flag goes with the total, so the screen can tell a straight-line estimate from a
    // measured road distance.
    expect(t.state().mileageEstimated).toBe(true);
  });
});
