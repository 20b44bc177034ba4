// The running day: the stops left, the next fixed appointment, the day's list and the footer with the day's
// money, miles and work clock.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, type ReactElement, type ReactNode, type RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type FlatList } from 'react-native';

import { formatPounds } from '@/core/domain/money';
import { Colors, Layout, Opacity, Radius, Shadows, Space, Type } from '@/core/widgets/theme';
import { gestureKit, useLazyModule, type GestureKit } from '@/core/widgets/lazyModule';
import type { RenderItemParams } from '@/core/widgets/gestureKit';
import { ThemedText } from '@/core/widgets/ThemedText';
import type { RouteStop } from '@/route/dayList';
import { formatTime, stopsRemainingText, type LockedStatus } from '@/route/routeFigures';
import { routeStyles as s } from '@/route/views/routeStyles';

/**
 * Bottom padding of the list content. The footer is positioned absolutely over the list, so
 * without this room the last card could not be scrolled clear of it. Raise it if the footer grows
 * taller.
 */
const FOOTER_ROOM = 150;
/**
 * How far a finger must move before the list's drag gesture takes over.
 */
const DRAG_ACTIVATION_DISTANCE = 20;

interface StartedViewProps {
  stops: RouteStop[];
  unfinishedCount: number;
  /**
   * Null removes the bar. The caller works out the status; here its late flag only picks the
   * colour of the text.
   */
  nextLocked: { stop: RouteStop; status: LockedStatus } | null;
  expandedStopId: string | null;
  /**
   * Called here from the "Next locked" bar only. Taps on a card go through whatever renderCard
   * builds.
   */
  onExpand: (id: string) => void;
  /** Draws one stop's card; `drag` lifts it. */
  renderCard: (stop: RouteStop, position: number, drag: () => void) => ReactNode;
  /** A card dropped in a new place: the list in its order on screen. */
  onReorder: (stops: RouteStop[]) => void;
  /**
   * While true, the Refresh button is disabled and reads "Refreshing…", so a second refresh cannot
   * be started from it.
   */
  isManualRefreshing: boolean;
  onRefresh: () => void;
  onOpenMap: () => void;
  bankedToday: number;
  /**
   * Shown as a separate "+ … PENDING" note and only above zero; it is not added into the banked
   * figure.
   */
  pendingToday: number;
  /** Shown with the mileage feature on. */
  miles: { text: string; estimated: boolean } | null;
  workTimeSeconds: number;
  /** The clock stands (paused, in review or every stop done). */
  clockStopped: boolean;
  /**
   * Separate from clockStopped, because a paused clock needs a live button to be resumed. This
   * flag alone decides whether the button takes taps.
   */
  pauseDisabled: boolean;
  onTogglePause: () => void;
}

/**
 * The remaining count, the locked bar and the footer need no gesture code and show at once. Only
 * the middle waits for the kit, with a spinner in the list's place until it has loaded.
 */
