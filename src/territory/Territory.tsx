// The Territory tab: the round on a map, one dot per located customer in its weekday's colour, with day and
// frequency chips, a search over the map, the Manage List that dims customers, and the way into Optimize.
import { LinearGradient } from 'expo-linear-gradient';
import { useContext } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { MapView } from '@/core/maps';
import { resolveMapProvider } from '@/core/maps/mapProvider';
import { Colors, Fonts, Radius, Space } from '@/core/widgets/theme';
import { ScreenLoading } from '@/core/widgets/ScreenLoading';
import { SearchField } from '@/core/widgets/SearchField';
import { TextField } from '@/core/widgets/TextField';
import { ThemedText } from '@/core/widgets/ThemedText';

import { TerritoryCustomerMarker } from '@/territory/TerritoryCustomerMarker';
import {
  addressHead,
  calculatedDay,
  DAY_CHIPS,
  dotOf,
  FREQUENCY_CHIPS,
  frequencyLabel,
  nextVisitLabel,
  TERRITORY_DAYS,
} from '@/territory/territoryLogic';
import { useTerritoryScreen } from '@/territory/useTerritoryScreen';

/**
 * Holds no state of its own: the parent works out `active` by comparing its filter value with the
 * chip's own, so exactly the chip that matches the filter lights up. `fill` has an effect only
 * while the chip is active, and `aria-selected` gives a screen reader the same fact the colour
 * shows.
 */
function Chip({ label, active, fill, onPress, testID }: { label: string; active: boolean; fill: string; onPress: () => void; testID: string }) {
  // The active style comes later in the array, so it overrides the card background and divider
  // border of `styles.chip`; when inactive the entry is `false`, which React Native skips. The
  // fill goes to the border as well, otherwise a pale ring would remain round a coloured chip. The
  // border width is the same in both states, so switching filters does not shift the row.
  return (
    <Pressable
      accessibilityRole="button"
      aria-selected={active}
      onPress={onPress}
      style={[styles.chip, active && { backgroundColor: fill, borderColor: fill }]}
      testID={testID}
    >
      <ThemedText style={[styles.chipText, active && styles.chipTextActive]}>{label}</ThemedText>
    </Pressable>
  );
}

/**
 * Taken from the hook's own return type, so a field added there reaches the sheet without a second
 * declaration. `mapRef` is left out because `Territory` splits it off before passing the rest on;
 * the sheet has no use for the map handle and the compiler stops it from reaching for one.
 */
type TerritoryScreen = Omit<ReturnType<typeof useTerritoryScreen>, 'mapRef'>;

