// Whether a staff invite may still be used. The server applies this when an employee joins a business, in
// the same transaction that links the employee and marks the invite used.
import { isTimestamp } from '@/core/Timestamp';

export const INVITE_REFUSALS = {
  missingId: 'Invalid invite link. Please ask your employer for a new invite.',
  notFound: 'This invite link is invalid or has expired.',
  used: 'This invite has already been used.',
  wrongOwner: 'This invite link is invalid.',
} as const;

export type InviteRefusal = keyof typeof INVITE_REFUSALS;

export type InviteVerdict = { ok: true; ownerId: string } | { ok: false; reason: InviteRefusal };

export interface InviteClaim {
  /** The owner the PIN sign-in found, when the caller names one. */
  ownerId?: string | null;
  /** The account that would join; an owner cannot join their own business as staff. */
  callerUid?: string | null;
}

export function judgeInvite(invite: Record<string, unknown> | undefined, claim: InviteClaim, nowMs: number): InviteVerdict {
  if (!invite) return { ok: false, reason: 'notFound' };
  if (invite.status !== 'pending') return { ok: false, reason: 'used' };
  const ownerId = typeof invite.ownerId === 'string' ? invite.ownerId : '';
  if (!ownerId || (claim.ownerId && claim.ownerId !== ownerId)) return { ok: false, reason: 'wrongOwner' };
  // Judged by the server's clock: a code is good for its 15 minutes, not for as long as a sign-up takes.
  const expires = isTimestamp(invite.expiresAt) ? invite.expiresAt.toMillis() : null;
  if (expires === null || expires <= nowMs) return { ok: false, reason: 'notFound' };
  if (claim.callerUid && claim.callerUid === ownerId) return { ok: false, reason: 'wrongOwner' };
  return { ok: true, ownerId };
}
