/*
 * Checks which updates a walk's trail keeps, and the texts and record fields made from its points.
 * The points lie on one meridian at chosen distances in metres, so each expected length can be
 * read from the test itself.
 */
import { addUpdate, EMPTY_TRAIL, gpsRouteFields, savedMessage, saveFailedMessage, startTrail, statusLines } from '@/canvass/walkTrail';

const METRE_LAT = 1 / 111_195;
const north = (metres: number) => ({ latitude: 53.8 + metres * METRE_LAT, longitude: -1.55 });

describe('the 5-metre rule', () => {
  // The update at 5.05 is kept although it is only 0.15 m past the dropped one at 4.9. The one at
  // 9 is 3.95 m from 5.05 and dropped; 10.1 is 5.05 m from it and kept.
  test('an update under 5 m from the last kept point is dropped, and the next is measured from that kept point', () => {
    let trail = startTrail(north(0));
    trail = addUpdate(trail, north(4.9));
    expect(trail.points).toHaveLength(1);
    trail = addUpdate(trail, north(5.05));
    expect(trail.points).toEqual([north(0), north(5.05)]);
    trail = addUpdate(trail, north(9));
    trail = addUpdate(trail, north(10.1));
    expect(trail.points).toEqual([north(0), north(5.05), north(10.1)]);
  });

  test('after a reset the first update starts the new trail whatever its distance', () => {
    const trail = addUpdate(EMPTY_TRAIL, north(0.1));
    expect(trail).toEqual({ points: [north(0.1)], lastKept: north(0.1) });
    expect(addUpdate(trail, north(2)).points).toHaveLength(1);
  });
});

// Below two points the distance is a bare 0; from two on it has two decimals, so 1234 m reads
// 1.23.
test.each([
  [[north(0)], 'Recording • 1 point', 'Distance: 0 km'],
  [[], 'Recording • 0 points', 'Distance: 0 km'],
  [[north(0), north(1234)], 'Recording • 2 points', 'Distance: 1.23 km'],
])('the status box for %j', (points, recording, distance) => {
  expect(statusLines(points)).toEqual({ recording, distance });
});

test.each([
  [1, 0, '1 points recorded (0.00km)'],
  [3, 1504.9, '3 points recorded (1.50km)'],
])('saving %i points over %d m', (n, metres, text) => {
  expect(savedMessage(n, metres)).toBe(text);
});

// An error's code is shown in preference to its message.
test.each([
  [{ code: 'permission-denied', message: 'no' }, 'Failed to save route: permission-denied'],
  [new Error('Save timed out — check your connection'), 'Failed to save route: Save timed out — check your connection'],
])('a failed save of %p', (error, text) => {
  expect(saveFailedMessage(error)).toBe(text);
});

test('a saved walk carries its points, their count and the summed distance', () => {
  expect(gpsRouteFields('owner-1', [north(0)])).toEqual({ ownerId: 'owner-1', coordinates: [north(0)], distanceMeters: 0, pointCount: 1 });
  expect(gpsRouteFields('owner-1', [north(0), north(100)]).distanceMeters).toBeCloseTo(100, 3);
});
