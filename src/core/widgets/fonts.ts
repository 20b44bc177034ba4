// Every face the app draws with, under its registered name. The root layout waits only for the faces of the
// first screen (the launch wordmark, titles, body and bold text) and loads the rest once it is drawn.
import { LibreBaskerville_400Regular } from '@expo-google-fonts/libre-baskerville/400Regular';
import { LibreBaskerville_700Bold } from '@expo-google-fonts/libre-baskerville/700Bold';
import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { Montserrat_900Black } from '@expo-google-fonts/montserrat/900Black';
import { PlayfairDisplay_500Medium } from '@expo-google-fonts/playfair-display/500Medium';
import { PlayfairDisplay_600SemiBold } from '@expo-google-fonts/playfair-display/600SemiBold';

// Imported one weight at a time so the bundle carries only these nine files.
export const FIRST_SCREEN_FONTS = {
  Montserrat_900Black,
  PlayfairDisplay_500Medium,
  Manrope_400Regular,
  Manrope_700Bold,
  Manrope_800ExtraBold,
};

export const LATER_FONTS = {
  PlayfairDisplay_600SemiBold,
  Manrope_600SemiBold,
  LibreBaskerville_400Regular,
  LibreBaskerville_700Bold,
};

export const APP_FONTS = { ...FIRST_SCREEN_FONTS, ...LATER_FONTS };
