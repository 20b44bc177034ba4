// Staff invites as the app and the server both see them: the texts of a refused invite, the rule that
// judges an invite when it is used, and the shapes of the invite calls.
import type { StaffInvite } from '@/core/records/staff';

/** How long a new code works, counted by the server's clock from its creation. */
export const INVITE_TTL_MS = 15 * 60_000;

export const INVITE_REFUSALS = {
  missingId: 'Invalid invite link. Please ask your employer for a new invite.',
  notFound: 'This invite link is invalid or has expired.',
  used: 'This invite has already been used.',
  invalid: 'This invite link is invalid.',
  locked: 'This invite was locked after too many wrong tries. Please ask your employer for a new invite.',
} as const;

export type InviteRefusal = keyof typeof INVITE_REFUSALS;

type InviteVerdict = { ok: true; ownerId: string } | { ok: false; reason: InviteRefusal };

/** The look-up's answer when no live invite has the code. */
export const PIN_NOT_FOUND = 'This PIN is incorrect or has expired. Please ask the owner for a new one.';

/** A code as the look-up takes it: six ASCII digits. */
export const INVITE_CODE_PATTERN = '^[0-9]{6}$';
export const isInviteCode = (pin: unknown): pin is string => typeof pin === 'string' && new RegExp(INVITE_CODE_PATTERN).test(pin);

/**
 * Whether an invite may be used now (server time, milliseconds) by `callerUid`. An owner cannot join their own
 * business as staff.
 */
export function judgeInvite(
  invite: Pick<StaffInvite, 'status' | 'ownerId' | 'expiresAt'> | undefined,
  callerUid: string | null,
  nowMs: number,
): InviteVerdict {
  if (!invite) return { ok: false, reason: 'notFound' };
  if (invite.status === 'locked') return { ok: false, reason: 'locked' };
  if (invite.status !== 'pending') return { ok: false, reason: 'used' };
  const ownerId = invite.ownerId;
  if (!ownerId || (callerUid !== null && callerUid === ownerId)) return { ok: false, reason: 'invalid' };
  // A code is good for its 15 minutes, not for as long as a sign-up takes.
  const expires = invite.expiresAt ? invite.expiresAt.toMillis() : null;
  if (expires === null || expires <= nowMs) return { ok: false, reason: 'notFound' };
  return { ok: true, ownerId };
}

// ---- the replies of the calls; their requests are in `core/hosted/callables` ----

/** The code is given here once and stored nowhere; `expiresAt` is in milliseconds. */
export interface CreatedStaffInvite {
  inviteId: string;
  code: string;
  expiresAt: number;
}

/** A found code gives its invite and a short-lived ticket that stands for having known the code. */
export interface FoundStaffInvite {
  inviteId: string;
  ticket: string;
}

export interface RedeemedStaffInvite {
  ownerId: string;
}
