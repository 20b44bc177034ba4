/*
 * Checks that a customer keeps its fields on the way from record to backup text and back, and
 * fixes the rules for reading rows. The round trips run buildCustomersCsv, then parseCSV, then
 * mapCustomerData or importFields, and compare the end with the start. Tables of single cells
 * cover formula quotes, prices and dates. The merge tests look at which keys importFields returns,
 * because a key left out is what keeps a stored value.
 */
import { Timestamp } from '@/core/data/Timestamp';
import type { Customer } from '@/core/records/customers';
import {
  buildCustomersCsv,
  CUSTOMER_COLUMNS,
  generateCustomerId,
  importFields,
  mapCustomerData,
  mapRestoredFields,
  readBackupDate,
  rowCoordinates,
} from '@/settings/customerCsv';
import { escapeFormulaCell, parseCSV, unescapeFormulaCell } from '@/settings/csvText';

const NAMES = ['Smith, John', 'Ann "Nan" Jones', 'Line\nBreak', '=SUM(A1:A2)', '+447700900123', '-minus', '@handle', '😀 Emoji', "'=quoted", 'Plain'];

/**
 * The fields repeat at different intervals, so blanks, zeros and nulls meet in many combinations.
 * Days run from 1 to 28, which every month has, at local midnight, since a date cell holds only
 * the day. For i = 1 the price is 1.5 and the last clean is 2 February 2025.
 */
function variedCustomer(i: number): Partial<Customer> {
  const day = (offset: number) => Timestamp.fromDate(new Date(2025, (i + offset) % 12, 1 + (i % 28)));
  return {
    name: `${NAMES[i % NAMES.length]} ${i}`,
    mobile: i % 3 === 0 ? '+447700900' + String(i).padStart(3, '0') : '',
    doorNumber: i % 4 === 0 ? `${i}a` : '',
    address: `${i} High St, Flat "${i % 5}"\r\nTown`,
    notes: i % 2 ? `gate code =${i}; dog\tbarks` : '',
    price: i % 7 === 0 ? 0 : (i % 40) + 0.5,
    frequency: ['4 Weeks', 'Fortnightly', '8 Weeks'][i % 3],
    lastClean: i % 5 === 0 ? null : day(0),
    nextClean: i % 6 === 0 ? null : day(1),
    scheduledClean: i % 2 === 0 ? null : day(2),
    front: i % 2 === 0,
    back: i % 3 === 0,
    door: i % 5 === 0,
    inside: i % 7 === 0,
    frames: i % 11 === 0,
    inDebt: i % 13 === 0,
    Freeze: i % 17 === 0,
  };
}

/**
 * Keeps only the 17 first columns and turns timestamps into milliseconds, so that equality is
 * judged by the moment and not by the inside of the Timestamp object.
 */
const backupFields = (c: Partial<Customer>) =>
  Object.fromEntries(
    CUSTOMER_COLUMNS.map(({ field }) => {
      const v = c[field as keyof Customer];
      return [field, v instanceof Timestamp ? v.toMillis() : v];
    }),
  );

test('1,000 varied customers exported and imported again give the same fields', () => {
  const customers = Array.from({ length: 1000 }, (_, i) => variedCustomer(i));
  const rows = parseCSV(buildCustomersCsv(customers));
  expect(rows).toHaveLength(1000);
  expect(rows.map((r) => backupFields(mapCustomerData(r)))).toEqual(customers.map(backupFields));
});

test('formula cells are written with a leading quote that the import strips back', () => {
  const text = buildCustomersCsv([{ name: '=HYPERLINK("x")', mobile: '+447700900123', notes: '@x' }]);
  expect(text).toContain("'=HYPERLINK");
  expect(text).toContain("'+447700900123");
  const [row] = parseCSV(text);
  expect([row.Name, row.Mobile, row.Notes]).toEqual(['=HYPERLINK("x")', '+447700900123', '@x']);
});

// A cell that already has a quote before a formula sign is escaped too: '=1 needs a second quote,
// or the import would strip its only one and give =1. White space before the sign does not hide
// it, but a space before the quote leaves nothing to strip.
test.each([
  ['=1', true], ['+1', true], ['-1', true], ['@a', true], ['\tx', true], ['\rx', true], ["'=1", true], ["''+1", true],
  [' =1', true], ['\u00a0+1', true], ['\n-1', true], ['\r\n@a', true], [" ' =1", false], ["' \u00a0=1", true],
  ["'plain", false], ['plain', false], [' plain', false], ['\nplain', false],
])('cell %j is escaped (%p) and comes back as written', (cell, escaped) => {
  expect(escapeFormulaCell(cell) !== cell).toBe(escaped);
  expect(unescapeFormulaCell(escapeFormulaCell(cell))).toBe(cell);
});

test('no customer exports the empty text', () => {
  expect(buildCustomersCsv([])).toBe('');
});

// The é is dropped, not changed to e, so Naéme becomes Name. The blank last line gives no row.
test('headers with a byte-order mark, spaces or accents match; a lower-case header does not', () => {
  const rows = parseCSV('\uFEFFNa\u00E9me , Mobile,name\r\nAnn,0770,x\r\n\r\n');
  expect(rows).toEqual([{ Name: 'Ann', Mobile: '0770', name: 'x' }]);
});

