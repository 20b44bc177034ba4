/*
 * Pins down the optimiser's behaviour on small hand-placed rounds, where distances and dates can
 * be worked out on paper. Each test places customers in metres from an origin and in days from the
 * start Monday, passes them through one helper that fills in default options and collects the log,
 * then checks moves, skipped lists or messages. A locked neighbour is the usual device: it
 * attracts others but cannot move itself, so just the customer under test can answer. The groups
 * cover reporting, the rules for a move, and how ties are broken.
 */
import type { WeekdayCode } from '@/core/records/settings';
import { addCalendarDays } from '@/optimizer/calendar';
import { runOptimizer } from '@/optimizer/runOptimizer';
import { customerAt } from '@/optimizer/testing/rounds';
import type { OptimizerCustomer, OptimizerEvent, OptimizerRunOptions } from '@/optimizer/types';

const START = new Date(2026, 2, 2); // Monday; the clocks go forward on 29 March, in week 3
const WEEKDAYS: WeekdayCode[] = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'];
/**
 * Day 0 is the Monday of week 0, day 7 the Monday of week 1, and a negative number falls before
 * the start. Calendar days are added, so the clock change does not shift the hour.
 */
const dayOfPlan = (days: number) => addCalendarDays(START, days);

/**
 * The given options are spread last, so one replaces the default as a whole: passing a cap for Wed
 * leaves the other days without any. The log is gathered in the order it was written.
 */
function run(customers: OptimizerCustomer[], options: Partial<OptimizerRunOptions> = {}) {
  const events: OptimizerEvent[] = [];
  const result = runOptimizer(
    customers,
    { workingDays: WEEKDAYS, startWindow: { startDate: START }, maxJobsPerDay: {}, maxMovePerRun: 50, ...options },
    (e) => events.push(e),
  );
  return { ...result, events, messages: events.map((e) => e.message) };
}

describe('what a run reports', () => {
  // The cap in the summary is read from the first working day alone, here 15 for Mon.
  test('no customers: no moves, empty lists, and every working day at 0 in the load summary', () => {
    const got = run([], { maxJobsPerDay: { Mon: 15, Tue: 15 }, workingDays: ['Mon', 'Tue'] });
    expect(got).toMatchObject({ moves: [], skippedNoCoords: [], skippedExcluded: [], skippedUnscheduled: [], noiseCount: 0 });
    expect(got.events).toEqual([
      { category: 'OPTIMIZER', level: 'info', message: 'Run: 0 customers · 12wk horizon' },
      { category: 'DBSCAN', level: 'info', message: '0 clusters () · 0 noise from 0 customers' },
      {
        category: 'OPTIMIZER',
        action: 'LOAD_BALANCE',
        level: 'info',
        message: '[OPTIMIZER] Per-day load (peak-week | rotation, cap 15): Mon: 0/15 | 0R   Tue: 0/15 | 0R',
      },
      { category: 'OPTIMIZER', action: 'COMPLETE', level: 'info', message: '0 moves · 0 unscheduled skipped · 0 isolated' },
    ]);
  });

  test('one located customer is isolated and stays', () => {
    const got = run([customerAt('a', 0, 0, dayOfPlan(0))]);
    expect(got.moves).toEqual([]);
    expect(got.noiseCount).toBe(1);
  });

  // An excluded customer still becomes an entry, just not a movable one, so it stays in the
  // neighbourhoods and the load. One without coordinates, or with neither a visit nor a day, is
  // dropped before that and attracts nobody.
  test('customers without a location or a next visit are listed once each; excluded ones still count as neighbours', () => {
    const got = run([
      { ...customerAt('nolat', 0, 0, dayOfPlan(0)), coordinates: { lat: 'x', lng: 1 } },
      customerAt('nodate', 100, 0, null),
      customerAt('ex', 0, 0, dayOfPlan(2), { optimizerExclude: true }),
      customerAt('user-ex', 50, 0, dayOfPlan(2)),
      customerAt('mover', 300, 0, dayOfPlan(0)),
    ], { userExcludedIds: ['user-ex'] });
    expect(got.skippedNoCoords).toEqual([{ id: 'nolat', name: 'Customer nolat', address: 'nolat High Street' }]);
    expect(got.skippedUnscheduled).toEqual([{ id: 'nodate', name: 'Customer nodate' }]);
    expect(got.skippedExcluded).toEqual([
      { id: 'ex', name: 'Customer ex' },
      { id: 'user-ex', name: 'Customer user-ex' },
    ]);
    // The excluded pair on Wednesday draws the Monday customer to them.
    expect(got.moves.map((m) => [m.customerId, m.toDay])).toEqual([['mover', 'Wed']]);
  });

  test('no working days: nothing moves and the cap reads ∞', () => {
    const got = run([customerAt('a', 0, 0, dayOfPlan(0)), customerAt('b', 300, 0, dayOfPlan(2))], { workingDays: [] });
    expect(got.moves).toEqual([]);
    // With no first working day to read a cap from, the cap counts as infinite, and the list after
    // the colon is empty.
    expect(got.messages).toContain('[OPTIMIZER] Per-day load (peak-week | rotation, cap ∞): ');
  });

  test.each([[undefined], [0]])('maxMovePerRun %s: no move, the summary still logged', (maxMovePerRun) => {
    const got = run([customerAt('a', 0, 0, dayOfPlan(0)), customerAt('b', 300, 0, dayOfPlan(2))], { maxMovePerRun });
    expect(got.moves).toEqual([]);
    // An absent limit counts as 0, so the greedy loop is not entered. The two events without an
    // action are the run line and the clustering line.
    expect(got.events.map((e) => e.action)).toEqual([undefined, undefined, 'LOAD_BALANCE', 'COMPLETE']);
  });
});

