/*
 * Runs the real controller against a fake platform whose clock moves only when a test calls
 * `advance`. Starting the controller runs its effects, which set their timers through the platform
 * and report optimiser runs to its log. The tests then watch the map's mock calls and the logged
 * events. Each test disposes its controller at the end, which clears pending timers and stops the
 * effects.
 */
import { parseCustomer } from '@/core/records/customers';
import { OptimizeController } from '@/optimizer/optimizeController';
import type { OptimizePlatform } from '@/optimizer/optimizePlatform';
import { optimizeCustomer } from '@/optimizer/testing/screenCustomers';
import type { OptimizerEvent } from '@/optimizer/types';

/**
 * `at` is the due time on the fake clock, not a delay.
 */
type Timer = { fn: () => void; at: number };

/** The platform with fake time: timers run when the test moves the clock on. */
function fakePlatform() {
  let now = 0;
  const timers = new Map<number, Timer>();
  let next = 1;
  const events: OptimizerEvent[] = [];
  const platform = {
    readSettings: async () => ({ days: ['Mon', 'Wed'], latitude: 51.5, longitude: -0.12 }),
    requestLocationPermission: async () => ({ ok: true, value: 'denied' }),
    currentPosition: async () => ({ ok: false, reason: 'unavailable', message: '' }),
    log: (e: OptimizerEvent) => events.push(e),
    now: () => new Date(),
    loadRun: async () => null,
    setTimeout: (fn: () => void, ms: number) => {
      timers.set(next, { fn, at: now + ms });
      return next++;
    },
    // Clearing an unknown handle does nothing, which matters because the controller clears before
    // it sets a cause's first timer.
    clearTimeout: (handle: unknown) => void timers.delete(handle as number),
  } as unknown as OptimizePlatform;
  const advance = (ms: number) => {
    now += ms;
    // Looping over a copy means a timer set by a callback waits for the next `advance`, even if
    // already due.
    for (const [id, t] of [...timers]) {
      if (t.at <= now) {
        timers.delete(id);
        t.fn();
      }
    }
  };
  return { platform, advance, events, runs: () => events.filter((e) => e.action === 'COMPLETE').length };
}

/**
 * Only the first customer's notes vary, so two lists can differ in nothing else.
 */
const customers = (notes = '') =>
  [optimizeCustomer('mon', 0, 0, { notes }), optimizeCustomer('wed', 300, 2)].map((c) => parseCustomer(c, c.id));
const inputs = (list = customers()) => ({ customers: list, effectiveId: 'demo', uid: 'u1', messaging: false, communicationMethod: 'sms' });

test('the overview is fitted a moment after the view mode and after the customers settle, not while a day is open', () => {
  const { platform, advance } = fakePlatform();
  const controller = new OptimizeController(platform, inputs(), null);
  const map = { fitToCoordinates: jest.fn(), animateToRegion: jest.fn() };
  controller.bindMap(map);
  controller.start();
  // The two fits are due at 100 ms for the view mode and 400 ms for the customers, both counted
  // from the start.
  advance(99);
  expect(map.fitToCoordinates).not.toHaveBeenCalled();
  advance(1);
  expect(map.fitToCoordinates).toHaveBeenCalledTimes(1);
  advance(300);
  expect(map.fitToCoordinates).toHaveBeenCalledTimes(2);

  controller.selectDay('Wed');
  // The copies have new ids and lie 0.2° further north, so the eligible customers do change; the
  // open day alone holds the fit back.
  controller.setInputs(inputs([...customers(), ...customers().map((c) => ({ ...c, id: `${c.id}2`, coordinates: { lat: c.coordinates!.lat + 0.2, lng: c.coordinates!.lng } }))]));
  advance(1000);
  expect(map.fitToCoordinates).toHaveBeenCalledTimes(2);
  controller.dispose();
});

test('a new customers list that changes nothing the optimiser reads runs it not again', () => {
  const { platform, runs } = fakePlatform();
  const controller = new OptimizeController(platform, inputs(), null);
  controller.start();
  const first = runs();
  const moves = controller.getState().proposedMoves;
  // Every customer here is a newly parsed object, so the controller has to compare what the
  // optimiser reads, not object identity.
  controller.setInputs(inputs(customers('Gate code 1234')));
  expect(runs()).toBe(first);
  // Checks for the very same array, as a second run would have put its own result in the state.
  expect(controller.getState().proposedMoves).toBe(moves);
  controller.dispose();
});
