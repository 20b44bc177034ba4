/*
 * Runs one set of awkward amounts through each rounding rule and pins the different answers, so
 * merging two rules or swapping one for another breaks a row. The inputs sit on or beside half a
 * penny, or carry the drift of repeated float additions. Customer prices, totals, Route tab texts
 * and expenses each have a group, followed by UK digit grouping. Further tables cover signs,
 * missing values and typed text.
 */
import {
  formatPence,
  formatPounds,
  formatPoundsAsIs,
  formatPoundsFloat,
  formatPoundsGrouped,
  formatPoundsToPenny,
  formatWholePounds,
  parseMoneyInput,
  penceToPounds,
  percentOfPoundsFloat,
  poundsToPence,
  roundPoundsFloat,
  roundPoundsToPenny,
  sumPence,
  sumPoundsToPenny,
} from '@/core/domain/money';

/**
 * 0.1 has no exact double, so repeated plain addition drifts. The copies serve both for drifted
 * inputs and for sums that must come out exact.
 */
const tenths = (n: number) => Array.from({ length: n }, () => 0.1);
// 0.1 added as floats: 0.9999999999999999 after 10, 99.9999999999986 after 1,000.
const floatSum = (amounts: number[]) => amounts.reduce((sum, a) => sum + a, 0);
/**
 * Just under 1, so a rule that cut off decimals instead of rounding would give 0.99.
 */
const TEN_TENTHS = floatSum(tenths(10));
const THOUSAND_TENTHS = floatSum(tenths(1000));

// The same inputs for every rule, so the rows read across: where the rules part, they part on purpose.
const EDGES = {
  '1.005': 1.005,
  '2.675': 2.675,
  '0.1 added 10 times': TEN_TENTHS,
  '0.1 added 1,000 times': THOUSAND_TENTHS,
  '-1.005': -1.005,
  '-2.675': -2.675,
} as const;
type Edge = keyof typeof EDGES;
/**
 * Joins each edge's name and amount to the expected value. The Record type demands a value for
 * every edge, so adding an edge to EDGES stops the other tables compiling until they state its
 * result.
 */
const rows = <T,>(expected: Record<Edge, T>): [Edge, number, T][] =>
  (Object.keys(EDGES) as Edge[]).map((name) => [name, EDGES[name], expected[name]]);

describe('customer prices: pounds to the penny as the decimal reads', () => {
  // 1.005 × 100 is 100.49999999999999, which fifteen significant digits turn back into 100.5,
  // hence 101 pence. The sign is put back after rounding, so negative amounts mirror positive
  // ones.
  test.each(rows({
    '1.005': 1.01,
    '2.675': 2.68,
    '0.1 added 10 times': 1,
    '0.1 added 1,000 times': 100,
    '-1.005': -1.01,
    '-2.675': -2.68,
  }))('%s rounds to %p', (_, amount, pounds) => {
    expect(roundPoundsToPenny(amount)).toBe(pounds);
  });

  test.each([NaN, Infinity, -Infinity])('%p counts as 0', (amount) => {
    expect(roundPoundsToPenny(amount)).toBe(0);
  });

  // -0.001 rounds to 0 pence, and multiplying by its sign gives -0, which the final "|| 0"
  // replaces. Object.is is needed because === holds 0 and -0 equal.
  test('rounding never gives negative zero', () => {
    expect(Object.is(roundPoundsToPenny(-0.001), 0)).toBe(true);
  });

  // The minus follows the pound sign because "£" is put before the text of an already signed
  // number.
  test.each(rows({
    '1.005': '£1.01',
    '2.675': '£2.68',
    '0.1 added 10 times': '£1.00',
    '0.1 added 1,000 times': '£100.00',
    '-1.005': '£-1.01',
    '-2.675': '£-2.68',
  }))('an invoice of %s reads %p in the app', (_, amount, text) => {
    expect(formatPoundsToPenny(amount)).toBe(text);
  });

  // The text '12' is not converted: a value that is not of type number counts as 0.
  test.each([undefined, null, '12', NaN])('an invoice amount of %p reads £0.00', (amount) => {
    expect(formatPoundsToPenny(amount)).toBe('£0.00');
  });
});

