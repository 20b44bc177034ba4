/*
 * Checks which paths `isRememberedPath` keeps: settings screens at either depth, an empty path and
 * null are refused.
 */
import { isRememberedPath } from '@/core/data/rememberedPath';

test.each([
  ['/settings', false],
  ['/invoices/settings', false],
  ['/(main)/(tabs)/route', true],
  ['', false],
  [null, false],
])('the path %p is remembered: %p', (path, kept) => {
  expect(isRememberedPath(path)).toBe(kept);
});
