// The day on a map: the start, one marker per place with its stops, the dashed line through them and a floating
// list of the located stops. The map is mounted only while the sheet is open.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Coordinates } from '@/core/domain/distance';
import { resolveMapProvider } from '@/core/maps/mapProvider';
import { Callout, MapView, Marker, Polyline, type MapViewHandle } from '@/core/maps';
import { Colors, Fonts, Layout, Opacity, Radius, Shadows, Space, Type } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { calloutLines, MAP_SHEET_EDGE_PADDING, mapSheetModel, type MapGroup, type MapSheetStop } from '@/route/mapSheet';
import { miniMapRegion } from '@/route/routeFigures';
import { HomeMarkerIcon, StopDot, toLatLng } from '@/route/views/mapMarkers';

interface MapViewSheetProps {
  /**
   * Gates the map as well as the modal, so the map goes as soon as this turns false.
   */
  visible: boolean;
  /** The day's list in order, done stops included. */
  stops: readonly MapSheetStop[];
  /** Where the next leg starts. */
  currentPosition: Coordinates | null;
  /** The business's `mapProvider` setting. */
  mapProvider: string | null | undefined;
  /** The dimmed area, the cross and the back button. */
  onClose: () => void;
}

/**
 * The dimmed area, the cross and the back button all end in `onClose`, and the sheet leaves only
 * when the owner then drops `visible`. The dimmed area is a sibling above the sheet and does not
 * lie behind it, so a tap on the sheet or the map cannot close it by accident.
 */
export function MapViewSheet({ visible, stops, currentPosition, mapProvider, onClose }: MapViewSheetProps) {
  // `DayMap` is unmounted on closing, so each opening starts with a fresh ref, a newly computed
  // first region and another ready event, and thus fits the current stops again.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close map"
          onPress={onClose}
          style={styles.above}
          testID="route-map-backdrop"
        />
        <View style={styles.sheet} testID="route-map-sheet">
          <View style={styles.handle} />
          <View style={styles.header}>
            <ThemedText style={styles.heading}>Map View</ThemedText>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={8} testID="route-map-close">
              <Ionicons name="close" size={24} color={Colors.inkOnSheet} />
            </Pressable>
          </View>
          {visible && <DayMap stops={stops} currentPosition={currentPosition} mapProvider={mapProvider} />}
        </View>
      </View>
    </Modal>
  );
}

/**
 * One model feeds everything drawn: its groups become markers, its route points give the line and
 * the fit, and its rows fill the floating list. Taking all three from `mapSheetModel` keeps them
 * in agreement about which stops have a place.
 */
