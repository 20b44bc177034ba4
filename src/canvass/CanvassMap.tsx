// The Canvass map: the streets' canvassed house-number ranges as lines, a street search, the number sheet,
// the two-tap placement and the walk recorder's trail and controls.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useAccount, useSettings } from '@/core/data/GlobalProvider';
import { MapView, Marker, Polyline } from '@/core/maps';
import { resolveMapProvider } from '@/core/maps/mapProvider';
import type { MapStyleRule } from '@/core/maps/mapTypes';
import { BottomSheet, SheetButton } from '@/core/widgets/Sheets';
import { HeaderBand } from '@/core/widgets/HeaderBand';
import { RoundIconButton } from '@/core/widgets/RoundIconButton';
import { SearchField } from '@/core/widgets/SearchField';
import { TextField } from '@/core/widgets/TextField';
import { Colors, Radius, Shadows, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';

import type { CanvassDeps } from '@/canvass/canvassDeps';
import { DEFAULT_REGION } from '@/canvass/canvassGeo';
import { tapBarTitle } from '@/canvass/rangePlacement';
import { useCanvassScreen } from '@/canvass/useCanvassScreen';
import { statusLines } from '@/canvass/walkTrail';

/**
 * Ties icon names to the glyphs Ionicons has, so a misspelt name fails to compile.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * Hides the labels of places and transit and the icons on roads. Road names stay visible, because
 * the road rule covers only the icon part of the labels, and they are needed to choose a street.
 * As a module constant the array keeps one identity over all renders, so the map does not see a
 * new style each time.
 */
const MAP_STYLE: MapStyleRule[] = [
  { featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'road', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
];

/**
 * One round button of the map's control column. While busy it shows a spinner and drops its
 * handler, so a second press does nothing, yet it stays mounted under the same label and test id.
 * Leaving busy out means not busy; only the button that starts a walk passes it.
 */
function ControlButton({ icon, label, onPress, busy, testID }: { icon: IconName; label: string; onPress: () => void; busy?: boolean; testID: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={busy ? undefined : onPress} style={styles.control} testID={testID}>
      {busy ? <ActivityIndicator color={Colors.brassDeep} /> : <Ionicons name={icon} size={22} color={Colors.inkOnSheet} />}
    </Pressable>
  );
}

/**
 * A labelled house-number field. The value is text in both directions, so an empty field can be
 * told from a zero. The numeric keyboard is only a hint to the device and pasted text can hold
 * other characters, so whoever reads the value has to parse and check it.
 */
function NumberField(props: { label: string; placeholder: string; value: string; onChange: (text: string) => void; testID: string }) {
  return (
    <View style={styles.numberCol}>
      <ThemedText type="label">{props.label}</ThemedText>
      <TextField
        value={props.value}
        onChangeText={props.onChange}
        placeholder={props.placeholder}
        keyboardType="numeric"
        testID={props.testID}
      />
    </View>
  );
}

/**
 * Taken from the hook's return type, so the parts below pick their props from it and a change in
 * the hook shows up as a type error here.
 */
type CanvassScreen = ReturnType<typeof useCanvassScreen>;

/** The street search over the map: the field, the places it suggests and the street chosen. */
function StreetSearch({ search, actions }: Pick<CanvassScreen, 'search' | 'actions'>) {
  // Two panels share the space under the field. The list appears while a search runs or
  // suggestions exist, so earlier suggestions can stay in view under the spinner. The chosen
  // street with its tick appears only when a street is set, nothing is being searched and the list
  // is empty, so the two never show together. A key joins the place id, or the description when
  // there is no id, with the row's index: "p2-0" for the first row. The index keeps keys apart
  // when two suggestions carry the same text.
  return (
    <View style={styles.searchBox}>
      <SearchField
        value={search.text}
        onChangeText={actions.changeSearch}
        onClear={actions.clearSearch}
        clearTestID="canvass-search-clear"
        placeholder="Search for a street..."
        autoCapitalize="none"
        style={styles.searchRow}
        testID="canvass-search"
      />
      {(search.searching || search.predictions.length > 0) && (
        <View testID="canvass-predictions">
          {search.searching && <ActivityIndicator color={Colors.brassDeep} style={styles.searchSpinner} />}
          {search.predictions.map((p, i) => (
            <Pressable
              key={`${p.placeId ?? p.description}-${i}`}
              accessibilityRole="button"
              onPress={() => void actions.handleSelectAddress(p)}
              style={styles.prediction}
              testID={`canvass-prediction-${i}`}
            >
              <Ionicons name="location-outline" size={16} color={Colors.brassDeep} />
              <ThemedText style={styles.predictionText}>{p.description}</ThemedText>
            </Pressable>
          ))}
        </View>
      )}
      {search.street !== '' && search.predictions.length === 0 && !search.searching && (
        <View style={styles.chosen} testID="canvass-chosen-street">
          <Ionicons name="checkmark-circle" size={16} color={Colors.sageDeep} />
          <ThemedText style={styles.predictionText}>{search.street}</ThemedText>
        </View>
      )}
    </View>
  );
}

/** The number sheet of a new or tapped range: its street, the two house numbers and the submit. */
function RangeSheet({ sheet, street, busy, actions }: Pick<CanvassScreen, 'sheet' | 'busy' | 'actions'> & { street: string }) {
  // The editing flag switches two things together: the delete button is there only for an existing
  // range, and the submit reads "Update Route" instead of "Create Route". While busy a spinner
  // takes the submit's place, so the same range cannot be sent twice from here; Cancel stays
  // available. The system back action and the Cancel button have separate handlers, so a change to
  // how the sheet closes has to consider both. Deleting is not awaited, since the handler first
  // puts a question to the user.
  return (
    <BottomSheet visible={sheet.open} onBack={actions.backFromSheet} testID="canvass-sheet">
      <View style={styles.sheetHead}>
        <ThemedText type="cardTitle">{sheet.title}</ThemedText>
        {sheet.editing && (
          <Pressable accessibilityRole="button" accessibilityLabel="Delete range" onPress={actions.handleDeleteRoute} testID="canvass-delete">
            <Ionicons name="trash-outline" size={22} color={Colors.terraDeep} />
          </Pressable>
        )}
      </View>
      <ThemedText type="secondary" style={styles.sheetStreet}>{street}</ThemedText>
      <View style={styles.numbers}>
        <NumberField label="Start Number" placeholder="e.g., 1" value={sheet.startText} onChange={actions.setStartText} testID="canvass-from" />
        <ThemedText style={styles.to}>to</ThemedText>
        <NumberField label="End Number" placeholder="e.g., 94" value={sheet.endText} onChange={actions.setEndText} testID="canvass-to" />
      </View>
      <View style={styles.sheetButtons}>
        <SheetButton title="Cancel" tone="outlined" onPress={actions.cancelSheet} testID="canvass-sheet-cancel" />
        {busy ? (
          <View style={styles.busyButton} testID="canvass-submit-busy">
            <ActivityIndicator color={Colors.brassDeep} />
          </View>
        ) : (
          <SheetButton title={sheet.editing ? 'Update Route' : 'Create Route'} onPress={() => void actions.handleRangeSubmit()} testID="canvass-submit" />
        )}
      </View>
    </BottomSheet>
  );
}

export function CanvassMap({ deps }: { deps?: CanvassDeps }) {
  const router = useRouter();
  // The effective id says whose data is shown, while the uid names the signed-in user. They can
  // differ, so both go to the hook; without a user the uid becomes null, not undefined.
  const { user, effectiveId } = useAccount();
  // Settings may be absent, so the map provider below is resolved from a possibly undefined
  // choice.
  const settings = useSettings();
  // The map, the search, the sheet and the tap bar share this one call; a second call elsewhere
  // would have its own separate state. The hook's mapRef has to be attached to the MapView below,
  // as it is the hook's only handle on the map shown here. The busy flag serves both the sheet's
  // submit and the tap bar.
  const { mapRef, startRegion, current, routes, lastSaved, search, sheet, walk, tapping, actions, busy } = useCanvassScreen({
    effectiveId,
    uid: user?.uid ?? null,
    deps,
  });
  // The trail is drawn whenever it has two points, whether or not a walk is recording, so a
  // finished or abandoned walk leaves the map only when its points are cleared.
  const trail = walk.trail.points;
  // Worked out on each render, also when no walk is recording, so statusLines has to cope with an
  // empty trail. The texts appear only during a recording.
  const status = statusLines(trail);

  // Later siblings are drawn over earlier ones, so the map comes first and the search, status,
  // controls and tap bar lie on top. Lines need at least two points: a walk with one point shows
  // no trail but can already be reset. Saved routes and the last saved line open on a tap, while
  // the live trail has no handler. Recording swaps the locate and start buttons for stop and
  // reset; adding a range stays possible throughout. The tap bar shows the first tap, such as
  // "Mill Lane 40", only while the ending point is awaited, and while busy a spinner replaces its
  // text and its cancel button.
  return (
    <View style={styles.screen} testID="canvass-screen">
      <HeaderBand
        title="CANVASS"
        right={<RoundIconButton icon="close" label="Close" onPress={() => router.back()} testID="canvass-close" />}
      />
      <View style={styles.mapBox}>
        <MapView
          ref={mapRef}
          style={StyleSheet.absoluteFill}
          provider={resolveMapProvider(settings?.mapProvider)}
          initialRegion={startRegion ?? DEFAULT_REGION}
          customMapStyle={MAP_STYLE}
          onPress={(e) => void actions.handleMapPress(e.coordinate)}
          testID="canvass-map"
        >
          {routes.map((route) => (
            <Polyline
              key={route.id}
              coordinates={route.coordinates}
              strokeColor={Colors.sageDeep}
              strokeWidth={3}
              tappable
              onPress={() => actions.handlePolylinePress(route)}
            />
          ))}
          {lastSaved.length >= 2 && (
            <Polyline coordinates={lastSaved} strokeColor={Colors.brass} strokeWidth={4} tappable onPress={actions.handleLastSavedPress} />
          )}
          {trail.length >= 2 && <Polyline coordinates={trail} strokeColor={Colors.terraDeep} strokeWidth={3} lineDashPattern={[1]} />}
          {current && <Marker coordinate={current} title="Current Location" pinColor={Colors.terraDeep} testID="canvass-current" />}
        </MapView>

        <StreetSearch search={search} actions={actions} />

        {walk.recording && (
          <View style={styles.status} testID="canvass-walk-status">
            <View style={styles.statusRow}>
              <View style={styles.dot} />
              <ThemedText style={styles.statusText}>{status.recording}</ThemedText>
            </View>
            <ThemedText style={styles.statusText}>{status.distance}</ThemedText>
          </View>
        )}

        <View style={styles.controls}>
          {walk.recording && trail.length >= 1 && (
            <ControlButton icon="refresh" label="Reset walk" onPress={actions.handleResetTracking} testID="canvass-walk-reset" />
          )}
          {walk.recording && (
            <ControlButton icon="pause-circle" label="Stop walk" onPress={() => void actions.handleStopTracking()} testID="canvass-walk-stop" />
          )}
          {!walk.recording && <ControlButton icon="locate" label="Locate me" onPress={() => void actions.handleLocateUser()} testID="canvass-locate" />}
          {!walk.recording && (
            <ControlButton icon="play" label="Record a walk" onPress={actions.handleStartTracking} busy={walk.starting} testID="canvass-walk-start" />
          )}
          <ControlButton icon="add" label="Add a range" onPress={actions.handleAdd} testID="canvass-add" />
        </View>

        {tapping.mode !== 'none' && (
          <View style={styles.tapBar} testID="canvass-tap-bar">
            {busy ? (
              <ActivityIndicator color={Colors.brassDeep} />
            ) : (
              <>
                <View style={styles.tapTexts}>
                  <ThemedText style={styles.tapTitle}>{tapBarTitle(tapping.mode)}</ThemedText>
                  {tapping.mode === 'highest' && tapping.firstTap && (
                    <ThemedText type="secondary">{`${tapping.firstTap.road} ${tapping.firstTap.number}`}</ThemedText>
                  )}
                </View>
                <Pressable accessibilityRole="button" accessibilityLabel="Stop placing" onPress={actions.cancelTapping} testID="canvass-tap-cancel">
                  <Ionicons name="close" size={22} color={Colors.inkOnSheet} />
                </Pressable>
              </>
            )}
          </View>
        )}
      </View>

      <RangeSheet sheet={sheet} street={search.street} busy={busy} actions={actions} />
    </View>
  );
}

/**
 * The floating parts are positioned absolutely inside mapBox, so their offsets count from the
 * map's edges and not from the header. The controls end 120 above the bottom, which leaves the
 * strip below them to the tap bar. Round shapes need a radius of half their size: 24 for the
 * 48-point buttons, 4 for the 8-point dot; change both together. The busyButton style fills its
 * share of the row at a minimum height of 44, so the sheet's buttons keep their places when the
 * spinner comes in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.chromeInk },
  mapBox: { flex: 1 },
  searchBox: {
    position: 'absolute',
    top: Space.md,
    left: Space.md,
    right: Space.md,
    backgroundColor: Colors.card,
    borderRadius: Radius.tile,
    paddingHorizontal: Space.md,
    ...Shadows.card,
  },
  // The box around it is the card: the field sits flush in it.
  searchRow: { minHeight: 44, paddingHorizontal: 0 },
  searchSpinner: { paddingVertical: Space.sm },
  prediction: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, paddingVertical: Space.sm },
  predictionText: { flex: 1, color: Colors.inkOnSheet },
  chosen: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, paddingBottom: Space.sm },
  status: {
    position: 'absolute',
    top: 80,
    left: Space.md,
    backgroundColor: Colors.chromeInk,
    borderRadius: Radius.tile,
    padding: Space.sm,
  },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: Space.xs },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.creamOnChrome },
  statusText: { color: Colors.creamOnChrome, fontSize: 13 },
  controls: { position: 'absolute', right: Space.md, bottom: 120, gap: Space.sm },
  control: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.card,
    alignItems: 'center',
    justifyContent: 'center',
    ...Shadows.card,
  },
  tapBar: {
    position: 'absolute',
    left: Space.md,
    right: Space.md,
    bottom: Space.lg,
    backgroundColor: Colors.card,
    borderRadius: Radius.tile,
    padding: Space.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    ...Shadows.card,
  },
  tapTexts: { flex: 1 },
  tapTitle: { fontWeight: '700', color: Colors.inkOnSheet },
  sheetHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  sheetStreet: { marginTop: Space.xs },
  numbers: { flexDirection: 'row', alignItems: 'flex-end', gap: Space.sm, marginVertical: Space.md },
  numberCol: { flex: 1, gap: Space.xs },
  to: { paddingBottom: Space.sm },
  sheetButtons: { flexDirection: 'row', gap: Space.sm },
  busyButton: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 44 },
});
