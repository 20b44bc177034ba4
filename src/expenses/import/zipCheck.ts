// A check of an xlsx (a zip) before SheetJS opens it. SheetJS's own inflater, the one the app has on the
// phone and in the browser, can loop for ever on a broken compressed stream, so every entry is first inflated
// here by a strict decoder that only counts: it ends on any bad code, past the input's end, or past the size
// the entry declares, and the entries together may unpack to a capped total.

const LBASE = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
const LEXT = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DBASE = [1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145, 8193, 12289, 16385, 24577];
const DEXT = [0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13];
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

class Broken extends Error {}

type Huffman = { count: Uint16Array; symbol: Uint16Array };

class Bits {
  private bit = 0;
  constructor(
    private readonly data: Uint8Array,
    public pos: number,
  ) {}
  read(n: number): number {
    let value = 0;
    for (let i = 0; i < n; i += 1) {
      if (this.pos >= this.data.length) throw new Broken('past the end');
      value |= ((this.data[this.pos] >> this.bit) & 1) << i;
      this.bit += 1;
      if (this.bit === 8) {
        this.bit = 0;
        this.pos += 1;
      }
    }
    return value;
  }
  alignToByte() {
    if (this.bit !== 0) {
      this.bit = 0;
      this.pos += 1;
    }
  }
}

function huffman(lengths: ArrayLike<number>, n: number): Huffman {
  const count = new Uint16Array(16);
  for (let s = 0; s < n; s += 1) count[lengths[s]] += 1;
  let left = 1;
  for (let len = 1; len <= 15; len += 1) {
    left = left * 2 - count[len];
    if (left < 0) throw new Broken('over-subscribed code');
  }
  const offs = new Uint16Array(16);
  for (let len = 1; len < 15; len += 1) offs[len + 1] = offs[len] + count[len];
  const symbol = new Uint16Array(n);
  for (let s = 0; s < n; s += 1) if (lengths[s] !== 0) symbol[offs[lengths[s]]++] = s;
  return { count, symbol };
}

/** One symbol, a bit at a time: at most 15 bits, so it always ends. */
function decode(bits: Bits, h: Huffman): number {
  let code = 0;
  let first = 0;
  let index = 0;
  for (let len = 1; len <= 15; len += 1) {
    code |= bits.read(1);
    const count = h.count[len];
    if (code - count < first) return h.symbol[index + (code - first)];
    index += count;
    first = (first + count) * 2;
    code *= 2;
  }
  throw new Broken('bad code');
}

const FIXED = (() => {
  const lengths = new Uint8Array(288);
  lengths.fill(8, 0, 144).fill(9, 144, 256).fill(7, 256, 280).fill(8, 280, 288);
  return { lit: huffman(lengths, 288), dist: huffman(new Uint8Array(30).fill(5), 30) };
})();

function dynamicCodes(bits: Bits): { lit: Huffman; dist: Huffman } {
  const nlen = bits.read(5) + 257;
  const ndist = bits.read(5) + 1;
  const ncode = bits.read(4) + 4;
  if (nlen > 286 || ndist > 30) throw new Broken('bad counts');
  const lengths = new Uint8Array(320);
  for (let i = 0; i < ncode; i += 1) lengths[CODE_LENGTH_ORDER[i]] = bits.read(3);
  const lencode = huffman(lengths, 19);
  lengths.fill(0);
  let index = 0;
  while (index < nlen + ndist) {
    const sym = decode(bits, lencode);
    if (sym < 16) {
      lengths[index++] = sym;
      continue;
    }
    let len = 0;
    let repeat: number;
    if (sym === 16) {
      if (index === 0) throw new Broken('repeat with no length');
      len = lengths[index - 1];
      repeat = 3 + bits.read(2);
    } else if (sym === 17) repeat = 3 + bits.read(3);
    else repeat = 11 + bits.read(7);
    if (index + repeat > nlen + ndist) throw new Broken('too many lengths');
    while (repeat-- > 0) lengths[index++] = len;
  }
  if (lengths[256] === 0) throw new Broken('no end code');
  return { lit: huffman(lengths, nlen), dist: huffman(lengths.subarray(nlen), ndist) };
}

