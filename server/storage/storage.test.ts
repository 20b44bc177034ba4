/*
 * Runs the storage routes on a real test server and drives them through the app's own storage
 * client, so routes, path checks, logo checks and file store are tested together. The client
 * builds its requests from the shared `server` variable, which two tests swap for a server with
 * other limits and then put back. Uploaded files stay on the shared server from one test to the
 * next, so tests use paths of their own where leftovers would matter. Refusals are compared by the
 * client's error codes, which differ from the server's: "permission-denied" arrives as
 * "storage/unauthorized".
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createHostedStorage, getDownloadURL, ref, uploadBytes, type FirebaseStorage } from '@/core/hosted/storage';
import { signIdToken } from '@server/auth/tokens';
import { startTestServer, type TestServer } from '@server/testing/routeHarness';
import { LOGO_MAX_BYTES } from '@server/storage/logoCheck';
import { jpegOfSize, pngOfSize } from '@server/testing/images';
import { checkStoragePath } from '@server/storage/paths';
import { registerStorage } from '@server/storage/routes';

let server: TestServer;
/**
 * The upload limit in bytes for the shared server. Every file meant to be accepted there has to
 * fit in it, which is why the sample images are tiny files that merely declare large sizes.
 */
const LIMIT = 2048;

/**
 * The address is read from `server` on each call, so a swapped server takes effect at once. A null
 * uid yields no token, which makes the client signed out.
 */
function storageFor(uid: string | null): FirebaseStorage {
  return createHostedStorage({
    baseUrl: () => server.url,
    tokens: {
      getToken: async () => (uid ? signIdToken(server.config.tokenSecret, { uid, email: null, emailVerified: true }, 600) : null),
      onChange: () => () => {},
    },
  });
}

/**
 * A call that succeeds gives "resolved" instead of throwing, so a refusal that fails to happen
 * shows up as a plain mismatch of codes.
 */
async function codeOf(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (e) {
    return (e as { code: string }).code;
  }
  return 'resolved';
}

const jpeg = new Uint8Array(jpegOfSize(800, 800));
const png = new Uint8Array(pngOfSize(512, 512));

beforeAll(async () => {
  server = await startTestServer([registerStorage], { env: { MAX_UPLOAD_BYTES: String(LIMIT) } });
  // Links staff-1 to owner-1, so businessesOf returns both ids for staff-1. owner-1 and owner-2
  // need no document: without a link a caller has just their own id.
  server.store.commit([{ kind: 'set', path: 'staff/staff-1', data: { staffUid: 'staff-1', ownerId: 'owner-1' } }]);
});

afterAll(() => server.close());

describe('storage paths', () => {
  test.each([
    ['an empty path', false, ''],
    ['a path from the root', false, '/logos/owner-1/a.jpg'],
    ['a path without a file name', false, 'logos/owner-1'],
    ['an empty part', false, 'logos//a.jpg'],
    ['a trailing slash', false, 'logos/owner-1/'],
    ['a climb into another business', false, 'logos/../owner-2/a.jpg'],
    ['a climb out of the folder', false, 'logos/owner-1/../../../etc/passwd'],
    ['a "." part', false, 'logos/owner-1/./a.jpg'],
    ['a NUL character', false, 'logos/owner-1/a\u0000.jpg'],
    ['backslashes', false, 'logos\\owner-1\\a.jpg'],
    ['the logo path', true, 'logos/owner-1/invoice-logo.jpg'],
    ['a deeper path with a blank', true, 'logos/owner-1/old/invoice logo.png'],
  ])('%s: accepted %p', (_case, ok, path) => {
    // Calls the check directly, without a server. "logos/owner-1/" splits into three parts, so it
    // is the empty last part that refuses it and not the count.
    expect(checkStoragePath(path).ok).toBe(ok);
  });
});

