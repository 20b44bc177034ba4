// The guided tour's provider: the current step for every screen of the main group, the actions that move
// it, and their effects. The tour always runs on the demo business in demo mode; only its resume point goes
// to the real profile, through the hosted database even while demo mode is on.
import { useRouter } from 'expo-router';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { isDemoMode } from '@/core/data/demoMode';
import type { DocData } from '@/core/data/docValues';
import { RealFirestore } from '@/core/data/firestore';
import { useAccount, useDemoSwitch, useFlags } from '@/core/data/GlobalProvider';
import { sandboxStore } from '@/core/data/sandboxStore';
import { consoleWarn } from '@/core/observability/developerConsole';
import { parseUserProfile, tourResumeFields, USERS_COLLECTION } from '@/core/records/users';
import { tutorialTargets, type TutorialTargetState } from '@/core/tutorial/targetRegistry';
import { subscribeTutorialEvents } from '@/core/tutorial/tutorialEvents';
import { useTutorialTargetState } from '@/core/tutorial/useTutorialTargetState';

import { buildDemoBusiness, getSeedManifest, seedDemoBusiness } from '@/tour/demoBusiness';
import {
  chapterOf,
  currentStep as stepAt,
  endTour as endTransition,
  INACTIVE,
  jumpToStep as jumpTransition,
  nextStep as nextTransition,
  resumeEffects,
  resumeIndex,
  startTour as startTransition,
  type TourEffect,
  type TourState,
  type Transition,
} from '@/tour/tourEngine';
import { activeSteps, completesStep, type TutorialStep } from '@/tour/tutorialSteps';

export interface TutorialState {
  isActive: boolean;
  currentStep: TutorialStep | null;
  currentStepIndex: number;
  chapterSteps: TutorialStep[];
  chapterStepIndex: number;
  targetState: TutorialTargetState;
  /** The current step's timer has fired: the overlay no longer holds the user to its target. */
  stepTimedOut: boolean;
  isNavLocked: boolean;
  nextStep: () => void;
  endTour: () => void;
  startTour: () => void;
  jumpToStep: (id: string) => void;
}

/** The real profile, whatever side the facade is on: read as stored (null when there is none), written in part. */
export interface TourProfileStore {
  read(uid: string): Promise<DocData | null>;
  write(uid: string, fields: DocData): Promise<void>;
}

const hostedProfiles: TourProfileStore = {
  async read(uid) {
    const snap = await RealFirestore.getDoc(RealFirestore.doc(RealFirestore.getFirestore(), USERS_COLLECTION, uid));
    return snap.exists() ? (snap.data() ?? {}) : null;
  },
  write: (uid, fields) => RealFirestore.updateDoc(RealFirestore.doc(RealFirestore.getFirestore(), USERS_COLLECTION, uid), fields),
};

const TutorialContext = createContext<TutorialState | null>(null);

const nextTick = (run: () => void) => setTimeout(run, 0);

/** How often the current step's target is measured again, so the spotlight keeps up with it. */
const FOLLOW_MS = 150;

