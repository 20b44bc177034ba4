// The map picker's search field: suggestions from the places proxy while the user types, then the point of
// the one picked. Failures of the search are not shown; the field simply offers nothing.
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import type { ProxyFailureReason } from '@/core/maps/proxyClient';
import { newPlacesSessionToken, placeAutocomplete, placeDetails, type PlacePrediction } from '@/core/maps/places';
import { Colors, Fonts, Radius, Shadows, Space } from '@/core/widgets/theme';
import { TextField } from '@/core/widgets/TextField';
import { ThemedText } from '@/core/widgets/ThemedText';

/** Quiet time after the last keystroke before a search goes out. */
const SEARCH_DEBOUNCE_MS = 200;
const SEARCH_MIN_CHARS = 2;

/** The address field over the map, which the typed-address field takes too when search is off: no outline. */
export const PLACE_FIELD_LOOK = { borderWidth: 0, paddingVertical: 12, fontFamily: Fonts.sans, fontSize: 15 } as const;

export type PickedPlace = { description: string; location: { latitude: number; longitude: number } | null };

export function PlaceSearchField({
  idToken,
  query,
  onPick,
  onSearchFailed,
}: {
  idToken: string;
  /** Keys every request carries. */
  query: Record<string, string>;
  onPick: (place: PickedPlace) => void;
  /** The search could not be answered: the typed text, for use as the address, and why. */
  onSearchFailed?: (typed: string, reason: ProxyFailureReason) => void;
}) {
  const [text, setText] = useState('');
  const [predictions, setPredictions] = useState<PlacePrediction[]>([]);
  const session = useRef(newPlacesSessionToken());
  // Only the newest search may fill the list; an older answer arriving late is dropped.
  const latest = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      latest.current += 1;
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onChangeText = (next: string) => {
    setText(next);
    if (timer.current) clearTimeout(timer.current);
    const request = ++latest.current;
    if (next.trim().length < SEARCH_MIN_CHARS) {
      setPredictions([]);
      return;
    }
    timer.current = setTimeout(() => {
      void placeAutocomplete(next, { idToken, query, sessionToken: session.current }).then((answer) => {
        if (request !== latest.current) return;
        setPredictions(answer.ok ? answer.value : []);
        if (!answer.ok) onSearchFailed?.(next.trim(), answer.reason);
      });
    }, SEARCH_DEBOUNCE_MS);
  };

  const pick = async (prediction: PlacePrediction) => {
    Keyboard.dismiss();
    const request = ++latest.current;
    setText(prediction.description);
    setPredictions([]);
    let location: PickedPlace['location'] = null;
    if (prediction.placeId) {
      const details = await placeDetails(prediction.placeId, { idToken, query, sessionToken: session.current });
      if (details.ok) location = details.value.location;
    }
    // The search ends with the pick; the next one starts a new session.
    session.current = newPlacesSessionToken();
    if (request === latest.current) onPick({ description: prediction.description, location });
  };

  return (
    <View style={styles.wrap}>
      <TextField
        value={text}
        onChangeText={onChangeText}
        onBlur={() => Keyboard.dismiss()}
        placeholder="Search for a street..."
        autoCorrect={false}
        style={styles.input}
        testID="place-search"
      />
      {predictions.length > 0 && (
        <View style={styles.list}>
          {predictions.map((p, index) => (
            <Pressable
              key={`${p.placeId ?? 'none'}-${index}`}
              accessibilityRole="button"
              onPress={() => void pick(p)}
              style={styles.item}
            >
              <ThemedText numberOfLines={2}>{p.description}</ThemedText>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { zIndex: 2 },
  input: { ...PLACE_FIELD_LOOK, ...Shadows.card },
  list: { marginTop: Space.xs, backgroundColor: Colors.card, borderRadius: Radius.tile, ...Shadows.card },
  item: { paddingVertical: 12, paddingHorizontal: Space.md, borderBottomWidth: 1, borderBottomColor: Colors.hairline },
});
