/*
 * Checks the move score against figures worked out by hand, one case for each way a term can drop
 * out or be capped. Points lie due north of a fixed origin, so a case can be written as plain
 * distances in metres, and `scoreMove` measures them back from coordinates before scoring. The
 * remaining tests pin the edge of the density radius, the rounding of the result, and how missing
 * or empty customer fields are read.
 */
import { getDistanceMeters } from '@/core/domain/distance';
import { DEFAULT_TUNING, isAnchored, isExcluded, scoreMove } from '@/optimizer/scoring';
import { offset, ORIGIN } from '@/optimizer/testing/geo';

const at = (metres: number) => offset(metres);

describe('scoreMove', () => {
  // The first row by hand: 900 - 200 saves 700; two neighbours in range add 400 * (1 - 1/3) =
  // 266.67; disruption is (1200 - 900) + 500/7 = 371.43, weighted by 0.3 to 111.43; so 700 +
  // 266.67 - 111.43 = 855.24.
  test.each([
    // name, current neighbours (m), target neighbours (m), isolated, weeksDelayed, expected
    ['the worked example', [900], [200, 450], false, 1 / 7, { score: 855.24, saved: 700, minutes: 1.4, density: 2, tight: 200, disruption: 371.43 }],
    ['no current neighbour, isolated', [], [300], true, 0, { score: 920, saved: 900, minutes: 1.8, density: 1, tight: 300, disruption: 600 }],
    ['no target neighbour', [400], [], false, 0, { score: -1040, saved: -800, minutes: -1.6, density: 0, tight: 0, disruption: 800 }],
    ['a current neighbour beyond 1200 m', [1500], [300], false, 0, { score: 1100, saved: 900, minutes: 1.8, density: 1, tight: 300, disruption: 0 }],
    ['a negative delay', [], [300], false, -2, { score: 1100, saved: 900, minutes: 1.8, density: 1, tight: 300, disruption: 0 }],
  ])('%s', (_case, current, target, isolated, weeksDelayed, want) => {
    const got = scoreMove({
      customerCoords: ORIGIN,
      currentNeighborCoords: current.map(at),
      targetNeighborCoords: target.map(at),
      isolated,
      weeksDelayed,
    });
    expect(got.score).toBeCloseTo(want.score, 1);
    expect(got.distanceSavedMeters).toBe(want.saved);
    expect(got.netBenefitMinutes).toBeCloseTo(want.minutes, 6);
    expect(got.density).toBe(want.density);
    expect(got.tightRadiusM).toBe(want.tight);
    expect(got.disruptionMeters).toBeCloseTo(want.disruption, 1);
  });

  test('a target neighbour exactly 500 m away counts towards density, one at 500.1 m does not', () => {
    // The radius is the measured distance of this very point, not a literal 500, so a
    // floating-point error in the coordinates cannot push it over the inclusive limit.
    const exactly = at(500);
    const radius = getDistanceMeters(ORIGIN, exactly);
    const tuning = { ...DEFAULT_TUNING, densityRadiusM: radius };
    const input = { customerCoords: ORIGIN, currentNeighborCoords: [], isolated: false, tuning };
    expect(scoreMove({ ...input, targetNeighborCoords: [exactly] }).density).toBe(1);
    expect(scoreMove({ ...input, targetNeighborCoords: [at(500.1)] }).density).toBe(0);
  });

  test('metres saved are rounded while minutes are not', () => {
    // 349.6 - 200 saves 149.6 m: rounded to 150 for metres, but 149.6 / 500 = 0.2992 minutes,
    // where the rounded figure would give 0.3.
    const got = scoreMove({ customerCoords: ORIGIN, currentNeighborCoords: [at(349.6)], targetNeighborCoords: [at(200)], isolated: false });
    expect(got.distanceSavedMeters).toBe(150);
    expect(got.netBenefitMinutes).toBeCloseTo(0.2992, 6);
  });
});

test.each([
  [{ lockedDay: 'Tue' }, true],
  [{ lockedDay: '' }, false],
  [{ lockedDay: null }, false],
  [{}, false],
])('isAnchored(%j) is %s', (customer, anchored) => {
  expect(isAnchored(customer)).toBe(anchored);
});

test.each([
  [{ optimizerExclude: true }, true],
  [{ optimizerExclude: false }, false],
  [{}, false],
])('isExcluded(%j) is %s', (customer, excluded) => {
  expect(isExcluded(customer)).toBe(excluded);
});
