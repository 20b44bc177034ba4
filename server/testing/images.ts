// Images made by their headers, for the checks that read only those: a PNG's header chunk and one short data
// chunk, a JPEG's segments up to its frame header. The pixel data is not a picture's.
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
}

/** An 8-bit RGBA PNG that declares `width` × `height`, under a kilobyte whatever its size. */
export function pngOfSize(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', header), chunk('IDAT', Buffer.alloc(64)), chunk('IEND', Buffer.alloc(0))]);
}

function segment(marker: number, data: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(data.length + 2, 2);
  return Buffer.concat([head, data]);
}

function frame(width: number, height: number): Buffer {
  const data = Buffer.from([8, 0, 0, 0, 0, 1, 1, 0x11, 0]);
  data.writeUInt16BE(height, 1);
  data.writeUInt16BE(width, 3);
  return segment(0xc0, data);
}

/**
 * A baseline JPEG that declares `width` × `height`; with `thumbnail`, an Exif segment before it holds a small
 * JPEG whose own frame header must not be taken for the picture's.
 */
export function jpegOfSize(width: number, height: number, thumbnail = false): Buffer {
  const parts = [Buffer.from([0xff, 0xd8]), segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1'))];
  if (thumbnail) parts.push(segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), Buffer.from([0xff, 0xd8]), frame(160, 120)])));
  parts.push(frame(width, height), segment(0xda, Buffer.from([1, 1, 0, 0, 0x3f, 0])), Buffer.alloc(32), Buffer.from([0xff, 0xd9]));
  return Buffer.concat(parts);
}
