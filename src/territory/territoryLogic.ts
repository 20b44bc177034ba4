// The Territory tab's rules: each customer's weekday, which customers the map draws under the two filters,
// the search over the map and the Manage List. Pure; the screen only draws what these give.
import { isTimestamp } from '@/core/data/Timestamp';
import { formatWeekdayDayMonth } from '@/core/domain/dateLabels';
import type { Customer } from '@/core/records/customers';
import { WEEKDAY_CODES } from '@/core/records/settings';

export type DotColour = 'red' | 'orange' | 'yellow' | 'green' | 'blue';

/** The map dot of each weekday and the fill of its active chip; Saturday and Sunday share Friday's dot. */
export const TERRITORY_DAYS: Readonly<Record<string, { dot: DotColour; chipFill: string | null }>> = {
  Mon: { dot: 'red', chipFill: '#FF3B30' },
  Tue: { dot: 'orange', chipFill: '#FF9500' },
  Wed: { dot: 'yellow', chipFill: '#FFCC00' },
  Thu: { dot: 'green', chipFill: '#34C759' },
  Fri: { dot: 'blue', chipFill: '#007AFF' },
  Sat: { dot: 'blue', chipFill: null },
  Sun: { dot: 'blue', chipFill: null },
};

/** The five dot pictures, filled like the weekday chips. */
export const DOT_FILLS: Readonly<Record<DotColour, string>> = {
  red: '#FF3B30',
  orange: '#FF9500',
  yellow: '#FFCC00',
  green: '#34C759',
  blue: '#007AFF',
};

export const FREQUENCY_CHIPS = ['All', '2 Weeks', '4 Weeks', '8 Weeks', 'Other'] as const;
export const DAY_CHIPS = ['All', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri'] as const;
export const SEARCH_LIMIT = 8;

export type TerritoryCustomer = Customer & { calculatedDay: string };

/** The local weekday of a stored next visit, else the stored `day` as it is, else "Mon". */
export function calculatedDay(customer: { scheduledClean?: unknown; day?: unknown }): string {
  const visit = customer.scheduledClean;
  if (isTimestamp(visit)) return WEEKDAY_CODES[visit.toDate().getDay()];
  if (typeof customer.day === 'string' && customer.day !== '') return customer.day;
  return 'Mon';
}

const located = (c: Customer) => Boolean(c.coordinates?.lat) && Boolean(c.coordinates?.lng);

/** Every customer with both degrees present and non-zero; frozen customers and quotes included. */
export function locatedCustomers(customers: readonly Customer[]): TerritoryCustomer[] {
  return customers.filter(located).map((c) => ({ ...c, calculatedDay: calculatedDay(c) }));
}

export function isDrawn(c: TerritoryCustomer, dayFilter: string, frequencyFilter: string): boolean {
  return (dayFilter === 'All' || dayFilter === c.calculatedDay) && (frequencyFilter === 'All' || frequencyFilter === c.frequency);
}

/** Null for a weekday code outside the table: such a customer gets no marker. */
export const dotOf = (day: string): DotColour | null => TERRITORY_DAYS[day]?.dot ?? null;

/** Matched as typed (spaces too); only the emptiness test ignores spaces. */
export function searchResults(list: readonly TerritoryCustomer[], text: string): TerritoryCustomer[] {
  if (text.trim() === '') return [];
  const needle = text.toLowerCase();
  const hits: TerritoryCustomer[] = [];
  for (const c of list) {
    if (c.name.toLowerCase().includes(needle) || (c.address ?? '').toLowerCase().includes(needle)) hits.push(c);
    if (hits.length === SEARCH_LIMIT) break;
  }
  return hits;
}

/** The part before the first comma, the whole address without one, "No Address" without an address. */
export function addressHead(address: string | null | undefined): string {
  if (!address) return 'No Address';
  const comma = address.indexOf(',');
  return comma === -1 ? address : address.slice(0, comma);
}

/** All customers, located or not, by name; narrowed by name or address, ignoring case. */
export function manageListRows(customers: readonly Customer[], filterText: string): Customer[] {
  const needle = filterText.toLowerCase();
  return customers
    .filter((c) => needle === '' || c.name.toLowerCase().includes(needle) || (c.address ?? '').toLowerCase().includes(needle))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** "Mon 14 Jul" for a stored next visit; "Not Set" otherwise. */
export function nextVisitLabel(scheduledClean: unknown): string {
  return isTimestamp(scheduledClean) ? formatWeekdayDayMonth(scheduledClean.toDate()) : 'Not Set';
}

export const frequencyLabel = (frequency: string | null | undefined) => (frequency ? frequency : 'N/A');

/** Hides every located customer but the chosen one. */
export function hiddenForSearchPick(list: readonly TerritoryCustomer[], chosenId: string): string[] {
  return list.filter((c) => c.id !== chosenId).map((c) => c.id);
}

export function toggled(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}
