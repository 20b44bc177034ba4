import { Timestamp } from '@/core/data/Timestamp';
import { isInviteCode, judgeInvite } from '@/core/domain/invite';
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
  expect(judgeInvite(invite({ status: 'accepted', expiresAt: Timestamp.fromMillis(NOW - 1) }), null, NOW)).toEqual({
    ok: false,
    reason: 'used',
  });
});

test.each([
  ['by an account', 'staff-1'],
  ['before any account exists', null],
])('accepts a pending, unexpired invite %s, giving its owner', (_case, callerUid) => {
  expect(judgeInvite(invite(), callerUid, NOW)).toEqual({ ok: true, ownerId: 'owner-1' });
});

test.each([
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
