// Invoice logos ("logos/{businessId}/…"): set by the business's owner only, and only images, told by their
// first bytes rather than by the name or the type the client claims, so whatever is stored is served as
// the image it is.
export const LOGO_FOLDER = 'logos';
/** Far above a cropped logo from the phone's picker, far below what would slow an invoice page. */
export const LOGO_MAX_BYTES = 2 * 1_048_576;

// The two kinds the invoice document can draw as well as the page.
const SIGNATURES: { type: string; test: (b: Buffer) => boolean }[] = [
  { type: 'image/jpeg', test: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
];

/** The image type the bytes begin with, or null for anything else. */
export function imageTypeOf(bytes: Buffer): string | null {
  return SIGNATURES.find((s) => s.test(bytes))?.type ?? null;
}

export type LogoCheck = { ok: true; contentType: string } | { ok: false; status: number; code: 'permission-denied' | 'invalid-argument'; message: string };

/** Whether `uid` may store these bytes as the logo of `businessId`, and the type to serve them as. */
export function checkLogoUpload(uid: string, businessId: string, bytes: Buffer, maxBytes = LOGO_MAX_BYTES): LogoCheck {
  if (uid !== businessId) return { ok: false, status: 403, code: 'permission-denied', message: 'Only the business owner can change the logo.' };
  if (bytes.length > maxBytes) {
    const mb = Math.round((maxBytes / 1_048_576) * 10) / 10;
    return { ok: false, status: 413, code: 'invalid-argument', message: `The logo is larger than the ${mb} MB limit.` };
  }
  const contentType = imageTypeOf(bytes);
  if (!contentType) return { ok: false, status: 415, code: 'invalid-argument', message: 'The logo must be a JPEG or PNG image.' };
  return { ok: true, contentType };
}
