/*
 * Checks the curve's points and its SVG path string against values worked out by hand, so a change
 * to the margins or the base shows up here.
 */
import { trendCoordinates, trendPath } from '@/analytics/trendPath';

// Width 472 less 72 leaves 400 over five gaps, hence the step of 80.
test.each([
  ['two points across a 372-point window', [0, 80], 372, [{ x: 0, y: 160 }, { x: 300, y: 80 }]],
  ['six points share the width evenly', [10, 20, 15, 40, 30, 50], 472, [
    { x: 0, y: 150 }, { x: 80, y: 140 }, { x: 160, y: 145 }, { x: 240, y: 120 }, { x: 320, y: 130 }, { x: 400, y: 110 },
  ]],
])('%s', (_name, points, width, expected) => {
  expect(trendCoordinates(points, width)).toEqual(expected);
});

test.each([
  ['no points', [], 400, ''],
  ['two points: one cubic with both controls at the middle x', [0, 80], 372, 'M 0 160 C 150 160 150 80 300 80'],
  ['three points', [10, 30, 20], 272, 'M 0 150 C 50 150 50 130 100 130 C 150 130 150 140 200 140'],
])('%s', (_name, points, width, expected) => {
  expect(trendPath(points, width)).toBe(expected);
});
