/*
 * Checks how a customer's texted mark is written and how it is later compared with a visit or a
 * saved clean. Dates first pass through scheduledCleanMs, so its table covers the accepted forms
 * and the other blocks build on them. The isCustomerTexted block freezes the clock because that
 * answer depends on today; the writing block keeps the real clock and runs against the sandbox
 * store in demo mode.
 */
import { setDemoMode } from '@/core/data/demoMode';
import { sandboxStore } from '@/core/data/sandboxStore';
import { Timestamp } from '@/core/data/Timestamp';

import { isCustomerTexted, isTextedAboutClean, markCustomerTexted, scheduledCleanMs } from '@/messaging/textedMarks';

// Days of June 2026 (BST), local time.
const at = (day: number, h: number, m = 0) => new Date(2026, 5, day, h, m);
const ms = (day: number, h: number) => at(day, h).getTime();

describe('scheduledCleanMs', () => {
  const instant = at(10, 9);
  // A database timestamp is read through its toDate method, and numeric seconds are multiplied by
  // 1000, which leaves the 999 ms out. A Date has neither, so it falls through to the instanceof
  // check. Whatever yields no finite number comes out as null, never NaN.
  test.each<[string, unknown, number | null]>([
    ['null', null, null],
    ['absent', undefined, null],
    ['a database timestamp', Timestamp.fromDate(instant), instant.getTime()],
    ['plain seconds with a fraction', { seconds: 1781078400, nanoseconds: 999_000_000 }, 1781078400 * 1000],
    ['a date', instant, instant.getTime()],
    ['an invalid date', new Date('nope'), null],
    ['a number', 1781078400123, 1781078400123],
    ['NaN', Number.NaN, null],
    ['ISO text with a zone', '2026-06-10T08:00:00Z', Date.UTC(2026, 5, 10, 8)],
    ['date-only text, midnight UTC', '2026-06-10', Date.UTC(2026, 5, 10)],
    ['text that is not a date', 'next Tuesday-ish', null],
    ['true', true, null],
    ['an empty object', {}, null],
    ['seconds held as text', { seconds: '1781078400' }, null],
  ])('%s', (_case, value, expected) => {
    expect(scheduledCleanMs(value)).toBe(expected);
  });
});

describe('isCustomerTexted', () => {
  // Today is fixed as 10 June at noon. Whole days are compared, so a 09:00 visit on the 10th still
  // counts although its hour has gone, while the 9th is past.
  beforeEach(() => jest.useFakeTimers({ now: at(10, 12) }));
  afterEach(() => jest.useRealTimers());

  test.each<[string, unknown, unknown, boolean]>([
    ['never texted', undefined, Timestamp.fromDate(at(10, 9)), false],
    ['a mark stored as text', String(ms(10, 9)), Timestamp.fromDate(at(10, 9)), false],
    ['a mark and a visit today', ms(10, 9), Timestamp.fromDate(at(10, 9)), true],
    ['a 09:00 mark for a 16:00 visit the same day', ms(10, 9), Timestamp.fromDate(at(10, 16)), true],
    ['a mark and a visit yesterday', ms(9, 9), Timestamp.fromDate(at(9, 9)), false],
    ['a mark and a visit later this week', ms(12, 9), Timestamp.fromDate(at(12, 9)), true],
    ['the visit moved to another day', ms(12, 9), Timestamp.fromDate(at(13, 9)), false],
    ['no visit on record', ms(10, 9), null, false],
    ['a visit that does not read as a date', ms(10, 9), 'soon', false],
    ['a date-only visit text (01:00 local in summer)', Date.UTC(2026, 5, 12), '2026-06-12', true],
    ['a mark from a date-only text against a timestamp of that day', Date.UTC(2026, 5, 12), Timestamp.fromDate(at(12, 15)), true],
    ['a visit in plain-data form', ms(11, 8), { seconds: ms(11, 8) / 1000 }, true],
  ])('%s', (_case, lastTextedCleanMs, scheduledClean, expected) => {
    expect(isCustomerTexted({ lastTextedCleanMs, scheduledClean })).toBe(expected);
  });

  // Nothing is written between the two checks. The mark stays on 12 June, so a visit on the 15th
  // reads as not texted, and one at 14:00 on the 12th matches again despite the different hour.
  test('a reschedule away and back again', () => {
    const customer = { lastTextedCleanMs: ms(12, 9), scheduledClean: Timestamp.fromDate(at(12, 9)) };
    expect(isCustomerTexted({ ...customer, scheduledClean: Timestamp.fromDate(at(15, 9)) })).toBe(false);
    expect(isCustomerTexted({ ...customer, scheduledClean: Timestamp.fromDate(at(12, 14)) })).toBe(true);
  });
});

