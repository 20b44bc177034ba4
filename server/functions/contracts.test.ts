/*
 * Starts a server on which each contract's name is served by a stub that records the data it gets,
 * then calls the stubs through the hosted client with requests built from the contracts' own
 * schemas. `ADMITTED` holds one good request per name, and the tables spoil one field of it at a
 * time, so each refusal can be traced to that field. The server and the `seen` list are shared by
 * the tests; an empty `seen` after a refusal proves the schema check came before the function.
 */
import { INVITE_REFUSALS } from '@/core/domain/invite';
import { contracts, NOT_AN_OBJECT, type CallableContract, type CallableName, type RequestOf } from '@/core/hosted/callables';
import { createHostedFunctions, httpsCallable } from '@/core/hosted/functions';
import type { JsonSchema } from '@/core/hosted/jsonSchema';
import { signIdToken } from '@server/auth/tokens';
import { failure } from '@server/testing/callables';
import { startTestServer, type TestServer } from '@server/testing/routeHarness';
import { callableFunctions } from '@server/functions/catalog';
import { defineFunction, done } from '@server/functions/registry';
import { registerFunctionRoutes } from '@server/functions/routes';

/** A request each function takes. */
const ADMITTED: { [K in CallableName]: RequestOf<(typeof contracts)[K]> } = {
  sendSms: { customerId: 'c1', customerName: 'Ann', customerPhone: '07700900123', body: 'Hi', _operationId: 'op-1' },
  deleteConversation: { conversationId: 'o1_c1', ownerId: 'o1' },
  verifyTelnyxNumber: { phoneNumber: '07700 900123' },
  confirmTelnyxNumber: { otp: '123456' },
  sendInvoiceEmail: { invoiceId: 'inv1' },
  getInvoiceShareLink: { invoiceId: 'inv1' },
  recomputeAnalytics: {},
  extractPdfText: { base64: 'JVBERi0xLjQK' },
  requestAccountDeletion: null,
  restoreAccount: null,
  sendBusinessEmailOtp: { email: 'jo@example.com' },
  verifyBusinessEmailOtp: { otp: '123456' },
  sendBusinessPhoneOtp: { dialCode: '+44', number: '7700900123' },
  verifyBusinessPhoneOtp: { otp: '123456' },
  createStaffInvite: { staffName: 'Jo' },
  findStaffInvite: { pin: '123456' },
  checkStaffInvite: { inviteId: 'inv-1', ticket: 't' },
  redeemStaffInvite: { inviteId: 'inv-1', ticket: 't', staffName: 'Jo', email: 'jo@example.com' },
};

/**
 * Read at module load, because the `each` tables below are built while tests are being collected,
 * before `beforeAll` has run.
 */
const names = Object.keys(contracts) as CallableName[];
const seen: { name: string; data: unknown }[] = [];
let server: TestServer;

// Each contract's function answers what it was given, so a refusal can only come from the schema.
beforeAll(async () => {
  // The stub is one comma expression: it pushes the call to `seen`, then returns `done(null)`. It
  // is defined with the real contract, so the schema under test is the one the app uses.
  const stubs = names.map((name) => defineFunction(contracts[name] as CallableContract, (data) => (seen.push({ name, data }), done(null))));
  server = await startTestServer([(app, deps) => registerFunctionRoutes(app, deps, stubs)]);
});

afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, since the stubs keep pushing to this same array.
  seen.length = 0;
});

const client = () =>
  createHostedFunctions({
    baseUrl: () => server.url,
    tokens: {
      // Signed with the test server's own secret, so the call passes sign-in and gets as far as
      // the schema check.
      getToken: async () => signIdToken(server.config.tokenSecret, { uid: 'u1', email: null, emailVerified: true }, 600),
      onChange: () => () => {},
    },
  });

const call = (name: string, data: unknown) => httpsCallable(client(), name)(data);

/** A value of another JSON type than the property's. */
function wrongFor(property: JsonSchema): unknown {
  // A schema's `type` may be one name, a list of names or absent; wrapping and flattening turns
  // all three into a list. A property of type `string` then gets 42, and one of type `['object',
  // 'null']` gets 'text'.
  const types = [property.type ?? []].flat();
  return types.includes('string') ? 42 : 'text';
}

const fields = (name: CallableName) => Object.entries(contracts[name].request.properties ?? {});
const required = (name: CallableName) => contracts[name].request.required ?? [];

test('every function the server offers has a contract, under the name the contract gives', () => {
  // Sorting leaves the catalogue's order free, while a missing, extra or doubled name still fails.
  expect(callableFunctions.map((f) => f.name).sort()).toEqual([...names].sort());
  for (const name of names) expect(contracts[name].name).toBe(name);
  // `toBe` asks for the very same object, so a function defined with a look-alike copy of its
  // contract fails here.
  for (const f of callableFunctions) expect(f.contract).toBe(contracts[f.name as CallableName]);
});

describe.each(names)('%s', (name) => {
  test('takes its admitted request and hands it to the function unchanged', async () => {
    await call(name, ADMITTED[name]);
    expect(seen).toEqual([{ name, data: ADMITTED[name] }]);
  });

  // The list case wraps a good request, because an array is also an object to `typeof` and must
  // still be refused.
  test.each([['a text', 'text'], ['a number', 42], ['a list', [ADMITTED[name]]], ['true', true]])(
    'refuses %s for a request, before the function runs',
    async (_case, data) => {
      expect(await failure(call(name, data))).toEqual({ code: 'functions/invalid-argument', message: NOT_AN_OBJECT });
      expect(seen).toEqual([]);
    },
  );

});

