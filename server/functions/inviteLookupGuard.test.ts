/*
 * Checks how look-up addresses become counting keys, then drives the guard through its blocks and
 * allowances on a clock moved by hand. Each test makes a guard of its own, so no strikes carry
 * over. `wrong` is what builds up blocks, and `admit` is asked afterwards to see their effect.
 */
import { createInviteLookupGuard, LOOKUP_LIMITS, type LookupLimits } from '@server/functions/inviteLookupGuard';
import { addressKeys } from '@server/infra/clientAddress';

const MINUTE = 60_000;

// Order matters: the guard counts its per-minute allowance under the first key, the full address,
// and its strikes under all of them. The mapped IPv4 form must give the plain IPv4 key, or one
// caller would have two counts.
test.each([
  ['an IPv4 address', '203.0.113.9', ['4:203.0.113.9']],
  ['an IPv4 address seen through an IPv6 socket', '::ffff:203.0.113.9', ['4:203.0.113.9']],
  ['a short IPv6 address', '2001:db8::1', ['6:2001:0db8:0000:0000:0000:0000:0000:0001', '6/64:2001:0db8:0000:0000']],
  ['a full IPv6 address in capitals', '2001:DB8:1:2:3:4:5:6', ['6:2001:0db8:0001:0002:0003:0004:0005:0006', '6/64:2001:0db8:0001:0002']],
  ['an IPv6 address with a zone', 'fe80::1%eth0', ['6:fe80:0000:0000:0000:0000:0000:0000:0001', '6/64:fe80:0000:0000:0000']],
  ['IPv6 loopback', '::1', ['6:0000:0000:0000:0000:0000:0000:0000:0001', '6/64:0000:0000:0000:0000']],
])('%s is counted under its address and network', (_case, ip, keys) => {
  expect(addressKeys(ip)).toEqual(keys);
});

const limits: LookupLimits = { ...LOOKUP_LIMITS, globalBurst: 1000 };

function guardAt(l: LookupLimits = limits) {
  // The guard reads `t` through the closure, so `later` moves its strikes, its refill and its
  // per-minute window together.
  let t = Date.UTC(2026, 0, 10, 9, 0);
  const guard = createInviteLookupGuard(l, () => t);
  return { guard, later: (ms: number) => (t += ms) };
}

const wrongTimes = (guard: ReturnType<typeof guardAt>['guard'], ip: string, n: number) => {
  for (let i = 0; i < n; i += 1) guard.wrong(ip);
};

test('each block of an address lasts twice the one before, up to an hour', () => {
  const { guard, later } = guardAt();
  const blocks: number[] = [];
  for (let round = 0; round < 5; round += 1) {
    wrongTimes(guard, '198.51.100.1', limits.wrongAllowed);
    const refused = guard.admit('198.51.100.1');
    blocks.push(refused.ok ? 0 : refused.retryAfterSec / 60);
    // Waits exactly to the end of the block, which `admit` already lets through. The forgetting
    // hour runs from that end, so the number of blocks survives: 10, 20 and 40 minutes, then 80
    // cut to 60.
    later(refused.ok ? 0 : refused.retryAfterSec * 1000);
    expect(guard.admit('198.51.100.1').ok).toBe(true);
  }
  expect(blocks).toEqual([10, 20, 40, 60, 60]);
});

test('wrong codes below the allowance block nobody, and an hour without one starts afresh', () => {
  const { guard, later } = guardAt();
  wrongTimes(guard, '198.51.100.2', limits.wrongAllowed);
  later(limits.firstBlockMs);
  wrongTimes(guard, '198.51.100.2', limits.wrongAllowed - 1);
  expect(guard.admit('198.51.100.2').ok).toBe(true);
  later(limits.forgetAfterMs);
  wrongTimes(guard, '198.51.100.2', limits.wrongAllowed);
  // Had the old entry lived on, its two wrong codes and one earlier block would have given 20
  // minutes at the next wrong code. A first block of 600 seconds shows that both were dropped.
  expect(guard.admit('198.51.100.2')).toEqual({ ok: false, retryAfterSec: limits.firstBlockMs / 1000 });
});

test('one blocked address leaves its neighbours alone', () => {
  const { guard } = guardAt();
  wrongTimes(guard, '198.51.100.3', limits.wrongAllowed);
  expect(guard.admit('198.51.100.3').ok).toBe(false);
  expect(guard.admit('198.51.100.4').ok).toBe(true);
});

test('the service-wide allowance of six-digit codes refills at its own pace and never backs off', () => {
  const { guard, later } = guardAt(LOOKUP_LIMITS);
  guard.wrong('198.51.100.5', true);
  guard.wrong('198.51.100.6', true);
  // Two wrong codes use up the burst of 2, and no time has passed, so the wait is one whole refill
  // interval, 300 seconds. The refused address has made no wrong code itself.
  expect(guard.admit('198.51.100.7', true)).toEqual({ ok: false, retryAfterSec: LOOKUP_LIMITS.globalRefillMs / 1000 });
  // Guessing on once a slot opens only ever spends that slot.
  for (let i = 0; i < 5; i += 1) {
    later(LOOKUP_LIMITS.globalRefillMs);
    // `admit` just looks at the allowance; `wrong` is what spends it. A new address each round
    // stays below its own limit, leaving the shared allowance as the sole reason for a refusal.
    expect(guard.admit(`198.51.101.${i}`, true).ok).toBe(true);
    guard.wrong(`198.51.101.${i}`, true);
    expect(guard.admit('198.51.100.7', true).ok).toBe(false);
  }
  later(LOOKUP_LIMITS.globalRefillMs);
  expect(guard.admit('198.51.100.7', true).ok).toBe(true);
});

test('wrong ten-character codes from any number of addresses never hold back another address', () => {
  const { guard } = guardAt(LOOKUP_LIMITS);
  for (let i = 0; i < 200; i += 1) {
    const ip = `198.51.102.${i}`;
    // Called without the six-digit flag, so 600 wrong codes in all block their own addresses and
    // leave the shared count untouched.
    for (let n = 0; n < LOOKUP_LIMITS.wrongAllowed; n += 1) guard.wrong(ip);
    expect(guard.admit(ip).ok).toBe(false);
  }
  expect(guard.admit('203.0.113.50').ok).toBe(true);
  // Nor do they spend the six-digit codes' allowance.
  expect(guard.admit('203.0.113.51', true).ok).toBe(true);
});

test('right codes count only against the per-minute allowance of their address', () => {
  const { guard, later } = guardAt();
  // No `wrong` is called here, so the refusal that follows comes from the count `admit` itself
  // keeps for each address.
  for (let i = 0; i < limits.perAddressPerMinute; i += 1) expect(guard.admit('198.51.100.8').ok).toBe(true);
  expect(guard.admit('198.51.100.8').ok).toBe(false);
  expect(guard.admit('198.51.100.9').ok).toBe(true);
  later(MINUTE);
  expect(guard.admit('198.51.100.8').ok).toBe(true);
});
