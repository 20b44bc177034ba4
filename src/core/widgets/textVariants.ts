// The text variants of ThemedText: face, size, line height, case, spacing and palette colour.
import type { TextStyle } from 'react-native';

import { type ColorToken, Fonts, type Palette, Type } from '@/core/widgets/theme';

/**
 * A name added here needs an entry in `VARIANTS` to compile, and one in the hand-written list in
 * `theme.test.ts` to be tested.
 */
export type ThemedTextType =
  | 'default'
  | 'secondary'
  | 'title'
  | 'heading'
  | 'label'
  | 'hint'
  | 'heroFigure'
  | 'sectionHeading'
  | 'cardTitle'
  | 'caption'
  | 'chip'
  | 'button';

/**
 * Size 15, unlike `Type.body` at 14, so editing that token does not change default text.
 */
const body: TextStyle = { fontFamily: Fonts.sans, fontSize: 15, lineHeight: 21 };

/**
 * Colours are token names, looked up in the palette passed to `textVariantStyle`.
 */
const VARIANTS: Record<ThemedTextType, { style: TextStyle; color: ColorToken }> = {
  default: { style: body, color: 'inkOnSheet' },
  secondary: { style: body, color: 'inkMuted' },
  title: {
    style: { fontFamily: Fonts.serif, fontSize: 28, lineHeight: 34, textTransform: 'uppercase', letterSpacing: 1, fontVariant: ['lining-nums'] },
    color: 'inkOnSheet',
  },
  heading: { style: { fontFamily: Fonts.sansExtrabold, fontSize: 18, lineHeight: 24 }, color: 'inkOnSheet' },
  label: { style: Type.label, color: 'inkMuted' },
  hint: { style: Type.caption, color: 'inkMuted' },
  heroFigure: { style: Type.heroFigure, color: 'inkOnSheet' },
  sectionHeading: { style: Type.sectionHeading, color: 'inkMuted' },
  cardTitle: { style: Type.cardTitle, color: 'inkOnSheet' },
  caption: { style: Type.caption, color: 'inkMuted' },
  chip: { style: Type.chip, color: 'inkMuted' },
  button: { style: Type.button, color: 'inkOnSheet' },
};

/** An unknown variant draws as "default". Weight is always 400: boldness comes only from the face. */
export function textVariantStyle(type: string | undefined, palette: Palette): TextStyle {
  const key = type ?? 'default';
  // An own-property check, because a plain lookup of "toString" would find an inherited function
  // that has no `style`.
  const variant = Object.hasOwn(VARIANTS, key) ? VARIANTS[key as ThemedTextType] : VARIANTS.default;
  // Weight and colour come after the spread so that they win. The result is a new object, so
  // adding properties to it leaves the table unchanged.
  return { ...variant.style, fontWeight: '400', color: palette[variant.color] };
}