describe('sums of customer prices through whole pence', () => {
  // Each amount is rounded before adding: 1.005 twice is 101 + 101 pence, so 2.02, where rounding
  // the plain sum would give 2.01. Likewise 2.675 less 1.005 is 268 - 101 = 167 pence.
  test.each([
    [[0.1, 0.2], 0.3],
    [[5.5, 2.2], 7.7],
    [[19.99, 0.01], 20],
    [[10, -2.35], 7.65],
    [[1.005, 1.005], 2.02],
    [[2.675, -1.005], 1.67],
    [tenths(10), 1],
    [tenths(1000), 100],
  ])('adding %p gives exactly %p', (amounts, total) => {
    expect(sumPoundsToPenny(...amounts)).toBe(total);
  });
});

describe('totals: pounds to the penny as the float holds them', () => {
  // No correction of the float here: 1.005 × 100 stays below 100.5 and gives 100. 2.675 × 100
  // comes out as exactly 267.5, so the positive amount goes up to 268 and the negative one to
  // -267, both towards +∞.
  test.each(rows({
    '1.005': 1,
    '2.675': 2.68,
    '0.1 added 10 times': 1,
    '0.1 added 1,000 times': 100,
    '-1.005': -1,
    '-2.675': -2.67,
  }))('%s rounds to %p', (_, amount, pounds) => {
    expect(roundPoundsFloat(amount)).toBe(pounds);
  });

  // Rounding at each step removes the error before the next addition can build on it.
  test('rounding after each addition keeps a thousand tenths at 100', () => {
    expect(tenths(1000).reduce((total, a) => roundPoundsFloat(total + a), 0)).toBe(100);
  });

  test.each(rows({
    '1.005': '£1.00',
    '2.675': '£2.68',
    '0.1 added 10 times': '£1.00',
    '0.1 added 1,000 times': '£100.00',
    '-1.005': '£-1.00',
    '-2.675': '£-2.67',
  }))('an invoice page of %s reads %p', (_, amount, text) => {
    expect(formatPoundsFloat(amount)).toBe(text);
    expect(formatPoundsFloat(amount, false)).toBe(text.replace('£', ''));
  });

  test.each([undefined, '12', NaN, Infinity])('an invoice page amount of %p reads 0.00', (amount) => {
    expect(formatPoundsFloat(amount, false)).toBe('0.00');
  });

  // Pounds times per cent is already pence, so there is one rounding: 12.34 × 20 = 246.8, then 247
  // pence, or 2.47.
  test.each([
    [120, 20, 24],
    [12.34, 20, 2.47],
    [10.05, 17.5, 1.76],
    [-12.34, 20, -2.47],
  ])('%p pounds at %p per cent is %p', (pounds, percent, part) => {
    expect(percentOfPoundsFloat(pounds, percent)).toBe(part);
  });
});

describe('the Route tab: two decimals as the float is written', () => {
  // toFixed looks at the stored double, which for 2.675 lies slightly below the half, so it writes
  // 2.67 where the totals' rule gives 2.68.
  test.each(rows({
    '1.005': '£1.00',
    '2.675': '£2.67',
    '0.1 added 10 times': '£1.00',
    '0.1 added 1,000 times': '£100.00',
    '-1.005': '£-1.00',
    '-2.675': '£-2.67',
  }))('%s reads %p', (_, amount, text) => {
    expect(formatPounds(amount)).toBe(text);
  });

  test.each(rows({
    '1.005': '£1',
    '2.675': '£3',
    '0.1 added 10 times': '£1',
    '0.1 added 1,000 times': '£100',
    '-1.005': '£-1',
    '-2.675': '£-3',
  }))('%s in whole pounds reads %p', (_, amount, text) => {
    expect(formatWholePounds(amount)).toBe(text);
  });

  test.each([NaN, Infinity])('%p reads £0.00 and £0', (amount) => {
    expect(formatPounds(amount)).toBe('£0.00');
    expect(formatWholePounds(amount)).toBe('£0');
  });

  // No rounding at all: the number is written as JavaScript prints it, so 1.005 keeps its third
  // decimal.
  test.each([
    [15, '£15'],
    [12.5, '£12.5'],
    [1.005, '£1.005'],
    [-2.675, '£-2.675'],
  ])('a stop card shows %p as %p', (amount, text) => {
    expect(formatPoundsAsIs(amount)).toBe(text);
  });
});

