/*
 * Collects the type tokens and the resolved text variants, then checks the figure style of those
 * in a serif face.
 */
import type { TextStyle } from 'react-native';

import { Colors, Fonts, Type } from '@/core/widgets/theme';
import { textVariantStyle } from '@/core/widgets/textVariants';

const SERIF_FACES: ReadonlySet<string> = new Set([Fonts.serif, Fonts.serifSemibold]);
const VARIANTS = ['default', 'secondary', 'title', 'heading', 'label', 'hint', 'heroFigure', 'sectionHeading', 'cardTitle', 'caption', 'chip', 'button'];

// The serif face's default figures are old-style, in which "0" reads as "o".
test('every themed text style in the serif face asks for lining figures', () => {
  const styles: TextStyle[] = [...Object.values(Type), ...VARIANTS.map((v) => textVariantStyle(v, Colors))];
  const serif = styles.filter((s) => SERIF_FACES.has(s.fontFamily as string));
  // Keeps the loop below from passing on an empty list; four styles match now: `screenTitle`,
  // `title`, and `heroFigure` from both sources.
  expect(serif.length).toBeGreaterThanOrEqual(3);
  for (const style of serif) expect(style.fontVariant).toContain('lining-nums');
});
