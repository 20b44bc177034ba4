/*
 * These tests cover deleting conversations and proving a business's sending number with a texted
 * code, called over HTTP against a server that has only the messaging routes. A fake SMS sender
 * collects the texts, and tests read the code back from them as the phone's owner would. The
 * store's documents are read and changed directly, to set up states and check results. Documents
 * stay for the whole run and only the texts and the failure switch are reset, so tests use
 * different business ids to keep apart. The last block starts the full server, for batched writes
 * and the rules that clients meet.
 */
import type { DocData } from '@/core/data/docValues';
import { createHostedFunctions, httpsCallable } from '@/core/hosted/functions';
import { Timestamp } from '@/core/data/Timestamp';
import type { SmsSender } from '@server/deps';
import { startTestServer, type TestServer } from '@server/testing/routeHarness';
import { startTestServer as startFullServer } from '@server/testing/harness';
import { messagingFunctions, NUMBER_CODE_ATTEMPTS, NUMBER_CODES_PER_HOUR } from '@server/functions/messaging';
import { registerFunctionRoutes } from '@server/functions/routes';
import { signIdToken } from '@server/auth/tokens';
import { failure } from '@server/testing/callables';

let server: TestServer;
/**
 * Holds the texts in sending order. The sender keeps pushing to this same array, so it is emptied
 * in place and never replaced.
 */
const sent: { to: string; from: string; body: string }[] = [];
let providerFails = false;
/**
 * Throws before it records anything, so a failed send leaves no text behind for codeSentTo to
 * find.
 */
const sms: SmsSender = {
  async send(message) {
    if (providerFails) throw new Error('SMS provider answered HTTP 502');
    sent.push(message);
    return { id: `msg-${sent.length}` };
  },
};

const call = (uid: string, name: string, data: unknown) =>
  httpsCallable(
    createHostedFunctions({
      baseUrl: () => server.url,
      tokens: {
        // Signs with the secret of the running server, so any uid can call without an account
        // being created first.
        getToken: async () => signIdToken(server.config.tokenSecret, { uid, email: null, emailVerified: true }, 600),
        onChange: () => () => {},
      },
    }),
    name,
  )(data);

/**
 * A function, because the server is assigned only in beforeAll.
 */
const docs = () => server.store.docs;
/**
 * Searches from the end, so a number that was texted twice gives its latest code. The code must be
 * six digits at the very start of the text, followed by a space.
 */
const codeSentTo = (to: string) => {
  const text = [...sent].reverse().find((m) => m.to === to)?.body ?? '';
  return /^(\d{6}) /.exec(text)?.[1] ?? '';
};
/** Any six digits other than the code. */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * The id is built from owner and customer, so the same pair gives the same conversation again.
 * With the default two messages it takes up three paths, the 3 that the deletion tests count.
 */
function conversation(ownerId: string, customerId: string, messages = 2) {
  const id = `${ownerId}_${customerId}`;
  docs().set(`conversations/${id}`, { ownerId, customerId, customerName: 'Ann Lee', unreadCount: 1, lastMessageAt: Timestamp.fromMillis(0) });
  for (let i = 0; i < messages; i++) docs().set(`conversations/${id}/messages/m${i}`, { body: `hi ${i}`, direction: 'inbound' });
  return id;
}
/**
 * Matches by prefix, to take in the conversation and its messages together. Ids in use must not
 * begin with one another: "d1_c1" would also match "d1_c10".
 */
const pathsUnder = (id: string) => [...docs().keys()].filter((p) => p.startsWith(`conversations/${id}`));

beforeAll(async () => {
  server = await startTestServer([(app, deps) => registerFunctionRoutes(app, deps, messagingFunctions)], {
    sms,
    // Every call here comes from one loopback address; the limit per address is tested on its own.
    env: { SMS_FROM: 'Vantrell', AUTH_LIMIT_FACTOR: '100' },
  });
});
afterAll(() => server.close());
beforeEach(() => {
  sent.length = 0;
  providerFails = false;
});

