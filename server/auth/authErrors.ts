// The account service's refusals: the codes the app compares ("auth/…"), the HTTP status each travels under
// and the sentence a person reads.
export type AuthCode =
  | 'auth/invalid-argument'
  | 'auth/invalid-email'
  | 'auth/email-already-in-use'
  | 'auth/weak-password'
  | 'auth/invalid-credential'
  | 'auth/too-many-requests'
  | 'auth/invalid-user-token'
  | 'auth/user-token-expired'
  | 'auth/user-not-found'
  | 'auth/requires-recent-login'
  | 'auth/credential-already-in-use'
  | 'auth/provider-already-linked'
  | 'auth/no-such-provider'
  | 'auth/account-exists-with-different-credential'
  | 'auth/operation-not-allowed'
  | 'auth/invalid-phone-number'
  | 'auth/invalid-verification-code'
  | 'auth/invalid-verification-id'
  | 'auth/code-expired'
  | 'auth/invalid-action-code'
  | 'auth/network-request-failed'
  | 'auth/internal-error';

/**
 * Because the key type is AuthCode, the type checker demands an entry here and in AUTH_MESSAGES
 * for each code, so a new code has to be added in three places. The JSON routes look their status
 * up here by code, so 'auth/too-many-requests' leaves as 429. The pages opened from mails set
 * their own status instead.
 */
export const AUTH_STATUS: Record<AuthCode, number> = {
  'auth/invalid-argument': 400,
  'auth/invalid-email': 400,
  'auth/email-already-in-use': 400,
  'auth/weak-password': 400,
  'auth/invalid-credential': 400,
  'auth/too-many-requests': 429,
  'auth/invalid-user-token': 401,
  'auth/user-token-expired': 401,
  'auth/user-not-found': 400,
  'auth/requires-recent-login': 401,
  'auth/credential-already-in-use': 400,
  'auth/provider-already-linked': 400,
  'auth/no-such-provider': 400,
  'auth/account-exists-with-different-credential': 400,
  'auth/operation-not-allowed': 400,
  'auth/invalid-phone-number': 400,
  'auth/invalid-verification-code': 400,
  'auth/invalid-verification-id': 400,
  'auth/code-expired': 400,
  'auth/invalid-action-code': 400,
  'auth/network-request-failed': 503,
  'auth/internal-error': 500,
};

/**
 * These sentences are fallbacks: sendRefusal takes one only when the refusal carries no message.
 * The weak-password sentence is also shown on the reset form. It restates by hand the rule that
 * isStrongPassword checks, so a change to the minimum length or the digit rule must be made in
 * both places.
 */
export const AUTH_MESSAGES: Record<AuthCode, string> = {
  'auth/invalid-argument': 'The request is not valid.',
  'auth/invalid-email': 'The email address is not valid.',
  'auth/email-already-in-use': 'An account already uses this email address.',
  'auth/weak-password': 'Password must be at least 8 characters and contain at least one number.',
  'auth/invalid-credential': 'The email address or password is incorrect.',
  'auth/too-many-requests': 'Too many attempts. Please wait a few minutes and try again.',
  'auth/invalid-user-token': 'Please sign in again.',
  'auth/user-token-expired': 'Your session has ended. Please sign in again.',
  'auth/user-not-found': 'This account no longer exists.',
  'auth/requires-recent-login': 'Please sign in again before making this change.',
  'auth/credential-already-in-use': 'This sign-in method already belongs to another account.',
  'auth/provider-already-linked': 'This account already has that sign-in method.',
  'auth/no-such-provider': 'This account does not have that sign-in method.',
  'auth/account-exists-with-different-credential':
    'An account already uses this email address. Sign in with your password, then link Google on the Profile tab.',
  'auth/operation-not-allowed': 'This sign-in method is not available.',
  'auth/invalid-phone-number': 'The phone number is not valid.',
  'auth/invalid-verification-code': 'The code is incorrect.',
  'auth/invalid-verification-id': 'This code is no longer valid. Please ask for a new one.',
  'auth/code-expired': 'The code has expired. Please ask for a new one.',
  'auth/invalid-action-code': 'This link is invalid, has expired or has already been used.',
  'auth/network-request-failed': 'A service the server needs could not be reached. Please try again.',
  'auth/internal-error': 'Something went wrong on the server. Please try again.',
};

/** An expected refusal; `message` replaces the code's usual sentence where the case needs its own. */
export type AuthRefusal = { ok: false; reason: AuthCode; message?: string; retryAfterSec?: number };
/**
 * Callers must test `ok` before they may touch `value` or `reason`; the type allows neither until
 * then. Refusals are returned, not thrown, because the account routes' error handler turns a
 * thrown error without a status below 500 into 'auth/internal-error', and the app would lose the
 * real reason.
 */
export type AuthOutcome<T> = { ok: true; value: T } | AuthRefusal;

/**
 * Without a message the field stays undefined, which lets the sentence from AUTH_MESSAGES through
 * later. There is no parameter for a waiting time, so a refusal that needs `retryAfterSec`, as the
 * rate limiter's does, is written out as an object.
 */
export const refuse = (reason: AuthCode, message?: string): AuthRefusal => ({ ok: false, reason, message });
/**
 * Typed as the success branch alone, so it fits any AuthOutcome<T>, and code that holds the result
 * directly can read `value` without a test.
 */
export const accept = <T>(value: T): { ok: true; value: T } => ({ ok: true, value });
