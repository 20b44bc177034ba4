/*
 * Checks the session rules as plain functions: stored fields or numbers go in together with a
 * fixed NOW, and the returned plan, clock, mark, summary or message is compared. No timers or
 * mocks are needed, because the current time is an argument wherever a rule depends on it.
 * Sessions and payments first go through the real parsers, so odd stored values such as a text
 * amount or an absent date are covered in their parsed form. Many table rows sit on or right
 * beside a limit, so changing a comparison or a rounding step in the rules shows up here.
 */
import { Timestamp } from '@/core/data/firestore';
import { parsePaymentRecord } from '@/core/records/paymentRecords';
import { parseWorkSession } from '@/core/records/workSessions';

import {
  adoptedClock,
  backgroundCatchup,
  daySummaryFields,
  endDayMessage,
  finishDayMessage,
  pauseMarkStep,
  planSessionSync,
} from '@/route/workSession';

// Wednesday 10 June 2026, 10:30 BST.
const NOW = new Date(2026, 5, 10, 10, 30).getTime();
/**
 * Uses local date parts as NOW does, so a time keeps its distance from NOW in the machine's own
 * zone: at(8) lies 2.5 hours before it, and a dayOffset of -1 gives the day before.
 */
const at = (h: number, m = 0, dayOffset = 0) => Timestamp.fromDate(new Date(2026, 5, 10 + dayOffset, h, m));
const HOUR = 3_600_000;
// The sessions and records reach these rules parsed, as the provider and the store hand them out.
const session = (fields: Record<string, unknown>, id = 's1') => parseWorkSession(fields, id);

describe('session sync plan', () => {
  // Reduces the plan to its kind. A null `stored` stands for an empty session list, and ids in
  // `checked` match the default session id 's1'.
  const plan = (stored: Record<string, unknown> | null, extra: { loading?: boolean; isDayStarted?: boolean; checked?: string[] } = {}) =>
    planSessionSync({
      loading: extra.loading ?? false,
      sessions: stored ? [session(stored)] : [],
      isDayStarted: extra.isDayStarted ?? false,
      staleCheckedIds: new Set(extra.checked ?? []),
      now: NOW,
    }).kind;

  // The rows also fix which rule wins: loading comes before everything, and a day already running
  // here turns adopting or pausing into 'hold'. The limits are inclusive, as exactly 5 hours since
  // the pause closes the session and a start at 05:30, exactly 5 hours before NOW, asks for the
  // stale check. An active session's age is taken from its start time: the one dated 01:00 without
  // a start is adopted, not checked.
  test.each([
    ['the provider is still loading', { status: 'active', date: at(8) }, { loading: true }, 'wait'],
    ['there is no open session', null, {}, 'none'],
    ["yesterday's session", { status: 'active', date: at(8, 0, -1), startTime: at(8, 0, -1) }, {}, 'autoClose'],
    ['a session without a readable date', { status: 'active', startTime: at(8) }, {}, 'autoClose'],
    ['a session paused 5 hours ago', { status: 'paused', date: at(5), pauseTime: Timestamp.fromMillis(NOW - 5 * HOUR) }, {}, 'autoClose'],
    ['a session paused 4 hours ago', { status: 'paused', date: at(5), pauseTime: Timestamp.fromMillis(NOW - 4 * HOUR) }, {}, 'paused'],
    ['a paused session while the day already runs here', { status: 'paused', date: at(8) }, { isDayStarted: true }, 'hold'],
    ['an active session 5 hours old', { status: 'active', date: at(5, 30), startTime: at(5, 30) }, {}, 'staleCheck'],
    ['an old session already checked', { status: 'active', date: at(5), startTime: at(5) }, { checked: ['s1'] }, 'adopt'],
    ['an active session 2 hours old', { status: 'active', date: at(8, 30), startTime: at(8, 30) }, {}, 'adopt'],
    ['an active session without a start time', { status: 'active', date: at(1) }, {}, 'adopt'],
    ['an active session while the day already runs here', { status: 'active', date: at(5), startTime: at(5) }, { isDayStarted: true }, 'hold'],
  ])('%s', (_case, stored, extra, expected) => {
    expect(plan(stored, extra)).toBe(expected);
  });

  test('a paused session brings its clock at the pause, 0 when it has none', () => {
    // The clock comes from the seconds stored at the pause, not from the time passed since the
    // session's date.
    const withClock = planSessionSync({
      loading: false,
      sessions: [session({ status: 'paused', date: at(8), elapsedSecondsAtPause: 1234 })],
      isDayStarted: false,
      staleCheckedIds: new Set(),
      now: NOW,
    });
    expect(withClock).toMatchObject({ kind: 'paused', elapsedSeconds: 1234 });
    const without = planSessionSync({
      loading: false,
      sessions: [session({ status: 'paused', date: at(8) })],
      isDayStarted: false,
      staleCheckedIds: new Set(),
      now: NOW,
    });
    expect(without).toMatchObject({ kind: 'paused', elapsedSeconds: 0 });
  });
});

