// Texts that carry a code (an account's phone, the business phone, the sending number) cost money and reach
// whatever number is typed. Each flow limits its own account and number; this adds what no single flow sees:
// codes from one client address across accounts, and an hourly ceiling for the whole service.
import { addressKeys } from '@server/infra/clientAddress';
import type { ServerConfig } from '@server/infra/config';
import { createRateLimiter, type RateLimiter } from '@server/infra/rateLimit';

const HOUR_MS = 60 * 60_000;
/** Code texts one client address (an IPv6 /64 counts as one) may ask for in an hour, whichever account asks. */
export const CODE_TEXTS_PER_ADDRESS_HOURLY = 10;

type Admission = { ok: true } | { ok: false; retryAfterSec: number };

export interface CodeTextGate {
  /** Counts one code text for the client address, or refuses it. */
  take(ip: string): Admission;
}

// One gate per server, found by its settings, so each server (and each test's) counts its own.
const gates = new WeakMap<ServerConfig, CodeTextGate>();

export function codeTextGate(config: ServerConfig, now: () => number = Date.now): CodeTextGate {
  let gate = gates.get(config);
  if (!gate) {
    gate = createCodeTextGate(config.sms.codesHourlyMax, CODE_TEXTS_PER_ADDRESS_HOURLY * Math.max(1, config.authLimitFactor), now);
    gates.set(config, gate);
  }
  return gate;
}

export function createCodeTextGate(serviceHourly: number, perAddressHourly: number, now: () => number = Date.now): CodeTextGate {
  const service: RateLimiter = createRateLimiter({ max: serviceHourly, windowMs: HOUR_MS, now });
  const byAddress: RateLimiter = createRateLimiter({ max: perAddressHourly, windowMs: HOUR_MS, now });
  return {
    take(ip) {
      // The network for IPv6, where one customer holds a whole /64.
      const keys = addressKeys(ip);
      const own = byAddress.take(keys[keys.length - 1]);
      if (!own.ok) return own;
      return service.take('all');
    },
  };
}

export function tooManyCodeTexts(retryAfterSec: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSec / 60));
  return `Too many codes have been texted. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
