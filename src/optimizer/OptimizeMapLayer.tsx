// The Optimize map: one circle per day that receives moves, one dot per customer in its day's colour, and for a
// single day who is there before and after; with the day heading and the floating controls above it.
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { Circle, MapView, Marker, usePictureRefresh, type MapViewHandle, type Region } from '@/core/maps';
import { Colors, Radius, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';

import { circleStyle, customerMarker, dayColour } from '@/optimizer/dayNavigation';
import { fallsOn, type DayCluster } from '@/optimizer/dayValues';
import type { ProposedMove } from '@/optimizer/types';

/**
 * The least a marker needs to know about a customer. Fuller customer objects fit as well, because
 * TypeScript compares by shape.
 */
type MapCustomer = { id: string; name: string; coordinates: { lat: number; lng: number }; calculatedDay: string };

/**
 * Customers store `lat` and `lng`, while markers take `latitude` and `longitude`. Both kinds of
 * marker convert through this one function.
 */
const at = (c: MapCustomer) => ({ latitude: c.coordinates.lat, longitude: c.coordinates.lng });

// Its props are the customer, plain values and the screen's stable day handler, so a map-layer drawing
// that changes nothing of a dot leaves it as it is.
export const CustomerDotMarker = memo(function CustomerDotMarker({
  customer,
  color,
  opacity,
  isSimulated,
  tapDay,
  onTapDay,
  testID,
}: {
  customer: MapCustomer;
  color: string;
  opacity: number;
  /**
   * Passed on to the picture refresh together with the colour, so it affects when the marker is
   * redrawn and not the dot's style.
   */
  isSimulated: boolean;
  testID?: string;
  /** The day a tap opens, or none. */
  tapDay: string | null;
  onTapDay: (day: string) => void;
}) {
  // A map marker shows a picture of its child view and takes a new one while `tracksViewChanges`
  // is true. The result of this hook feeds that prop, so a value that changes the look without
  // being listed here may not reach the map.
  const refreshing = usePictureRefresh([isSimulated, color], isSimulated);
  return (
    <Marker
      coordinate={at(customer)}
      anchor={{ x: 0.5, y: 0.5 }}
      tracksViewChanges={refreshing}
      onPress={tapDay !== null ? () => onTapDay(tapDay) : undefined}
      testID={testID ?? `optimize-dot-${customer.id}`}
    >
      <View style={[styles.dot, { backgroundColor: color, opacity }]} />
    </Marker>
  );
});

/**
 * A still core with a halo that grows and fades. A single animated value drives both effects, so
 * size and opacity cannot drift apart. With `pulsate` false the value rests at 0, which leaves the
 * halo at its normal size and half opacity.
 */
export function PulsingCustomerMarker({ customer, color, pulsate }: { customer: MapCustomer; color: string; pulsate: boolean }) {
  // The lazy initialiser creates the value once and keeps it across renders. A new value on each
  // render would cut the running loop off from what is drawn.
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!pulsate) return;
    // One cycle lasts 1.4 seconds: 700 ms up to 1 and 700 ms back to 0. Ending where it began, the
    // loop repeats without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, { toValue: 1, duration: 700, easing: Easing.linear, useNativeDriver: false }),
        Animated.timing(value, { toValue: 0, duration: 700, easing: Easing.linear, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // Runs on unmount and when `pulsate` changes. Stopping leaves the value wherever the loop had
    // got to, so it is set to 0 afterwards to bring the halo back to rest. The other way round,
    // the loop could still move it.
    return () => {
      loop.stop();
      value.setValue(0);
    };
  }, [pulsate, value]);
  const refreshing = usePictureRefresh([color], pulsate);
  // Halfway, at 0.5, the halo has scale 1.7 and opacity 0.25. At 1 its 12 points have grown to
  // 28.8, slightly more than the 28 of the box around it, but by then its opacity is 0.
  const scale = value.interpolate({ inputRange: [0, 1], outputRange: [1, 2.4] });
  const haloOpacity = value.interpolate({ inputRange: [0, 1], outputRange: [0.5, 0] });
  return (
    <Marker coordinate={at(customer)} anchor={{ x: 0.5, y: 0.5 }} tracksViewChanges={refreshing} testID={`optimize-pulse-${customer.id}`}>
      <View style={styles.pulseBox}>
        <Animated.View style={[styles.halo, { backgroundColor: color, opacity: haloOpacity, transform: [{ scale }] }]} />
        <View style={[styles.core, { backgroundColor: color }]} />
      </View>
    </Marker>
  );
}

