/*
 * Drives the real ProfileScreen through presses and typed text, with its outside effects replaced
 * by the in-memory fakes that fakeDeps builds. Each test makes its own fakes, renders the screen
 * with them, and then checks the screen's text, the list of recorded calls and the list of alerts.
 * Time is under the test's control: the clock moves only through pass, and stored timeouts run
 * only through fireTimeout. Failures are armed one at a time with failNext, just before the press
 * that should meet them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AccountView, ProfileDeps, StaffRowData } from '@/accounts/profileDeps';
import { ProfileScreen } from '@/accounts/ProfileScreen';
import type { AlertButton } from '@/core/platform/alert';
import { flush, renderWithApp, resetApp } from '@/core/testing/renderWithApp';

// Jest lifts this call above the imports, so the factory loads its helper with requireActual
// instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());

/**
 * The buttons are kept with the text so that press can later run the handler of one of them.
 */
type Alert = { title: string; message?: string; buttons?: AlertButton[] };

/**
 * Builds a fresh set of dependencies and the handles that steer them. All state lives in this
 * closure, so nothing leaks from one test to the next. The defaults describe an owner with a
 * password account, a business called Shine On and codes texted to dialling code 44.
 */
function fakeDeps(
  options: {
    /**
     * Laid over the default account field by field; a given providerIds replaces the whole list
     * rather than adding to it.
     */
    account?: Partial<AccountView>;
    isStaff?: boolean;
    settings?: Record<string, unknown>;
    keptEmail?: string;
    smsCountries?: string[];
  } = {},
) {
  // Tests often pop from this list, so an alert that has been checked is gone, while one still
  // needed by press must be left in.
  const alerts: Alert[] = [];
  // Holds, in call order, the dependencies that go through step. Reads, the image picker, the
  // Google token and the biometric checks are not recorded, so exact comparisons need not list
  // them.
  const calls: string[] = [];
  // Months count from zero here, so this is 5 January 2026, 09:00 UTC.
  let clock = Date.UTC(2026, 0, 5, 9);
  // One slot, so a newer interval replaces the one before it; null means nothing is ticking.
  let tick: (() => void) | null = null;
  const timeouts: { fn: () => void; ms: number }[] = [];
  let phoneAnswers = true;
  let staffNext: ((rows: StaffRowData[]) => void) | null = null;
  // At most one armed error per dependency; arming it again before it is used replaces the first.
  const failWith: Partial<Record<keyof ProfileDeps, Error>> = {};
  // Records the call before any throw, so a call that fails is in the list too. With a detail the
  // entry reads like "deleteStaff s1", without one it is the bare name.
  const step = (name: keyof ProfileDeps, detail = '') => {
    calls.push(detail ? `${name} ${detail}` : name);
    const e = failWith[name];
    if (e) {
      // Disarmed before throwing, so the same action succeeds when the test tries it again.
      delete failWith[name];
      throw e;
    }
  };
  const account: AccountView = { uid: 'u1', email: 'owner@example.test', displayName: 'Pat Owner', providerIds: ['password'], ...options.account };
  const deps: ProfileDeps = {
    // A path under users/ answers with the profile that decides owner or staff; any other path
    // answers with the business settings.
    readDoc: async (path) => (path.startsWith('users/') ? { isStaff: options.isStaff ?? false } : { businessName: 'Shine On', ...options.settings }),
    // The data is recorded as JSON text, so a test that compares it also fixes the order of the
    // keys.
    mergeSettings: async (_id, data) => step('mergeSettings', JSON.stringify(data)),
    pickImage: async () => ({ kind: 'picked', uri: 'file:///logo.png' }),
    // The comma runs step first; if an error is armed, no address is returned.
    uploadLogo: async () => (step('uploadLogo'), 'https://files.test/logo'),
    sendBusinessEmailOtp: async (email) => step('sendBusinessEmailOtp', email),
    verifyBusinessEmailOtp: async (otp) => step('verifyBusinessEmailOtp', otp),
    smsCountries: options.smsCountries ?? ['44'],
    // Once silenced, the promise never settles and nothing is recorded, which leaves a stored
    // timeout as the way for the request to end.
    sendBusinessPhoneOtp: (dial, digits) =>
      phoneAnswers ? Promise.resolve(step('sendBusinessPhoneOtp', `${dial} ${digits}`)) : new Promise<void>(() => {}),
    verifyBusinessPhoneOtp: async (otp) => (step('verifyBusinessPhoneOtp', otp), '+44 7700900123'),
    // The expiry is 900,000 ms, or 15 minutes, after the fake clock's time at the moment of the
    // call.
    createStaffInvite: async (name) => (step('createStaffInvite', name), { code: 'K7MXQ3PA9R', expiresAt: clock + 900_000 }),
    requestAccountDeletion: async () => step('requestAccountDeletion'),
    // Hands back the same object every time, so its identity does not change between renders.
    account: () => account,
    googleIdToken: async () => 'google-token',
    linkGoogle: async () => step('linkGoogle'),
    unlinkGoogle: async () => step('unlinkGoogle'),
    sendPasswordReset: async (email) => step('sendPasswordReset', email),
    reauthenticate: async (proof) => step('reauthenticate', JSON.stringify(proof)),
    signOut: async () => step('signOut'),
    biometricSwitchOn: async () => false,
    biometricKeptEmail: async () => options.keptEmail ?? null,
    biometricReady: async () => true,
    biometricPrompt: async () => true,
    setBiometricSwitch: async (on) => step('setBiometricSwitch', String(on)),
    // Keeps the screen's callback so the test can deliver rows when it chooses. Nothing arrives by
    // itself, and the returned unsubscribe does nothing.
    listenStaff: (_uid, next) => {
      staffNext = next;
      return () => {};
    },
    deleteStaff: async (id) => step('deleteStaff', id),
    alert: (title, message, buttons) => alerts.push({ title, message, buttons }),
    log: () => {},
    replaceRoute: () => {},
    now: () => clock,
    // Stores the callback and returns 1 as the handle; clearInterval ignores the handle and
    // empties the slot.
    setInterval: (fn) => ((tick = fn), 1),
    clearInterval: () => {
      tick = null;
    },
    // Nothing is scheduled. The entry waits for fireTimeout, and the new length of the list serves
    // as the handle.
    setTimeout: (fn, ms) => timeouts.push({ fn, ms }),
  };
  return {
    deps,
    alerts,
    calls,
    silencePhone: () => {
      phoneAnswers = false;
    },
    // Picks timeouts by their length. Entries stay in the list, so a second call with the same
    // length would run them again.
    fireTimeout: (ms: number) => act(async () => timeouts.filter((t) => t.ms === ms).forEach((t) => t.fn())),
    failNext: (name: keyof ProfileDeps, message: string) => (failWith[name] = new Error(message)),
    pass: (ms: number) =>
      act(() => {
        // The clock moves before the tick, so the callback already sees the new time. However long
        // the step is, the interval fires once at most.
        clock += ms;
        tick?.();
      }),
    // Does nothing if the screen has not started listening, so render first.
    staff: (rows: StaffRowData[]) => act(() => staffNext?.(rows)),
    press: async (title: string, button: string) => {
      // Searches a reversed copy, so the newest alert with that title wins and the list itself
      // keeps its order. A missing title makes the next line throw, which fails the test.
      const found = [...alerts].reverse().find((a) => a.title === title)!;
      // Awaits the handler inside act, so state it sets after an await is applied before the test
      // goes on.
      await act(async () => found.buttons!.find((b) => b.text === button)!.onPress!());
      await flush();
    },
  };
}

