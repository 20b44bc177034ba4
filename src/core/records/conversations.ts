// SMS conversations "conversations/{ownerId}_{customerId}" and their messages, both kept by the server; the
// app writes only a conversation's unread count, last-opened time and archive mark.
import type { DocData } from '@/core/data/docValues';
import { countOf, flag, optionalTimestamp, textOr, withoutAbsent } from '@/core/records/fields';
import { isTimestamp, Timestamp } from '@/core/data/Timestamp';

export const CONVERSATIONS_COLLECTION = 'conversations';
export const MESSAGES_COLLECTION = 'messages';

/** One conversation per customer: the effective owner id, an underscore and the customer's id. */
export const conversationId = (ownerId: string, customerId: string) => `${ownerId}_${customerId}`;
export const conversationDocPath = (id: string) => `${CONVERSATIONS_COLLECTION}/${id}`;
export const messagesCollectionPath = (conversation: string) => `${conversationDocPath(conversation)}/${MESSAGES_COLLECTION}`;

export type SmsConversation = {
  id: string;
  ownerId: string;
  customerId: string;
  /** "Unknown" when missing. */
  customerName: string;
  lastMessage: string;
  /** The time of reading when missing. */
  lastMessageAt: Timestamp;
  unreadCount: number;
  lastOpenedAt?: Timestamp;
  archived: boolean;
};

export type SmsMessageDirection = 'outbound' | 'inbound';

export type SmsMessage = {
  id: string;
  body: string;
  direction: SmsMessageDirection;
  /** The time of reading when missing. */
  timestamp: Timestamp;
  /** "delivered" when missing. */
  status: string;
};

const stampOr = (v: unknown, now: () => Timestamp): Timestamp => (isTimestamp(v) ? v : now());

/** A stored conversation with its id; `now` stands in for a missing `lastMessageAt`. */
export function parseSmsConversation(data: DocData, id: string, now: () => Timestamp = Timestamp.now): SmsConversation {
  return withoutAbsent({
    id,
    ownerId: textOr(data.ownerId, ''),
    customerId: textOr(data.customerId, ''),
    customerName: textOr(data.customerName, 'Unknown'),
    lastMessage: textOr(data.lastMessage, ''),
    lastMessageAt: stampOr(data.lastMessageAt, now),
    unreadCount: countOf(data.unreadCount),
    lastOpenedAt: optionalTimestamp(data.lastOpenedAt),
    archived: flag(data.archived),
  });
}

/** A stored message with its id; anything but "inbound" was sent by the business. */
export function parseSmsMessage(data: DocData, id: string, now: () => Timestamp = Timestamp.now): SmsMessage {
  return {
    id,
    body: textOr(data.body, ''),
    direction: data.direction === 'inbound' ? 'inbound' : 'outbound',
    timestamp: stampOr(data.timestamp, now),
    status: textOr(data.status, 'delivered'),
  };
}