/** The size a raw deflate stream from `start` inflates to; throws when it is broken or passes `limit`. */
export function inflatedSize(data: Uint8Array, start: number, limit: number): number {
  const bits = new Bits(data, start);
  let out = 0;
  let last = 0;
  while (last === 0) {
    last = bits.read(1);
    const type = bits.read(2);
    if (type === 0) {
      bits.alignToByte();
      if (bits.pos + 4 > data.length) throw new Broken('past the end');
      const len = data[bits.pos] | (data[bits.pos + 1] << 8);
      const nlen = data[bits.pos + 2] | (data[bits.pos + 3] << 8);
      if (len !== (~nlen & 0xffff)) throw new Broken('bad stored block');
      bits.pos += 4 + len;
      if (bits.pos > data.length) throw new Broken('past the end');
      out += len;
    } else if (type === 3) {
      throw new Broken('bad block type');
    } else {
      const { lit, dist } = type === 1 ? FIXED : dynamicCodes(bits);
      for (;;) {
        let sym = decode(bits, lit);
        if (sym < 256) out += 1;
        else if (sym === 256) break;
        else {
          sym -= 257;
          if (sym >= 29) throw new Broken('bad length');
          const len = LBASE[sym] + bits.read(LEXT[sym]);
          const dsym = decode(bits, dist);
          if (dsym >= 30) throw new Broken('bad distance');
          const distance = DBASE[dsym] + bits.read(DEXT[dsym]);
          if (distance > out) throw new Broken('distance too far back');
          out += len;
        }
        if (out > limit) throw new Broken('too large');
      }
    }
    if (out > limit) throw new Broken('too large');
  }
  return out;
}

export type ZipCheck = 'ok' | 'broken' | 'too-large';

/**
 * Every entry read as SheetJS reads it (from its local header, as far as its stream goes) must inflate within
 * its declared size, and all of them within `maxTotal` bytes.
 */
export function checkZip(bytes: Uint8Array, maxTotal: number): ZipCheck {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => (at + 2 <= bytes.length ? view.getUint16(at, true) : -1);
  const u32 = (at: number) => (at + 4 <= bytes.length ? view.getUint32(at, true) : -1);
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 65_557); at -= 1) {
    if (u32(at) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end < 0) return 'broken';
  const entries = u16(end + 10);
  let offset = u32(end + 16);
  let total = 0;
  try {
    for (let i = 0; i < entries; i += 1) {
      if (u32(offset) !== 0x02014b50) return 'broken';
      const method = u16(offset + 10);
      const local = u32(offset + 42);
      const next = offset + 46 + u16(offset + 28) + u16(offset + 30) + u16(offset + 32);
      if (u32(local) !== 0x04034b50) return 'broken';
      const flags = u16(local + 6);
      const localMethod = u16(local + 8);
      const csz = u32(local + 18);
      const usz = u32(local + 22);
      const dataStart = local + 30 + u16(local + 26) + u16(local + 28);
      if (flags & 0x41 || localMethod !== method || dataStart > bytes.length) return 'broken';
      if (method === 0) {
        if (dataStart + csz > bytes.length) return 'broken';
        total += csz;
      } else if (method === 8) {
        // Without a declared size (written with a trailing descriptor) the stream may use what is left.
        total += inflatedSize(bytes, dataStart, usz > 0 ? usz : maxTotal - total);
      } else return 'broken';
      if (total > maxTotal) return 'too-large';
      offset = next;
    }
  } catch (e) {
    if (e instanceof Broken) return e.message === 'too large' ? 'too-large' : 'broken';
    throw e;
  }
  return 'ok';
}
