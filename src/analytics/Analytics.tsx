// The Analytics screen: this year's paid takings against the yearly target, and a grid of figures from the
// server's analytics documents. Nothing on it is tappable.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useContext, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Dimensions, ScrollView, StyleSheet, View, type DimensionValue } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient as SvgGradient, Path, Stop } from 'react-native-svg';

import { useAccount, useCustomers, usePayments } from '@/core/data/GlobalProvider';
import { formatPoundsGrouped } from '@/core/domain/money';
import { Colors, Layout, Radius, Space, Type } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';

import { goalProgress, isSampleCurve, topCustomersOf } from '@/analytics/analyticsFigures';
import { trendPath } from '@/analytics/trendPath';
import { useAnalyticsScreen } from '@/analytics/useAnalyticsScreen';

/**
 * Limits icons to names the Ionicons font has, so a misspelt one fails type checking.
 */
type IconName = keyof typeof Ionicons.glyphMap;
/**
 * Shares of a row in the wrapping grid. Tiles fill rows in the order they are written, and one
 * that no longer fits starts the next row: two thirds plus a half is over 100%, so the first half
 * tile drops below the areas tile and pairs with the second.
 */
type TileSize = 'third' | 'half' | 'twoThirds' | 'full';

/**
 * The thirds are rounded down on purpose of fit: three of them make 99.999%, whereas 33.334% would
 * make 100.002% and push the third tile on to a new row.
 */
const TILE_WIDTH: Record<TileSize, DimensionValue> = { third: '33.333%', half: '50%', twoThirds: '66.666%', full: '100%' };
/**
 * Height of the whole trend tile. The drawing gets 40 less, 180, which leaves room for the label
 * above it.
 */
const TREND_HEIGHT = 220;
/** Half the gap between tiles: each tile's outer padding. */
const GUTTER = 4;

/**
 * Two nested views: the outer one takes the share of the row and the gap, the inner one is the
 * visible card. The head row is left out when there is neither label nor icon, as in the Standard
 * / Partial tile. The testID sits on the outer view, so a test reading it gets the text of the
 * head and the children together.
 */
function Tile({ size, label, icon, testID, children }: { size: TileSize; label?: string; icon?: IconName; testID?: string; children?: ReactNode }) {
  // The gap is padding inside the percentage width. As a margin it would be added to that width,
  // and three thirds would no longer fit in one row.
  return (
    <View style={[styles.tileOuter, { width: TILE_WIDTH[size] }]} testID={testID}>
      <View style={styles.tile}>
        {(label !== undefined || icon) && (
          <View style={styles.tileHead}>
            {icon && <Ionicons name={icon} size={16} color={Colors.brassDeep} />}
            {label !== undefined && <ThemedText style={styles.label}>{label}</ThemedText>}
          </View>
        )}
        {children}
      </View>
    </View>
  );
}

/**
 * Draws the points as one stroked line. The path is computed from the window's width, not from a
 * measured tile, so it is ready on the first render without a layout pass.
 */
