// The Optimize screen: the title band, the map of the located customers with the proposed moves, the run's
// summary and the confirmation sheet. The screen's state lives in `useOptimizeScreen`.
import { LinearGradient } from 'expo-linear-gradient';
import { useLocalSearchParams } from 'expo-router';
import { useContext, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useGlobalData } from '@/core/data/GlobalProvider';
import { Circle, MapView, Marker, type Region } from '@/core/maps';
import { resolveMapProvider } from '@/core/maps/mapProvider';
import type { WeekdayCode } from '@/core/records/settings';
import { Colors, Fonts, Radius, Space } from '@/core/widgets/theme';
import { BottomSheet, SheetButton } from '@/core/widgets/Sheets';
import { ThemedText } from '@/core/widgets/ThemedText';
import { OPTIMIZE_DAY_COLORS } from '@/optimizer/dayValues';
import type { HomePosition } from '@/optimizer/optimizeInputs';
import { useOptimizeScreen, type OptimizeScreen } from '@/optimizer/useOptimizeScreen';

// Where the map starts with neither a home nor a customer: the middle of England.
const FALLBACK_REGION: Region = { latitude: 52.5, longitude: -1.5, latitudeDelta: 4, longitudeDelta: 4 };
const MIN_SPAN = 0.02;

function startRegion(screen: OptimizeScreen, home: HomePosition | null): Region {
  const points = screen.eligibleCustomers.map((c) => c.coordinates);
  if (points.length === 0) return home ? { ...home, latitudeDelta: 0.05, longitudeDelta: 0.05 } : FALLBACK_REGION;
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const [south, north, west, east] = [Math.min(...lats), Math.max(...lats), Math.min(...lngs), Math.max(...lngs)];
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: Math.max(MIN_SPAN, (north - south) * 1.3),
    longitudeDelta: Math.max(MIN_SPAN, (east - west) * 1.3),
  };
}

const dayColor = (day: string) => OPTIMIZE_DAY_COLORS[day as WeekdayCode] ?? Colors.inkMuted;

function TitleBand() {
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <LinearGradient colors={[Colors.gradTop, Colors.gradBottom]} style={[styles.band, { paddingTop: top + Space.md }]}>
      <ThemedText style={styles.title} testID="optimize-title">
        Optimize Routes
      </ThemedText>
    </LinearGradient>
  );
}

/** Each located customer in its weekday's colour; a customer with an active move in the colour of its new day. */
function OptimizeMap({ screen }: { screen: OptimizeScreen }) {
  const { settings } = useGlobalData();
  const moveOf = useMemo(() => {
    const active = new Set(screen.activeMoveIds);
    return new Map(screen.proposedMoves.filter((m) => active.has(m.customerId)).map((m) => [m.customerId, m]));
  }, [screen.proposedMoves, screen.activeMoveIds]);
  const [initialRegion] = useMemo(() => [startRegion(screen, screen.homePosition)], [screen]);
  return (
    <MapView
      style={StyleSheet.absoluteFill}
      provider={resolveMapProvider(settings?.mapProvider)}
      initialRegion={initialRegion}
      testID="optimize-map"
    >
      {screen.dayClusters.map((c) => (
        <Circle
          key={`cluster-${c.day}`}
          center={{ latitude: c.lat, longitude: c.lng }}
          radius={c.radius}
          strokeColor={dayColor(c.day)}
          fillColor={`${dayColor(c.day)}22`}
        />
      ))}
      {screen.eligibleCustomers.map((c) => {
        const move = moveOf.get(c.id);
        const day = move && screen.viewMode === 'after' ? move.toDay : c.calculatedDay;
        return (
          <Marker
            key={c.id}
            coordinate={{ latitude: c.coordinates.lat, longitude: c.coordinates.lng }}
            title={c.name}
            description={move ? move.reason : c.calculatedDay}
            pinColor={move ? dayColor(move.toDay) : dayColor(day)}
            testID={move ? `optimize-move-marker-${c.id}` : `optimize-marker-${c.id}`}
          />
        );
      })}
    </MapView>
  );
}