/**
 * A relay address puts the screen in the state where the owner must prove a real e-mail address by
 * code.
 */
const RELAY = { email: 'x1y2@privaterelay.appleid.com' };

/**
 * The flush lets the promises started by the press settle, so the next line can check their
 * outcome.
 */
async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}

beforeEach(() => resetApp());

describe('the e-mail code sheet', () => {
  // Walks one sheet through a refused send, a good send, a refused code and an accepted one. Each
  // failure must leave the sheet on the same step with the typed text kept, so that a second press
  // is enough.
  test('sends, refuses a wrong code with its message, and verifies the right one', async () => {
    const t = fakeDeps({ account: RELAY });
    await renderWithApp(<ProfileScreen deps={t.deps} />);
    expect(screen.getByText('Set a real email address')).toBeTruthy();
    await tap('email-open');
    expect(screen.getByTestId('email-send').props.accessibilityState.disabled).toBe(true);
    // The spaces matter: the call below must get the address trimmed, while the sheet's own text
    // still shows it as typed.
    fireEvent.changeText(screen.getByTestId('email-address'), '  jo@shine.co.uk ');

    t.failNext('sendBusinessEmailOtp', 'Too many codes have been sent. Try again in 5 minutes.');
    await tap('email-send');
    expect(t.alerts.pop()).toMatchObject({ title: 'Error', message: 'Too many codes have been sent. Try again in 5 minutes.' });
    expect(screen.getByTestId('email-address')).toBeTruthy();

    await tap('email-send');
    expect(t.calls).toContain('sendBusinessEmailOtp jo@shine.co.uk');
    expect(screen.getByText('Enter the 6-digit code sent to   jo@shine.co.uk ')).toBeTruthy();
    // Five digits keep the button disabled; the sixth enables it.
    fireEvent.changeText(screen.getByTestId('email-code'), '12345');
    expect(screen.getByTestId('email-verify').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('email-code'), '123456');

    // An error with an empty message makes the sheet fall back to its own wording.
    t.failNext('verifyBusinessEmailOtp', '');
    await tap('email-verify');
    expect(t.alerts.pop()).toMatchObject({ title: 'Error', message: 'Incorrect code. Try again.' });
    expect(screen.getByTestId('email-code').props.value).toBe('123456');

    // The armed error is used up and the code is still in its field, so this press goes through.
    await tap('email-verify');
    expect(t.alerts.pop()).toMatchObject({ title: 'Verified', message: 'Business email address updated.' });
    expect(screen.queryByTestId('email-sheet')).toBeNull();
    expect(screen.getByTestId('business-email')).toHaveTextContent('jo@shine.co.uk');
  });

  test('an account that is not relay shows its sign-in address and no button', async () => {
    // A stored business address is supplied to show that the sign-in address is displayed in its
    // place.
    const t = fakeDeps({ settings: { businessEmail: 'stored@x.co.uk' } });
    await renderWithApp(<ProfileScreen deps={t.deps} />);
    expect(screen.getByTestId('business-email')).toHaveTextContent('owner@example.test');
    expect(screen.queryByTestId('email-open')).toBeNull();
  });
});

