/*
 * Renders the sign-in screen with its auth service, callable functions, Google and biometric
 * modules faked, then checks what it calls, which alert it raises and which route it takes.
 * Profiles come from the sandbox store, so seeding a `users` document decides where a signed-in
 * account lands. `beforeEach` sets the shared defaults again; a test then changes what it needs
 * before rendering with `show`, because the screen runs its biometric checks on mounting. `press`
 * carries an action through on fake timers, so assertions can follow it directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setDemoMode } from '@/core/data/demoMode';
import * as hostedAuth from '@/core/hosted/auth';
import { sandboxStore } from '@/core/data/sandboxStore';
import { biometrics } from '@/accounts/biometrics';
import { googleSignIn } from '@/accounts/googleSignIn';
import { LoginScreen } from '@/accounts/LoginScreen';
import { inviteTicket } from '@/accounts/staffInvites';
import { accountFakes, codedError } from '@/accounts/testSupport';
import { fakeUser, type FakeUser } from '@/core/testing/fakeUser';
import { testRoute, testRouter } from '@/core/testing/router';

// Jest lifts `jest.mock` calls above the imports, so a factory cannot use imported names; each
// shared fake is fetched inside it with `requireActual`. The router fake comes from the same
// module as `testRouter`, which is where the tests look for navigation calls.
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
jest.mock('@/core/platform/alert', () => jest.requireActual('@/accounts/testSupport').accountMocks.alert());
const mockAlert = accountFakes.alert;
jest.mock('@/core/hosted/backend', () => jest.requireActual('@/accounts/testSupport').accountMocks.backend());
const mockAuth = accountFakes.auth;
// `sessionEndedNotice` gives null unless a test says otherwise, so the notice stays away by
// default. `credential` returns a plain object, which lets a test compare the token handed to
// `signInWithCredential`.
jest.mock('@/core/hosted/auth', () => ({
  signInWithEmailAndPassword: jest.fn(),
  signOut: jest.fn(),
  sendPasswordResetEmail: jest.fn(),
  signInWithCredential: jest.fn(),
  sessionEndedNotice: jest.fn(() => null),
  GoogleAuthProvider: { credential: (idToken: string) => ({ providerId: 'google.com', idToken }) },
}));
jest.mock('@/core/hosted/functions', () => jest.requireActual('@/accounts/testSupport').accountMocks.functions());
const mockCallable = accountFakes.callable;
jest.mock('@/accounts/googleSignIn', () => jest.requireActual('@/accounts/testSupport').accountMocks.googleSignIn());
// Bare mocks: they return undefined until `beforeEach` or a test gives them a result.
jest.mock('@/accounts/biometrics', () => ({
  biometrics: {
    isSwitchOn: jest.fn(),
    deviceReady: jest.fn(),
    hasCredentials: jest.fn(),
    keptEmail: jest.fn(),
    remember: jest.fn(),
    unlock: jest.fn(),
    forget: jest.fn(),
  },
}));

/**
 * `jest.mocked` only changes the type; these are the same functions the screen calls.
 */
const auth = jest.mocked(hostedAuth);
const bio = jest.mocked(biometrics);
const google = jest.mocked(googleSignIn);

/**
 * Makes the password sign-in succeed and, as a real one would, leaves the user in `currentUser`
 * before the call resolves. Whether the account has a profile is left to the test.
 */
function signsInAs(user: FakeUser) {
  auth.signInWithEmailAndPassword.mockImplementation(async () => {
    mockAuth.currentUser = user;
    return { user, providerId: null, operationType: 'signIn' } as never;
  });
}

async function show() {
  render(<LoginScreen />);
  // Lets the promises started on mounting settle, the biometric checks among them, so a test sees
  // the screen after it has decided on the fingerprint button.
  await act(async () => {});
}

