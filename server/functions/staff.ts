// Joining a business as staff. The link that decides whose records an account reads is written here, never
// by the app: the invite is checked and used, and the link made, in one transaction.
import { INVITE_REFUSALS, judgeInvite, type InviteRefusal } from '@/accounts/inviteRedemption';
import { Timestamp } from '@/core/Timestamp';
import type { ErrorCode } from '../infra/errors';
import { defineFunction, done, refuse, type CallableOutcome } from './registry';

const DOC_ID = /^[A-Za-z0-9_-]{1,128}$/;
const MAX_NAME = 200;
const MAX_EMAIL = 320;

const REFUSAL_CODES: Record<InviteRefusal, ErrorCode> = {
  missingId: 'invalid-argument',
  notFound: 'not-found',
  used: 'failed-precondition',
  wrongOwner: 'permission-denied',
};

const refusal = (reason: InviteRefusal): CallableOutcome => refuse(REFUSAL_CODES[reason], INVITE_REFUSALS[reason]);

interface InviteRequest {
  inviteId: string;
  ownerId: string | null;
}

type Parsed<T> = { ok: true; value: T } | { ok: false; outcome: CallableOutcome };

const text = (v: unknown, max: number): string | null => (typeof v === 'string' && v.length <= max ? v : null);

function parseInviteRequest(data: unknown): Parsed<InviteRequest> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return { ok: false, outcome: refuse('invalid-argument', 'The request must be an object.') };
  }
  const d = data as Record<string, unknown>;
  if (d.inviteId === undefined || d.inviteId === null || d.inviteId === '') return { ok: false, outcome: refusal('missingId') };
  if (typeof d.inviteId !== 'string' || !DOC_ID.test(d.inviteId)) return { ok: false, outcome: refusal('notFound') };
  if (d.ownerId !== undefined && d.ownerId !== null && typeof d.ownerId !== 'string') {
    return { ok: false, outcome: refuse('invalid-argument', '"ownerId" must be text.') };
  }
  return { ok: true, value: { inviteId: d.inviteId, ownerId: (d.ownerId as string | null | undefined) || null } };
}

/** Tells an employee, before any account is made, whether the invite can still be used. */
export const checkStaffInvite = defineFunction(
  'checkStaffInvite',
  (data, { auth, deps }) => {
    const parsed = parseInviteRequest(data);
    if (!parsed.ok) return parsed.outcome;
    const { inviteId, ownerId } = parsed.value;
    const verdict = judgeInvite(deps.store.get(`invites/${inviteId}`), { ownerId, callerUid: auth?.uid ?? null }, Date.now());
    return verdict.ok ? done({ ownerId: verdict.ownerId }) : refusal(verdict.reason);
  },
  { allowAnonymous: true },
);

/** Uses the invite once: links the caller to the invite's owner and marks the invite accepted. */
export const redeemStaffInvite = defineFunction('redeemStaffInvite', (data, { auth, deps }) => {
  const parsed = parseInviteRequest(data);
  if (!parsed.ok) return parsed.outcome;
  const { inviteId, ownerId: claimedOwner } = parsed.value;
  const d = data as Record<string, unknown>;
  const staffName = text(d.staffName ?? '', MAX_NAME);
  const email = text(d.email ?? '', MAX_EMAIL);
  if (staffName === null || staffName.trim() === '') return refuse('invalid-argument', 'Please enter your name.');
  if (email === null) return refuse('invalid-argument', '"email" must be text.');

  return deps.store.transaction(() => {
    const invitePath = `invites/${inviteId}`;
    const now = Date.now();
    const verdict = judgeInvite(deps.store.get(invitePath), { ownerId: claimedOwner, callerUid: auth.uid }, now);
    if (!verdict.ok) return refusal(verdict.reason);
    const at = Timestamp.fromMillis(now);
    deps.store.commit([
      {
        kind: 'set',
        path: `staff/${auth.uid}`,
        data: {
          staffUid: auth.uid,
          ownerId: verdict.ownerId,
          staffName: staffName.trim(),
          email: email.trim(),
          createdAt: at,
          role: 'staff',
        },
      },
      { kind: 'update', path: invitePath, data: { status: 'accepted', usedBy: auth.uid, usedAt: at } },
    ]);
    return done({ ownerId: verdict.ownerId });
  });
});

export const staffFunctions = [checkStaffInvite, redeemStaffInvite];
