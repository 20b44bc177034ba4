/*
 * Checks the General page's rules and its queued writes against the in-memory sandbox store, with
 * demo mode on. The write tests pass recording dependencies to a save function, so the queued item
 * and the log line can be compared exactly, and where the stored document matters they flush the
 * queue before reading it back. A fake device location stands in for permission, position and
 * lookup, and records the calls made to it, so a test can also prove that the device was not
 * asked. The remaining tests call pure functions and need no store.
 */
import { DEMO_UID, setDemoMode } from '@/core/data/demoMode';
import { SaveQueue, type SingleWrite } from '@/core/data/saveQueue';
import { sandboxStore } from '@/core/data/sandboxStore';

import { readDefaultFrequency, readWorkingDays } from '@/core/records/settings';
import { watchSaveQueue } from '@/core/testing/saveQueueWrites';
import {
  generalValuesFromSettings,
  homeMapStart,
  INITIAL_HOME_REGION,
  radiusBarPercent,
  saveCommunicationMethod,
  saveDefaultFrequency,
  saveHomeLocation,
  saveRadius,
  saveRouteDiagnostics,
  saveRouteStartPreference,
  saveWorkingDays,
  saveWorkingTime,
  toggleDayInList,
  workingTimeAfterSlot,
  type SettingsWriteDeps,
} from '@/settings/generalSettings';
import type { DeviceLocation } from '@/settings/location';

const flush = watchSaveQueue();

/**
 * Drops the document's `id` so the result can be compared with the written fields alone; a missing
 * document reads as an empty object.
 */
const storedSettings = () => {
  const { id: _id, ...rest } = sandboxStore.getDoc('settings', DEMO_UID) ?? {};
  return rest;
};

/**
 * Builds dependencies that note each item and still hand it to the real `SaveQueue`, so one test
 * can check both what was queued and what reached the store.
 */
function recordingDeps() {
  const saved: SingleWrite[] = [];
  const logs: string[] = [];
  const deps: SettingsWriteDeps = {
    save: (item) => {
      saved.push(item);
      SaveQueue.save(item);
    },
    log: (level, message) => logs.push(`${level}: ${message}`),
  };
  return { deps, saved, logs };
}

/**
 * Each option sets one step's outcome. An `Error` given as `position` or `addresses` is thrown
 * from the async method, so the caller sees a rejected promise, and an omitted option gives a
 * successful default.
 */
function fakeLocation(opts: { granted?: boolean; position?: { latitude: number; longitude: number } | Error; addresses?: unknown } = {}) {
  const calls: string[] = [];
  const location: DeviceLocation = {
    // The comma expression notes the call first and then yields the answer, which is granted
    // unless the test says otherwise.
    requestForegroundPermission: async () => (calls.push('permission'), opts.granted ?? true),
    getCurrentPosition: async () => {
      calls.push('position');
      if (opts.position instanceof Error) throw opts.position;
      return opts.position ?? { latitude: 53.4, longitude: -2.2 };
    },
    reverseGeocode: async () => {
      calls.push('geocode');
      if (opts.addresses instanceof Error) throw opts.addresses;
      // `??` replaces only null and undefined, so an empty list passes through as it is; the empty
      // lookup case depends on that.
      return (opts.addresses as never) ?? [{ street: 'Cecil Road', city: 'Leeds' }];
    },
  };
  return { location, calls };
}

beforeEach(() => {
  sandboxStore.reset();
  // The phone number is a field that none of the tested controls writes. Finding it still there
  // after a save shows that the write merged instead of replacing the document.
  sandboxStore.seedCollection('settings', [{ id: DEMO_UID, ownerId: DEMO_UID, telnyxPhoneNumber: '+447700900001' }]);
  setDemoMode(true);
});

afterEach(() => setDemoMode(false));

