/*
 * Mounts the Optimize screen's hook in a component that draws nothing and checks the state it
 * hands to the views. The dependencies are fakes with a fixed clock, and the customers come from
 * the sandbox store, so the proposed moves are the same on each run. A test renders, flushes the
 * pending loads, changes state inside `act` and then reads the newest snapshot through `latest()`.
 * Optimiser runs are counted by the COMPLETE events the fake log collects, which shows both that a
 * changed input causes one run and that other changes cause none.
 */
import { act } from '@testing-library/react-native';
import { useEffect } from 'react';

import { sandboxStore } from '@/core/data/sandboxStore';
import { Timestamp } from '@/core/data/Timestamp';
import { flush, renderWithApp, resetApp } from '@/core/testing/renderWithApp';
import { addCalendarDays, earliestAllowedStart } from '@/optimizer/calendar';
import { toggleExclude } from '@/optimizer/filterRules';
import type { OptimizeDeps } from '@/optimizer/optimizeReads';
import { offset } from '@/optimizer/testing/geo';
import type { OptimizerEvent } from '@/optimizer/types';
import { useOptimizeScreen, type OptimizeScreen } from '@/optimizer/useOptimizeScreen';

// Jest hoists this call above the imports, so the factory fetches its helper with `requireActual`
// instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());

/**
 * Months count from 0, so 5 is June.
 */
const NOW = new Date(2026, 5, 10, 9); // Wednesday
const START = earliestAllowedStart(NOW); // Monday 15 June
/**
 * `days` counts from START: 0 is Monday 15 June, 2 is Wednesday 17 June, 7 and 9 are the same
 * weekdays a week later.
 */
const customer = (id: string, north: number, east: number, days: number) => ({
  id,
  ownerId: 'demo',
  name: id,
  coordinates: offset(north, east),
  scheduledClean: Timestamp.fromDate(addCalendarDays(START, days)),
  frequency: '4 Weeks',
});

/**
 * `settings` picks the outcome of the read: a record is returned as it is, null stands for no
 * document, and 'fails' rejects.
 */
function fakeDeps(settings: Record<string, unknown> | null | 'fails', events: OptimizerEvent[] = []): OptimizeDeps {
  return {
    readSettings: async () => {
      if (settings === 'fails') throw new Error('offline');
      return settings as never;
    },
    requestLocationPermission: jest.fn(async () => ({ ok: true as const, value: 'granted' as const })),
    currentPosition: jest.fn(async () => ({ ok: true as const, value: { latitude: 52, longitude: -1, accuracy: null, timestamp: 0 } })),
    // Pushes into the caller's own array, so a test that passes one can count runs while the
    // screen is mounted.
    log: (e) => events.push(e),
    now: () => NOW,
  };
}

/**
 * Filled in an effect after each render. A value taken from `latest()` before an `act` is
 * therefore out of date after it, which is why the tests call it afresh each time.
 */
const probe: { screen: OptimizeScreen | null } = { screen: null };
const latest = (): OptimizeScreen => probe.screen!;
function Probe({ deps, params = {} }: { deps: OptimizeDeps; params?: Record<string, string> }) {
  const screen = useOptimizeScreen({ params, deps });
  useEffect(() => {
    probe.screen = screen;
  });
  return null;
}

beforeEach(() => {
  resetApp();
  // Two streets, each with a Monday house drawn to a Wednesday neighbour.
  sandboxStore.seedCollection('customers', [
    customer('a', 0, 0, 0),
    customer('aw', 300, 0, 2),
    customer('b', 0, 5000, 7),
    customer('bw', 300, 5000, 9),
  ]);
});

