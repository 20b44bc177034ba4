/*
 * Covers the one-line description of the map tile key and the error entry logged when that key is
 * empty. The description gives the key's length rather than its text, and the setting's name
 * follows the beta flag.
 */
import { describeMapsKey, reportMissingMapsKey } from '@/route/mapsKey';
import type { RouteEvent } from '@/route/routeLog';

describe('describeMapsKey', () => {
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
    // No platform is passed, so the message falls back to android; the wording after this prefix
    // is left free apart from the setting's name.
    expect(events[0].message.startsWith('Google Maps key missing — platform=android isBeta=false. ')).toBe(true);
    expect(events[0].message).toContain('EXPO_PUBLIC_MAP_KEY');
  });

  test('a present key logs nothing', () => {
    const log = jest.fn();
    // Any non-empty key returns before the log call, whatever the beta flag says.
    reportMissingMapsKey({ key: 'x'.repeat(39), isBeta: true }, log);
    expect(log).not.toHaveBeenCalled();
  });
});
