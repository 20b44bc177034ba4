// The app's design tokens. Screens read these tables directly and build their own style sheets from them.
import type { TextStyle, ViewStyle } from 'react-native';

export const Colors = {
  gradTop: '#1E2A52',
  gradBottom: '#0D1330',
  chromeInk: '#141B3C',
  sheet: '#F2EFE6',
  card: '#FDFCF8',
  glass: 'rgba(242,239,230,0.10)',
  glassBorder: 'rgba(242,239,230,0.22)',
  navGlass: 'rgba(20,27,60,0.88)',
  inkOnSheet: '#1E2233',
  inkMuted: '#8B8DA0',
  creamOnChrome: '#EFEDE4',
  creamMuted: 'rgba(239,237,228,0.65)',
  brass: '#E7C883',
  brassDeep: '#8A6B2F',
  brassTint: 'rgba(231,200,131,0.25)',
  sageTint: 'rgba(124,143,109,0.18)',
  sageDeep: '#5C7350',
  terraTint: 'rgba(176,85,63,0.13)',
  terraDeep: '#c71006',
  goldTint: 'rgba(231,200,131,0.22)',
  goldDeep: '#8A6B2F',
  hairline: 'rgba(139,141,160,0.12)',
  divider: 'rgba(139,141,160,0.30)',
  accentBlue: '#2e5089',
  accentBlueDeep: '#2e5089',
  accentBlueTint: 'rgba(46,80,137,0.18)',
  // Success text on the settings and account screens; the same green as the paid and done states.
  statusSuccess: '#5C7350',
} as const;

export type ColorToken = keyof typeof Colors;
export type Palette = { readonly [K in ColorToken]: string };

/** One palette for both schemes: the device's dark mode changes nothing. */
export const Palettes: { light: Palette; dark: Palette } = { light: Colors, dark: Colors };

/** Registered face names (family without spaces, weight number, weight name). */
export const Fonts = {
  serif: 'PlayfairDisplay_500Medium',
  serifSemibold: 'PlayfairDisplay_600SemiBold',
  sans: 'Manrope_400Regular',
  sansSemibold: 'Manrope_600SemiBold',
  sansBold: 'Manrope_700Bold',
  sansExtrabold: 'Manrope_800ExtraBold',
  serifNumeric: 'LibreBaskerville_400Regular',
  serifNumericBold: 'LibreBaskerville_700Bold',
} as const;

// No style sets a weight: boldness comes from the face alone. The serif face draws old-style figures unless
// told otherwise ("0" would read as "o"), so its styles ask for lining ones.
export const Type = {
  screenTitle: {
    fontFamily: Fonts.serif,
    fontSize: 24,
    lineHeight: 30,
    textTransform: 'uppercase',
    letterSpacing: 1,
    fontVariant: ['lining-nums'],
  },
  heroFigure: { fontFamily: Fonts.serif, fontSize: 40, lineHeight: 46, fontVariant: ['lining-nums', 'tabular-nums'] },
  sectionHeading: { fontFamily: Fonts.sansExtrabold, fontSize: 16, lineHeight: 22 },
  cardTitle: { fontFamily: Fonts.sansBold, fontSize: 15, lineHeight: 20 },
  body: { fontFamily: Fonts.sans, fontSize: 14, lineHeight: 21 },
  caption: { fontFamily: Fonts.sans, fontSize: 12, lineHeight: 16 },
  label: { fontFamily: Fonts.sansBold, fontSize: 11, lineHeight: 14, textTransform: 'uppercase', letterSpacing: 1.5 },
  chip: { fontFamily: Fonts.sansBold, fontSize: 11, lineHeight: 14 },
  button: { fontFamily: Fonts.sansBold, fontSize: 15, lineHeight: 20 },
} as const satisfies Record<string, TextStyle>;

export const Space = { xs: 4, sm: 8, md: 16, lg: 24, xl: 36, xxl: 56 } as const;

export const Radius = { card: 28, sheet: 32, pill: 999, tile: 14 } as const;

export const Layout = { screenPaddingChrome: 24, screenPaddingSheet: 20, cardGap: 12, cardPadding: 16 } as const;

/** A tab screen's frame: the screen behind, and the sheet with rounded top corners that holds its content. */
export const Frame = {
  screen: { flex: 1, backgroundColor: Colors.gradBottom },
  sheet: {
    flex: 1,
    backgroundColor: Colors.sheet,
    borderTopLeftRadius: Radius.sheet,
    borderTopRightRadius: Radius.sheet,
    overflow: 'hidden',
  },
} as const;

export const Shadows = {
  card: {
    shadowColor: '#1E2A52',
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  cardOuter: {
    shadowColor: '#1E2A52',
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  // Not a shadow: clips a card's contents to its rounded shape.
  cardInner: { overflow: 'hidden' },
  float: {
    shadowColor: '#080B1C',
    shadowOpacity: 0.35,
    shadowRadius: 32,
    shadowOffset: { width: 0, height: 12 },
    elevation: 12,
  },
} as const satisfies Record<string, ViewStyle>;

/** Durations in milliseconds; easing as cubic Bézier control points. */
export const Opacity = { disabled: 0.4, pressed: 0.85, overlay: 0.4, subtle: 0.65 } as const;

export const ZIndex = { navCapsule: 10, floatingCta: 20, modal: 30, toast: 40 } as const;

/** The month calendar's look, in the calendar library's theme keys. */
export const CALENDAR_THEME = {
  calendarBackground: Colors.card,
  backgroundColor: Colors.card,
  textSectionTitleColor: Colors.inkMuted,
  textDayHeaderFontWeight: '700',
  textDayHeaderFontSize: 12,
  dayTextColor: Colors.inkOnSheet,
  textDayFontWeight: '600',
  textDayFontSize: 14,
  textDisabledColor: Colors.inkMuted,
  selectedDayBackgroundColor: Colors.chromeInk,
  selectedDayTextColor: Colors.creamOnChrome,
  todayBackgroundColor: Colors.brassTint,
  todayTextColor: Colors.brassDeep,
  dotColor: Colors.brassDeep,
  monthTextColor: Colors.inkOnSheet,
  textMonthFontWeight: '900',
  textMonthFontSize: 18,
  arrowColor: Colors.brassDeep,
  indicatorColor: Colors.inkOnSheet,
} as const;