export function StartedView(props: StartedViewProps) {
  // Held here rather than in StopList because the locked bar above the list does the scrolling. It
  // is null until the list has mounted, hence the optional call below.
  const list = useRef<FlatList<RouteStop>>(null);
  const { stops, nextLocked } = props;
  // The drag-to-reorder list is fetched with the first day shown; the buttons above it come at once.
  const kit = useLazyModule(gestureKit, 'ROUTE_LIST');
  // Built once per render for two places: above the spinner while the kit loads, then as the
  // list's header, where it scrolls away with the cards. Refresh and Map therefore work before the
  // list exists.
  const head = (
    <View style={styles.listHead}>
      <Pressable
        accessibilityRole="button"
        disabled={props.isManualRefreshing}
        onPress={props.onRefresh}
        style={[styles.headButton, props.isManualRefreshing && s.disabled]}
        testID="route-refresh"
      >
        <Ionicons name="refresh" size={14} color={Colors.accentBlue} />
        <ThemedText style={styles.headButtonText}>{props.isManualRefreshing ? 'Refreshing…' : 'Refresh'}</ThemedText>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={props.onOpenMap} style={styles.headButton} testID="route-open-map">
        <Ionicons name="map-outline" size={14} color={Colors.accentBlue} />
        <ThemedText style={styles.headButtonText}>Map</ThemedText>
      </Pressable>
    </View>
  );

  // Opens the card first and scrolls second, so the card still opens when the scroll cannot be
  // done.
  const showNextLocked = () => {
    if (!nextLocked) return;
    props.onExpand(nextLocked.stop.id);
    // Looked up by id, so nextLocked.stop need not be the same object as the one in the list. With
    // stops a, b, c and c locked the index is 2; a stop that is not in the list gives -1 and no
    // scroll.
    const index = stops.findIndex((st) => st.id === nextLocked.stop.id);
    try {
      // A viewPosition of 0 brings the card to the top of the visible area. For a row not measured
      // yet, React Native calls onScrollToIndexFailed, which StopList sets to do nothing, and
      // throws if that handler is absent.
      if (index >= 0) list.current?.scrollToIndex({ index, animated: true, viewPosition: 0 });
    } catch {
      // Not laid out yet: the card is opened all the same.
    }
  };

  // The footer comes after the list so that it is drawn over it.
  return (
    <View style={styles.fill} testID="route-started">
      <ThemedText style={[s.capsLine, styles.remaining]}>{stopsRemainingText(props.unfinishedCount)}</ThemedText>
      {nextLocked && (
        <Pressable accessibilityRole="button" onPress={showNextLocked} style={styles.lockedBar} testID="route-next-locked">
          <View style={styles.lockedLine}>
            <Ionicons name="time-outline" size={16} color={Colors.inkOnSheet} />
            <ThemedText style={styles.lockedText} numberOfLines={1}>
              {`Next locked: ${nextLocked.stop.lockedTime} · ${nextLocked.stop.name}`}
            </ThemedText>
          </View>
          <ThemedText style={[styles.lockedStatus, { color: nextLocked.status.late ? Colors.terraDeep : Colors.sageDeep }]}>
            {nextLocked.status.text}
          </ThemedText>
        </Pressable>
      )}
      {kit ? (
        <StopList kit={kit} list={list} head={head} {...props} />
      ) : (
        <View style={styles.fill}>
          {head}
          <ActivityIndicator color={Colors.accentBlue} />
        </View>
      )}
      <RouteFooter {...props} />
    </View>
  );
}

/**
 * Mounted only once the kit is there, so the components can be taken from it without a null check.
 * The order on screen comes from props.stops: a drop hands the whole reordered list to onReorder,
 * and the owner must pass it back as stops for it to last. Ids must be unique, as they are the row
 * keys.
 */
function StopList({ kit, list, head, ...props }: StartedViewProps & { kit: GestureKit; list: RefObject<FlatList<RouteStop> | null>; head: ReactElement }) {
  const { DraggableFlatList, ScaleDecorator } = kit;
  // Positions count from 1, so the row at index 4 is drawn as 5. An index the list cannot give
  // counts as 0 and is drawn as 1.
  return (
    <DraggableFlatList
      // The list hands the gesture-aware FlatList to its ref; it has the same scrollToIndex.
      ref={list as never}
      data={props.stops}
      keyExtractor={(stop) => stop.id}
      activationDistance={DRAG_ACTIVATION_DISTANCE}
      onDragEnd={({ data }) => props.onReorder(data)}
      containerStyle={styles.fill}
      contentContainerStyle={styles.listContent}
      onScrollToIndexFailed={() => {}}
      ListHeaderComponent={head}
      renderItem={({ item, drag, getIndex }: RenderItemParams<RouteStop>) => (
        <ScaleDecorator>{props.renderCard(item, (getIndex() ?? 0) + 1, drag)}</ScaleDecorator>
      )}
      ItemSeparatorComponent={() => <View style={{ height: Layout.cardGap }} />}
    />
  );
}

