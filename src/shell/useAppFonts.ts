// The phone: the first screen waits for its faces, which load from the app itself in moments.
import { loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';

import { consoleWarn } from '@/core/observability/developerConsole';
import { FIRST_SCREEN_FONTS, LATER_FONTS } from '@/core/widgets/fonts';

/**
 * Whether the first screen may draw: its faces are in, or one failed and the system face stands in (better
 * than a screen that never draws). Once it may, the other faces load behind it.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FIRST_SCREEN_FONTS);
  const ready = loaded || error !== null;
  useEffect(() => {
    if (!ready) return;
    loadAsync(LATER_FONTS).catch((e: unknown) => consoleWarn('[fonts] some faces did not load', e));
  }, [ready]);
  return ready;
}