function TrendCurve({ points, windowWidth }: { points: readonly number[]; windowWidth: number }) {
  // The gradient is laid out in the drawing's own units across the window's width: on a 390-point
  // window the middle colour sits at 195, whatever shape the curve has. Units relative to the
  // path's box would paint nothing on a level curve, since SVG drops such a gradient when the box
  // has no height. Without fill="none" the area under the line would be filled too.
  return (
    <Svg width="100%" height={TREND_HEIGHT - 40} testID="analytics-trend">
      <Defs>
        <SvgGradient id="trend" x1="0" y1="0" x2={windowWidth} y2="0" gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor={Colors.sageDeep} />
          <Stop offset="0.5" stopColor={Colors.brass} />
          <Stop offset="1" stopColor={Colors.terraDeep} />
        </SvgGradient>
      </Defs>
      <Path testID="analytics-trend-path" d={trendPath(points, windowWidth)} stroke="url(#trend)" strokeWidth={4} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

/**
 * Brings two sources together. The hook supplies the goal and the figures taken from the analytics
 * documents, while the customer ranking is worked out here from the payments and customers the app
 * already holds. The ranking therefore follows a changed payment at once, and its totals need not
 * add up to the takings at the top.
 */
export function Analytics() {
  // Read from the context, not with useSafeAreaInsets, because that hook throws when no provider
  // is above it; here the inset just becomes 0.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const { effectiveId, user } = useAccount();
  // topCustomersOf doesn't look at dates, so the ranking covers whatever span of records this hook
  // returns.
  const payments = usePayments();
  const customers = useCustomers();
  // The curve's width is fixed when the screen first loads.
  const [windowWidth] = useState(() => Dimensions.get('window').width);
  // effectiveId tells whose figures to show and uid who is signed in; the two being equal is what
  // marks the owner. Nobody signed in gives null, which matches no id.
  const { goal, figures, yearTakings, averagePerDay, preparing } = useAnalyticsScreen({ effectiveId, uid: user?.uid ?? null });
  // Goes straight into the bar's width as a percentage: 600 of 1200 gives 50. It stops at 100, so
  // takings of 60000 against 48000 fill the bar exactly, while the text above it still shows the
  // full amount.
  const progress = goalProgress(yearTakings, goal);
  // Ranked again when either list is replaced by a new array, not on every render. A list changed
  // in place would leave the old ranking on screen.
  const topCustomers = useMemo(() => {
    // Indexed by id, so naming a customer doesn't mean searching the whole list.
    const names = new Map(customers.map((c) => [c.id, c.name]));
    // An id missing from the map gives undefined, and the ranking then falls back to the name on
    // the payment record.
    return topCustomersOf(payments, (id) => names.get(id));
  }, [payments, customers]);

  // Header and banner sit outside the ScrollView and stay in place while the grid scrolls. The
  // trend tile repeats Tile's two views by hand because it needs a fixed height, which Tile
  // doesn't take. Its sample note depends on isSampleCurve, which compares array identity:
  // revenuePoints has to arrive uncopied or the note disappears. Customer rows fall back to the
  // name as key, just as the ranking groups records without an id by name.
  return (
    <View style={styles.screen} testID="analytics-screen">
      <LinearGradient colors={[Colors.gradTop, Colors.gradBottom]} style={[styles.header, { paddingTop: top + Space.md }]}>
        <ThemedText style={styles.title}>Analytics</ThemedText>
      </LinearGradient>
      {preparing && (
        <View style={styles.banner} testID="analytics-preparing">
          <ActivityIndicator size="small" color={Colors.brassDeep} />
          <ThemedText style={styles.bannerText}>Preparing your analytics…</ThemedText>
        </View>
      )}
      <ScrollView style={styles.sheet} contentContainerStyle={styles.content}>
        <View style={styles.grid}>
          <Tile size="full" label="Yearly Target" icon="locate" testID="analytics-target">
            <ThemedText style={styles.hero} testID="analytics-takings">{formatPoundsGrouped(yearTakings)}</ThemedText>
            <ThemedText style={styles.caption} testID="analytics-goal">{`Target: ${formatPoundsGrouped(goal)}`}</ThemedText>
            <View style={styles.progressTrack}>
              <View style={[styles.progressFill, { width: `${progress}%` }]} testID="analytics-progress" />
            </View>
          </Tile>
          {/* No analytics figure feeds this tile yet. */}
          <Tile size="third" label="Efficiency / House" icon="flash">
            <ThemedText style={styles.figure}>26m</ThemedText>
          </Tile>
          <Tile size="third" label="Total Jobs" icon="pulse">
            <ThemedText style={styles.figure} testID="analytics-total-jobs">{String(figures.totalJobs)}</ThemedText>
          </Tile>
          <Tile size="third" label="Avg Per Day" icon="trending-up">
            <ThemedText style={styles.figure} testID="analytics-per-day">{String(averagePerDay)}</ThemedText>
          </Tile>
          <Tile size="third" label="Worked" icon="time">
            <ThemedText style={styles.figure} testID="analytics-worked">{`${Math.round(figures.workedHours)}h`}</ThemedText>
          </Tile>
          <Tile size="third" label="Avg Job Price" icon="cash">
            <ThemedText style={styles.figure} testID="analytics-avg-price">{formatPoundsGrouped(Math.round(figures.avgJobPrice))}</ThemedText>
          </Tile>
          <View style={[styles.tileOuter, { width: '100%' }]}>
            <View style={[styles.tile, { height: TREND_HEIGHT }]}>
              <ThemedText style={styles.label}>Gross Revenue Trend</ThemedText>
              <TrendCurve points={figures.revenuePoints} windowWidth={windowWidth} />
              {isSampleCurve(figures.revenuePoints) && (
                <ThemedText style={[styles.caption, styles.sampleNote]} testID="analytics-trend-sample">
                  Sample curve: your own trend shows once two months have takings.
                </ThemedText>
              )}
            </View>
          </View>
          <Tile size="twoThirds" icon="location" testID="analytics-top-areas">
            {figures.topAreas.map((a, i) => (
              <ThemedText key={a.area} style={styles.line}>{`${i + 1}. ${a.area} (${a.total})`}</ThemedText>
            ))}
          </Tile>
          <Tile size="half">
            <View style={styles.halves}>
              <View style={styles.halfCell}>
                <ThemedText style={styles.figure} testID="analytics-standard">{String(figures.standardCount)}</ThemedText>
                <ThemedText style={styles.label}>Standard</ThemedText>
              </View>
              <View style={styles.halfCell}>
                <ThemedText style={styles.figure} testID="analytics-partial">{String(figures.partialCount)}</ThemedText>
                <ThemedText style={styles.label}>Partial</ThemedText>
              </View>
            </View>
          </Tile>
          <Tile size="half" icon="card" testID="analytics-methods">
            <ThemedText style={styles.line}>{`Bank / Note: ${figures.bankCount}`}</ThemedText>
            <ThemedText style={styles.line}>{`Cash: ${figures.cashCount}`}</ThemedText>
          </Tile>
          <Tile size="full">
            <View style={styles.customersHead}>
              <Ionicons name="ribbon" size={16} color={Colors.brassDeep} />
              <ThemedText style={[styles.label, styles.grow]}>Top 10 Customers</ThemedText>
              <Ionicons name="chevron-forward" size={16} color={Colors.inkMuted} />
            </View>
            {topCustomers.map((c, i) => (
              <ThemedText key={c.customerId || c.name} style={styles.line} testID="analytics-top-customer">
                {`${i + 1}. ${c.name} (${formatPoundsGrouped(Math.round(c.total))})`}
              </ThemedText>
            ))}
          </Tile>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The side padding is reduced by GUTTER because the outer tiles add it back, which puts the cards'
 * edges at screenPaddingSheet. A change to that padding or to cardPadding changes the curve's
 * margin, so trendPath has to change with it. minHeight keeps a card visible while it has no
 * lines, such as the areas tile before any data. Where a style spreads a Type entry, the overrides
 * must follow it, as with the size in figure. The track's hidden overflow clips the fill to the
 * rounded ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.sheet },
  header: { paddingHorizontal: Layout.screenPaddingChrome, paddingBottom: Space.md },
  title: { ...Type.screenTitle, color: Colors.creamOnChrome },
  banner: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, padding: Space.sm, paddingHorizontal: Layout.screenPaddingSheet, backgroundColor: Colors.brassTint },
  bannerText: { ...Type.caption, color: Colors.inkOnSheet },
  sheet: { flex: 1, backgroundColor: Colors.sheet },
  // With the tiles' own padding these make the 72 points of side margin the trend curve allows for.
  content: { paddingHorizontal: Layout.screenPaddingSheet - GUTTER, paddingVertical: Layout.screenPaddingSheet, paddingBottom: Space.xxl * 2 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tileOuter: { padding: GUTTER },
  tile: { backgroundColor: Colors.card, borderRadius: Radius.tile, padding: Layout.cardPadding, minHeight: 88, gap: Space.xs },
  tileHead: { flexDirection: 'row', alignItems: 'center', gap: Space.xs },
  label: { ...Type.label, color: Colors.inkMuted },
  hero: { ...Type.heroFigure, color: Colors.inkOnSheet },
  figure: { ...Type.sectionHeading, fontSize: 20, lineHeight: 26, color: Colors.inkOnSheet },
  caption: { ...Type.caption, color: Colors.inkMuted },
  // Over the curve's empty upper band, which no point reaches.
  sampleNote: { position: 'absolute', top: 44, left: Layout.cardPadding, right: Layout.cardPadding },
  line: { ...Type.body, color: Colors.inkOnSheet },
  progressTrack: { height: 8, borderRadius: Radius.pill, backgroundColor: Colors.hairline, overflow: 'hidden', marginTop: Space.xs },
  progressFill: { height: 8, borderRadius: Radius.pill, backgroundColor: Colors.sageDeep },
  halves: { flexDirection: 'row' },
  halfCell: { flex: 1, alignItems: 'center', gap: Space.xs },
  customersHead: { flexDirection: 'row', alignItems: 'center', gap: Space.xs },
  grow: { flex: 1 },
});
