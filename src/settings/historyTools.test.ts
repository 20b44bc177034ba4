/*
 * Checks the recycle bin countdown, the reset operations with their batches, and the past record
 * check by calling plain functions with made-up input. The clock is passed in as an argument, so
 * days are counted back from one fixed moment. The midnight test holds only where the process runs
 * one hour ahead of UTC in June.
 */
import { Timestamp } from '@/core/data/Timestamp';
import { binEntries, checkPastRecord, chunk, daysRemaining, resetOps, todayKey } from '@/settings/historyTools';

const NOW = new Date(2025, 5, 15, 12).getTime();
const HOUR = 3_600_000;

// Whole days are floored, so 23 hours still leaves 90, and 89 days 23 hours leaves 1. Old
// deletions stop at 0, but there is no upper limit: a time one day ahead gives 91.
test.each([
  [0, 90],
  [23 * HOUR, 90],
  [24 * HOUR, 89],
  [(89 * 24 + 23) * HOUR, 1],
  [90 * 24 * HOUR, 0],
  [400 * 24 * HOUR, 0],
  [-24 * HOUR, 91],
])('deleted %i ms ago leaves %i days', (ago, days) => {
  expect(daysRemaining(Timestamp.fromMillis(NOW - ago), NOW)).toBe(days);
});

test('a deletion time that is not a timestamp counts as now', () => {
  expect(daysRemaining('yesterday', NOW)).toBe(90);
});

// The second 'a' would have 89 days, so the 90 shows the first copy wins. 'b' is past its 90 days
// and still listed, with 0.
test('bin entries keep their order and list a repeated id once', () => {
  const docs = [
    { id: 'a', deletedAt: Timestamp.fromMillis(NOW) },
    { id: 'b', deletedAt: Timestamp.fromMillis(NOW - 95 * 24 * HOUR) },
    { id: 'a', deletedAt: Timestamp.fromMillis(NOW - 24 * HOUR) },
  ];
  expect(binEntries(docs, NOW).map((e) => [e.id, e.daysRemaining])).toEqual([
    ['a', 90],
    ['b', 0],
  ]);
});

test('900 reset operations go in batches of 400, 400 and 100', () => {
  const ids = (p: string, n: number) => Array.from({ length: n }, (_, i) => `${p}${i}`);
  const ops = resetOps('DELETE_ALL', { customers: ids('c', 300), payments: ids('p', 300), sessions: ids('w', 300) });
  expect(chunk(ops).map((b) => b.length)).toEqual([400, 400, 100]);
  expect(ops[0]).toEqual({ kind: 'delete', collection: 'customers', id: 'c0' });
  expect(ops[899]).toEqual({ kind: 'delete', collection: 'workSessions', id: 'w299' });
});

test('a payment reset clears each customer and deletes records and sessions', () => {
  expect(resetOps('RESET_PAYMENTS', { customers: ['c'], payments: ['p'], sessions: ['w'] })).toEqual([
    { kind: 'update', collection: 'customers', id: 'c', data: { payments: [], inDebt: false, Freeze: false } },
    { kind: 'delete', collection: 'paymentHistory', id: 'p' },
    { kind: 'delete', collection: 'workSessions', id: 'w' },
  ]);
});

// 23:30 UTC is 00:30 on the 15th in local summer time.
test('between local midnight and 01:00 in summer today is the local day, not the UTC one', () => {
  expect(todayKey(new Date('2025-06-14T23:30:00Z'))).toBe('2025-06-15');
});

test.each([
  [false, '12', 'Please select a customer first.'],
  [true, '', 'Please enter a valid amount.'],
  [true, 'abc', 'Please enter a valid amount.'],
  [true, '12abc', 12],
  [true, '.5', 0.5],
])('a past record with a customer %p and amount %j', (chosen, amount, outcome) => {
  const check = checkPastRecord(chosen, amount);
  expect(check.ok ? check.amount : check.message).toBe(outcome);
});