/**
 * One row per required field of each contract; a contract that requires nothing adds no row. `as
 * const` keeps each row a pair, so `name` and `field` keep their own types in the test.
 */
const missingCases = names.flatMap((name) => required(name).map((field) => [name, field] as const));
const wrongTypeCases = names.flatMap((name) => fields(name).map(([field, property]) => [name, field, property] as const));

test.each(missingCases)('%s refuses a request without "%s", before the function runs', async (name, field) => {
  // The computed key takes the named field out, and `rest` is the good request without it.
  const { [field]: _dropped, ...rest } = ADMITTED[name] as Record<string, unknown>;
  const refused = await failure(call(name, rest));
  expect(refused.code).toBe('functions/invalid-argument');
  // What is sent is still an object, so the general message would mean the field itself was not
  // what got it refused.
  expect(refused.message).not.toBe(NOT_AN_OBJECT);
  expect(seen).toEqual([]);
});

test.each(wrongTypeCases)('%s refuses "%s" of the wrong type, before the function runs', async (name, field, property) => {
  // Overwrites a single field of the good request. Where the admitted request is null, the spread
  // yields an empty object, so the field is then sent alone.
  const refused = await failure(call(name, { ...(ADMITTED[name] as object), [field]: wrongFor(property) }));
  expect(refused.code).toBe('functions/invalid-argument');
  expect(refused.message).not.toBe(NOT_AN_OBJECT);
  expect(seen).toEqual([]);
});

test.each([
  ['a request of no data that is absent', 'restoreAccount', undefined],
  ['an empty record where no data is needed', 'requestAccountDeletion', {}],
  ['fields the function does not read', 'createStaffInvite', { staffName: 'Jo', ownerId: 'someone-else' }],
])('takes %s', async (_case, name, data) => {
  await call(name, data);
  // Just the count is checked, so the form in which absent data reaches the function is left open.
  expect(seen).toHaveLength(1);
});

// The texts the app shows for these refusals.
test.each([
  ['sendSms', 'a blank body', { customerId: 'c1', body: '   ' }, 'The message is empty.'],
  ['sendSms', 'a body too long', { customerId: 'c1', body: 'x'.repeat(1601) }, 'The message is longer than 1600 characters.'],
  ['sendSms', 'a path for a customer id', { customerId: '../settings/o1', body: 'Hi' }, '"customerId" must be a customer id.'],
  ['findStaffInvite', 'five digits', { pin: '12345' }, 'PIN must be exactly 10 letters and digits.'],
  ['findStaffInvite', 'a number', { pin: 123456 }, 'PIN must be exactly 10 letters and digits.'],
  ['findStaffInvite', 'an O in ten characters', { pin: 'K7MXQ3PAOR' }, 'PIN must be exactly 10 letters and digits.'],
  ['createStaffInvite', 'a blank name', { staffName: ' ' }, "Please enter the employee's name first."],
  ['redeemStaffInvite', 'no invite id', { ticket: 't', staffName: 'Jo' }, INVITE_REFUSALS.missingId],
  ['redeemStaffInvite', 'an empty ticket', { inviteId: 'inv-1', ticket: '', staffName: 'Jo' }, INVITE_REFUSALS.missingId],
  ['redeemStaffInvite', 'a path for an invite id', { inviteId: 'a/b', ticket: 't', staffName: 'Jo' }, INVITE_REFUSALS.notFound],
  ['redeemStaffInvite', 'no name', { inviteId: 'inv-1', ticket: 't' }, 'Please enter your name.'],
  ['verifyTelnyxNumber', 'no number', {}, 'Enter a valid UK mobile number.'],
  ['deleteConversation', 'an id too long', { conversationId: 'a'.repeat(261) }, '"conversationId" must be a conversation id.'],
])('%s refuses %s with its own message', async (name, _case, data, message) => {
  // The whole error is compared, text included. Several rows sit right at an edge: 1601 characters
  // is one past the limit the message names, and 'K7MXQ3PAOR' has the right length, so its letters
  // must be what fails. A PIN sent as a number gets the same text as one of the wrong length.
  expect(await failure(call(name, data))).toEqual({ code: 'functions/invalid-argument', message });
  expect(seen).toEqual([]);
});

test.each([
  ['a body that is no JSON object', '"data"'],
  ['a body with more than data', JSON.stringify({ data: { invoiceId: 'inv1' }, extra: 1 })],
])('refuses %s as no call', async (_case, payload) => {
  // Injected straight into the server, because a payload of this shape has to be written by hand
  // instead of passing through the client.
  const res = await server.app.inject({
    method: 'POST',
    url: '/v1/functions/sendInvoiceEmail',
    payload,
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${await signIdToken(server.config.tokenSecret, { uid: 'u1', email: null, emailVerified: true }, 600)}`,
    },
  });
  expect(res.statusCode).toBe(400);
  // The code on the wire has no `functions/` prefix, unlike the codes the client's errors carry in
  // the other tests.
  expect(res.json()).toEqual({ error: { code: 'invalid-argument', message: 'The request must be a JSON object with "data".' } });
});

test('a signed-out caller is refused before its data is looked at', async () => {
  // The data, 42, would be refused as no object if it were looked at; getting `unauthenticated`
  // instead shows that sign-in is checked first.
  const signedOut = createHostedFunctions({ baseUrl: () => server.url, tokens: { getToken: async () => null, onChange: () => () => {} } });
  expect(await failure(httpsCallable(signedOut, 'sendSms')(42))).toEqual({ code: 'functions/unauthenticated', message: 'Sign in to use this.' });
});
