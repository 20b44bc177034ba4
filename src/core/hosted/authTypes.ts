// The shapes of the account client: its options, the signed-in user, the instance, and what the server sends.
import type { AccountProvider, AccountRecord } from '@/core/hosted/protocol';

export type { AccountRecord, SessionGrant } from '@/core/hosted/protocol';

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface AuthOptions {
  baseUrl: () => string;
  /** Where the session persists; none keeps it in memory only. */
  persistence?: KeyValueStore | null;
  fetchImpl?: typeof fetch;
}

/** A way of signing in that the signed-in user holds. */
export type UserInfo = AccountProvider;

export type Unsubscribe = () => void;

export interface User {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
  readonly providerData: UserInfo[];
  readonly providerId: 'firebase';
  readonly isAnonymous: false;
  /** The current ID token, renewed first when it is about to expire or when forced. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  toJSON(): AccountRecord;
}

export interface Auth {
  /** The signed-in account, or null; read it at each use. */
  readonly currentUser: User | null;
  /** Resolves once the persisted session has been read. */
  authStateReady(): Promise<void>;
}

export interface UserCredential {
  user: User;
  providerId: string | null;
  operationType: 'signIn' | 'link' | 'reauthenticate';
}
