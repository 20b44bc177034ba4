import { createHash } from 'node:crypto';

import { pinDigest, sha256Hex } from './pinDigest';

test.each([
  ['the empty text', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['"abc"', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  [
    'the two-block test message',
    'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
    '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
  ],
])('digests %s as the standard says', (_case, text, hex) => {
  expect(sha256Hex(text)).toBe(hex);
});

test.each(['000000', '123456', '999999', 'x'.repeat(55), 'x'.repeat(56), 'x'.repeat(64), 'é and ✓'])(
  'agrees with the platform digest for %j',
  (text) => {
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  },
);

test('a PIN digest is 64 lower-case hex digits', () => {
  expect(pinDigest('042917')).toMatch(/^[0-9a-f]{64}$/);
});
