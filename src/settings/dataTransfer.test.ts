import AsyncStorage from '@react-native-async-storage/async-storage';

import { setDemoMode } from '@/core/data/demoMode';
import { sandboxStore } from '@/core/data/sandboxStore';

import type { CsvRow } from '@/settings/csvText';
import { importPaymentRows, importRun } from '@/settings/dataTransfer';

const rows = (n: number): CsvRow[] =>
  Array.from({ length: n }, (_, i) => ({ Date: `0${(i % 9) + 1}/03/2026`, Customer: 'Ann Lee', Amount: '20', Method: 'Cash' }));

const paymentsOf = () => sandboxStore.getAll('paymentHistory').filter((p) => p.ownerId === 'demo');

beforeEach(async () => {
  sandboxStore.reset();
  setDemoMode(true);
  await AsyncStorage.clear();
  sandboxStore.seedCollection('customers', [{ id: 'c1', ownerId: 'demo', name: 'Ann Lee', address: '1 Hill Road' }]);
});

test('a run cut off after its batches were written, made again with the same file, adds nothing twice', async () => {
  const file = rows(450);
  // The first run stops before it is recorded as done, as when the app is closed in the middle.
  jest.spyOn(importRun, 'end').mockResolvedValueOnce(undefined);
  await importPaymentRows(file, 'demo', new Date(2026, 3, 1));
  expect(paymentsOf()).toHaveLength(450);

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
  expect(paymentsOf()).toHaveLength(12);
});
