/*
 * Drives the e-mail verification screen with fake timers, a fake signed-in user and mocked auth
 * calls. Time moves just when a test advances it, so the ten-minute countdown, the three-second
 * poll and the 60-second resend cooldown can be checked exactly. The poll tests change the user
 * inside the mocked reload and then look at the router. The remaining tests press the resend and
 * sign-out links and check what the screen shows after success or failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as hostedAuth from '@/core/hosted/auth';
import { signOutOfApp } from '@/accounts/session';
import { accountFakes, codedError } from '@/accounts/testSupport';
import { fakeUser, type FakeUser } from '@/core/testing/fakeUser';
import { testRouter } from '@/core/testing/router';
import { VerifyEmailScreen } from '@/accounts/VerifyEmailScreen';

// These calls are lifted above the imports, so the factories fetch their helpers with
// requireActual instead of using imported names.
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
jest.mock('@/core/hosted/backend', () => jest.requireActual('@/accounts/testSupport').accountMocks.backend());
const mockAuth = accountFakes.auth;
// Replaces the whole module with two bare mocks; their results are set before each test.
jest.mock('@/core/hosted/auth', () => ({ reload: jest.fn(), sendEmailVerification: jest.fn() }));
jest.mock('@/accounts/session', () => jest.requireActual('@/accounts/testSupport').accountMocks.session());

/**
 * Gives the mocked functions their mock types; nothing changes at run time.
 */
const auth = jest.mocked(hostedAuth);
const signOut = jest.mocked(signOutOfApp);

/**
 * The async form lets promises settle between timers, so a poll that awaits reload can finish
 * before the next one is due. act applies the resulting state changes before the test goes on.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function press(label: string) {
  fireEvent.press(screen.getByText(label));
  await act(async () => {});
}

// Fake timers must be on before a test renders, or the screen's timers would run in real time.
// Clearing mocks keeps their set results, so the two auth calls are made successful again here.
// The user is new each time because one test changes emailVerified on it.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockAuth.currentUser = fakeUser({ email: 'new@example.com', emailVerified: false });
  auth.reload.mockResolvedValue(undefined);
  auth.sendEmailVerification.mockResolvedValue(undefined);
});

afterEach(() => jest.useRealTimers());

// 10:00 is 600 seconds. After 61 of them 539 are left, which is 8:59. The next 700 run well past
// the end, and the display must hold at 0:00 rather than go negative.
test('shows the address and a countdown from 10:00 that stops at 0:00', async () => {
  render(<VerifyEmailScreen />);
  expect(screen.getByText('new@example.com')).toBeTruthy();
  expect(screen.getByText('Verification expires in 10:00')).toBeTruthy();
  await advance(61_000);
  expect(screen.getByText('Verification expires in 8:59')).toBeTruthy();
  await advance(700_000);
  expect(screen.getByText('Verification expires in 0:00')).toBeTruthy();
});

test('notices a verification made elsewhere within one poll and goes on to sign-up, once', async () => {
  render(<VerifyEmailScreen />);
  await advance(3000);
  expect(auth.reload).toHaveBeenCalledTimes(1);
  expect(testRouter.replace).not.toHaveBeenCalled();
  // Marks the same user object as verified during the reload, so the next poll finds the change on
  // the user the screen already holds.
  auth.reload.mockImplementation(async (user) => {
    (user as unknown as FakeUser).emailVerified = true;
  });
  await advance(3000);
  expect(testRouter.replace).toHaveBeenCalledWith('/(auth)/onboarding');
  // Three more poll periods pass without a second navigation.
  await advance(9000);
  expect(testRouter.replace).toHaveBeenCalledTimes(1);
});

// Nine seconds at one poll every three makes three reloads, although each one fails.
test('a failed reload is ignored and polling goes on', async () => {
  auth.reload.mockRejectedValue(new Error('offline'));
  render(<VerifyEmailScreen />);
  await advance(9000);
  expect(auth.reload).toHaveBeenCalledTimes(3);
});

test('polling stops when the screen closes', async () => {
  const view = render(<VerifyEmailScreen />);
  await advance(3000);
  view.unmount();
  await advance(9000);
  expect(auth.reload).toHaveBeenCalledTimes(1);
});

// The cooldown is checked at both edges: after 59 seconds the label still says 1s, and one second
// later the link is back and sends again.
test('a sent mail starts a 60-second cooldown during which resending does nothing', async () => {
  render(<VerifyEmailScreen />);
  await press('Resend email');
  expect(auth.sendEmailVerification).toHaveBeenCalledWith(mockAuth.currentUser);
  expect(screen.getByText('Resend in 60s')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Resend in 60s' })).toBeDisabled();
  await advance(59_000);
  expect(screen.getByText('Resend in 1s')).toBeTruthy();
  await advance(1000);
  expect(screen.getByText('Resend email')).toBeTruthy();
  await press('Resend email');
  expect(auth.sendEmailVerification).toHaveBeenCalledTimes(2);
});

// The first code has its own text and the second gets the general one. The button must stay
// enabled, since no mail went out.
test.each([
  ['auth/too-many-requests', 'Too many requests. Please wait a few minutes.'],
  ['auth/network-request-failed', 'Could not send email. Please try again.'],
])('a resend refused with %s shows %j and starts no cooldown', async (code, text) => {
  auth.sendEmailVerification.mockRejectedValue(codedError(code));
  render(<VerifyEmailScreen />);
  await press('Resend email');
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Resend email' })).toBeEnabled();
});

test('the next resend clears an earlier error', async () => {
  // Fails just once, so the second press falls back to the successful result from beforeEach.
  auth.sendEmailVerification.mockRejectedValueOnce(codedError('auth/too-many-requests'));
  render(<VerifyEmailScreen />);
  await press('Resend email');
  await press('Resend email');
  expect(screen.queryByText('Too many requests. Please wait a few minutes.')).toBeNull();
});

test('signing out shows a spinner until the sign-in gate moves on; a failure brings the link back', async () => {
  // Keeps the promise's reject function, so the test can see the spinner while sign-out is open
  // and then make it fail.
  let fail: (e: Error) => void = () => {};
  signOut.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
  render(<VerifyEmailScreen />);
  await press('Sign out');
  expect(screen.getByTestId('sign-out-spinner')).toBeTruthy();
  expect(screen.queryByText('Sign out')).toBeNull();
  await act(async () => fail(new Error('offline')));
  expect(screen.getByText('Sign out')).toBeTruthy();
});
