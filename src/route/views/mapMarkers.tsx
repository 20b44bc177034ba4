// The Route tab's map drawings: the house at the start and the round numbered stop marker.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import type { Coordinates } from '@/core/domain/distance';
import type { LatLng } from '@/core/maps';
import { Colors, Type } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';

/**
 * Renames the app's `lat` and `lng` to the field names the map type uses; the numbers pass through
 * unchanged.
 */
export const toLatLng = (p: Coordinates): LatLng => ({ latitude: p.lat, longitude: p.lng });

/**
 * Half the size as the radius makes the square a circle, and the glyph scales with it: size 20
 * gives an icon of 11.
 */
export function HomeMarkerIcon({ size = 20 }: { size?: number }) {
  return (
    <View style={[styles.home, { width: size, height: size, borderRadius: size / 2 }]}>
      <Ionicons name="home" size={Math.round(size * 0.55)} color={Colors.creamOnChrome} />
    </View>
  );
}

/**
 * The line height follows the font size, 10 giving 12, so the label stays centred when a caller
 * passes a larger font. The done styles come last in their arrays and so override the brass fill
 * and the text colour.
 */
export function StopDot({
  label,
  size = 18,
  fontSize = 10,
  done = false,
}: {
  label: string;
  size?: number;
  fontSize?: number;
  /** Drawn grey. */
  done?: boolean;
}) {
  return (
    <View style={[styles.dot, { width: size, height: size, borderRadius: size / 2 }, done && styles.doneDot]}>
      <ThemedText style={[styles.dotText, { fontSize, lineHeight: fontSize + 2 }, done && styles.doneText]}>{label}</ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  home: { backgroundColor: Colors.chromeInk, alignItems: 'center', justifyContent: 'center' },
  dot: { backgroundColor: Colors.brass, alignItems: 'center', justifyContent: 'center' },
  doneDot: { backgroundColor: Colors.inkMuted },
  dotText: { ...Type.chip, color: Colors.chromeInk },
  doneText: { color: Colors.card },
});