/** Presses and lets the screen's waits and awaited calls run out. */
async function press(label: string) {
  // `getByText` throws unless exactly one element matches, so the label must be on screen once.
  fireEvent.press(screen.getByText(label));
  await act(async () => {
    // The async form also runs promise callbacks between timers, so a wait that starts after an
    // awaited call is covered too. Waits adding up to more than 2000 ms would still be pending
    // when this returns.
    await jest.advanceTimersByTimeAsync(2000);
  });
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

// Demo mode stays on for the whole file so that the screen's profile reads and writes reach
// `sandboxStore`.
beforeAll(() => setDemoMode(true));
afterAll(() => setDemoMode(false));

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so a result set in one test would last into
  // the next. That is why the defaults below are set each time. The sign-in calls, `unlock` and
  // the callable get none here: a test that reaches them sets its own.
  jest.clearAllMocks();
  sandboxStore.reset();
  testRoute.params = {};
  mockAuth.currentUser = null;
  // Signing out empties `currentUser`, matching what `signsInAs` fills.
  auth.signOut.mockImplementation(async () => {
    mockAuth.currentUser = null;
  });
  // With the switch off the fingerprint button is hidden. The other checks pass, so a fingerprint
  // test has only to turn the switch on.
  bio.isSwitchOn.mockResolvedValue(false);
  bio.deviceReady.mockResolvedValue(true);
  bio.hasCredentials.mockResolvedValue(true);
  bio.keptEmail.mockResolvedValue('kept@example.com');
  bio.remember.mockResolvedValue(undefined);
  google.hasPlayServices.mockResolvedValue(undefined);
  google.signOut.mockResolvedValue(undefined);
});

afterEach(() => jest.useRealTimers());

test('a session the server ended shows why above the form', async () => {
  // Only the first call gives the notice and later calls give null, so a screen that asked again
  // on each render could lose the text.
  jest.mocked(hostedAuth.sessionEndedNotice).mockReturnValueOnce('Your password was reset. Please sign in with the new password.');
  await show();
  expect(screen.getByTestId('login-session-ended')).toHaveTextContent('Your password was reset. Please sign in with the new password.');
});

