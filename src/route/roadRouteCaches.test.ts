/*
 * Checks two rules of the caches module: which failures in a series are worth logging, and which
 * entry a full cache gives up. Each test builds its own count map or cache, so the caches shared
 * for the app run stay untouched.
 */
import { LruCache, noteRoadRouteFailure, ROUTE_POLYLINE_CACHE_MAX } from '@/route/roadRouteCaches';

test('of repeated failures with one status only the 1st, 25th and 50th are worth logging', () => {
  const counts = new Map<string, number>();
  const logged: number[] = [];
  for (let k = 0; k < 50; k += 1) {
    const { count, shouldLog } = noteRoadRouteFailure(counts, 'ZERO_RESULTS');
    if (shouldLog) logged.push(count);
  }
  noteRoadRouteFailure(counts, 'NETWORK');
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
    const cache = filled();
    cache.set('k51', 'p51');
    expect(cache.size).toBe(50);
    expect(cache.has('k1')).toBe(false);
    expect(cache.has('k2')).toBe(true);
  });

  test('a hit makes the entry the most recently used', () => {
    const cache = filled();
    expect(cache.get('k1')).toBe('p1');
    // Reading k1 re-inserted it behind k50, so k2 is the oldest when the 51st entry arrives.
    cache.set('k51', 'p51');
    expect(cache.has('k1')).toBe(true);
    expect(cache.has('k2')).toBe(false);
  });
});
