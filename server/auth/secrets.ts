// Random tokens, codes and their digests. Only digests are stored, so a copy of the database gives no link,
// session or code that works.
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A high-entropy token for links and sessions (256 bits, URL-safe). */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** An account id: 28 letters and digits. */
export function newUid(): string {
  let id = '';
  while (id.length < 28) {
    for (const b of randomBytes(40)) {
      // 248 is the largest multiple of 62 below 256: rejecting above it keeps every letter equally likely.
      if (b < 248 && id.length < 28) id += ID_CHARS[b % 62];
    }
  }
  return id;
}

/** Six digits, leading zeros allowed. */
export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** A keyed digest: a six-digit code has too few values for a plain hash to hide it. */
export function keyedDigest(key: string, text: string): string {
  return createHmac('sha256', key).update(text).digest('hex');
}

export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
