/*
 * Checks the rules that turn typed numbers or two taps into a range, against a made-up street and
 * a fake geocoder. The fake places chosen numbers far away or makes them fail, and records the
 * texts it was asked for, so cases can check the order and number of requests as well as the
 * result. Positions are computed from house numbers, which lets an expected coordinate be written
 * as the house it belongs to.
 */
import { getDistanceBetweenPoints, type Position } from '@/canvass/canvassGeo';
import {
  addFailureMessage,
  candidateOrder,
  findBestAddressMatch,
  MESSAGES,
  placeTypedRange,
  rangeFromTaps,
  type TypedInput,
} from '@/canvass/rangePlacement';

// Houses of Mill Lane run north, 5 m apart; a few numbers the geocoder places far away (another Mill Lane).
const STREET = 'Mill Lane, Leeds';
const BASE = { latitude: 53.8, longitude: -1.55 };
/**
 * Degrees of latitude per metre. Moving only north keeps longitude out of the sums, so `house(1)`
 * and `house(20)` lie 95 m apart.
 */
const METRE_LAT = 1 / 111_195;
const house = (n: number): Position => ({ latitude: BASE.latitude + n * 5 * METRE_LAT, longitude: BASE.longitude });
/**
 * A tenth of a degree north of the base, about 11 km, so far beyond the 0.5 km limit from any
 * house used here.
 */
const FAR: Position = { latitude: 53.9, longitude: -1.55 };

/**
 * Numbers in `far` resolve to the distant point and those in `failing` throw; the rest get their
 * place on the street.
 */
function geocoder(far: number[] = [], failing: number[] = []) {
  const asked: string[] = [];
  const geocode = async (text: string) => {
    // Recorded before the failure check, so requests that throw are counted too.
    asked.push(text);
    // `parseInt` stops at the first character that isn't a digit, so '20 Mill Lane, Leeds' gives
    // 20.
    const n = Number.parseInt(text, 10);
    if (failing.includes(n)) throw new Error(`Address not found: "${text}". Try a different house number or street name.`);
    return far.includes(n) ? FAR : house(n);
  };
  return { geocode, asked };
}

/**
 * No position by default, so the radius check is skipped unless a case supplies `current`.
 */
const input = (over: Partial<TypedInput>): TypedInput => ({ startText: '1', endText: '20', street: STREET, current: null, radiusKm: 5, ...over });

test('the search order around a number skips 0 and below', () => {
  // After 4, 2, 5 and 1 the lower side would reach 0, so only the upper side goes on, up to 13.
  // That makes 12 candidates instead of 20.
  expect(candidateOrder(3)).toEqual([4, 2, 5, 1, 6, 7, 8, 9, 10, 11, 12, 13]);
  // The lowest candidate is 10, so none of the ten on either side is left out.
  expect(candidateOrder(20)).toHaveLength(20);
});

describe('finding a matching house number', () => {
  test('the number itself when it lies near the anchor', async () => {
    const { geocode, asked } = geocoder();
    await expect(findBestAddressMatch(house(1), 20, STREET, 0.5, geocode)).resolves.toBe(20);
    expect(asked).toEqual([`20 ${STREET}`]);
  });

  // 94 and 95 are placed far away and 93 throws, so 96 wins: it lies 475 m from house 1, inside
  // the limit. The recorded order shows that the search stops at the first match.
  test('the first near candidate, passing over ones that fail', async () => {
    const { geocode, asked } = geocoder([94, 95], [93]);
    await expect(findBestAddressMatch(house(1), 94, STREET, 0.5, geocode)).resolves.toBe(96);
    expect(asked.map((t) => Number.parseInt(t, 10))).toEqual([94, 95, 93, 96]);
  });

  // Getting 10 back therefore doesn't prove a match, which is why `placeTypedRange` geocodes the
  // returned number and measures it again.
  test('the number itself when no candidate matches', async () => {
    const all = Array.from({ length: 30 }, (_, i) => i + 1);
    await expect(findBestAddressMatch(house(0), 10, STREET, 0.5, geocoder(all).geocode)).resolves.toBe(10);
  });
});

