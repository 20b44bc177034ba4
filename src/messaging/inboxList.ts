// The Messaging inbox's rules: the listed conversations (view, read filter, order, search), the filter badge,
// the row texts, which conversation a customer opens, and the daily limit as typed.
import type { SmsConversation } from '@/core/records/conversations';

export type ReadFilter = 'all' | 'unread';

export interface InboxEntry {
  id: string;
  customerId: string;
  customerName: string;
  lastMessage: string;
  lastMessageAt: Date;
  archived: boolean;
  unreadCount: number;
  lastOpenedAt: Date | null;
}

/** The limit shown while none is stored, and saved for a text that is no number. */
export const DEFAULT_SMS_LIMIT = 50;

const DAY_NAMES_SHORT = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTH_NAMES_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** A conversation as the inbox holds it; the record's reader has already filled in missing values. */
function toInboxEntry(c: SmsConversation): InboxEntry {
  return {
    id: c.id,
    customerId: c.customerId,
    customerName: c.customerName,
    lastMessage: c.lastMessage,
    lastMessageAt: c.lastMessageAt.toDate(),
    archived: c.archived,
    unreadCount: c.unreadCount,
    lastOpenedAt: c.lastOpenedAt ? c.lastOpenedAt.toDate() : null,
  };
}

/** The view's entries under the read filter, newest message first; empty until the business is known. */
export function currentList(
  conversations: readonly SmsConversation[],
  effectiveId: string | null,
  archivedView: boolean,
  readFilter: ReadFilter,
): InboxEntry[] {
  if (!effectiveId) return [];
  return conversations
    .map(toInboxEntry)
    .filter((e) => e.archived === archivedView && (readFilter === 'all' || e.unreadCount > 0))
    .sort((a, b) => b.lastMessageAt.getTime() - a.lastMessageAt.getTime());
}

/** What is shown of the current list: the names that contain the search text, letter case ignored. */
export function searchedList(list: readonly InboxEntry[], search: string): InboxEntry[] {
  const needle = search.toLowerCase();
  return needle === '' ? [...list] : list.filter((e) => e.customerName.toLowerCase().includes(needle));
}

/** The filter badge's text; it stands in the search field only while the search text is empty. */
export function filterBadgeText(list: readonly InboxEntry[], readFilter: ReadFilter): string {
  if (readFilter === 'all') return String(list.length);
  return `${list.filter((e) => e.unreadCount > 0).length} Unread`;
}

/** The text under an empty list. */
export function emptyListText(search: string, archivedView: boolean): string {
  if (search !== '') return 'No conversations found';
  return archivedView ? 'No archived messages' : 'No messages yet';
}

/** The listed conversation a customer opens: theirs with the newest message, or none. */
export function conversationToOpen(list: readonly InboxEntry[], customerId: string): string | null {
  const theirs = list.filter((e) => e.customerId === customerId).sort((a, b) => b.lastMessageAt.getTime() - a.lastMessageAt.getTime());
  return theirs[0]?.id ?? null;
}

/** "now", "5m ago", "3h ago", "yesterday", "4d ago", then "14 Jul". */
export function formatTime(at: Date, now: number): string {
  const d = now - at.getTime();
  if (d < MINUTE) return 'now';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}m ago`;
  if (d < DAY) return `${Math.floor(d / HOUR)}h ago`;
  const days = Math.floor(d / DAY);
  if (days === 1) return 'yesterday';
  if (days < 7) return `${days}d ago`;
  return `${at.getDate()} ${MONTH_NAMES_SHORT[at.getMonth()]}`;
}

/** The short time over an unread badge: "now", "5m", "3h", then "Mon 14". */
export function formatUnreadTime(at: Date, now: number): string {
  const d = now - at.getTime();
  if (d >= DAY) return `${DAY_NAMES_SHORT[at.getDay()]} ${at.getDate()}`;
  if (d < MINUTE) return 'now';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}m`;
  return `${Math.floor(d / HOUR)}h`;
}

/** The first letters of the name's words (split at each single space), upper case, at most two. */
export function getInitials(name: string): string {
  return name
    .split(' ')
    .map((piece) => piece.charAt(0))
    .join('')
    .toUpperCase()
    .slice(0, 2);
}

/** The limit to save: the text's leading digits as a whole number; 50 when it does not begin with a digit. */
export function parseSmsLimit(text: string): number {
  const digits = /^\d+/.exec(text)?.[0];
  return digits === undefined ? DEFAULT_SMS_LIMIT : parseInt(digits, 10);
}

/** The new-message picker's customers, in the order given, whose name contains the search text. */
export function pickerCustomers<T extends { name: string }>(customers: readonly T[], search: string): T[] {
  const needle = search.toLowerCase();
  return customers.filter((c) => (c.name ?? '').toLowerCase().includes(needle));
}
