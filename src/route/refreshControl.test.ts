/*
 * Pins down when a route refresh may run, when its proposed order replaces the present one, and
 * what each outcome leaves behind. The admission tests drive the bookkeeping alone, where a
 * running refresh must be ended with `finish` before another can run. The `runRouteRefresh` tests
 * join the whole path: admission, position read, duplicate check, ordering, hysteresis, then the
 * road route. Time comes from Jest's fake clock, which is set afresh before each test.
 */
import type { Coordinates } from '@/core/domain/distance';
import type { Metric } from '@/route/improve';
import type { OrderingContext } from '@/route/ordering';
import {
  createRefreshControl,
  createRouteRefresher,
  hysteresisDecision,
  refreshSignature,
  routeListSignature,
  type RefreshReason,
} from '@/route/refreshControl';
import type { RouteEvent } from '@/route/routeLog';

/**
 * Flat distance on raw degrees, so expected lengths can be added up by hand: (1,1) to (1,5) is 4.
 */
const plane: Metric = (a, b) => Math.hypot(a.lat - b.lat, a.lng - b.lng);

beforeEach(() => {
  // `lastAutoRefreshAt` starts at 0, so the clock must stand well past the 15-second gap or the
  // first "focus" of a test would be throttled.
  jest.useFakeTimers({ now: new Date(2026, 2, 10, 9, 0) });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Calling `admit` directly on `c` leaves the refresh running, which is how the queue tests make
 * later requests wait; `once` is for the rest.
 */
function control() {
  const events: RouteEvent[] = [];
  const c = createRefreshControl({ now: () => Date.now(), log: (e) => events.push(e) });
  /** Admits and, when it ran, ends it at once. */
  const once = (reason: RefreshReason, midInteraction = false) => {
    const outcome = c.admit(reason, midInteraction);
    if (outcome === 'run') c.finish();
    return outcome;
  };
  return { c, once, events, messages: () => events.map((e) => e.message) };
}

describe('refresh control', () => {
  test('the 13th automatic refresh within a minute is refused until the oldest is a minute old', () => {
    const t = control();
    // "resume" skips the 15-second gap, so twelve can run a second apart. They are stamped 0 to 11
    // s and the clock ends at 12 s.
    for (let k = 0; k < 12; k += 1) {
      expect(t.once('resume')).toBe('run');
      jest.advanceTimersByTime(1000);
    }
    expect(t.once('resume')).toBe('refused');
    expect(t.events[t.events.length - 1]).toEqual({
      category: 'ROUTE',
      action: 'RefreshCircuitBreaker',
      level: 'warn',
      message: '12 auto-refreshes in the last minute — refusing further auto-refreshes until it cools down',
    });
    // The clock now reads 59,999 ms after the first stamp, so all twelve still count. One
    // millisecond later that stamp drops out, eleven remain and the refresh runs.
    jest.advanceTimersByTime(60000 - 12000 - 1);
    expect(t.once('resume')).toBe('refused');
    jest.advanceTimersByTime(1);
    expect(t.once('resume')).toBe('run');
  });

  test('a "resume" 5 seconds after a "focus" runs and counts towards the breaker', () => {
    const t = control();
    t.once('focus');
    jest.advanceTimersByTime(5000);
    expect(t.once('resume')).toBe('run');
    expect(t.c.snapshot().autoRefreshTimes).toHaveLength(2);
  });

  test('a "data" 5 seconds after a "focus" is throttled with the time left of the 15 seconds', () => {
    const t = control();
    t.once('focus');
    jest.advanceTimersByTime(5000);
    expect(t.once('data')).toBe('throttled');
    // 15,000 - 5,000 leaves 10,000 ms. The throttled attempt does not move `lastAutoRefreshAt`, so
    // the gap still ends 15 seconds after the "focus".
    expect(t.messages()).toEqual(['focus:ran', 'data:throttled (10000ms remaining)']);
    jest.advanceTimersByTime(10000);
    expect(t.once('data')).toBe('run');
  });

  test('while a refresh runs one reason waits, and a waiting manual refresh is not displaced', () => {
    const t = control();
    t.c.admit('focus');
    expect(t.c.admit('manual')).toBe('queued');
    t.c.admit('manual');
    t.c.admit('data');
    // The leading "focus:ran" is cut off. The brackets name the reason waiting after the request
    // was handled, so the "data" entry still says "manual".
    expect(t.messages().slice(1)).toEqual([
      'manual:queued (pending: manual)',
      'manual:queued (pending: manual)',
      'data:queued (pending: manual)',
    ]);
    expect(t.c.finish()).toBe('manual');
    expect(t.c.snapshot()).toMatchObject({ isRefreshRunning: false, pendingRefreshReason: null });
  });

  test('among automatic reasons the newest waits', () => {
    const t = control();
    t.c.admit('focus');
    t.c.admit('data');
    t.c.admit('resume');
    expect(t.c.finish()).toBe('resume');
  });

  test('automatic refreshes are suppressed mid-interaction; manual ones are not, and do not count', () => {
    const t = control();
    expect(t.once('focus', true)).toBe('suppressed');
    expect(t.messages()).toEqual(['focus:suppressed (mid-interaction)']);
    expect(t.c.admit('manual', true)).toBe('run');
    expect(t.c.snapshot().isManualRefreshing).toBe(true);
    t.c.finish();
    // No time has passed, yet "focus" runs: neither the suppressed attempt nor the manual run set
    // `lastAutoRefreshAt`.
    expect(t.once('focus')).toBe('run');
    expect(t.c.snapshot().autoRefreshTimes).toHaveLength(1);
  });

  test('the same inputs within 3 seconds of the last recompute are skipped', () => {
    const t = control();
    expect(t.c.isDuplicate('manual', 'sig')).toBe(false);
    jest.advanceTimersByTime(2999);
    expect(t.c.isDuplicate('manual', 'sig')).toBe(true);
    expect(t.messages()).toEqual(['manual:ran (recompute deduped, unchanged inputs)']);
    // Only one signature is remembered: "other" replaces "sig" and restarts the 3 seconds. At
    // exactly 3000 ms the same input counts as new.
    expect(t.c.isDuplicate('manual', 'other')).toBe(false);
    jest.advanceTimersByTime(3000);
    expect(t.c.isDuplicate('manual', 'other')).toBe(false);
  });
});

// Going from 100 to 95.1 gains 4.9 %, below the threshold; 95 gains exactly 5 %, which is enough.
// A proposal of 120 is a gain of -20 %, which only a manual refresh lets through. A present
// distance of 0 is taken as a gain of 100 %, which avoids dividing by zero.
test.each([
  ['an automatic refresh keeps the order for a 4.9 % gain', 'focus', 100, 95.1, false],
  ['an automatic refresh applies a 5 % gain', 'data', 100, 95, true],
  ['a manual refresh applies even a longer proposal', 'manual', 100, 120, true],
  ['a present distance of 0 applies the proposal', 'focus', 0, 0, true],
] as const)('%s', (_case, reason, present, proposed, apply) => {
  expect(hysteresisDecision(reason, present, proposed).apply).toBe(apply);
});

describe('signatures', () => {
  const stops = [
    { id: 'a', coordinates: { lat: 51.123456, lng: -0.1 }, lockedTime: '09:30', isCompleted: true, lockedTimeIsOnce: true },
    { id: 'b', coordinates: { lat: 0, lng: undefined }, lockedTime: null, isCompleted: false },
  ];

  test('the refresh signature holds the start to 3 decimals, the preference and each open stop with its lock', () => {
    // Stop "a" is completed and still appears: `refreshSignature` does not filter, so its caller
    // must pass open stops only. A missing longitude becomes empty text, while a latitude of 0 is
    // written out as 0.00000.
    expect(refreshSignature({ lat: 51.50049, lng: -0.12 }, 'loop', stops)).toBe('51.500,-0.120|loop|a@51.12346,-0.10000@09:30|b@0.00000,@');
  });

  test('the list signature holds completion, lock and place of every stop', () => {
    expect(routeListSignature(stops)).toBe('a:1:09:30:1:51.12346:-0.10000|b:0::0:0.00000:');
    expect(routeListSignature([])).toBe('');
  });
});

describe('runRouteRefresh', () => {
  type Stop = { id: string; name: string; coordinates: Coordinates; isCompleted: boolean; lockedTime?: string | null };
  const stop = (id: string, lat: number, lng: number, isCompleted = false): Stop => ({ id, name: id, coordinates: { lat, lng }, isCompleted });
  const ids = (list: readonly Stop[]) => list.map((s) => s.id);

  // `state` plays the screen: setters write to it and getters read it back, so a later refresh
  // works on the list an earlier one applied. Position reads give null unless a test supplies one,
  // and the start then stays at (1,1).
  function setup(initial: Stop[], options: { position?: () => Promise<Coordinates | null>; diagnostics?: boolean } = {}) {
    const state = { stops: initial, position: { lat: 1, lng: 1 } as Coordinates, manual: [] as boolean[] };
    const events: RouteEvent[] = [];
    const roadRoutes: { stops: string[]; start: Coordinates }[] = [];
    const polylines: null[] = [];
    // The hysteresis line goes to this context's log, not to the always-on one, so a test that
    // expects it must switch `diagnostics` on. With no home point, no closing leg enters the
    // compared lengths.
    const ordering: OrderingContext = {
      home: null,
      customers: [],
      workingStart: '08:00',
      metric: plane,
      log: options.diagnostics ? (e) => events.push(e) : undefined,
    };
    const readPosition = jest.fn(options.position ?? (async () => null));
    const refresher = createRouteRefresher<Stop>({
      now: () => Date.now(),
      log: (e) => events.push(e),
      readPosition,
      isMidInteraction: () => false,
      getStops: () => state.stops,
      getCurrentPosition: () => state.position,
      getPreference: () => 'nearest',
      isDayStarted: () => true,
      getOrderingContext: () => ordering,
      setCurrentPosition: (p) => (state.position = p),
      setRouteStops: (s) => (state.stops = s),
      setRoadPolyline: (p) => polylines.push(p),
      setManualRefreshing: (on) => state.manual.push(on),
      calculateRoadRoute: async (s, start) => {
        roadRoutes.push({ stops: ids(s), start });
      },
    });
    return { refresher, state, events, roadRoutes, polylines, readPosition, messages: () => events.map((e) => e.message) };
  }

  test('a manual refresh applies the proposal, keeps the done stops behind it and fetches its road route', async () => {
    // From (1,1) "n" is 1 away and "f" is 4, so the open stops swap: 1 + 3 = 4 instead of 4 + 3 =
    // 7.
    const t = setup([stop('f', 1, 5), stop('d', 1, 3, true), stop('n', 1, 2)]);
    await t.refresher.runRouteRefresh('manual');
    expect(ids(t.state.stops)).toEqual(['n', 'f', 'd']);
    expect(t.roadRoutes).toEqual([{ stops: ['n', 'f', 'd'], start: { lat: 1, lng: 1 } }]);
    expect(t.state.manual).toEqual([true, false]);
  });

  test('an automatic refresh keeps an order that the proposal beats by less than 5 %', async () => {
    // From (1,1): a, c, b is 1 + 8 + 0.1; a, b, c is 1 + 7.9 + 0.1, about 1.1 % shorter.
    const t = setup([stop('a', 1, 2), stop('c', 1, 10), stop('b', 1, 9.9)], { diagnostics: true });
    await t.refresher.runRouteRefresh('focus');
    expect(ids(t.state.stops)).toEqual(['a', 'c', 'b']);
    expect(t.roadRoutes).toEqual([]);
    expect(t.messages()).toContain('hysteresis: kept current 9.100km vs proposed 9.000km (1.1% — threshold 5%)');
  });

  test('the device position becomes the start when it can be read', async () => {
    const t = setup([stop('f', 1, 5), stop('n', 1, 2)], { position: async () => ({ lat: 1, lng: 6 }) });
    await t.refresher.runRouteRefresh('manual');
    expect(t.state.position).toEqual({ lat: 1, lng: 6 });
    // From (1,6) "f" is 1 away and "n" is 4. From the stored (1,1) the order would be the reverse,
    // so this proves the new position was used.
    expect(ids(t.state.stops)).toEqual(['f', 'n']);
    expect(t.roadRoutes[0].start).toEqual({ lat: 1, lng: 6 });
  });

  test('with every stop completed the road route is emptied and nothing is reordered', async () => {
    const t = setup([stop('d', 1, 3, true)]);
    await t.refresher.runRouteRefresh('manual');
    expect(t.polylines).toEqual([null]);
    expect(t.roadRoutes).toEqual([]);
  });

  test('unchanged inputs within 3 seconds are not recomputed', async () => {
    // The stops already lie in the proposed order. The signature follows the order of the open
    // stops, so if the first refresh moved them, the second would not be a duplicate.
    const t = setup([stop('n', 1, 2), stop('f', 1, 5)]);
    await t.refresher.runRouteRefresh('manual');
    jest.advanceTimersByTime(2000);
    await t.refresher.runRouteRefresh('manual');
    expect(t.messages()).toContain('manual:ran (recompute deduped, unchanged inputs)');
    expect(t.roadRoutes).toHaveLength(1);
    // Now 3000 ms after the first recompute. The skipped attempt at 2000 ms did not renew the
    // remembered time, so this one computes again.
    jest.advanceTimersByTime(1000);
    await t.refresher.runRouteRefresh('manual');
    expect(t.roadRoutes).toHaveLength(2);
  });

  test('a failing position read is logged, leaves the order alone and lets the waiting refresh run', async () => {
    let fail!: (e: Error) => void;
    const t = setup([stop('f', 1, 5), stop('n', 1, 2)]);
    // Only the first read hangs; the next falls back to the default and gives null.
    // `runRouteRefresh` awaits nothing before the read, so `fail` is assigned by the time the call
    // returns.
    t.readPosition.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    const first = t.refresher.runRouteRefresh('focus');
    void t.refresher.runRouteRefresh('manual');
    fail(new Error('Location request timed out'));
    // The refresh catches the error itself, so this promise resolves, and it does not wait for the
    // queued refresh it starts.
    await first;
    // The waiting refresh starts once the first ends: whatever is due now on the fake clock runs.
    await jest.advanceTimersByTimeAsync(0);
    expect(t.events).toContainEqual({ category: 'ROUTE', action: 'RefreshGpsError', level: 'error', message: 'Location request timed out' });
    expect(t.messages()).toEqual([
      'focus:ran',
      'manual:queued (pending: manual)',
      'Location request timed out',
      'manual:ran',
    ]);
    expect(ids(t.state.stops)).toEqual(['n', 'f']);
  });
});