export function TutorialProvider({ children, profiles = hostedProfiles }: { children: ReactNode; profiles?: TourProfileStore }) {
  const router = useRouter();
  const { user } = useAccount();
  const { enterDemoMode, exitDemoMode } = useDemoSwitch();
  const flags = useFlags();
  const uid = user?.uid ?? null;
  const steps = useMemo(() => activeSteps(flags), [flags]);
  const [state, setState] = useState<TourState>(INACTIVE);
  const [timedOutStepId, setTimedOutStepId] = useState<string | null>(null);

  // The latest of each, for actions that must act on the step current when they run, not when they were made.
  const live = useRef({ state, steps, uid });
  useEffect(() => {
    live.current = { state, steps, uid };
  });

  const enterDemo = useCallback(() => {
    if (isDemoMode()) return;
    seedDemoBusiness(sandboxStore);
    enterDemoMode();
  }, [enterDemoMode]);

  const persist = useCallback(
    (stepId: string | null) => {
      const who = live.current.uid;
      if (!who) return;
      profiles.write(who, tourResumeFields(stepId)).catch((e: unknown) => consoleWarn('[Tutorial] persist resume point failed:', (e as Error)?.message));
    },
    [profiles],
  );

  const endRef = useRef<() => void>(() => {});

  const run = useCallback(
    (effects: TourEffect[]) => {
      const pushes: string[] = [];
      for (const effect of effects) {
        if (effect.type === 'enterDemo') enterDemo();
        else if (effect.type === 'persist') persist(effect.stepId);
        else if (effect.type === 'push') pushes.push(effect.path);
        else if (effect.type === 'endTour') nextTick(() => endRef.current());
        else if (effect.type === 'exitDemo') {
          exitDemoMode().catch((e: unknown) => consoleWarn('[Tutorial] exitDemoMode failed:', (e as Error)?.message));
        }
      }
      if (pushes.length > 0) nextTick(() => pushes.forEach((path) => router.push(path as never)));
    },
    [enterDemo, persist, exitDemoMode, router],
  );

  const apply = useCallback(
    (make: (current: TourState, list: readonly TutorialStep[]) => Transition) => {
      const { state: current, steps: list } = live.current;
      const { state: next, effects } = make(current, list);
      live.current = { ...live.current, state: next };
      setState(next);
      run(effects);
    },
    [run],
  );

  const nextStep = useCallback(() => apply(nextTransition), [apply]);
  const endTour = useCallback(() => apply(() => endTransition()), [apply]);
  const startTour = useCallback(() => apply((_, list) => startTransition(list)), [apply]);
  const jumpToStep = useCallback((id: string) => apply((current, list) => jumpTransition(current, list, id)), [apply]);
  useEffect(() => {
    endRef.current = endTour;
  }, [endTour]);

  // Taken up again once per mount when the signed-in user's own profile says so.
  useEffect(() => {
    if (!uid) return;
    let cancelled = false;
    profiles.read(uid).then(
      (stored) => {
        if (cancelled) return;
        const list = live.current.steps;
        const profile = stored ? parseUserProfile(stored) : null;
        if (!profile?.needsTour) return;
        enterDemo();
        // The business just seeded is today's: a freshly begun tour, no day running, no stop open.
        const manifest = getSeedManifest(buildDemoBusiness());
        const index = resumeIndex(list, profile, { manifest, dayRunning: false, stopOpen: false, completionFormOpen: false });
        if (index === null) return;
        const next = { isActive: true, index };
        live.current = { ...live.current, state: next };
        setState(next);
        run(resumeEffects(list, index));
      },
      (e: unknown) => consoleWarn('[Tutorial] resume check failed:', e),
    );
    return () => {
      cancelled = true;
    };
    // Once per signed-in user: the steps of the moment the provider mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uid]);

  const step = stepAt(state, steps);
  const stepId = step?.id ?? null;

  // One listener on the event bus while a tour runs.
  useEffect(() => {
    if (!state.isActive) return;
    return subscribeTutorialEvents((event) => {
      const { state: current, steps: list } = live.current;
      if (completesStep(stepAt(current, list), event)) nextStep();
    });
  }, [state.isActive, nextStep]);

  // Step entry: its demo action, the following of its target, and its timer.
  useEffect(() => {
    if (!state.isActive || !step) return;
    step.demoAction?.(sandboxStore);
    // The spotlight follows its target: measured again every few frames while the step is current.
    const targetId = step.targetId;
    const follow = targetId ? setInterval(() => tutorialTargets.requestMeasure(targetId), FOLLOW_MS) : null;
    const stopFollowing = () => {
      if (follow !== null) clearInterval(follow);
    };
    if (!step.timeoutMs || step.timeoutMs <= 0) return stopFollowing;
    const timer = setTimeout(() => {
      // A target still on screen is not missing: the user can do what the step asks, so it keeps its spotlight.
      if (step.targetId && tutorialTargets.getState(step.targetId).status !== 'measured') tutorialTargets.markMissing(step.targetId);
      setTimedOutStepId(step.id);
      if (step.onTimeout === 'advance') nextStep();
      else if (step.onTimeout === 'skip') endTour();
    }, step.timeoutMs);
    return () => {
      stopFollowing();
      clearTimeout(timer);
      setTimedOutStepId(null);
    };
    // The step's id decides; the step object is rebuilt when the flags change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.isActive, stepId]);

  const targetState = useTutorialTargetState(step?.targetId);
  const value = useMemo<TutorialState>(() => {
    const { chapterSteps, chapterStepIndex } = chapterOf(step, steps);
    return {
      isActive: state.isActive,
      currentStep: step,
      currentStepIndex: state.index,
      chapterSteps,
      chapterStepIndex,
      targetState,
      stepTimedOut: step !== null && timedOutStepId === step.id,
      isNavLocked: state.isActive && step?.lock === true,
      nextStep,
      endTour,
      startTour,
      jumpToStep,
    };
  }, [state, step, steps, targetState, timedOutStepId, nextStep, endTour, startTour, jumpToStep]);

  return <TutorialContext.Provider value={value}>{children}</TutorialContext.Provider>;
}

export function useTutorial(): TutorialState {
  const value = useContext(TutorialContext);
  if (!value) throw new Error('useTutorial must be used within a TutorialProvider');
  return value;
}
