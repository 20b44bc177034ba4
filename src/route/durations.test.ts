/*
 * Checks the duration rules one function at a time, with plain data, no mocks and no shared
 * mutable state, so the tests can run in any order. The rules build on one another: the sample
 * range decides what the median sees, the median drives the outlier test and a customer's typical
 * time, and that time feeds the overall average and the estimate. A change to a limit or to
 * rounding can therefore fail cases in several groups at once. Many expected values sit exactly on
 * a boundary, or just beyond it.
 */
import { parseCustomer } from '@/core/records/customers';
import {
  appendRawSample,
  appendSample,
  classifyDurationSample,
  computeOverallAvg,
  customerDuration,
  DEFAULT_JOB_MIN,
  estimateDuration,
  isAnomalousSample,
  isValidSample,
  MAX_RAW_SAMPLES,
  MAX_SAMPLES,
  median,
  parseLockedMinutes,
  popSample,
} from '@/route/durations';

// Both ends of the range are inclusive, so 5 and 240 pass while 4.9 and 240.5 fail. The text '30'
// fails because nothing is converted to a number.
describe('isValidSample', () => {
  test.each([
    [5, true],
    [240, true],
    [30, true],
    [4.9, false],
    [240.5, false],
    [NaN, false],
    [Infinity, false],
    ['30', false],
    [null, false],
  ])('%p is valid: %p', (value, expected) => {
    expect(isValidSample(value)).toBe(expected);
  });
});

describe('median', () => {
  test.each([
    ['an odd count takes the middle', [30, 10, 20], 20],
    ['an even count takes the mean of the middle two', [20, 25], 22.5],
    ['invalid elements are dropped first', [3, 20, 'x', 500, 30], 25],
  ])('%s', (_case, list, expected) => {
    expect(median(list)).toBe(expected);
  });

  // Each row is an argument list, so a list argument needs its own extra brackets: [[2, 300]]
  // passes the single list [2, 300], where both values are out of range.
  test.each([[[]], [[2, 300]], [null], ['20']])('no valid sample in %p gives NaN', (list) => {
    expect(median(list)).toBeNaN();
  });
});

describe('isAnomalousSample', () => {
  // The comparisons are strict, so a sample exactly on a limit is kept: 20 × 2.5 = 50 and 20 ÷ 2.5
  // = 8. For 20, 22, 24, 26 the median is 23 and the deviations 3, 1, 1, 3 have median 2, so 33
  // scores 0.6745 × 10 ÷ 2 = 3.37, under the 3.5 threshold, and 34 scores 3.71, over it.
  test.each([
    ['MAD 0, just at 2.5 × the median', [20, 20, 20, 20], 50, false],
    ['MAD 0, above 2.5 × the median', [20, 20, 20, 20], 51, true],
    ['MAD 0, just at the median ÷ 2.5', [20, 20, 20, 20], 8, false],
    ['MAD 0, below the median ÷ 2.5', [20, 20, 20, 20], 7, true],
    ['MAD 2, z-score 3.37', [20, 22, 24, 26], 33, false],
    ['MAD 2, z-score 3.71', [20, 22, 24, 26], 34, true],
    ['three samples are too few to judge', [20, 20, 20], 200, false],
    ['invalid elements do not count towards the four', [20, 20, 20, 2], 200, false],
    ['a NaN sample', [20, 20, 20, 20], NaN, false],
  ])('%s', (_case, clean, sample, expected) => {
    expect(isAnomalousSample(sample, clean)).toBe(expected);
  });
});

describe('classifyDurationSample', () => {
  test('an outlier goes into the raw list only, and the average keeps to the clean list', () => {
    expect(classifyDurationSample([20, 20, 20, 20], [20, 20, 20, 20], 90)).toEqual({
      rawNext: [20, 20, 20, 20, 90],
      cleanNext: [20, 20, 20, 20],
      isAnomaly: true,
      avgJobDuration: 20,
    });
  });

  // A sample of 3 is rejected by the range before the outlier test, hence isAnomaly is false even
  // though the clean list does not take it.
  test('an invalid sample joins neither list and the stored lists come back cleaned', () => {
    expect(classifyDurationSample([2, 30], [30, 500], 3)).toEqual({
      rawNext: [30],
      cleanNext: [30],
      isAnomaly: false,
      avgJobDuration: 30,
    });
  });

  test('the average is the median rounded, halves upward', () => {
    // The median of 20 and 25 is 22.5, which is stored as 23.
    expect(classifyDurationSample([], [20], 25).avgJobDuration).toBe(23);
  });

  test('missing lists count as empty and an empty result has no average', () => {
    expect(classifyDurationSample(undefined, undefined, 1)).toEqual({
      rawNext: [],
      cleanNext: [],
      isAnomaly: false,
      avgJobDuration: null,
    });
  });

  test('the inputs are not changed', () => {
    const raw = [20, 21];
    const clean = [20, 21];
    classifyDurationSample(raw, clean, 22);
    expect(raw).toEqual([20, 21]);
    expect(clean).toEqual([20, 21]);
  });
});

