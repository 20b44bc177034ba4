// The All customers tab: every customer of the business, searchable, filterable and sortable, from the data
// provider's live list. A row opens the customer, swipes to call, text or move to the recycle bin.
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { Colors, Fonts, Radius, Shadows, Space, ZIndex } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { CustomerRow, customerRowLayout } from '@/customers/CustomerRow';
import { formStyles } from '@/core/widgets/formStyles';
import { HeaderBand } from '@/core/widgets/HeaderBand';
import { SearchField } from '@/core/widgets/SearchField';
import { useAllCustomersScreen } from '@/customers/useAllCustomersScreen';
import type { CustomerFilter, SortColumn } from '@/customers/visibleRows';

/**
 * Keyed by the filter type, so a new filter does not compile until it has a colour here.
 */
const BADGE_COLOURS: Record<CustomerFilter, string> = {
  all: Colors.inkMuted,
  active: Colors.sageDeep,
  frozen: Colors.terraDeep,
  quoted: Colors.goldDeep,
};

/**
 * Draws the list and keeps no state of its own: useAllCustomersScreen supplies the rows already
 * searched, filtered and sorted, and presses, typing and swipes go back to it through its
 * callbacks. A change to what is listed therefore belongs in the hook or in visibleRows, and this
 * component decides just how it looks.
 */
export function AllCustomers() {
  const {
    loading,
    rows,
    search,
    filter,
    sort,
    badge,
    changeSearch,
    clearSearch,
    nextFilter,
    sortBy,
    closeOpenRow,
    onRowOpen,
    openCustomer,
    handleDeleteRequest,
    call,
    text,
    addCustomer,
  } = useAllCustomersScreen();

  // Both headers share this one function. The arrow shows on the column in use, pointing up while
  // ascending, so the current order can be read from the headers. Pressing a header reports the
  // column, and sortBy decides whether that reverses the order or switches column.
  const sortHeader = (column: SortColumn, label: string) => (
    <Pressable accessibilityRole="button" accessibilityLabel={`Sort by ${label}`} onPress={() => sortBy(column)} style={styles.sortHeader}>
      <ThemedText type="label">{label}</ThemedText>
      {sort.column === column && (
        <Ionicons name={sort.ascending ? 'chevron-up' : 'chevron-down'} size={12} color={Colors.inkMuted} />
      )}
    </Pressable>
  );

  // This return has to stay below the hook call, because React needs the same hooks on each draw.
  // Until loading ends there is no search box, list or add button, so an empty list is not
  // mistaken for a business without customers.
  if (loading) {
    return (
      <View style={styles.centre} testID="all-customers-loading">
        <ThemedText type="secondary">Loading...</ThemedText>
      </View>
    );
  }

  // The list takes row positions from customerRowLayout instead of measuring, so a change to the
  // height of CustomerRow must be matched there or scrolling lands in the wrong place. Starting to
  // scroll closes an open row. The empty message serves both a search without matches and a list
  // with no customers. The add button comes after the list and is placed absolutely, so it floats
  // over the rows and does not scroll with them.
  return (
    <View style={formStyles.screen} testID="all-customers-screen">
      <HeaderBand title="All Customers" />
      <View style={formStyles.body}>
        <SearchField
          value={search}
          onChangeText={changeSearch}
          onClear={clearSearch}
          placeholder="Search by name or address"
          autoCorrect={false}
          style={styles.searchBox}
          testID="customer-search"
          trailing={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Change filter"
              onPress={nextFilter}
              style={[styles.badge, { backgroundColor: BADGE_COLOURS[filter] }]}
              testID="filter-badge"
            >
              <ThemedText style={styles.badgeText}>{badge}</ThemedText>
            </Pressable>
          }
        />
        <View style={styles.columns}>
          {sortHeader('name', 'Name')}
          {sortHeader('scheduledClean', 'Scheduled')}
        </View>
        <FlatList
          data={rows}
          keyExtractor={(c) => c.id}
          getItemLayout={customerRowLayout}
          onScrollBeginDrag={closeOpenRow}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.listContent}
          ListEmptyComponent={<ThemedText style={styles.empty}>No customers found</ThemedText>}
          renderItem={({ item }) => (
            <CustomerRow
              customer={item}
              onOpen={onRowOpen}
              onPress={() => openCustomer(item)}
              onDelete={() => handleDeleteRequest(item)}
              onCall={() => call(item)}
              onText={() => text(item)}
            />
          )}
          testID="customer-list"
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add customer"
        onPress={addCustomer}
        style={styles.fab}
        testID="add-customer-fab"
      >
        <Ionicons name="add" size={30} color={Colors.chromeInk} />
      </Pressable>
    </View>
  );
}

/**
 * The bottom padding of listContent lets the last row scroll clear of the floating button, so keep
 * the two in step if the button grows. Its radius of 30 is half of its 60 width and height, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.sheet },
  searchBox: { margin: Space.md, paddingHorizontal: Space.md, paddingVertical: Space.xs, borderRadius: Radius.pill, borderWidth: 1, borderColor: Colors.hairline },
  badge: { paddingHorizontal: Space.sm, paddingVertical: Space.xs, borderRadius: Radius.pill },
  badgeText: { color: Colors.creamOnChrome, fontFamily: Fonts.sansBold, fontSize: 12 },
  columns: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: Space.md, paddingBottom: Space.sm },
  sortHeader: { flexDirection: 'row', alignItems: 'center', gap: Space.xs, paddingVertical: Space.xs },
  listContent: { paddingBottom: Space.xxl * 2 },
  empty: { textAlign: 'center', marginTop: Space.lg, color: Colors.inkMuted },
  fab: {
    position: 'absolute',
    right: Space.lg,
    bottom: Space.lg,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: Colors.brass,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: ZIndex.floatingCta,
    ...Shadows.float,
  },
});
