/*
 * Checks what the settings load leaves in the sandbox store, hands to its two callbacks and logs.
 * The load returns nothing, so a test seeds the store, awaits the call, then looks at the
 * callbacks, the store and the event log.
 */
import { DEMO_UID, setDemoMode } from '@/core/data/demoMode';
import { getEvents } from '@/core/observability/eventLog';
import { sandboxStore } from '@/core/data/sandboxStore';

import { loadAllSettings } from '@/settings/settingsLoad';

beforeEach(() => {
  // The store is shared by the tests, so without the reset a document created by one would count
  // as existing in the next.
  sandboxStore.reset();
  setDemoMode(true);
});

afterEach(() => setDemoMode(false));

const settingsMessages = () => getEvents().map((e) => e.message).filter((m) => m.startsWith('[SETTINGS]'));

test('the first showing for a business without a settings document creates it with only ownerId', async () => {
  sandboxStore.seedCollection('customers', [
    { id: 'c2', ownerId: DEMO_UID, name: 'Zoe', price: 20, address: 'x' },
    { id: 'c1', ownerId: DEMO_UID, name: 'Adam', price: 15 },
    { id: 'c3', ownerId: 'other', name: 'Bea', price: 9 },
  ]);
  const onSettings = jest.fn();
  const onCustomers = jest.fn();
  await loadAllSettings(DEMO_UID, { onSettings, onCustomers });
  expect(sandboxStore.getDoc('settings', DEMO_UID)).toEqual({ id: DEMO_UID, ownerId: DEMO_UID });
  expect(onSettings).toHaveBeenCalledWith(expect.objectContaining({ ownerId: DEMO_UID }));
  // The query drops c3 for its ownerId and sorts Adam before Zoe; the mapping then keeps only id,
  // name and price.
  expect(onCustomers).toHaveBeenCalledWith([
    { id: 'c1', name: 'Adam', price: 15 },
    { id: 'c2', name: 'Zoe', price: 20 },
  ]);
  // Days and frequency here come from the readers' fallbacks, as the stored document holds only
  // ownerId.
  expect(settingsMessages()).toEqual(
    expect.arrayContaining([
      '[SETTINGS] No user settings doc — writing defaults',
      '[SETTINGS] Default settings doc created',
      '[SETTINGS] Loaded — days: Mon,Tue,Wed,Thu,Fri, freq: 4 Weeks, home: not set',
      '[SETTINGS] Customer list loaded: 2 customers',
    ]),
  );
});

test('an existing document is read as it stands and not rewritten', async () => {
  // Seeded without ownerId, so a merge write by the creation step would show up as an extra field
  // below.
  sandboxStore.seedCollection('settings', [{ id: DEMO_UID, days: ['Sat'], frequency: '2-weekly' }]);
  const onSettings = jest.fn();
  await loadAllSettings(DEMO_UID, { onSettings, onCustomers: () => {} });
  expect(sandboxStore.getDoc('settings', DEMO_UID)).toEqual({ id: DEMO_UID, days: ['Sat'], frequency: '2-weekly' });
  expect(onSettings).toHaveBeenCalledTimes(1);
});

test('without an effective id nothing is read or written', async () => {
  const onSettings = jest.fn();
  await loadAllSettings(null, { onSettings, onCustomers: () => {} });
  expect(onSettings).not.toHaveBeenCalled();
  expect(sandboxStore.getAll('settings')).toEqual([]);
});
