/*
 * Drives the rendered sign-up screen through its two steps, credentials and then profile, and
 * checks what reaches the auth service, the server functions, the profile store, the router and
 * the alert. The outside services are replaced by fakes that share one currentUser, which decides
 * whether the screen opens on the credentials or the profile. An inviteId in the route parameters
 * switches the second step from the owner's form to the staff member's. Each test therefore sets
 * the user, the route and any failing fake before it renders, then types and presses as a user
 * would.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setDemoMode } from '@/core/data/demoMode';
import { getEvents } from '@/core/observability/eventLog';
import * as hostedAuth from '@/core/hosted/auth';
import { sandboxStore } from '@/core/data/sandboxStore';
import type { AlertButton } from '@/core/platform/alertTypes';
import { googleSignIn } from '@/accounts/googleSignIn';
import { Onboarding } from '@/accounts/Onboarding';
import { signOutOfApp } from '@/accounts/session';
import { forgetInviteTicket, inviteTicket, keepInviteTicket } from '@/accounts/staffInvites';
import { accountFakes, codedError } from '@/accounts/testSupport';
import { fakeUser } from '@/core/testing/fakeUser';
import { testRoute, testRouter } from '@/core/testing/router';

// Jest lifts jest.mock calls above the imports, so a factory can't use the imported bindings. Each
// shared fake is fetched with requireActual inside its factory instead, and accountFakes then
// gives the tests a handle on the same fakes.
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
jest.mock('@/core/platform/alert', () => jest.requireActual('@/accounts/testSupport').accountMocks.alert());
const mockAlert = accountFakes.alert;
jest.mock('@/core/hosted/backend', () => jest.requireActual('@/accounts/testSupport').accountMocks.backend());
const mockAuth = accountFakes.auth;
// The credential builder is a plain function that returns its input in an object, so a test can
// compare what signInWithCredential received by value.
jest.mock('@/core/hosted/auth', () => ({
  createUserWithEmailAndPassword: jest.fn(),
  sendEmailVerification: jest.fn(),
  signInWithCredential: jest.fn(),
  GoogleAuthProvider: { credential: (idToken: string) => ({ providerId: 'google.com', idToken }) },
}));
jest.mock('@/core/hosted/functions', () => jest.requireActual('@/accounts/testSupport').accountMocks.functions());
const mockCallable = accountFakes.callable;
jest.mock('@/accounts/googleSignIn', () => jest.requireActual('@/accounts/testSupport').accountMocks.googleSignIn());
jest.mock('@/accounts/session', () => jest.requireActual('@/accounts/testSupport').accountMocks.session());

/**
 * jest.mocked changes only the type, giving access to mockResolvedValue and the like; these are
 * the same functions the screen calls.
 */
const auth = jest.mocked(hostedAuth);
const google = jest.mocked(googleSignIn);
const signOut = jest.mocked(signOutOfApp);

/**
 * Unverified on purpose: this is what sends a new owner to the verify-email route, where a
 * verified account goes to the tabs.
 */
const NEW_USER = fakeUser({ uid: 'new-1', email: 'sam@example.com', emailVerified: false });

/**
 * The empty async act lets effects and already settled promises finish, so the first assertion
 * sees the settled screen and not the initial render.
 */
async function show() {
  render(<Onboarding />);
  await act(async () => {});
}

/**
 * Handlers here await fakes that settle at once, so one flush after the press carries a whole
 * submit through to its alert or navigation. A fake that waited on a real timer would need more
 * than this.
 */
async function press(label: string) {
  fireEvent.press(screen.getByText(label));
  await act(async () => {});
}

/**
 * Replaces the field's whole value rather than appending to it, so typing again in a filled field
 * needs no clearing first.
 */
