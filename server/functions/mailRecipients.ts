// Mail a business has the server send to an address it typed (invoices, the business e-mail's code), counted
// per address and UK day across every business: each business has its own limits, but many businesses, or one
// with many invoices, could otherwise fill one person's inbox. The account's own mails (verification, password
// reset) have their own limits and are not counted here, so nobody can use up someone's reset mails.
import { createHash } from 'node:crypto';
import { ukDayKey } from '@/core/domain/dayKeys';
import type { DocumentStore } from '@server/db/types';

/** Server-only, outside every client rule: "mailRecipientUsage/{key}", the address itself kept only as a digest. */
const usagePath = (key: string) => `mailRecipientUsage/${key}`;

/** One key per mailbox: case and a "+tag" on the name do not make another recipient. */
export function recipientKey(address: string): string {
  const [name, domain = ''] = address.trim().toLowerCase().split(/@(?=[^@]*$)/);
  const mailbox = `${name.replace(/\+.*$/, '')}@${domain}`;
  return createHash('sha256').update(mailbox).digest('hex').slice(0, 40);
}

export type RecipientTake = { ok: true; key: string; day: string } | { ok: false; message: string };

/** Counts one mail to the address today, or refuses once it has had `dailyMax`. Call inside a transaction. */
export function takeRecipientMail(store: DocumentStore, address: string, dailyMax: number, nowMs = Date.now()): RecipientTake {
  const key = recipientKey(address);
  const day = ukDayKey(nowMs);
  const stored = store.get(usagePath(key));
  const used = stored?.day === day && typeof stored.count === 'number' ? stored.count : 0;
  if (used >= dailyMax) {
    return { ok: false, message: `This address has been sent ${dailyMax} e-mails today, the most one address may get in a day. Please try again tomorrow.` };
  }
  store.commit([{ kind: 'set', path: usagePath(key), data: { day, count: used + 1 } }]);
  return { ok: true, key, day };
}

/** A mail that did not go does not count, if its day's count is still there. */
export function giveRecipientMailBack(store: DocumentStore, taken: { key: string; day: string }): void {
  store.transaction(() => {
    const stored = store.get(usagePath(taken.key));
    if (stored?.day === taken.day && typeof stored.count === 'number' && stored.count > 0) {
      store.commit([{ kind: 'update', path: usagePath(taken.key), data: { count: stored.count - 1 } }]);
    }
  });
}
