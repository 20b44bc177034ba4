// Shared looks of the Route tab's views.
import { StyleSheet } from 'react-native';

import { Colors, Fonts, Frame, Layout, Opacity, Radius, Shadows, Space, Type } from '@/core/widgets/theme';

/**
 * Entries that spread a `Type` preset set their colour after the spread, since a later key wins;
 * moving the spread down could undo it. In a list row the fixed `position` width of 22 keeps names
 * starting at the same place for short and long numbers, and `rowName` takes the spare width so
 * the amount sits at the right. `listBox` stops growing at 260. `notice` is positioned absolutely,
 * so it floats 170 above the bottom of its parent and takes no room in the layout.
 */
export const routeStyles = StyleSheet.create({
  screen: Frame.screen,
  body: Frame.sheet,
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Space.md, padding: Space.lg },
  heading: { ...Type.screenTitle, color: Colors.inkOnSheet, textAlign: 'center' },
  capsLine: { ...Type.label, color: Colors.inkMuted, textAlign: 'center' },
  figureRow: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: Space.md },
  figure: { alignItems: 'center', minWidth: 64 },
  figureValue: { fontFamily: Fonts.serif, fontSize: 30, lineHeight: 34, color: Colors.inkOnSheet, textAlign: 'center', fontVariant: ['lining-nums'] },
  figureLabel: { ...Type.label, color: Colors.inkMuted, marginTop: Space.xs },
  listBox: { maxHeight: 260, marginHorizontal: Layout.screenPaddingSheet },
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    paddingVertical: Space.sm,
    paddingHorizontal: Space.sm,
    borderBottomWidth: 1,
    borderBottomColor: Colors.hairline,
  },
  lockedRow: { borderLeftWidth: 3, borderLeftColor: Colors.brass },
  position: { ...Type.caption, width: 22, color: Colors.inkMuted },
  rowName: { ...Type.body, flex: 1, color: Colors.inkOnSheet },
  rowMiddle: { ...Type.chip, color: Colors.brassDeep },
  rowAmount: { fontFamily: Fonts.sansBold, fontSize: 14, color: Colors.inkOnSheet },
  primaryButton: {
    backgroundColor: Colors.chromeInk,
    borderRadius: Radius.pill,
    paddingVertical: 16,
    alignItems: 'center',
    ...Shadows.card,
  },
  primaryButtonText: { ...Type.button, color: Colors.creamOnChrome, textTransform: 'uppercase', letterSpacing: 1 },
  secondaryButton: {
    borderRadius: Radius.pill,
    borderWidth: 1,
    borderColor: Colors.inkOnSheet,
    paddingVertical: 14,
    alignItems: 'center',
  },
  disabled: { opacity: Opacity.disabled },
  linkButton: { paddingVertical: Space.sm, paddingHorizontal: Space.md, alignSelf: 'center' },
  linkText: { ...Type.label, color: Colors.terraDeep },
  dangerText: { color: Colors.terraDeep },
  /** The text of a field on a sheet. */
  sheetInputText: Type.body,
  notice: {
    position: 'absolute',
    left: Space.lg,
    right: Space.lg,
    bottom: 170,
    padding: Space.md,
    borderRadius: Radius.tile,
    backgroundColor: Colors.terraDeep,
    ...Shadows.float,
  },
  noticeText: { ...Type.label, color: Colors.creamOnChrome, textAlign: 'center' },
});