describe('password sign-in', () => {
  test('asks for both fields before trying', async () => {
    await show();
    // The password is left empty; one filled field is not enough to send anything.
    type('Email Address', 'sam@example.com');
    await press('Sign In');
    expect(mockAlert).toHaveBeenCalledWith('Error', 'Please enter both email and password.');
    expect(auth.signInWithEmailAndPassword).not.toHaveBeenCalled();
  });

  // The third column is the profile stored under the user's id. A finished sign-up or a staff flag
  // leads to the tabs; step 2 without either leads back to onboarding.
  test.each([
    ['a finished sign-up', '/(main)/(tabs)', { onboardingComplete: true }],
    ['a staff account', '/(main)/(tabs)', { isStaff: true }],
    ['an unfinished sign-up', '/(auth)/onboarding', { onboardingStep: 2 }],
    ['no profile at all', '/(auth)/onboarding', null],
  ])('signs in with the trimmed address and the password as typed; %s goes to %s', async (_case, route, profile) => {
    const user = fakeUser();
    // For null nothing is seeded, so the screen finds no document at all, not an empty one.
    if (profile) sandboxStore.seedCollection('users', [{ id: user.uid, ...profile }]);
    signsInAs(user);
    await show();
    type('Email Address', '  sam@example.com ');
    // The spaces around and inside the password are part of it. Trimming it like the address would
    // lock out an account whose password has them.
    type('Password', ' pass word1 ');
    await press('Sign In');
    expect(auth.signInWithEmailAndPassword).toHaveBeenCalledWith(mockAuth, 'sam@example.com', ' pass word1 ');
    expect(user.getIdToken).toHaveBeenCalledWith(true);
    expect(testRouter.replace).toHaveBeenCalledWith(route);
    expect(mockAlert).not.toHaveBeenCalled();
  });

  // The account already signed in has uid `uid-0` in both cases, so it is the email address that
  // decides: a different one costs one sign-out, the same one none.
  test.each([
    ['another account is signed out first', 'other@example.com', 1],
    ['the same account is not signed out', 'sam@example.com', 0],
  ])('%s', async (_case, signedInEmail, signOuts) => {
    mockAuth.currentUser = fakeUser({ uid: 'uid-0', email: signedInEmail });
    signsInAs(fakeUser());
    await show();
    type('Email Address', 'sam@example.com');
    type('Password', 'password1');
    await press('Sign In');
    expect(auth.signOut).toHaveBeenCalledTimes(signOuts);
  });

  // `kept` is both the expected number of calls and the flag for checking their arguments.
  test.each([
    ['on, the sign-in is kept', true, 1],
    ['off, nothing is kept', false, 0],
  ])('with the biometric switch %s for the fingerprint', async (_case, on, kept) => {
    bio.isSwitchOn.mockResolvedValue(on);
    signsInAs(fakeUser());
    await show();
    type('Email Address', ' sam@example.com');
    type('Password', 'password1');
    await press('Sign In');
    expect(bio.remember).toHaveBeenCalledTimes(kept);
    // The address was typed with a leading space; what is kept must be the trimmed form, the same
    // one used to sign in.
    if (kept) expect(bio.remember).toHaveBeenCalledWith('sam@example.com', 'password1');
  });

  test('a sign-in whose follow-up read fails (signed out meanwhile) is not reported as a failed login', async () => {
    // The password is accepted and only the token request after it is refused, so an alert saying
    // the login failed would be untrue.
    signsInAs(fakeUser({ getIdToken: jest.fn(async () => Promise.reject(codedError('auth/no-current-user', 'signed out'))) }));
    await show();
    type('Email Address', 'sam@example.com');
    type('Password', 'password1');
    await press('Sign In');
    expect(mockAlert).not.toHaveBeenCalled();
  });

  test('a sign-in the phone cannot keep for the fingerprint still signs in', async () => {
    bio.isSwitchOn.mockResolvedValue(true);
    // Keeping the password is an extra: when it is rejected, the screen must carry on to the
    // route. No profile is seeded here, hence onboarding.
    bio.remember.mockRejectedValue(new Error('User canceled the authentication'));
    signsInAs(fakeUser());
    await show();
    type('Email Address', 'sam@example.com');
    type('Password', 'password1');
    await press('Sign In');
    expect(testRouter.replace).toHaveBeenCalledWith('/(auth)/onboarding');
    expect(mockAlert).not.toHaveBeenCalled();
  });

  // The rejection carries `server text`, which must not appear: the password form picks its own
  // wording by code.
  test.each([
    ['auth/user-not-found', 'No user found with this email.'],
    ['auth/invalid-credential', 'Could not log in. Please check your credentials.'],
  ])('a refusal with %s says %j and keeps the fields', async (code, message) => {
    auth.signInWithEmailAndPassword.mockRejectedValue(codedError(code, 'server text'));
    await show();
    type('Email Address', 'sam@example.com');
    type('Password', 'password1');
    await press('Sign In');
    expect(mockAlert).toHaveBeenCalledWith('Login Failed', message);
    expect(screen.getByLabelText('Email Address').props.value).toBe('sam@example.com');
    // An enabled button shows that the busy state ended with the failure and the user can try
    // again.
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });

  test('the address handed over by the sign-up fills the field', async () => {
    // The route parameters must be set before `show`, since the field is filled from them when the
    // screen renders.
    testRoute.params = { prefillEmail: 'taken@example.com' };
    await show();
    expect(screen.getByLabelText('Email Address').props.value).toBe('taken@example.com');
  });
});

describe('forgotten password', () => {
  test('with no address it asks for one and sends nothing', async () => {
    await show();
    // Blanks alone count as no address, so the check has to work on the trimmed text.
    type('Email Address', '   ');
    await press('Forgot Password?');
    expect(mockAlert).toHaveBeenCalledWith('Email Required', 'Enter your email address above first, then tap "Forgot Password?".');
    expect(auth.sendPasswordResetEmail).not.toHaveBeenCalled();
  });

  // A null error means the mail was sent. In the refused case the service's own message is shown,
  // unlike a refused password sign-in.
  test.each([
    ['sent', null, 'Email Sent', 'Check your inbox (and spam folder) for the reset link.'],
    ['refused', codedError('auth/too-many-requests', 'Slow down'), 'Error', 'Slow down'],
  ])('a reset mail %s is reported', async (_case, error, title, message) => {
    if (error) auth.sendPasswordResetEmail.mockRejectedValue(error);
    else auth.sendPasswordResetEmail.mockResolvedValue(undefined);
    await show();
    type('Email Address', ' sam@example.com ');
    await press('Forgot Password?');
    expect(auth.sendPasswordResetEmail).toHaveBeenCalledWith(mockAuth, 'sam@example.com');
    expect(mockAlert).toHaveBeenCalledWith(title, message);
  });
});

