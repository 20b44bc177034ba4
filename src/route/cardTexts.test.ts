/*
 * Checks which after-completion sheet carries the number prompt. It depends on customer ids alone:
 * the sheet must include the pending customer, and with no pending customer neither sheet shows
 * it.
 */
import type { BurstSummary } from '@/route/bursts';
import { burstPromptShown, cleanTimePromptShown } from '@/route/cardTexts';

const burst: BurstSummary = {
  members: [
    { customerId: 'c1', name: 'Ann', minutes: 10 },
    { customerId: 'c2', name: 'Bob', minutes: 10 },
  ],
  totalMinutes: 20,
  belowFloor: false,
};

test.each([
  ['the clean of the waiting customer', { customerId: 'c1' }, 'c1', true],
  ['another customer’s clean', { customerId: 'c2' }, 'c1', false],
  ['no customer waiting', { customerId: 'c1' }, null, false],
  ['no clean time', null, 'c1', false],
])('the clean-time sheet carries the number prompt for %s', (_case, info, pending, shown) => {
  expect(cleanTimePromptShown(info, pending)).toBe(shown);
});

// The burst holds c1 and c2, so c2 proves that a member other than the first counts.
test.each([
  ['a member waits', 'c2', true],
  ['someone outside the burst waits', 'c9', false],
  ['nobody waits', null, false],
])('the back-to-back summary carries the number prompt when %s', (_case, pending, shown) => {
  expect(burstPromptShown(burst, pending)).toBe(shown);
});
