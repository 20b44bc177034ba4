/*
 * Pins the titles and sentences that the failure mappers give for errors with a known code, an
 * unknown code or no message. Table rows build an error, pass it to a mapper and compare the text
 * that comes back, so a change of wording in the mappers has to be made here too. Nothing is
 * mocked, because the mappers depend on the error alone.
 */
import {
  biometricLoginFailure,
  googleLoginFailure,
  loginFailure,
  passwordResetFailure,
  pinLookupFailure,
  resendFailureText,
  restoreFailure,
  signUpFailure,
} from '@/accounts/signInErrors';

/**
 * The code property is attached only when a code is given, so failure(undefined) is a plain Error
 * with an empty message, which is what brings out the fallback sentences.
 */
const failure = (code: string | undefined, message = '') => Object.assign(new Error(message), code ? { code } : {});

// The 'constructor' row uses a code that is also an inherited property name: a plain index into
// the message table would find Object's constructor function instead of falling back.
test.each([
  ['auth/user-not-found', 'No user found with this email.'],
  ['auth/wrong-password', 'Incorrect password.'],
  ['auth/invalid-email', 'Invalid email address.'],
  ['auth/invalid-credential', 'Could not log in. Please check your credentials.'],
  ['auth/network-request-failed', 'Could not log in. Please check your credentials.'],
  [undefined, 'Could not log in. Please check your credentials.'],
  ['constructor', 'Could not log in. Please check your credentials.'],
])('a password sign-in refused with %s says %j', (code, message) => {
  expect(loginFailure(failure(code, 'server text'))).toEqual({ title: 'Login Failed', message });
});

test.each([
  ['a second Google sign-in while one runs is silent', failure('ASYNC_OP_IN_PROGRESS', 'busy'), null],
  ['another code shows its message', failure('auth/invalid-credential', 'Not verified'), 'Not verified'],
  ['a failure without a message', failure('SIGN_IN_FAILED'), 'Unknown error'],
])('%s', (_case, e, message) => {
  // Null in a row means that no alert is due, so it is compared as it stands rather than wrapped
  // in a title.
  expect(googleLoginFailure(e)).toEqual(message === null ? null : { title: 'Google Login Failed', message });
});

test.each([
  [biometricLoginFailure, 'Biometric Login Failed', 'Please log in with your password.'],
  [pinLookupFailure, 'Login Error', 'Something went wrong while verifying the PIN.'],
  [passwordResetFailure, 'Error', 'Could not send the reset email.'],
])('%p falls back to its own sentence and otherwise shows the failure’s message', (fn, title, fallback) => {
  expect(fn(failure(undefined))).toEqual({ title, message: fallback });
  expect(fn(failure('x', 'Offline'))).toEqual({ title, message: 'Offline' });
});

test.each([
  ['auth/email-already-in-use', 'emailInUse', 'Email already has an account'],
  ['auth/weak-password', 'weakPassword', 'Weak Password'],
  ['auth/invalid-email', 'invalidEmail', 'Error'],
  ['permission-denied', 'other', 'Error'],
])('a sign-up failure with %s is shown as %s', (code, kind, title) => {
  expect(signUpFailure(failure(code, 'Denied'))).toMatchObject({ kind, title });
});

test('a sign-up failure without a message asks the user to try again', () => {
  expect(signUpFailure(failure(undefined)).message).toBe('Something went wrong. Please try again.');
});

test.each([
  ['auth/too-many-requests', 'Too many requests. Please wait a few minutes.'],
  ['auth/network-request-failed', 'Could not send email. Please try again.'],
])('a resend refused with %s reads %j', (code, text) => {
  expect(resendFailureText(failure(code, 'x'))).toBe(text);
});

// The first row carries a message of its own, 'Archiving', to show that its code outranks the
// message; the last has an empty message, which counts as none.
test.each([
  ['functions/failed-precondition', 'Archiving', 'Your account data is still being archived. Please wait a moment and try again.'],
  ['functions/internal', 'Internal error', 'Internal error'],
  ['functions/unavailable', '', 'Please try again. If the problem continues, contact support.'],
])('a restore refused with %s and the message %j shows the right sentence', (code, message, shown) => {
  expect(restoreFailure(failure(code, message))).toEqual({ title: 'Could not restore', message: shown });
});
