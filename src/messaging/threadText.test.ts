/*
 * Covers the thread's pure text and list rules with plain values, so it needs no store, clock or
 * screen. The tables fix what is displayed for numbers, statuses, times and errors. The two list
 * tests follow messages as the screen uses them: sorted from a report, given date lines, and
 * updated by id when a send ends.
 */
import { Timestamp } from '@/core/data/Timestamp';
import {
  dateLinesOf,
  formatMessageTime,
  formatPhoneNumber,
  getStatusLabel,
  localMessage,
  maskPhone,
  sendErrorText,
  sortedMessages,
  withStatus,
} from '@/messaging/threadText';

// The last number starts with neither "+", "44" nor "0", so only its space is removed.
test.each([
  [undefined, ''],
  ['', ''],
  ['07700 900 123', '+447700900123'],
  ['447700900123', '+447700900123'],
  ['+44 7700 900123', '+447700900123'],
  ['+1 555 0100', '+15550100'],
  ['7700 900123', '7700900123'],
])('formatPhoneNumber(%p) is %p', (phone, formatted) => {
  expect(formatPhoneNumber(phone)).toBe(formatted);
});

// "toString" exists on every plain object by inheritance; the own-property check keeps it from
// being returned as a label.
test.each([
  ['sending', 'Sending...'],
  ['sent', 'Sent'],
  ['delivered', 'Delivered'],
  ['failed', 'Failed'],
  ['queued', ''],
  ['toString', ''],
])('status %p is labelled %p', (status, label) => {
  expect(getStatusLabel(status)).toBe(label);
});

// Hours 0 and 12 both leave 0 when divided by 12, and both must read 12.
test.each([
  [new Date(2025, 6, 14, 0, 5), '12:05 am'],
  [new Date(2025, 6, 14, 9, 7), '09:07 am'],
  [new Date(2025, 6, 14, 12, 0), '12:00 pm'],
  [new Date(2025, 6, 14, 14, 30), '02:30 pm'],
])('%p reads %p', (at, text) => {
  expect(formatMessageTime(at)).toBe(text);
});

test('messages are listed oldest first; a day gets one date line, the next day its own', () => {
  const at = (d: number, h: number) => Timestamp.fromDate(new Date(2025, 6, d, h));
  const list = sortedMessages([
    { id: 'c', body: 'c', direction: 'outbound', timestamp: at(15, 8), status: 'sent' },
    { id: 'a', body: 'a', direction: 'inbound', timestamp: at(14, 9), status: 'delivered' },
    { id: 'b', body: 'b', direction: 'outbound', timestamp: at(14, 18), status: 'delivered' },
  ]);
  expect(list.map((m) => m.id)).toEqual(['a', 'b', 'c']);
  expect(dateLinesOf(list)).toEqual(['Mon 14 Jul', null, 'Tue 15 Jul']);
});

test('the end of a send changes only its own local message, and nothing once a report has replaced it', () => {
  const local = localMessage('  hi there ', 1000);
  expect(local).toMatchObject({ id: '1000', body: '  hi there ', direction: 'outbound', status: 'sending' });
  expect(withStatus([local], '1000', 'delivered')[0].status).toBe('delivered');
  const replaced = sortedMessages([{ id: 'srv', body: 'hi', direction: 'outbound', timestamp: Timestamp.fromMillis(1000), status: 'sent' }]);
  // The report's message has the id "srv", so looking for "1000" matches nothing.
  expect(withStatus(replaced, '1000', 'failed')).toEqual(replaced);
});

// Twelve digits give nine stars and the last three; a number of three digits or fewer shows none
// of them.
test.each([
  ['+447700900123', '+*********123'],
  ['', ''],
  ['12', '***'],
])('maskPhone(%p) is %p', (phone, masked) => {
  expect(maskPhone(phone)).toBe(masked);
});

// An empty message counts as absent, which lets the code stand in.
test.each([
  [{ message: 'No credit', code: 'functions/unavailable' }, 'No credit'],
  [{ message: '', code: 'functions/internal' }, 'functions/internal'],
  ['Network down', 'Network down'],
  [null, 'Unknown error'],
])('a failure %p reads %p', (e, text) => {
  expect(sendErrorText(e)).toBe(text);
});