describe('deleteConversation', () => {
  test('the owner deletes the conversation with all its messages, and another stays', async () => {
    // Both conversations belong to the same owner, so a deletion that went by owner and not by
    // conversation would be caught.
    const id = conversation('d1', 'c1');
    const other = conversation('d1', 'c2');
    await call('d1', 'deleteConversation', { conversationId: id, ownerId: 'd1' });
    expect(pathsUnder(id)).toEqual([]);
    expect(pathsUnder(other)).toHaveLength(3);
  });

  // The second case shows that an ownerId in the request gives no rights, and the third that
  // working for the business is not enough to delete.
  test.each([
    ['another business', 'intruder', {}],
    ['another business naming the owner as ownerId', 'intruder', { ownerId: 'd2' }],
    ['a staff member of the business', 'staff-d2', {}],
  ])('%s cannot delete it; it reads as missing', async (_case, uid, extra) => {
    docs().set('staff/staff-d2', { staffUid: 'staff-d2', ownerId: 'd2', role: 'staff' });
    const id = conversation('d2', 'c1');
    // The answer is the same for all three callers and says nothing about the conversation being
    // there.
    expect(await failure(call(uid, 'deleteConversation', { conversationId: id, ...extra }))).toEqual({
      code: 'functions/not-found',
      message: 'Conversation not found.',
    });
    expect(pathsUnder(id)).toHaveLength(3);
  });

  // A client that never got the first answer will ask again, so a conversation that is already
  // gone must count as success.
  test('deleting again after a lost answer succeeds and changes nothing', async () => {
    const id = conversation('d3', 'c1');
    await call('d3', 'deleteConversation', { conversationId: id });
    await expect(call('d3', 'deleteConversation', { conversationId: id })).resolves.toBeDefined();
  });

  test.each([[undefined], [''], ['../settings/d4'], [42]])('refuses the conversation id %j', async (conversationId) => {
    expect((await failure(call('d4', 'deleteConversation', { conversationId }))).code).toBe('functions/invalid-argument');
  });
});

