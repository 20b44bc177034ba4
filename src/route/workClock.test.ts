// The work clock and the effect runner together, as the controller wires them, on Jest's fake timers.
import { EffectRunner } from '@/core/state/effectRunner';
import type { RouteAction } from '@/route/routeActions';
import { initialRouteState, routeReducer } from '@/route/routeReducer';
import type { RouteHost } from '@/route/routeHost';
import type { AppStateName, RouteDeps, RouteState } from '@/route/routeTypes';
import { WorkClock } from '@/route/workClock';
import type { RouteStop } from '@/route/dayList';

// Replaces just the session write and keeps the store module's other exports real. The write
// resolves as ok, so the clock's failure logging stays silent and does not add to `logs`.
jest.mock('@/route/workSessionStore', () => ({
  ...jest.requireActual('@/route/workSessionStore'),
  updateSession: jest.fn(() => Promise.resolve({ ok: true, value: undefined })),
}));

/**
 * Builds a real reducer and runner around the clock and records the side effects in arrays, so
 * tests can read state, logs and resume calls directly.
 */
function setup() {
  // Fake timers also replace Date, so `Date.now()` moves together with the intervals when a test
  // advances time.
  jest.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
  const logs: unknown[] = [];
  const refreshes: string[] = [];
  const deps = {
    now: () => Date.now(),
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
    clearInterval: (h: unknown) => clearInterval(h as ReturnType<typeof setInterval>),
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
    logEvent: (e: unknown) => logs.push(e),
  } as unknown as RouteDeps;
  const store = new EffectRunner<RouteState, RouteAction>(routeReducer, initialRouteState(), () => logs.push('loop'));
  const host: RouteHost = {
    deps,
    state: store.getState,
    // Throws so that a clock which began to read the global state would fail these tests at once.
    global: () => {
      throw new Error('not read by the clock');
    },
    dispatch: (a) => store.dispatch(a),
    later: (fn, ms) => setTimeout(fn, ms),
    log: (e) => logs.push(e),
  };
  // Both callbacks write to one array, which lets a test check their order as well as their
  // number.
  const clock = new WorkClock(host, { foreground: () => refreshes.push('foreground'), refresh: () => refreshes.push('refresh') });
  const s = () => store.getState();
  store.setEffects([
    {
      name: 'clock',
      // These are the values that decide whether the clock may tick. A change in one reruns
      // restartClock, which clears the old interval first, so two intervals never tick side by
      // side.
      inputs: () => [s().isDayStarted, s().isDayPaused, s().isTimerPaused, s().isReviewMode, clock.isAllDone()],
      run: () => clock.restartClock(),
    },
    { name: 'pauseMarks', inputs: () => [s().isTimerPaused, s().isDayStarted, clock.isAllDone()], run: () => clock.writePauseMarks() },
  ]);
  store.start();
  // The steps build what the clock checks: home loaded for the refresh on return, a session id
  // without which no pause mark is written, and one unfinished stop so that the day is not already
  // all done.
  const begin = () => {
    store.dispatch({ type: 'homeLoadFinished' });
    store.dispatch({ type: 'sessionOpened', sessionId: 's1' });
    store.dispatch({ type: 'dayListBuilt', stops: [{ id: 'a', isCompleted: false } as RouteStop], changed: true, expandFirst: false });
    store.dispatch({ type: 'dayStarted', nowMs: Date.now() });
  };
  const appState = (state: AppStateName) => clock.onAppState(state);
  return { store, clock, begin, appState, logs, refreshes };
}

afterEach(() => jest.useRealTimers());

test('the clock ticks each second while the day runs, and stands still while paused with a pause mark', () => {
  const { store, begin } = setup();
  begin();
  jest.advanceTimersByTime(5_000);
  expect(store.getState().elapsedSeconds).toBe(5);

  // The pause effect has run by the time dispatch returns, so the mark can be read on the next
  // line without waiting.
  store.dispatch({ type: 'timerPauseToggled' });
  expect(store.getState().pausedAtMs).toBe(Date.now());
  jest.advanceTimersByTime(60_000);
  expect(store.getState().elapsedSeconds).toBe(5);

  store.dispatch({ type: 'timerPauseToggled' });
  jest.advanceTimersByTime(2_000);
  // 5 s before the pause and 2 s after it make 7; the 60 s in between go to the accumulated pause,
  // and the mark is cleared.
  expect(store.getState()).toMatchObject({ elapsedSeconds: 7, pausedAtMs: null, pausedAccumSeconds: 60 });
});

test('time in the background is added on return, and a gap past the cap is logged instead', () => {
  const { store, begin, appState, logs, refreshes } = setup();
  begin();
  appState('background');
  // Moves the system time without firing the interval, so the 600 s expected below come from the
  // catch-up alone: 10 × 60 s.
  jest.setSystemTime(Date.now() + 10 * 60_000);
  appState('active');
  expect(store.getState().elapsedSeconds).toBe(600);
  expect(refreshes).toEqual(['foreground', 'refresh']);

  appState('background');
  // 5 hours are 18,000 s, more than the cap. Nothing is added, not even the part below the cap, so
  // the clock stays at 600.
  jest.setSystemTime(Date.now() + 5 * 3600_000);
  appState('active');
  expect(store.getState().elapsedSeconds).toBe(600);
  expect(logs).toContainEqual(expect.objectContaining({ action: 'BackgroundCatchupCapped' }));
});

test('a stopped runner ignores transitions, and the clock stops with the last stop done', () => {
  const { store, begin, clock } = setup();
  begin();
  // Completing the single stop makes isAllDone true, which ends the ticking although the day
  // itself is still started.
  store.dispatch({ type: 'stopCompleted', stop: { id: 'a', isCompleted: true } as RouteStop, nowMs: Date.now() });
  expect(clock.isClockTicking()).toBe(false);
  jest.advanceTimersByTime(3_000);
  expect(store.getState().elapsedSeconds).toBe(0);

  store.stop();
  store.dispatch({ type: 'clockTicked' });
  expect(store.getState().elapsedSeconds).toBe(0);
});

// The effect's input is the very state its run changes, so it would retrigger itself without end.
// The runner has to break off, report the loop once and keep the count under 100.
test('effects that keep changing each other stop after a bounded number of passes', () => {
  const loops: string[] = [];
  const store = new EffectRunner<number, 'bumped'>((n) => n + 1, 0, () => loops.push('loop'));
  store.setEffects([{ name: 'bump', inputs: () => [store.getState()], run: () => store.dispatch('bumped') }]);
  store.start();
  expect(loops).toEqual(['loop']);
  expect(store.getState()).toBeLessThan(100);
});
