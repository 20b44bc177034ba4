/*
 * These tests pin the parts of the route configuration that have logic: the map-key texts, the
 * counting that thins out failure logs, the least-recently-used cache and the diagnostics switch.
 * Counts and caches are created inside each test, but the switch is module state, so its group
 * turns it off again after each test.
 */
import {
  describeMapsKey,
  diagnosticsLog,
  isRouteDiagnosticsOn,
  LruCache,
  noteRouteFailure,
  reportMissingMapsKey,
  ROUTE_POLYLINE_CACHE_MAX,
  syncRouteDebug,
  type RouteEvent,
} from '@/route/routeConfig';

describe('describeMapsKey', () => {
  // The key itself stays out of the line and shows up only as its length: 39 characters give
  // "present(39ch)". Without a platform the text falls back to android.
  test.each([
    [{ key: 'k'.repeat(39), isBeta: false }, 'via=mapsProxy tileKey=present(39ch) var=EXPO_PUBLIC_MAP_KEY platform=android isBeta=false'],
    [{ key: '', isBeta: true }, 'via=mapsProxy tileKey=MISSING var=EXPO_PUBLIC_MAP_KEY_BETA platform=android isBeta=true'],
    [{ key: 'abc', isBeta: false, platform: 'ios' }, 'via=mapsProxy tileKey=present(3ch) var=EXPO_PUBLIC_MAP_KEY platform=ios isBeta=false'],
  ])('%o reads %p', (info, expected) => {
    expect(describeMapsKey(info)).toBe(expected);
  });
});

describe('reportMissingMapsKey', () => {
  test('an empty key is logged once as an error that says routing still works', () => {
    const events: RouteEvent[] = [];
    reportMissingMapsKey({ key: '', isBeta: false }, (e) => events.push(e));
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ category: 'ROUTE', action: 'MapsKeyMissing', level: 'error' });
    // Only the start and the setting's name are pinned, so the advice between them can be
    // reworded.
    expect(events[0].message.startsWith('Google Maps key missing — platform=android isBeta=false. ')).toBe(true);
    expect(events[0].message).toContain('EXPO_PUBLIC_MAP_KEY');
  });

  test('a present key logs nothing', () => {
    const log = jest.fn();
    reportMissingMapsKey({ key: 'x'.repeat(39), isBeta: true }, log);
    expect(log).not.toHaveBeenCalled();
  });
});

test('of repeated failures with one status only the 1st, 25th and 50th are worth logging', () => {
  const counts = new Map<string, number>();
  const logged: number[] = [];
  for (let k = 0; k < 50; k += 1) {
    const { count, shouldLog } = noteRouteFailure(counts, 'ZERO_RESULTS');
    if (shouldLog) logged.push(count);
  }
  // A second status has its own count, so this failure leaves the 50 before it untouched.
  noteRouteFailure(counts, 'NETWORK');
  expect(logged).toEqual([1, 25, 50]);
  expect(counts.get('NETWORK')).toBe(1);
});

describe('LruCache', () => {
  const filled = () => {
    const cache = new LruCache<string>(ROUTE_POLYLINE_CACHE_MAX);
    for (let k = 1; k <= 50; k += 1) cache.set(`k${k}`, `p${k}`);
    return cache;
  };

  test('the 51st entry drops the least recently used one', () => {
    // k1 was set first and never read, so it is the oldest when the size reaches 51.
    const cache = filled();
    cache.set('k51', 'p51');
    expect(cache.size).toBe(50);
    expect(cache.has('k1')).toBe(false);
    expect(cache.has('k2')).toBe(true);
  });

  test('a hit makes the entry the most recently used', () => {
    const cache = filled();
    // The read moves k1 to the recent end, which leaves k2 as the oldest.
    expect(cache.get('k1')).toBe('p1');
    cache.set('k51', 'p51');
    expect(cache.has('k1')).toBe(true);
    expect(cache.has('k2')).toBe(false);
  });
});

describe('the diagnostics switch', () => {
  afterEach(() => syncRouteDebug(false));

  test('is off at load and follows the truth of what it is given', () => {
    expect(isRouteDiagnosticsOn()).toBe(false);
    syncRouteDebug(true);
    expect(isRouteDiagnosticsOn()).toBe(true);
    // Any value is accepted and turned into a boolean, so 0 switches off.
    syncRouteDebug(0);
    expect(isRouteDiagnosticsOn()).toBe(false);
  });

  test('hands out the log only while it is on', () => {
    const log = jest.fn();
    expect(diagnosticsLog(log)).toBeUndefined();
    syncRouteDebug(true);
    expect(diagnosticsLog(log)).toBe(log);
  });
});
