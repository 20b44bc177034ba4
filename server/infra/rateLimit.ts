// Fixed-window request counting per key (an address, an account), held in memory: enough for one process.

type RateDecision = { ok: true } | { ok: false; retryAfterSec: number };

export interface RateLimiter {
  /** Counts one request under the key; refused once the window's allowance is spent. */
  take(key: string): RateDecision;
  reset(): void;
}

interface RateLimitOptions {
  /** Requests allowed per window and key. */
  max: number;
  windowMs: number;
  now?: () => number;
}

// Expired windows are swept once the table grows past this, so a flood of keys cannot grow it forever.
const SWEEP_AT = 10_000;

export function createRateLimiter({ max, windowMs, now = Date.now }: RateLimitOptions): RateLimiter {
  const windows = new Map<string, { count: number; resetAt: number }>();

  const sweep = (t: number) => {
    for (const [key, w] of windows) if (w.resetAt <= t) windows.delete(key);
  };

  return {
    take(key) {
      const t = now();
      let w = windows.get(key);
      if (!w || w.resetAt <= t) {
        if (windows.size >= SWEEP_AT) sweep(t);
        w = { count: 0, resetAt: t + windowMs };
        windows.set(key, w);
      }
      if (w.count >= max) return { ok: false, retryAfterSec: Math.max(1, Math.ceil((w.resetAt - t) / 1000)) };
      w.count += 1;
      return { ok: true };
    },
    reset() {
      windows.clear();
    },
  };
}
