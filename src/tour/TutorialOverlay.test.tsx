/*
 * Renders the overlay inside a real TutorialProvider and checks which layers appear for a given
 * step, target state and path. Each test starts the tour with a button, then moves it on through
 * the bubble or by feeding measurements to the shared target registry. The number of touch
 * blockers shows what the overlay believes: one covers the window when there is no target, four
 * surround a measured one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { renderWithApp, resetApp } from '@/core/testing/renderWithApp';
import { tutorialTargets } from '@/core/tutorial/targetRegistry';

import { TutorialOverlay } from '@/tour/TutorialOverlay';
import { TutorialProvider, useTutorial, type TourProfileStore } from '@/tour/TutorialProvider';

// The path is read when usePathname is called, not when the mock is built, so a test can change it
// before rendering.
jest.mock('expo-router', () => ({ ...jest.requireActual('@/core/testing/router').expoRouterMock(), usePathname: () => mockPath }));
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));

/**
 * The "mock" prefix is what lets a jest.mock factory refer to a variable outside itself.
 */
let mockPath = '/route';
/**
 * With no stored profile the tour does not start by itself at mount, so the start button decides
 * when it begins.
 */
const profiles: TourProfileStore = { read: async () => null, write: async () => {} };

function Controls() {
  const tour = useTutorial();
  return <Pressable testID="start" onPress={tour.startTour} />;
}

/**
 * Leaves the tour at the intro step. A test that needs another path must set it before calling
 * this.
 */
async function startedTour() {
  await renderWithApp(
    <TutorialProvider profiles={profiles}>
      <Controls />
      <TutorialOverlay />
    </TutorialProvider>,
  );
  fireEvent.press(screen.getByTestId('start'));
}

beforeEach(() => {
  resetApp();
  mockPath = '/route';
  // The registry outlives a test, so a target measured in one would still count as on screen in
  // the next.
  tutorialTargets.unregister('route-start-btn');
});

test('the intro: no dim, the bubble with "Got it" and seven dots, every touch outside the bubble blocked', async () => {
  await startedTour();
  expect(screen.queryByTestId('tutorial-spotlight')).toBeNull();
  expect(screen.getAllByTestId('tutorial-blocker')).toHaveLength(1);
  expect(screen.getByText('Your day, planned for you')).toBeTruthy();
  expect(screen.getByTestId('tutorial-ok')).toBeTruthy();
  expect(screen.getAllByTestId(/tutorial-dot/)).toHaveLength(7);
});

test('a step whose target is not on screen dims everything and shows no hand; once measured, the touches pass on the target', async () => {
  await startedTour();
  fireEvent.press(screen.getByTestId('tutorial-ok'));
  expect(screen.getByText('Start your day')).toBeTruthy();
  expect(screen.getByTestId('tutorial-spotlight')).toBeTruthy();
  // The step has a target but no measured rectangle, so the overlay passes null and the lock
  // covers the whole window.
  expect(screen.getAllByTestId('tutorial-blocker')).toHaveLength(1);
  expect(screen.queryByTestId('tutorial-hand')).toBeNull();

  // Registering comes first, then the measurement; that turns the status to "measured", which the
  // overlay requires before it uses the rectangle.
  act(() => {
    tutorialTargets.register('route-start-btn');
    tutorialTargets.measure('route-start-btn', { x: 20, y: 600, width: 300, height: 50 });
  });
  expect(screen.getAllByTestId('tutorial-blocker')).toHaveLength(4);
  expect(screen.getByTestId('tutorial-hand')).toBeTruthy();
  // This step waits for the day to be started, so the bubble offers no "Got it".
  expect(screen.queryByTestId('tutorial-ok')).toBeNull();
});

test('a target that collapses to nothing counts as off screen again', async () => {
  await startedTour();
  fireEvent.press(screen.getByTestId('tutorial-ok'));
  act(() => {
    tutorialTargets.register('route-start-btn');
    tutorialTargets.measure('route-start-btn', { x: 20, y: 600, width: 300, height: 50 });
  });
  expect(screen.getAllByTestId('tutorial-blocker')).toHaveLength(4);
  // Only the height drops to 0; that alone is enough to make the target stale.
  act(() => tutorialTargets.measure('route-start-btn', { x: 20, y: 600, width: 300, height: 0 }));
  expect(tutorialTargets.getState('route-start-btn').status).toBe('stale');
  expect(screen.getAllByTestId('tutorial-blocker')).toHaveLength(1);
  expect(screen.queryByTestId('tutorial-hand')).toBeNull();
});

test('SKIP ends the tour: the overlay goes', async () => {
  await startedTour();
  // Skipping leaves demo mode: the provider goes back to the signed-in account and looks up its staff link.
  await act(async () => fireEvent.press(screen.getByTestId('tutorial-skip')));
  expect(screen.queryByTestId('tutorial-overlay')).toBeNull();
});

test('on the map picker the overlay draws nothing', async () => {
  // The overlay looks for "/mappicker" anywhere in the path, so the route groups in front do not
  // matter.
  mockPath = '/(main)/(screens)/mappicker';
  await startedTour();
  expect(screen.queryByTestId('tutorial-overlay')).toBeNull();
});