describe('expenses: whole pence as the float holds them', () => {
  // A number turned into text and read back is the same double, so both forms must give the same
  // pence, drifted sums included.
  test.each(rows({
    '1.005': 100,
    '2.675': 268,
    '0.1 added 10 times': 100,
    '0.1 added 1,000 times': 10000,
    '-1.005': -100,
    '-2.675': -267,
  }))('%s pounds are %p pence, as a number and as text', (_, amount, pence) => {
    expect(poundsToPence(amount)).toBe(pence);
    expect(poundsToPence(String(amount))).toBe(pence);
  });

  // Text is read from its start up to the first character that cannot belong to a number: "  12.5
  // a week" gives 12.5, while "£12" has no number at its start and gives 0.
  test.each([
    [0.005, 1],
    [-0.005, 0],
    ['  12.5 a week', 1250],
    ['1e2', 10000],
    ['-.5', -50],
    ['£12', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [NaN, 0],
    [Infinity, 0],
  ])('%p pounds are %p pence', (value, pence) => {
    // -0.005 × 100 is -0.5, which Math.round makes -0. Object.is proves that it was turned into
    // plain 0.
    expect(Object.is(poundsToPence(value), pence)).toBe(true);
  });

  // Stripping comes before reading. "0,5" loses its comma and becomes "05", five pounds, and
  // "1.2.3" is read only as far as 1.2. Brackets vanish without making the amount negative, and a
  // minus counts only in front.
  test.each([
    ['£1,234.56', 123456],
    ['2.50', 250],
    ['(2.50)', 250],
    ['-2.50', -250],
    ['2.50-', 250],
    ['1.2.3', 120],
    ['0,5', 500],
    ['.5', 50],
    ['1.005', 100],
    ['abc', 0],
    ['-', 0],
    ['£', 0],
    ['', 0],
    [null, 0],
  ])('typed %p is %p pence', (text, pence) => {
    expect(parseMoneyInput(text)).toBe(pence);
  });

  // Entries round one by one: three of 1.4 add 1 each and give 3, where rounding their sum of 4.2
  // would give 4.
  test.each([
    [[250, null, 305], 555],
    [[], 0],
    [[1.4, 1.4, 1.4], 3],
    [[12.5, -0.5, NaN, undefined], 13],
    [[-250, 100], -150],
    [Array.from({ length: 1000 }, () => 10), 10000],
    [tenths(1000).map((p) => poundsToPence(p)), 10000],
  ])('the pence %p add up to %p', (values, total) => {
    expect(sumPence(values)).toBe(total);
  });

  test.each([
    [250, 2.5],
    [-305, -3.05],
    [null, 0],
    [undefined, 0],
    [NaN, 0],
  ])('%p pence are %p pounds', (pence, pounds) => {
    expect(penceToPounds(pence)).toBe(pounds);
  });

  // Here the minus stands before the pound sign, unlike in the pounds formats. -0.5 rounds to -0,
  // which is not below zero, so no minus is written; 5 pence needs the padding to read 05.
  test.each([
    [250, true, '£2.50'],
    [5, true, '£0.05'],
    [0, true, '£0.00'],
    [-305, true, '-£3.05'],
    [100000, true, '£1000.00'],
    [250, false, '2.50'],
    [-305, false, '-3.05'],
    [12.5, true, '£0.13'],
    [-0.5, true, '£0.00'],
    [null, true, '£0.00'],
    [NaN, true, '£0.00'],
  ])('%p pence (symbol %p) read %p', (pence, withSymbol, text) => {
    expect(formatPence(pence, withSymbol)).toBe(text);
  });
});

// The locale is named so that the result does not depend on the machine's own. Three decimals are
// the most shown, not a fixed number, so 12.5 stays as it is.
test.each([
  [48000, '£48,000'],
  [1234.5678, '£1,234.568'],
  [12.5, '£12.5'],
  [NaN, '£0'],
])('%p pounds read %p with UK grouping', (amount, text) => {
  expect(formatPoundsGrouped(amount, 'en-GB')).toBe(text);
});
