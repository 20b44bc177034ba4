// The checks the sign-in and sign-up forms make before anything is sent.
import { cleanInviteCode, PIN_FIELDS_MISSING, PIN_FORM_REFUSAL } from '@/core/domain/invite';

export type Check = { ok: true } | { ok: false; reason: string };

const OK: Check = { ok: true };
const fail = (reason: string): Check => ({ ok: false, reason });

export const TEAM_SIZES = ['1', '2-5', '6+'] as const;
export type TeamSize = (typeof TEAM_SIZES)[number];

/** The shortest code there is (the six digits of the codes made before the longer ones). */
const PIN_MIN_LENGTH = 6;
/** Room for the ten characters and the blanks and hyphens typed between them. */
export const PIN_MAX_TYPED = 20;

// The account service's own rule for an address; checked on the first step, where the address can still be
// corrected, rather than only when the account is made on the second.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_EMAIL_LENGTH = 254;

const INVALID_EMAIL = 'Invalid email address.';

function looksLikeEmail(email: string): boolean {
  const e = email.trim();
  return e.length <= MAX_EMAIL_LENGTH && EMAIL_PATTERN.test(e);
}

/** The sign-up's first step. */
export function checkCredentials(email: string, password: string): Check {
  if (email === '' || password === '') return fail('Please fill in all fields.');
  if (!looksLikeEmail(email)) return fail(INVALID_EMAIL);
  if (password.length < 8) return fail('Password must be at least 8 characters.');
  if (!/[0-9]/.test(password)) return fail('Password must contain at least one number.');
  return OK;
}

/** The sign-up's second step; a staff member is not asked for a business. */
export function checkProfile(fields: { fullName: string; businessName: string; staff: boolean }): Check {
  const fullName = fields.fullName.trim();
  const businessName = fields.businessName.trim();
  if (fullName === '' || (!fields.staff && businessName === '')) return fail('Please enter your name and business.');
  return OK;
}

export function checkStaffLoginFields(name: string, pin: string): Check {
  if (name === '' || pin.length < PIN_MIN_LENGTH) return fail(PIN_FIELDS_MISSING);
  return OK;
}

type CleanPin = { ok: true; value: string } | { ok: false; reason: string };

/** Blanks and hyphens are dropped (codes are shown as "K7MXQ - 3PA9R") and small letters taken as capitals. */
export function cleanPin(pin: string): CleanPin {
  const value = cleanInviteCode(pin);
  return value === null ? { ok: false, reason: PIN_FORM_REFUSAL } : { ok: true, value };
}
