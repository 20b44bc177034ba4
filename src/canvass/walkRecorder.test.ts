/*
 * Drives a WalkRecorder through a location service whose first fix and watch are promises the test
 * settles by hand, so a stop can be placed between any two steps of a start. Each test builds the
 * service with standIn, wraps it with recorderWith, which logs the reported states, errors and
 * positions, and then checks the last state. The count of removed watches shows whether a watch
 * was ended.
 */
import type { LocationResult, Position as DevicePosition, PositionWatch } from '@/core/platform/locationTypes';

import { IDLE_WALK, START_FAILED, WalkRecorder, type WalkLocation, type WalkState } from '@/canvass/walkRecorder';

const fix = (latitude: number): DevicePosition => ({ latitude, longitude: -1.55, accuracy: 5, timestamp: 0 });
/**
 * One metre of latitude in degrees, a degree being taken as 111,195 metres.
 */
const METRE_LAT = 1 / 111_195;

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A location service whose fix and watch answer when the test says. */
function standIn(permission = true) {
  const fixAnswer = deferred<LocationResult<DevicePosition>>();
  const watchAnswer = deferred<LocationResult<PositionWatch>>();
  const removed = { count: 0 };
  // Does nothing until watchPosition is called, so an update pushed before that goes nowhere.
  let push: (p: DevicePosition) => void = () => {};
  const location: WalkLocation = {
    requestPermission: async () => permission,
    getCurrentPosition: () => fixAnswer.promise,
    watchPosition: (_options, onUpdate) => {
      push = onUpdate;
      return watchAnswer.promise;
    },
  };
  const watch: PositionWatch = { remove: () => void (removed.count += 1) };
  // The wrapper looks push up at each call; returning push itself would hand out the empty
  // function it starts with.
  return { location, fixAnswer, watchAnswer, watch, removed, update: (p: DevicePosition) => push(p) };
}

function recorderWith(location: WalkLocation) {
  const states: WalkState[] = [];
  const errors: string[] = [];
  const positions: unknown[] = [];
  const recorder = new WalkRecorder(location, (s) => states.push(s), (m) => errors.push(m), (p) => positions.push(p));
  return { recorder, states, errors, positions, last: () => states[states.length - 1] ?? IDLE_WALK };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a start has moved on to its
 * next unanswered wait by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

test('a start records the first fix, then adds updates by the 5-metre rule', async () => {
  const s = standIn();
  const r = recorderWith(s.location);
  const started = r.recorder.start();
  // Holds without a wait because start reports this before its first await.
  expect(r.last().starting).toBe(true);
  s.fixAnswer.resolve({ ok: true, value: fix(53.8) });
  s.watchAnswer.resolve({ ok: true, value: s.watch });
  await started;
  expect(r.last()).toMatchObject({ recording: true, starting: false });
  s.update(fix(53.8 + 3 * METRE_LAT));
  s.update(fix(53.8 + 6 * METRE_LAT));
  // The update at 3 metres is dropped and the one at 6 metres is kept beside the first fix. All
  // three still count as positions, since the position is reported before the spacing is checked.
  expect(r.last().trail.points).toHaveLength(2);
  expect(r.positions).toHaveLength(3);
  const trail = r.recorder.stop();
  expect(trail.points).toHaveLength(2);
  expect(s.removed.count).toBe(1);
  // The old callback can still be called after the stop, but its run number no longer matches, so
  // the trail stays at two points.
  s.update(fix(53.9));
  expect(r.last().trail.points).toHaveLength(2);
});

test('a stop after the first fix but before the watch exists leaves no watch running', async () => {
  const s = standIn();
  const r = recorderWith(s.location);
  const started = r.recorder.start();
  s.fixAnswer.resolve({ ok: true, value: fix(53.8) });
  await tick();
  expect(r.last().recording).toBe(true);
  expect(r.recorder.stop().points).toHaveLength(1);
  s.watchAnswer.resolve({ ok: true, value: s.watch });
  await started;
  // The stop had no watch to remove yet. The start holds run 1, finds the recorder at run 2 when
  // the watch arrives, and removes it itself.
  expect(s.removed.count).toBe(1);
  s.update(fix(53.9));
  expect(r.last()).toMatchObject({ recording: false, starting: false });
  expect(r.last().trail.points).toHaveLength(1);
});

// The stop changes the run number, so start returns once the fix arrives, before it reports a
// position or asks for a watch.
test('a stop while the first fix is awaited records nothing', async () => {
  const s = standIn();
  const r = recorderWith(s.location);
  const started = r.recorder.start();
  r.recorder.stop();
  s.fixAnswer.resolve({ ok: true, value: fix(53.8) });
  await started;
  expect(r.last()).toMatchObject({ recording: false, starting: false, trail: { points: [] } });
});

test('a refused permission ends the start quietly', async () => {
  const s = standIn(false);
  const r = recorderWith(s.location);
  await r.recorder.start();
  expect(r.last()).toMatchObject({ recording: false, starting: false });
  expect(r.errors).toEqual([]);
});

// The point was put on the trail before the watch was asked for, and the failure clears only the
// flags. The service's own message is replaced by the fixed START_FAILED text.
test('a failing watch keeps the first point drawn and says so', async () => {
  const s = standIn();
  const r = recorderWith(s.location);
  const started = r.recorder.start();
  s.fixAnswer.resolve({ ok: true, value: fix(53.8) });
  s.watchAnswer.resolve({ ok: false, reason: 'unavailable', message: 'no GPS' });
  await started;
  expect(r.errors).toEqual([START_FAILED]);
  expect(r.last()).toMatchObject({ recording: false, starting: false });
  expect(r.last().trail.points).toHaveLength(1);
});

// A reset leaves the recording and its watch running. With no last kept point the 5-metre rule has
// nothing to measure from, so an update 1 metre away is accepted.
test('a reset empties the trail; the next update is its first point; leaving ends the watch', async () => {
  const s = standIn();
  const r = recorderWith(s.location);
  const started = r.recorder.start();
  s.fixAnswer.resolve({ ok: true, value: fix(53.8) });
  s.watchAnswer.resolve({ ok: true, value: s.watch });
  await started;
  r.recorder.reset();
  expect(r.positions[r.positions.length - 1]).toBeNull();
  expect(r.last().trail.points).toEqual([]);
  s.update(fix(53.8 + 1 * METRE_LAT));
  expect(r.last().trail.points).toHaveLength(1);
  r.recorder.dispose();
  expect(s.removed.count).toBe(1);
});
