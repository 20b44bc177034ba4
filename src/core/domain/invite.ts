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

/** A typed code that is no code: said before anything is looked up. */
export const PIN_FORM_REFUSAL = 'PIN must be exactly 10 letters and digits.';
/** A code too short to be one, or no name. */
export const PIN_FIELDS_MISSING = 'Please enter your name and the 10-character PIN provided by the owner.';

/** The look-up's answer when no live invite has the code. */
export const PIN_NOT_FOUND = 'This PIN is incorrect or has expired. Please ask the owner for a new one.';

/**
 * The characters of a code: digits and capitals without the ones read or typed as others (0 and O, 1, I and L,
 * and U, which is read as V).
 */
export const INVITE_CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTVWXYZ';
/** Ten characters of thirty: far too many codes to guess, while still easy to read out in two groups of five. */
export const INVITE_CODE_GROUP = 5;
/** The values one group can take; a code is two groups, each drawn as one number. */
export const INVITE_GROUP_VALUES = INVITE_CODE_ALPHABET.length ** INVITE_CODE_GROUP;

/** The code of two drawn numbers, each below `INVITE_GROUP_VALUES`. */
export function inviteCodeOf(first: number, second: number): string {
  const group = (n: number) => {
    let text = '';
    for (let i = 0; i < INVITE_CODE_GROUP; i += 1) {
      text = INVITE_CODE_ALPHABET[n % INVITE_CODE_ALPHABET.length] + text;
      n = Math.floor(n / INVITE_CODE_ALPHABET.length);
    }
    return text;
  };
  return group(first) + group(second);
}

/** Six digits: the form of the codes made before the longer ones, still found while they last. */
export const isSixDigitCode = (code: string) => /^[0-9]{6}$/.test(code);

/** A code as the look-up takes it, in either case: ten characters of the alphabet, or six digits. */
export const INVITE_CODE_PATTERN = '^(?:[0-9]{6}|[2-9A-HJKMNP-TV-Za-hjkmnp-tv-z]{10})$';
export const isInviteCode = (pin: unknown): pin is string => typeof pin === 'string' && new RegExp(INVITE_CODE_PATTERN).test(pin);

/** The code as typed with blanks, hyphens and small letters, as it is looked up; null when it is no code. */
export function cleanInviteCode(typed: string): string | null {
  const value = typed.trim().replace(/[\s-]/g, '').toUpperCase();
  return isInviteCode(value) ? value : null;
}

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
