// The tour's state machine: which step is current and what each action sets off (the resume point written,
// routes pushed on the next tick, the end of the tour). Pure: the provider carries the effects out.
import type { TourResumePoint } from '@/core/records/users';

import type { TourContext, TutorialStep } from '@/tour/tutorialSteps';

export interface TourState {
  isActive: boolean;
  index: number;
}

export type TourEffect =
  | { type: 'enterDemo' }
  /** Writes the resume point to the real profile; null clears it (needsTour false). */
  | { type: 'persist'; stepId: string | null }
  /** On the next tick, in order. */
  | { type: 'push'; path: string }
  /** On the next tick. */
  | { type: 'endTour' }
  | { type: 'exitDemo' };

export type Transition = { state: TourState; effects: TourEffect[] };

export const INACTIVE: TourState = { isActive: false, index: 0 };

const pushTo = (step: TutorialStep | undefined): TourEffect[] => (step?.navigateTo ? [{ type: 'push', path: step.navigateTo }] : []);

export function startTour(steps: readonly TutorialStep[]): Transition {
  return {
    state: { isActive: true, index: 0 },
    effects: [{ type: 'enterDemo' }, { type: 'persist', stepId: steps[0]?.id ?? null }, ...pushTo(steps[0])],
  };
}

export function nextStep(state: TourState, steps: readonly TutorialStep[]): Transition {
  const i = state.index;
  if (i + 1 >= steps.length) return { state, effects: [{ type: 'endTour' }] };
  const leaving = steps[i];
  const next = steps[i + 1];
  const effects: TourEffect[] = [{ type: 'persist', stepId: next.id }];
  if (leaving?.navigateTo && next.navigateTo !== leaving.navigateTo) effects.push({ type: 'push', path: leaving.navigateTo });
  effects.push(...pushTo(next));
  return { state: { ...state, index: i + 1 }, effects };
}

export function jumpToStep(state: TourState, steps: readonly TutorialStep[], id: string): Transition {
  const index = steps.findIndex((s) => s.id === id);
  if (index < 0) return { state, effects: [] };
  return { state: { isActive: true, index }, effects: [{ type: 'persist', stepId: id }, ...pushTo(steps[index])] };
}

export function endTour(): Transition {
  return { state: INACTIVE, effects: [{ type: 'exitDemo' }] };
}

/**
 * Where a tour taken up again starts: the stored step, or the nearest earlier one whose condition holds in
 * the freshly seeded app (a step that needs an opened stop cannot be resumed on a day not begun). Null
 * when no tour is due.
 */
export function resumeIndex(
  steps: readonly TutorialStep[],
  profile: TourResumePoint | null,
  context: TourContext,
): number | null {
  if (!profile?.needsTour) return null;
  const stored = profile.onboardingStepId === undefined ? -1 : steps.findIndex((s) => s.id === profile.onboardingStepId);
  for (let i = Math.max(stored, 0); i > 0; i -= 1) {
    if (!steps[i].precondition || steps[i].precondition!(context)) return i;
  }
  return 0;
}

/**
 * The resume's route push: the screen of the resumed step, its own or, for a step that names none, the one
 * the nearest earlier step opened; a tour taken up on another tab would otherwise wait there for a target
 * that tab never shows.
 */
export function resumeEffects(steps: readonly TutorialStep[], index: number): TourEffect[] {
  for (let i = Math.min(index, steps.length - 1); i >= 0; i -= 1) {
    if (steps[i].navigateTo) return pushTo(steps[i]);
  }
  return [];
}

export function currentStep(state: TourState, steps: readonly TutorialStep[]): TutorialStep | null {
  return state.isActive && state.index >= 0 && state.index < steps.length ? steps[state.index] : null;
}

export function chapterOf(step: TutorialStep | null, steps: readonly TutorialStep[]): { chapterSteps: TutorialStep[]; chapterStepIndex: number } {
  if (!step) return { chapterSteps: [], chapterStepIndex: 0 };
  const chapterSteps = steps.filter((s) => s.chapter === step.chapter);
  return { chapterSteps, chapterStepIndex: Math.max(0, chapterSteps.findIndex((s) => s.id === step.id)) };
}
