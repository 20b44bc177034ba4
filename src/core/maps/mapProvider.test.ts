/*
 * Pins the provider choice: whatever the setting, even empty or missing, the answer is the Google
 * provider's constant.
 */
import { GOOGLE_MAP_PROVIDER, resolveMapProvider } from '@/core/maps/mapProvider';

test.each([['google'], ['apple'], [''], [null], [undefined]])('the setting %p gives the Google provider', (setting) => {
  expect(resolveMapProvider(setting)).toBe(GOOGLE_MAP_PROVIDER);
});

test('the Google provider has the map library\'s name "google"', () => {
  expect(GOOGLE_MAP_PROVIDER).toBe('google');
});