describe('adopted clock', () => {
  test('the time since the start less the finished pauses: 08:00 with 600 s paused, at 10:30, is 8400 s', () => {
    // 08:00 to 10:30 is 9000 s, and 9000 - 600 leaves 8400.
    expect(adoptedClock(session({ startTime: at(8), pausedAccumSeconds: 600 }), NOW)).toEqual({
      elapsedSeconds: 8400,
      pausedAccumSeconds: 600,
      pausedAtMs: null,
    });
  });

  test('a pause still running is left out and keeps the clock paused at its start', () => {
    // The pause open since 10:00 has lasted 1800 s, so the clock is 9000 - 600 - 1800 = 6600. The
    // accumulated pause stays at 600, because the open one is added when it ends; adding it now
    // would count it twice.
    const clock = adoptedClock(session({ startTime: at(8), pausedAccumSeconds: 600, pausedAt: at(10) }), NOW);
    expect(clock).toEqual({ elapsedSeconds: 9000 - 600 - 1800, pausedAccumSeconds: 600, pausedAtMs: at(10).toMillis() });
  });

  test('a start time in the future gives 0, never a negative clock', () => {
    // 11:00 is 1800 s after NOW, so the plain difference would be -1800.
    expect(adoptedClock(session({ startTime: at(11) }), NOW)?.elapsedSeconds).toBe(0);
  });

  test('without a start time the clock is left as it is', () => {
    expect(adoptedClock(session({ pausedAccumSeconds: 60 }), NOW)).toBeNull();
  });
});

describe('pause marks', () => {
  // A mark is written or ended just when the clock's state and the mark disagree; otherwise the
  // result is null, which keeps the first pause start when the clock is stopped twice. On
  // resuming, 30 s plus 90.6 s is stored as 120, without the fraction.
  test.each([
    ['the clock stops with no mark', true, null, 0, { kind: 'pause', pausedAtMs: NOW }],
    ['the clock stops again while already stopped', true, NOW - 60_000, 0, null],
    ['the clock runs again after 90.6 s', false, NOW - 90_600, 30, { kind: 'resume', pausedAccumSeconds: 120 }],
    ['the clock runs with no mark', false, null, 30, null],
  ])('%s', (_case, stopped, pausedAtMs, pausedAccumSeconds, expected) => {
    expect(pauseMarkStep({ stopped, pausedAtMs, pausedAccumSeconds, now: NOW })).toEqual(expected);
  });
});

