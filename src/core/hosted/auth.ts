// The app's client of our account service, in the modular style of the hosted authentication service:
// `signInWithEmailAndPassword(auth, …)`, `onAuthStateChanged(auth, …)`, `user.getIdToken()` and so on.
// Here the credentials and the operations; the signed-in session they work on is in `authSession.ts`.
import { coreOf, coreOfUser, SESSION_OVER, type HostedUser } from '@/core/hosted/authSession';
import type { Auth, SessionGrant, Unsubscribe, User, UserCredential } from '@/core/hosted/authTypes';
import { BackendError } from '@/core/hosted/protocol';

export { AUTH_STORAGE_KEY, authTokenSource, createHostedAuth } from '@/core/hosted/authSession';
export type { Auth, AuthOptions, KeyValueStore, Unsubscribe, User, UserCredential, UserInfo } from '@/core/hosted/authTypes';

// ---- credentials ----

export interface AuthCredential {
  readonly providerId: string;
  readonly signInMethod: string;
}

export class OAuthCredential implements AuthCredential {
  readonly signInMethod = 'google.com';
  constructor(
    readonly providerId: 'google.com',
    readonly idToken: string,
  ) {}
}

export class EmailAuthCredential implements AuthCredential {
  readonly providerId = 'password';
  readonly signInMethod = 'password';
  constructor(
    readonly email: string,
    /** Kept only in memory, for the one call it is made for. */
    readonly password: string,
  ) {}

  toJSON() {
    return { providerId: this.providerId, email: this.email };
  }
}

export class PhoneAuthCredential implements AuthCredential {
  readonly providerId = 'phone';
  readonly signInMethod = 'phone';
  constructor(
    readonly verificationId: string,
    readonly verificationCode: string,
  ) {}

  toJSON() {
    return { providerId: this.providerId };
  }
}

export class GoogleAuthProvider {
  static readonly PROVIDER_ID = 'google.com';
  readonly providerId = 'google.com';

  /** A credential from the ID token of a Google sign-in on the device. */
  static credential(idToken?: string | null, _accessToken?: string | null): OAuthCredential {
    return new OAuthCredential('google.com', idToken ?? '');
  }
}

export class EmailAuthProvider {
  static readonly PROVIDER_ID = 'password';
  readonly providerId = 'password';

  static credential(email: string, password: string): EmailAuthCredential {
    return new EmailAuthCredential(email, password);
  }
}

/** Shown a challenge before a code is sent; ours needs none, but a verifier given is still run. */
export interface ApplicationVerifier {
  readonly type?: string;
  verify(): Promise<string>;
}

export class PhoneAuthProvider {
  static readonly PROVIDER_ID = 'phone';
  readonly providerId = 'phone';

  constructor(private readonly auth: Auth) {}

  /** Has a six-digit code texted to the number (international form, "+44…"); resolves with the verification id. */
  async verifyPhoneNumber(phoneNumber: string | { phoneNumber: string }, verifier?: ApplicationVerifier): Promise<string> {
    const core = coreOf(this.auth);
    const number = typeof phoneNumber === 'string' ? phoneNumber : phoneNumber.phoneNumber;
    if (verifier) await verifier.verify();
    const r = await core.callAsUser(core.requireUser(), '/sendPhoneCode', { phoneNumber: number });
    return String(r.verificationId);
  }

  static credential(verificationId: string, verificationCode: string): PhoneAuthCredential {
    return new PhoneAuthCredential(verificationId, verificationCode);
  }
}

// ---- operations ----

export function onAuthStateChanged(
  auth: Auth,
  next: (user: User | null) => void,
  _error?: (e: Error) => void,
): Unsubscribe {
  return coreOf(auth).onState(next);
}

export async function signInWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential> {
  const user = await coreOf(auth).signIn('/signIn', { email, password });
  return { user, providerId: null, operationType: 'signIn' };
}

export async function createUserWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential> {
  const user = await coreOf(auth).signIn('/signUp', { email, password });
  return { user, providerId: null, operationType: 'signIn' };
}

export async function signInWithCredential(auth: Auth, credential: AuthCredential): Promise<UserCredential> {
  const core = coreOf(auth);
  if (credential instanceof OAuthCredential) {
    if (!credential.idToken) throw new BackendError('auth/invalid-credential', 'The Google sign-in gave no ID token.');
    const user = await core.signIn('/signInWithGoogle', { idToken: credential.idToken });
    return { user, providerId: 'google.com', operationType: 'signIn' };
  }
  if (credential instanceof EmailAuthCredential) {
    const user = await core.signIn('/signIn', { email: credential.email, password: credential.password });
    return { user, providerId: 'password', operationType: 'signIn' };
  }
  throw new BackendError('auth/operation-not-allowed', 'This kind of credential cannot be used to sign in.');
}

