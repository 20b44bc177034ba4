/*
 * Exercises the tour's state machine without its overlay: a probe component prints the provider's
 * state as text and offers its actions as buttons. A tour begins either from a stored profile at
 * mount or from the start button, and then moves by button, by emitted event or by step timer. An
 * in-memory profile store records what the provider reads and writes. Store, router mock and
 * timers are put back between tests, since they are shared.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { sandboxStore } from '@/core/data/sandboxStore';
import { flush, renderWithApp, resetApp, testRouter } from '@/core/testing/renderWithApp';
import { tutorialTargets } from '@/core/tutorial/targetRegistry';
import { emitTutorialEvent, hasActiveTutorialSubscribers } from '@/core/tutorial/tutorialEvents';

import { seedDemoBusiness } from '@/tour/demoBusiness';
import { TutorialProvider, useTutorial, type TourProfileStore } from '@/tour/TutorialProvider';

// The factory loads the router mock itself because jest lifts this call above the imports.
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());

/**
 * Text nodes hold plain strings, so booleans are turned into "true" and "false" and compared that
 * way. The progress adds one to the zero-based index.
 */
function Probe() {
  const tour = useTutorial();
  return (
    <>
      <Text testID="step">{tour.isActive ? (tour.currentStep?.id ?? 'none') : 'inactive'}</Text>
      <Text testID="progress">{`${tour.chapterStepIndex + 1}/${tour.chapterSteps.length}`}</Text>
      <Text testID="locked">{String(tour.isNavLocked)}</Text>
      <Text testID="timed-out">{String(tour.stepTimedOut)}</Text>
      <Pressable testID="start" onPress={tour.startTour} />
      <Pressable testID="next" onPress={tour.nextStep} />
      <Pressable testID="end" onPress={tour.endTour} />
      <Pressable testID="jump-maps" onPress={() => tour.jumpToStep('route-open-maps')} />
    </>
  );
}

function profiles(profile: Record<string, unknown> | null) {
  const writes: Record<string, unknown>[] = [];
  let stored = profile;
  // An object rather than a bare number, so the caller holding it sees later increments.
  const reads = { count: 0 };
  const store: TourProfileStore = {
    // The comma expression counts the read first and then yields the profile.
    read: async () => ((reads.count += 1), stored),
    write: async (_uid, fields) => {
      writes.push(fields);
      // Merges as a partial update would, so fields not written are kept and a later read sees the
      // new ones.
      stored = { ...stored, ...fields };
    },
  };
  return { store, writes, reads };
}

/**
 * Reads the tree afresh on each call, so it can be asserted again after every action.
 */
const step = () => screen.getByTestId('step').props.children as string;

async function render(profile: Record<string, unknown> | null) {
  const p = profiles(profile);
  await renderWithApp(
    <TutorialProvider profiles={p.store}>
      <Probe />
    </TutorialProvider>,
  );
  return p;
}

beforeEach(() => {
  resetApp();
  testRouter.push.mockClear();
});
// Some tests switch to fake timers midway; this restores the real ones even when such a test
// fails.
afterEach(() => jest.useRealTimers());

/** The tour opens its step's tab a moment after the step begins. */
const opensRouteTab = () => waitFor(() => expect(testRouter.push).toHaveBeenCalledWith('/(main)/(tabs)/route'));

// Each row gives a name, the stored profile and the expected step. In the second row needsTour
// false outweighs a stored step, and in the third a missing step means the tour's beginning.
test.each<[string, Record<string, unknown> | null, string]>([
  ['no profile', null, 'inactive'],
  ['needsTour false', { needsTour: false, onboardingStepId: 'route-start' }, 'inactive'],
  ['needsTour with no step', { needsTour: true }, 'route-intro'],
  // A step inside a day that a freshly seeded business has not begun falls back to beginning it.
  ['needsTour at the price form', { needsTour: true, onboardingStepId: 'route-save-price' }, 'route-start'],
])('at mount with %s the tour is at %s', async (_name, profile, expected) => {
  await render(profile);
  await flush();
  expect(step()).toBe(expected);
});

test('a resumed intro opens the Route tab; "Got it" stores the next step and opens it again', async () => {
  const { writes, reads } = await render({ needsTour: true });
  await flush();
  // Counted after the flush, so a second read triggered by the provider's own updates would show
  // up here.
  expect(reads.count).toBe(1);
  await opensRouteTab();
  // Forgets the push made on resuming; otherwise the next wait would pass at once on the old call.
  testRouter.push.mockClear();
  fireEvent.press(screen.getByTestId('next'));
  await opensRouteTab();
  expect(step()).toBe('route-start');
  expect(screen.getByTestId('locked').props.children).toBe('true');
  // Compares the whole list: resuming at the intro wrote nothing, and moving on wrote exactly
  // once.
  expect(writes).toEqual([{ needsTour: true, onboardingStepId: 'route-start' }]);
});

