/*
 * Runs the payment and customer imports in demo mode and checks what they leave in the sandbox
 * store. The payment tests depend on the entry that importRun keeps in AsyncStorage: while it is
 * there, the same file takes up the same record ids. The customer tests send a backup through
 * export, duplicate scan and import, with a geocoder that fails, so a position that survives came
 * from the row or the stored customer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setDemoMode } from '@/core/data/demoMode';
import { sandboxStore } from '@/core/data/sandboxStore';

import * as loggedCalls from '@/core/data/loggedCalls';
import { parseCSV, type CsvRow } from '@/settings/csvText';
import { importPaymentRows, importRun, performImport, readCustomersCsv, scanImportForDuplicates } from '@/settings/dataTransfer';

/**
 * The dates cycle through 1 to 9 March, so rows nine apart are identical and each must still
 * become a record of its own. Equal n gives equal content, which importRun takes as the same file.
 */
const rows = (n: number): CsvRow[] =>
  Array.from({ length: n }, (_, i) => ({ Date: `0${(i % 9) + 1}/03/2026`, Customer: 'Ann Lee', Amount: '20', Method: 'Cash' }));

const paymentsOf = () => sandboxStore.getAll('paymentHistory').filter((p) => p.ownerId === 'demo');

beforeEach(async () => {
  sandboxStore.reset();
  setDemoMode(true);
  // An entry left by an earlier test would make an import of the same rows reuse that run's ids.
  await AsyncStorage.clear();
  sandboxStore.seedCollection('customers', [{ id: 'c1', ownerId: 'demo', name: 'Ann Lee', address: '1 Hill Road' }]);
});

test('a run cut off after its batches were written, made again with the same file, adds nothing twice', async () => {
  const file = rows(450);
  // The first run stops before it is recorded as done, as when the app is closed in the middle.
  jest.spyOn(importRun, 'end').mockResolvedValueOnce(undefined);
  await importPaymentRows(file, 'demo', new Date(2026, 3, 1));
  expect(paymentsOf()).toHaveLength(450);

  // The entry from the first run is still there, so the ids from import_<run>_1 to
  // import_<run>_450 are used again and written over. The count written is that of the planned
  // records, not of new documents.
  const again = await importPaymentRows(file, 'demo', new Date(2026, 3, 1));
  expect(again).toMatchObject({ kind: 'complete', written: 450 });
  expect(paymentsOf()).toHaveLength(450);
  expect(await AsyncStorage.getItem(importRun.key('demo'))).toBeNull();
});

test('a finished import of the same file, made again on purpose, adds its records again; another file is a new run', async () => {
  await importPaymentRows(rows(3), 'demo', new Date(2026, 3, 1));
  await importPaymentRows(rows(3), 'demo', new Date(2026, 3, 1));
  expect(paymentsOf()).toHaveLength(6);
  jest.spyOn(importRun, 'end').mockResolvedValueOnce(undefined);
  await importPaymentRows(rows(2), 'demo', new Date(2026, 3, 1));
  await importPaymentRows(rows(4), 'demo', new Date(2026, 3, 1));
  // The 6 records are joined by 2 and then 4. Had the second file taken up the unfinished run, its
  // first two records would have replaced the other file's, leaving 10.
  expect(paymentsOf()).toHaveLength(12);
});

describe('the customer backup restores the round', () => {
  // The id must stay what generateCustomerId makes of the owner, address and name below, or the
  // imports would not find this customer.
  const stored = {
    id: 'demo_1hillroadannlee',
    ownerId: 'demo',
    name: 'Ann Lee',
    address: '1 Hill Road',
    price: 20,
    frequency: 'Other',
    method: 'Bank Transfer',
    initialClean: 45,
    email: 'ann@example.com',
    invoiceEnabled: true,
    coordinates: { lat: 53.81, lng: -1.56 },
    conservatory: true,
    velux: true,
    isInitial: true,
    customWeeks: '6',
    lockedDay: 'Tue',
  };
  const noPrice = { id: 'demo_2hillroadbobday', ownerId: 'demo', name: 'Bob Day', address: '2 Hill Road', price: 15, isInitial: true, coordinates: { lat: 53.8, lng: -1.5 } };
  const control = () => ({ isCancelled: () => false, onProgress: jest.fn() });
  const customer = (id: string) => sandboxStore.getDoc('customers', id);
  const failingGeocoder = jest.fn(async () => {
    throw new Error('not set up');
  });

  beforeEach(() => {
    failingGeocoder.mockClear();
    sandboxStore.seedCollection('customers', [stored, noPrice]);
  });

  test('"Overwrite (Replace All)" with the app\'s own backup keeps every field the form sets, and no kept position counts as not found', async () => {
    const { text } = await readCustomersCsv('demo');
    const rows = parseCSV(text);
    const run = control();
    expect(await scanImportForDuplicates(rows, 'demo', run)).toHaveLength(2);
    // Overwrite sets the whole document without merging, so a field that the backup does not carry
    // would be gone afterwards.
    const outcome = await performImport(rows, 'overwrite', 'demo', failingGeocoder, run);
    expect(outcome).toEqual({ kind: 'complete', handled: 2, gpsSkips: 0 });
    expect(failingGeocoder).not.toHaveBeenCalled();
    const { id: _id, ...fields } = stored;
    expect(customer(stored.id)).toMatchObject(fields);
    // No initial price stays none rather than becoming a free first clean.
    expect(customer(noPrice.id)?.initialClean ?? null).toBeNull();
    expect(customer(noPrice.id)).toMatchObject({ price: 15, isInitial: true });
  });

  test('a backup made before the later columns still imports, and a merge keeps what it lacks', async () => {
    const old = [{ Name: 'Ann Lee', 'Street Address': '1 Hill Road', 'Standard Price': '22', Frequency: 'Other' }];
    const outcome = await performImport(old, 'merge', 'demo', failingGeocoder, control());
    // The stored position was kept, so the failed look-up is no location lost.
    expect(outcome).toEqual({ kind: 'complete', handled: 1, gpsSkips: 0 });
    const { id: _id, price: _price, ...fields } = stored;
    expect(customer(stored.id)).toMatchObject({ ...fields, price: 22 });
  });

  test('a new customer whose address cannot be looked up and whose row has no position counts as not found', async () => {
    // A null strategy reads no stored customers, so nothing can supply a position. The row is
    // still handled and written, only without coordinates.
    const outcome = await performImport([{ Name: 'Cy New', 'Street Address': '9 Dale St' }], null, 'demo', failingGeocoder, control());
    expect(outcome).toEqual({ kind: 'complete', handled: 1, gpsSkips: 1 });
  });

  test('the duplicate scan and the merge read the stored customers in one query each, and report every row', async () => {
    const rows = Array.from({ length: 30 }, (_, i) => ({ Name: `Ann ${i}`, 'Street Address': `${i} Hill Road` }));
    const single = jest.spyOn(loggedCalls, 'loggedGetDoc');
    const many = jest.spyOn(loggedCalls, 'loggedGetDocs');
    const run = control();
    await scanImportForDuplicates(rows, 'demo', run);
    await performImport(rows, 'merge', 'demo', async () => [{ lat: 53, lng: -1 }], run);
    expect(single).not.toHaveBeenCalled();
    expect(many).toHaveBeenCalledTimes(2);
    // Both passes report to the same control, so the numbers 1 to 30 come twice. All 30 look-ups
    // start during the first row, as 64 may run ahead, yet progress still follows row order.
    expect(run.onProgress.mock.calls.map(([n]) => n)).toEqual([...rows.keys(), ...rows.keys()].map((i) => i + 1));
  });
});
