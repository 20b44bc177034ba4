/*
 * Checks the great-circle distance, its kilometre and mile conversions, and the guard that tells
 * whether a record is located. The distance cases compare with values known from geometry, then
 * feed in broken points. Such points must come out as NaN rather than as a plausible number.
 */
import { getDistanceKm, getDistanceMeters, hasCoords, metersToMiles } from '@/core/domain/distance';

/**
 * Half the module's 12,742,000 m diameter, so π times this is half the circumference, about 20,015
 * km. The two constants must change together.
 */
const EARTH_RADIUS_M = 6_371_000;
const london = { lat: 51.5074, lng: -0.1278 };
const paris = { lat: 48.8566, lng: 2.3522 };

describe('getDistanceMeters', () => {
  test('a point to itself is 0', () => {
    expect(getDistanceMeters(london, london)).toBe(0);
  });

  test.each([
    ['on the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 180 }],
    ['off the equator', { lat: 45, lng: 10 }, { lat: -45, lng: -170 }],
    // Here rounding makes h a hair above 1, and the plain formula would give NaN.
    ['at 58° N, 3° W', { lat: 58, lng: -3 }, { lat: -58, lng: 177 }],
    ['pole to pole', { lat: 90, lng: 0 }, { lat: -90, lng: 0 }],
  ])('antipodal points %s are half the circumference apart', (_case, a, b) => {
    expect(getDistanceMeters(a, b)).toBeCloseTo(Math.PI * EARTH_RADIUS_M, 3);
  });

  test('London to Paris is about 343.5 km, and the same both ways', () => {
    // A precision of -2 allows a difference below 50 m, so the result must lie between 343,500 and
    // 343,600.
    expect(getDistanceMeters(london, paris)).toBeCloseTo(343_550, -2);
    // Exact equality holds because swapping the points only flips the signs of dLat and dLng,
    // which squaring removes.
    expect(getDistanceMeters(paris, london)).toBe(getDistanceMeters(london, paris));
  });

  test.each([
    ['a missing lat', { lng: 1 }, london],
    ['a missing lng', london, { lat: 1 }],
    ['a lat held as text', { lat: '51.5', lng: -0.1 }, london],
    ['a missing point', undefined, london],
    ['a null point', london, null],
  ])('%s gives NaN, which compares false with any limit', (_case, a, b) => {
    const d = getDistanceMeters(a, b);
    expect(d).toBeNaN();
    // Both comparisons are false for NaN, so a caller testing either way round takes its "no"
    // branch.
    expect(d < 1000 || d >= 1000).toBe(false);
  });
});

describe('getDistanceKm and metersToMiles', () => {
  test('kilometres are the metres divided by 1000', () => {
    expect(getDistanceKm(london, paris)).toBeCloseTo(getDistanceMeters(london, paris) / 1000, 9);
  });

  test.each([
    [1609.344, 1],
    [0, 0],
    [16_093.44, 10],
  ])('%d m is %d miles', (meters, miles) => {
    expect(metersToMiles(meters)).toBeCloseTo(miles, 12);
  });
});

describe('hasCoords', () => {
  // Only the kind of value counts, so {0, 0} passes. NaN has typeof "number" and needs its own
  // check.
  test.each([
    ['numeric coordinates', { coordinates: { lat: 51.5, lng: -0.1 } }, true],
    ['the unlocated {0, 0}', { coordinates: { lat: 0, lng: 0 } }, true],
    ['a missing record', undefined, false],
    ['a null record', null, false],
    ['a record without coordinates', { name: 'Mrs Patel' }, false],
    ['null coordinates', { coordinates: null }, false],
    ['a lat held as text', { coordinates: { lat: '51.5', lng: -0.1 } }, false],
    ['a lng held as text', { coordinates: { lat: 51.5, lng: '-0.1' } }, false],
    ['a NaN lng', { coordinates: { lat: 51.5, lng: NaN } }, false],
    ['a missing lat', { coordinates: { lng: -0.1 } }, false],
  ])('%s gives %s', (_case, record, expected) => {
    expect(hasCoords(record)).toBe(expected);
  });
});
