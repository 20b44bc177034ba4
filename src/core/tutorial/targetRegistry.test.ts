/*
 * Checks the registry's two promises to its readers: which state an entry ends in after a run of
 * calls, and how often subscribers are told. Most cases start from a new registry with a counting
 * subscriber, so a needless notification fails a test just as a wrong status does.
 */
import { TutorialTargetRegistry } from '@/core/tutorial/targetRegistry';

const RECT = { x: 10, y: 20, width: 100, height: 40 };

function registry() {
  const r = new TutorialTargetRegistry();
  let calls = 0;
  r.subscribe(() => (calls += 1));
  return { r, notified: () => calls };
}

// Three notifications: the register, the unregister, and the unregister of an id that had no
// entry, which notifies as well.
test('an id never seen, and one unregistered, read as the shared default', () => {
  const { r, notified } = registry();
  expect(r.getState('x')).toEqual({ status: 'unregistered', rect: null, epoch: 0 });
  r.register('x');
  r.unregister('x');
  expect(r.getState('x')).toEqual({ status: 'unregistered', rect: null, epoch: 0 });
  r.unregister('never');
  expect(notified()).toBe(3);
});

// Each row gives the calls, the expected entry and the number of notifications. A call that
// changes nothing adds none: the second `register('a')` finds the status already registered and
// returns.
test.each([
  ['register twice notifies once', (r: TutorialTargetRegistry) => (r.register('a'), r.register('a')), { status: 'registered', rect: null }, 1],
  ['a measured target registered again keeps its rectangle', (r: TutorialTargetRegistry) => (r.register('a'), r.measure('a', RECT), r.register('a')), { status: 'registered', rect: RECT }, 3],
  ['an empty measurement makes a known target stale and keeps the rectangle', (r: TutorialTargetRegistry) => (r.register('a'), r.measure('a', RECT), r.measure('a', { ...RECT, height: 0 })), { status: 'stale', rect: RECT }, 3],
  ['an empty measurement of an unknown id does nothing', (r: TutorialTargetRegistry) => r.measure('a', { ...RECT, width: 0 }), { status: 'unregistered', rect: null }, 0],
  ['markMissing of an unknown id makes an entry', (r: TutorialTargetRegistry) => r.markMissing('a'), { status: 'missing', rect: null }, 1],
  ['a missing target recovers on its next layout', (r: TutorialTargetRegistry) => (r.markMissing('a'), r.register('a'), r.measure('a', RECT)), { status: 'measured', rect: RECT }, 3],
])('%s', (_name, act, expected, notifications) => {
  const { r, notified } = registry();
  act(r);
  expect(r.getState('a')).toMatchObject(expected);
  expect(notified()).toBe(notifications);
  // An entry is stamped with epoch + 1 before `notify` raises the counter, so the last one changed
  // matches the registry: after three changes both read 3.
  if (notifications > 0) expect(r.getState('a').epoch).toBe(r.epoch);
});

test('an unchanged entry keeps its identity; a changed one is a new object', () => {
  const { r } = registry();
  r.register('a');
  r.register('b');
  const a = r.getState('a');
  // Measuring `b` raises the registry's epoch but must leave the entry of `a` alone, or readers of
  // `a` would render again for nothing.
  r.measure('b', RECT);
  expect(r.getState('a')).toBe(a);
  r.measure('a', RECT);
  expect(r.getState('a')).not.toBe(a);
});

test('a request reaches the shown target of that id; measuring it where it was tells nobody', () => {
  const registry = new TutorialTargetRegistry();
  const asked: string[] = [];
  const stop = registry.onMeasureRequest('btn', () => asked.push('btn'));
  registry.onMeasureRequest('other', () => asked.push('other'));
  registry.requestMeasure('btn');
  expect(asked).toEqual(['btn']);
  stop();
  registry.requestMeasure('btn');
  expect(asked).toEqual(['btn']);

  const told = jest.fn();
  registry.subscribe(told);
  registry.measure('btn', { x: 1, y: 2, width: 3, height: 4 });
  registry.measure('btn', { x: 1, y: 2, width: 3, height: 4 });
  expect(told).toHaveBeenCalledTimes(1);
  // Marking it missing drops the rectangle and the measured status, so the same numbers count as a
  // change again and the target recovers.
  registry.markMissing('btn');
  registry.measure('btn', { x: 1, y: 2, width: 3, height: 4 });
  expect(registry.getState('btn').status).toBe('measured');
});
