/*
 * Calls the contact-code functions over HTTP, as the hosted client does, on one test server shared
 * by the whole file. The mailer and SMS sender are fakes that record messages, and tests read the
 * codes back out of them. Time is a variable the tests move by hand, which drives both code expiry
 * and the send limits. Since the server, its counters and the recorded messages outlive each test,
 * tests use new accounts, look at the last message, or compare list lengths before and after. The
 * last case skips the server and asks the access rules directly.
 */
import { createHostedFunctions, httpsCallable, type Functions } from '@/core/hosted/functions';
import { signIdToken } from '@server/auth/tokens';
import type { Mailer, SmsSender } from '@server/deps';
import { checkWrite, resolveCaller } from '@server/rules/accessRules';
import { failure } from '@server/testing/callables';
import { startTestServer, type TestServer } from '@server/testing/routeHarness';
import { CONTACT_CODE_ATTEMPTS, CONTACT_CODE_TTL_MS, createBusinessContactFunctions } from '@server/functions/businessContacts';
import { registerFunctionRoutes } from '@server/functions/routes';

const MINUTE = 60_000;
let server: TestServer;
let clock = Date.now();
const mails: { to: string; text: string }[] = [];
const texts: { to: string; body: string }[] = [];
let mailFails = false;

const mailer: Mailer = {
  send: async (m) => {
    // Throws before recording, so `mails` holds only messages that counted as sent.
    if (mailFails) throw new Error('mail server down');
    mails.push(m);
  },
};
const sms: SmsSender = {
  send: async (m) => {
    texts.push(m);
    return { id: `t${texts.length}` };
  },
};

function client(uid: string): Functions {
  return createHostedFunctions({
    baseUrl: () => server.url,
    tokens: {
      // `emailVerified` has to be true, because the phone function refuses callers whose own
      // address is unverified.
      getToken: async () => signIdToken(server.config.tokenSecret, { uid, email: null, emailVerified: true }, 600),
      onChange: () => () => {},
    },
  });
}

const call = <T = unknown>(uid: string, name: string, data: Record<string, unknown>) =>
  httpsCallable<unknown, T>(client(uid), name)(data).then((r) => r.data);
const sendEmail = (uid: string, email: string) => call(uid, 'sendBusinessEmailOtp', { email });
const verifyEmail = (uid: string, otp: string) => call(uid, 'verifyBusinessEmailOtp', { otp });
/**
 * Takes the six digits from the newest message, whether a mail's `text` or a text's `body`. The
 * word boundaries keep it from matching part of a longer number. With no code there, the index on
 * null throws and the test fails.
 */
const lastCode = (list: { text?: string; body?: string }[]) => /\b(\d{6})\b/.exec(list[list.length - 1].text ?? list[list.length - 1].body ?? '')![1];
/**
 * A code may itself be '000000', in which case '111111' is the wrong one.
 */
const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');
const settingsOf = (uid: string) => server.store.docs.get(`settings/${uid}`);

/**
 * A new account per test keeps waiting codes and per-account counters from leaking between tests
 * on the shared server.
 */
let nextUid = 0;
const freshUid = () => `owner-${(nextUid += 1)}`;

beforeAll(async () => {
  // The clock is passed as a closure, so the server sees each later change to the variable. Only
  // country 44 may receive texts.
  server = await startTestServer(
    [(app, deps) => registerFunctionRoutes(app, deps, createBusinessContactFunctions({ now: () => clock }))],
    { mailer, sms, env: { SMS_ALLOWED_COUNTRIES: '44' } },
  );
});

afterAll(() => server.close());

// Many tests send to the same address, which would soon reach its limit of five an hour. A day's
// jump is well past that window.
beforeEach(() => {
  // Far enough on for every send counter to have lapsed.
  clock += 24 * 60 * MINUTE;
  mailFails = false;
});

