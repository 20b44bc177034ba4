/*
 * Checks how a stored customer document turns into a record: the defaults for an empty one, then
 * odd values a few at a time, then the recycle-bin copy and the paths. Documents go in as plain
 * objects, so no database is needed. The recycle-bin parser builds on the customer parser, so its
 * test is mostly about `deletedAt`.
 */
import { Timestamp } from '@/core/data/Timestamp';

import { customerDocPath, deletedCustomerDocPath, parseCustomer, parseDeletedCustomer } from '@/core/records/customers';

const ts = Timestamp.fromMillis(1_700_000_000_000);

test('an empty document reads as a new job with nothing set', () => {
  // `toEqual` treats a key holding undefined as missing, so it can't tell the two apart; the
  // `absent` lists in the table below do.
  expect(parseCustomer({}, 'u1_12highstann')).toEqual({
    id: 'u1_12highstann',
    ownerId: '',
    name: '',
    mobile: '',
    email: '',
    address: '',
    notes: '',
    coordinates: { lat: 0, lng: 0 },
    isQuote: false,
    frequency: null,
    customWeeks: null,
    scheduledClean: null,
    nextClean: null,
    Freeze: false,
    lockedDay: null,
    lockedTime: null,
    lockedTimeOnce: null,
    lockedTimeOnceDate: null,
    front: false,
    back: false,
    door: false,
    inside: false,
    conservatory: false,
    velux: false,
    price: 0,
    quotedInitial: 0,
    quotedStandard: 0,
    isInitial: false,
    method: '',
    invoiceEnabled: false,
    payments: [],
  });
});

// Each row gives a document, the fields it must yield and the keys that must not exist. "£ 25.50"
// loses its sign and space and parses to 25.5, while "twenty" has no leading number and gives 0.
// Duration samples get no such parsing: "30" is dropped as text, leaving 12 and 45.
test.each([
  ['a price typed with its pound sign counts by its number', { price: '£ 25.50' }, { price: 25.5 }, []],
  ['a price in words counts 0', { price: 'twenty' }, { price: 0 }, []],
  ['a price stays unrounded', { price: 1.005 }, { price: 1.005 }, []],
  ['a lowercase weekday is no lock', { lockedDay: 'mon', day: 'Funday' }, { lockedDay: null }, ['day']],
  ['a Freeze of "true" text is not frozen', { Freeze: 'true', isQuote: 1 }, { Freeze: false, isQuote: false }, []],
  ['half-set coordinates are not located', { coordinates: { lat: 52.1, lng: 'x' } }, { coordinates: { lat: 0, lng: 0 } }, []],
  ['a date as text is no visit', { scheduledClean: '2026-01-05', nextClean: ts }, { scheduledClean: null, nextClean: ts }, []],
  ['a stored null stays null, absent stays absent', { lastClean: null, avgJobDuration: null }, { lastClean: null, avgJobDuration: null }, ['priorityPrice', 'isPriority']],
  ['no initial price stays none, a stored 0 stays a free first clean', { isInitial: true, quotedInitial: 0 }, { isInitial: true }, ['initialClean']],
  ['an initial price of 0 is kept', { initialClean: 0 }, { initialClean: 0 }, []],
  ['an initial price cleared to null stays null', { initialClean: null }, { initialClean: null }, []],
  ['an initial price of blank text is none', { initialClean: ' ' }, {}, ['initialClean']],
  ['duration samples keep only numbers', { durationSamples: [12, '30', null, 45] }, { durationSamples: [12, 45] }, []],
  ["the demo business's frequency word is kept as stored", { frequency: '2-weekly' }, { frequency: '2-weekly' }, []],
])('%s', (_name, data, expected, absent) => {
  const parsed = parseCustomer(data, 'c1');
  expect(parsed).toMatchObject(expected);
  // A key left in place with the value undefined would fail here, so this also holds the parser to
  // deleting it.
  for (const key of absent) expect(parsed).not.toHaveProperty(key);
});

test('fields the system never names are kept for the recycle-bin copy, and the id is not a stored one', () => {
  // The given id is set after the stored fields are spread, so "c1" replaces "stale".
  const parsed = parseCustomer({ id: 'stale', importedFrom: 'sheet.csv', name: 'Ann' }, 'c1');
  expect(parsed).toMatchObject({ id: 'c1', importedFrom: 'sheet.csv', name: 'Ann' });
});

test('a recycle-bin copy keeps its customer and when it was moved', () => {
  expect(parseDeletedCustomer({ name: 'Ann', deletedAt: ts }, 'c1')).toMatchObject({ id: 'c1', name: 'Ann', deletedAt: ts });
  // The spread customer still carries the text "today"; the `deletedAt` set after it overrides
  // that with null.
  expect(parseDeletedCustomer({ name: 'Ann', deletedAt: 'today' }, 'c1').deletedAt).toBeNull();
});

test('paths', () => {
  expect(customerDocPath('u1_x')).toBe('customers/u1_x');
  expect(deletedCustomerDocPath('u1_x')).toBe('deletedCustomers/u1_x');
});
