// The All customers list: which customers show for a filter and a search, in which order, and the small labels
// and memories around the list.
import { toDateSafe } from '@/core/domain/localDay';
import type { Customer } from '@/core/records/customers';

export type CustomerFilter = 'all' | 'active' | 'frozen' | 'quoted';
const FILTER_CYCLE: readonly CustomerFilter[] = ['all', 'active', 'frozen', 'quoted'];

export type SortColumn = 'name' | 'scheduledClean';
export type SortState = { column: SortColumn; ascending: boolean };
export const INITIAL_SORT: SortState = { column: 'name', ascending: true };

/** The fields the list reads. */
type ListCustomer = Partial<Pick<Customer, 'name' | 'address' | 'Freeze' | 'isQuote' | 'scheduledClean'>>;

export type ListView = { filter: CustomerFilter; search: string; sort: SortState };

/** A frozen quote counts as quoted, never as frozen. */
function passesFilter(customer: ListCustomer, filter: CustomerFilter): boolean {
  switch (filter) {
    case 'active':
      return !customer.Freeze && !customer.isQuote;
    case 'frozen':
      return Boolean(customer.Freeze) && !customer.isQuote;
    case 'quoted':
      return Boolean(customer.isQuote);
    default:
      return true;
  }
}

const lowerText = (value: string | undefined) => (value ?? '').toLowerCase();

/** Spaces around the search text do not count: a phone keyboard adds one after a word. */
function matchesSearch(customer: ListCustomer, search: string): boolean {
  const needle = search.trim().toLowerCase();
  if (needle === '') return true;
  return lowerText(customer.name).includes(needle) || lowerText(customer.address).includes(needle);
}

// By character code, not locale rules, so the order is the same on every device.
const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** A customer without a date sorts as 1 January 1970. */
const scheduledKey = (customer: ListCustomer) => toDateSafe(customer.scheduledClean)?.getTime() ?? 0;

/** The rows the list shows: filter, then search, then a stable sort (equal keys keep the provider's order). */
export function visibleRows<T extends ListCustomer>(customers: readonly T[], view: ListView): T[] {
  const rows = customers.filter((c) => passesFilter(c, view.filter) && matchesSearch(c, view.search));
  const direction = view.sort.ascending ? 1 : -1;
  const compare =
    view.sort.column === 'name'
      ? (a: T, b: T) => compareText(lowerText(a.name), lowerText(b.name))
      : (a: T, b: T) => scheduledKey(a) - scheduledKey(b);
  return rows.sort((a, b) => direction * compare(a, b));
}

/** How many of all customers pass the filter, whatever the search. */
export function filterCount(customers: readonly ListCustomer[], filter: CustomerFilter): number {
  return customers.filter((c) => passesFilter(c, filter)).length;
}

const FILTER_WORDS: Record<Exclude<CustomerFilter, 'all'>, string> = {
  active: 'Active',
  frozen: 'Frozen',
  quoted: 'Quoted',
};

export function filterBadgeLabel(count: number, filter: CustomerFilter): string {
  return filter === 'all' ? String(count) : `${count} ${FILTER_WORDS[filter]}`;
}

export function nextFilter(filter: CustomerFilter): CustomerFilter {
  return FILTER_CYCLE[(FILTER_CYCLE.indexOf(filter) + 1) % FILTER_CYCLE.length];
}

/** The sorted column again reverses; another column sorts ascending. */
export function toggleSort(sort: SortState, column: SortColumn): SortState {
  return sort.column === column ? { column, ascending: !sort.ascending } : { column, ascending: true };
}

/** The address before its first comma, trimmed; "No Address" without one. */
export function addressLine(address: unknown): string {
  if (typeof address !== 'string' || address === '') return 'No Address';
  return address.split(',')[0].trim();
}

/**
 * The search kept when the list loses focus: kept while the frame's route is a customer screen (opening one,
 * or the Add customer tab), dropped for any other tab.
 */
export function searchAfterBlur(
  currentRouteName: string | null | undefined,
  search: string,
): { remembered: string; search: string } {
  const keep = typeof currentRouteName === 'string' && currentRouteName.includes('customer');
  if (keep) return { remembered: search, search };
  return { remembered: '', search: '' };
}

/** The alert text of the move to the recycle bin. */
export function recycleBinPrompt(name: unknown): string {
  return `Move ${typeof name === 'string' ? name : ''} to the Recycle Bin?`;
}
