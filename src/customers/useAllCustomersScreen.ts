// The All customers tab's state and handlers: the search with its memory across a visit to a customer, the
// filter and sort, the one open row, and the move to the recycle bin.
import { useFocusEffect, useNavigation, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';

import { useAccount, useCustomers } from '@/core/data/GlobalProvider';
import { SaveQueue } from '@/core/data/saveQueue';
import { paths } from '@/core/navigation/paths';
import { logEvent } from '@/core/observability/eventLog';
import { newOperationId } from '@/core/observability/operationId';
import { alert } from '@/core/platform/alert';
import { openUrl } from '@/core/platform/openUrl';
import type { Customer } from '@/core/records/customers';
import { recycleBinMove, smsLink, telLink } from '@/customers/customer';
import type { OpenRow } from '@/customers/CustomerRow';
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

type TabState = { index: number; routes: { name: string }[] } | undefined;

export function useAllCustomersScreen() {
  const customers = useCustomers();
  const { loading, effectiveId } = useAccount();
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

  return {
    loading,
    rows,
    search,
    filter,
    sort,
    badge: filterBadgeLabel(filterCount(customers, filter), filter),
    changeSearch: (text: string) => {
      setSearch(text);
      closeOpenRow();
    },
    clearSearch: () => setSearch(''),
    nextFilter: () => setFilter(nextFilter),
    sortBy: (column: SortColumn) => setSort((s) => toggleSort(s, column)),
    closeOpenRow,
    onRowOpen: (row: OpenRow) => {
      if (openRow.current && openRow.current !== row) openRow.current.close();
      openRow.current = row;
    },
    openCustomer: (customer: Customer) => {
      closeOpenRow();
      router.push(paths.customer(customer.id));
    },
    handleDeleteRequest,
    call: (customer: Customer) => open(telLink(customer.mobile)),
    text: (customer: Customer) => open(smsLink(customer.mobile)),
    /** The add button starts the list afresh for the way back. */
    addCustomer: () => {
      remembered.current = '';
      setSearch('');
      router.push(paths.addCustomerShort);
    },
  };
}