function DayMap({ stops, currentPosition, mapProvider }: Omit<MapViewSheetProps, 'visible' | 'onClose'>) {
  // Null until the map has mounted, hence the `?.` where it is used.
  const map = useRef<MapViewHandle>(null);
  // Recomputed when either input is a new object. A stop list changed in place would keep the old
  // model, so the owner has to pass a new array.
  const model = useMemo(() => mapSheetModel(stops, currentPosition), [stops, currentPosition]);
  // Where the map opens before it fits the points, and stays with a single point; later changes do not move it.
  const [firstRegion] = useState(
    () => miniMapRegion([...(currentPosition ? [currentPosition] : []), ...model.groups.map((g) => g.point)]) ?? undefined,
  );

  // Runs from `onMapReady` only. Stops that change while the sheet is open redraw the markers and
  // the line but do not by themselves move the camera.
  const fit = () => {
    // One point has no extent to fit, so the map stays on `firstRegion`. The start alone gives
    // length 1 and returns; the start with one located stop gives 2 and goes on.
    if (model.routePoints.length < 2) return;
    // The padding keeps the outermost markers away from the edges of the map, with more room at
    // the top than on the other sides.
    map.current?.fitToCoordinates(model.routePoints.map(toLatLng), { edgePadding: MAP_SHEET_EDGE_PADDING, animated: true });
  };

  // The list comes after the map and is positioned absolutely, so it lies over the map without
  // shrinking it, and it is left out when no stop is located. Its numbers count located stops,
  // while marker labels use positions in the day's list: with an unlocated first stop, the second
  // one is "2" on its marker and "1" in the list.
  return (
    <View style={styles.mapBox}>
      <MapView
        ref={map}
        style={StyleSheet.absoluteFill}
        provider={resolveMapProvider(mapProvider)}
        initialRegion={firstRegion}
        showsUserLocation
        onMapReady={fit}
        testID="route-map"
      >
        {currentPosition && (
          <Marker coordinate={toLatLng(currentPosition)} anchor={{ x: 0.5, y: 0.5 }} title="Start" testID="route-map-start">
            <HomeMarkerIcon size={26} />
          </Marker>
        )}
        {model.groups.map((group) => (
          <GroupMarker key={group.key} group={group} />
        ))}
        {model.routePoints.length >= 2 && (
          <Polyline coordinates={model.routePoints.map(toLatLng)} strokeColor={Colors.chromeInk} strokeWidth={3} lineDashPattern={[10, 6]} />
        )}
      </MapView>
      {model.listRows.length > 0 && (
        <View style={styles.floating} testID="route-map-list">
          <ScrollView nestedScrollEnabled>
            {model.listRows.map((row) => (
              <View key={row.id} style={styles.listRow} testID={`route-map-row-${row.id}`}>
                <StopDot label={String(row.number)} size={20} done={row.done} />
                <ThemedText style={[styles.listName, row.done && styles.listNameDone]} numberOfLines={1}>
                  {row.name}
                </ThemedText>
                {row.done && <ThemedText style={styles.listTick}>✓</ThemedText>}
              </View>
            ))}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

/**
 * One marker stands for all stops at a place. A shared place gets a larger dot with smaller type,
 * 34 and 10 against 26 and 12, so that a range such as "2-3" fits. A group needs at least one
 * member, as the test id is read from the first.
 */
function GroupMarker({ group }: { group: MapGroup }) {
  // The anchor of 0.5 by 0.5 puts the middle of the dot on the coordinate, which suits a round
  // marker better than standing on its lower edge. Callout lines use their text as key; the
  // position in it, as in "2. Ann", keeps two customers of the same name apart.
  return (
    <Marker coordinate={toLatLng(group.point)} anchor={{ x: 0.5, y: 0.5 }} testID={`route-map-marker-${group.members[0].id}`}>
      <StopDot
        label={group.label}
        size={group.multiple ? 34 : 26}
        fontSize={group.multiple ? 10 : 12}
        done={group.done}
      />
      <Callout>
        <View style={styles.callout}>
          {calloutLines(group).map((line) => (
            <View key={line.text}>
              <ThemedText style={styles.calloutName}>{line.text}</ThemedText>
              {line.done && <ThemedText style={styles.calloutDone}>Done ✓</ThemedText>}
            </View>
          ))}
        </View>
      </Callout>
    </Marker>
  );
}

/**
 * `sheet` takes 82% of the height and `above` the rest, which is the area that closes on a tap.
 * `overflow: 'hidden'` on the sheet cuts its content to the rounded top corners. `floating` stops
 * growing at a height of 200, after which its rows scroll.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: `rgba(0,0,0,${Opacity.overlay})` },
  above: { flex: 1 },
  sheet: {
    height: '82%',
    backgroundColor: Colors.sheet,
    borderTopLeftRadius: Radius.sheet,
    borderTopRightRadius: Radius.sheet,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    backgroundColor: Colors.divider,
    marginTop: Space.sm,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Layout.screenPaddingSheet,
    paddingVertical: Space.sm,
  },
  heading: { ...Type.screenTitle, fontSize: 18, lineHeight: 24, color: Colors.inkOnSheet },
  mapBox: { flex: 1 },
  floating: {
    position: 'absolute',
    left: Space.md,
    bottom: Space.xl,
    width: '50%',
    maxHeight: 200,
    backgroundColor: Colors.card,
    borderRadius: Radius.tile,
    paddingVertical: Space.xs,
    ...Shadows.card,
  },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, paddingHorizontal: Space.sm, paddingVertical: 4 },
  listName: { ...Type.caption, flex: 1, color: Colors.inkOnSheet },
  listNameDone: { color: Colors.inkMuted },
  listTick: { ...Type.chip, color: Colors.sageDeep },
  callout: { minWidth: 140, gap: 2, padding: Space.xs },
  calloutName: { fontFamily: Fonts.sansBold, fontSize: 13, lineHeight: 18, color: Colors.inkOnSheet },
  calloutDone: { ...Type.caption, color: Colors.sageDeep },
});
