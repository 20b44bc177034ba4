/*
 * Pins the distance figures and the parsing of the remembered position. Coordinates given as text,
 * damaged JSON, a JSON null and an absent value must come back as null, not as an error.
 */
import { getDistanceBetweenPoints, parseStoredPosition, trailDistanceMeters } from '@/canvass/canvassGeo';

describe('great-circle distance', () => {
  test.each([
    ['two equal positions', { latitude: 51.5, longitude: -0.1 }, { latitude: 51.5, longitude: -0.1 }, 0],
    ['one degree of longitude on the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111_194.9],
    ['London to Leeds', { latitude: 51.5074, longitude: -0.1278 }, { latitude: 53.8008, longitude: -1.5491 }, 272_000],
  ])('%s', (_name, a, b, metres) => {
    // `toBeCloseTo` allows half of ten to the minus precision: 0.5 m at 0 and 5,000 m at -4, which
    // suits the rounded 272,000 for London to Leeds.
    expect(getDistanceBetweenPoints(a, b)).toBeCloseTo(metres, metres > 200_000 ? -4 : 0);
  });

  test('a trail is the sum of its legs; fewer than two points are 0', () => {
    const a = { latitude: 0, longitude: 0 };
    const b = { latitude: 0, longitude: 1 };
    expect(trailDistanceMeters([])).toBe(0);
    expect(trailDistanceMeters([a])).toBe(0);
    expect(trailDistanceMeters([a, b, a])).toBeCloseTo(2 * getDistanceBetweenPoints(a, b), 6);
  });
});

test.each([
  ['{"latitude":51.5,"longitude":-0.12}', { latitude: 51.5, longitude: -0.12 }],
  ['{"latitude":"51.5","longitude":-0.12}', null],
  ['not json', null],
  ['null', null],
  [null, null],
])('the remembered position %j', (text, position) => {
  expect(parseStoredPosition(text)).toEqual(position);
});