describe('the moves', () => {
  // Only the Monday customer has a move to make. For the other, Monday of week 0 is already past,
  // so its next turn is day 28, a drift of 26 days.
  test('of two neighbours on Monday and Wednesday, the Monday one moves two days later to Wednesday', () => {
    const got = run([customerAt('mon', 0, 0, dayOfPlan(0)), customerAt('wed', 300, 0, dayOfPlan(2))]);
    expect(got.moves).toHaveLength(1);
    const [move] = got.moves;
    expect(move).toMatchObject({
      customerId: 'mon',
      fromDay: 'Mon',
      toDay: 'Wed',
      driftDays: 2,
      distanceSavedMeters: 900,
      timeSavedMinutes: 2,
      optimizePercent: 75,
      density: 1,
      tightRadiusM: 300,
      cycleWeeks: 4,
      reason: 'Groups with 1 neighbour on Wed (every 4 wks, visit 2 days later) · saves ~0.6 mi / 2 min',
    });
    expect(move.toScheduledClean.toDate()).toEqual(dayOfPlan(2));
    expect(got.messages).toContain('Customer mon: Mon→Wed drift=2d score=75 saves≈2.0min');
    expect(got.messages).toContain('1 moves · 0 unscheduled skipped · 0 isolated');
    expect(got.messages).toContain('[OPTIMIZER] Per-day load (peak-week | rotation, cap ∞): Mon: 0/∞ | 0R   Tue: 0/∞ | 0R   Wed: 2/∞ | 2R   Thu: 0/∞ | 0R   Fri: 0/∞ | 0R');
  });

  // Both rows save the same 200 m, so the share decides: 200 of 400 is a half, 200 of 1000 only a
  // fifth.
  test.each([
    // name, current neighbour (m north), target neighbour (m south), moves?
    ['accepted by share: 400 m now, 200 m on Tuesday', 400, 200, true],
    ['refused by share: 1000 m now, 800 m on Tuesday', 1000, 800, false],
  ])('%s', (_case, currentM, targetM, moves) => {
    const got = run([
      customerAt('x', 0, 0, dayOfPlan(0)),
      customerAt('now', currentM, 0, dayOfPlan(0), { lockedDay: 'Mon' }),
      customerAt('tue', -targetM, 0, dayOfPlan(1), { lockedDay: 'Tue' }),
    ]);
    expect(got.moves.map((m) => m.customerId)).toEqual(moves ? ['x'] : []);
  });

  test('a day that holds the cap in any week of the new week set is never chosen', () => {
    const neighbours = [customerAt('w1', 200, 0, dayOfPlan(2), { lockedDay: 'Wed' }), customerAt('w2', 250, 0, dayOfPlan(2), { lockedDay: 'Wed' })];
    const mover = customerAt('x', 0, 0, dayOfPlan(0));
    expect(run([mover, ...neighbours], { maxJobsPerDay: { Wed: 3 } }).moves.map((m) => m.toDay)).toEqual(['Wed']);
    // Wednesday already holds two visits in the week concerned. A cap of 3 leaves room for one
    // more, whereas 2 is reached already and the pair is refused.
    expect(run([mover, ...neighbours], { maxJobsPerDay: { Wed: 2 } }).moves).toEqual([]);
  });

  // Saturday is outside the working days of this run, which makes that customer as immovable as
  // the locked and excluded ones.
  test('anchored, excluded and off-day customers never move', () => {
    const got = run([
      customerAt('locked', 0, 0, dayOfPlan(0), { lockedDay: 'Mon' }),
      customerAt('excluded', 10, 0, dayOfPlan(0), { optimizerExclude: true }),
      customerAt('saturday', 20, 0, dayOfPlan(5)),
      customerAt('wed', 300, 0, dayOfPlan(2), { lockedDay: 'Wed' }),
    ]);
    expect(got.moves).toEqual([]);
  });

  test('a move putting the next visit eight days later is never proposed', () => {
    // The only neighbour is on Tuesday of the week after: 8 days on from Monday.
    const got = run([customerAt('x', 0, 0, dayOfPlan(0)), customerAt('tue', 300, 0, dayOfPlan(8), { lockedDay: 'Tue' })]);
    // Tuesday of week 0 is just one day on, but the neighbour is not visited in that week, so that
    // placement has nobody to group with.
    expect(got.moves).toEqual([]);
  });

  // Monday of week 0 lies before the booked Wednesday, so the date steps on four weeks to day 28:
  // 26 days of drift, far over the limit.
  test('an earlier day of the same week is never proposed for a booked visit', () => {
    const got = run([customerAt('x', 0, 0, dayOfPlan(2)), customerAt('mon', 300, 0, dayOfPlan(0), { lockedDay: 'Mon' })]);
    expect(got.moves).toEqual([]);
  });

  // Without a booking, dates count from the start Monday. The baseline is Wednesday, day 2, and
  // Monday is day 0; the difference of -2 is raised to 0.
  test('a customer known only by its day may move to an earlier day at no drift', () => {
    const got = run([customerAt('x', 0, 0, null, { day: 'Wed' }), customerAt('mon', 300, 0, dayOfPlan(0), { lockedDay: 'Mon' })]);
    expect(got.moves.map((m) => [m.toDay, m.driftDays])).toEqual([['Mon', 0]]);
    expect(got.moves[0].fromScheduledClean).toBeNull();
  });

  test('a visit before the start Monday may only land in week 0, within seven days of it', () => {
    // Thursday before the start; Monday of week 0 is 4 days on, Monday of week 1 would be 11.
    const before = customerAt('x', 0, 0, dayOfPlan(-4));
    const nearby = customerAt('mon', 300, 0, dayOfPlan(0), { lockedDay: 'Mon' });
    const got = run([before, nearby]);
    expect(got.moves.map((m) => [m.toScheduledClean.toDate(), m.driftDays])).toEqual([[dayOfPlan(0), 4]]);
    // Seven and a half days or more before the start: nothing is close enough.
    const longBefore = customerAt('x', 0, 0, new Date(2026, 1, 22, 12)); // Sunday noon, 7.5 days before
    // The 7.5 days to the start Monday round up to a drift of 8, one more than is allowed.
    expect(run([longBefore, nearby]).moves).toEqual([]);
  });

  test('the first occurrence steps over the clock change and lands at local midnight of the target day', () => {
    // Friday 27 March, before the clocks go forward; the neighbour is on Tuesday 31 March, after.
    const got = run([customerAt('x', 0, 0, dayOfPlan(25)), customerAt('tue', 300, 0, dayOfPlan(29), { lockedDay: 'Tue' })], {
      tuning: { maxDriftDays: 7 },
    });
    expect(got.moves).toHaveLength(1);
    const date = got.moves[0].toScheduledClean.toDate();
    expect(date).toEqual(new Date(2026, 2, 31));
    // Where the clocks change in between, only 95 hours pass, which is 3.96 days; rounding brings
    // the drift back to 4.
    expect(got.moves[0].driftDays).toBe(4);
  });

  // The horizon limits the weeks compared, not the dates. From Tuesday, day 1, to the visit on day
  // 910 is 909 days, or 64.9 cycles of 14; rounded up to 65 cycles, that gives day 911.
  test('a booked visit far beyond the horizon is never brought forward', () => {
    // Cycle 2, visit 130 weeks on (65 cycles): the Tuesday move is the day after that visit.
    const visit = dayOfPlan(130 * 7);
    const got = run([
      customerAt('x', 0, 0, visit, { frequency: '2 Weeks' }),
      customerAt('tue', 300, 0, addCalendarDays(visit, 1), { lockedDay: 'Tue', frequency: '2 Weeks' }),
    ]);
    expect(got.moves).toHaveLength(1);
    expect(got.moves[0].toScheduledClean.toDate()).toEqual(addCalendarDays(visit, 1));
    expect(got.moves[0].driftDays).toBe(1);
  });

  // The wording depends on whether the weekday stays the same, not on the drift. Seven days is
  // still accepted, since only a larger drift is refused.
  test('a move to another week of the cycle reads as a re-time', () => {
    const got = run([customerAt('x', 0, 0, dayOfPlan(0)), customerAt('next', 300, 0, dayOfPlan(7), { lockedDay: 'Mon' })]);
    expect(got.moves.map((m) => [m.fromDay, m.toDay, m.driftDays, m.reason])).toEqual([
      ['Mon', 'Mon', 7, 'Re-timed 7 days later to group with 1 neighbour on Mon (every 4 wks)'],
    ]);
  });
});

