/*
 * Steps a hand-set clock through one rate-limit window and into the next.
 */
import { createRateLimiter } from '@server/infra/rateLimit';

test('a key gets its allowance per window, apart from other keys, and again in the next window', () => {
  let now = 0;
  const limiter = createRateLimiter({ max: 2, windowMs: 1000, now: () => now });
  expect([limiter.take('a').ok, limiter.take('a').ok, limiter.take('b').ok]).toEqual([true, true, true]);
  expect(limiter.take('a')).toEqual({ ok: false, retryAfterSec: 1 });
  now = 999;
  expect(limiter.take('a').ok).toBe(false);
  // The window ends at 0 + 1000, and `resetAt <= t` makes that instant part of the next one.
  now = 1000;
  expect(limiter.take('a').ok).toBe(true);
});
