// Operation ids tie together the log entries, queued writes and crash reports of one user operation.
import * as Crypto from 'expo-crypto';

/** A random UUID from the platform, or null where it has none (older browsers, insecure origins, tests). */
export function platformUUID(): string | null {
  try {
    const id = Crypto.randomUUID();
    return typeof id === 'string' && id !== '' ? id : null;
  } catch {
    return null;
  }
}

/** Up to eight random base-36 characters; only a fallback where the platform has no UUID. */
export function randomBase36(): string {
  return Math.random().toString(36).slice(2, 10);
}

/** "op_<label letters and digits>_<epoch ms base 36>_<8 random characters>". */
export function newOperationId(label: string, uuid: () => string | null = platformUUID): string {
  const cleanLabel = String(label ?? '').replace(/[^A-Za-z0-9]/g, '');
  const random = uuid()?.slice(0, 8) ?? randomBase36();
  return `op_${cleanLabel}_${Date.now().toString(36)}_${random}`;
}
