import { createHostedStorage, getDownloadURL, ref, uploadBytes } from '@/core/hosted/storage';

/**
 * `ok` is worked out from the status because the client tells a refusal from a success by it: 200
 * gives true, 403 gives false.
 */
function fakeFetch(status: number, body: unknown) {
  const seen: { url: string; init: RequestInit & { headers: Record<string, string> } }[] = [];
  const fetchImpl = (async (url: string, init: RequestInit & { headers: Record<string, string> }) => {
    seen.push({ url, init });
    return { ok: status < 400, status, json: async () => body };
  }) as unknown as typeof fetch;
  return { seen, fetchImpl };
}

const tokens = { getToken: async () => 'tok', onChange: () => () => {} };

test('an upload sends the bytes with the path and a content type worked out from the file name', async () => {
  const metadata = { fullPath: 'logos/o1/invoice-logo.jpg', name: 'invoice-logo.jpg', size: 3, contentType: 'image/jpeg', updated: '' };
  const { seen, fetchImpl } = fakeFetch(200, { metadata });
  const storage = createHostedStorage({ baseUrl: () => 'http://api.test', tokens, fetchImpl });
  const bytes = new Uint8Array([1, 2, 3]);
  const r = await uploadBytes(ref(storage, 'logos/o1/invoice-logo.jpg'), bytes);
  expect(r.metadata).toEqual(metadata);
  // The slashes become %2F because the whole path travels as one query value. A Uint8Array has no
  // type of its own, so image/jpeg comes from the .jpg ending.
  expect(seen[0].url).toBe('http://api.test/v1/storage/upload?path=logos%2Fo1%2Finvoice-logo.jpg&contentType=image%2Fjpeg');
  expect(seen[0].init.headers).toEqual({ 'content-type': 'application/octet-stream', authorization: 'Bearer tok' });
  // toBe compares identity: the caller's own array is the body, neither copied nor encoded.
  expect(seen[0].init.body).toBe(bytes);
});

test('a content type given with the upload wins', async () => {
  const { seen, fetchImpl } = fakeFetch(200, { metadata: {} });
  const storage = createHostedStorage({ baseUrl: () => 'http://api.test', tokens, fetchImpl });
  await uploadBytes(ref(storage, 'logos/o1/invoice-logo.jpg'), new Uint8Array([1]), { contentType: 'image/png' });
  expect(seen[0].url).toContain('contentType=image%2Fpng');
});

test('the download address is the one the server gives', async () => {
  const { seen, fetchImpl } = fakeFetch(200, { url: 'http://api.test/v1/storage/file?path=a&token=t' });
  const storage = createHostedStorage({ baseUrl: () => 'http://api.test', tokens, fetchImpl });
  expect(await getDownloadURL(ref(storage, 'logos/o1/invoice-logo.jpg'))).toBe('http://api.test/v1/storage/file?path=a&token=t');
  expect(JSON.parse(String(seen[0].init.body))).toEqual({ path: 'logos/o1/invoice-logo.jpg' });
});

// The code in the body picks the error, not the status: "internal" has no entry in the client's
// table and so ends as storage/unknown.
test.each([
  [403, 'permission-denied', 'storage/unauthorized'],
  [404, 'not-found', 'storage/object-not-found'],
  [413, 'invalid-argument', 'storage/invalid-argument'],
  [500, 'internal', 'storage/unknown'],
])('a refusal with status %p and code %p rejects as %p', async (status, code, expected) => {
  const { fetchImpl } = fakeFetch(status, { error: { code, message: 'm' } });
  const storage = createHostedStorage({ baseUrl: () => 'http://api.test', tokens, fetchImpl });
  await expect(getDownloadURL(ref(storage, 'logos/o1/x.jpg'))).rejects.toMatchObject({ code: expected, message: 'm' });
});
