// The Profile screen's rules: the dialling codes, the business phone as typed, sent and shown, the private-relay
// test, which sign-in methods may be removed, the invite code's display and its countdown from the stored
// expiry, the staff row's joined date and the deletion's typed confirmation.
import { toDateSafe } from '@/core/domain/localDay';

export interface DialCode {
  code: string;
  flag: string;
  name: string;
}

/** Two regional-indicator letters make a flag. */
const flagOf = (letters: string) => String.fromCodePoint(...[...letters].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));

export const countryDialCodes: readonly DialCode[] = (
  [
    ['+44', 'GB', 'United Kingdom'],
    ['+1', 'US', 'United States'],
    ['+1', 'CA', 'Canada'],
    ['+61', 'AU', 'Australia'],
    ['+353', 'IE', 'Ireland'],
    ['+64', 'NZ', 'New Zealand'],
    ['+27', 'ZA', 'South Africa'],
    ['+33', 'FR', 'France'],
    ['+49', 'DE', 'Germany'],
    ['+34', 'ES', 'Spain'],
    ['+39', 'IT', 'Italy'],
    ['+31', 'NL', 'Netherlands'],
    ['+91', 'IN', 'India'],
    ['+971', 'AE', 'UAE'],
  ] as const
).map(([code, letters, name]) => ({ code, flag: flagOf(letters), name }));

/** The rows of the country list whose dialling code the server texts codes to; the United Kingdom at least. */
export function offeredDialCodes(smsCountries: readonly string[]): readonly DialCode[] {
  const offered = countryDialCodes.filter((c) => smsCountries.includes(c.code.slice(1)));
  return offered.length > 0 ? offered : countryDialCodes.slice(0, 1);
}

/** The typed number's digits, with one leading zero dropped (the trunk prefix of a national number). */
export function phoneDigits(typed: string): string {
  return typed.trim().replace(/[^0-9]/g, '').replace(/^0/, '');
}

/** As stored and shown: the dialling code, one blank, the digits. */
export const businessPhoneText = (dialCode: string, typed: string) => `${dialCode} ${phoneDigits(typed)}`;

/** Apple's private-relay mail domain: such an address cannot be written to from outside. */
export const APPLE_RELAY_DOMAIN = 'privaterelay.appleid.com';

export function isRelayAddress(email: string | null | undefined, domain = APPLE_RELAY_DOMAIN): boolean {
  return typeof email === 'string' && email.toLowerCase().includes(`@${domain.toLowerCase()}`);
}

/** The ways an account can sign in here; a phone number is a business detail, not a way in. */
const SIGN_IN_PROVIDERS = ['password', 'google.com'];

/** Google may be unlinked only while the account keeps another way to sign in. */
export function canUnlinkGoogle(providerIds: readonly string[]): boolean {
  return providerIds.includes('google.com') && providerIds.some((p) => p !== 'google.com' && SIGN_IN_PROVIDERS.includes(p));
}

export const NO_CODE_SHOWN = '------';

/** "K7MXQ - 3PA9R" (a six-digit code of before as "123 - 456"), or "------" while no live code is held. */
export function shownInviteCode(code: string | null, secondsLeft: number): string {
  if (!code || secondsLeft <= 0) return NO_CODE_SHOWN;
  const half = Math.ceil(code.length / 2);
  return `${code.slice(0, half)} - ${code.slice(half)}`;
}

export const INVITE_SECONDS = 900;

/** Whole seconds left of an invite, counted from its stored expiry; 0 once it has passed. */
export function inviteSecondsLeft(expiresAtMs: number, nowMs: number): number {
  return Math.max(0, Math.ceil((expiresAtMs - nowMs) / 1000));
}

/** "Expires in 15:00", "Expires in 0:59", "Expired"; the warning ink under a minute. */
export function inviteTimer(secondsLeft: number): { text: string; warning: boolean } {
  if (secondsLeft <= 0) return { text: 'Expired', warning: true };
  const seconds = String(secondsLeft % 60).padStart(2, '0');
  return { text: `Expires in ${Math.floor(secondsLeft / 60)}:${seconds}`, warning: secondsLeft < 60 };
}

/** The staff row's "Added" date: dd/mm/yyyy on the device's calendar, or "Recent" without one. */
export function joinedDate(createdAt: unknown): string {
  const date = createdAt === undefined || createdAt === null ? null : toDateSafe(createdAt);
  if (!date) return 'Recent';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

export const staffNameShown = (name: string | null | undefined) => (name ? name : 'Unknown');

export const DELETE_CONFIRMATION = 'DELETE';

export const isDeletionConfirmed = (typed: string) => typed === DELETE_CONFIRMATION;

/** The avatar's letter: the display name's first, else the sign-in address's. */
export function avatarLetter(displayName: string | null | undefined, email: string | null | undefined): string {
  return (displayName?.trim()?.[0] ?? email?.trim()?.[0] ?? '').toUpperCase();
}

/** A failure's own message, or the fallback when it carries none. */
export function failureText(e: unknown, fallback: string): string {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}