/** "Manage List": every customer of the round, each shown on the map or hidden from it. */
function ManageListSheet({ t }: { t: TerritoryScreen }) {
  // The sheet keeps no state: whether it is open, the filter text and the rows all come from `t`.
  // `onRequestClose` has to call the same `closeManage` as Done, because the system can ask for
  // the close too (the Android back button, for one), and `manageOpen` must follow or the flag and
  // the screen would disagree.
  return (
    <Modal visible={t.manageOpen} animationType="slide" presentationStyle="pageSheet" onRequestClose={t.closeManage}>
      <View style={styles.sheet} testID="territory-manage-sheet">
        <View style={styles.sheetHead}>
          <View style={styles.flex}>
            <ThemedText style={styles.sheetTitle}>Manage List</ThemedText>
            <ThemedText style={styles.rowSub}>Toggle to Select/Deselect Anchors</ThemedText>
          </View>
          <Pressable accessibilityRole="button" onPress={t.closeManage} testID="territory-manage-done">
            <ThemedText style={styles.link}>Done</ThemedText>
          </Pressable>
        </View>
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" onPress={t.selectAll} style={[styles.barButton, styles.flex]} testID="territory-select-all">
            <ThemedText style={styles.link}>SELECT ALL</ThemedText>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={t.deselectAll} style={[styles.barButton, styles.flex]} testID="territory-deselect-all">
            <ThemedText style={styles.link}>DESELECT ALL</ThemedText>
          </Pressable>
        </View>
        <TextField
          value={t.listFilter}
          onChangeText={t.setListFilter}
          placeholder="Search by name or address..."
          testID="territory-list-search"
        />
        <FlatList
          data={t.listRows}
          keyExtractor={(c) => c.id}
          getItemLayout={listRowLayout}
          renderItem={({ item }) => {
            // The set holds the exceptions: a customer missing from it counts as shown. With only
            // "a" in the set, row "a" is muted and unticked while every other row keeps its tick.
            // The map markers and the selected customer's header read the same set, so one toggle
            // here changes all three.
            const hidden = t.hiddenSet.has(item.id);
            // Both texts stay on one line because the list assumes a fixed row height; a wrapped
            // address would not fit it. The address is cut at its first comma, so "12 High St,
            // Ely" reads "12 High St". The day is worked out here for each row, whereas the search
            // results read a `calculatedDay` already stored on them. A customer without a
            // frequency shows nothing after the bullet.
            return (
              <Pressable onPress={() => t.toggleCustomerSelection(item.id)} style={styles.listRow} testID={`territory-list-${item.id}`}>
                <View style={styles.flex}>
                  <ThemedText style={[styles.rowName, hidden && { color: Colors.inkMuted }]} numberOfLines={1}>
                    {item.name} • {addressHead(item.address)}
                  </ThemedText>
                  <ThemedText style={styles.rowSub} numberOfLines={1}>
                    {calculatedDay(item)} • {item.frequency ?? ''}
                  </ThemedText>
                </View>
                <View style={styles.check}>{!hidden && <ThemedText style={styles.tick}>✓</ThemedText>}</View>
              </Pressable>
            );
          }}
        />
      </View>
    </Modal>
  );
}

/**
 * Draws what the hook returns and sends each tap back to it, with no state here. A tapped marker
 * goes to `selectCustomer`, which receives the customer object the marker was drawn with; a tap on
 * the bare map goes to `clearSelection`, as does the header's cross. A search result takes a
 * separate route, `handleSearchCustomerSelect`, so a change to marker taps does not carry over to
 * search picks.
 */
