import { useColorScheme } from 'react-native';

import { Colors, type Palette, Palettes } from '@/core/widgets/theme';

/** The palette of the device's colour scheme, read on each draw. */
export function useThemeColors(): Palette {
  const scheme = useColorScheme() ?? 'light';
  return (Palettes as Record<string, Palette | undefined>)[scheme] ?? Colors;
}