describe('business e-mail codes', () => {
  test('the mailed code verifies the address, which the server writes, and keeps no code in the clear', async () => {
    const uid = freshUid();
    // The blanks around the address are there to be trimmed; both the mail and the saved setting
    // must carry the trimmed form.
    await sendEmail(uid, '  jo@roundclean.co.uk ');
    expect(mails[mails.length - 1].to).toBe('jo@roundclean.co.uk');
    const code = lastCode(mails);
    expect(JSON.stringify(server.store.docs.get(`contactCodes/${uid}_email`))).not.toContain(code);
    await verifyEmail(uid, code);
    expect(settingsOf(uid)).toMatchObject({ ownerId: uid, businessEmail: 'jo@roundclean.co.uk' });
  });

  // Each row gives a step to run between sending the code and trying it, and the refusal that
  // follows.
  test.each([
    ['a code used once', async (uid: string, code: string) => {
      await verifyEmail(uid, code);
    }, 'No code is waiting for this account. Ask for a new code.'],
    ['a code past its ten minutes', async () => {
      // Lands exactly on the expiry time, which already counts as expired because the check is
      // `expiresAt <= now()`.
      clock += CONTACT_CODE_TTL_MS;
    }, 'This code has expired. Ask for a new code.'],
    ['a code a newer one replaced', async (uid: string) => {
      // The new code overwrites the account's single stored one, so the old code is judged as a
      // wrong try and not as missing.
      await sendEmail(uid, 'other@roundclean.co.uk');
    }, 'Incorrect code. Try again.'],
  ])('%s is refused', async (_name, before, message) => {
    const uid = freshUid();
    await sendEmail(uid, 'jo@roundclean.co.uk');
    const code = lastCode(mails);
    await before(uid, code);
    expect((await failure(verifyEmail(uid, code))).message).toBe(message);
  });

  test('wrong codes count, and the last allowed wrong try ends the code even for the right one', async () => {
    const uid = freshUid();
    await sendEmail(uid, 'jo@roundclean.co.uk');
    const code = lastCode(mails);
    // Four wrong tries with a limit of five, leaving `attempts` at 4. The next wrong one makes 4 +
    // 1 = 5 and deletes the code, so even the right code then finds nothing waiting.
    for (let i = 1; i < CONTACT_CODE_ATTEMPTS; i += 1) {
      expect(await failure(verifyEmail(uid, wrongOf(code)))).toEqual({ code: 'functions/invalid-argument', message: 'Incorrect code. Try again.' });
    }
    expect((await failure(verifyEmail(uid, wrongOf(code)))).message).toBe('Too many wrong codes. Ask for a new code.');
    expect((await failure(verifyEmail(uid, code))).message).toBe('No code is waiting for this account. Ask for a new code.');
    expect(settingsOf(uid)?.businessEmail).toBeUndefined();
  });

  test('another account cannot use a code sent for someone else', async () => {
    const [a, b] = [freshUid(), freshUid()];
    await sendEmail(a, 'jo@roundclean.co.uk');
    await sendEmail(b, 'me@b.co.uk');
    // The last mail is b's own, so dropping it leaves a's code as the newest. Since b has a code
    // waiting too, the answer is a wrong code, not a missing one.
    expect((await failure(verifyEmail(b, lastCode(mails.slice(0, -1))))).message).toBe('Incorrect code. Try again.');
  });

  test.each([
    ['one account, to many addresses', (i: number) => ['same-owner', `a${i}@x.co.uk`]],
    ['one address, from many accounts', (i: number) => [`owner-for-address-${i}`, 'target@x.co.uk']],
  ])('sends are limited per %s', async (_name, pick) => {
    // Sends 0 to 4 use up the allowance of five and the sixth is refused. In each row one of the
    // two values stays fixed, so only that counter fills.
    for (let i = 0; i < 5; i += 1) await sendEmail(...(pick(i) as [string, string]));
    const refused = await failure(sendEmail(...(pick(5) as [string, string])));
    expect(refused.code).toBe('functions/resource-exhausted');
    // Just past the one-hour window, so the fixed account or address may be used again.
    clock += 61 * MINUTE;
    await sendEmail(...(pick(6) as [string, string]));
  });

  test('a mail that cannot be sent leaves no code waiting and says so', async () => {
    const uid = freshUid();
    mailFails = true;
    expect((await failure(sendEmail(uid, 'jo@roundclean.co.uk'))).code).toBe('functions/unavailable');
    // The code is stored before delivery is tried, so this checks that the failure removed it
    // again.
    expect(server.store.docs.get(`contactCodes/${uid}_email`)).toBeUndefined();
  });

  test.each(['not-an-address', 'jo@nowhere'])('"%s" is refused before any mail goes', async (email) => {
    const before = mails.length;
    expect((await failure(sendEmail(freshUid(), email))).message).toBe('Enter a valid email address.');
    expect(mails).toHaveLength(before);
  });

  test("a staff member cannot set the owner's business e-mail", async () => {
    // The staff record links this account to a second business, and that is how the function tells
    // staff from an owner.
    server.store.commit([{ kind: 'set', path: 'staff/staff-9', data: { ownerId: 'owner-boss', staffUid: 'staff-9' } }]);
    expect((await failure(sendEmail('staff-9', 'jo@roundclean.co.uk'))).code).toBe('functions/permission-denied');
  });
});

