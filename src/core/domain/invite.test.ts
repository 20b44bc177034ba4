import { Timestamp } from '@/core/Timestamp';
import { judgeInvite } from './inviteRedemption';

const NOW = Date.UTC(2026, 0, 10, 9, 0);
const invite = (extra: Record<string, unknown> = {}) => ({
  ownerId: 'owner-1',
  status: 'pending',
  expiresAt: Timestamp.fromMillis(NOW + 60_000),
  ...extra,
});

test.each([
  ['a missing invite', undefined, {}, 'notFound'],
  ['an accepted invite', invite({ status: 'accepted' }), {}, 'used'],
  ['an invite of another owner than the one found', invite(), { ownerId: 'owner-2' }, 'wrongOwner'],
  ['an invite without an owner', invite({ ownerId: '' }), {}, 'wrongOwner'],
  ['an invite expiring this instant', invite({ expiresAt: Timestamp.fromMillis(NOW) }), {}, 'notFound'],
  ['an expired invite', invite({ expiresAt: Timestamp.fromMillis(NOW - 1) }), {}, 'notFound'],
  ['an invite without an expiry', invite({ expiresAt: undefined }), {}, 'notFound'],
  ['the owner redeeming their own invite', invite(), { callerUid: 'owner-1' }, 'wrongOwner'],
])('refuses %s', (_case, doc, claim, reason) => {
  expect(judgeInvite(doc, claim, NOW)).toEqual({ ok: false, reason });
});

test('an accepted invite is refused as used even after it expired', () => {
  expect(judgeInvite(invite({ status: 'accepted', expiresAt: Timestamp.fromMillis(NOW - 1) }), {}, NOW)).toEqual({
    ok: false,
    reason: 'used',
  });
});

test.each([
  ['with the owner the PIN sign-in found', { ownerId: 'owner-1', callerUid: 'staff-1' }],
  ['without an owner named', { callerUid: 'staff-1' }],
])('accepts a pending, unexpired invite %s, giving its owner', (_case, claim) => {
  expect(judgeInvite(invite(), claim, NOW)).toEqual({ ok: true, ownerId: 'owner-1' });
});
