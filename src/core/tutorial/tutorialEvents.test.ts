/*
 * Exercises the event bus through its public functions: delivery order, payload, and leaving. The
 * subscriber list belongs to the module and outlives a test, so each test must remove what it
 * subscribed or its handlers would hear the next test's events.
 */
import { emitTutorialEvent, subscribeTutorialEvents, type TutorialEvent } from '@/core/tutorial/tutorialEvents';

test('every subscriber gets the event at once, in the order of subscription, with an empty payload by default', () => {
  const seen: string[] = [];
  const events: TutorialEvent[] = [];
  const offA = subscribeTutorialEvents((e) => {
    seen.push(`a:${e.name}`);
    events.push(e);
  });
  const offB = subscribeTutorialEvents((e) => seen.push(`b:${e.name}`));
  emitTutorialEvent('route.dayStarted');
  emitTutorialEvent('route.cleanSaved', { customerId: 'c1', amount: 20 });
  expect(seen).toEqual(['a:route.dayStarted', 'b:route.dayStarted', 'a:route.cleanSaved', 'b:route.cleanSaved']);
  expect(events[0].payload).toEqual({});
  expect(events[1].payload).toEqual({ customerId: 'c1', amount: 20 });
  expect(typeof events[0].at).toBe('number');

  // After this only `b` hears events, so the last entry seen is its own.
  offA();
  emitTutorialEvent('route.dayFinished');
  expect(seen.at(-1)).toBe('b:route.dayFinished');
  expect(seen.filter((s) => s === 'a:route.dayFinished')).toHaveLength(0);
  offB();
});

test('a subscriber that leaves while handling does not make the next one miss the event', () => {
  const seen: string[] = [];
  // Leaves during its own first event. Looping over the live list, the removal at index 0 would
  // move the second subscriber there while the loop went on to index 1, skipping it.
  const off = subscribeTutorialEvents(() => off());
  const offB = subscribeTutorialEvents((e) => seen.push(e.name));
  emitTutorialEvent('route.mapsOpened', { customerId: 'c1' });
  expect(seen).toEqual(['route.mapsOpened']);
  offB();
});