describe('each General control writes its own fields under its own queue id', () => {
  // Only the radius row uses this location. Permission is granted and that row supplies a home
  // address and point, so the centre comes from the home and not from the fake's 53.4, -2.2.
  const location = fakeLocation().location;
  test.each<[string, (deps: SettingsWriteDeps) => void | Promise<void>, string, Record<string, unknown>, string]>([
    ['default frequency', (d) => saveDefaultFrequency(d, DEMO_UID, '8 Weeks'), 'settings_default_frequency', { frequency: '8 Weeks' }, 'Default frequency queued for save: 8 Weeks'],
    ['working days', (d) => saveWorkingDays(d, DEMO_UID, ['Tue', 'Sat'], 'Sat', false), 'settings_working_days', { days: ['Tue', 'Sat'] }, 'Work schedule changed: Sat is now ON'],
    ['working time', (d) => saveWorkingTime(d, DEMO_UID, { from: '07:30', to: '17:00' }), 'settings_working_time', { workingTimeFrom: '07:30', workingTimeTo: '17:00' }, 'Working time queued for save: 07:30 – 17:00'],
    ['route start', (d) => saveRouteStartPreference(d, DEMO_UID, 'loop'), 'settings_route_start', { routeStartPreference: 'loop' }, 'Route Start preference changed to: loop'],
    [
      'home location',
      (d) => saveHomeLocation(d, DEMO_UID, { address: 'Cecil Road Leeds', latitude: 53.8, longitude: -1.55 }),
      'settings_home_location',
      { address: 'Cecil Road Leeds', latitude: 53.8, longitude: -1.55 },
      'Home location queued for save: Cecil Road Leeds',
    ],
    [
      'search radius around the home point',
      (d) => saveRadius({ ...d, location }, DEMO_UID, '7.5', { address: 'Cecil Road Leeds', point: { latitude: 53.8, longitude: -1.55 } }),
      'settings_radius',
      { radiusInKm: '7.5', centerAddress: 'Cecil Road Leeds', lat: 53.8, lng: -1.55 },
      'Radius queued for save: 7.5km (Center: Cecil Road Leeds)',
    ],
    ['messaging method', (d) => saveCommunicationMethod(d, DEMO_UID, 'whatsapp'), 'settings_comm_method', { communicationMethod: 'whatsapp' }, 'Communication method queued for save: whatsapp'],
    ['route diagnostics', (d) => saveRouteDiagnostics(d, DEMO_UID, true), 'settings_route_diagnostics', { routeDiagnostics: true }, 'Route diagnostics enabled'],
  ])('%s', async (_name, act, queueId, fields, logLine) => {
    const { deps, saved, logs } = recordingDeps();
    // Most of the actions are synchronous, but the radius save queues its item only after the
    // permission answer. Awaiting covers both kinds, and the flush must come after it or there
    // might be nothing queued yet.
    await act(deps);
    await flush();
    // The whole item is compared, so a control that also wrote a neighbour's field, or used
    // another queue id, would fail here.
    expect(saved).toEqual([{ id: queueId, path: 'settings/demo', operation: 'setDoc', merge: true, data: { ownerId: DEMO_UID, ...fields } }]);
    // The merge keeps what other writers stored, the server's SMS number included.
    expect(storedSettings()).toEqual({ ownerId: DEMO_UID, telnyxPhoneNumber: '+447700900001', ...fields });
    expect(logs).toEqual([`info: ${logLine}`]);
  });
});

test('without an effective id a control writes and logs nothing', async () => {
  const { deps, saved, logs } = recordingDeps();
  saveDefaultFrequency(deps, null, '2 Weeks');
  saveWorkingDays(deps, null, [], 'Mon', true);
  // A null id returns before any permission request, and the await makes sure that a late save or
  // log would be seen by the checks below.
  await saveRadius({ ...deps, location: fakeLocation().location }, null, '5', { address: null, point: null });
  expect(saved).toEqual([]);
  expect(logs).toEqual([]);
});

test('a default frequency set here is the one the add-customer form reads', async () => {
  const { deps } = recordingDeps();
  saveDefaultFrequency(deps, DEMO_UID, '2 Weeks');
  await flush();
  expect(readDefaultFrequency(sandboxStore.getDoc('settings', DEMO_UID))).toBe('2 Weeks');
});

test('working days switched on and off keep the order they were switched on in', () => {
  let days = readWorkingDays(null);
  // Starting from Monday to Friday, Sat is added at the end, the first Mon switches Monday off,
  // and the second puts it back after Sat. The result follows the order of switching on, not the
  // order of the week.
  for (const code of ['Sat', 'Mon', 'Mon'] as const) days = toggleDayInList(days, code).days;
  expect(days).toEqual(['Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Mon']);
  // Switching off the last day is allowed and leaves an empty list; no default is put back.
  const allOff = ['Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Mon'].reduce((d, c) => toggleDayInList(d, c as never).days, days);
  expect(allOff).toEqual([]);
});

// An end equal to the start is refused as well as one before it: start 17:00 against end 17:00
// fails, and so does end 08:00 against start 08:00.
test.each([
  ['start', '17:00', false],
  ['end', '08:00', false],
  ['end', '07:30', false],
  ['start', '07:30', true],
  ['end', '23:30', true],
] as const)('choosing %s %s from 08:00–17:00 is accepted: %p', (which, slot, ok) => {
  const result = workingTimeAfterSlot({ from: '08:00', to: '17:00' }, which, slot);
  expect(result.ok).toBe(ok);
  if (result.ok) expect(result.value).toEqual(which === 'start' ? { from: slot, to: '17:00' } : { from: '08:00', to: slot });
});