export function Territory() {
  // Reads the context directly because `useSafeAreaInsets` throws without a provider, while this
  // falls back to 0. An inset of 47 gives the band a top padding of 47 plus `Space.sm`; without a
  // provider only `Space.sm` remains.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // The ref goes to `MapView` alone, and everything else travels as `t`. The rest pattern builds a
  // new `t` on every render, so `t` itself is no use as an effect dependency or a memo key; use
  // its individual fields for that.
  const { mapRef, ...t } = useTerritoryScreen();

  // This return must stay below the two hook calls above, since React needs the same hooks in the
  // same order on every render. Until loading ends the map is not mounted: `mapRef` has nothing
  // attached, and `MapView` first mounts with the `initialRegion` the hook gives once loading is
  // over.
  if (t.loading) {
    return <ScreenLoading testID="territory-loading" />;
  }

  // The null test comes first so that `id` is read only from a real customer. With nobody selected
  // the result is false, which has no effect because the header is not drawn then. The header's
  // "SELECTED" therefore means "not hidden", not "tapped on the map": toggling switches the word
  // to "HIDDEN" and its colour to terracotta.
  const selectedHidden = t.selected !== null && t.hiddenSet.has(t.selected.id);

  // Sibling order matters here. The search box, header and bottom bar are absolutely placed over
  // the map, and the header comes after the search box at the same position, so it covers the box
  // while a customer is selected. A customer in `hiddenSet` is dimmed to 0.3, not removed, and can
  // still be tapped. For the day chips the "All" test must precede the table lookup:
  // `TERRITORY_DAYS` has no "All" entry, and reading `chipFill` from it would throw.
  return (
    <View style={styles.screen} testID="territory-screen">
      <LinearGradient colors={[Colors.gradTop, Colors.gradBottom]} style={[styles.band, { paddingTop: top + Space.sm }]}>
        <ThemedText style={styles.title}>TERRITORY</ThemedText>
      </LinearGradient>
      <View style={styles.mapArea}>
        <MapView
          ref={mapRef}
          style={StyleSheet.absoluteFill}
          provider={resolveMapProvider(t.mapProvider)}
          initialRegion={t.initialRegion}
          onRegionChangeComplete={t.regionMoved}
          onPress={t.clearSelection}
          testID="territory-map"
        >
          {t.drawn.map((c) => (
            <TerritoryCustomerMarker
              key={c.id}
              customer={c}
              onPress={t.selectCustomer}
              isSelected={t.selected?.id === c.id}
              dot={dotOf(c.calculatedDay)}
              opacity={t.hiddenSet.has(c.id) ? 0.3 : 1}
            />
          ))}
        </MapView>

        <View style={styles.searchBox}>
          <SearchField
            value={t.searchText}
            onChangeText={t.changeSearch}
            onFocus={t.focusSearch}
            onClear={t.clearTopSearch}
            clearTestID="territory-search-clear"
            placeholder="Search customers..."
            style={styles.searchRow}
            testID="territory-search"
          />
          {t.results.length > 0 && (
            <View style={styles.results} testID="territory-results">
              {t.results.map((c) => (
                <Pressable key={c.id} onPress={() => t.handleSearchCustomerSelect(c)} style={styles.resultRow} testID={`territory-result-${c.id}`}>
                  <View style={styles.flex}>
                    <ThemedText style={styles.rowName}>{c.name}</ThemedText>
                    <ThemedText style={styles.rowSub} numberOfLines={1}>{addressHead(c.address)}</ThemedText>
                  </View>
                  <ThemedText style={styles.rowDay}>{c.calculatedDay}</ThemedText>
                </Pressable>
              ))}
            </View>
          )}
        </View>

        {t.selected && (
          <View style={styles.header} testID="territory-header">
            <View style={styles.headerTop}>
              <View style={styles.flex}>
                <ThemedText style={styles.headerName}>{t.selected.name}</ThemedText>
                <ThemedText style={styles.rowSub} numberOfLines={1}>
                  {t.selected.address}
                </ThemedText>
              </View>
              <Pressable accessibilityRole="button" onPress={() => t.toggleCustomerSelection(t.selected!.id)} testID="territory-header-toggle">
                <ThemedText style={[styles.state, { color: selectedHidden ? Colors.terraDeep : Colors.sageDeep }]}>
                  {selectedHidden ? 'HIDDEN' : 'SELECTED'}
                </ThemedText>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={t.clearSelection} testID="territory-header-close">
                <ThemedText style={styles.clear}>✕</ThemedText>
              </Pressable>
            </View>
            <View style={styles.headerBottom}>
              <ThemedText style={styles.rowSub}>FREQ: {frequencyLabel(t.selected.frequency)}</ThemedText>
              <ThemedText style={styles.rowSub}>NEXT: {nextVisitLabel(t.selected.scheduledClean)}</ThemedText>
              <Pressable accessibilityRole="button" onPress={t.editProfile} testID="territory-edit-profile">
                <ThemedText style={styles.link}>EDIT PROFILE</ThemedText>
              </Pressable>
            </View>
          </View>
        )}

        <View style={styles.bottom}>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={t.openManage} style={[styles.action, styles.flex]} testID="territory-manage">
              <ThemedText style={styles.actionText}>MANAGE LIST</ThemedText>
            </Pressable>
            {t.showOptimize && (
              <Pressable accessibilityRole="button" onPress={t.handleOptimize} style={[styles.action, styles.actionGold, styles.flex]} testID="territory-optimize">
                <ThemedText style={styles.actionTextDark}>✨ OPTIMIZE ROUTES</ThemedText>
              </Pressable>
            )}
          </View>
          <View style={styles.chips}>
            {FREQUENCY_CHIPS.map((f) => (
              <Chip key={f} label={f} active={t.frequencyFilter === f} fill={Colors.chromeInk} onPress={() => t.setFrequencyFilter(f)} testID={`territory-freq-${f}`} />
            ))}
          </View>
          <View style={styles.chips}>
            {DAY_CHIPS.map((d) => (
              <Chip
                key={d}
                label={d}
                active={t.dayFilter === d}
                fill={d === 'All' ? Colors.chromeInk : (TERRITORY_DAYS[d].chipFill ?? Colors.chromeInk)}
                onPress={() => t.setDayFilter(d)}
                testID={`territory-day-${d}`}
              />
            ))}
          </View>
        </View>
      </View>

      <ManageListSheet t={t} />
    </View>
  );
}

