// Invoice logos ("logos/{businessId}/…"): set by the business's owner only, and only images, told by their
// first bytes rather than by the name or the type the client claims, so whatever is stored is served as
// the image it is. The size in pixels comes from the image's own header: a small file can declare a picture
// that takes gigabytes to decode, and every invoice would decode it again.
import { LOGO_MAX_PIXELS } from '@server/infra/config';

export const LOGO_FOLDER = 'logos';
/** Far above a cropped logo from the phone's picker, far below what would slow an invoice page. */
export const LOGO_MAX_BYTES = 2 * 1_048_576;

export type LogoLimits = { maxBytes: number; maxPixels: number };
export const DEFAULT_LOGO_LIMITS: LogoLimits = { maxBytes: LOGO_MAX_BYTES, maxPixels: LOGO_MAX_PIXELS };

// The two kinds the invoice document can draw as well as the page.
const SIGNATURES: { type: string; test: (b: Buffer) => boolean }[] = [
  { type: 'image/jpeg', test: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
];

/** The image type the bytes begin with, or null for anything else. */
export function imageTypeOf(bytes: Buffer): string | null {
  return SIGNATURES.find((s) => s.test(bytes))?.type ?? null;
}

export type ImageSize = { width: number; height: number };

/** A PNG's size from its first chunk, which must be the header. */
function pngSize(b: Buffer): ImageSize | null {
  if (b.length < 24 || b.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

// Start-of-frame markers; C4, C8 and CC share the range but are tables and extensions.
const isStartOfFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/** A JPEG's size from its first frame header, walking the segments before it (an Exif thumbnail sits inside one). */
function jpegSize(b: Buffer): ImageSize | null {
  let i = 2;
  while (i + 3 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      i += 2; // markers without a length
      continue;
    }
    // The picture's data or its end, and no frame header before it.
    if (marker === 0xda || marker === 0xd9) return null;
    const length = b.readUInt16BE(i + 2);
    if (length < 2) return null;
    if (isStartOfFrame(marker)) {
      if (i + 9 > b.length) return null;
      return { width: b.readUInt16BE(i + 7), height: b.readUInt16BE(i + 5) };
    }
    i += 2 + length;
  }
  return null;
}

/** The width and height the image's header declares, or null when it has none that can be read. */
export function imageSizeOf(bytes: Buffer): ImageSize | null {
  const type = imageTypeOf(bytes);
  const size = type === 'image/png' ? pngSize(bytes) : type === 'image/jpeg' ? jpegSize(bytes) : null;
  return size && size.width > 0 && size.height > 0 ? size : null;
}

/** Whether the bytes are a JPEG or PNG within both limits (what the invoice document will draw). */
export function isUsableLogo(bytes: Buffer, limits: LogoLimits = DEFAULT_LOGO_LIMITS): boolean {
  const size = bytes.length <= limits.maxBytes ? imageSizeOf(bytes) : null;
  return size !== null && size.width * size.height <= limits.maxPixels;
}

export type LogoCheck = { ok: true; contentType: string } | { ok: false; status: number; code: 'permission-denied' | 'invalid-argument'; message: string };

/** Whether `uid` may store these bytes as the logo of `businessId`, and the type to serve them as. */
export function checkLogoUpload(uid: string, businessId: string, bytes: Buffer, limits: LogoLimits = DEFAULT_LOGO_LIMITS): LogoCheck {
  if (uid !== businessId) return { ok: false, status: 403, code: 'permission-denied', message: 'Only the business owner can change the logo.' };
  if (bytes.length > limits.maxBytes) {
    const mb = Math.round((limits.maxBytes / 1_048_576) * 10) / 10;
    return { ok: false, status: 413, code: 'invalid-argument', message: `The logo is larger than the ${mb} MB limit.` };
  }
  const contentType = imageTypeOf(bytes);
  const size = imageSizeOf(bytes);
  if (!contentType || !size) return { ok: false, status: 415, code: 'invalid-argument', message: 'The logo must be a JPEG or PNG image.' };
  if (size.width * size.height > limits.maxPixels) {
    const mp = Math.floor(limits.maxPixels / 100_000) / 10;
    return {
      ok: false,
      status: 413,
      code: 'invalid-argument',
      message: `The logo is ${size.width} × ${size.height} pixels, more than the ${mp}-megapixel limit. Choose a smaller image.`,
    };
  }
  return { ok: true, contentType };
}