describe('Google sign-in', () => {
  // Prepares both halves of the flow: what Google returns, and the exchange of its token for a
  // signed-in user. The default uid `g-1` is the id under which the tests seed or look up the
  // profile. A null token stands for a Google answer that cannot be exchanged.
  function googleGives(idToken: string | null, user = fakeUser({ uid: 'g-1', email: 'g@example.com', displayName: 'Gee' })) {
    google.signIn.mockResolvedValue({ idToken, email: user.email, displayName: user.displayName });
    auth.signInWithCredential.mockImplementation(async () => {
      mockAuth.currentUser = user;
      return { user, providerId: 'google.com', operationType: 'signIn' } as never;
    });
    return user;
  }

  test('a first Google account gets the started profile and goes to sign-up', async () => {
    googleGives('google-token');
    await show();
    await press('Google');
    expect(auth.signInWithCredential).toHaveBeenCalledWith(mockAuth, { providerId: 'google.com', idToken: 'google-token' });
    // No `users/g-1` document existed before, so the screen must have written this one, with the
    // email and name taken from the Google account. `toMatchObject` leaves room for further
    // fields.
    expect(sandboxStore.getDoc('users', 'g-1')).toMatchObject({
      email: 'g@example.com',
      fullName: 'Gee',
      onboardingStep: 2,
      needsTour: true,
    });
    expect(testRouter.replace).toHaveBeenCalledWith('/(auth)/onboarding');
  });

  test('a known Google account with a finished sign-up goes to the tabs and its profile is left alone', async () => {
    // The stored name differs from the `Gee` that Google gives, so overwriting the profile would
    // show in the last assertion.
    sandboxStore.seedCollection('users', [{ id: 'g-1', onboardingComplete: true, fullName: 'Kept' }]);
    googleGives('google-token');
    await show();
    await press('Google');
    expect(testRouter.replace).toHaveBeenCalledWith('/(main)/(tabs)');
    expect(sandboxStore.getDoc('users', 'g-1')).toMatchObject({ fullName: 'Kept' });
  });

  test('a signed-in account is signed out before Google is asked', async () => {
    mockAuth.currentUser = fakeUser({ uid: 'old' });
    googleGives('google-token');
    await show();
    await press('Google');
    // `invocationCallOrder` comes from one counter shared by all mocks, which makes calls of two
    // different mocks comparable. Index 0 is this test's first call because `beforeEach` cleared
    // the earlier ones.
    expect(auth.signOut.mock.invocationCallOrder[0]).toBeLessThan(google.signIn.mock.invocationCallOrder[0]);
    expect(google.signOut).toHaveBeenCalled();
  });

  test('no ID token ends in the Google alert', async () => {
    // Google answers without a token, so the flow must stop before the exchange and report it.
    googleGives(null);
    await show();
    await press('Google');
    expect(mockAlert).toHaveBeenCalledWith('Google Login Failed', 'No ID token found');
    expect(auth.signInWithCredential).not.toHaveBeenCalled();
  });

  test('while it runs, the password sign-in and the reset link wait', async () => {
    // A promise that never settles holds the screen in its busy state. `press` still returns,
    // since it waits for fake time and not for the sign-in.
    google.signIn.mockReturnValue(new Promise(() => {}));
    await show();
    await press('Google');
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeDisabled();
    expect(screen.getByRole('link', { name: 'Forgot Password?' })).toBeDisabled();
    expect(screen.getByTestId('Google-spinner')).toBeTruthy();
  });

  test('a second sign-in while one runs is not reported', async () => {
    // This code means another Google sign-in is already open, so an alert would only disturb it.
    // The button must still come back to life.
    google.signIn.mockRejectedValue(codedError('ASYNC_OP_IN_PROGRESS', 'busy'));
    await show();
    await press('Google');
    expect(mockAlert).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Google' })).toBeEnabled();
  });
});