test('the awaited event moves on; another event, or one during an "ok" step, changes nothing', async () => {
  // Fills the store before the tour starts, so that the count at the end can show what starting
  // does to existing data.
  seedDemoBusiness(sandboxStore);
  await render(null);
  expect(hasActiveTutorialSubscribers()).toBe(false);
  fireEvent.press(screen.getByTestId('start'));
  expect(step()).toBe('route-intro');
  // The event the next step waits for, sent one step too early: the intro ends by button, so it
  // must not be used up or remembered.
  act(() => emitTutorialEvent('route.dayStarted'));
  expect(step()).toBe('route-intro');
  fireEvent.press(screen.getByTestId('next'));
  // The right kind of step but the wrong event: "route-start" waits for the day to start, not for
  // a stop to open.
  act(() => emitTutorialEvent('route.stopOpened', { customerId: 'demo_cust_1' }));
  expect(step()).toBe('route-start');
  act(() => emitTutorialEvent('route.dayStarted'));
  expect(step()).toBe('route-open-stop');
  // The step's zero-based index is 2 of seven, which the probe prints as 3.
  expect(screen.getByTestId('progress').props.children).toBe('3/7');
  // Starting keeps a store that demo mode already holds.
  expect(sandboxStore.getAll('customers')).toHaveLength(10);
});

test('a held step whose target is on screen keeps it when its timer fires, and says it has timed out', async () => {
  await render(null);
  // Switched on after the asynchronous render but before the step begins, so that the step's timer
  // is a fake one that can be advanced.
  jest.useFakeTimers();
  fireEvent.press(screen.getByTestId('start'));
  fireEvent.press(screen.getByTestId('next'));
  act(() => {
    tutorialTargets.register('route-start-btn');
    tutorialTargets.measure('route-start-btn', { x: 20, y: 600, width: 350, height: 56 });
  });
  expect(screen.getByTestId('timed-out').props.children).toBe('false');
  act(() => jest.advanceTimersByTime(60_000));
  expect(step()).toBe('route-start');
  // The timer must not mark a target as missing when it has been measured; compare the next timer
  // test, where it is registered but not measured.
  expect(tutorialTargets.getState('route-start-btn').status).toBe('measured');
  expect(screen.getByTestId('timed-out').props.children).toBe('true');
  // The next step starts afresh.
  act(() => emitTutorialEvent('route.dayStarted'));
  expect(step()).toBe('route-open-stop');
  expect(screen.getByTestId('timed-out').props.children).toBe('false');
  // Keeps the measured target from carrying over to the later test that expects it to be missing.
  act(() => tutorialTargets.unregister('route-start-btn'));
});

// Both rows end at the same step, but the second reaches it by falling back, and the tab has to
// open on that path too.
test.each([
  ['the stored step itself', 'route-start'],
  ['a step the fresh demo day falls back from', 'route-save-price'],
])('a tour resumed at "route-start" from %s opens the Route tab', async (_name, stored) => {
  await render({ needsTour: true, onboardingStepId: stored });
  await flush();
  await opensRouteTab();
  expect(step()).toBe('route-start');
});

test('step timers: "hold" marks the target missing and stays, "advance" moves on', async () => {
  await render(null);
  jest.useFakeTimers();
  fireEvent.press(screen.getByTestId('start'));
  fireEvent.press(screen.getByTestId('next'));
  // Registered without a measurement, so the target is known but has no place on screen when the
  // timer fires.
  act(() => tutorialTargets.register('route-start-btn'));
  act(() => jest.advanceTimersByTime(60_000));
  expect(step()).toBe('route-start');
  expect(tutorialTargets.getState('route-start-btn').status).toBe('missing');

  // Goes straight to a step whose timer advances, without playing through the steps before it.
  fireEvent.press(screen.getByTestId('jump-maps'));
  // Stops one millisecond short: at 19,999 ms the step still stands, and the next one brings it to
  // 20,000 ms and moves the tour on.
  act(() => jest.advanceTimersByTime(19_999));
  expect(step()).toBe('route-open-maps');
  act(() => jest.advanceTimersByTime(1));
  expect(step()).toBe('route-finish');
});

test('ending the tour leaves it inactive and stops listening', async () => {
  await render(null);
  fireEvent.press(screen.getByTestId('start'));
  expect(hasActiveTutorialSubscribers()).toBe(true);
  // Ending leaves demo mode: the provider goes back to the signed-in account and looks up its staff link.
  await act(async () => fireEvent.press(screen.getByTestId('end')));
  expect(step()).toBe('inactive');
  // The subscription belongs to the running tour, so it has to go when the tour ends.
  expect(hasActiveTutorialSubscribers()).toBe(false);
});