describe('sending number', () => {
  test('texts a code to the UK mobile as typed, then stores it in international form once the code is confirmed', async () => {
    // The existing limit is there to show that confirming adds the number to the settings and does
    // not replace them.
    docs().set('settings/n1', { ownerId: 'n1', smsDailyLimit: 20 });
    // The spaces are dropped and the leading 0 gives way to +44, so " 07700 900123 " is texted as
    // +447700900123.
    await call('n1', 'verifyTelnyxNumber', { phoneNumber: ' 07700 900123 ' });
    // Comparing with a list of one also proves that no second text went out.
    expect(sent).toEqual([expect.objectContaining({ to: '+447700900123', from: 'Vantrell' })]);
    const code = codeSentTo('+447700900123');
    // Only a digest is kept, never the code itself.
    expect(JSON.stringify(docs().get('numberVerifications/n1'))).not.toContain(code);

    // The code is accepted with a space in front, as it may be when pasted.
    await call('n1', 'confirmTelnyxNumber', { otp: ` ${code}` });
    expect(docs().get('settings/n1')).toEqual({ ownerId: 'n1', smsDailyLimit: 20, telnyxPhoneNumber: '+447700900123' });
    // Used once.
    expect((await failure(call('n1', 'confirmTelnyxNumber', { otp: code }))).code).toBe('functions/failed-precondition');
  });

  // The first is not a UK number, the second is a UK number but not a mobile, and the third has
  // ten digits where a UK mobile has eleven.
  test.each([['+1234567890'], ['01632 960123'], ['0770090012'], [''], [null]])(
    'refuses %j as not a UK mobile and sends nothing',
    async (phoneNumber) => {
      expect(await failure(call('n2', 'verifyTelnyxNumber', { phoneNumber }))).toEqual({
        code: 'functions/invalid-argument',
        message: 'Enter a valid UK mobile number.',
      });
      expect(sent).toEqual([]);
    },
  );

  // Both have the eleven digits of a mobile and start with 07, so only the 070 and 076 prefixes
  // set them apart. They get a message of their own that says so.
  test.each([['070 1234 5678'], ['07600 123456']])('refuses %j, a personal number or pager, and sends nothing', async (phoneNumber) => {
    expect(await failure(call('n2', 'verifyTelnyxNumber', { phoneNumber }))).toEqual({
      code: 'functions/invalid-argument',
      message: 'Codes can only be texted to UK mobile numbers (07…, not 070 or 076 numbers).',
    });
    expect(sent).toEqual([]);
  });

  test('a UK mobile gets no code where the settings leave the UK out of the countries texts may go to', async () => {
    // The list holds calling codes, and without 44 even a well-formed UK mobile is refused. It is
    // put back in the finally block because the later tests text UK numbers on this server.
    server.config.sms.allowedCountries = ['353'];
    try {
      expect(await failure(call('n5', 'verifyTelnyxNumber', { phoneNumber: '07700900501' }))).toEqual({
        code: 'functions/invalid-argument',
        message: 'Texts cannot be sent to numbers in this country.',
      });
    } finally {
      server.config.sms.allowedCountries = ['44'];
    }
    expect(sent).toEqual([]);
  });

  test('a wrong code is refused and counted; after the limit even the right code is refused', async () => {
    await call('n3', 'verifyTelnyxNumber', { phoneNumber: '07700900301' });
    const code = codeSentTo('+447700900301');
    // Below the limit a wrong code answers invalid-argument, which differs from the
    // resource-exhausted answer once the attempts are used up.
    expect((await failure(call('n3', 'confirmTelnyxNumber', { otp: wrongCode(code) }))).code).toBe('functions/invalid-argument');
    // Starts at 1 because the call above was the first attempt, so exactly NUMBER_CODE_ATTEMPTS
    // wrong codes have been tried before the right one.
    for (let i = 1; i < NUMBER_CODE_ATTEMPTS; i++) await failure(call('n3', 'confirmTelnyxNumber', { otp: wrongCode(code) }));
    expect((await failure(call('n3', 'confirmTelnyxNumber', { otp: code }))).code).toBe('functions/resource-exhausted');
    expect(docs().get('settings/n3')?.telnyxPhoneNumber).toBeUndefined();
  });

  test('an expired code is refused', async () => {
    await call('n4', 'verifyTelnyxNumber', { phoneNumber: '07700900401' });
    const pending = docs().get('numberVerifications/n4')!;
    // Moves the expiry into the past instead of waiting. The rest of the record stays as it was,
    // so the right code can fail only because of its age.
    docs().set('numberVerifications/n4', { ...pending, expiresAt: Date.now() - 1 });
    expect(await failure(call('n4', 'confirmTelnyxNumber', { otp: codeSentTo('+447700900401') }))).toMatchObject({
      code: 'functions/failed-precondition',
    });
    expect(docs().get('settings/n4')).toBeUndefined();
  });

  test('a new code replaces the earlier one, and the number of the latest request is stored', async () => {
    await call('n5', 'verifyTelnyxNumber', { phoneNumber: '07700900501' });
    const first = codeSentTo('+447700900501');
    await call('n5', 'verifyTelnyxNumber', { phoneNumber: '07700900502' });
    const second = codeSentTo('+447700900502');
    // The second request replaced the pending code, so the first no longer matches. This wrong try
    // must not spoil the second code, which is confirmed next.
    expect((await failure(call('n5', 'confirmTelnyxNumber', { otp: first }))).code).toBe('functions/invalid-argument');
    await call('n5', 'confirmTelnyxNumber', { otp: second });
    expect(docs().get('settings/n5')?.telnyxPhoneNumber).toBe('+447700900502');
  });

  test('a staff member may not change the sending number of the business they work for', async () => {
    docs().set('staff/staff-n6', { staffUid: 'staff-n6', ownerId: 'n6', role: 'staff' });
    expect((await failure(call('staff-n6', 'verifyTelnyxNumber', { phoneNumber: '07700900601' }))).code).toBe(
      'functions/permission-denied',
    );
    expect(sent).toHaveLength(0);
    // There is no pending code for this business, yet the answer is permission-denied: the role is
    // checked before any code is looked up.
    expect((await failure(call('staff-n6', 'confirmTelnyxNumber', { otp: '123456' }))).code).toBe('functions/permission-denied');
    expect(docs().get('settings/n6')).toBeUndefined();
  });

  test('a number another business holds gets no code, and the holder may register it again', async () => {
    // Writes the number straight into the settings, as if r1 had confirmed it earlier. The request
    // below types it with a space, so the comparison has to use the international form.
    docs().set('settings/r1', { ownerId: 'r1', telnyxPhoneNumber: '+447700901101' });
    expect(await failure(call('r2', 'verifyTelnyxNumber', { phoneNumber: '07700 901101' }))).toEqual({
      code: 'functions/already-exists',
      message: 'This number is registered to another business.',
    });
    expect(sent).toEqual([]);
    await call('r1', 'verifyTelnyxNumber', { phoneNumber: '07700901101' });
    await call('r1', 'confirmTelnyxNumber', { otp: codeSentTo('+447700901101') });
    expect(docs().get('settings/r1')?.telnyxPhoneNumber).toBe('+447700901101');
  });

  test('of two businesses that prove the same number, the second to confirm is refused and the first keeps it', async () => {
    await call('r3', 'verifyTelnyxNumber', { phoneNumber: '07700901201' });
    // Has to be read before r4 asks: both codes go to the same number, and codeSentTo returns only
    // the latest.
    const first = codeSentTo('+447700901201');
    await call('r4', 'verifyTelnyxNumber', { phoneNumber: '07700901201' });
    const second = codeSentTo('+447700901201');
    await call('r3', 'confirmTelnyxNumber', { otp: first });
    // Nobody held the number when the two codes were requested, so the check at request time let
    // both through. Confirming has to check again, or two businesses would share one number.
    expect(await failure(call('r4', 'confirmTelnyxNumber', { otp: second }))).toMatchObject({ code: 'functions/already-exists' });
    expect(docs().get('settings/r4')?.telnyxPhoneNumber).toBeUndefined();
    expect(docs().get('settings/r3')?.telnyxPhoneNumber).toBe('+447700901201');
    expect(docs().get('numberVerifications/r4')).toBeUndefined();
  });

  test('a code sent for one business does not register the number for another', async () => {
    await call('n7', 'verifyTelnyxNumber', { phoneNumber: '07700900701' });
    // The business n8 has no pending code of its own, so the answer is failed-precondition and not
    // that of a wrong code.
    expect((await failure(call('n8', 'confirmTelnyxNumber', { otp: codeSentTo('+447700900701') }))).code).toBe(
      'functions/failed-precondition',
    );
  });

  test('codes are limited per hour', async () => {
    // Uses up the hour's allowance exactly, so the next request is the first one over it. The
    // count of texts below shows that the refused request sent nothing.
    for (let i = 0; i < NUMBER_CODES_PER_HOUR; i++) await call('n9', 'verifyTelnyxNumber', { phoneNumber: '07700900901' });
    expect((await failure(call('n9', 'verifyTelnyxNumber', { phoneNumber: '07700900901' }))).code).toBe('functions/resource-exhausted');
    expect(sent).toHaveLength(NUMBER_CODES_PER_HOUR);
  });

  test('a provider failure is reported as a failure and leaves no code to confirm', async () => {
    providerFails = true;
    expect((await failure(call('n10', 'verifyTelnyxNumber', { phoneNumber: '07700901001' }))).code).toBe('functions/unavailable');
    // A record left behind would wait for a code that nobody received.
    expect(docs().has('numberVerifications/n10')).toBe(false);
  });

  // Without a pending code the form of the text makes no difference: a short code and one made of
  // letters get the same answer.
  test.each([[''], ['12345'], ['abcdef']])('confirming %j without a pending code is refused', async (otp) => {
    expect((await failure(call('n11', 'confirmTelnyxNumber', { otp }))).code).toBe('functions/failed-precondition');
  });

  test('a code that is not text is refused before any pending code is looked at', async () => {
    expect(await failure(call('n11', 'confirmTelnyxNumber', { otp: 123456 }))).toEqual({
      code: 'functions/invalid-argument',
      message: 'That code is not right. Please check it and try again.',
    });
  });
});