test('the phone sheet sends the digits after the dialling code and shows the stored number', async () => {
  const t = fakeDeps({ smsCountries: ['44', '1'] });
  await renderWithApp(<ProfileScreen deps={t.deps} />);
  await tap('phone-add');
  await tap('phone-country');
  // Canada and the United States share +1, so the tick has to follow the chosen country and not
  // the dialling code.
  await tap('country-Canada');
  expect(screen.getByTestId('phone-country')).toHaveTextContent('🇨🇦 +1');
  await tap('phone-country');
  expect(screen.getByTestId('country-Canada-chosen')).toBeTruthy();
  expect(screen.queryByTestId('country-United States-chosen')).toBeNull();
  await tap('country-United Kingdom');
  // The leading 0 and the space are dropped: 07700 900123 goes out as 7700900123 after +44.
  fireEvent.changeText(screen.getByTestId('phone-number'), '07700 900123');
  await tap('phone-send');
  expect(t.calls).toContain('sendBusinessPhoneOtp +44 7700900123');
  expect(screen.getByText('Enter the 6-digit code sent to +44 7700900123')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('phone-code'), '654321');
  await tap('phone-verify');
  expect(t.alerts.pop()).toMatchObject({ title: 'Verified', message: 'Business phone number updated.' });
  expect(screen.getByTestId('business-phone')).toHaveTextContent('+44 7700900123');
});

test('the country list offers only the countries the server texts codes to', async () => {
  const t = fakeDeps({ smsCountries: ['44', '353'] });
  await renderWithApp(<ProfileScreen deps={t.deps} />);
  await tap('phone-add');
  await tap('phone-country');
  expect(screen.getByTestId('country-United Kingdom')).toBeTruthy();
  expect(screen.getByTestId('country-Ireland')).toBeTruthy();
  expect(screen.queryByTestId('country-United States')).toBeNull();
  expect(screen.queryByTestId('country-France')).toBeNull();
});

// Three kinds of UK number that are not accepted as mobiles, the last two although they begin with
// 07. The refusal comes before any request is made, and the typed number stays in the field for
// correction.
test.each([
  ['a landline', '020 7946 0123'],
  ['a personal number', '070 1234 5678'],
  ['a pager', '07600 123456'],
])('with the United Kingdom chosen, %s gets no code and the sheet says texts go to UK mobiles only', async (_case, typed) => {
  const t = fakeDeps();
  await renderWithApp(<ProfileScreen deps={t.deps} />);
  await tap('phone-add');
  fireEvent.changeText(screen.getByTestId('phone-number'), typed);
  await tap('phone-send');
  expect(t.alerts.pop()).toMatchObject({ title: 'Error', message: 'Codes can only be texted to UK mobile numbers (07…, not 070 or 076 numbers).' });
  expect(t.calls.filter((c) => c.startsWith('sendBusinessPhoneOtp'))).toEqual([]);
  expect(screen.getByTestId('phone-number').props.value).toBe(typed);
});

