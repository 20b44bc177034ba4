// The wire shapes between the app and our backend. Values travel in the tagged JSON form of docValues.
export const API_PREFIX = '/v1';

export interface WireError {
  code: string;
  message: string;
}

export type WireTarget =
  | { kind: 'doc'; path: string }
  | { kind: 'query'; collection: string; query: unknown /* encoded QuerySpec */ };

/** Client → server over the listen socket. */
export type ClientMessage =
  | { type: 'auth'; token: string | null }
  | { type: 'listen'; id: number; target: WireTarget }
  | { type: 'unlisten'; id: number };

/** Server → client over the listen socket. */
export type ServerMessage =
  | { type: 'ready' }
  | { type: 'doc'; id: number; exists: boolean; data?: unknown }
  | { type: 'query'; id: number; docs: { id: string; data: unknown }[] }
  | { type: 'error'; id: number | null; code: string; message: string };

/** Client ids: 20 letters and digits, as the hosted database makes them. */
export const AUTO_ID_LENGTH = 20;
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function autoId(): string {
  const bytes = new Uint8Array(AUTO_ID_LENGTH * 2);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  let id = '';
  // 248 is the largest multiple of 62 below 256: rejecting above it keeps every letter equally likely.
  for (let i = 0; i < bytes.length && id.length < AUTO_ID_LENGTH; i += 1) {
    if (bytes[i] < 248) id += ID_CHARS[bytes[i] % 62];
  }
  while (id.length < AUTO_ID_LENGTH) id += ID_CHARS[Math.floor(Math.random() * 62)];
  return id;
}

/** An error from our backend, with the code that callers test ("not-found", "permission-denied", …). */
export class BackendError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FirebaseError';
  }
}