describe('background catch-up', () => {
  // The cap is inclusive, and a longer gap is dropped whole and reported in cappedSeconds.
  // Milliseconds are cut to whole seconds, 1500 giving 1. The refresh depends on the length of the
  // gap and not on the clock: 60 s away asks for one even while it is stopped.
  test.each([
    ['exactly the 4-hour cap is added', 14_400_000, true, { addSeconds: 14400, cappedSeconds: null, refresh: true }],
    ['a second over the cap adds nothing', 14_401_000, true, { addSeconds: 0, cappedSeconds: 14401, refresh: true }],
    ['1.5 s away adds 1 s and is too short for a refresh', 1500, true, { addSeconds: 1, cappedSeconds: null, refresh: false }],
    ['0.8 s away adds nothing', 800, true, { addSeconds: 0, cappedSeconds: null, refresh: false }],
    ['a stopped clock gains nothing', 60_000, false, { addSeconds: 0, cappedSeconds: null, refresh: true }],
  ])('%s', (_case, gapMs, ticking, expected) => {
    expect(backgroundCatchup(gapMs, ticking)).toEqual(expected);
  });
});

describe('day summary', () => {
  test('recorded durations above the clock count: 100 min clock, 40 + 45 + 45 min gives 130 and 43.3 a job', () => {
    // The clock's 6059 s count as 100 whole minutes, below the recorded 40 + 45 + 45 = 130, so 130
    // is used and 130 / 3 is rounded to 43.3. The blank and absent names are left out of the list
    // though their jobs still count, and revenue is 20 + 12.5 + 0, the text amount being read as a
    // number.
    const fields = daySummaryFields({
      payments: [
        { customerName: 'Ann', amount: 20, duration: 40 },
        { customerName: '', amount: '12.5', duration: 45 },
        { amount: undefined, duration: 45 },
      ].map((stored, i) => parsePaymentRecord(stored, `p${i}`)),
      elapsedSeconds: 100 * 60 + 59,
      totalMileageMeters: 1609,
      mileageLegs: [{ customerId: 'c1', meters: 1609, estimated: false }],
      effectiveId: 'demo',
      now: NOW,
    });
    expect(fields).toMatchObject({
      jobsCompleted: 3,
      completedJobNames: ['Ann'],
      totalRevenue: 32.5,
      totalWorkTimeMinutes: 130,
      avgMinsPerJob: 43.3,
      totalMileageMeters: 1609,
      status: 'completed',
      ownerId: 'demo',
    });
  });

  test('with no jobs the clock alone counts and the average is 0', () => {
    // 3599 s is one second short of an hour and gives 59 minutes, so seconds are cut, not rounded.
    // With no payments the average must be 0 rather than a division by zero.
    const fields = daySummaryFields({ payments: [], elapsedSeconds: 3599, totalMileageMeters: 0, mileageLegs: [], effectiveId: 'd', now: NOW });
    expect(fields).toMatchObject({ jobsCompleted: 0, totalWorkTimeMinutes: 59, avgMinsPerJob: 0, totalRevenue: 0 });
  });
});

describe('prompts', () => {
  const stops = [{ id: 'a', name: 'Ann' }, { id: 'b', name: 'Bob' }];
  // Two days after NOW's Wednesday; the message takes just the weekday name from it.
  const friday = new Date(2026, 5, 12, 10, 30);

  test('End Day lists the unfinished customers, the miles with mileage on, and the weekday they move to', () => {
    expect(endDayMessage(stops, '3.2', friday)).toBe(
      'You have 2 unfinished customers:\n- Ann\n- Bob\n\nMiles driven: 3.2 mi\n\nMove customers to Friday?',
    );
    // A null mileage drops the whole miles paragraph, including its blank line.
    expect(endDayMessage(stops.slice(0, 1), null, friday)).toBe('You have 1 unfinished customers:\n- Ann\n\nMove customers to Friday?');
  });

  // Null is what leaves the miles out; '0.0' is still shown, so a day without driving reads
  // differently from one with mileage off.
  test('Finish Day names the miles only with mileage on', () => {
    expect(finishDayMessage('0.0')).toBe('All jobs completed. Miles driven: 0.0 mi.\n\nSave work session?');
    expect(finishDayMessage(null)).toBe('All jobs completed.\n\nSave work session?');
  });
});
