/*
 * Checks the list helpers against one shared set of seven customers, whose ids name the expected
 * rows. The main table goes through a helper that fills in a default view, so each case states
 * only the filter, search or sort that differs. The badge counts use the same customers, so
 * changing one of them can change expected results in several tables at once. The other cases
 * bring their own literals, and no test depends on another having run first.
 */
import { Timestamp } from '@/core/data/Timestamp';
import {
  addressLine,
  filterBadgeLabel,
  filterCount,
  INITIAL_SORT,
  nextFilter,
  searchAfterBlur,
  toggleSort,
  visibleRows,
  type ListView,
} from '@/customers/visibleRows';

/**
 * Takes the month as 1 to 12, while Date counts months from 0: at(2026, 3, 5) builds new
 * Date(2026, 2, 5), local midnight on 5 March 2026.
 */
const at = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m - 1, d));

/**
 * The order matters: mill stands before ann with the same date, so the date sorts can show that
 * ties keep this order. A null date and an absent one both occur, and both get the sort key 0.
 */
const customers = [
  { id: 'oak', name: 'Oak House', address: '3 Mill Lane, Leeds', scheduledClean: at(2026, 3, 5) },
  { id: 'mill', name: 'MILL farm', address: '1 Elm Road', scheduledClean: at(2026, 3, 2) },
  { id: 'frozen', name: 'frank', address: '9 Millbank', Freeze: true, scheduledClean: null },
  { id: 'quote', name: 'Quinn', address: 'Mill Cottage', isQuote: true },
  { id: 'frozenQuote', name: 'Zed', address: '2 Ash Way', isQuote: true, Freeze: true },
  { id: 'ann', name: 'ann', address: '', scheduledClean: at(2026, 3, 2) },
  { id: 'nameless', address: '4 Yew Close', scheduledClean: at(2026, 3, 3) },
];

const ids = (view: Partial<ListView>) =>
  visibleRows(customers, { filter: 'all', search: '', sort: INITIAL_SORT, ...view }).map((c) => c.id);

describe('visibleRows', () => {
  // Descending multiplies the comparison by -1 instead of reversing the result, so a tie stays a
  // tie: mill comes before ann in both directions.
  test.each<[string, Partial<ListView>, string[]]>([
    ['all, by name ascending; a missing name sorts first', {}, ['nameless', 'ann', 'frozen', 'mill', 'oak', 'quote', 'frozenQuote']],
    ['active excludes frozen customers and quotes', { filter: 'active' }, ['nameless', 'ann', 'mill', 'oak']],
    ['frozen excludes a frozen quote', { filter: 'frozen' }, ['frozen']],
    ['quoted includes a frozen quote', { filter: 'quoted' }, ['quote', 'frozenQuote']],
    ['active with the search mill, in any letter case, in name or address', { filter: 'active', search: 'mill' }, ['mill', 'oak']],
    ['a search in capitals', { search: 'MILL' }, ['frozen', 'mill', 'oak', 'quote']],
    ['a search with the space a phone keyboard adds after a word', { search: 'mill ' }, ['frozen', 'mill', 'oak', 'quote']],
    ['a search of spaces only keeps everyone', { search: '  ' }, ['nameless', 'ann', 'frozen', 'mill', 'oak', 'quote', 'frozenQuote']],
    [
      'scheduled ascending: no date first, equal dates in the provider order',
      { sort: { column: 'scheduledClean', ascending: true } },
      ['frozen', 'quote', 'frozenQuote', 'mill', 'ann', 'nameless', 'oak'],
    ],
    [
      'scheduled descending: no date last',
      { sort: { column: 'scheduledClean', ascending: false } },
      ['oak', 'nameless', 'mill', 'ann', 'frozen', 'quote', 'frozenQuote'],
    ],
  ])('%s', (_case, view, expected) => {
    expect(ids(view)).toEqual(expected);
  });

  test('names compare by character code, not locale rules', () => {
    // After lower-casing, z is code 122 and é is 233, so zed comes first; a locale comparison
    // would put émile between the two.
    const list = [{ name: 'émile' }, { name: 'zed' }, { name: 'Adam' }];
    expect(visibleRows(list, { filter: 'all', search: '', sort: INITIAL_SORT }).map((c) => c.name)).toEqual([
      'Adam',
      'zed',
      'émile',
    ]);
  });

  test('the provider list is not reordered', () => {
    const before = customers.map((c) => c.id);
    // Array sort works in place, so this holds only because visibleRows sorts the new array that
    // filter returns.
    ids({ sort: { column: 'scheduledClean', ascending: true } });
    expect(customers.map((c) => c.id)).toEqual(before);
  });
});

describe('filter badge', () => {
  // The three groups do not overlap: 4 active, 1 frozen and 2 quoted add up to all 7.
  test.each([
    ['all', '7'],
    ['active', '4 Active'],
    ['frozen', '1 Frozen'],
    ['quoted', '2 Quoted'],
  ] as const)('%s counts every customer that passes it: %s', (filter, label) => {
    expect(filterBadgeLabel(filterCount(customers, filter), filter)).toBe(label);
  });

  test('the badge cycles all, active, frozen, quoted and back', () => {
    // The last step wraps by remainder: quoted is at index 3, and (3 + 1) % 4 gives 0, which is
    // all.
    expect([nextFilter('all'), nextFilter('active'), nextFilter('frozen'), nextFilter('quoted')]).toEqual([
      'active',
      'frozen',
      'quoted',
      'all',
    ]);
  });
});

describe('toggleSort', () => {
  test.each([
    ['the sorted column reverses', { column: 'name', ascending: true }, 'name', { column: 'name', ascending: false }],
    ['and back', { column: 'name', ascending: false }, 'name', { column: 'name', ascending: true }],
    [
      'the other column sorts ascending',
      { column: 'scheduledClean', ascending: false },
      'name',
      { column: 'name', ascending: true },
    ],
  ] as const)('%s', (_case, sort, column, expected) => {
    expect(toggleSort(sort, column)).toEqual(expected);
  });
});

test.each([
  ['3 Mill Lane, Leeds, LS1', '3 Mill Lane'],
  ['  4 Yew Close  ', '4 Yew Close'],
  ['', 'No Address'],
  [undefined, 'No Address'],
])('the address line of %p is %p', (address, line) => {
  expect(addressLine(address)).toBe(line);
});

describe('search memory', () => {
  // The route is matched by the substring "customer", which both allcustomers and addcustomer
  // contain.
  test.each([
    ['a customer screen opened over the list keeps it', 'allcustomers', { remembered: 'oak', search: 'oak' }],
    ['the Add customer tab keeps it', 'addcustomer', { remembered: 'oak', search: 'oak' }],
    ['another tab clears it', 'index', { remembered: '', search: '' }],
    ['no route clears it', undefined, { remembered: '', search: '' }],
  ])('%s', (_case, route, expected) => {
    expect(searchAfterBlur(route, 'oak')).toEqual(expected);
  });
});