/** The run in one line until the results panel takes its place. */
function RunSummary({ screen }: { screen: OptimizeScreen }) {
  const count = screen.activeMoveIds.length;
  return (
    <View style={styles.summary} testID="optimize-summary">
      {screen.proposedMoves.length === 0 ? (
        <ThemedText style={styles.summaryText}>No improvements found</ThemedText>
      ) : (
        <>
          <ThemedText style={styles.summaryCount} testID="optimize-move-count">
            {count}
          </ThemedText>
          <ThemedText style={styles.summaryText}>total improvements</ThemedText>
          <View style={styles.dayRow}>
            {screen.daySummaries.map((d) => (
              <ThemedText key={d.day} style={[styles.dayCard, { color: dayColor(d.day) }]} testID={`optimize-day-${d.day}`}>
                {`${d.day} ${d.improvements}`}
              </ThemedText>
            ))}
          </View>
        </>
      )}
    </View>
  );
}

function ConfirmSheet({ screen }: { screen: OptimizeScreen }) {
  const dialog = screen.confirmDialog;
  return (
    <BottomSheet visible={dialog !== null} onBack={() => screen.setConfirmDialog(null)} testID="optimize-confirm">
      {dialog && (
        <>
          <ThemedText type="heading" style={styles.sheetTitle}>
            {dialog.title}
          </ThemedText>
          <ThemedText style={styles.sheetMessage}>{dialog.message}</ThemedText>
          <View style={styles.sheetButtons}>
            {dialog.cancelText !== undefined && (
              <SheetButton title={dialog.cancelText} tone="outlined" onPress={() => screen.pressConfirm('cancel')} testID="optimize-confirm-cancel" />
            )}
            <Pressable accessibilityRole="button" style={styles.confirmButton} onPress={() => screen.pressConfirm('confirm')} testID="optimize-confirm-ok">
              <ThemedText type="button" style={styles.confirmText}>
                {dialog.confirmText}
              </ThemedText>
            </Pressable>
          </View>
        </>
      )}
    </BottomSheet>
  );
}

export function Optimize() {
  const params = useLocalSearchParams<{ lat?: string; lng?: string }>();
  const screen = useOptimizeScreen({ params });
  if (screen.loading) {
    return (
      <View style={styles.busy} testID="optimize-loading">
        <ActivityIndicator size="large" color={Colors.brass} />
      </View>
    );
  }
  return (
    <View style={styles.screen} testID="optimize-screen">
      <TitleBand />
      <View style={styles.mapArea}>
        <OptimizeMap screen={screen} />
        <RunSummary screen={screen} />
      </View>
      <ConfirmSheet screen={screen} />
    </View>
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.sheet },
  screen: { flex: 1, backgroundColor: Colors.sheet },
  band: { paddingBottom: Space.md, paddingHorizontal: Space.lg, alignItems: 'center' },
  title: { fontFamily: Fonts.serif, fontSize: 22, color: Colors.creamOnChrome, textTransform: 'uppercase', letterSpacing: 1.5 },
  mapArea: { flex: 1 },
  summary: {
    position: 'absolute',
    left: Space.md,
    right: Space.md,
    bottom: Space.lg,
    padding: Space.md,
    borderRadius: Radius.tile,
    backgroundColor: Colors.card,
    alignItems: 'center',
  },
  summaryCount: { fontFamily: Fonts.serif, fontSize: 32, lineHeight: 40, color: Colors.chromeInk },
  summaryText: { color: Colors.inkMuted },
  dayRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: Space.sm, marginTop: Space.sm },
  dayCard: { paddingHorizontal: Space.sm },
  sheetTitle: { marginBottom: Space.sm },
  sheetMessage: { marginBottom: Space.md },
  sheetButtons: { flexDirection: 'row', gap: Space.sm },
  confirmButton: { flex: 1, paddingVertical: 14, borderRadius: Radius.pill, alignItems: 'center', backgroundColor: Colors.chromeInk },
  confirmText: { color: Colors.creamOnChrome },
});
