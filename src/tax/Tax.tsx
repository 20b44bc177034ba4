// The Tax tab: paid income against expenses for a UK tax year or quarter, the breakdown, the two MTD figures,
// the CSV export and the tax details sheet. State and rules come from `useTaxScreen`.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatPence } from '@/core/domain/money';
import { Colors, Layout, Radius, Space } from '@/core/widgets/theme';
import { OptionCard } from '@/core/widgets/OptionCard';
import { ThemedText } from '@/core/widgets/ThemedText';
import { ScreenLoading } from '@/core/widgets/ScreenLoading';
import { isConsolidated, turnoverHint } from '@/tax/taxFigures';
import { taxNotice } from '@/tax/taxProfile';
import { TaxProfileSheet } from '@/tax/TaxProfileSheet';
import { useTaxScreen, type Quarter } from '@/tax/useTaxScreen';

/**
 * Limits a name to the glyphs Ionicons knows. The breakdown casts `row.category.icon` to this
 * type, and a cast exists at compile time only, so the icon text is not checked when the row
 * renders.
 */
type IconName = keyof typeof Ionicons.glyphMap;
/**
 * The segments in their order on screen. `null` stands for the whole year and must stay distinct
 * from 1 to 4: `s.quarter === p.quarter` marks the selected segment, and `p.quarter ?? 'year'`
 * builds the test id, giving `tax-period-year` for Full Year and `tax-period-2` for Q2. The labels
 * double as React keys, so they must be unique.
 */
const PERIODS: readonly { label: string; quarter: Quarter | null }[] = [
  { label: 'Full Year', quarter: null },
  { label: 'Q1', quarter: 1 },
  { label: 'Q2', quarter: 2 },
  { label: 'Q3', quarter: 3 },
  { label: 'Q4', quarter: 4 },
];

/**
 * Keeps no state of its own: a tap calls one of the hook's methods, and a later render shows the
 * result. `loading` replaces the whole screen, while `periodLoading` only adds a spinner beside
 * the period label and `periodFailed` adds a notice with a retry; both leave the totals on view.
 * In either case the export button is disabled, so that no CSV is started from totals that are
 * still loading or known to leave records out.
 */
