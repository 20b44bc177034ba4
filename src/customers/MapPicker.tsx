// The address map picker: the map moves under a pin fixed at its centre, the geocoder names the point under
// the pin, and a search field finds streets through the places proxy. Confirming replaces the picker with
// the form it came from, handing back the address, the point and the form's own values. Where the server has
// no address search (the local default), the picker says so: the pin is placed by hand and the address typed.
import { StyleSheet, View } from 'react-native';

import { MapView } from '@/core/maps';
import { Colors, Radius, Space } from '@/core/widgets/theme';
import { TextField } from '@/core/widgets/TextField';
import { ThemedText } from '@/core/widgets/ThemedText';
import { PillButton } from '@/core/widgets/PillButton';
import { useTopInset } from '@/core/widgets/useTopInset';
import { ScreenLoading } from '@/core/widgets/ScreenLoading';
import { SEARCH_OFF_NOTICE, TYPED_ADDRESS_PLACEHOLDER } from '@/customers/mapPickerLogic';
import { PLACE_FIELD_LOOK, PlaceSearchField } from '@/customers/PlaceSearchField';
import { useMapPicker } from '@/customers/useMapPicker';

export function MapPicker() {
  const top = useTopInset();
  const { state, controller, mapRef, texts, label, provider, confirm } = useMapPicker();
  const { region, startRegion, searchOff, typed, idToken, query } = state;

  if (!region || !startRegion) {
    return <ScreenLoading testID="map-picker-loading" />;
  }

  return (
    <View style={styles.screen} testID="map-picker">
      <MapView
        ref={mapRef}
        style={StyleSheet.absoluteFill}
        provider={provider}
        initialRegion={startRegion}
        onRegionChangeComplete={(next) => controller.mapCameToRest(next)}
        cacheEnabled={false}
        scrollEnabled
        loadingEnabled
        testID="map-picker-map"
      />
      {/* The pin marks the map's centre and lets every touch through to the map. */}
      <View pointerEvents="none" style={styles.pinLayer}>
        <View style={styles.pin}>
          <View style={styles.pinHead} />
          <View style={styles.pinStick} />
        </View>
      </View>
      <View style={[styles.top, { paddingTop: top + Space.sm }]}>
        <View style={styles.addressPanel}>
          <ThemedText style={styles.addressText} numberOfLines={2} testID="map-picker-label">
            {label}
          </ThemedText>
        </View>
        {searchOff ? (
          <>
            <View style={styles.notice} testID="map-picker-search-off">
              <ThemedText type="caption" style={styles.noticeText}>
                {SEARCH_OFF_NOTICE}
              </ThemedText>
            </View>
            <TextField
              value={typed}
              onChangeText={(text) => controller.addressTyped(text)}
              placeholder={TYPED_ADDRESS_PLACEHOLDER}
              autoCorrect={false}
              style={styles.typedInput}
              testID="typed-address"
            />
          </>
        ) : idToken ? (
          <PlaceSearchField
            idToken={idToken}
            query={query}
            onPick={(place) => controller.placePicked(place)}
            onSearchFailed={(text, reason) => controller.placeSearchFailed(text, reason)}
          />
        ) : (
          <View style={styles.searchPlaceholder}>
            <ThemedText type="secondary">Loading search...</ThemedText>
          </View>
        )}
      </View>
      <View style={styles.bottom}>
        <PillButton title={texts.confirm} color={Colors.sageDeep} onPress={confirm} />
      </View>
    </View>
  );
}

const PIN_HEAD = 26;
const PIN_STICK = 14;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.sheet },
  // The stick's foot stands on the centre: the drawing is lifted by its own height.
  pinLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  pin: { alignItems: 'center', marginBottom: PIN_HEAD + PIN_STICK },
  pinHead: {
    width: PIN_HEAD,
    height: PIN_HEAD,
    borderRadius: PIN_HEAD / 2,
    backgroundColor: Colors.terraDeep,
    borderWidth: 3,
    borderColor: Colors.card,
  },
  pinStick: { width: 3, height: PIN_STICK, backgroundColor: Colors.chromeInk },
  top: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: Space.md, gap: Space.sm },
  addressPanel: { backgroundColor: Colors.chromeInk, borderRadius: Radius.tile, padding: Space.md },
  addressText: { color: Colors.creamOnChrome },
  searchPlaceholder: { backgroundColor: Colors.card, borderRadius: Radius.tile, padding: Space.md },
  notice: { backgroundColor: Colors.card, borderRadius: Radius.tile, padding: Space.sm, borderLeftWidth: 3, borderLeftColor: Colors.brassDeep },
  noticeText: { color: Colors.inkOnSheet },
  typedInput: PLACE_FIELD_LOOK,
  bottom: { position: 'absolute', left: Space.lg, right: Space.lg, bottom: Space.xl },
});
