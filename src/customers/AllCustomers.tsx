// The All customers tab: every customer of the business, searchable, filterable and sortable, from the data
// provider's live list. A row opens the customer, swipes to call, text or move to the recycle bin.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { alert } from '@/core/platform/alert';
import { logEvent } from '@/core/observability/eventLog';
import { useGlobalData } from '@/core/data/GlobalProvider';
import { paths } from '@/core/navigation/paths';
import type { Customer } from '@/core/records/customers';
import { newOperationId } from '@/core/observability/operationId';
import { openUrl } from '@/core/platform/openUrl';
import { SaveQueue } from '@/core/data/saveQueue';
import { Colors, Fonts, Radius, Shadows, Space, ZIndex } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { recycleBinMove, smsLink, telLink } from '@/customers/customer';
import { CustomerRow, customerRowLayout, type OpenRow } from '@/customers/CustomerRow';
import { formStyles, HeaderBand } from '@/core/widgets/formParts';
import {
  filterBadgeLabel,
  filterCount,
  INITIAL_SORT,
  nextFilter,
  recycleBinPrompt,
  searchAfterBlur,
  toggleSort,
  visibleRows,
  type CustomerFilter,
  type SortColumn,
  type SortState,
} from '@/customers/visibleRows';

const BADGE_COLOURS: Record<CustomerFilter, string> = {
  all: Colors.inkMuted,
  active: Colors.sageDeep,
  frozen: Colors.terraDeep,
  quoted: Colors.goldDeep,
};

type TabState = { index: number; routes: { name: string }[] } | undefined;

export function AllCustomers() {
  const { customers, loading, effectiveId } = useGlobalData();
  const router = useRouter();
  const navigation = useNavigation();

  const [search, setSearchState] = useState('');
  const [filter, setFilter] = useState<CustomerFilter>('all');
  const [sort, setSort] = useState<SortState>(INITIAL_SORT);
  // The focus handlers read these after the render they were made in.
  const searchRef = useRef('');
  const remembered = useRef('');
  const openRow = useRef<OpenRow | null>(null);

  const setSearch = (text: string) => {
    searchRef.current = text;
    setSearchState(text);
  };

  const closeOpenRow = useCallback(() => {
    openRow.current?.close();
    openRow.current = null;
  }, []);

  // A search survives opening a customer (or the Add customer tab) and coming back; any other tab clears it.
  useFocusEffect(
    useCallback(() => {
      searchRef.current = remembered.current;
      setSearchState(remembered.current);
      return () => {
        const tabs = navigation.getState() as TabState;
        const current = tabs ? tabs.routes[tabs.index]?.name : null;
        const after = searchAfterBlur(current, searchRef.current);
        remembered.current = after.remembered;
        searchRef.current = after.search;
        setSearchState(after.search);
        closeOpenRow();
      };
    }, [navigation, closeOpenRow]),
  );

  const rows = useMemo(() => visibleRows(customers, { filter, search, sort }), [customers, filter, search, sort]);
  const badge = filterBadgeLabel(filterCount(customers, filter), filter);

  const onRowOpen = (row: OpenRow) => {
    if (openRow.current && openRow.current !== row) openRow.current.close();
    openRow.current = row;
  };

  const handleDeleteRequest = (customer: Customer) =>
    alert('Delete Customer', recycleBinPrompt(customer.name), [
      { text: 'Cancel', style: 'cancel', onPress: closeOpenRow },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          closeOpenRow();
          if (!effectiveId) return;
          const operationId = newOperationId('DeleteCustomer');
          logEvent({ category: 'CUSTOMER', action: 'DeleteCustomer:Start', level: 'info', operationId, entityId: customer.id });
          // The row goes when the live list reports the customer gone; a failed batch waits in the queue.
          SaveQueue.batchSave(recycleBinMove(customer, effectiveId, new Date(), operationId));
        },
      },
    ]);

  const open = (link: string | null) => {
    if (link) void openUrl(link);
  };

  const sortHeader = (column: SortColumn, label: string) => (
    <Pressable accessibilityRole="button" accessibilityLabel={`Sort by ${label}`} onPress={() => setSort((s) => toggleSort(s, column))} style={styles.sortHeader}>
      <ThemedText type="label">{label}</ThemedText>
      {sort.column === column && (
        <Ionicons name={sort.ascending ? 'chevron-up' : 'chevron-down'} size={12} color={Colors.inkMuted} />
      )}
    </Pressable>
  );

  if (loading) {
    return (
      <View style={styles.centre} testID="all-customers-loading">
        <ThemedText type="secondary">Loading...</ThemedText>
      </View>
    );
  }

  return (
    <View style={formStyles.screen} testID="all-customers-screen">
      <HeaderBand title="All Customers" />
      <View style={formStyles.body}>
        <View style={styles.searchBox}>
          <Ionicons name="search" size={18} color={Colors.inkMuted} />
          <TextInput
            value={search}
            onChangeText={(text) => {
              setSearch(text);
              closeOpenRow();
            }}
            placeholder="Search by name or address"
            placeholderTextColor={Colors.inkMuted}
            style={styles.searchInput}
            autoCorrect={false}
            testID="customer-search"
          />
          {search !== '' ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => setSearch('')} hitSlop={8}>
              <Ionicons name="close-circle" size={20} color={Colors.inkMuted} />
            </Pressable>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Change filter"
              onPress={() => setFilter(nextFilter)}
              style={[styles.badge, { backgroundColor: BADGE_COLOURS[filter] }]}
              testID="filter-badge"
            >
              <ThemedText style={styles.badgeText}>{badge}</ThemedText>
            </Pressable>
          )}
        </View>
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
              onPress={() => {
                closeOpenRow();
                router.push(paths.customer(item.id));
              }}
              onDelete={() => handleDeleteRequest(item)}
              onCall={() => open(telLink(item.mobile))}
              onText={() => open(smsLink(item.mobile))}
            />
          )}
          testID="customer-list"
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add customer"
        onPress={() => {
          remembered.current = '';
          setSearch('');
          router.push(paths.addCustomerShort);
        }}
        style={styles.fab}
        testID="add-customer-fab"
      >
        <Ionicons name="add" size={30} color={Colors.chromeInk} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.sheet },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    margin: Space.md,
    paddingHorizontal: Space.md,
    backgroundColor: Colors.card,
    borderRadius: Radius.pill,
    borderWidth: 1,
    borderColor: Colors.hairline,
  },
  searchInput: { flex: 1, paddingVertical: 12, fontFamily: Fonts.sans, fontSize: 15, color: Colors.inkOnSheet },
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