describe('markCustomerTexted (demo store)', () => {
  // Each case starts from a mark of 5, so finding 5 afterwards shows that no write took place.
  beforeEach(() => {
    sandboxStore.reset();
    sandboxStore.seedCollection('customers', [{ id: 'c1', ownerId: 'own1', name: 'Ann Lee', lastTextedCleanMs: 5 }]);
    setDemoMode(true);
  });
  afterAll(() => setDemoMode(false));

  test('writes the visit as given, to the millisecond, and the moment of writing', async () => {
    // The moment of writing is taken inside the call, so it is held between a reading before and
    // one after instead of being matched exactly.
    const before = Date.now();
    await markCustomerTexted('c1', Timestamp.fromDate(at(12, 9, 30)));
    const stored = sandboxStore.getDoc('customers', 'c1')!;
    // The ms helper takes whole hours only, so the half hour of 09:30 is added as 30 × 60,000 ms.
    // Name and owner must survive, since the mark is an update of two fields.
    expect(stored).toMatchObject({ name: 'Ann Lee', ownerId: 'own1', lastTextedCleanMs: ms(12, 9) + 30 * 60_000 });
    expect(stored.lastTextedAt).toBeInstanceOf(Timestamp);
    const writtenAt = (stored.lastTextedAt as Timestamp).toMillis();
    expect(writtenAt).toBeGreaterThanOrEqual(before);
    expect(writtenAt).toBeLessThanOrEqual(Date.now());
  });

  test('a projected visit given as a date marks that date', async () => {
    await markCustomerTexted('c1', new Date(2026, 6, 1));
    expect(sandboxStore.getDoc('customers', 'c1')?.lastTextedCleanMs).toBe(new Date(2026, 6, 1).getTime());
  });

  // Each of these converts to null, so textedMarkFields gives no fields and the function returns
  // before it reaches the store.
  test.each([[null], ['not a date'], [{}]])('a visit date of %j resolves at once and writes nothing', async (visit) => {
    await expect(markCustomerTexted('c1', visit)).resolves.toBeUndefined();
    expect(sandboxStore.getDoc('customers', 'c1')).toEqual({ id: 'c1', ownerId: 'own1', name: 'Ann Lee', lastTextedCleanMs: 5 });
  });
});

describe('isTextedAboutClean', () => {
  const clean = ms(10, 11);
  // With the clean saved at 11:00 on 10 June, both conditions are tried apart. The reminder names
  // the right day but was written at 18:00 on the 9th, so it fails on time; the mark written at
  // 11:05 names the 11th, so it fails on the day. An equal moment passes because the comparison is
  // "at or after".
  test.each<[string, unknown, unknown, number | undefined, boolean]>([
    ['marked for the clean after it was saved', clean, Timestamp.fromDate(at(10, 11, 2)), clean, true],
    ['marked in the same moment as the save', clean, Timestamp.fromMillis(clean), clean, true],
    ['a mark that came back as plain seconds', clean, { seconds: Math.floor(clean / 1000) + 60, nanoseconds: 0 }, clean, true],
    ["a reminder about the day's visit, sent before the clean", ms(10, 9), Timestamp.fromDate(at(9, 18)), clean, false],
    ["a mark about another day's visit", ms(11, 9), Timestamp.fromDate(at(10, 11, 5)), clean, false],
    ['a mark without its moment', clean, undefined, clean, false],
    ['never texted', undefined, undefined, clean, false],
    ['no clean to compare with', clean, Timestamp.fromDate(at(10, 11, 2)), undefined, false],
  ])('%s', (_case, lastTextedCleanMs, lastTextedAt, cleanMs, expected) => {
    expect(isTextedAboutClean({ lastTextedCleanMs, lastTextedAt }, cleanMs)).toBe(expected);
  });
});
