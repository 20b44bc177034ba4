import { Timestamp } from '@/core/data/Timestamp';
import { formatCountdown, formatPurgeDate, toPurgeDate } from '@/accounts/accountFormat';

test.each([
  [600, '10:00'],
  [539, '8:59'],
  [61, '1:01'],
  [9, '0:09'],
  [0, '0:00'],
  [-3, '0:00'],
])('%i seconds read %s', (seconds, text) => {
  expect(formatCountdown(seconds)).toBe(text);
});

describe('the purge date', () => {
  // 5 March 2026 at 00:30 in London is still the 5th locally.
  const fifthOfMarch = new Date(2026, 2, 5, 0, 30);

  test.each([
    ['a database timestamp', Timestamp.fromDate(fifthOfMarch)],
    ['milliseconds', fifthOfMarch.getTime()],
    ['ISO text', fifthOfMarch.toISOString()],
  ])('is read from %s', (_case, value) => {
    expect(formatPurgeDate(toPurgeDate(value)!)).toBe('5 March 2026');
  });

  test.each([
    ['absent', undefined],
    ['null', null],
    ['unreadable text', 'soon'],
    ['an object', { when: 1 }],
  ])('is unknown when %s', (_case, value) => {
    expect(toPurgeDate(value)).toBeNull();
  });

  test('falls on the local day in summer time too', () => {
    // 23:30 UTC on 30 June is 00:30 on 1 July in London.
    expect(formatPurgeDate(new Date(Date.UTC(2026, 5, 30, 23, 30)))).toBe('1 July 2026');
  });
});
