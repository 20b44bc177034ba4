// Google Sign-In as the sign-in screens use it, whatever the platform does underneath.

export interface GoogleSignInResult {
  /** Null when the user backed out or Google gave none. */
  idToken: string | null;
  email: string | null;
  displayName: string | null;
}

export interface GoogleSignInClient {
  configure(options: { webClientId: string; offlineAccess: boolean }): void;
  /** Rejects when the device lacks what Google Sign-In needs. */
  hasPlayServices(): Promise<void>;
  signIn(): Promise<GoogleSignInResult>;
  signOut(): Promise<void>;
}

/** The code a second sign-in gets while one is still running. */
export const SIGN_IN_IN_PROGRESS = 'ASYNC_OP_IN_PROGRESS';

export class GoogleSignInError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

export const NO_ID_TOKEN = 'No ID token found';
