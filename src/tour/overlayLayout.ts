// Where the overlay's parts go: the spotlight hole, the touch blockers around the target, the coach bubble,
// the hand's travel, and where a completion burst plays. Pure geometry, so it is tested without drawing.
import type { TargetRect } from '@/core/tutorial/targetRegistry';

import { TutorialTokens } from '@/tour/tutorialTokens';
import type { HandGesture, TutorialStep } from '@/tour/tutorialSteps';

export type WindowSize = { width: number; height: number };

export type Hole = { cx: number; cy: number; width: number; height: number; circleRadius: number };

/** The hole around a target with its padding; without a target it closes where it was. */
export function holeFor(rect: TargetRect | null, padding: number, previous: Hole): Hole {
  if (!rect) return { ...previous, width: 0, height: 0, circleRadius: 0 };
  return {
    cx: rect.x + rect.width / 2,
    cy: rect.y + rect.height / 2,
    width: rect.width + 2 * padding,
    height: rect.height + 2 * padding,
    circleRadius: Math.max(rect.width, rect.height) / 2 + padding,
  };
}

export const closedHole = (window: WindowSize): Hole => ({ cx: window.width / 2, cy: window.height / 2, width: 0, height: 0, circleRadius: 0 });

export type Box = { left: number; top: number; width: number; height: number };

/** Four blockers framing the target, or one over the whole window without a target. */
export function blockersAround(rect: TargetRect | null, window: WindowSize): Box[] {
  if (!rect) return [{ left: 0, top: 0, width: window.width, height: window.height }];
  const nonNegative = (n: number) => Math.max(0, n);
  const bottom = rect.y + rect.height;
  const right = rect.x + rect.width;
  return [
    { left: 0, top: 0, width: window.width, height: nonNegative(rect.y) },
    { left: 0, top: bottom, width: window.width, height: nonNegative(window.height - bottom) },
    { left: 0, top: rect.y, width: nonNegative(rect.x), height: nonNegative(rect.height) },
    { left: right, top: rect.y, width: nonNegative(window.width - right), height: nonNegative(rect.height) },
  ];
}

/** The lock is off only where a step without a target waits for the user to act on the screen. */
export function lockIsActive(step: TutorialStep): boolean {
  return !(step.targetId === undefined && step.completion.type === 'event');
}

export type BubbleFrame = { left: number; width: number } & ({ top: number } | { bottom: number });

export function bubbleFrame(rect: TargetRect | null, window: WindowSize): BubbleFrame {
  const { maxWidth, gapFromSpotlight } = TutorialTokens.bubble;
  if (!rect) return { left: 16, width: window.width - 32, top: window.height / 2 - 100 };
  const half = maxWidth / 2;
  const centre = Math.min(Math.max(rect.x + rect.width / 2, half + 16), window.width - half - 16);
  const left = centre - half;
  const below = window.height - (rect.y + rect.height);
  if (below >= rect.y) return { left, width: maxWidth, top: rect.y + rect.height + gapFromSpotlight };
  return { left, width: maxWidth, bottom: window.height - rect.y + gapFromSpotlight };
}

export function defaultOffsetFor(gesture: HandGesture | string): { x: number; y: number } {
  if (gesture === 'swipe-up') return { x: 0, y: -60 };
  if (gesture === 'swipe-down') return { x: 0, y: 60 };
  if (gesture === 'drag') return { x: 40, y: 0 };
  return { x: 0, y: 0 };
}

/** What the overlay remembers between updates to place a completion burst. */
export type BurstMemory = { previousStepId: string | null; remembered: TargetRect | null; burst: TargetRect | null };

export const NO_BURST: BurstMemory = { previousStepId: null, remembered: null, burst: null };

/**
 * One update of the step and its target: a measured target is remembered; at a step change the burst plays
 * where the remembered target was, and the memory starts again for the new step.
 */
export function nextBurst(memory: BurstMemory, stepId: string | null, measured: TargetRect | null): BurstMemory {
  const remembered = measured ?? memory.remembered;
  if (stepId === memory.previousStepId) return { ...memory, remembered };
  const burst = memory.previousStepId !== null && remembered ? remembered : memory.burst;
  return { previousStepId: stepId, remembered: null, burst };
}