/**
 * The customers, the moves and the per-day values arrive already worked out; the layer combines
 * them and holds no state. `selectDay` takes a day code to open that day, or null to return to the
 * week.
 */
export interface OptimizeMapLayerProps {
  mapRef: (handle: MapViewHandle | null) => void;
  provider: string;
  initialRegion: Region;
  eligibleCustomers: readonly MapCustomer[];
  proposedMoves: readonly ProposedMove[];
  activeMoveIds: readonly string[];
  userExcludedIds: readonly string[];
  viewMode: 'before' | 'after';
  selectedDay: string | null;
  /**
   * The calendar date behind `selectedDay`. The code alone cannot tell this Wednesday from the
   * next one, so arrivals are matched against this date.
   */
  selectedDate: Date | null;
  dayClusters: readonly DayCluster[];
  /**
   * These two sets say who is on the selected day before the moves and who leaves it. They are
   * looked up once per customer on each drawing.
   */
  dayCustomerIdsBefore: ReadonlySet<string>;
  dayDepartureIds: ReadonlySet<string>;
  selectDay: (day: string | null) => void;
}

/**
 * `mapRef` is taken out of the props because it goes to the map as its `ref`. The map itself also
 * handles presses: a tap that lands on it selects null and so returns to the week view.
 */
export function OptimizeMapLayer({ mapRef, ...p }: OptimizeMapLayerProps) {
  // The map and the two sets are built once per drawing, so the customer loop below looks each one
  // up directly instead of searching three lists. Should two moves name the same customer, the
  // later one wins.
  const moveOf = new Map(p.proposedMoves.map((m) => [m.customerId, m]));
  const active = new Set(p.activeMoveIds);
  const excluded = new Set(p.userExcludedIds);
  // Undefined in the week view, and also for a selected day that has no circle; in both cases the
  // label is left out. The label stands north of the centre by `radius / 111_000 * 1.1` degrees: a
  // radius of 1,110 gives 0.011. Its anchor is the bottom middle, so the text rises from that
  // point.
  const selectedCluster = p.dayClusters.find((c) => c.day === p.selectedDay);
  return (
    <MapView
      ref={mapRef}
      style={StyleSheet.absoluteFill}
      provider={p.provider as never}
      initialRegion={p.initialRegion}
      onPress={() => p.selectDay(null)}
      testID="optimize-map"
    >
      {p.dayClusters.map((c) => (
        <Circle key={`cluster-${c.day}`} center={{ latitude: c.lat, longitude: c.lng }} radius={c.radius} {...circleStyle(c.day, p.selectedDay)} />
      ))}
      {selectedCluster && (
        <Marker coordinate={{ latitude: selectedCluster.lat + (selectedCluster.radius / 111_000) * 1.1, longitude: selectedCluster.lng }} anchor={{ x: 0.5, y: 1 }}>
          <View style={[styles.label, { backgroundColor: dayColour(selectedCluster.day) }]}>
            <ThemedText style={styles.labelText}>{selectedCluster.day}</ThemedText>
          </View>
        </Marker>
      )}
      {p.eligibleCustomers.map((c) => {
        const move = moveOf.get(c.id);
        // The choice of marker is made in `customerMarker` from plain facts gathered here.
        // `arrivesOnSelected` tests for a move and a selected date first, so `fallsOn` is not
        // called without both. It compares dates: a move to the Wednesday of the week after is no
        // arrival on this Wednesday.
        const marker = customerMarker({
          customer: c,
          move,
          active: active.has(c.id),
          excluded: excluded.has(c.id),
          viewMode: p.viewMode,
          selectedDay: p.selectedDay,
          arrivesOnSelected: move !== undefined && p.selectedDate !== null && fallsOn(move.toScheduledClean, p.selectedDate),
          inDayBefore: p.dayCustomerIdsBefore.has(c.id),
          departing: p.dayDepartureIds.has(c.id),
        });
        // A null result means this customer has no place in the current view, so nothing is drawn
        // for it.
        if (!marker) return null;
        // The pulsing marker gets no tap handler, unlike the dot below. The key comes from
        // `customerMarker` in both cases; when it changes, React mounts a new marker instead of
        // updating the old one.
        if (marker.kind === 'pulse') return <PulsingCustomerMarker key={marker.key} customer={c} color={marker.colour} pulsate />;
        // The test id tells proposed moves from the rest. With an active move for `mon` alone, its
        // dot becomes `optimize-move-marker-mon` and its neighbour's stays `optimize-marker-wed`.
        // A move that is not active also falls back to the plain id.
        return (
          <CustomerDotMarker
            key={marker.key}
            customer={c}
            color={marker.colour}
            opacity={marker.opacity}
            isSimulated={marker.simulated}
            tapDay={marker.tapDay}
            onTapDay={p.selectDay}
            testID={move && active.has(c.id) ? `optimize-move-marker-${c.id}` : `optimize-marker-${c.id}`}
          />
        );
      })}
    </MapView>
  );
}