export function signOut(auth: Auth): Promise<void> {
  return coreOf(auth).signOut();
}

/** Why the server ended the last session (a password changed elsewhere, …), or null after a sign-in or sign-out. */
export function sessionEndedNotice(auth: Auth): string | null {
  return coreOf(auth).endedNotice;
}

/**
 * Asks the server whether the signed-in session still stands, after a call was refused as signed out: a
 * session the server ended is ended here too, with its notice. Nothing happens while it stands or is unreachable.
 */
export async function confirmSession(auth: Auth): Promise<void> {
  await auth.currentUser?.getIdToken(true).catch(() => {});
}

/** Re-reads the account from the server (e.g. whether its address is verified now) onto the same user object. */
export async function reload(user: User): Promise<void> {
  const core = coreOfUser(user);
  try {
    const r = await core.callAsUser(user, '/account');
    await core.absorb(user as HostedUser, r.user);
  } catch (e) {
    if (e instanceof BackendError && SESSION_OVER.has(e.code)) core.endFor(user);
    throw e;
  }
}

export async function sendEmailVerification(user: User, _actionCodeSettings?: unknown): Promise<void> {
  await coreOfUser(user).callAsUser(user, '/sendVerificationEmail');
}

export async function sendPasswordResetEmail(auth: Auth, email: string, _actionCodeSettings?: unknown): Promise<void> {
  await coreOf(auth).call('/sendPasswordResetEmail', { email });
}

export async function linkWithCredential(user: User, credential: AuthCredential): Promise<UserCredential> {
  const core = coreOfUser(user);
  if (!(credential instanceof OAuthCredential)) {
    throw new BackendError('auth/operation-not-allowed', 'Only a Google account can be linked.');
  }
  if (!credential.idToken) throw new BackendError('auth/invalid-credential', 'The Google sign-in gave no ID token.');
  const r = await core.callAsUser(user, '/linkGoogle', { idToken: credential.idToken });
  await core.absorb(user as HostedUser, r.user);
  return { user, providerId: 'google.com', operationType: 'link' };
}

export async function unlink(user: User, providerId: string): Promise<User> {
  const core = coreOfUser(user);
  const r = await core.callAsUser(user, '/unlink', { providerId });
  await core.absorb(user as HostedUser, r.user);
  return user;
}

/** Makes the verified number the account's phone; the credential comes from `PhoneAuthProvider.credential`. */
export async function updatePhoneNumber(user: User, credential: PhoneAuthCredential): Promise<void> {
  const core = coreOfUser(user);
  const r = await core.callAsUser(user, '/updatePhoneNumber', {
    verificationId: credential.verificationId,
    code: credential.verificationCode,
  });
  await core.absorb(user as HostedUser, r.user);
}

/** Proves the credential again, which a password change or an account deletion needs shortly before. */
export async function reauthenticateWithCredential(user: User, credential: AuthCredential): Promise<UserCredential> {
  const core = coreOfUser(user);
  const refreshToken = core.refreshTokenOf(user);
  let body: Record<string, unknown>;
  if (credential instanceof EmailAuthCredential) body = { refreshToken, email: credential.email, password: credential.password };
  else if (credential instanceof OAuthCredential) body = { refreshToken, googleIdToken: credential.idToken };
  else throw new BackendError('auth/operation-not-allowed', 'This kind of credential cannot be used here.');
  const grant = (await core.callAsUser(user, '/reauthenticate', body)) as SessionGrant;
  await core.adopt(user as HostedUser, grant);
  return { user, providerId: credential.providerId, operationType: 'reauthenticate' };
}

export async function updatePassword(user: User, newPassword: string): Promise<void> {
  const core = coreOfUser(user);
  const r = await core.callAsUser(user, '/updatePassword', { refreshToken: core.refreshTokenOf(user), newPassword });
  await core.absorb(user as HostedUser, r.user);
}

/** Deletes the account for good and signs it out. */
export async function deleteUser(user: User): Promise<void> {
  const core = coreOfUser(user);
  await core.callAsUser(user, '/deleteAccount', { refreshToken: core.refreshTokenOf(user) });
  core.endFor(user);
}
