// How often each account step may be taken, and how long its links and codes live.
import type { ServerConfig } from '@server/infra/config';
import { createRateLimiter, type RateLimiter } from '@server/infra/rateLimit';
import type { AuthRefusal } from '@server/auth/authErrors';

interface Window {
  max: number;
  windowMs: number;
}

export interface AuthLimits {
  signInPerAddress: Window;
  signInPerEmail: Window;
  signUpPerAddress: Window;
  googlePerAddress: Window;
  verificationMailPerAccount: Window;
  resetMailPerEmail: Window;
  resetMailPerAddress: Window;
  phoneCodesPerAccount: Window;
  phoneCodesPerNumber: Window;
  reauthPerAccount: Window;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const DEFAULT_LIMITS: AuthLimits = {
  signInPerAddress: { max: 30, windowMs: 15 * MINUTE },
  signInPerEmail: { max: 10, windowMs: 15 * MINUTE },
  signUpPerAddress: { max: 10, windowMs: HOUR },
  googlePerAddress: { max: 30, windowMs: 15 * MINUTE },
  verificationMailPerAccount: { max: 5, windowMs: HOUR },
  resetMailPerEmail: { max: 5, windowMs: HOUR },
  resetMailPerAddress: { max: 20, windowMs: HOUR },
  phoneCodesPerAccount: { max: 5, windowMs: HOUR },
  phoneCodesPerNumber: { max: 5, windowMs: HOUR },
  reauthPerAccount: { max: 10, windowMs: 15 * MINUTE },
};

export const VERIFY_LINK_TTL_MS = 24 * HOUR;
export const RESET_LINK_TTL_MS = HOUR;
export const PHONE_CODE_TTL_MS = 10 * MINUTE;
export const PHONE_CODE_ATTEMPTS = 5;
/** How long after a sign-in or re-authentication a password change or deletion is allowed. */
export const RECENT_LOGIN_MS = 5 * MINUTE;

/**
 * The counters of one account service: the defaults times the configured factor, overridden by `override`.
 */
export function createAuthLimiter(config: ServerConfig, now: () => number, override: Partial<AuthLimits> = {}) {
  const scaled = Object.fromEntries(
    Object.entries(DEFAULT_LIMITS).map(([name, w]) => [name, { ...w, max: w.max * config.authLimitFactor }]),
  ) as AuthLimits;
  const limits = { ...scaled, ...override };
  const limiters = Object.fromEntries(
    Object.entries(limits).map(([name, w]) => [name, createRateLimiter({ ...w, now })]),
  ) as Record<keyof AuthLimits, RateLimiter>;

  /** Refusal once any of the counters is spent; every counter named takes one. */
  return (...takes: [keyof AuthLimits, string][]): AuthRefusal | null => {
    for (const [name, key] of takes) {
      const d = limiters[name].take(key);
      if (!d.ok) return { ok: false, reason: 'auth/too-many-requests', retryAfterSec: d.retryAfterSec };
    }
    return null;
  };
}
