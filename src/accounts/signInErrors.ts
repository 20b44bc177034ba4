// What each failure of a sign-in, sign-up, verification or restore shows the user.

export function errorCode(e: unknown): string | undefined {
  // Anything can be thrown, null included, so the optional chaining keeps this lookup from raising
  // a second error inside a caller's catch block.
  const code = (e as { code?: unknown } | null | undefined)?.code;
  // A numeric code counts as no code, so callers only ever compare strings.
  return typeof code === 'string' ? code : undefined;
}

/** The failure's own message, or null when it has none. */
export function errorMessage(e: unknown): string | null {
  const message = (e as { message?: unknown } | null | undefined)?.message;
  // An empty message becomes null because the callers fall back with ??, which would let ''
  // through and show an alert without text.
  return typeof message === 'string' && message !== '' ? message : null;
}

interface AlertText {
  title: string;
  message: string;
}

/**
 * signUpFailure reads the 'auth/invalid-email' entry as well, so removing it would leave that
 * failure without a message.
 */
const LOGIN_MESSAGES: Record<string, string> = {
  'auth/user-not-found': 'No user found with this email.',
  'auth/wrong-password': 'Incorrect password.',
  'auth/invalid-email': 'Invalid email address.',
};

/**
 * The failure's own message is never shown here: a code outside the table, such as
 * 'auth/network-request-failed', gets the general credentials sentence.
 */
export function loginFailure(e: unknown): AlertText {
  const code = errorCode(e);
  // Object.hasOwn keeps out names inherited from Object.prototype, which would otherwise yield a
  // function where text is expected.
  const known = code !== undefined && Object.hasOwn(LOGIN_MESSAGES, code) ? LOGIN_MESSAGES[code] : null;
  return { title: 'Login Failed', message: known ?? 'Could not log in. Please check your credentials.' };
}

/** Null when the failure is a second sign-in started while one runs, which the user need not hear of. */
export function googleLoginFailure(e: unknown): AlertText | null {
  // Callers have to test for null before they alert, as the Google handler of the login screen
  // does.
  if (errorCode(e) === 'ASYNC_OP_IN_PROGRESS') return null;
  return { title: 'Google Login Failed', message: errorMessage(e) ?? 'Unknown error' };
}

export function biometricLoginFailure(e: unknown): AlertText {
  return { title: 'Biometric Login Failed', message: errorMessage(e) ?? 'Please log in with your password.' };
}

export function pinLookupFailure(e: unknown): AlertText {
  return { title: 'Login Error', message: errorMessage(e) ?? 'Something went wrong while verifying the PIN.' };
}

export function passwordResetFailure(e: unknown): AlertText {
  return { title: 'Error', message: errorMessage(e) ?? 'Could not send the reset email.' };
}

/**
 * The kind tells the causes apart where the title cannot: 'invalidEmail' and 'other' are both
 * titled 'Error'.
 */
type SignUpFailure =
  | { kind: 'emailInUse'; title: string; message: string }
  | { kind: 'weakPassword'; title: string; message: string }
  | { kind: 'invalidEmail'; title: string; message: string }
  | { kind: 'other'; title: string; message: string };

export function signUpFailure(e: unknown): SignUpFailure {
  const code = errorCode(e);
  if (code === 'auth/email-already-in-use') {
    return {
      kind: 'emailInUse',
      title: 'Email already has an account',
      message: 'This email already exists. Please sign in with your password, or use a different email.',
    };
  }
  if (code === 'auth/weak-password') {
    return {
      kind: 'weakPassword',
      title: 'Weak Password',
      message: 'Password must be at least 8 characters and contain at least one number.',
    };
  }
  if (code === 'auth/invalid-email') return { kind: 'invalidEmail', title: 'Error', message: LOGIN_MESSAGES[code] };
  return { kind: 'other', title: 'Error', message: errorMessage(e) ?? 'Something went wrong. Please try again.' };
}

/**
 * Returns a bare sentence instead of a title and message, and ignores the failure's own text
 * whatever the code.
 */
export function resendFailureText(e: unknown): string {
  return errorCode(e) === 'auth/too-many-requests'
    ? 'Too many requests. Please wait a few minutes.'
    : 'Could not send email. Please try again.';
}

export function restoreFailure(e: unknown): AlertText {
  // Decided by the code before the message is looked at, so the fixed sentence replaces any text
  // the server sent with it.
  if (errorCode(e) === 'functions/failed-precondition') {
    return {
      title: 'Could not restore',
      message: 'Your account data is still being archived. Please wait a moment and try again.',
    };
  }
  return {
    title: 'Could not restore',
    message: errorMessage(e) ?? 'Please try again. If the problem continues, contact support.',
  };
}