describe('on the full server', () => {
  test('a thread longer than one write batch is deleted whole, and clients cannot read the pending code', async () => {
    // Deleting 12 messages and the conversation takes 13 writes, which at 5 to a batch needs at
    // least three batches.
    const full = await startFullServer({ MAX_BATCH_WRITES: '5' });
    try {
      const put = (path: string, data: DocData) => full.store.commit([{ kind: 'set', path, data }]);
      put('conversations/f1_c1', { ownerId: 'f1', customerId: 'c1' });
      for (let i = 0; i < 12; i++) put(`conversations/f1_c1/messages/m${i}`, { body: 'x', direction: 'inbound' });
      await httpsCallable(
        createHostedFunctions({ baseUrl: () => full.url, tokens: { getToken: () => full.token('f1'), onChange: () => () => {} } }),
        'deleteConversation',
      )({ conversationId: 'f1_c1' });
      expect(full.store.get('conversations/f1_c1')).toBeUndefined();
      // The messages are queried separately, because leftovers from a later batch would not show
      // in the missing conversation document.
      expect(full.store.query('conversations/f1_c1/messages', { filters: [], orderBy: [], limit: null, startAfter: null })).toEqual([]);

      // The record belongs to the very business that tries to read it, so the refusal cannot be a
      // matter of ownership.
      put('numberVerifications/f1', { ownerId: 'f1', codeHash: 'ab' });
      const client = await full.client('f1');
      await expect(client.db.getDoc(client.db.doc(client.db.getFirestore(), 'numberVerifications', 'f1'))).rejects.toBeDefined();
    } finally {
      // This server is not the one afterAll closes, so the test must close it itself, even after a
      // failed expectation.
      await full.close();
    }
  });
});