describe('fingerprint sign-in', () => {
  // Each row spoils one condition while the rest pass, so each is shown to be enough to hide the
  // button. A check that throws counts as a no, not as an error to report.
  test.each([
    ['the switch is off', { isSwitchOn: false }],
    ['the device has no biometric', { deviceReady: false }],
    ['nothing is kept', { hasCredentials: false }],
    ['a check fails', { deviceReady: 'throws' }],
  ])('stays hidden when %s', async (_case, state) => {
    bio.isSwitchOn.mockResolvedValue(true);
    // The keys of `state` are names of mocks in `bio`; the word `throws` asks for a rejection
    // instead of a value.
    for (const [name, value] of Object.entries(state)) {
      const fn = bio[name as 'isSwitchOn' | 'deviceReady' | 'hasCredentials'];
      if (value === 'throws') fn.mockRejectedValue(new Error('no sensor'));
      else fn.mockResolvedValue(value as boolean);
    }
    await show();
    expect(screen.queryByText('Login with Fingerprint')).toBeNull();
  });

  // Turning the switch on is enough, as `beforeEach` lets the other checks pass. The button is
  // asserted here so that a missing one fails at this point and not in a later step.
  async function showWithFingerprint() {
    bio.isSwitchOn.mockResolvedValue(true);
    await show();
    expect(screen.getByText('Login with Fingerprint')).toBeTruthy();
  }

  test('the fingerprint says which account it signs in', async () => {
    await showWithFingerprint();
    expect(screen.getByText('Signs in as kept@example.com')).toBeTruthy();
  });

  test('a passed prompt signs in with the kept address and password', async () => {
    bio.unlock.mockResolvedValue({ ok: true, value: { email: 'sam@example.com', password: 'pw 123456' } });
    // `uid-1` is the id `fakeUser` gives by default, so this finished profile belongs to the
    // account signing in and leads to the tabs.
    sandboxStore.seedCollection('users', [{ id: 'uid-1', onboardingComplete: true }]);
    signsInAs(fakeUser());
    await showWithFingerprint();
    await press('Login with Fingerprint');
    expect(bio.unlock).toHaveBeenCalledWith('Log in to Vantrell');
    expect(auth.signInWithEmailAndPassword).toHaveBeenCalledWith(mockAuth, 'sam@example.com', 'pw 123456');
    expect(testRouter.replace).toHaveBeenCalledWith('/(main)/(tabs)');
  });

  test('a cancelled prompt does nothing', async () => {
    // Cancelling is the user's own choice, so it is neither reported nor followed by a sign-in.
    bio.unlock.mockResolvedValue({ ok: false, reason: 'cancelled' });
    await showWithFingerprint();
    await press('Login with Fingerprint');
    expect(mockAlert).not.toHaveBeenCalled();
    expect(auth.signInWithEmailAndPassword).not.toHaveBeenCalled();
  });

  test('a sign-in the phone no longer holds asks for the password once and hides the button', async () => {
    // Unlike a cancelled prompt, `missing` means that trying again cannot help, so the button goes
    // and the alert points to the password.
    bio.unlock.mockResolvedValue({ ok: false, reason: 'missing' });
    await showWithFingerprint();
    await press('Login with Fingerprint');
    expect(mockAlert).toHaveBeenCalledWith(
      'Biometric Login Unavailable',
      'Please log in with your password once to re-enable Face ID / Touch ID.',
    );
    expect(screen.queryByText('Login with Fingerprint')).toBeNull();
  });

  test('a kept password that no longer works shows the service’s message', async () => {
    bio.unlock.mockResolvedValue({ ok: true, value: { email: 'sam@example.com', password: 'old' } });
    // The same code gets the screen's own wording in the password form; here the service's message
    // is passed on under another title.
    auth.signInWithEmailAndPassword.mockRejectedValue(codedError('auth/invalid-credential', 'Wrong password.'));
    await showWithFingerprint();
    await press('Login with Fingerprint');
    expect(mockAlert).toHaveBeenCalledWith('Biometric Login Failed', 'Wrong password.');
  });
});

