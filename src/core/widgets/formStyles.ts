// The layout pieces the form screens share: the screen and sheet frame, rows, columns and the banners.
import { StyleSheet } from 'react-native';

import { Colors, Frame, Layout, Radius, Space } from '@/core/widgets/theme';

/**
 * `column` shares a `row` equally: on a screen 375 wide, `content` leaves 375 − 40 = 335, and two
 * columns get (335 − 8) / 2 = 163.5 each. The bottom padding of 112 replaces the general 20 on
 * that side, leaving room to scroll past the last field. `body` takes its rounded top corners from
 * `Frame.sheet`, whose hidden overflow keeps scrolled content from showing outside them.
 */
export const formStyles = StyleSheet.create({
  screen: Frame.screen,
  body: Frame.sheet,
  content: { padding: Layout.screenPaddingSheet, paddingBottom: Space.xxl * 2, gap: Space.sm },
  section: { gap: Space.sm },
  row: { flexDirection: 'row', gap: Space.sm },
  column: { flex: 1, gap: Space.xs },
  bannerFrozen: {
    padding: Space.sm,
    borderRadius: Radius.tile,
    borderWidth: 1,
    borderColor: Colors.terraDeep,
    backgroundColor: Colors.terraTint,
    alignItems: 'center',
  },
  bannerQuote: {
    flexDirection: 'row',
    gap: Space.xs,
    padding: Space.sm,
    borderRadius: Radius.tile,
    borderWidth: 1,
    borderColor: Colors.accentBlueDeep,
    backgroundColor: Colors.accentBlueTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addressBox: {
    backgroundColor: Colors.card,
    borderRadius: Radius.tile,
    borderWidth: 1,
    borderColor: Colors.hairline,
    padding: Space.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
  },
  muted: { color: Colors.inkMuted },
  heading: { marginTop: Space.md },
  inline: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  smallInput: { width: 80 },
});