/**
 * Without miles the middle column is dropped, and space-between sets the other two at the edges.
 * With 120 banked and 0 pending, only the banked figure is drawn.
 */
function RouteFooter(props: StartedViewProps) {
  // The icon and the spoken label follow clockStopped and name what a tap will do, not the present
  // state: a stopped clock shows "play". Either way the tap calls the same onTogglePause.
  return (
    <View style={styles.footer} testID="route-footer">
      <View style={styles.column}>
        <ThemedText style={styles.footerLabel}>Banked Today</ThemedText>
        <ThemedText style={styles.footerValue}>{formatPounds(props.bankedToday)}</ThemedText>
        {props.pendingToday > 0 && (
          <ThemedText style={styles.footerNote}>{`+ ${formatPounds(props.pendingToday)} PENDING`}</ThemedText>
        )}
      </View>
      {props.miles && (
        <View style={styles.column}>
          <ThemedText style={styles.footerLabel}>Miles Driven</ThemedText>
          <ThemedText style={styles.footerValue}>{`${props.miles.text} mi`}</ThemedText>
          {props.miles.estimated && <ThemedText style={styles.footerNote}>~ ESTIMATED</ThemedText>}
        </View>
      )}
      <View style={styles.column}>
        <ThemedText style={styles.footerLabel}>Work Time</ThemedText>
        <View style={styles.clockRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={props.clockStopped ? 'Resume work clock' : 'Pause work clock'}
            disabled={props.pauseDisabled}
            onPress={props.onTogglePause}
            style={[styles.clockButton, props.pauseDisabled && s.disabled]}
            testID="route-pause-toggle"
          >
            <Ionicons name={props.clockStopped ? 'play' : 'pause'} size={14} color={Colors.chromeInk} />
          </Pressable>
          <ThemedText style={styles.footerValue} testID="route-work-time">
            {formatTime(props.workTimeSeconds)}
          </ThemedText>
        </View>
      </View>
    </View>
  );
}

/**
 * The footer is pinned to the bottom of the fill container and takes no space in the layout, which
 * is why listContent carries FOOTER_ROOM. The clock button's radius of 14 is half its side of 28,
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  remaining: { paddingTop: Space.md, paddingBottom: Space.sm },
  lockedBar: {
    marginHorizontal: Layout.screenPaddingSheet,
    marginBottom: Space.sm,
    padding: Space.sm,
    borderRadius: Radius.tile,
    backgroundColor: Colors.card,
    borderWidth: 1,
    borderColor: Colors.hairline,
    gap: 2,
  },
  lockedLine: { flexDirection: 'row', alignItems: 'center', gap: Space.xs },
  lockedText: { ...Type.cardTitle, flex: 1, color: Colors.inkOnSheet },
  lockedStatus: { ...Type.caption },
  listContent: { paddingHorizontal: Layout.screenPaddingSheet, paddingBottom: FOOTER_ROOM },
  listHead: { flexDirection: 'row', justifyContent: 'flex-end', gap: Space.sm, paddingBottom: Space.sm },
  headButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: Space.xs, paddingHorizontal: Space.sm },
  headButtonText: { ...Type.chip, color: Colors.accentBlue },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: Layout.screenPaddingSheet,
    paddingTop: Space.md,
    paddingBottom: Space.xl,
    backgroundColor: Colors.card,
    borderTopLeftRadius: Radius.card,
    borderTopRightRadius: Radius.card,
    ...Shadows.float,
  },
  column: { gap: 2, alignItems: 'flex-start' },
  footerLabel: { ...Type.label, color: Colors.inkMuted },
  footerValue: { ...Type.cardTitle, color: Colors.inkOnSheet },
  footerNote: { ...Type.chip, color: Colors.brassDeep },
  clockRow: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  clockButton: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.brass,
  },
  pressed: { opacity: Opacity.pressed },
});
