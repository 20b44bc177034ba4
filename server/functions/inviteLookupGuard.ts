// How often the account-less invite look-up may run. Wrong codes are counted per address and per network (an
// IPv6 /64 is one customer's), with a back-off, so a guesser locks out only itself. A code has ten characters of
// thirty, so guessing needs no brake shared by everyone: even a guesser with many addresses, held to a few tries
// an hour each, would wait lifetimes for a hit. Six-digit codes, the form made before, are still found while they
// last; for them alone a service-wide count of wrong six-digit codes still stands, since their few values would
// fall to many addresses. No code of that form is made any more, so the count can hold back only those.
import { addressKeys } from '@server/infra/clientAddress';
import { createRateLimiter } from '@server/infra/rateLimit';

export interface LookupLimits {
  /** Look-ups per address and minute, right or wrong. */
  perAddressPerMinute: number;
  /** Wrong codes an address or network may make before it is blocked. */
  wrongAllowed: number;
  /** The first block; each further one doubles, up to `maxBlockMs`. */
  firstBlockMs: number;
  maxBlockMs: number;
  /** An address or network without a block or a wrong code for this long starts afresh. */
  forgetAfterMs: number;
  /** Wrong six-digit codes across the service: at most `globalBurst` at once, one more every `globalRefillMs`. */
  globalBurst: number;
  globalRefillMs: number;
}

const MINUTE_MS = 60_000;

// A right code costs nothing here, and real sign-ups rarely mistype. Of six-digit codes (900 000 values) a few
// guesses service-wide are all that may be spent.
export const LOOKUP_LIMITS: LookupLimits = {
  perAddressPerMinute: 10,
  wrongAllowed: 3,
  firstBlockMs: 10 * MINUTE_MS,
  maxBlockMs: 60 * MINUTE_MS,
  forgetAfterMs: 60 * MINUTE_MS,
  globalBurst: 2,
  globalRefillMs: 5 * MINUTE_MS,
};

type Admission = { ok: true } | { ok: false; retryAfterSec: number };

export interface InviteLookupGuard {
  /** Whether a look-up from this address may go ahead now; a six-digit code also needs the service's allowance. */
  admit(ip: string, sixDigit?: boolean): Admission;
  /** Counts a wrong code against the address and its network, and a wrong six-digit code against the service. */
  wrong(ip: string, sixDigit?: boolean): void;
}

interface Strikes {
  wrong: number;
  blocks: number;
  blockedUntil: number;
  lastWrongAt: number;
}

// Entries past their use are swept once the table grows past this, so many addresses cannot grow it forever.
const SWEEP_AT = 10_000;

export function createInviteLookupGuard(limits: LookupLimits = LOOKUP_LIMITS, now: () => number = Date.now): InviteLookupGuard {
  const perAddress = createRateLimiter({ max: limits.perAddressPerMinute, windowMs: MINUTE_MS, now });
  const strikes = new Map<string, Strikes>();
  let tokens = limits.globalBurst;
  let refilledAt = now();

  // The quiet hour counts from the end of a block, so waiting out a block does not wipe the slate.
  const stale = (s: Strikes, t: number) => Math.max(s.blockedUntil, s.lastWrongAt) + limits.forgetAfterMs <= t;
  const current = (key: string, t: number): Strikes | undefined => {
    const s = strikes.get(key);
    if (s && stale(s, t)) {
      strikes.delete(key);
      return undefined;
    }
    return s;
  };
  const refill = (t: number) => {
    // A full bucket gains nothing, so its next token is a whole interval after the one spent.
    if (tokens >= limits.globalBurst) {
      refilledAt = t;
      return;
    }
    const gained = Math.floor((t - refilledAt) / limits.globalRefillMs);
    if (gained <= 0) return;
    tokens = Math.min(limits.globalBurst, tokens + gained);
    refilledAt = tokens >= limits.globalBurst ? t : refilledAt + gained * limits.globalRefillMs;
  };
  const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

  return {
    admit(ip, sixDigit = false) {
      const t = now();
      const counted = perAddress.take(addressKeys(ip)[0]);
      if (!counted.ok) return counted;
      let until = 0;
      for (const key of addressKeys(ip)) until = Math.max(until, current(key, t)?.blockedUntil ?? 0);
      if (until > t) return { ok: false, retryAfterSec: seconds(until - t) };
      if (!sixDigit) return { ok: true };
      refill(t);
      if (tokens < 1) return { ok: false, retryAfterSec: seconds(refilledAt + limits.globalRefillMs - t) };
      return { ok: true };
    },
    wrong(ip, sixDigit = false) {
      const t = now();
      if (sixDigit) {
        refill(t);
        tokens = Math.max(0, tokens - 1);
      }
      if (strikes.size >= SWEEP_AT) for (const [key, s] of strikes) if (stale(s, t)) strikes.delete(key);
      for (const key of addressKeys(ip)) {
        const s = current(key, t) ?? { wrong: 0, blocks: 0, blockedUntil: 0, lastWrongAt: t };
        s.wrong += 1;
        s.lastWrongAt = t;
        if (s.wrong >= limits.wrongAllowed) {
          s.blockedUntil = t + Math.min(limits.firstBlockMs * 2 ** s.blocks, limits.maxBlockMs);
          s.blocks += 1;
          s.wrong = 0;
        }
        strikes.set(key, s);
      }
    },
  };
}

/** The limits with every count multiplied, as the browser tests' servers run them. */
export function scaledLimits(factor: number, limits: LookupLimits = LOOKUP_LIMITS): LookupLimits {
  const f = Math.max(1, factor);
  return {
    ...limits,
    perAddressPerMinute: limits.perAddressPerMinute * f,
    wrongAllowed: limits.wrongAllowed * f,
    globalBurst: limits.globalBurst * f,
  };
}
