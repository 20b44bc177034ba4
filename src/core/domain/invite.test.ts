/*
 * Covers the life of an invite code and the verdict on the invite behind it. Invites go through
 * parseStaffInvite before judgeInvite sees them, against a fixed clock. The code tests follow a
 * code from the drawn numbers, through cleaning of what was typed, to the pattern that the look-up
 * accepts.
 */
import { Timestamp } from '@/core/data/Timestamp';
import { cleanInviteCode, INVITE_CODE_ALPHABET, INVITE_GROUP_VALUES, inviteCodeOf, isInviteCode, judgeInvite } from '@/core/domain/invite';
import { parseStaffInvite } from '@/core/records/staff';

const NOW = Date.UTC(2026, 0, 10, 9, 0);
// Stored as the server stores it, and read as the server reads it.
const invite = (extra: Record<string, unknown> = {}) =>
  parseStaffInvite({
    ownerId: 'owner-1',
    status: 'pending',
    expiresAt: Timestamp.fromMillis(NOW + 60_000),
    ...extra,
  });

// The default invite has a minute left, so each row breaks one thing. Expiry equal to now is
// already too late, since the rule refuses expires <= now.
test.each([
  ['a missing invite', undefined, null, 'notFound'],
  ['an accepted invite', invite({ status: 'accepted' }), null, 'used'],
  ['a locked invite', invite({ status: 'locked' }), null, 'locked'],
  ['an invite without an owner', invite({ ownerId: '' }), null, 'invalid'],
  ['an invite expiring this instant', invite({ expiresAt: Timestamp.fromMillis(NOW) }), null, 'notFound'],
  ['an expired invite', invite({ expiresAt: Timestamp.fromMillis(NOW - 1) }), null, 'notFound'],
  ['an invite without an expiry', invite({ expiresAt: undefined }), null, 'notFound'],
  ['an expiry written as a number', invite({ expiresAt: NOW + 60_000 }), null, 'notFound'],
  ['the owner redeeming their own invite', invite(), 'owner-1', 'invalid'],
])('refuses %s', (_case, doc, callerUid, reason) => {
  expect(judgeInvite(doc, callerUid, NOW)).toEqual({ ok: false, reason });
});

test('an accepted invite is refused as used even after it expired', () => {
  // Status is judged before expiry; the other order would answer notFound here.
  expect(judgeInvite(invite({ status: 'accepted', expiresAt: Timestamp.fromMillis(NOW - 1) }), null, NOW)).toEqual({
    ok: false,
    reason: 'used',
  });
});

test.each([
  ['by an account', 'staff-1'],
  ['before any account exists', null],
])('accepts a pending, unexpired invite %s, giving its owner', (_case, callerUid) => {
  // A null caller skips the comparison with the owner, so an invite can be judged before sign-up.
  expect(judgeInvite(invite(), callerUid, NOW)).toEqual({ ok: true, ownerId: 'owner-1' });
});

// 0 and 1 are allowed in six-digit codes but not in ten-character ones, so "012345" passes and
// "K7MXQ3PA0R" does not.
test.each([
  ['K7MXQ3PA9R', true],
  ['k7mxq3pa9r', true],
  ['K7MXQ3PA9', false],
  ['K7MXQ3PA9RT', false],
  ['K7MXQ3PA0R', false],
  ['K7MXQ3PAOR', false],
  ['K7MXQ3PAIR', false],
  ['K7MXQ3PALR', false],
  ['K7MXQ3PAUR', false],
  ['123456', true],
  ['012345', true],
  ['12345', false],
  ['1234567', false],
  ['12345a', false],
  ['١٢٣٤٥٦', false],
  [123456, false],
])('%j is a code to look up: %s', (pin, ok) => {
  expect(isInviteCode(pin)).toBe(ok);
});

test('two drawn numbers make ten characters of the alphabet, the smallest and largest included', () => {
  expect(inviteCodeOf(0, 0)).toBe('2222222222');
  expect(inviteCodeOf(INVITE_GROUP_VALUES - 1, INVITE_GROUP_VALUES - 1)).toBe('ZZZZZZZZZZ');
  // Each group is a five-digit number in base 30, padded with "2", the zero digit. So 1 becomes
  // "22223", and 24,299,998 ends in the digit 28, "Y".
  expect(inviteCodeOf(1, INVITE_GROUP_VALUES - 2)).toBe('22223ZZZZY');
  // A repeated character would let different drawn numbers give the same code.
  expect(new Set(INVITE_CODE_ALPHABET).size).toBe(30);
  expect(INVITE_GROUP_VALUES ** 2).toBeGreaterThan(5e14);
});

test.each([
  ['as shown', 'K7MXQ - 3PA9R', 'K7MXQ3PA9R'],
  ['in small letters with a hyphen', 'k7mxq-3pa9r', 'K7MXQ3PA9R'],
  ['with blanks around and inside', '  K7MX Q3PA 9R ', 'K7MXQ3PA9R'],
  ['a six-digit code of before', '123 - 456', '123456'],
  ['with an O for a zero', 'K7MXQ3PAOR', null],
  ['too short', 'K7MXQ3PA', null],
  ['empty', '', null],
])('a code typed %s is looked up as %j', (_case, typed, cleaned) => {
  // Blanks and hyphens go and letters are raised before the check, but no character is swapped for
  // a look-alike: an O stays an O and gives null.
  expect(cleanInviteCode(typed)).toBe(cleaned);
});

test('the look-up takes exactly the characters of the alphabet, in either case', () => {
  // Ten repeats keep the six-digit form from matching, so 0 and 1 drop out. This ties the
  // hand-written pattern to the alphabet: changing one alone fails here.
  const taken = [...'0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'].filter((c) => isInviteCode(c.repeat(10)) && isInviteCode(c.toLowerCase().repeat(10)));
  expect(taken.join('')).toBe(INVITE_CODE_ALPHABET);
});