export function Tax() {
  // The same object goes on to `TaxProfileSheet`, so the button that opens the sheet and the sheet
  // itself work on one state.
  const s = useTaxScreen();
  // The insets are applied by hand: the top one pads the whole screen, the bottom one pads the
  // scrolled content, so that the export button can be scrolled clear of the system bar.
  const { top, bottom } = useSafeAreaInsets();
  // This return has to stay below both hooks. React needs the same hooks in the same order on each
  // render, so a new hook belongs above this line too.
  if (s.loading) {
    return <ScreenLoading />;
  }
  // The net card and the MTD card both read `f.income` and `f.expenses`, so the two can't show
  // different totals. A net of exactly 0 takes the sage colour; only a loss turns the card terra.
  const f = s.figures;
  // Judged on the year's income, not on the chosen period's. With 9,500,000 pence in the year and
  // 2,000,000 in the quarter on view, this is false, although the quarter alone is far below the
  // threshold. It changes only the label of the expenses line, never the sum, and `turnoverHint`
  // gets the same `s.yearIncome`, so label and hint agree.
  const consolidated = isConsolidated(s.yearIncome);
  // The header and the sheet sit outside the vertical scroll view, so the header stays in place
  // while the figures move. `void` drops the promise of `exportCsv`; the button follows the export
  // through `s.exporting`, which swaps its text for a spinner and blocks a second tap.
  return (
    <View style={[styles.screen, { paddingTop: top + Space.md }]} testID="tax-screen">
      <View style={styles.header}>
        <ThemedText type="title" style={styles.flex}>Taxes</ThemedText>
        {/* The tax details are the owner's own; a staff member is offered no sheet it could not save. */}
        {s.canEditProfile && (
          <Pressable accessibilityRole="button" accessibilityLabel="Tax details" onPress={s.openSheet} style={styles.iconButton} testID="tax-settings">
            <Ionicons name="settings-outline" size={20} color={Colors.inkOnSheet} />
          </Pressable>
        )}
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: bottom + Space.xxl }]}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {s.options.map((o) => (
            <OptionCard
              key={o.startYear}
              title={o.label}
              selected={o.startYear === s.selectedYear}
              tone="brass"
              compact
              onPress={() => s.selectYear(o.startYear)}
              testID={`tax-year-${o.startYear}`}
            />
          ))}
        </ScrollView>
        <View style={styles.segments}>
          {PERIODS.map((p) => (
            <OptionCard
              key={p.label}
              title={p.label}
              selected={s.quarter === p.quarter}
              tone="brass"
              compact
              onPress={() => s.selectQuarter(p.quarter)}
              style={styles.segment}
              testID={`tax-period-${p.quarter ?? 'year'}`}
            />
          ))}
        </View>
        <View style={styles.inlineCentre}>
          <ThemedText type="secondary" style={styles.centreText} testID="tax-period-label">{s.period.label}</ThemedText>
          {s.periodLoading && <ActivityIndicator size="small" color={Colors.brassDeep} testID="tax-period-loading" />}
        </View>
        {s.periodFailed && (
          <View style={styles.inlineCentre} testID="tax-period-failed">
            <ThemedText type="secondary" style={styles.centreText}>
              Could not read this tax year&apos;s records before 1 January, so these totals leave them out.
            </ThemedText>
            <Pressable accessibilityRole="button" onPress={s.retryPeriod} testID="tax-period-retry">
              <ThemedText type="chip">Try again</ThemedText>
            </Pressable>
          </View>
        )}
        <View style={[styles.netCard, { backgroundColor: f.net < 0 ? Colors.terraDeep : Colors.sageDeep }]} testID="tax-net-card">
          <ThemedText type="label" style={styles.onCard}>NET PROFIT (income − expenses)</ThemedText>
          <ThemedText type="heroFigure" style={styles.onCard} testID="tax-net">{formatPence(f.net)}</ThemedText>
          <View style={styles.halves}>
            <View style={styles.flex}>
              <ThemedText type="caption" style={styles.onCard}>Income</ThemedText>
              <ThemedText type="cardTitle" style={styles.onCard} testID="tax-income">{formatPence(f.income)}</ThemedText>
            </View>
            <View style={styles.flex}>
              <ThemedText type="caption" style={styles.onCard}>Expenses</ThemedText>
              <ThemedText type="cardTitle" style={styles.onCard} testID="tax-expenses">{formatPence(f.expenses)}</ThemedText>
            </View>
          </View>
        </View>
        <ThemedText type="label" style={styles.section}>Expense Breakdown</ThemedText>
        {f.breakdown.length === 0 ? (
          <ThemedText type="secondary">No expenses recorded for this period.</ThemedText>
        ) : (
          <View style={styles.card}>
            {f.breakdown.map((row) => (
              <View key={row.category.key} style={styles.line} testID={`tax-breakdown-${row.category.key}`}>
                <Ionicons name={row.category.icon as IconName} size={18} color={Colors.brassDeep} />
                <ThemedText style={styles.flex}>{row.category.label}</ThemedText>
                <ThemedText type="cardTitle">{formatPence(row.pence)}</ThemedText>
              </View>
            ))}
          </View>
        )}
        <ThemedText type="label" style={styles.section}>MTD Submission Figures</ThemedText>
        <View style={styles.card}>
          <View style={styles.line}>
            <ThemedText style={styles.flex}>Total income</ThemedText>
            <ThemedText type="cardTitle" testID="mtd-income">{formatPence(f.income)}</ThemedText>
          </View>
          <View style={styles.line}>
            <ThemedText style={styles.flex}>{`Total expenses${consolidated ? ' (consolidated)' : ''}`}</ThemedText>
            <ThemedText type="cardTitle" testID="mtd-expenses">{formatPence(f.expenses)}</ThemedText>
          </View>
          <ThemedText type="caption" testID="mtd-hint">{turnoverHint(s.yearIncome)}</ThemedText>
        </View>
        <View style={styles.notice}>
          <Ionicons name="information-circle-outline" size={18} color={Colors.inkMuted} />
          <ThemedText type="caption" style={styles.flex}>{taxNotice(s.savedProfile)}</ThemedText>
        </View>
        <Pressable
          accessibilityRole="button"
          disabled={s.exporting || s.periodLoading || s.periodFailed}
          onPress={() => void s.exportCsv()}
          style={[styles.exportButton, (s.exporting || s.periodLoading || s.periodFailed) && styles.dimmed]}
          testID="tax-export"
        >
          {s.exporting ? (
            <ActivityIndicator color={Colors.creamOnChrome} />
          ) : (
            <>
              <Ionicons name="download-outline" size={18} color={Colors.creamOnChrome} />
              <ThemedText style={styles.onCard}>Export CSV for this period</ThemedText>
            </>
          )}
        </Pressable>
      </ScrollView>
      {s.canEditProfile && <TaxProfileSheet s={s} />}
    </View>
  );
}

/**
 * `segment` drops the horizontal padding and takes an equal share of the row, so that five labels
 * fit without scrolling; the year chips keep their own width because their row scrolls. `dimmed`
 * is only the look of a disabled button: the `disabled` prop is what stops the tap, so the two
 * conditions must be kept the same.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  screen: { flex: 1, backgroundColor: Colors.sheet },
  header: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, paddingHorizontal: Layout.screenPaddingChrome, paddingBottom: Space.md },
  iconButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.card },
  content: { paddingHorizontal: Layout.screenPaddingChrome, gap: Space.md },
  chips: { flexDirection: 'row', gap: Space.sm },
  segments: { flexDirection: 'row', gap: Space.xs },
  segment: { flex: 1, paddingHorizontal: 0, borderRadius: Radius.tile },
  inlineCentre: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: Space.sm },
  centreText: { textAlign: 'center' },
  netCard: { borderRadius: Radius.card, padding: Space.lg, gap: Space.sm },
  onCard: { color: Colors.creamOnChrome },
  halves: { flexDirection: 'row', gap: Space.md },
  section: { marginTop: Space.sm },
  card: { backgroundColor: Colors.card, borderRadius: Radius.card, padding: Space.md, gap: Space.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  notice: { flexDirection: 'row', gap: Space.sm, padding: Space.md, borderRadius: Radius.tile, backgroundColor: Colors.hairline },
  exportButton: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: Space.sm, paddingVertical: Space.md, borderRadius: Radius.pill, backgroundColor: Colors.chromeInk },
  dimmed: { opacity: 0.4 },
});
