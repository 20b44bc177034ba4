// The wire shapes between the app and our backend. Values travel in the tagged JSON form of docValues.
export const API_PREFIX = '/v1';

export type WireTarget =
  | { kind: 'doc'; path: string }
  | { kind: 'query'; collection: string; query: unknown /* encoded QuerySpec */ };

/** Client → server over the listen socket. */
export type ClientMessage =
  /** `changes`: the client applies "changes" messages; without it every change comes as a whole result. */
  | { type: 'auth'; token: string | null; changes?: boolean }
  | { type: 'listen'; id: number; target: WireTarget }
  | { type: 'unlisten'; id: number };

export interface WireDoc {
  id: string;
  data: unknown;
}

/**
 * One step from a query listener's last result to its next; steps apply in order, each index counting in the
 * list as the steps before it left it. A modified document is taken out at `oldIndex` and put back at `index`.
 */
export type WireQueryChange =
  | { kind: 'added'; index: number; doc: WireDoc }
  | { kind: 'modified'; oldIndex: number; index: number; doc: WireDoc }
  | { kind: 'removed'; oldIndex: number };

/** Server → client over the listen socket. */
export type ServerMessage =
  /** `expiresIn`: milliseconds until the socket's ID token expires; the client signs in again before then. */
  | { type: 'ready'; expiresIn?: number }
  | { type: 'doc'; id: number; exists: boolean; data?: unknown }
  | { type: 'query'; id: number; docs: WireDoc[] }
  | { type: 'changes'; id: number; changes: WireQueryChange[] }
  | { type: 'error'; id: number | null; code: string; message: string };

/** Applies a listener's change steps to its last result; returns the new result and leaves the old one be. */
export function applyQueryChanges<D>(docs: readonly D[], changes: readonly WireQueryChange[], decode: (doc: WireDoc) => D): D[] {
  const next = [...docs];
  for (const c of changes) {
    if (c.kind === 'removed') next.splice(c.oldIndex, 1);
    else if (c.kind === 'added') next.splice(c.index, 0, decode(c.doc));
    else {
      next.splice(c.oldIndex, 1);
      next.splice(c.index, 0, decode(c.doc));
    }
  }
  return next;
}

/** Client ids: 20 letters and digits, as the hosted database makes them. */
const AUTO_ID_LENGTH = 20;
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

/** One way of signing in that an account holds, as the server sends it. */
export interface AccountProvider {
  providerId: string;
  uid: string;
  email: string | null;
  displayName: string | null;
  phoneNumber: string | null;
}

/** The account as the server sends it. */
export interface AccountRecord {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  phoneNumber: string | null;
  providerData: AccountProvider[];
}

export interface SessionGrant {
  idToken: string;
  refreshToken: string;
  /** Seconds the ID token lives. */
  expiresIn: number;
  user: AccountRecord;
}