test('saving uploads a picked logo first and writes the four details trimmed', async () => {
  const t = fakeDeps({ settings: { businessAddress: '1 High St' } });
  await renderWithApp(<ProfileScreen deps={t.deps} />);
  await tap('logo-add');
  expect(screen.getByText('Unsaved — tap Save Details to upload')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('business-name'), '  Shine On Ltd ');
  await tap('save-details');
  // The exact list proves the order, since the settings carry the address that the upload
  // returned. The business address was never touched and is still written, from the loaded
  // settings. The ownerId is the app's effective id, not the fake account's uid u1.
  expect(t.calls).toEqual([
    'uploadLogo',
    `mergeSettings ${JSON.stringify({ ownerId: 'demo', businessName: 'Shine On Ltd', businessAddress: '1 High St', invoiceLogoUrl: 'https://files.test/logo' })}`,
  ]);
  expect(screen.getByText('✓ Saved')).toBeTruthy();
});

test('a phone code request that does not come back in 25 seconds ends with the time-out', async () => {
  const t = fakeDeps();
  t.silencePhone();
  await renderWithApp(<ProfileScreen deps={t.deps} />);
  await tap('phone-add');
  fireEvent.changeText(screen.getByTestId('phone-number'), '7700 900123');
  await tap('phone-send');
  // No alert yet: the request is pending and the fake timer has not been fired.
  expect(t.alerts).toEqual([]);
  await t.fireTimeout(25_000);
  await flush();
  expect(t.alerts.pop()).toMatchObject({ title: 'Error', message: 'Verification timed out. Please try again.' });
  expect(screen.getByTestId('phone-number')).toBeTruthy();
});

describe('staff invites', () => {
  test('the countdown runs from the stored expiry, so a code left past it shows as expired', async () => {
    const t = fakeDeps();
    await renderWithApp(<ProfileScreen deps={t.deps} />);
    await tap('staff-access');
    await tap('staff-generate');
    expect(t.alerts.pop()).toMatchObject({ title: 'Required', message: "Please enter the employee's name first." });
    // The spaces around the name are kept all the way, as the recorded call and the alert below
    // show.
    fireEvent.changeText(screen.getByTestId('staff-name'), ' Jo ');
    await tap('staff-generate');
    expect(t.calls).toContain('createStaffInvite  Jo ');
    expect(t.alerts.pop()).toMatchObject({ title: 'Success', message: 'Invite created for  Jo ' });
    expect(screen.getByTestId('staff-code')).toHaveTextContent('K7MXQ - 3PA9R');
    expect(screen.getByTestId('staff-timer')).toHaveTextContent('Expires in 15:00');
    // 841 of the 900 seconds are gone, which leaves 59.
    await t.pass(841_000);
    expect(screen.getByTestId('staff-timer')).toHaveTextContent('Expires in 0:59');

    // Closed, the sheet does not tick; the clock still runs.
    await tap('staff-close');
    await t.pass(120_000);
    await tap('staff-access');
    // 841 + 120 = 961 seconds have passed, more than 900, so the code is hidden as well as marked
    // expired.
    expect(screen.getByTestId('staff-timer')).toHaveTextContent('Expired');
    expect(screen.getByTestId('staff-code')).toHaveTextContent('------');
  });

  test('the staff list shows each member and removes one after the confirmation', async () => {
    const t = fakeDeps();
    await renderWithApp(<ProfileScreen deps={t.deps} />);
    // Sent after the render, because the listener must be registered first. The empty name and the
    // lack of a date bring out the fallbacks Unknown and Recent.
    await t.staff([{ id: 's1', data: { staffName: '', ownerId: 'u1', staffUid: 's1' } }]);
    await tap('staff-access');
    await tap('staff-tab-manage');
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(screen.getByText('Added: Recent')).toBeTruthy();
    await tap('staff-revoke-s1');
    // Read without pop, because press needs this alert to stay in the list.
    expect(t.alerts[t.alerts.length - 1].message).toBe('Are you sure you want to remove Unknown? They will lose access to your data immediately.');
    t.failNext('deleteStaff', 'offline');
    await t.press('Revoke Access', 'Remove Staff');
    expect(t.alerts.pop()).toMatchObject({ title: 'Error', message: 'Could not remove staff member.' });
    // A failed removal leaves the row in place, so it can be pressed again; this opens a new
    // confirmation, and press picks that one.
    await tap('staff-revoke-s1');
    await t.press('Revoke Access', 'Remove Staff');
    expect(t.calls).toContain('deleteStaff s1');
  });
});