describe('ties', () => {
  // A customer known only by Wednesday, equally near a neighbour on each of two earlier days: both at no drift.
  const tied = (a: OptimizerCustomer, b: OptimizerCustomer) => [customerAt('x', 0, 0, null, { day: 'Wed' }), a, b];

  test('go to the earlier working day, in the order the working days are given', () => {
    const round = tied(customerAt('mon', 300, 0, dayOfPlan(0), { lockedDay: 'Mon' }), customerAt('tue', -300, 0, dayOfPlan(1), { lockedDay: 'Tue' }));
    expect(run(round).moves.map((m) => m.toDay)).toEqual(['Mon']);
    // Pairs are built in the order of the working days and a later one must score strictly higher
    // to win, so listing Tue before Mon turns the result round.
    expect(run(round, { workingDays: ['Wed', 'Tue', 'Mon'] }).moves.map((m) => m.toDay)).toEqual(['Tue']);
  });

  test('go to the lower phase of the same day', () => {
    const round = tied(customerAt('w1', 300, 0, dayOfPlan(7), { lockedDay: 'Mon' }), customerAt('w2', -300, 0, dayOfPlan(14), { lockedDay: 'Mon' }));
    // The two Mondays drift 5 and 12 days from the Wednesday baseline. A delay cost of 0 keeps
    // that from separating their scores, and a limit of 30 lets the 12 through.
    const got = run(round, { tuning: { weekDelayCost: 0, maxDriftDays: 30 } });
    expect(got.moves.map((m) => m.toScheduledClean.toDate())).toEqual([dayOfPlan(7)]);
  });

  test('between customers go to the earlier one', () => {
    // Two mirror-image Monday customers, each drawn to its own Wednesday neighbour with the same score.
    const round = [
      customerAt('a', 0, 0, dayOfPlan(0)),
      customerAt('b', 0, 5000, dayOfPlan(0)),
      customerAt('wa', 300, 0, dayOfPlan(2), { lockedDay: 'Wed' }),
      customerAt('wb', 300, 5000, dayOfPlan(2), { lockedDay: 'Wed' }),
    ];
    // A limit of one move exposes the first choice; with room for more, the second customer could
    // follow and the tie would show only in the order.
    expect(run(round, { maxMovePerRun: 1 }).moves.map((m) => m.customerId)).toEqual(['a']);
  });
});
