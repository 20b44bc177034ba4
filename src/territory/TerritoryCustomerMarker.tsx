// One customer's dot on the Territory map. It is drawn again only when its selection, opacity, dot or the
// customer's latitude changes; any other change of the customer keeps the drawing (and the copy a tap selects).
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Callout, Marker, usePictureRefresh } from '@/core/maps';
import { Colors } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';

import { DOT_FILLS, type DotColour, type TerritoryCustomer } from '@/territory/territoryLogic';

type Props = {
  customer: TerritoryCustomer;
  onPress: (customer: TerritoryCustomer) => void;
  isSelected: boolean;
  dot: DotColour | null;
  opacity: number;
};

function MarkerView({ customer, onPress, isSelected, dot, opacity }: Props) {
  // Called before the early return below, because hooks must run on every render. The listed
  // values are the ones that alter the dot's look, and the result decides whether the marker
  // tracks view changes.
  const refreshing = usePictureRefresh([isSelected, dot, opacity]);
  if (!dot) return null;
  // The radius is half of this, so the dot is a circle of 12 when selected and 6 otherwise; the
  // raised `zIndex` puts the selected one above its neighbours.
  const size = isSelected ? 12 : 6;
  return (
    <Marker
      coordinate={{ latitude: customer.coordinates.lat, longitude: customer.coordinates.lng }}
      anchor={{ x: 0.5, y: 0.5 }}
      zIndex={isSelected ? 1000 : 1}
      tracksViewChanges={refreshing}
      onPress={() => onPress(customer)}
      testID={`territory-marker-${customer.id}`}
    >
      <View
        style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: DOT_FILLS[dot], opacity }}
        testID={`territory-dot-${customer.id}`}
      />
      <Callout>
        <View style={styles.callout}>
          <ThemedText style={styles.calloutText}>{customer.name}</ThemedText>
        </View>
      </Callout>
    </Marker>
  );
}

/**
 * Returning true skips the redraw. `onPress` is not compared, so a marker keeps calling the
 * handler from its last drawing; that handler must not depend on values captured in a later
 * render.
 */
export const TerritoryCustomerMarker = memo(
  MarkerView,
  (a, b) =>
    a.isSelected === b.isSelected &&
    a.opacity === b.opacity &&
    a.dot === b.dot &&
    a.customer.coordinates.lat === b.customer.coordinates.lat,
);

const styles = StyleSheet.create({
  callout: { paddingHorizontal: 8, paddingVertical: 4, backgroundColor: Colors.card, borderRadius: 8 },
  calloutText: { fontSize: 12, fontWeight: '700', color: Colors.inkOnSheet },
});