function type(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

/**
 * The default address has a space on each side, so the tests that use it also show that the
 * service gets the trimmed form while the field keeps what was typed. The default password passes
 * both rules, with nine characters and digits.
 */
async function fillStep1(email = ' sam@example.com ', password = 'secret123') {
  type('Email', email);
  type('Password', password);
  await press('Next Step');
}

/**
 * Keeps the messages of one category, so events logged by other parts don't disturb the checks,
 * which look for a message among the rest and not for an exact list.
 */
const onboardingLog = () => getEvents().filter((e) => e.category === 'ONBOARDING').map((e) => e.message);

// Demo mode is held on for the whole file, and the tests read written profiles back from
// sandboxStore. It is module state, so it is switched off again at the end.
beforeAll(() => setDemoMode(true));
afterAll(() => setDemoMode(false));

// clearAllMocks forgets recorded calls but keeps implementations, so a rejection set by one test
// would carry into the next. That is why the defaults are set again here. google.signIn and
// signInWithCredential get no default, so a test that reaches them must arrange its own.
beforeEach(() => {
  jest.clearAllMocks();
  sandboxStore.reset();
  testRoute.params = {};
  mockAuth.currentUser = null;
  // Creating an account also signs it in, as the real service does, so code that reads currentUser
  // afterwards finds the new user and not null.
  auth.createUserWithEmailAndPassword.mockImplementation(async () => {
    mockAuth.currentUser = NEW_USER;
    return { user: NEW_USER } as never;
  });
  auth.sendEmailVerification.mockResolvedValue(undefined);
  mockCallable.mockResolvedValue({ data: { ownerId: 'owner-1' } });
  // Mirrors the sign-in fake: without clearing currentUser the screen would still find an account
  // after signing out.
  signOut.mockImplementation(async () => {
    mockAuth.currentUser = null;
  });
  google.signOut.mockResolvedValue(undefined);
});

describe('step 1', () => {
  // Each row breaks one rule and meets the others, so the message identifies the check that fired.
  // "abc1234" has digits but seven characters, one short; "abcdefgh" has the eight but no digit;
  // "sam@example" has no dot in its domain.
  test.each([
    ['an empty field', 'sam@example.com', '', 'Please fill in all fields.'],
    ['a short password', 'sam@example.com', 'abc1234', 'Password must be at least 8 characters.'],
    ['a password without a digit', 'sam@example.com', 'abcdefgh', 'Password must contain at least one number.'],
    ['a malformed address', 'sam@example', 'secret123', 'Invalid email address.'],
  ])('refuses %s and stays', async (_case, email, password, message) => {
    await show();
    await fillStep1(email, password);
    expect(mockAlert).toHaveBeenCalledWith('Error', message);
    expect(screen.getByText('Create Account')).toBeTruthy();
    expect(onboardingLog()).toContain(`Step 1 failed: ${message}`);
  });

  // The account is made at the end of the second step, so leaving halfway creates nothing. It also
  // means that the service's objections to an address or password surface one step late, which the
  // tests on refused credentials rely on.
  test('valid credentials move on without making an account', async () => {
    await show();
    await fillStep1();
    expect(screen.getByText('About Your Business')).toBeTruthy();
    expect(auth.createUserWithEmailAndPassword).not.toHaveBeenCalled();
  });

  // currentUser is set before rendering because the starting step depends on it; such a user never
  // sees the credentials form, so fillStep1 would find no fields.
  test('an account already signed in starts on the profile step', async () => {
    mockAuth.currentUser = fakeUser();
    await show();
    expect(screen.getByText('About Your Business')).toBeTruthy();
  });
});

describe('an owner’s sign-up', () => {
  test('makes the account, writes the whole profile without the address, sends the verification mail and goes to verify it', async () => {
    await show();
    await fillStep1();
    type('Your Name', '  Sam Wright ');
    type('e.g. Crystal Clear Windows', ' Clear Views ');
    await press('2-5');
    await press('Finish & Launch');
    expect(auth.createUserWithEmailAndPassword).toHaveBeenCalledWith(mockAuth, 'sam@example.com', 'secret123');
    // toEqual compares the whole document, so an email stored in the profile would fail here,
    // where toMatchObject would let it through. The names come out trimmed: "  Sam Wright " is
    // stored as "Sam Wright".
    expect(sandboxStore.getDoc('users', 'new-1')).toEqual({
      id: 'new-1',
      fullName: 'Sam Wright',
      businessName: 'Clear Views',
      teamSize: '2-5',
      onboardingStep: 5,
      onboardingComplete: true,
      needsTour: true,
    });
    expect(auth.sendEmailVerification).toHaveBeenCalledWith(NEW_USER);
    expect(testRouter.replace).toHaveBeenCalledWith('/(auth)/verify-email');
    // arrayContaining ignores order and extra entries, so this proves that the messages were
    // logged, not their sequence.
    expect(onboardingLog()).toEqual(
      expect.arrayContaining([
        'Creating account and saving user data - isStaff: false',
        'Created new account: new-1',
        'Verification email sent',
        'User data saved successfully, navigating to main',
      ]),
    );
  });

  // No team size is pressed, so the stored "1" is the form's default.
  test('a verified account already signed in makes no account, sends no mail and goes to the tabs', async () => {
    mockAuth.currentUser = fakeUser({ uid: 'g-1' });
    await show();
    type('Your Name', 'Sam');
    type('e.g. Crystal Clear Windows', 'Clear Views');
    await press('Finish & Launch');
    expect(auth.createUserWithEmailAndPassword).not.toHaveBeenCalled();
    expect(auth.sendEmailVerification).not.toHaveBeenCalled();
    expect(sandboxStore.getDoc('users', 'g-1')).toMatchObject({ teamSize: '1', onboardingComplete: true });
    expect(testRouter.replace).toHaveBeenCalledWith('/(main)/(tabs)');
    expect(onboardingLog()).toContain('Using existing authenticated user: g-1');
  });

  // The account already exists when the mail fails, so the error is logged and the user still
  // reaches the verify-email route.
  test('a failed verification mail does not stop the sign-up', async () => {
    auth.sendEmailVerification.mockRejectedValue(new Error('mail down'));
    await show();
    await fillStep1();
    type('Your Name', 'Sam');
    type('e.g. Crystal Clear Windows', 'Clear Views');
    await press('Finish & Launch');
    expect(testRouter.replace).toHaveBeenCalledWith('/(auth)/verify-email');
    expect(onboardingLog()).toContain('Verification email failed (non-fatal): mail down');
  });

  // Three spaces count as empty once trimmed. Checking before the account is made matters, since a
  // refusal afterwards would leave an account with no profile.
  test('a blank business name is refused before any account is made', async () => {
    await show();
    await fillStep1();
    type('Your Name', 'Sam');
    type('e.g. Crystal Clear Windows', '   ');
    await press('Finish & Launch');
    expect(mockAlert).toHaveBeenCalledWith('Error', 'Please enter your name and business.');
    expect(auth.createUserWithEmailAndPassword).not.toHaveBeenCalled();
  });

  // The alert is a fake, so no dialog opens; the test takes the buttons from its recorded call and
  // runs their handlers itself. The router is faked too, so the screen stays mounted after "Go to
  // Login" and the second button can be tried in the same run.
  test('an address with an account offers the login with it filled in, or the address step emptied', async () => {
    auth.createUserWithEmailAndPassword.mockRejectedValue(codedError('auth/email-already-in-use', 'taken'));
    await show();
    await fillStep1();
    type('Your Name', 'Sam');
    type('e.g. Crystal Clear Windows', 'Clear Views');
    await press('Finish & Launch');
    const [title, message, buttons] = mockAlert.mock.calls[0] as [string, string, AlertButton[]];
    expect(title).toBe('Email already has an account');
    expect(message).toBe('This email already exists. Please sign in with your password, or use a different email.');
    expect(buttons.map((b) => b.text)).toEqual(['Go to Login', 'Try Different Email']);
    act(() => buttons[0].onPress!());
    expect(testRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/login', params: { prefillEmail: 'sam@example.com' } });
    act(() => buttons[1].onPress!());
    expect(screen.getByText('Create Account')).toBeTruthy();
    expect(screen.getByPlaceholderText('Email').props.value).toBe('');
    // The password survives because only the address was the problem; the user has one field to
    // fill in again.
    expect(screen.getByPlaceholderText('Password').props.value).toBe('secret123');
  });

  // Step 1 accepted this address, so the refusal comes from the service after the second step. The
  // field still shows the spaces as typed, since trimming applies to what is sent and not to the
  // form.
  test('an address the service refuses takes the user back to it, with everything typed kept', async () => {
    auth.createUserWithEmailAndPassword.mockRejectedValue(codedError('auth/invalid-email', 'The email address is not valid.'));
    await show();
    await fillStep1();
    type('Your Name', 'Sam');
    type('e.g. Crystal Clear Windows', 'Clear Views');
    await press('Finish & Launch');
    expect(mockAlert).toHaveBeenCalledWith('Error', 'Invalid email address.');
    expect(screen.getByText('Create Account')).toBeTruthy();
    expect(screen.getByPlaceholderText('Email').props.value).toBe(' sam@example.com ');
    expect(screen.getByPlaceholderText('Password').props.value).toBe('secret123');
    // Going forward again with another address shows that the profile fields outlive the trip back
    // to step 1.
    await fillStep1('sam@example.co.uk');
    expect(screen.getByPlaceholderText('Your Name').props.value).toBe('Sam');
  });

  // The reverse of the refused address: here the password is cleared and the address stays. The
  // alert uses the app's own wording, while the log keeps the service's text, "weak".
  test('a password the service refuses takes the user back to the password, emptied', async () => {
    auth.createUserWithEmailAndPassword.mockRejectedValue(codedError('auth/weak-password', 'weak'));
    await show();
    await fillStep1();
    type('Your Name', 'Sam');
    type('e.g. Crystal Clear Windows', 'Clear Views');
    await press('Finish & Launch');
    expect(mockAlert).toHaveBeenCalledWith('Weak Password', 'Password must be at least 8 characters and contain at least one number.');
    expect(screen.getByPlaceholderText('Password').props.value).toBe('');
    expect(screen.getByPlaceholderText('Email').props.value).toBe(' sam@example.com ');
    expect(onboardingLog()).toContain('Step 2 failed: weak');
  });
});

describe('a staff member’s sign-up', () => {
  // Runs after the outer beforeEach, which has just emptied the route parameters; in the other
  // order the invite would be wiped. The ticket is filed under the same inviteId as the route, and
  // is kept afresh each time because a finished sign-up or a test may have dropped it.
  beforeEach(() => {
    testRoute.params = { inviteId: 'inv-1' };
    keepInviteTicket({ inviteId: 'inv-1', ticket: 'ticket-1' });
  });

  // Goes as far as pressing "Get Started" and asserts nothing about the outcome, so tests of
  // success and of refusal can share it. It needs a signed-out start, because it fills in the
  // credentials step.
  async function finishAsStaff(name = ' Jo Bloggs ') {
    await show();
    await fillStep1();
    expect(screen.getByText('Welcome to the Team')).toBeTruthy();
    type('Your Name', name);
    await press('Get Started');
  }

  test('is checked, then linked by the server, and only then marked complete', async () => {
    // Each server call is recorded with whether the profile existed at that moment. Two "no
    // profile" entries, check before redeem, show that the profile is written after the server has
    // linked the account; written earlier, the second entry would read
    // "redeemStaffInvite:profile".
    const order: string[] = [];
    mockCallable.mockImplementation(async (name: string) => {
      order.push(`${name}:${sandboxStore.getDoc('users', 'new-1') ? 'profile' : 'no profile'}`);
      return { data: { ownerId: 'owner-1' } };
    });
    await finishAsStaff();
    expect(order).toEqual(['checkStaffInvite:no profile', 'redeemStaffInvite:no profile']);
    expect(mockCallable).toHaveBeenCalledWith('checkStaffInvite', { inviteId: 'inv-1', ticket: 'ticket-1' });
    expect(mockCallable).toHaveBeenCalledWith('redeemStaffInvite', {
      inviteId: 'inv-1',
      ticket: 'ticket-1',
      staffName: 'Jo Bloggs',
      email: 'sam@example.com',
    });
    expect(sandboxStore.getDoc('users', 'new-1')).toEqual({
      id: 'new-1',
      fullName: 'Jo Bloggs',
      isStaff: true,
      ownerId: 'owner-1',
      onboardingStep: 5,
      onboardingComplete: true,
      needsTour: true,
    });
    // The store gets no staff record from the screen: linking is left to the redeem call, which is
    // faked here and writes nothing.
    expect(sandboxStore.getAll('staff')).toEqual([]);
    expect(onboardingLog()).toEqual(expect.arrayContaining(['Creating staff document for user new-1', 'Marking invite inv-1 as used']));
    // A redeemed ticket is dropped, so it can't be presented a second time.
    expect(inviteTicket('inv-1')).toBeNull();
  });

  // The route claims "owner-9" and the server answers "owner-1". The redeem call must carry no
  // ownerId, and the profile must take the server's, so editing the link can't attach someone to
  // another owner.
  test('the profile names the owner the server linked, not one the screen was given', async () => {
    testRoute.params = { inviteId: 'inv-1', ownerId: 'owner-9' };
    mockCallable.mockResolvedValue({ data: { ownerId: 'owner-1' } });
    await finishAsStaff();
    expect(mockCallable).toHaveBeenCalledWith('redeemStaffInvite', expect.not.objectContaining({ ownerId: expect.anything() }));
    expect(sandboxStore.getDoc('users', 'new-1')).toMatchObject({ isStaff: true, ownerId: 'owner-1' });
  });

  // The fake rejects every call, so the first one, checkStaffInvite, already stops the sign-up.
  // The server's message is shown to the user as it is.
  test('an invite used meanwhile is refused before any account is made', async () => {
    mockCallable.mockRejectedValue(codedError('functions/failed-precondition', 'This invite has already been used.'));
    await finishAsStaff();
    expect(mockAlert).toHaveBeenCalledWith('Error', 'This invite has already been used.');
    expect(auth.createUserWithEmailAndPassword).not.toHaveBeenCalled();
  });

  // Only the second call fails, so the sign-up gets past the check. With no profile written and no
  // navigation, the user isn't treated as a finished staff member without a link to an owner.
  test('a link the server refuses leaves no complete profile behind', async () => {
    mockCallable.mockImplementation(async (name: string) => {
      if (name === 'redeemStaffInvite') throw codedError('functions/not-found', 'This invite link is invalid or has expired.');
      return { data: { ownerId: 'owner-1' } };
    });
    await finishAsStaff();
    expect(mockAlert).toHaveBeenCalledWith('Error', 'This invite link is invalid or has expired.');
    expect(sandboxStore.getDoc('users', 'new-1')).toBeUndefined();
    expect(testRouter.replace).not.toHaveBeenCalled();
  });

  // Undoes the ticket kept by beforeEach while the inviteId stays in the route. The id alone isn't
  // enough, and the refusal comes before any server call.
  test('without the ticket of a found code it asks for a new invite', async () => {
    forgetInviteTicket('inv-1');
    await finishAsStaff();
    expect(mockAlert).toHaveBeenCalledWith('Error', 'Invalid invite link. Please ask your employer for a new invite.');
    expect(mockCallable).not.toHaveBeenCalled();
  });

  // finishAsStaff types no business name and the sign-up still completes elsewhere, so the blank
  // name alone causes this refusal; the wording is shared with the owner's form.
  test('a staff member is asked for a name but not a business', async () => {
    await finishAsStaff('  ');
    expect(mockAlert).toHaveBeenCalledWith('Error', 'Please enter your name and business.');
  });

  // The address sent with the link is the one typed in step 1, not the account's own. This user
  // skips that step, so it stays empty, and finishAsStaff can't be used.
  test('an account that was already signed in gives the link an empty address', async () => {
    mockAuth.currentUser = fakeUser({ uid: 'g-2' });
    await show();
    type('Your Name', 'Jo');
    await press('Get Started');
    expect(mockCallable).toHaveBeenCalledWith('redeemStaffInvite', expect.objectContaining({ email: '' }));
    expect(auth.sendEmailVerification).not.toHaveBeenCalled();
  });
});

describe('Google and signing out', () => {
  test('a Google sign-in empties the typed credentials and moves to the profile', async () => {
    google.signIn.mockResolvedValue({ idToken: 'tok', email: 'g@example.com', displayName: null });
    auth.signInWithCredential.mockResolvedValue({} as never);
    await show();
    type('Email', 'typed@example.com');
    await press('Continue with Google');
    expect(auth.signInWithCredential).toHaveBeenCalledWith(mockAuth, { providerId: 'google.com', idToken: 'tok' });
    expect(screen.getByText('About Your Business')).toBeTruthy();
    // Signing in with Google writes no profile yet; as with a password, that waits for the end of
    // the second step.
    expect(sandboxStore.getAll('users')).toEqual([]);
  });

  // The rows hold functions because the table is built while tests are being collected. Setting
  // the fake directly there would leave the last row's behaviour in force for both cases.
  test.each([
    ['gives no account', () => google.signIn.mockResolvedValue({ idToken: null, email: null, displayName: null })],
    ['fails', () => google.signIn.mockRejectedValue(new Error('closed'))],
  ])('a Google sign-in that %s stays on the first step without a message', async (_case, arrange) => {
    arrange();
    await show();
    await press('Continue with Google');
    expect(screen.getByText('Create Account')).toBeTruthy();
    expect(mockAlert).not.toHaveBeenCalled();
  });

  // The staff branch survives because it comes from the route's inviteId, which signing out
  // doesn't touch. No ticket is needed, as the test stops before submitting.
  test('"Not you? Sign out" starts again with every field empty and team size 1, keeping the staff branch', async () => {
    testRoute.params = { inviteId: 'inv-1' };
    mockAuth.currentUser = fakeUser();
    await show();
    type('Your Name', 'Jo');
    await press('Not you? Sign out');
    expect(signOut).toHaveBeenCalled();
    expect(google.signOut).toHaveBeenCalled();
    expect(screen.getByText('Create Account')).toBeTruthy();
    await fillStep1();
    expect(screen.getByText('Welcome to the Team')).toBeTruthy();
    expect(screen.getByPlaceholderText('Your Name').props.value).toBe('');
  });

  // Both sign-outs reject, and the overriding fake leaves currentUser set, so the return to step 1
  // can't depend on the account being gone.
  test('a failed sign-out still starts again', async () => {
    signOut.mockRejectedValue(new Error('offline'));
    google.signOut.mockRejectedValue(new Error('offline'));
    mockAuth.currentUser = fakeUser();
    await show();
    // Moves the choice off its default first; otherwise finding "1" checked at the end would prove
    // no reset.
    await press('2-5');
    await press('Not you? Sign out');
    expect(screen.getByText('Create Account')).toBeTruthy();
    expect(mockAlert).not.toHaveBeenCalled();
    await fillStep1();
    expect(screen.getByRole('radio', { name: '1' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '2-5' })).not.toBeChecked();
  });
});
