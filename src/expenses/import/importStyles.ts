// Styles of the expense import sheet and its steps.
import { StyleSheet } from 'react-native';

import { Colors, Radius, Space } from '@/core/widgets/theme';

/**
 * Backs dateMissing in the sheet below, where it replaces the card colour that dateCell sets, so a
 * cell still waiting for its date stands out among the dated ones.
 */
export const AMBER = '#FFE7A3';
/**
 * No style below takes its colour from this constant, so a change here reaches just the code that
 * imports it.
 */
export const AMBER_TEXT = '#8A6D00';
/**
 * Shared by unticked and skippedHeader: a change here recolours rows that are left out and the
 * header above the skipped ones together.
 */
export const PALE_RED = '#FFF1F0';
/**
 * Also set by no style below; the danger button takes its red from the theme instead.
 */
export const ALERT_RED = '#D70015';

/**
 * Entries such as buttonOutlined, buttonDanger, tickOn and dateMissing hold just what differs from
 * their base, so they must come after it in a style array, where React Native lets the later value
 * win. The backdrop pushes its content to the bottom edge, which is why the sheet rounds its top
 * corners alone. The body fills what is left of a parent with a set height, such as tall at 90%. A
 * card takes the full width inside the padding of centre up to 420, so a window 1000 wide still
 * shows it at 420.
 */
export const importStyles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: Colors.sheet, borderTopLeftRadius: Radius.sheet, borderTopRightRadius: Radius.sheet, padding: Space.md, gap: Space.sm },
  tall: { height: '90%' },
  topBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 36 },
  back: { flexDirection: 'row', alignItems: 'center', gap: 2, padding: Space.xs },
  body: { flex: 1, gap: Space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, paddingVertical: Space.xs },
  grow: { flex: 1 },
  buttons: { flexDirection: 'row', gap: Space.sm, paddingTop: Space.sm },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 12, borderRadius: Radius.pill, backgroundColor: Colors.chromeInk },
  buttonOutlined: { backgroundColor: 'transparent', borderWidth: 1, borderColor: Colors.divider },
  buttonDanger: { backgroundColor: Colors.terraDeep },
  buttonText: { color: Colors.creamOnChrome, fontWeight: '700' },
  buttonTextDark: { color: Colors.inkOnSheet, fontWeight: '700' },
  dimmed: { opacity: 0.4 },
  box: { backgroundColor: Colors.card, borderRadius: Radius.tile, padding: Space.sm },
  // The import's fields are small, beside their question.
  input: { paddingHorizontal: Space.sm, paddingVertical: 6, minWidth: 64 },
  letter: { width: 44, textAlign: 'center' },
  tick: { width: 22, height: 22, borderRadius: 6, borderWidth: 2, borderColor: Colors.chromeInk, alignItems: 'center', justifyContent: 'center' },
  tickOn: { backgroundColor: Colors.chromeInk },
  unticked: { backgroundColor: PALE_RED, opacity: 0.6 },
  dateCell: { paddingHorizontal: Space.sm, paddingVertical: 4, borderRadius: Radius.tile, backgroundColor: Colors.card },
  dateMissing: { backgroundColor: AMBER },
  series: { borderWidth: 1, borderColor: Colors.divider, borderRadius: Radius.tile, padding: Space.sm, gap: 4, marginVertical: 4 },
  skippedHeader: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, backgroundColor: PALE_RED, padding: Space.sm, borderRadius: Radius.tile },
  sectionTitle: { paddingTop: Space.sm, fontWeight: '700' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: Space.sm, paddingVertical: 4, borderRadius: Radius.pill, backgroundColor: Colors.card },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.xs },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: Space.sm, paddingVertical: 6, borderRadius: Radius.pill, backgroundColor: Colors.card },
  chipDashed: { borderWidth: 1, borderStyle: 'dashed', borderColor: Colors.inkMuted },
  iconOn: { backgroundColor: Colors.brass },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.4)', padding: Space.md },
  card: { backgroundColor: Colors.sheet, borderRadius: Radius.card, padding: Space.md, gap: Space.sm, width: '100%', maxWidth: 420 },
  previewCell: { paddingHorizontal: 4, paddingVertical: 3, borderRightWidth: StyleSheet.hairlineWidth, borderColor: Colors.divider },
  previewHead: { backgroundColor: Colors.hairline },
  previewLabel: { backgroundColor: Colors.brassTint },
});
