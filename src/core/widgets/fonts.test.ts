/*
 * Holds the loaded font table and the face names in use to an exact match, so a missing face and a
 * leftover one both fail.
 */
import { APP_FONTS } from '@/core/widgets/fonts';
import { Fonts } from '@/core/widgets/theme';
import { WORDMARK_FONT } from '@/shell/vantrellGeometry';

test('every face the theme and the wordmark name is loaded under that name', () => {
  expect(Object.keys(APP_FONTS).sort()).toEqual([...new Set([...Object.values(Fonts), WORDMARK_FONT])].sort());
  for (const asset of Object.values(APP_FONTS)) expect(asset).toBeDefined();
});