// The fraction is cut before scaling, so 7.5 counts as 7 and gives 35, not 37.5. At 20 the bar is
// exactly full, 45 is held at 100, and empty, negative or non-numeric text gives 0.
test.each([
  ['5', 25],
  ['7.5', 35],
  ['20', 100],
  ['45', 100],
  ['', 0],
  ['-3', 0],
  ['abc', 0],
])('radius %p fills %p per cent of the bar', (text, percent) => {
  expect(radiusBarPercent(text)).toBe(percent);
});

describe('saving the radius', () => {
  test('without a home address it centres on the device position', async () => {
    const { deps, saved } = recordingDeps();
    await saveRadius({ ...deps, location: fakeLocation().location }, DEMO_UID, '10', { address: null, point: null });
    // With no home address the centre's address is stored as an empty string, while the
    // coordinates are the fake device's.
    expect(saved[0].data).toEqual({ ownerId: DEMO_UID, radiusInKm: '10', centerAddress: '', lat: 53.4, lng: -2.2 });
  });

  test('without location permission it is saved with no centre', async () => {
    const { deps, saved } = recordingDeps();
    const { location, calls } = fakeLocation({ granted: false });
    await saveRadius({ ...deps, location }, DEMO_UID, '10', { address: 'Home', point: { latitude: 53.8, longitude: -1.5 } });
    // The home point is known here, yet a refusal leaves out `lat` and `lng`; only the address
    // goes with the radius. The call list shows that the position was not tried after the refusal.
    expect(saved[0].data).toEqual({ ownerId: DEMO_UID, radiusInKm: '10', centerAddress: 'Home' });
    expect(calls).toEqual(['permission']);
  });

  test('an unreadable position saves nothing and logs the failure', async () => {
    const { deps, saved, logs } = recordingDeps();
    // The position is read before the item is built, so its failure leaves nothing queued. The
    // error is logged and not thrown, which is why this await doesn't reject.
    await saveRadius({ ...deps, location: fakeLocation({ position: new Error('no fix') }).location }, DEMO_UID, '10', { address: null, point: null });
    expect(saved).toEqual([]);
    expect(logs).toEqual(['error: Radius Save Failed: no fix']);
  });

  test('an empty field saves nothing and asks for nothing', async () => {
    const { deps, saved } = recordingDeps();
    const { location, calls } = fakeLocation();
    await saveRadius({ ...deps, location }, DEMO_UID, '', { address: null, point: null });
    expect(saved).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe('where the home-location map starts', () => {
  // The state of a map that has not been placed yet. Cases below that expect 'Locating...' or
  // 51.5, 0 are checking that these values come back unchanged.
  const base = { homePoint: null, homeAddress: null, region: INITIAL_HOME_REGION, label: 'Locating...' };

  test('a known home point with its address, without asking for the position', async () => {
    const { location, calls } = fakeLocation();
    const start = await homeMapStart(location, { ...base, homePoint: { latitude: 53.8, longitude: -1.5 }, homeAddress: 'Home St' });
    expect(start).toEqual({ region: { latitude: 53.8, longitude: -1.5, latitudeDelta: 0.05, longitudeDelta: 0.05 }, label: 'Home St' });
    expect(calls).toEqual([]);
  });

  // The London fallback (51.5074, -0.1278) differs from the initial region (51.5, 0), so the rows
  // can tell a failed position read from a refused permission. A failed lookup changes only the
  // label; the region still follows the position.
  test.each([
    ['the device position with its street and city', {}, { latitude: 53.4, longitude: -2.2 }, 'Cecil Road Leeds'],
    ['a lookup without street or city', { addresses: [{ street: null, city: null }] }, { latitude: 53.4, longitude: -2.2 }, 'Location selected'],
    ['a failed lookup', { addresses: new Error('x') }, { latitude: 53.4, longitude: -2.2 }, 'Location selected'],
    ['an empty lookup keeps the label', { addresses: [] }, { latitude: 53.4, longitude: -2.2 }, 'Locating...'],
    ['an unreadable position falls back to central London', { position: new Error('x') }, { latitude: 51.5074, longitude: -0.1278 }, 'Locating...'],
    ['refused permission keeps the last region', { granted: false }, { latitude: 51.5, longitude: 0 }, 'Locating...'],
  ])('without a home point: %s', async (_name, opts, centre, label) => {
    const start = await homeMapStart(fakeLocation(opts).location, base);
    expect(start).toEqual({ region: { ...centre, latitudeDelta: 0.05, longitudeDelta: 0.05 }, label });
  });
});

test("the page shows an absent field's default rather than the previous business's value", () => {
  // The coordinates are present but the address is not, so `homePoint` comes out null: a point
  // counts only together with its address.
  const values = generalValuesFromSettings({ frequency: '2-weekly', latitude: 53, longitude: -1 });
  expect(values).toMatchObject({ frequency: '2-weekly', homeAddress: null, homePoint: null, radiusText: '5', commMethod: 'sms' });
});
