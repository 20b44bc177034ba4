// Texts from customers and the provider's delivery reports, as the SMS webhook and the development outbox page
// hand them in. The receiving number picks the business, the sender's number that business's customer; a text
// no business can take is kept apart, where no client rule reaches.
import type { WriteOp } from '@/core/data/docValues';
import { Timestamp } from '@/core/data/Timestamp';
import { conversationDocPath, conversationId, messagesCollectionPath, parseSmsConversation } from '@/core/records/conversations';
import { CUSTOMERS_COLLECTION, parseCustomer } from '@/core/records/customers';
import { SETTINGS_COLLECTION } from '@/core/records/settings';
import type { DocumentStore } from '@server/db/types';
import { toInternationalMobile } from '@/core/domain/phone';
import { keyOf, sentIndexPath } from '@server/sms/sentIndex';

/** Server-only: one record per provider message id already taken in, so a replayed delivery adds nothing. */
const SMS_RECEIVED = 'smsReceived';
/** Server-only: texts whose receiving or sending number matched no business or customer. */
const SMS_UNMATCHED = 'smsUnmatched';

/** Longest body kept; the provider never sends more than ten segments. */
const MAX_BODY = 1600;

export interface InboundText {
  /** The provider's own id of the text. */
  providerMessageId: string;
  from: string;
  to: string;
  body: string;
}

export type InboundOutcome =
  | { kind: 'added'; conversationId: string }
  | { kind: 'repeat' }
  | { kind: 'unmatched'; reason: 'number' | 'customer' };


/** All but the last three digits hidden, for log lines. */
export function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.length <= 3) return '***';
  return `${phone.trim().startsWith('+') ? '+' : ''}${'*'.repeat(digits.length - 3)}${digits.slice(-3)}`;
}

const all = { orderBy: [], limit: null, startAfter: null };

/** The one business whose registered number is `to`; none when no business, or more than one, has it. */
function businessOf(store: DocumentStore, to: string): string | null {
  // The number is stored in international form, as the confirmation writes it.
  const owners = store.query(SETTINGS_COLLECTION, { ...all, filters: [{ field: 'telnyxPhoneNumber', op: '==', value: to }] });
  return owners.length === 1 ? owners[0].id : null;
}

/**
 * The business's customer with this mobile. Where several share it (a household), the one whose conversation
 * had the latest message, as that is who the business last texted; then the first by id.
 */
function customerOf(store: DocumentStore, ownerId: string, from: string) {
  const matches = store
    .query(CUSTOMERS_COLLECTION, { ...all, filters: [{ field: 'ownerId', op: '==', value: ownerId }] })
    .map((d) => parseCustomer(d.data, d.id))
    .filter((c) => toInternationalMobile(c.mobile) === from)
    .sort((a, b) => (a.id < b.id ? -1 : 1));
  const lastAt = (customerId: string) => {
    const stored = store.get(conversationDocPath(conversationId(ownerId, customerId)));
    return stored ? parseSmsConversation(stored, '').lastMessageAt.toMillis() : -1;
  };
  return matches.reduce<(typeof matches)[number] | null>((best, c) => (!best || lastAt(c.id) > lastAt(best.id) ? c : best), null);
}

/**
 * Adds a customer's text to its business's conversation: the message, the conversation's last message and
 * unread count and its return from the archive land in one transaction (the analytics upkeep counts the unread
 * conversation in the same commit).
 */
export function receiveText(store: DocumentStore, text: InboundText, now: number = Date.now()): InboundOutcome {
  const from = toInternationalMobile(text.from) ?? text.from.replace(/\s/g, '');
  const to = toInternationalMobile(text.to) ?? text.to.replace(/\s/g, '');
  const body = text.body.slice(0, MAX_BODY);
  const receivedPath = `${SMS_RECEIVED}/${keyOf(text.providerMessageId)}`;
  return store.transaction((): InboundOutcome => {
    if (store.get(receivedPath)) return { kind: 'repeat' };
    const at = Timestamp.fromMillis(now);
    const ownerId = businessOf(store, to);
    const customer = ownerId ? customerOf(store, ownerId, from) : null;
    if (!ownerId || !customer) {
      store.commit([
        { kind: 'set', path: receivedPath, data: { at } },
        { kind: 'set', path: `${SMS_UNMATCHED}/${keyOf(text.providerMessageId)}`, data: { from, to, body, at, ...(ownerId ? { ownerId } : {}) } },
      ]);
      return { kind: 'unmatched', reason: ownerId ? 'customer' : 'number' };
    }
    const id = conversationId(ownerId, customer.id);
    const stored = store.get(conversationDocPath(id));
    const unread = stored ? parseSmsConversation(stored, id).unreadCount : 0;
    const ops: WriteOp[] = [
      { kind: 'set', path: receivedPath, data: { at, ownerId } },
      {
        kind: 'set',
        path: `${messagesCollectionPath(id)}/in_${keyOf(text.providerMessageId)}`,
        data: { body, direction: 'inbound', timestamp: at, status: 'delivered', providerMessageId: text.providerMessageId },
      },
      {
        kind: 'set',
        path: conversationDocPath(id),
        merge: true,
        data: {
          ownerId,
          customerId: customer.id,
          customerName: customer.name,
          lastMessage: body,
          lastMessageAt: at,
          unreadCount: unread + 1,
          archived: false,
        },
      },
    ];
    store.commit(ops);
    return { kind: 'added', conversationId: id };
  });
}

export type DeliveryStatus = 'sent' | 'delivered' | 'failed';

// A report only moves a text on: a late "sent" never undoes "delivered".
const RANK: Record<string, number> = { sending: 0, sent: 1, delivered: 2, failed: 2 };

/** Applies a delivery report to the sent message it names; false when no message has that provider id. */
export function applyDeliveryReport(store: DocumentStore, providerMessageId: string, status: DeliveryStatus): boolean {
  return store.transaction(() => {
    const index = store.get(sentIndexPath(providerMessageId));
    const messagePath = typeof index?.messagePath === 'string' ? index.messagePath : '';
    const message = messagePath ? store.get(messagePath) : undefined;
    if (!message) return false;
    const current = typeof message.status === 'string' ? message.status : 'sent';
    if ((RANK[current] ?? 0) < RANK[status]) store.commit([{ kind: 'update', path: messagePath, data: { status } }]);
    return true;
  });
}
