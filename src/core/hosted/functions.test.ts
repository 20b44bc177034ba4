/*
 * Drives `httpsCallable` through the real `postJson` with a fake fetch handed in as an option, so
 * no global is replaced. Each test builds its own instance from a token source and a canned
 * response, then checks the request that was sent or the result or error that came back.
 */
import { createHostedFunctions, httpsCallable } from '@/core/hosted/functions';

function fakeFetch(status: number, body: unknown) {
  const seen: { url: string; body: any; authorization?: string }[] = [];
  const fetchImpl = (async (url: string, init: { body: string; headers: Record<string, string> }) => {
    seen.push({ url, body: JSON.parse(init.body), authorization: init.headers.authorization });
    // Mirrors fetch, which resolves for error statuses too: 400 and above only clear `ok`, and
    // `postJson` turns that into a `BackendError`.
    return { ok: status < 400, status, json: async () => body };
  }) as unknown as typeof fetch;
  return { seen, fetchImpl };
}

/**
 * A null token makes `postJson` leave the authorization header out altogether.
 */
const tokens = (token: string | null) => ({ getToken: async () => token, onChange: () => () => {} });

test('a callable posts its data with the caller’s token to its own route and resolves with the result as data', async () => {
  const { seen, fetchImpl } = fakeFetch(200, { result: { url: 'https://x', invoiceNumber: 7 } });
  const functions = createHostedFunctions({ baseUrl: () => 'http://api.test', tokens: tokens('tok'), fetchImpl });
  const r = await httpsCallable(functions, 'getInvoiceShareLink')({ invoiceId: 'i1' });
  expect(r).toEqual({ data: { url: 'https://x', invoiceNumber: 7 } });
  expect(seen).toEqual([{ url: 'http://api.test/v1/functions/getInvoiceShareLink', body: { data: { invoiceId: 'i1' } }, authorization: 'Bearer tok' }]);
});

// JSON drops undefined fields, so without the `?? null` in `httpsCallable` the body would be `{}`
// with no `data` key.
test('a callable called without data sends null', async () => {
  const { seen, fetchImpl } = fakeFetch(200, { result: null });
  await httpsCallable(createHostedFunctions({ baseUrl: () => 'http://api.test', tokens: tokens(null), fetchImpl }), 'restoreAccount')();
  expect(seen[0]).toMatchObject({ body: { data: null }, authorization: undefined });
});

// The first row keeps the server's code and message and gains the "functions/" prefix. The second
// has no error body, so status 500 gives "internal" and the message is built from the status.
test.each([
  [400, { error: { code: 'failed-precondition', message: 'Still archiving' } }, 'functions/failed-precondition', 'Still archiving'],
  [500, null, 'functions/internal', 'HTTP 500'],
])('a failure with status %p rejects with a functions code', async (status, body, code, message) => {
  const { fetchImpl } = fakeFetch(status, body);
  const call = httpsCallable(createHostedFunctions({ baseUrl: () => 'http://api.test', tokens: tokens('t'), fetchImpl }), 'restoreAccount');
  await expect(call()).rejects.toMatchObject({ code, message });
});

// The rejected `getToken` is caught and treated as null, so the request still goes out, without
// the header.
test('a token source that fails calls as nobody instead of failing', async () => {
  const { seen, fetchImpl } = fakeFetch(200, { result: 1 });
  const failing = { getToken: async () => Promise.reject(new Error('offline')), onChange: () => () => {} };
  await httpsCallable(createHostedFunctions({ baseUrl: () => 'http://api.test', tokens: failing, fetchImpl }), 'x')();
  expect(seen[0].authorization).toBeUndefined();
});