describe('placing typed numbers', () => {
  // Houses 94 and 1 are 465 m apart, so no correction interferes and the order typed can be
  // checked by itself.
  test('the numbers are stored as typed, the start first, also when the start is the higher', async () => {
    const placed = await placeTypedRange(input({ startText: '94', endText: '1' }), geocoder().geocode);
    expect(placed).toEqual({ kind: 'save', range: { fromNumber: 94, toNumber: 1, coordinates: [house(94), house(1)] } });
  });

  test('a start of "12a" is geocoded as 12', async () => {
    const { geocode, asked } = geocoder();
    const placed = await placeTypedRange(input({ startText: '12a', endText: '14' }), geocode);
    expect(asked[0]).toBe(`12 ${STREET}`);
    expect(placed).toMatchObject({ kind: 'save', range: { fromNumber: 12, toNumber: 14 } });
  });

  // A field of spaces counts as empty, and this is decided before the numbers are read or anything
  // is geocoded.
  test.each([
    ['an empty start', { startText: ' ' }],
    ['an empty end', { endText: '' }],
  ])('%s asks for both numbers', async (_name, over) => {
    await expect(placeTypedRange(input(over), geocoder().geocode)).resolves.toEqual({ kind: 'missing' });
  });

  test('a field that is no number cannot be placed', async () => {
    await expect(placeTypedRange(input({ startText: '-' }), geocoder().geocode)).resolves.toEqual({ kind: 'error', message: MESSAGES.createFailed });
  });

  // With no position the start is the anchor. 94 and 95 are far, and 93 lies 460 m from house 1,
  // so its position is stored beside the typed 94.
  test('a far end takes the position of a nearby number, and keeps its typed number', async () => {
    const placed = await placeTypedRange(input({ startText: '1', endText: '94' }), geocoder([94, 95]).geocode);
    expect(placed).toEqual({ kind: 'save', range: { fromNumber: 1, toNumber: 94, coordinates: [house(1), house(93)] } });
  });

  test('ends exactly 0.5 km apart need no correction; 0.51 km apart do', async () => {
    const at = (metres: number): Position => ({ latitude: BASE.latitude + metres * METRE_LAT, longitude: BASE.longitude });
    // Confirms that the metre conversion agrees with the distance function to within half a
    // millimetre.
    expect(getDistanceBetweenPoints(at(0), at(500)) / 1000).toBeCloseTo(0.5, 6);
    // Uses 499.999 m so that rounding can't tip the distance over the limit. The prefix '1 ' with
    // its space picks out the start alone.
    const exact = { asked: 0, geocode: async (t: string) => ((exact.asked += 1), t.startsWith('1 ') ? at(0) : at(499.999)) };
    await placeTypedRange(input({}), exact.geocode);
    // Two requests are the two ends, so no search took place.
    expect(exact.asked).toBe(2);
    const over = { asked: 0, geocode: async (t: string) => ((over.asked += 1), t.startsWith('1 ') ? at(0) : at(510)) };
    await placeTypedRange(input({}), over.geocode);
    expect(over.asked).toBeGreaterThan(2);
  });

  // The user stands at house 41, 5 m from the end and about 11 km from where 5 was placed. The
  // search for the start tries 5, 6 and 4, all far, then accepts 7, which lies 165 m from house
  // 40.
  test('the end nearer the user is the anchor, and the start is corrected', async () => {
    const placed = await placeTypedRange(input({ startText: '5', endText: '40', current: house(41) }), geocoder([5, 6, 4]).geocode);
    expect(placed).toMatchObject({ kind: 'save', range: { fromNumber: 5, toNumber: 40, coordinates: [house(7), house(40)] } });
  });

  test('no matching number on the street is an invalid range', async () => {
    const all = Array.from({ length: 120 }, (_, i) => i + 1).filter((n) => n !== 1);
    const { geocode, asked } = geocoder(all);
    await expect(placeTypedRange(input({ endText: '50' }), geocode)).resolves.toEqual({ kind: 'invalid' });
    // Two requests for the ends, 21 for 50 and its neighbours from 40 to 60, and one to check the
    // number that came back.
    expect(asked).toHaveLength(2 + 21 + 1);
  });

  test('both ends beyond the search radius ask first, with the larger distance to one decimal', async () => {
    // Places the user 7.34 km south of the base. House 1 is then about 7.345 km away and house 20
    // about 7.44 km, so 7.4 in the message can only come from the larger distance.
    const current = { latitude: BASE.latitude - 7.34 / 111.195, longitude: BASE.longitude };
    const placed = await placeTypedRange(input({ current }), geocoder().geocode);
    expect(placed).toMatchObject({ kind: 'outOfRange', message: 'This route is 7.4km away. Search radius is 5km.' });
  });

  test('one end inside the radius, or no position, asks nothing', async () => {
    const inside = await placeTypedRange(input({ current: house(0) }), geocoder().geocode);
    expect(inside.kind).toBe('save');
    // The user is about 11 km away, yet a radius of 0 switches the check off and the range is
    // saved.
    const off = await placeTypedRange(input({ current: FAR, radiusKm: 0 }), geocoder().geocode);
    expect(off.kind).toBe('save');
  });

  // Here the failing number is a typed end, so the error reaches the outer catch and its text is
  // passed on. The same failure during the neighbour search would only skip that candidate.
  test('a geocoding failure ends the submit with its message', async () => {
    const placed = await placeTypedRange(input({}), geocoder([], [1]).geocode);
    expect(placed).toEqual({ kind: 'error', message: `Address not found: "1 ${STREET}". Try a different house number or street name.` });
  });
});

// The numbers are sorted but the points are not, so the first point belongs to house 40 although
// `fromNumber` is 12. The road comes from the second tap because 12 is the lower number.
test('two taps store low to high, the points in tap order, on the lower number\'s road', () => {
  const first = { number: '40', road: 'Mill Lane', position: house(40) };
  const second = { number: '12', road: 'Mill Ln', position: house(12) };
  expect(rangeFromTaps(first, second)).toEqual({ fromNumber: 12, toNumber: 40, coordinates: [house(40), house(12)], street: 'Mill Ln' });
});

// Any message containing 'permission', in either case, is replaced by the fixed text. Other
// messages pass through unchanged, and an empty message or no error at all falls back to the
// general one.
test.each([
  [new Error('Missing or insufficient permissions.'), MESSAGES.permissionDenied],
  [new Error('Save timed out — check your connection'), 'Save timed out — check your connection'],
  [new Error(''), 'Failed to save route'],
  [undefined, 'Failed to save route'],
])('an add failing with %p says %j', (error, message) => {
  expect(addFailureMessage(error)).toBe(message);
});