describe('the caps cut the oldest samples', () => {
  // Values cycle from 10 to 14, all valid, so the filter removes none and only the cap can shorten
  // the list. The first two differ, so finding 11 in front proves that the 10 was dropped.
  const fill = (n: number) => Array.from({ length: n }, (_, i) => 10 + (i % 5));

  test.each([
    ['clean', appendSample, MAX_SAMPLES],
    ['raw', appendRawSample, MAX_RAW_SAMPLES],
  ])('the %s list drops its oldest sample only when one more than the cap arrives', (_case, append, cap) => {
    const full = fill(cap - 1);
    expect(append(full, 30)).toHaveLength(cap);
    const over = append(fill(cap), 30);
    expect(over).toHaveLength(cap);
    expect(over[0]).toBe(11);
    expect(over[cap - 1]).toBe(30);
  });
});

describe('popSample', () => {
  test.each([
    [[10], []],
    [[10, 20], [10]],
    [[], []],
    [null, []],
    ['10', []],
  ])('popSample(%p) is %p', (list, expected) => {
    expect(popSample(list)).toEqual(expected);
  });

  test('the input is not changed', () => {
    const list = [10, 20];
    popSample(list);
    expect(list).toEqual([10, 20]);
  });
});

describe('customerDuration', () => {
  // The stored average gets no range check, unlike the samples: 300 is returned although a sample
  // of 300 would be dropped.
  test.each([
    ['the median of the clean samples, unrounded', { durationSamples: [20, 25], avgJobDuration: 40 }, 22.5],
    ['the stored average when there are no samples', { durationSamples: [], avgJobDuration: 42 }, 42],
    ['the stored average when no sample is valid', { durationSamples: [2], avgJobDuration: 300 }, 300],
    ['nothing for a text average', { avgJobDuration: '42' }, null],
    ['nothing for no customer', undefined, null],
  ])('%s', (_case, stored, expected) => {
    // The customers reach the rule parsed, as the provider hands them out.
    expect(customerDuration(stored && parseCustomer(stored, 'c1'))).toBe(expected);
  });
});

describe('computeOverallAvg', () => {
  test('the plain mean of the customers that have a time, unrounded', () => {
    // The customer with no time is left out of the divisor too: 45 ÷ 2 = 22.5, not 45 ÷ 3.
    expect(computeOverallAvg([{ avgJobDuration: 20 }, { durationSamples: [25] }, {}])).toBe(22.5);
  });

  test.each([[[]], [[{}, { avgJobDuration: null }]]])('no timed customer gives null (%p)', (customers) => {
    expect(computeOverallAvg(customers)).toBeNull();
  });
});

describe('estimateDuration', () => {
  const here = { lat: 51.5, lng: -0.1 };
  const near = { id: 'near', coordinates: { lat: 51.501, lng: -0.1 }, avgJobDuration: 40.4 };
  const far = { id: 'far', coordinates: { lat: 52.5, lng: -0.1 }, avgJobDuration: 60 };

  // The far customer is listed first where the near one must win, so taking the first timed
  // neighbour would fail. In the last row b has no coordinates and c no time, which leaves the far
  // one's 60 ahead of the overall 50.
  test.each([
    ['its own time, rounded', { id: 'a', durationSamples: [20, 25] }, [near], 50, 23],
    ['the nearest timed neighbour', { id: 'a', coordinates: here }, [far, near], 50, 40],
    ['the overall average, rounded, without coordinates', { id: 'a' }, [near], 44.5, 45],
    ['30 with nothing known', { id: 'a' }, [], undefined, DEFAULT_JOB_MIN],
    ['30 when the overall average is null', { id: 'a', coordinates: here }, [], null, DEFAULT_JOB_MIN],
    [
      'the not-located {0, 0} still counts as located',
      { id: 'a', coordinates: { lat: 0, lng: 0 } },
      [{ id: 'b', coordinates: { lat: 0, lng: 0.01 }, avgJobDuration: 33 }],
      50,
      33,
    ],
    ['not itself as its own neighbour', { id: 'near', coordinates: near.coordinates }, [near], 50, 50],
    [
      'neighbours without coordinates or time are skipped',
      { id: 'a', coordinates: here },
      [{ id: 'b', avgJobDuration: 11 }, { id: 'c', coordinates: near.coordinates }, far],
      50,
      60,
    ],
  ])('%s', (_case, customer, all, overall, expected) => {
    expect(estimateDuration(customer, all, overall)).toBe(expected);
  });
});

// Both orders are tried because one alone could pass by favouring a direction.
test('of two neighbours at the same distance the earlier in the list wins', () => {
  const origin = { id: 'a', coordinates: { lat: 0, lng: 0 } };
  const north = { id: 'n', coordinates: { lat: 0.01, lng: 0 }, avgJobDuration: 11 };
  const south = { id: 's', coordinates: { lat: -0.01, lng: 0 }, avgJobDuration: 22 };
  expect(estimateDuration(origin, [north, south])).toBe(11);
  expect(estimateDuration(origin, [south, north])).toBe(22);
});

describe('parseLockedMinutes', () => {
  // An empty part counts as 0, so '08:' gives 480, while a text without a colon gives null.
  test.each([
    ['08:30', 510],
    ['8:5', 485],
    ['08:', 480],
    ['08:30:15', 510],
    [' 9 : 15 ', 555],
    ['0830', null],
    ['ab:cd', null],
    ['', null],
    [510, null],
    [null, null],
  ])('%p reads as %p', (text, expected) => {
    expect(parseLockedMinutes(text)).toBe(expected);
  });
});
