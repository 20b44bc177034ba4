// The address map picker: the map moves under a pin fixed at its centre, the geocoder names the point under
// the pin, and a search field finds streets through the places proxy. Confirming replaces the picker with
// the form it came from, handing back the address, the point and the form's own values. Where the server has
// no address search (the local default), the picker says so: the pin is placed by hand and the address typed.
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, TextInput, View } from 'react-native';

import { auth } from '@/core/data/backend';
import { useGlobalData } from '@/core/data/GlobalProvider';
import { getCurrentPosition, getLastKnownPosition, requestForegroundPermission, reverseGeocode } from '@/core/platform/location';
import { resolveMapProvider } from '@/core/maps/mapProvider';
import { MapView, type MapViewHandle, type Region } from '@/core/maps';
import { Colors, Fonts, Radius, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { readSettingsDoc } from '@/customers/customerReads';
import { PillButton, useTopInset } from '@/core/widgets/formParts';
import { PLACES_QUERY_BASE, placesQuery, type PlacesQuery } from '@/customers/formSettings';
import {
  confirmDestination,
  DEFAULT_START,
  geocodeLabel,
  initialLabel,
  NO_TYPED_ADDRESS,
  pickerTexts,
  realAddress,
  regionAround,
  SEARCH_OFF_NOTICE,
  startFromParams,
  TYPED_ADDRESS_PLACEHOLDER,
  UPDATING_ADDRESS,
  type Point,
} from '@/customers/mapPickerLogic';
import { PlaceSearchField, type PickedPlace } from '@/customers/PlaceSearchField';
import type { RawParams } from '@/customers/routeParams';

/** How long the map takes to fly to a picked place. */
const FLY_TO_MS = 1000;
/** The start waits for the opening animation; where the platform reports none, it starts after this. */
const OPENING_FALLBACK_MS = 600;

const centreOf = (region: Region): Point => ({ latitude: region.latitude, longitude: region.longitude });

/** The device's position for the start: last known, else a fresh one; central London without either. */
async function deviceStartPoint(): Promise<Point> {
  const permission = await requestForegroundPermission();
  if (!permission.ok || permission.value !== 'granted') return DEFAULT_START;
  const last = await getLastKnownPosition();
  if (!last.ok) return DEFAULT_START;
  if (last.value) return last.value;
  const current = await getCurrentPosition('balanced');
  return current.ok ? current.value : DEFAULT_START;
}

export function MapPicker() {
  const { effectiveId, settings } = useGlobalData();
  const router = useRouter();
  const navigation = useNavigation();
  const params = useLocalSearchParams() as RawParams;
  const top = useTopInset();

  const [region, setRegion] = useState<Region | null>(null);
  const [startRegion, setStartRegion] = useState<Region | null>(null);
  const [label, setLabelState] = useState(() => initialLabel(params));
  const labelRef = useRef(label);
  const setLabel = (text: string) => {
    labelRef.current = text;
    setLabelState(text);
  };
  const texts = pickerTexts(params);
  // With no place search or geocoder to be had, the address the user typed is the one kept.
  const typedAddress = useRef('');
  // The server has no address search: the pin is placed by hand and the address typed in its own field.
  const [searchOff, setSearchOff] = useState(false);
  const searchOffRef = useRef(false);
  const [typed, setTyped] = useState('');
  const [geocodesRunning, setGeocodesRunning] = useState(0);
  const [idToken, setIdToken] = useState<string | null>(null);
  const [query, setQuery] = useState<PlacesQuery>({ ...PLACES_QUERY_BASE });
  const open = useRef(true);
  const mapRef = useRef<MapViewHandle>(null);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The home location and radius bias the search; a missing or unreadable document leaves it unbiased.
  useEffect(() => {
    if (!effectiveId) return;
    readSettingsDoc(effectiveId).then(
      (doc) => {
        if (open.current && doc) setQuery(placesQuery(doc));
      },
      () => {},
    );
  }, [effectiveId]);

  // The places proxy needs the user's ID token; without one the search stays on "Loading search...".
  useEffect(() => {
    const user = auth.currentUser;
    if (!user) return;
    user.getIdToken().then(
      (token) => {
        if (open.current) setIdToken(token);
      },
      () => {},
    );
  }, []);

  /** From now on the address is what the user types, starting from any real address already shown. */
  const turnSearchOff = () => {
    if (searchOffRef.current) return;
    searchOffRef.current = true;
    setSearchOff(true);
    const start = typedAddress.current || realAddress(labelRef.current);
    setTyped(start);
    setLabel(start);
  };

  const onTypeAddress = (text: string) => {
    setTyped(text);
    setLabel(text.trim());
  };

  const reverse = async (point: Point) => {
    // Without a geocoder every move would only be refused again.
    if (!open.current || searchOffRef.current) return;
    setGeocodesRunning((n) => n + 1);
    const answer = await reverseGeocode(point);
    if (!open.current) return;
    if (!answer.ok && answer.reason === 'not-set-up') turnSearchOff();
    else if (!answer.ok) setLabel(typedAddress.current || texts.notFound);
    else if (answer.value.length > 0) setLabel(geocodeLabel(answer.value[0], texts.notFound));
    setGeocodesRunning((n) => Math.max(0, n - 1));
  };

  const showRegion = (next: Region) => {
    setRegion(next);
    setStartRegion((first) => first ?? next);
    mapRef.current?.animateToRegion(next, 0);
  };

  // The start position, once the opening animation is over (and again if the caller's point changes).
  const runStart = useEffectEvent(async (cancelled: () => boolean) => {
    const given = startFromParams(params);
    if (given) {
      showRegion(regionAround(given.point));
      if (given.label !== null) setLabel(given.label);
      else void reverse(given.point);
      return;
    }
    const point = await deviceStartPoint();
    if (cancelled() || !open.current) return;
    showRegion(regionAround(point));
    void reverse(point);
  });
  const lat = params.lat;
  const lng = params.lng;
  useEffect(() => {
    let cancelled = false;
    let started = false;
    const start = () => {
      if (started || cancelled) return;
      started = true;
      void runStart(() => cancelled);
    };
    const stopListening = navigation.addListener?.('transitionEnd' as never, start);
    const fallback = setTimeout(start, OPENING_FALLBACK_MS);
    return () => {
      cancelled = true;
      clearTimeout(fallback);
      stopListening?.();
    };
  }, [lat, lng, navigation]);

  const onRegionChangeComplete = (next: Region) => {
    setRegion(next);
    void reverse(centreOf(next));
  };

  const onPick = (place: PickedPlace) => {
    Keyboard.dismiss();
    if (!place.location) return;
    const next = regionAround(place.location);
    setRegion(next);
    setLabel(place.description);
    mapRef.current?.animateToRegion(next, FLY_TO_MS);
  };

  const handleConfirm = () => {
    const centre = region ? centreOf(region) : DEFAULT_START;
    // Back to the screen below, which takes the picked place as parameters (a replace would stack a second copy).
    router.dismissTo(confirmDestination(params, label, centre));
  };

  if (!region || !startRegion) {
    return (
      <View style={styles.spinner} testID="map-picker-loading">
        <ActivityIndicator size="large" color={Colors.brassDeep} />
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="map-picker">
      <MapView
        ref={mapRef}
        style={StyleSheet.absoluteFill}
        provider={resolveMapProvider(settings?.mapProvider ?? null)}
        initialRegion={startRegion}
        onRegionChangeComplete={onRegionChangeComplete}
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
            {geocodesRunning > 0 ? UPDATING_ADDRESS : searchOff && label === '' ? NO_TYPED_ADDRESS : label}
          </ThemedText>
        </View>
        {searchOff ? (
          <>
            <View style={styles.notice} testID="map-picker-search-off">
              <ThemedText type="caption" style={styles.noticeText}>
                {SEARCH_OFF_NOTICE}
              </ThemedText>
            </View>
            <TextInput
              value={typed}
              onChangeText={onTypeAddress}
              placeholder={TYPED_ADDRESS_PLACEHOLDER}
              placeholderTextColor={Colors.inkMuted}
              autoCorrect={false}
              style={styles.typedInput}
              testID="typed-address"
            />
          </>
        ) : idToken ? (
          <PlaceSearchField
            idToken={idToken}
            query={query}
            onPick={onPick}
            onSearchFailed={(typed, reason) => {
              typedAddress.current = typed;
              if (reason === 'not-set-up') {
                turnSearchOff();
                return;
              }
              setLabel(typed);
            }}
          />
        ) : (
          <View style={styles.searchPlaceholder}>
            <ThemedText type="secondary">Loading search...</ThemedText>
          </View>
        )}
      </View>
      <View style={styles.bottom}>
        <PillButton title={texts.confirm} color={Colors.sageDeep} onPress={handleConfirm} />
      </View>
    </View>
  );
}

const PIN_HEAD = 26;
const PIN_STICK = 14;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.sheet },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.sheet },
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
  typedInput: {
    backgroundColor: Colors.card,
    borderRadius: Radius.tile,
    paddingHorizontal: Space.md,
    paddingVertical: 12,
    fontFamily: Fonts.sans,
    fontSize: 15,
    color: Colors.inkOnSheet,
  },
  bottom: { position: 'absolute', left: Space.lg, right: Space.lg, bottom: Space.xl },
});
