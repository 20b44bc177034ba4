// The account as the app sees it, built from its stored row, and the shapes the account routes answer with.
import type { AccountProvider, AccountRecord } from '@/core/hosted/protocol';
import type { AccountRow } from '@server/auth/accountStore';

export type { AccountRecord, SessionGrant } from '@/core/hosted/protocol';

type ProviderId = 'password' | 'google.com' | 'phone';

export type Reauthentication = { email: string; password: string } | { googleIdToken: string };

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normalizeEmail(email: string): string | null {
  const e = email.trim().toLowerCase();
  return e.length <= 254 && EMAIL_PATTERN.test(e) ? e : null;
}

/**
 * A phone number is not counted, because no sign-in here accepts one. Unlinking relies on this
 * count to keep the last way in.
 */
export function signInMethods(row: AccountRow): number {
  return (row.passwordHash ? 1 : 0) + (row.googleSub ? 1 : 0);
}

export function accountRecord(row: AccountRow): AccountRecord {
  const providerData: (AccountProvider & { providerId: ProviderId })[] = [];
  if (row.passwordHash && row.email) {
    providerData.push({ providerId: 'password', uid: row.email, email: row.email, displayName: row.displayName, phoneNumber: null });
  }
  if (row.googleSub) {
    // Shows the address Google gave, which may differ from the account's own and may be null.
    providerData.push({
      providerId: 'google.com',
      uid: row.googleSub,
      email: row.googleEmail,
      displayName: row.displayName,
      phoneNumber: null,
    });
  }
  if (row.phoneNumber) {
    providerData.push({ providerId: 'phone', uid: row.phoneNumber, email: null, displayName: null, phoneNumber: row.phoneNumber });
  }
  return {
    uid: row.uid,
    email: row.email,
    emailVerified: row.emailVerified,
    displayName: row.displayName,
    phoneNumber: row.phoneNumber,
    providerData,
  };
}
