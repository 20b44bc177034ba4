/*
 * Runs the restore screen against a seeded profile in the sandbox store, with the hosted call, the
 * alert and sign-out replaced by fakes. Each test seeds the profile first, then renders, then
 * presses buttons. Progress is driven from two sides, the answer of the restoreAccount call and a
 * change to the stored profile, and the tests cover both orders in which these can arrive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setDemoMode } from '@/core/data/demoMode';
import { Timestamp } from '@/core/data/firestore';
import { sandboxStore } from '@/core/data/sandboxStore';
import { RestoreScreen } from '@/accounts/RestoreScreen';
import { signOutOfApp } from '@/accounts/session';
import { accountFakes, codedError } from '@/accounts/testSupport';
import { fakeUser } from '@/core/testing/fakeUser';

// Jest lifts these mock calls above the imports, so the factories cannot use imported names. They
// load the shared fakes through requireActual, and the mock constants between them give the tests
// a handle on those fakes.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
jest.mock('@/core/platform/alert', () => jest.requireActual('@/accounts/testSupport').accountMocks.alert());
const mockAlert = accountFakes.alert;
jest.mock('@/core/hosted/backend', () => jest.requireActual('@/accounts/testSupport').accountMocks.backend());
const mockAuth = accountFakes.auth;
jest.mock('@/core/hosted/functions', () => jest.requireActual('@/accounts/testSupport').accountMocks.functions());
const mockCallable = accountFakes.callable;
jest.mock('@/accounts/session', () => jest.requireActual('@/accounts/testSupport').accountMocks.session());

const signOut = jest.mocked(signOutOfApp);

/**
 * The id must match the signed-in fake user's uid, or the screen would listen to a different
 * document. Call it before show.
 */
function profile(data: Record<string, unknown>) {
  sandboxStore.seedCollection('users', [{ id: 'uid-1', ...data }]);
}

/**
 * The empty async act lets the effect and the first profile delivery settle before a test looks at
 * the screen.
 */
async function show() {
  render(<RestoreScreen />);
  await act(async () => {});
}

async function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await act(async () => {});
}

beforeAll(() => setDemoMode(true));
afterAll(() => setDemoMode(false));

// clearAllMocks forgets recorded calls but keeps set results, so sign-out is given its successful
// result again here. The restore tests each set their own answer for the callable.
beforeEach(() => {
  jest.clearAllMocks();
  sandboxStore.reset();
  mockAuth.currentUser = fakeUser();
  signOut.mockResolvedValue(undefined);
});

// Months count from 0 in the Date constructor, so 2 is March. Midday keeps both dated rows on 5
// March across nearly all time zones. The last row checks the fallback text.
test.each([
  ['a stored purge date', { purgeAfter: Timestamp.fromDate(new Date(2026, 2, 5, 12)) }, '5 March 2026'],
  ['a purge date stored as text', { purgeAfter: '2026-03-05T12:00:00Z' }, '5 March 2026'],
  ['no purge date', {}, '90 days from deletion'],
])('shows %s', async (_case, data, shown) => {
  profile({ deletionPending: true, ...data });
  await show();
  expect(screen.getByText(shown)).toBeTruthy();
});

test('a restore waits, locked, until the profile shows the deletion cleared', async () => {
  profile({ deletionPending: true });
  // The promise's resolve is handed out through answer, so the test can look at the screen while
  // the call is still open.
  let answer: () => void = () => {};
  mockCallable.mockReturnValue(new Promise((resolve) => (answer = () => resolve({ data: null }))));
  await show();
  await press('Restore My Account');
  expect(mockCallable).toHaveBeenCalledWith('restoreAccount', undefined);
  expect(screen.getByText('Restoring your account…')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Sign Out' })).toBeDisabled();
  // The call has answered but the profile still says pending, so the screen moves to its second
  // message and stays locked.
  await act(async () => answer());
  expect(screen.getByText('Restoring your data… almost there')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Restore My Account' })).toBeDisabled();
  // The button is disabled, so this press must not start a second call.
  await press('Restore My Account');
  expect(mockCallable).toHaveBeenCalledTimes(1);
  await act(async () => {
    sandboxStore.mergeDoc('users', 'uid-1', { deletionPending: false });
  });
  expect(screen.queryByText('Restoring your data… almost there')).toBeNull();
  expect(screen.getByRole('button', { name: 'Sign Out' })).toBeEnabled();
});

test('a deletion cleared before the call answers does not leave the screen waiting', async () => {
  profile({ deletionPending: true });
  let answered: Promise<unknown> = Promise.resolve();
  // Clears the flag first, then lets one timer turn pass so the listener can report it, and
  // answers last. A screen that began waiting after every answer would never leave that state
  // here.
  mockCallable.mockImplementation(() => {
    answered = (async () => {
      sandboxStore.updateDoc('users', 'uid-1', { deletionPending: false });
      await new Promise((resolve) => setTimeout(resolve, 0));
      return { data: null };
    })();
    return answered;
  });
  await show();
  await press('Restore My Account');
  await act(() => answered);
  expect(screen.queryByText('Restoring your data… almost there')).toBeNull();
});

// The rows cover a code with its own explanation, an error message passed through unchanged, and
// the general advice.
test.each([
  ['functions/failed-precondition', 'still archiving', 'Your account data is still being archived. Please wait a moment and try again.'],
  ['functions/internal', 'Internal error', 'Internal error'],
  ['functions/unavailable', '', 'Please try again. If the problem continues, contact support.'],
])('a restore refused with %s is reported and the screen is ready again', async (code, message, shown) => {
  profile({ deletionPending: true });
  mockCallable.mockRejectedValue(codedError(code, message));
  await show();
  await press('Restore My Account');
  expect(mockAlert).toHaveBeenCalledWith('Could not restore', shown);
  expect(screen.getByRole('button', { name: 'Restore My Account' })).toBeEnabled();
});

test('signing out hands over to the sign-in gate and reports nothing on failure', async () => {
  signOut.mockRejectedValue(new Error('offline'));
  profile({ deletionPending: true });
  await show();
  await press('Sign Out');
  expect(signOut).toHaveBeenCalled();
  expect(mockAlert).not.toHaveBeenCalled();
});

// The seeded date would appear if the profile were read, so the fallback text shows that it was
// not.
test('with nobody signed in there is no listener and the date stays unknown', async () => {
  mockAuth.currentUser = null;
  profile({ deletionPending: true, purgeAfter: Timestamp.fromDate(new Date(2026, 2, 5)) });
  await show();
  expect(screen.getByText('90 days from deletion')).toBeTruthy();
});
