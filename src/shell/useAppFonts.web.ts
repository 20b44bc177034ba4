// The browser: every face is declared to the page as the root frame first draws, and the first screen's faces
// are fetched from then on; the first screen draws at once, under the launch animation, which covers it until
// they are in. The text of a face not yet in stays hidden for a moment, as with a face loaded any other way,
// and a face that fails leaves the system face.
import { Asset } from 'expo-asset';
import { useEffect } from 'react';

import { consoleWarn } from '@/core/observability/developerConsole';
import { FIRST_SCREEN_FONTS, LATER_FONTS } from '@/core/widgets/fonts';

// The page's set of faces is a set; this TypeScript's DOM types leave out its `add`.
const pageFaces = document.fonts as unknown as Set<FontFace>;

function declare(faces: Record<string, number>): FontFace[] {
  return Object.entries(faces).map(([family, asset]) => {
    const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(asset).uri)})`);
    pageFaces.add(face);
    return face;
  });
}

function load(faces: FontFace[]): void {
  for (const face of faces) face.load().catch((e: unknown) => consoleWarn(`[fonts] ${face.family} did not load`, e));
}

const later = declare(LATER_FONTS);
load(declare(FIRST_SCREEN_FONTS));

export function useAppFonts(): boolean {
  useEffect(() => load(later), []);
  return true;
}