describe('upload and download', () => {
  test('an uploaded logo is served at its download address as an image, without sign-in', async () => {
    const logo = ref(storageFor('owner-1'), 'logos/owner-1/invoice-logo.jpg');
    const { metadata } = await uploadBytes(logo, jpeg);
    expect(metadata).toMatchObject({ fullPath: 'logos/owner-1/invoice-logo.jpg', size: jpeg.length, contentType: 'image/jpeg' });

    const url = await getDownloadURL(logo);
    expect(url.startsWith(server.url)).toBe(true);
    // A bare fetch with no authorization header: the token in the address is all the request
    // carries.
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(jpeg);
  });

  test('a new upload replaces the file and retires the old address', async () => {
    const logo = ref(storageFor('owner-1'), 'logos/owner-1/replaced.jpg');
    await uploadBytes(logo, jpeg);
    const oldUrl = await getDownloadURL(logo);
    await uploadBytes(logo, png);
    const newUrl = await getDownloadURL(logo);
    expect(newUrl).not.toBe(oldUrl);
    // put draws a new token and overwrites the path's single row, so the old token matches nothing
    // any more. The PNG under a .jpg name is accepted because logos are judged by their bytes.
    expect((await fetch(oldUrl)).status).toBe(404);
    expect(new Uint8Array(await (await fetch(newUrl)).arrayBuffer())).toEqual(png);
  });

  test('an address with a made-up token reads as a missing file', async () => {
    const logo = ref(storageFor('owner-1'), 'logos/owner-1/guarded.jpg');
    await uploadBytes(logo, jpeg);
    const url = new URL(await getDownloadURL(logo));
    // As long as a real token (24 random bytes make 32 base64url characters), so the refusal comes
    // from the content and not from the length.
    url.searchParams.set('token', 'x'.repeat(32));
    expect((await fetch(url)).status).toBe(404);
  });

  test('a file that is not an image is served as a download, never as a page', async () => {
    // Outside the logo folder no image check runs, so the page is accepted and its claimed
    // text/html is stored. The download route then withholds that type when it serves the file.
    const page = ref(storageFor('owner-1'), 'notes/owner-1/page.html');
    await uploadBytes(page, new TextEncoder().encode('<script>alert(1)</script>'), { contentType: 'text/html' });
    const res = await fetch(await getDownloadURL(page));
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toBe('attachment');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('who may upload and ask for addresses', () => {
  test('a staff member uses the owner’s folder; nobody uses another business’s', async () => {
    // A photo and not a logo, because staff may write to the owner's folder but not change the
    // logo. owner-2 is turned away earlier, in allowedPath, whether or not the file exists.
    await uploadBytes(ref(storageFor('staff-1'), 'photos/owner-1/by-staff.jpg'), jpeg);
    expect(await codeOf(uploadBytes(ref(storageFor('owner-2'), 'logos/owner-1/invoice-logo.jpg'), jpeg))).toBe(
      'storage/unauthorized',
    );
    expect(await codeOf(getDownloadURL(ref(storageFor('owner-2'), 'logos/owner-1/invoice-logo.jpg')))).toBe(
      'storage/unauthorized',
    );
  });

  test.each([
    ['signed out', null, 'logos/owner-1/a.jpg', 'storage/unauthenticated'],
    ['a path that climbs out', 'owner-1', 'logos/owner-1/../../outside.jpg', 'storage/invalid-argument'],
  ])('an upload %s is refused', async (_case, uid, path, code) => {
    expect(await codeOf(uploadBytes(ref(storageFor(uid), path), jpeg))).toBe(code);
    expect(existsSync(join(server.config.dataDir, 'outside.jpg'))).toBe(false);
  });

  test('a file over the size limit is refused with the limit in the message', async () => {
    // One byte over, 2049 zeros. The parser's limit stops it before the logo check, which would
    // have answered that the file is no image; the word "limit" in the message tells the two
    // apart.
    const big = uploadBytes(ref(storageFor('owner-1'), 'logos/owner-1/big.jpg'), new Uint8Array(LIMIT + 1));
    await expect(big).rejects.toMatchObject({ code: 'storage/invalid-argument', message: expect.stringContaining('limit') });
  });

  test('the address of a file never uploaded is not found', async () => {
    expect(await codeOf(getDownloadURL(ref(storageFor('owner-1'), 'logos/owner-1/none.jpg')))).toBe('storage/object-not-found');
  });

  test('a path inside an existing file is refused, not a fault', async () => {
    // The second upload needs a folder where file.jpg already is a file. mkdirSync fails, put
    // turns that into PathTakenError, and the route answers "invalid-argument" instead of an
    // internal error.
    await uploadBytes(ref(storageFor('owner-1'), 'logos/owner-1/file.jpg'), jpeg);
    expect(await codeOf(uploadBytes(ref(storageFor('owner-1'), 'logos/owner-1/file.jpg/inner.jpg'), jpeg))).toBe(
      'storage/invalid-argument',
    );
  });
});

describe('the storage quota of a business', () => {
  let small: TestServer;
  beforeAll(async () => {
    small = await startTestServer([registerStorage], { env: { MAX_UPLOAD_BYTES: '2048', STORAGE_QUOTA_BYTES: '3000' } });
  });
  afterAll(() => small.close());

  test('an upload past the quota is refused as resource-exhausted; a replacement and another business are not', async () => {
    // storageFor has no parameter for the server, so the shared variable points at the small one
    // for a while. The finally puts it back even when an expectation fails, or later tests would
    // talk to the wrong server.
    const shared = server;
    server = small;
    try {
      // With a quota of 3000, a.bin fits; b.bin would make 2000 + 2000 = 4000 and is refused.
      // Sending a.bin again counts 0 besides it plus 2000, and owner-2 has a sum of its own.
      const file = new Uint8Array(2000);
      await uploadBytes(ref(storageFor('owner-1'), 'files/owner-1/a.bin'), file);
      expect(await codeOf(uploadBytes(ref(storageFor('owner-1'), 'files/owner-1/b.bin'), file))).toBe('storage/quota-exceeded');
      expect(await codeOf(uploadBytes(ref(storageFor('owner-1'), 'files/owner-1/a.bin'), file))).toBe('resolved');
      expect(await codeOf(uploadBytes(ref(storageFor('owner-2'), 'files/owner-2/b.bin'), file))).toBe('resolved');
    } finally {
      server = shared;
    }
  });
});

describe('invoice logos', () => {
  test.each([
    ['a PNG sent as "application/pdf"', png, 'application/pdf', 'image/png'],
    ['a JPEG named nothing in particular', jpeg, undefined, 'image/jpeg'],
  ])('%s is stored and served as the image it is', async (_case, bytes, claimed, served) => {
    // Both rows write the same .jpg path, the second replacing the first, so the type cannot come
    // from the name. It is checked in the upload's answer and again in the served header.
    const logo = ref(storageFor('owner-1'), 'logos/owner-1/invoice-logo.jpg');
    const { metadata } = await uploadBytes(logo, bytes, claimed ? { contentType: claimed } : undefined);
    expect(metadata.contentType).toBe(served);
    expect((await fetch(await getDownloadURL(logo))).headers.get('content-type')).toBe(served);
  });

  test.each([
    ['a page dressed as a JPEG', 'owner-1', new TextEncoder().encode('<html><script>alert(1)</script>'), 'storage/invalid-argument'],
    ['an empty file', 'owner-1', new Uint8Array(0), 'storage/invalid-argument'],
    ['a GIF, which the invoice document cannot draw', 'owner-1', new TextEncoder().encode('GIF89a\u0001\u0000'), 'storage/invalid-argument'],
    ["the owner's staff member", 'staff-1', jpeg, 'storage/unauthorized'],
  ])('%s is refused', async (_case, uid, bytes, code) => {
    // Each row claims image/jpeg, so the claim cannot be what decides. The staff member sends a
    // real JPEG and passes allowedPath; the owner rule in checkLogoUpload refuses it.
    expect(await codeOf(uploadBytes(ref(storageFor(uid), 'logos/owner-1/invoice-logo.jpg'), bytes, { contentType: 'image/jpeg' }))).toBe(code);
  });

  // The first two fail on the product of the sides, 256,000,000 and 81,000,000 pixels. The third
  // has a PNG signature followed by zeros, so no IHDR is found; the fourth reaches the end marker
  // right after the start, so no frame is.
  test.each([
    ['a 16000 × 16000 PNG of a few hundred bytes (a decompression bomb)', pngOfSize(16000, 16000), '16000 × 16000 pixels'],
    ['a JPEG of 9000 × 9000 behind a small Exif thumbnail', jpegOfSize(9000, 9000, true), '9000 × 9000 pixels'],
    ['a PNG whose first chunk is not its header', Buffer.concat([pngOfSize(10, 10).subarray(0, 8), Buffer.alloc(40)]), 'must be a JPEG or PNG'],
    ['a JPEG with no frame header', Buffer.from([0xff, 0xd8, 0xff, 0xd9, 0, 0, 0, 0]), 'must be a JPEG or PNG'],
  ])('%s is refused by its header', async (_case, bytes, message) => {
    const logo = ref(storageFor('owner-1'), 'logos/owner-1/header-check.jpg');
    await expect(uploadBytes(logo, new Uint8Array(bytes))).rejects.toMatchObject({
      code: 'storage/invalid-argument',
      message: expect.stringContaining(message),
    });
    // No other test uses this path, so "not found" shows that the refused upload left no row
    // behind.
    expect(await codeOf(getDownloadURL(logo))).toBe('storage/object-not-found');
  });

  test('a logo of many pixels within the limit is taken, and the thumbnail does not stand for the picture', async () => {
    // 6048 × 6048 is 36,578,304 pixels, under the limit, while the 81,000,000 above are over it.
    // The 20000 × 100 image has a longer side than either but just 2,000,000 pixels: the product
    // counts, not a side.
    await uploadBytes(ref(storageFor('owner-1'), 'logos/owner-1/large.jpg'), new Uint8Array(jpegOfSize(6048, 6048, true)));
    expect(await codeOf(uploadBytes(ref(storageFor('owner-1'), 'logos/owner-1/wide.png'), new Uint8Array(pngOfSize(20000, 100))))).toBe(
      'resolved',
    );
  });

  test('a logo over its own limit is refused though the upload limit is higher', async () => {
    // The 4 MB upload limit lets the body through the parser, so the refusal has to come from the
    // logo's own 2 MB limit.
    const roomy = await startTestServer([registerStorage], { env: { MAX_UPLOAD_BYTES: String(4 * 1_048_576) } });
    const shared = server;
    server = roomy;
    try {
      const big = new Uint8Array(LOGO_MAX_BYTES + 1);
      // A real JPEG at the start, zeros after it, 2,097,153 bytes in all: type and pixel size are
      // fine and the length alone is wrong.
      big.set(jpeg);
      await expect(uploadBytes(ref(storageFor('owner-1'), 'logos/owner-1/invoice-logo.jpg'), big)).rejects.toMatchObject({
        code: 'storage/invalid-argument',
        message: expect.stringContaining('limit'),
      });
    } finally {
      server = shared;
      // Closed here because afterAll closes the shared server, not this one.
      await roomy.close();
    }
  });
});