/** The selected day's code over the map, and the "‹", "FILTER" and "HISTORY" buttons. */
export function MapControls({
  selectedDay,
  showHistory,
  onBack,
  onFilter,
  onHistory,
}: {
  /**
   * Null hides both the heading and the "‹" button, so the week view is left with FILTER and, if
   * there is a run to show, HISTORY.
   */
  selectedDay: string | null;
  showHistory: boolean;
  onBack: () => void;
  onFilter: () => void;
  onHistory: () => void;
}) {
  // The heading spans the full width over the map. `pointerEvents="none"` lets touches through to
  // the map beneath, which would otherwise be blocked along that strip.
  return (
    <>
      {selectedDay !== null && (
        <View style={styles.heading} pointerEvents="none">
          <ThemedText style={[styles.headingText, { color: dayColour(selectedDay) }]} testID="optimize-day-heading">
            {selectedDay}
          </ThemedText>
        </View>
      )}
      <View style={styles.controls}>
        {selectedDay !== null && (
          <Pressable accessibilityRole="button" onPress={onBack} style={[styles.control, styles.round]} testID="optimize-back-to-week">
            <ThemedText style={styles.controlText}>‹</ThemedText>
          </Pressable>
        )}
        <Pressable accessibilityRole="button" onPress={onFilter} style={styles.control} testID="optimize-filter-button">
          <ThemedText style={styles.controlText}>FILTER</ThemedText>
        </Pressable>
        {showHistory && (
          <Pressable accessibilityRole="button" onPress={onHistory} style={[styles.control, styles.dark]} testID="optimize-history-button">
            <ThemedText style={[styles.controlText, { color: Colors.goldDeep }]}>HISTORY</ThemedText>
          </Pressable>
        )}
      </View>
    </>
  );
}

/**
 * Round shapes use half their width as the radius, for example 9 and 4.5 for `dot`, so change the
 * two together. `halo` is absolute inside the centring `pulseBox`, which keeps it behind the core
 * and lets it grow without pushing the core aside.
 */
const styles = StyleSheet.create({
  dot: { width: 9, height: 9, borderRadius: 4.5, borderWidth: 1, borderColor: Colors.card },
  pulseBox: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', width: 12, height: 12, borderRadius: 6 },
  core: { width: 11, height: 11, borderRadius: 5.5, borderWidth: 1.5, borderColor: Colors.card },
  label: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: Radius.tile },
  labelText: { fontSize: 11, fontWeight: '800', color: Colors.creamOnChrome },
  heading: { position: 'absolute', top: Space.md, left: 0, right: 0, alignItems: 'center' },
  headingText: { fontSize: 34, fontWeight: '900' },
  controls: { position: 'absolute', top: Space.sm, right: Space.sm, flexDirection: 'row', gap: Space.sm },
  control: { backgroundColor: Colors.card, borderRadius: Radius.pill, paddingHorizontal: 14, paddingVertical: 8 },
  round: { paddingHorizontal: 12 },
  dark: { backgroundColor: Colors.chromeInk },
  controlText: { fontWeight: '800', color: Colors.brass },
});
