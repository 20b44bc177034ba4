/*
 * Checks the overlay geometry with literal rectangles in a 400 by 800 window, so the expected
 * figures can be worked out by hand. The lock tests use real tour steps, which ties them to the
 * step list as well as to the layout code. The burst tests feed each returned memory into the next
 * call, as the result depends on the order of updates.
 */
import { blockersAround, bubbleFrame, closedHole, defaultOffsetFor, holeFor, lockIsActive, nextBurst, NO_BURST } from '@/tour/overlayLayout';
import { ALL_TUTORIAL_STEPS } from '@/tour/tutorialSteps';

const WINDOW = { width: 400, height: 800 };
/**
 * The assertion hides a missing id from the type checker; a renamed step would surface as an error
 * when lockIsActive reads the undefined step.
 */
const step = (id: string) => ALL_TUTORIAL_STEPS.find((s) => s.id === id)!;

test('the hole is the target with its padding on every side; without a target it closes where it was', () => {
  const hole = holeFor({ x: 100, y: 600, width: 200, height: 50 }, 10, closedHole(WINDOW));
  expect(hole).toEqual({ cx: 200, cy: 625, width: 220, height: 70, circleRadius: 110 });
  // The centre is kept from the previous hole, so the spotlight shrinks in place instead of
  // jumping to the middle of the window.
  expect(holeFor(null, 10, hole)).toEqual({ cx: 200, cy: 625, width: 0, height: 0, circleRadius: 0 });
});

test('four blockers frame the target; none overlaps it', () => {
  expect(blockersAround({ x: 100, y: 600, width: 200, height: 50 }, WINDOW)).toEqual([
    { left: 0, top: 0, width: 400, height: 600 },
    { left: 0, top: 650, width: 400, height: 150 },
    { left: 0, top: 600, width: 100, height: 50 },
    { left: 300, top: 600, width: 100, height: 50 },
  ]);
  expect(blockersAround(null, WINDOW)).toEqual([{ left: 0, top: 0, width: 400, height: 800 }]);
  // A target reaching past the top edge has y = -5, which is clamped to 0 so that no blocker gets
  // a negative height.
  expect(blockersAround({ x: -10, y: -5, width: 20, height: 10 }, WINDOW)[0].height).toBe(0);
});

// Unlocking takes both conditions at once: no targetId and completion by an event. A step with a
// target stays locked even if an event completes it.
test.each([
  ['route-intro', true],
  ['route-start', true],
  ['route-open-stop', false],
  ['route-finish', false],
])('the touch lock on %s is %p', (id, active) => {
  expect(lockIsActive(step(id))).toBe(active);
});

// Lower half: 160 is free below and 600 above, so bottom is 800 - 600 + 16 = 216. At the edges the
// bubble's centre is clamped between 176 and 224, which leaves a margin of 16 beside its width of
// 320.
test.each([
  ['a target in the lower half gets the bubble above it', { x: 150, y: 600, width: 100, height: 40 }, { left: 40, width: 320, bottom: 216 }],
  ['equal space above and below puts it below', { x: 150, y: 380, width: 100, height: 40 }, { left: 40, width: 320, top: 436 }],
  ['a target at the left edge: its left edge at 16', { x: 0, y: 100, width: 40, height: 40 }, { left: 16, width: 320, top: 156 }],
  ['a target at the right edge: its right edge at 384', { x: 360, y: 100, width: 40, height: 40 }, { left: 64, width: 320, top: 156 }],
  ['no target: centred', null, { left: 16, width: 368, top: 300 }],
])('the bubble: %s', (_name, rect, frame) => {
  expect(bubbleFrame(rect, WINDOW)).toEqual(frame);
});

test.each([
  ['tap', { x: 0, y: 0 }],
  ['swipe-up', { x: 0, y: -60 }],
  ['swipe-down', { x: 0, y: 60 }],
  ['drag', { x: 40, y: 0 }],
])("the hand's travel for %s", (gesture, offset) => {
  expect(defaultOffsetFor(gesture)).toEqual(offset);
});

describe('where a completion burst plays', () => {
  const button = { x: 10, y: 700, width: 200, height: 50 };
  const form = { x: 10, y: 300, width: 380, height: 300 };

  test('the first step plays none; a step left with a remembered target bursts there', () => {
    let m = nextBurst(NO_BURST, 'route-start', null);
    expect(m.burst).toBeNull();
    m = nextBurst(m, 'route-start', button);
    // No target is measured for the new step yet, so the burst falls back to the button remembered
    // from the step being left.
    m = nextBurst(m, 'route-open-stop', null);
    expect(m.burst).toEqual(button);
  });

  test('a next step whose target is already measured bursts at that target', () => {
    let m = nextBurst(NO_BURST, 'route-intro', null);
    m = nextBurst(m, 'route-start', button);
    expect(m.burst).toEqual(button);
    // Clearing the burst first proves that the form comes from this change and is not a leftover,
    // since nextBurst keeps the old burst when it has no rectangle to use.
    m = nextBurst({ ...m, burst: null }, 'route-save-price', form);
    expect(m.burst).toEqual(form);
  });

  test('a change with nothing remembered or measured plays none', () => {
    let m = nextBurst(NO_BURST, 'route-open-stop', null);
    m = nextBurst(m, 'route-mark-clean', null);
    expect(m.burst).toBeNull();
  });
});