test('a new run makes every move active and shows the first week again', async () => {
  const events: OptimizerEvent[] = [];
  await renderWithApp(<Probe deps={fakeDeps({ days: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'] }, events)} />);
  await flush();
  expect(latest().startDate).toEqual(START);
  expect(latest().proposedMoves.map((m) => m.customerId)).toEqual(['a', 'b']);
  expect(latest().activeMoveIds).toEqual(['a', 'b']);
  // The first week is in view, so this skips the move to Wednesday 17 June, which is a's. The move
  // of b lands on 24 June and stays active.
  act(() => latest().toggleDayGroup('Wed'));
  act(() => latest().setWeekOffset(2));
  expect(latest().activeMoveIds).toEqual(['b']);
  // Counted after the skip and the week change, so the difference below belongs to the new cap
  // alone.
  const runs = events.filter((e) => e.action === 'COMPLETE').length;

  act(() => latest().setDailyJobCap(20));
  // No flush is needed in between: the run has finished by the time `act` returns.
  expect(events.filter((e) => e.action === 'COMPLETE').length).toBe(runs + 1);
  expect(latest().activeMoveIds).toEqual(['a', 'b']);
  expect(latest().weekOffset).toBe(0);
});

test('redrawing without a change of input does not run the optimiser again', async () => {
  const events: OptimizerEvent[] = [];
  await renderWithApp(<Probe deps={fakeDeps({ days: ['Mon', 'Wed'] }, events)} />);
  await flush();
  const runs = events.filter((e) => e.action === 'COMPLETE').length;
  act(() => latest().setViewMode('after'));
  act(() => latest().setSelectedDay('Wed'));
  expect(events.filter((e) => e.action === 'COMPLETE').length).toBe(runs);
  // Arrivals belong to a date and not to a weekday: b also moves to a Wednesday, but a week later
  // than the one in view.
  expect(latest().dayArrivals.map((m) => m.customerId)).toEqual(['a']);
});

// The columns are the case name, the settings, the expected days, the expected template (null for
// the default text) and whether the dialog opens. An empty day list raises the dialog, while a
// missing document or a failed read falls back to Monday to Friday without one.
test.each([
  ['stored days', { days: ['Tue', 'Thu'], optimizerTextTemplate: 'Hello [customername]' }, ['Tue', 'Thu'], 'Hello [customername]', false],
  ['no settings document', null, ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'], null, false],
  ['a failed read', 'fails', ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'], null, false],
  ['no days', { days: [] }, ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'], null, true],
] as const)('the settings load with %s', async (_case, settings, days, template, sheet) => {
  const deps = fakeDeps(settings as never);
  await renderWithApp(<Probe deps={deps} />);
  await flush();
  expect(latest().workingDays).toEqual(days);
  if (template) expect(latest().optimizerTextTemplate).toBe(template);
  else expect(latest().optimizerTextTemplate).toMatch(/^Hi \[customername\], please note/);
  expect(latest().confirmDialog?.title ?? null).toBe(sheet ? 'Working days not set' : null);
  // No home from the route or the settings: the device position is taken.
  expect(latest().homePosition).toEqual({ latitude: 52, longitude: -1 });
});

test('a route home stands; the settings home and the device are not used', async () => {
  // The settings carry a home of their own, so the test would notice if it replaced the one from
  // the route. The route values are text and come back as numbers.
  const deps = fakeDeps({ days: ['Mon'], latitude: 53, longitude: -2 });
  await renderWithApp(<Probe deps={deps} params={{ lat: '51.4', lng: '-0.3' }} />);
  await flush();
  expect(latest().homePosition).toEqual({ latitude: 51.4, longitude: -0.3 });
  expect(deps.requestLocationPermission).not.toHaveBeenCalled();
});

test('excluding a customer as the filter does takes it out of the run and puts it back', async () => {
  await renderWithApp(<Probe deps={fakeDeps({ days: ['Mon', 'Wed'] })} />);
  await flush();
  // `toggleExclude` returns the new list from the current one, so the same call adds 'a' here and
  // removes it further down.
  act(() => latest().setUserExcludedIds(toggleExclude(latest().userExcludedIds, 'a')));
  expect(latest().userExcludedIds).toEqual(['a']);
  expect(latest().proposedMoves.map((m) => m.customerId)).toEqual(['b']);
  act(() => latest().setUserExcludedIds(toggleExclude(latest().userExcludedIds, 'a')));
  expect(latest().proposedMoves.map((m) => m.customerId)).toEqual(['a', 'b']);
});

test('a customer change the optimiser does not read runs nothing again and keeps the skipped day and the week', async () => {
  const events: OptimizerEvent[] = [];
  await renderWithApp(<Probe deps={fakeDeps({ days: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'] }, events)} />);
  await flush();
  act(() => latest().toggleDayGroup('Wed'));
  act(() => latest().setWeekOffset(1));
  const runs = events.filter((e) => e.action === 'COMPLETE').length;

  // Notes are no input of the optimiser, yet the customer list itself changes. The count has to
  // stay level even though the hook receives new data.
  await act(async () => sandboxStore.updateDoc('customers', 'aw', { notes: 'Gate code 1234' }));
  await flush();
  expect(events.filter((e) => e.action === 'COMPLETE').length).toBe(runs);
  expect(latest()).toMatchObject({ activeMoveIds: ['b'], weekOffset: 1 });

  // A new position is an input: the optimiser runs again, and the skipped move stays out.
  await act(async () => sandboxStore.updateDoc('customers', 'bw', { coordinates: offset(320, 5000) }));
  await flush();
  expect(events.filter((e) => e.action === 'COMPLETE').length).toBe(runs + 1);
  expect(latest().proposedMoves.map((m) => m.customerId)).toEqual(['a', 'b']);
  // Unlike a new job cap, which makes every move active again, a run caused by customer data keeps
  // the skip on a.
  expect(latest().activeMoveIds).toEqual(['b']);
});
