// The conversation thread's rules: the customer's number in +44 form, the messages as the screen holds them
// with their date lines, times and status labels, and the masked number its log lines carry.
import type { SmsMessage } from '@/core/records/conversations';

export interface ThreadMessage {
  id: string;
  body: string;
  direction: 'outbound' | 'inbound';
  timestamp: Date;
  status: string;
}

const DAY_NAMES_SHORT = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTH_NAMES_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** The number without white space, in +44 form where it is written nationally or without its plus sign. */
export function formatPhoneNumber(phone: string | null | undefined): string {
  if (!phone) return '';
  const compact = phone.replace(/\s/g, '');
  if (compact.startsWith('+')) return compact;
  if (compact.startsWith('44')) return `+${compact}`;
  if (compact.startsWith('0')) return `+44${compact.slice(1)}`;
  return compact;
}

/** All but the last three digits hidden: the event log can be exported. */
export function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits === '') return '';
  if (digits.length <= 3) return '***';
  return `${phone.startsWith('+') ? '+' : ''}${'*'.repeat(digits.length - 3)}${digits.slice(-3)}`;
}

const STATUS_LABELS: Record<string, string> = { sending: 'Sending...', sent: 'Sent', delivered: 'Delivered', failed: 'Failed' };

export function getStatusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, status) ? STATUS_LABELS[status] : '';
}

function toThreadMessage(m: SmsMessage): ThreadMessage {
  return { id: m.id, body: m.body, direction: m.direction, timestamp: m.timestamp.toDate(), status: m.status };
}

/** A listener report as the list shows it: oldest first. */
export function sortedMessages(messages: readonly SmsMessage[]): ThreadMessage[] {
  return messages.map(toThreadMessage).sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime());
}

/** The text being sent, held in the list until the listener's next report replaces it. */
export function localMessage(body: string, now: number): ThreadMessage {
  return { id: String(now), body, direction: 'outbound', timestamp: new Date(now), status: 'sending' };
}

/** Only the local message's status changes; one the listener has replaced meanwhile is gone and stays gone. */
export function withStatus(list: readonly ThreadMessage[], id: string, status: string): ThreadMessage[] {
  return list.map((m) => (m.id === id ? { ...m, status } : m));
}

/** "Mon 14 Jul" (shown in capitals). */
export function dateLine(at: Date): string {
  return `${DAY_NAMES_SHORT[at.getDay()]} ${at.getDate()} ${MONTH_NAMES_SHORT[at.getMonth()]}`;
}

/** The date line above each message whose line differs from the one before it; null where none stands. */
export function dateLinesOf(list: readonly ThreadMessage[]): (string | null)[] {
  return list.map((m, i) => {
    const line = dateLine(m.timestamp);
    return i > 0 && dateLine(list[i - 1].timestamp) === line ? null : line;
  });
}

/** "02:30 pm": the 12-hour clock with two-digit hour and minute. */
export function formatMessageTime(at: Date): string {
  const h = at.getHours();
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  return `${String(hour12).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')} ${h < 12 ? 'am' : 'pm'}`;
}

/** The error text an alert shows: its message (a thrown text is its own), else its code, else "Unknown error". */
export function sendErrorText(e: unknown): string {
  if (typeof e === 'string' && e !== '') return e;
  const { message, code } = (e ?? {}) as { message?: unknown; code?: unknown };
  if (typeof message === 'string' && message !== '') return message;
  if (typeof code === 'string' && code !== '') return code;
  return 'Unknown error';
}
