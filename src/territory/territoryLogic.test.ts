/*
 * Checks the tab's rules and the home point lookup as plain functions, with no screen, map or
 * device. Customers go through `parseCustomer`, so the rules see parsed records, and
 * `locatedCustomers` then supplies the input for the filter and search cases. The home cases
 * replace all four dependencies of `loadHomeLocation`, which keeps Firestore and location services
 * out of the run.
 */
import { Timestamp } from '@/core/data/Timestamp';
import { parseCustomer } from '@/core/records/customers';

import { loadHomeLocation, type HomeLocationDeps } from '@/territory/homeLocation';
import {
  addressHead,
  calculatedDay,
  dotOf,
  isDrawn,
  locatedCustomers,
  manageListRows,
  nextVisitLabel,
  searchResults,
} from '@/territory/territoryLogic';

// Local days of June 2026: the 13th is a Saturday, the 15th a Monday.
const on = (d: number) => Timestamp.fromDate(new Date(2026, 5, d, 9));
/**
 * `fields` is spread last, so a case can override any default; passing `coordinates: undefined`
 * really does remove the default position. The id doubles as the name.
 */
const cust = (id: string, fields: Record<string, unknown> = {}) =>
  parseCustomer({ name: id, address: `${id} Road, Town`, coordinates: { lat: 51.4, lng: -0.3 }, ...fields }, id);

describe("a customer's weekday and dot", () => {
  test.each([
    ['a Saturday visit', { scheduledClean: on(13) }, 'Sat', 'blue'],
    ['a Monday visit', { scheduledClean: on(15) }, 'Mon', 'red'],
    ['no visit, a stored day', { day: 'Thu' }, 'Thu', 'green'],
    ['no visit and no day (a frozen customer)', { Freeze: true }, 'Mon', 'red'],
  ])('%s', (_case, fields, day, dot) => {
    expect(calculatedDay(cust('a', fields))).toBe(day);
    expect(dotOf(day)).toBe(dot);
  });

  test('a stored day outside the codes is kept as stored and has no dot', () => {
    // The odd day is put on after parsing, so the case tests `calculatedDay` alone, whatever the
    // parser does with such a value.
    const c = { ...cust('a'), day: 'Funday' };
    expect(calculatedDay(c)).toBe('Funday');
    expect(dotOf('Funday')).toBeNull();
  });
});

test.each([
  ['at {0, 0}', { coordinates: { lat: 0, lng: 0 } }],
  ['with a longitude of 0', { coordinates: { lat: 51.4, lng: 0 } }],
  ['with no coordinates', { coordinates: undefined }],
])('a customer %s is not located', (_case, fields) => {
  expect(locatedCustomers([cust('a', fields)])).toEqual([]);
});

test.each([
  ['All', 'All', true],
  ['Sat', 'All', true],
  ['Fri', 'All', false],
  ['All', '4 Weeks', true],
  ['All', 'Other', false],
])('a 4-weekly Saturday customer under day %s and frequency %s: drawn %p', (day, freq, drawn) => {
  const [c] = locatedCustomers([cust('a', { scheduledClean: on(13), frequency: '4 Weeks' })]);
  // Both filters must pass: under "Fri" and "All" the frequency matches, but the customer's day is
  // "Sat", so it is not drawn.
  expect(isDrawn(c, day, freq)).toBe(drawn);
});

describe('the search over the map', () => {
  const list = locatedCustomers([
    ...Array.from({ length: 10 }, (_, i) => cust(`Ann ${i}`)),
    cust('Bob', { address: 'High Street, Ely' }),
  ]);

  // Only spaces gives nothing at once. "bob " keeps its trailing space in the search, and neither
  // "bob" nor "high street, ely" contains it.
  test.each([
    ['   ', []],
    ['high st', ['Bob']],
    ['bob ', []],
  ])('%j finds %j', (text, names) => {
    expect(searchResults(list, text).map((c) => c.name)).toEqual(names);
  });

  test('more than 8 matches: the first 8 in list order', () => {
    expect(searchResults(list, 'ann').map((c) => c.name)).toEqual(Array.from({ length: 8 }, (_, i) => `Ann ${i}`));
  });
});

test('the Manage List holds unlocated customers too, by name, narrowed by name or address', () => {
  // The lower-case "al" shows that sorting follows the locale; by character code it would come
  // after "Cy".
  const all = [cust('Cy'), cust('al', { coordinates: { lat: 0, lng: 0 } }), cust('Bea', { address: 'Mill Lane' })];
  expect(manageListRows(all, '').map((c) => c.name)).toEqual(['al', 'Bea', 'Cy']);
  expect(manageListRows(all, 'MILL').map((c) => c.name)).toEqual(['Bea']);
});

test.each([
  ['12 High St, Ely', '12 High St'],
  ['Mill Lane', 'Mill Lane'],
  ['', 'No Address'],
])('address %j reads %j', (address, head) => expect(addressHead(address)).toBe(head));

test.each([
  [on(15), 'Mon 15 Jun'],
  [null, 'Not Set'],
  [new Date(2026, 5, 15).getTime(), 'Not Set'],
])('next visit %p reads %j', (value, label) => expect(nextVisitLabel(value)).toBe(label));

describe('the home point', () => {
  // `over` comes last so a case can swap any dependency. The cast is needed because a replacement
  // need not be a mock, though the return type promises two.
  const deps = (over: Partial<HomeLocationDeps> = {}): HomeLocationDeps & { trace: jest.Mock; currentPosition: jest.Mock } => ({
    readSettings: async () => ({ exists: true, data: { latitude: 52.2, longitude: 0.1 } }),
    requestPermission: async () => true,
    currentPosition: jest.fn(async () => ({ latitude: 51, longitude: -1 })),
    trace: jest.fn(),
    ...over,
  }) as never;

  test('from the settings, without asking for the position', async () => {
    const d = deps();
    expect(await loadHomeLocation('own1', d)).toEqual({ latitude: 52.2, longitude: 0.1 });
    expect(d.currentPosition).not.toHaveBeenCalled();
  });

  test.each([
    ['a latitude of 0', async () => ({ exists: true, data: { latitude: 0, longitude: 0.1 } })],
    ['no settings document', async () => ({ exists: false, data: undefined })],
  ])('settings with %s: the device position', async (_case, readSettings) => {
    // A latitude of 0 discards the whole saved point, even though the longitude of 0.1 is usable;
    // the two are never mixed with device values.
    expect(await loadHomeLocation('own1', deps({ readSettings }))).toEqual({ latitude: 51, longitude: -1 });
  });

  test('a failed read and a failed position: both console lines, no home', async () => {
    const d = deps({
      readSettings: () => Promise.reject(new Error('offline')),
      currentPosition: jest.fn(() => Promise.reject(new Error('no fix'))),
    });
    // The failed read is caught on its own, so the lookup still goes on to the device; the second
    // failure then ends in null. The trace calls are compared in order.
    expect(await loadHomeLocation('own1', d)).toBeNull();
    expect(d.trace.mock.calls).toEqual([['Home location not found in settings'], ['GPS fallback failed']]);
  });

  test('permission refused, or no effective id: no home', async () => {
    // A refusal returns null without a position request, and a null id returns before any
    // dependency is used.
    expect(await loadHomeLocation('own1', deps({ readSettings: async () => ({ exists: false, data: undefined }), requestPermission: async () => false }))).toBeNull();
    expect(await loadHomeLocation(null, deps())).toBeNull();
  });
});