// Google can be unlinked while another way to sign in remains; as the sole provider it cannot.
test.each([
  ['a password account', ['password', 'google.com'], true],
  ['a Google-only account', ['google.com'], false],
])('Unlink is offered to %s: %p', async (_case, providerIds, offered) => {
  await renderWithApp(<ProfileScreen deps={fakeDeps({ account: { providerIds } }).deps} />);
  expect(screen.getByText('Google Account Linked')).toBeTruthy();
  expect(screen.queryByTestId('google-unlink') !== null).toBe(offered);
});

test('a staff member sees the account list but nothing of the owner', async () => {
  await renderWithApp(<ProfileScreen deps={fakeDeps({ isStaff: true }).deps} />);
  for (const shown of ['Link Google Account', 'Biometric Login', 'Change Password', 'Sign Out']) expect(screen.getByText(shown)).toBeTruthy();
  for (const id of ['staff-access', 'delete-account', 'save-details', 'logo-add']) expect(screen.queryByTestId(id)).toBeNull();
  // With no logo for staff, the avatar shows the first letter of the display name Pat Owner.
  expect(screen.getByTestId('profile-avatar')).toHaveTextContent('P');
});

test('deletion needs DELETE and the password, proves the password again, then asks the server and signs out', async () => {
  const t = fakeDeps();
  await renderWithApp(<ProfileScreen deps={t.deps} />);
  await tap('delete-account');
  fireEvent.changeText(screen.getByTestId('delete-confirm'), 'DELETE');
  // The word alone is not enough for a password account.
  expect(screen.getByTestId('delete-submit').props.accessibilityState.disabled).toBe(true);
  fireEvent.changeText(screen.getByTestId('delete-password'), 'window123');
  await tap('delete-submit');
  // The order is the point: the password is proved again before the server is asked, and signing
  // out comes last.
  expect(t.calls).toEqual([`reauthenticate ${JSON.stringify({ kind: 'password', password: 'window123' })}`, 'requestAccountDeletion', 'signOut']);
});

test('a Google-only account proves itself with Google before the deletion, and a refused request keeps the sheet open', async () => {
  const t = fakeDeps({ account: { providerIds: ['google.com'], email: 'g@example.test' } });
  await renderWithApp(<ProfileScreen deps={t.deps} />);
  await tap('delete-account');
  expect(screen.queryByTestId('delete-password')).toBeNull();
  fireEvent.changeText(screen.getByTestId('delete-confirm'), 'DELETE');
  t.failNext('requestAccountDeletion', 'For your security, confirm your password again before deleting the account.');
  await tap('delete-submit');
  // The refused request is recorded but signOut is not, so the user stays signed in and can try
  // again.
  expect(t.calls).toEqual([`reauthenticate ${JSON.stringify({ kind: 'google' })}`, 'requestAccountDeletion']);
  expect(t.alerts.pop()).toMatchObject({ title: 'Error', message: 'For your security, confirm your password again before deleting the account.' });
  expect(screen.getByTestId('delete-confirm').props.value).toBe('DELETE');
});

// With no kept sign-in the note names the current account; otherwise it names the account that the
// biometric would open.
test.each([
  ['no sign-in kept yet', undefined, 'For owner@example.test on this device'],
  ["another account's sign-in kept", 'other@example.test', 'Signs in as other@example.test'],
])('the biometric row says which account it is for: %s', async (_case, keptEmail, note) => {
  await renderWithApp(<ProfileScreen deps={fakeDeps({ keptEmail }).deps} />);
  expect(screen.getByText(note)).toBeTruthy();
});

test('turning biometric sign-in on asks for the biometric first', async () => {
  const t = fakeDeps();
  await renderWithApp(<ProfileScreen deps={t.deps} />);
  // The label and the state are separate texts in one row, so their contents are read as one
  // string without a space.
  expect(screen.getByTestId('biometric-toggle')).toHaveTextContent('Biometric LoginOFF');
  await tap('biometric-toggle');
  // The readiness check and the prompt both answer true without being recorded, which leaves the
  // stored switch as the one call.
  expect(t.calls).toEqual(['setBiometricSwitch true']);
  expect(t.alerts.pop()).toMatchObject({ title: 'Success', message: 'Biometrics enabled!' });
  expect(screen.getByTestId('biometric-toggle')).toHaveTextContent('Biometric LoginON');
});
