// The guided tour's steps: one chapter, a first working day on the Route tab of the demo business.
import type { FeatureFlags } from '@/core/records/featureFlags';
import type { TutorialEvent } from '@/core/tutorial/tutorialEvents';

import { DEMO_BUSINESS_NAME, type SeedManifest } from '@/tour/demoBusiness';

export type HandGesture = 'tap' | 'swipe-up' | 'swipe-down' | 'drag';

export type StepCompletion =
  | { type: 'ok' }
  | { type: 'event'; name: string; where?: (payload: Record<string, unknown>) => boolean }
  | { type: 'tap-target' };

/** What the app shows when a tour resumes; a step whose condition fails here cannot be taken up again. */
export interface TourContext {
  manifest: SeedManifest;
  dayRunning: boolean;
  stopOpen: boolean;
  completionFormOpen: boolean;
}

export interface TutorialStep {
  id: string;
  chapter: string;
  targetId?: string;
  navigateTo?: string;
  copy: { title: string; body: string };
  spotlight?: { shape?: 'rect' | 'circle'; padding?: number; radius?: number };
  hand?: { gesture: HandGesture; toOffset?: { x: number; y: number } };
  lock?: boolean;
  completion: StepCompletion;
  timeoutMs?: number;
  onTimeout?: 'advance' | 'skip' | 'hold';
  /** Null when the demo business suits the step, else what it lacks. */
  seedRequirements?: (manifest: SeedManifest) => string | null;
  /** Whether the step can be current in this state of the app. */
  precondition?: (context: TourContext) => boolean;
  demoAction?: (store: unknown) => void;
  featureFlag?: string;
}

export const CHAPTER_LABELS: Record<string, string> = { route: 'Live Route' };

const event = (name: string): StepCompletion => ({ type: 'event', name });

export const ROUTE_CHAPTER_STEPS: readonly TutorialStep[] = [
  {
    id: 'route-intro',
    chapter: 'route',
    navigateTo: '/(main)/(tabs)/route',
    copy: {
      title: 'Your day, planned for you',
      body: `This is ${DEMO_BUSINESS_NAME}'s route for today — already optimised. Let's walk through a stop together.`,
    },
    completion: { type: 'ok' },
  },
  {
    id: 'route-start',
    chapter: 'route',
    targetId: 'route-start-btn',
    copy: { title: 'Start your day', body: "Tap Start to begin — this kicks off your timer and unlocks today's stops." },
    spotlight: { shape: 'rect', padding: 10 },
    hand: { gesture: 'tap' },
    lock: true,
    completion: event('route.dayStarted'),
    timeoutMs: 60_000,
    onTimeout: 'hold',
    seedRequirements: (m) => (m.hasWorkSessionToday ? null : 'jobs dated today'),
    precondition: (c) => c.manifest.hasWorkSessionToday,
  },
  {
    id: 'route-open-stop',
    chapter: 'route',
    copy: { title: 'Open a stop', body: 'Tap any stop on the list to see the job details.' },
    completion: event('route.stopOpened'),
    timeoutMs: 45_000,
    onTimeout: 'hold',
    seedRequirements: (m) => (m.customerIds.length > 0 ? null : 'customers'),
    precondition: (c) => c.dayRunning,
  },
  {
    id: 'route-mark-clean',
    chapter: 'route',
    targetId: 'route-full-clean-btn',
    copy: { title: 'Mark it done', body: "Check off what you cleaned, then tap Complete when you've finished the job." },
    spotlight: { shape: 'rect', padding: 8 },
    hand: { gesture: 'tap' },
    completion: event('route.stopMarkedComplete'),
    timeoutMs: 60_000,
    onTimeout: 'hold',
    precondition: (c) => c.dayRunning && c.stopOpen,
  },
  {
    id: 'route-save-price',
    chapter: 'route',
    targetId: 'route-completion-form',
    copy: { title: 'Log the payment', body: 'Enter the price and how they paid, then hit Save — this updates your records instantly.' },
    spotlight: { shape: 'rect', padding: 12, radius: 18 },
    hand: { gesture: 'tap' },
    lock: true,
    completion: event('route.cleanSaved'),
    timeoutMs: 90_000,
    onTimeout: 'hold',
    precondition: (c) => c.dayRunning && c.completionFormOpen,
  },
  {
    id: 'route-open-maps',
    chapter: 'route',
    targetId: 'route-google-maps-btn',
    copy: { title: 'On to the next stop', body: 'Tap here any time to open turn-by-turn directions to your next customer.' },
    spotlight: { shape: 'rect', padding: 8 },
    hand: { gesture: 'tap' },
    completion: event('route.mapsOpened'),
    timeoutMs: 20_000,
    onTimeout: 'advance',
    precondition: (c) => c.dayRunning && c.stopOpen,
  },
  {
    id: 'route-finish',
    chapter: 'route',
    copy: { title: "That's the whole flow", body: 'Work through the rest of your stops the same way, then tap Finish up top to close out your day.' },
    completion: event('route.dayFinished'),
    timeoutMs: 300_000,
    onTimeout: 'advance',
    precondition: (c) => c.dayRunning,
  },
];

export const ALL_TUTORIAL_STEPS: readonly TutorialStep[] = [...ROUTE_CHAPTER_STEPS];

/** The steps that take part: one whose flag is set and not exactly true is left out. */
export function activeSteps(flags: FeatureFlags, all: readonly TutorialStep[] = ALL_TUTORIAL_STEPS): TutorialStep[] {
  return all.filter((step) => step.featureFlag === undefined || flags[step.featureFlag] === true);
}

export function completesStep(step: TutorialStep | null, e: TutorialEvent): boolean {
  if (!step || step.completion.type !== 'event' || step.completion.name !== e.name) return false;
  return !step.completion.where || step.completion.where(e.payload);
}

export function chapterLabel(chapter: string): string {
  return CHAPTER_LABELS[chapter] ?? chapter;
}