test('aliases are used only when the spaced column is absent', () => {
  const aliased = mapCustomerData({ Name: 'A', DoorNumber: '4', StreetAddress: 'Elm Rd' });
  expect([aliased.doorNumber, aliased.address]).toEqual(['4', 'Elm Rd']);
  const both = mapCustomerData({ Name: 'A', 'Door Number': '', DoorNumber: '4' });
  expect(both.doorNumber).toBe('');
});

// The number is read from the start of the cell, so 12abc gives 12, while £12 has no number at its
// start and gives 0.
test.each([
  ['£12', 0],
  ['12.50', 12.5],
  ['12abc', 12],
  ['', 0],
])('a price cell of %j gives %p', (cell, price) => {
  expect(mapCustomerData({ Name: 'A', 'Standard Price': cell }).price).toBe(price);
});

// 31 February gives null instead of rolling over to 3 March, as the Date constructor would. Months
// in the expected values count from 0, so 2 is March.
test.each([
  ['5.3.2025', new Date(2025, 2, 5).getTime()],
  ['05.03.2025', new Date(2025, 2, 5).getTime()],
  ['30.03.2025', new Date(2025, 2, 30).getTime()],
  ['5/3/2025', null],
  ['5.3', null],
  ['x.3.2025', null],
  ['31.02.2025', null],
  ['', null],
])('a backup date of %j reads as local midnight %p', (cell, ms) => {
  expect(readBackupDate(cell)?.toMillis() ?? null).toBe(ms);
});

test('the id is owner, underscore, then street address and name with only a-z and 0-9', () => {
  // The address goes before the name although the arguments come the other way round. Imports find
  // a stored customer by this id, so a different order would make a second document for the same
  // customer.
  expect(generateCustomerId('own', 'Ann Smith', '12 High St.')).toBe('own_12highstannsmith');
});

describe('merge over a stored customer', () => {
  const full = { Name: 'Ann', 'Street Address': 'Elm Rd', Notes: 'new notes', 'Last Clean': '01.02.2025', Front: 'Yes' };

  test('an absent column or an empty cell leaves the stored field alone', () => {
    const fields = importFields({ Name: 'Ann', 'Street Address': 'Elm Rd', Notes: '', 'Last Clean': '' }, 'merge', true, 'own', null);
    expect(fields).toEqual({ ownerId: 'own', name: 'Ann', address: 'Elm Rd' });
  });

  test('cells that are filled are written', () => {
    const fields = importFields(full, 'merge', true, 'own', { lat: 51, lng: -1 });
    expect(fields).toMatchObject({ notes: 'new notes', front: true, coordinates: { lat: 51, lng: -1 } });
    expect((fields.lastClean as Timestamp).toMillis()).toBe(new Date(2025, 1, 1).getTime());
    expect(fields).not.toHaveProperty('mobile');
  });

  test.each(['overwrite', null] as const)('strategy %p writes every mapped field', (strategy) => {
    const fields = importFields({ Name: 'Ann' }, strategy, true, 'own', null);
    // The extra key is ownerId, so 17 columns give 18 keys. A later column or a position in the
    // row would add more.
    expect(Object.keys(fields)).toHaveLength(CUSTOMER_COLUMNS.length + 1);
    expect(fields).toMatchObject({ notes: '', frequency: '4 Weeks', lastClean: null, Freeze: false });
  });

  test('a new customer under merge gets every mapped field', () => {
    expect(Object.keys(importFields({ Name: 'Ann' }, 'merge', false, 'own', null))).toHaveLength(CUSTOMER_COLUMNS.length + 1);
  });
});

describe('the later columns', () => {
  // The initial price of 0 must not come back as null, which means no initial price. The longitude
  // is negative, so its cell starts with a minus and still has to read as a number.
  const full: Partial<Customer> = {
    name: 'Ann',
    address: 'Elm Rd',
    email: 'ann@example.com',
    method: 'Cash',
    invoiceEnabled: true,
    initialClean: 0,
    isInitial: true,
    conservatory: true,
    velux: false,
    customWeeks: '6',
    lockedDay: 'Fri',
    coordinates: { lat: 53.8, lng: -1.55 },
  };

  test('a customer exported and read back keeps them and its map position', () => {
    const [row] = parseCSV(buildCustomersCsv([full]));
    const fields = importFields(row, 'overwrite', true, 'own', rowCoordinates(row));
    const { name: _n, address: _a, ...later } = full;
    expect(fields).toMatchObject(later);
  });

  test.each([
    ['an empty initial price is none', { 'Initial Price': '' }, { initialClean: null }],
    ['a locked day that is no weekday is none', { 'Locked Day': 'Someday' }, { lockedDay: null }],
    ['empty custom weeks are none', { 'Custom Weeks': '' }, { customWeeks: null }],
  ])('%s', (_name, cells, expected) => {
    expect(mapRestoredFields({ Name: 'A', ...cells })).toEqual(expected);
  });

  test('a file without them sets none of them, and an unlocated customer has no position', () => {
    const row = { Name: 'A', 'Street Address': 'Elm Rd' };
    expect(Object.keys(importFields(row, 'overwrite', true, 'own', null))).toHaveLength(CUSTOMER_COLUMNS.length + 1);
    // A position of 0, 0 counts as unlocated and is exported as two empty cells, which read back
    // as null.
    const [exported] = parseCSV(buildCustomersCsv([{ name: 'A', coordinates: { lat: 0, lng: 0 } }]));
    expect(rowCoordinates(exported)).toBeNull();
    expect(rowCoordinates({ Latitude: '91', Longitude: '1' })).toBeNull();
  });
});
