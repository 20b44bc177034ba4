/*
 * Checks the region arithmetic with small literal values, mostly around a London region whose
 * spans are 0.002 and 0.004 degrees. Most groups sit close to a limit: the pole, an empty list, or
 * the tolerances that decide whether two places or regions count as the same. The functions are
 * pure, so the cases share no state and can run in any order.
 */
import { boundsOfPoints, boundsToRegion, dashArray, isOwnPlacement, paddingCorners, regionToBounds, sameRegion } from '@/core/maps/regionMath';

const london = { latitude: 51.5074, longitude: -0.1278, latitudeDelta: 0.002, longitudeDelta: 0.004 };

test('a region and its bounds convert both ways', () => {
  // Each edge lies half a span from the centre: 51.5074 ± 0.001 and -0.1278 ± 0.002.
  // Floating-point sums are not exact, hence toBeCloseTo here and `sameRegion` for the way back.
  const b = regionToBounds(london);
  expect(b.south).toBeCloseTo(51.5064, 10);
  expect(b.north).toBeCloseTo(51.5084, 10);
  expect(b.west).toBeCloseTo(-0.1298, 10);
  expect(b.east).toBeCloseTo(-0.1258, 10);
  const back = boundsToRegion(b);
  expect(sameRegion(back, london)).toBe(true);
});

// Half of the 10 degree span would put the north edge at 94, so it is held at 90.
test('bounds stop at the poles', () => {
  const b = regionToBounds({ latitude: 89, longitude: 0, latitudeDelta: 10, longitudeDelta: 10 });
  expect(b.north).toBe(90);
});

// The point with a NaN latitude is dropped whole; its longitude of 3 would otherwise have become
// the east edge.
test.each([
  ['no points', [], null],
  ['one point gives an empty box on it', [{ latitude: 51.5, longitude: -0.1 }], { south: 51.5, north: 51.5, west: -0.1, east: -0.1 }],
  [
    'several points, a broken one skipped',
    [{ latitude: 51.5, longitude: -0.1 }, { latitude: NaN, longitude: 3 }, { latitude: 51.4, longitude: 0.2 }],
    { south: 51.4, north: 51.5, west: -0.1, east: 0.2 },
  ],
])('boundsOfPoints: %s', (_name, points, expected) => {
  expect(boundsOfPoints(points)).toEqual(expected);
});

// The first settle is 0.000001 degrees off on each axis, inside the 0.00001 tolerance, while the
// drag moves 0.0006. After a requested move, even an exact match with the start counts as a real
// settle.
test.each([
  ['a settle where the map started, before any move', london, { latitude: 51.507401, longitude: -0.127801 }, false, true],
  ['a settle elsewhere (a drag)', london, { latitude: 51.508, longitude: -0.1278 }, false, false],
  ['a settle at the start after a requested move', london, { latitude: 51.5074, longitude: -0.1278 }, true, false],
  ['no start region known', undefined, { latitude: 51.5074, longitude: -0.1278 }, false, false],
])('isOwnPlacement: %s', (_name, start, settled, moved, expected) => {
  expect(isOwnPlacement(start, settled, moved)).toBe(expected);
});

// Centres must agree within 1e-7 degrees here, much tighter than for a settle, so a shift of
// 0.00001 already differs. Spans may differ by a thousandth: 0.0020000001 passes, 0.001 does not.
test.each([
  ['same region', london, true],
  ['a centre a metre away', { ...london, latitude: london.latitude + 0.00001 }, false],
  ['a span half as wide', { ...london, latitudeDelta: 0.001 }, false],
  ['rounding noise in the spans', { ...london, latitudeDelta: 0.0020000001 }, true],
])('sameRegion: %s', (_name, other, expected) => {
  expect(sameRegion(london, other)).toBe(expected);
});

// A pattern of only zeros has no visible dash and gives undefined, the same as no pattern.
test.each([
  [undefined, undefined],
  [[], undefined],
  [[10, 6], '10 6'],
  [[1], '1'],
  [[0, 0], undefined],
])('dashArray(%j) is %j', (pattern, expected) => {
  expect(dashArray(pattern)).toBe(expected);
});

// Each pair is horizontal first, then vertical, so left comes before top and right before bottom.
test('edge padding becomes the top-left and bottom-right pixel pairs', () => {
  expect(paddingCorners({ top: 60, right: 40, bottom: 30, left: 20 })).toEqual({ topLeft: [20, 60], bottomRight: [40, 30] });
  expect(paddingCorners(undefined)).toEqual({ topLeft: [0, 0], bottomRight: [0, 0] });
});