// One height for every row (texts kept to a line each), so the whole round is laid out without measuring.
const LIST_ROW_HEIGHT = 58;
/**
 * Lets `FlatList` work out a row's place without rendering the ones before it: row 10 starts at
 * 580 and is 58 high. This holds only while each row is exactly `LIST_ROW_HEIGHT` and nothing else
 * sits in the scrolled content; a list header, separators or padding at the top would have to be
 * added to the offset.
 */
const listRowLayout = (_: unknown, index: number) => ({ length: LIST_ROW_HEIGHT, offset: LIST_ROW_HEIGHT * index, index });

/**
 * Evaluated when the module loads, so `LIST_ROW_HEIGHT` has to be declared above it. `listRow`
 * takes its height from that constant, and its bottom border lies inside the height, which keeps
 * rows and computed offsets equal. `searchBox` and `header` repeat the same top, left and right
 * values; change them together, or the header will no longer cover the search field.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  screen: { flex: 1, backgroundColor: Colors.sheet },
  band: { paddingHorizontal: Space.lg, paddingBottom: Space.md },
  title: { fontFamily: Fonts.serif, fontSize: 26, color: Colors.creamOnChrome, letterSpacing: 1 },
  mapArea: { flex: 1 },
  searchBox: { position: 'absolute', top: Space.sm, left: Space.sm, right: Space.sm },
  searchRow: { paddingHorizontal: Space.md },
  clear: { fontSize: 16, paddingHorizontal: Space.sm, color: Colors.inkMuted },
  results: { marginTop: 4, backgroundColor: Colors.card, borderRadius: Radius.tile, maxHeight: 300, overflow: 'hidden' },
  resultRow: { flexDirection: 'row', alignItems: 'center', padding: 10, borderBottomWidth: 1, borderBottomColor: Colors.hairline },
  rowName: { fontWeight: '700', color: Colors.inkOnSheet },
  rowSub: { fontSize: 12, color: Colors.inkMuted },
  rowDay: { fontWeight: '700', color: Colors.brassDeep },
  header: { position: 'absolute', top: Space.sm, left: Space.sm, right: Space.sm, backgroundColor: Colors.card, borderRadius: Radius.tile, padding: 12, gap: 6 },
  headerTop: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  headerName: { fontWeight: '800', fontSize: 16, color: Colors.inkOnSheet },
  headerBottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Space.sm },
  state: { fontWeight: '800', fontSize: 12 },
  link: { fontWeight: '800', color: Colors.brassDeep },
  bottom: { position: 'absolute', left: Space.sm, right: Space.sm, bottom: Space.md, gap: 6 },
  actions: { flexDirection: 'row', gap: Space.sm },
  action: { backgroundColor: Colors.chromeInk, borderRadius: Radius.pill, paddingVertical: 12, alignItems: 'center' },
  actionGold: { backgroundColor: Colors.brass },
  actionText: { color: Colors.creamOnChrome, fontWeight: '800' },
  actionTextDark: { color: Colors.chromeInk, fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: Radius.pill, backgroundColor: Colors.card, borderWidth: 1, borderColor: Colors.divider },
  chipText: { fontSize: 12, fontWeight: '700', color: Colors.inkOnSheet },
  chipTextActive: { color: '#fff' },
  sheet: { flex: 1, backgroundColor: Colors.sheet, padding: Space.md, gap: Space.sm },
  sheetHead: { flexDirection: 'row', alignItems: 'center' },
  sheetTitle: { fontFamily: Fonts.serif, fontSize: 22, color: Colors.inkOnSheet },
  barButton: { paddingVertical: 10, alignItems: 'center', backgroundColor: Colors.card, borderRadius: Radius.pill },
  listRow: { height: LIST_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: Colors.hairline },
  check: { width: 24, height: 24, borderRadius: 6, borderWidth: 1, borderColor: Colors.divider, alignItems: 'center', justifyContent: 'center' },
  tick: { fontWeight: '800', color: Colors.sageDeep },
});
