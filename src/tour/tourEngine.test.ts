import { parseUserProfile } from '@/core/records/users';

import { buildDemoBusiness, getSeedManifest } from '@/tour/demoBusiness';
import { endTour, jumpToStep, nextStep, resumeIndex, startTour, chapterOf, currentStep, INACTIVE } from '@/tour/tourEngine';
import { activeSteps, ALL_TUTORIAL_STEPS, completesStep, type TourContext, type TutorialStep } from '@/tour/tutorialSteps';

const steps = ALL_TUTORIAL_STEPS;
const ids = steps.map((s) => s.id);
const FRESH: TourContext = { manifest: getSeedManifest(buildDemoBusiness(new Date('2026-06-10T09:00:00'))), dayRunning: false, stopOpen: false, completionFormOpen: false };

test('the route chapter in its order', () => {
  expect(ids).toEqual(['route-intro', 'route-start', 'route-open-stop', 'route-mark-clean', 'route-save-price', 'route-open-maps', 'route-finish']);
});

test('start: demo mode first, the first step stored, the Route tab opened', () => {
  expect(startTour(steps)).toEqual({
    state: { isActive: true, index: 0 },
    effects: [{ type: 'enterDemo' }, { type: 'persist', stepId: 'route-intro' }, { type: 'push', path: '/(main)/(tabs)/route' }],
  });
});

test('"Got it" on the intro stores the next step and opens the Route tab again', () => {
  expect(nextStep({ isActive: true, index: 0 }, steps)).toEqual({
    state: { isActive: true, index: 1 },
    effects: [{ type: 'persist', stepId: 'route-start' }, { type: 'push', path: '/(main)/(tabs)/route' }],
  });
});

test('a middle step moves on without navigating; the last one ends the tour on the next tick', () => {
  expect(nextStep({ isActive: true, index: 2 }, steps).effects).toEqual([{ type: 'persist', stepId: 'route-mark-clean' }]);
  expect(nextStep({ isActive: true, index: 6 }, steps)).toEqual({ state: { isActive: true, index: 6 }, effects: [{ type: 'endTour' }] });
  expect(endTour()).toEqual({ state: INACTIVE, effects: [{ type: 'exitDemo' }] });
});

test('jumping to an unknown step changes nothing; to a known one stores it', () => {
  const state = { isActive: true, index: 3 };
  expect(jumpToStep(state, steps, 'nope')).toEqual({ state, effects: [] });
  expect(jumpToStep(INACTIVE, steps, 'route-open-maps')).toEqual({ state: { isActive: true, index: 5 }, effects: [{ type: 'persist', stepId: 'route-open-maps' }] });
});

test.each([
  ['needsTour missing', { onboardingStepId: 'route-start' }, null],
  ['needsTour the text "true"', { needsTour: 'true' }, null],
  ['no profile', null, null],
  ['no stored step', { needsTour: true }, 0],
  ['a step not in the list', { needsTour: true, onboardingStepId: 'gone' }, 0],
  ['the intro', { needsTour: true, onboardingStepId: 'route-intro' }, 0],
  ['the start', { needsTour: true, onboardingStepId: 'route-start' }, 1],
  // On a freshly seeded day not yet begun, a step inside the day falls back to beginning it.
  ['the price form', { needsTour: true, onboardingStepId: 'route-save-price' }, 1],
  ['the finish', { needsTour: true, onboardingStepId: 'route-finish' }, 1],
])('resume with %s', (_name, stored, index) => {
  expect(resumeIndex(steps, stored && parseUserProfile(stored), FRESH)).toBe(index);
});

test('resume where the day is running keeps a step that needs only that', () => {
  expect(resumeIndex(steps, { needsTour: true, onboardingStepId: 'route-finish' }, { ...FRESH, dayRunning: true })).toBe(6);
  expect(resumeIndex(steps, { needsTour: true, onboardingStepId: 'route-save-price' }, { ...FRESH, dayRunning: true })).toBe(2);
});

test.each([
  ['the awaited event', 'route-start', 'route.dayStarted', true],
  ['another event', 'route-start', 'route.stopOpened', false],
  ['an event during an "ok" step', 'route-intro', 'route.dayStarted', false],
])('completion by %s', (_name, stepId, name, completes) => {
  expect(completesStep(steps.find((s) => s.id === stepId)!, { name, payload: {}, at: 0 })).toBe(completes);
});

test('a step behind a flag that is not exactly true is left out of the chapter and its count', () => {
  const flagged: TutorialStep[] = [steps[0], { ...steps[1], id: 'flagged', featureFlag: 'beta' }, steps[1]];
  expect(activeSteps({ beta: 'yes' } as never, flagged).map((s) => s.id)).toEqual(['route-intro', 'route-start']);
  expect(activeSteps({ beta: true } as never, flagged)).toHaveLength(3);
  const list = activeSteps({} as never, flagged);
  expect(chapterOf(currentStep({ isActive: true, index: 1 }, list), list)).toMatchObject({ chapterStepIndex: 1 });
  expect(chapterOf(null, list)).toEqual({ chapterSteps: [], chapterStepIndex: 0 });
});
