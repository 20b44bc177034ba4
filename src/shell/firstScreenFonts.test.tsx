import { APP_FONTS, FIRST_SCREEN_FONTS, LATER_FONTS } from '@/core/widgets/fonts';
import { Fonts } from '@/core/widgets/theme';
import { WORDMARK_FONT } from '@/shell/vantrellGeometry';

test('every face the theme and the wordmark name is loaded under that name', () => {
  expect(Object.keys(APP_FONTS).sort()).toEqual([...new Set([...Object.values(Fonts), WORDMARK_FONT])].sort());
  for (const asset of Object.values(APP_FONTS)) expect(asset).toBeDefined();
});

test('the launch wordmark is among the first faces, and every face is loaded once', () => {
  expect(Object.keys(FIRST_SCREEN_FONTS)).toContain(WORDMARK_FONT);
  const first = Object.keys(FIRST_SCREEN_FONTS);
  expect(Object.keys(LATER_FONTS).filter((face) => first.includes(face))).toEqual([]);
  expect(Object.keys(APP_FONTS)).toHaveLength(first.length + Object.keys(LATER_FONTS).length);
});
