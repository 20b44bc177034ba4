/*
 * Checks how a move of the last run is classed, labelled and picked by Select All, using moves and
 * live customers built around a fixed moment. That moment is passed in where a function takes the
 * time, and the system clock is frozen at it too, so both agree. Moves and customers meet by
 * customer id, and a missing customer stands for a deleted one.
 */
import { Timestamp } from '@/core/data/Timestamp';

import { badgeState, moveDates, rowState, textSelectAll, undoSelectAll } from '@/optimizer/historyRows';
import type { LastRunMove } from '@/optimizer/lastRunStore';

// Wednesday 10 June 2026, 10:30 BST; the moves go to the 16th and 17th.
const NOW = new Date(2026, 5, 10, 10, 30).getTime();
beforeAll(() => jest.useFakeTimers({ now: NOW }));
afterAll(() => jest.useRealTimers());
const ms = (d: number, h = 0) => new Date(2026, 5, d, h).getTime();
/**
 * Passing null for `from` keeps null, since a default only replaces undefined; the weekdays stay
 * Mon and Tue whatever dates are given.
 */
const mv = (id: string, to: number, from: number | null = ms(15)): LastRunMove => ({
  customerId: id,
  name: id,
  fromScheduledCleanMs: from,
  toScheduledCleanMs: to,
  fromDay: 'Mon',
  toDay: 'Tue',
});

// Dates are compared to the millisecond, so 09:00 on the 16th differs from midnight on the 16th.
// With no live date to compare, a future move stays undoable.
test.each([
  ['on its new date', mv('a', ms(16)), { id: 'a', scheduledClean: Timestamp.fromMillis(ms(16)) }, 'undoable'],
  ['moved by hand to another time of the same day', mv('a', ms(16)), { id: 'a', scheduledClean: Timestamp.fromMillis(ms(16, 9)) }, 'changed'],
  ['whose new date has passed', mv('a', ms(9)), { id: 'a', scheduledClean: Timestamp.fromMillis(ms(9)) }, 'expired'],
  ['whose customer was deleted', mv('a', ms(16)), undefined, 'undoable'],
  ['whose customer has no date now', mv('a', ms(16)), { id: 'a', scheduledClean: null }, 'undoable'],
])('a move %s is %s', (_case, move, customer, state) => {
  expect(rowState(move, customer, NOW)).toBe(state);
});

// A text counts for the date it named: told the 15th but now booked for the 16th, the customer
// needs another.
test.each([
  ['texted about the new date', { id: 'a', scheduledClean: Timestamp.fromMillis(ms(16)), lastTextedCleanMs: ms(16), lastTextedAt: Timestamp.fromMillis(NOW) }, 'texted'],
  ['texted about the old date', { id: 'a', scheduledClean: Timestamp.fromMillis(ms(16)), lastTextedCleanMs: ms(15), lastTextedAt: Timestamp.fromMillis(NOW) }, 'needsText'],
  ['never texted', { id: 'a', scheduledClean: Timestamp.fromMillis(ms(16)) }, 'notTexted'],
  ['deleted', undefined, 'notTexted'],
])('a customer %s reads %s', (_case, customer, state) => {
  expect(badgeState(customer)).toBe(state);
});

test('a move from no next visit shows its old weekday', () => {
  expect(moveDates(mv('a', ms(16), null))).toBe('Mon → Tue 16 Jun');
  expect(moveDates(mv('a', ms(16)))).toBe('Mon 15 Jun → Tue 16 Jun');
});

test('Select All ticks only the undoable rows, then reads Deselect All', () => {
  // Only a is undoable: b now sits on the 18th instead of the 17th, and c's date, the 9th, is
  // past.
  const moves = [mv('a', ms(16)), mv('b', ms(17)), mv('c', ms(9))];
  const byId = new Map([
    ['a', { id: 'a', scheduledClean: Timestamp.fromMillis(ms(16)) }],
    ['b', { id: 'b', scheduledClean: Timestamp.fromMillis(ms(18)) }],
  ]);
  expect(undoSelectAll(moves, byId, [], NOW)).toEqual({ label: 'Select All', next: ['a'] });
  expect(undoSelectAll(moves, byId, ['a'], NOW)).toEqual({ label: 'Deselect All', next: [] });
  // Texting ignores whether a move can be undone, so b is included; c has no customer in the map
  // and is left out.
  expect(textSelectAll(moves, byId, [])).toEqual({ label: 'Select All', next: ['a', 'b'] });
});
