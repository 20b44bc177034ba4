// The begin view's small map of the planned day: home, the located stops numbered in route order and a dashed
// line through them. A fixed picture whose edges fade into the page; it takes no touches.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import type { Coordinates } from '@/core/domain/distance';
import { resolveMapProvider } from '@/core/maps/mapProvider';
import { MapView, Marker, Polyline, type MapStyleRule } from '@/core/maps';
import { Colors } from '@/core/widgets/theme';
import { customMapStyle } from '@/route/views/miniMapStyle';
import type { MapRegion } from '@/route/routeFigures';
import { HomeMarkerIcon, StopDot, toLatLng } from '@/route/views/mapMarkers';

/**
 * The cast goes through unknown, so the compiler does not check that the imported rules fit
 * MapStyleRule. Keep the two in step by hand when either changes.
 */
const STYLE = customMapStyle as unknown as MapStyleRule[];
/**
 * The alpha is 0, so the map shows fully at this end of each gradient, while the Colors.sheet end
 * hides it at the frame's edge.
 */
const FADE = 'rgba(242,239,230,0)';

/**
 * The region is passed as initialRegion and as region, so the picture follows the prop when the
 * plan changes. Marker keys include the index, which keeps two stops at the same coordinates
 * apart.
 */
export function MiniMap({
  region,
  home,
  points,
  mapProvider,
}: {
  region: MapRegion;
  /**
   * With null there is no home marker, and the dashed line begins at the first stop.
   */
  home: Coordinates | null;
  /** The located stops in route order. */
  points: Coordinates[];
  mapProvider: string | null;
}) {
  // Home goes first, and nothing leads back to it. Home and two stops give three points; a single
  // stop without home gives one, and the Polyline is left out below two.
  const line = [...(home ? [home] : []), ...points].map(toLatLng);
  return (
    <View style={styles.frame} pointerEvents="none" testID="route-mini-map">
      <MapView
        style={StyleSheet.absoluteFill}
        provider={resolveMapProvider(mapProvider)}
        initialRegion={region}
        region={region}
        scrollEnabled={false}
        zoomEnabled={false}
        rotateEnabled={false}
        pitchEnabled={false}
        toolbarEnabled={false}
        pointerEvents="none"
        customMapStyle={STYLE}
      >
        {home && (
          <Marker coordinate={toLatLng(home)} anchor={{ x: 0.5, y: 0.5 }}>
            <HomeMarkerIcon />
          </Marker>
        )}
        {points.map((p, i) => (
          <Marker key={`${i}-${p.lat},${p.lng}`} coordinate={toLatLng(p)} anchor={{ x: 0.5, y: 0.5 }}>
            <StopDot label={String(i + 1)} />
          </Marker>
        ))}
        {line.length >= 2 && <Polyline coordinates={line} strokeColor={Colors.chromeInk} strokeWidth={2} lineDashPattern={[6, 5]} />}
      </MapView>
      <LinearGradient colors={[Colors.sheet, FADE]} style={[styles.fade, styles.top]} />
      <LinearGradient colors={[FADE, Colors.sheet]} style={[styles.fade, styles.bottom]} />
    </View>
  );
}

/**
 * At the minimum height of 220 the two 40-high fades leave 140 clear in the middle.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, minHeight: 220 },
  fade: { position: 'absolute', left: 0, right: 0, height: 40 },
  top: { top: 0 },
  bottom: { bottom: 0 },
});
