// The look shared by the Expenses tab, its sheets and the form.
import { StyleSheet } from 'react-native';

import { Colors, Layout, Radius, Space } from '@/core/widgets/theme';

/**
 * The fixed height of a list row in density-independent pixels, used by `row` below. React Native
 * counts padding and border inside a height, so the hairline under a row is part of the 68 and ten
 * rows take 680. Code that works out positions from row heights should use this constant, so that
 * it changes together with the style.
 */
export const ROW_HEIGHT = 68;

/**
 * Entries such as `filterOn`, `selected`, `chipOn` and `dashedChip` hold just the properties that
 * differ, so they go after their base in a style array; placed before it, the base's colours would
 * win. Round shapes need a radius of half their side: 40 with 20, 44 with 22, 60 with 30, and both
 * numbers change together. `badge` has a minimum width instead of a fixed one, so 18 by 18 is a
 * circle and a longer count stretches it into a pill. `fab` and `footer` are absolute but set no
 * top or bottom, which leaves their vertical place to the component using them.
 */
export const expenseStyles = StyleSheet.create({
  flex: { flex: 1 },
  screen: { flex: 1, backgroundColor: Colors.sheet },
  centred: { alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, paddingHorizontal: Layout.screenPaddingChrome, paddingBottom: Space.md },
  iconButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.card },
  pill: { paddingHorizontal: Space.md, paddingVertical: Space.sm, borderRadius: Radius.pill, backgroundColor: Colors.chromeInk },
  pillText: { color: Colors.creamOnChrome },
  totalCard: { marginHorizontal: Layout.screenPaddingChrome, padding: Space.md, borderRadius: Radius.card, backgroundColor: Colors.chromeInk, gap: Space.xs },
  totalText: { color: Colors.creamOnChrome },
  searchRow: { flexDirection: 'row', gap: Space.sm, marginHorizontal: Layout.screenPaddingChrome, marginVertical: Space.md },
  search: { flex: 1 },
  filterButton: { width: 48, borderRadius: Radius.tile, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.card },
  filterOn: { backgroundColor: Colors.inkOnSheet },
  badge: { position: 'absolute', top: 2, right: 2, minWidth: 18, height: 18, borderRadius: 9, backgroundColor: Colors.terraDeep, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: Colors.card, fontSize: 11, lineHeight: 14 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    paddingHorizontal: Layout.screenPaddingChrome,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  selected: { backgroundColor: Colors.brassTint },
  iconCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.brassTint },
  check: { width: 24, height: 24, borderRadius: 6, borderWidth: 1, borderColor: Colors.inkMuted, alignItems: 'center', justifyContent: 'center' },
  empty: { textAlign: 'center', marginTop: Space.lg, paddingHorizontal: Layout.screenPaddingChrome },
  fab: { position: 'absolute', right: Space.lg, width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.brass },
  footer: { position: 'absolute', left: Space.md, right: Space.md, alignItems: 'center', paddingVertical: Space.md, borderRadius: Radius.pill, backgroundColor: Colors.terraDeep },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.sm },
  chip: { flexDirection: 'row', alignItems: 'center', gap: Space.xs, paddingHorizontal: Space.md, paddingVertical: Space.sm, borderRadius: Radius.pill, borderWidth: 1, borderColor: Colors.divider, backgroundColor: Colors.card },
  chipOn: { backgroundColor: Colors.brass, borderColor: Colors.brassDeep },
  dashedChip: { borderStyle: 'dashed', borderColor: Colors.brassDeep },
  sheetScroll: { maxHeight: 420 },
  templateRow: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, paddingVertical: Space.sm },
  input: { backgroundColor: Colors.card, borderRadius: Radius.tile, paddingHorizontal: Space.md, paddingVertical: Space.sm, borderWidth: 1, borderColor: Colors.hairline },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  handle: { alignSelf: 'center', width: 48, height: 5, borderRadius: 3, backgroundColor: Colors.divider, marginBottom: Space.xs },
  handleArea: { paddingVertical: Space.xs },
  inline: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Space.sm },
  dimmed: { opacity: 0.4 },
  iconOption: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.card, borderWidth: 1, borderColor: Colors.divider },
  receipt: { width: 80, height: 80, borderRadius: Radius.tile },
});