describe('business phone codes', () => {
  test('the texted code stores the number as shown on invoices', async () => {
    const uid = freshUid();
    await call(uid, 'sendBusinessPhoneOtp', { dialCode: '+44', number: '7700900123' });
    // The text goes to the number without a blank, while the stored and returned form keeps one
    // after the dialling code.
    expect(texts[texts.length - 1].to).toBe('+447700900123');
    const result = await call<{ businessPhone: string }>(uid, 'verifyBusinessPhoneOtp', { otp: lastCode(texts) });
    expect(result.businessPhone).toBe('+44 7700900123');
    expect(settingsOf(uid)).toMatchObject({ businessPhone: '+44 7700900123' });
    // The same code again: the first success deleted it, so nothing is waiting.
    expect((await failure(call(uid, 'verifyBusinessPhoneOtp', { otp: lastCode(texts) }))).code).toBe('functions/failed-precondition');
  });

  test('an e-mail code does not verify the phone', async () => {
    const uid = freshUid();
    await sendEmail(uid, 'jo@roundclean.co.uk');
    // A phone code has to be waiting as well; otherwise the refusal would be for a missing code
    // and would not show that the two kinds are kept apart.
    await call(uid, 'sendBusinessPhoneOtp', { dialCode: '+44', number: '7700900123' });
    expect((await failure(call(uid, 'verifyBusinessPhoneOtp', { otp: lastCode(mails) }))).message).toBe('Incorrect code. Try again.');
  });

  test('numbers outside the allowed countries get no text', async () => {
    const before = texts.length;
    expect((await failure(call(freshUid(), 'sendBusinessPhoneOtp', { dialCode: '+1', number: '2025550123' }))).code).toBe(
      'functions/failed-precondition',
    );
    expect(texts).toHaveLength(before);
  });

  test.each([
    ['a premium number', '9051234567'],
    ['a personal number', '7012345678'],
    ['a pager', '7600123456'],
    ['a landline', '2079460123'],
  ])('%s of the United Kingdom gets no text, and the refusal says codes go to UK mobiles only', async (_case, number) => {
    const before = texts.length;
    // Compares code and message together, because the refusal for a disallowed country has the
    // same error code and differs only in its wording.
    expect(await failure(call(freshUid(), 'sendBusinessPhoneOtp', { dialCode: '+44', number }))).toEqual({
      code: 'functions/failed-precondition',
      message: 'Codes can only be texted to UK mobile numbers (07…, not 070 or 076 numbers).',
    });
    expect(texts).toHaveLength(before);
  });

  test.each([
    ['sets a number', { businessPhone: '+44 7700900999' }, false],
    ['clears it', { businessPhone: null }, true],
  ])('the app itself %s: allowed only for clearing', (_name, data, allowed) => {
    // Lookups find nothing, so the caller is judged as an owner with no staff record.
    const read = () => undefined;
    const caller = resolveCaller({ uid: 'o1' }, read);
    // Both rows are merges into the caller's own settings and differ only in the phone value. A
    // number can therefore reach the settings only through the code check, while null may be
    // written directly.
    const decision = checkWrite(caller, { op: { kind: 'set', path: 'settings/o1', merge: true, data }, before: { ownerId: 'o1' }, after: { ownerId: 'o1', ...data } }, read);
    expect(decision.ok).toBe(allowed);
  });
});
