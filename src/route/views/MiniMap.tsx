// The begin view's small map of the planned day: home, the located stops numbered in route order and a dashed
// line through them. A fixed picture whose edges fade into the page; it takes no touches.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import type { Coordinates } from '@/core/distance';
import { resolveMapProvider } from '@/core/mapProvider';
import { MapView, Marker, Polyline, type MapStyleRule } from '@/core/maps';
import { Colors, Type } from '@/core/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { customMapStyle } from '@/route/routeConfig';
import type { MapRegion } from '@/route/routeFigures';

const STYLE = customMapStyle as unknown as MapStyleRule[];
const toLatLng = (p: Coordinates) => ({ latitude: p.lat, longitude: p.lng });
const FADE = 'rgba(242,239,230,0)';

export function MiniMap({
  region,
  home,
  points,
  mapProvider,
}: {
  region: MapRegion;
  home: Coordinates | null;
  /** The located stops in route order. */
  points: Coordinates[];
  mapProvider: string | null;
}) {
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
            <View style={styles.home}>
              <Ionicons name="home" size={11} color={Colors.creamOnChrome} />
            </View>
          </Marker>
        )}
        {points.map((p, i) => (
          <Marker key={`${i}-${p.lat},${p.lng}`} coordinate={toLatLng(p)} anchor={{ x: 0.5, y: 0.5 }}>
            <View style={styles.dot}>
              <ThemedText style={styles.dotText}>{i + 1}</ThemedText>
            </View>
          </Marker>
        ))}
        {line.length >= 2 && <Polyline coordinates={line} strokeColor={Colors.chromeInk} strokeWidth={2} lineDashPattern={[6, 5]} />}
      </MapView>
      <LinearGradient colors={[Colors.sheet, FADE]} style={[styles.fade, styles.top]} />
      <LinearGradient colors={[FADE, Colors.sheet]} style={[styles.fade, styles.bottom]} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, minHeight: 220 },
  fade: { position: 'absolute', left: 0, right: 0, height: 40 },
  top: { top: 0 },
  bottom: { bottom: 0 },
  home: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: Colors.chromeInk,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: Colors.brass,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotText: { ...Type.chip, fontSize: 10, lineHeight: 12, color: Colors.chromeInk },
});