describe('employee PIN', () => {
  // Goes through the employee form from a fresh render, so a test must set the callable's answer
  // before calling it.
  async function enter(name: string, pin: string) {
    await show();
    await press('Log in as Employee (PIN Required)');
    type('Your Name', name);
    type('Access PIN', pin);
    await press('Join Route');
  }

  // Two checks are told apart by their titles. Five characters stop at the first; six get past it
  // and fail on form. `123-45` has six characters as typed but only five once the hyphen is
  // dropped, and `K7MXQ-3PAOR` has ten but contains an O. In no case is the server asked.
  test.each([
    ['no name', '', 'K7MXQ3PA9R', 'Error', 'Please enter your name and the 10-character PIN provided by the owner.'],
    ['five characters', 'Jo', 'K7MXQ', 'Error', 'Please enter your name and the 10-character PIN provided by the owner.'],
    ['a hyphen in six characters', 'Jo', '123-45', 'Invalid PIN', 'PIN must be exactly 10 letters and digits.'],
    ['a letter in six characters', 'Jo', '12345a', 'Invalid PIN', 'PIN must be exactly 10 letters and digits.'],
    ['a letter the codes never use', 'Jo', 'K7MXQ-3PAOR', 'Invalid PIN', 'PIN must be exactly 10 letters and digits.'],
  ])('refuses %s', async (_case, name, pin, title, message) => {
    await enter(name, pin);
    expect(mockAlert).toHaveBeenCalledWith(title, message);
    expect(testRouter.push).not.toHaveBeenCalled();
    expect(mockCallable).not.toHaveBeenCalled();
  });

  // Cleaning removes spaces and hyphens and raises the letters: `k7mxq - 3pa9r` becomes
  // `K7MXQ3PA9R`. Six digits are still accepted beside the ten-character form, although the
  // refusal messages speak only of ten.
  test.each([
    ['as shown, in small letters', 'k7mxq - 3pa9r', 'K7MXQ3PA9R'],
    ['of six digits, made before the longer codes', '123456', '123456'],
  ])('a code typed %s is looked up cleaned', async (_case, typed, sent) => {
    mockCallable.mockResolvedValue({ data: { inviteId: 'inv-1', ticket: 'inv-1.123.abc' } });
    await enter('Jo', typed);
    expect(mockCallable).toHaveBeenCalledWith('findStaffInvite', { pin: sent });
  });

  test('a found code starts the staff sign-up with the invite alone, keeping its ticket out of the address', async () => {
    mockCallable.mockResolvedValue({ data: { inviteId: 'inv-1', ticket: 'inv-1.123.abc' } });
    await enter('Jo', '123456');
    expect(mockCallable).toHaveBeenCalledWith('findStaffInvite', { pin: '123456' });
    // The whole argument is compared, so a ticket added to `params` would fail here. The next
    // screen gets it through `inviteTicket`, by invite id.
    expect(testRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/onboarding', params: { inviteId: 'inv-1' } });
    expect(inviteTicket('inv-1')).toBe('inv-1.123.abc');
    expect(auth.signInWithEmailAndPassword).not.toHaveBeenCalled();
  });

  test('a code the server does not find says so', async () => {
    // Only this code is taken to mean a wrong or expired PIN and gets the fixed text; the next
    // test covers a refusal for another reason, where the server's message is shown.
    mockCallable.mockRejectedValue(codedError('functions/not-found', 'not found'));
    await enter('Jo', '123456');
    expect(mockAlert).toHaveBeenCalledWith('Invalid PIN', 'This PIN is incorrect or has expired. Please ask the owner for a new one.');
    expect(testRouter.push).not.toHaveBeenCalled();
  });

  test('a look-up the server turns away shows its message', async () => {
    mockCallable.mockRejectedValue(codedError('functions/resource-exhausted', 'Too many invite code attempts. Try again in 5 minutes.'));
    await enter('Jo', '123456');
    expect(mockAlert).toHaveBeenCalledWith('Login Error', 'Too many invite code attempts. Try again in 5 minutes.');
    expect(testRouter.push).not.toHaveBeenCalled();
  });

  // Goes there and back twice because each form has to survive while the other is shown.
  test('switching modes keeps what was typed', async () => {
    await show();
    type('Email Address', 'sam@example.com');
    await press('Log in as Employee (PIN Required)');
    type('Your Name', 'Jo');
    await press('Back to Owner Login');
    expect(screen.getByLabelText('Email Address').props.value).toBe('sam@example.com');
    await press('Log in as Employee (PIN Required)');
    expect(screen.getByLabelText('Your Name').props.value).toBe('Jo');
  });
});
