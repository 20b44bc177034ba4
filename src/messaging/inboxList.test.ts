/*
 * Checks the inbox's list rules and row texts against one fixed "now" and a small set of
 * conversations dated back from it. The list cases chain the functions: the current list is built
 * first, then searched, counted for the badge or asked which conversation to open. The remaining
 * tables probe the edges of the time texts, initials, typed limit and customer picker.
 */
import { Timestamp } from '@/core/data/Timestamp';
import type { SmsConversation } from '@/core/records/conversations';
import {
  conversationToOpen,
  currentList,
  emptyListText,
  filterBadgeText,
  formatTime,
  formatUnreadTime,
  getInitials,
  parseSmsLimit,
  pickerCustomers,
  searchedList,
} from '@/messaging/inboxList';

/**
 * Built from local date parts because the formatters read the day and month in local time as well.
 * Months count from 0, so 6 is July.
 */
const NOW = new Date(2025, 6, 21, 12, 0).getTime(); // Monday 21 July 2025, noon
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * The extra fields are spread last, so a case can override any default.
 */
function conv(id: string, customerName: string, agoMs: number, extra: Partial<SmsConversation> = {}): SmsConversation {
  return {
    id: `o1_${id}`,
    ownerId: 'o1',
    customerId: id,
    customerName,
    lastMessage: `hello ${customerName}`,
    lastMessageAt: Timestamp.fromMillis(NOW - agoMs),
    unreadCount: 0,
    archived: false,
    ...extra,
  };
}

/**
 * Deliberately not in time order: by newest message the active ones run dan, bob, ann, so a
 * missing sort would show.
 */
const CONVERSATIONS = [
  conv('ann', 'Ann Lee', 3 * HOUR, { unreadCount: 2 }),
  conv('bob', 'Bob Marsh', 1 * HOUR),
  conv('cat', 'Cat Ansell', 2 * DAY, { archived: true, unreadCount: 1 }),
  conv('dan', 'Dan Annan', 10 * MIN, { unreadCount: 1 }),
  conv('eve', 'Eve Stone', 5 * DAY, { archived: true }),
];
const ids = (list: { customerId: string }[]) => list.map((e) => e.customerId);

describe('the listed conversations', () => {
  test.each([
    ['the active view, all', false, 'all', ['dan', 'bob', 'ann']],
    ['the active view, unread only', false, 'unread', ['dan', 'ann']],
    ['the archived view, all', true, 'all', ['cat', 'eve']],
    ['the archived view, unread only', true, 'unread', ['cat']],
  ] as const)('%s, newest message first', (_case, archived, filter, expected) => {
    expect(ids(currentList(CONVERSATIONS, 'o1', archived, filter))).toEqual(expected);
  });

  // Conversations are passed in, yet the null id alone empties the list.
  test('nothing is listed until the business is known', () => {
    expect(currentList(CONVERSATIONS, null, false, 'all')).toEqual([]);
  });

  // A match may fall anywhere in the name: "ANN" finds Dan through his surname Annan. The
  // newest-first order is kept.
  test.each([
    ['', ['dan', 'bob', 'ann']],
    ['ANN', ['dan', 'ann']],
    ['marsh', ['bob']],
    ['zed', []],
  ])('search %p keeps the names that contain it, letter case ignored', (search, expected) => {
    expect(ids(searchedList(currentList(CONVERSATIONS, 'o1', false, 'all'), search))).toEqual(expected);
  });

  // The badge counts conversations, not messages: Ann has 2 unread and Dan 1, which reads "2
  // Unread", not 3.
  test.each([
    [false, 'all', '3'],
    [false, 'unread', '2 Unread'],
    [true, 'all', '2'],
  ] as const)('the badge of view archived=%p with filter %p reads %p', (archived, filter, text) => {
    expect(filterBadgeText(currentList(CONVERSATIONS, 'o1', archived, filter), filter)).toBe(text);
  });

  test('in "unread" with nothing unread the badge counts 0 and the list is empty', () => {
    const list = currentList([conv('bob', 'Bob', HOUR)], 'o1', false, 'unread');
    expect(list).toEqual([]);
    expect(filterBadgeText(list, 'unread')).toBe('0 Unread');
    expect(emptyListText('', false)).toBe('No messages yet');
  });

  // A search text decides the wording before the view is looked at.
  test.each([
    ['x', false, 'No conversations found'],
    ['', true, 'No archived messages'],
    ['', false, 'No messages yet'],
  ])('an empty list with search %p (archived %p) says %p', (search, archived, text) => {
    expect(emptyListText(search, archived)).toBe(text);
  });

  // Ann has two active conversations, 3 hours and 1 minute old, and the later one wins. Cat's is
  // archived, so the active list has nothing to open.
  test('a customer opens their newest listed conversation; one hidden by the view opens none', () => {
    const twice = [...CONVERSATIONS, { ...conv('ann', 'Ann Lee', 1 * MIN), id: 'o1_ann_newer' }];
    const active = currentList(twice, 'o1', false, 'all');
    expect(conversationToOpen(active, 'ann')).toBe('o1_ann_newer');
    expect(conversationToOpen(active, 'cat')).toBeNull();
  });
});

// Units are rounded down, so 59 minutes 59 seconds is still 59m. "yesterday" means 24 to 48 hours
// ago, not the calendar day: 23h 59m before noon falls on Sunday but reads "23h ago". A time in
// the future reads "now".
test.each([
  [-5 * MIN, 'now'],
  [30_000, 'now'],
  [59 * MIN + 59_000, '59m ago'],
  [HOUR, '1h ago'],
  [23 * HOUR + 59 * MIN, '23h ago'],
  [DAY, 'yesterday'],
  [2 * DAY, '2d ago'],
  [6 * DAY + 23 * HOUR, '6d ago'],
  [7 * DAY, '14 Jul'],
])('formatTime of %p ms ago is %p', (ago, text) => {
  expect(formatTime(new Date(NOW - ago), NOW)).toBe(text);
});

// Here the weekday and date take over after 24 hours, with no "yesterday" step.
test.each([
  [10_000, 'now'],
  [5 * MIN, '5m'],
  [3 * HOUR + 59 * MIN, '3h'],
  [DAY, 'Sun 20'],
  [7 * DAY, 'Mon 14'],
])('formatUnreadTime of %p ms ago is %p', (ago, text) => {
  expect(formatUnreadTime(new Date(NOW - ago), NOW)).toBe(text);
});

// Extra spaces give empty pieces that add no letter, and the cut to two letters comes after
// joining.
test.each([
  ['Ann Lee', 'AL'],
  ['ann marie lee', 'AM'],
  ['Cher', 'C'],
  ['  Ann  Lee', 'AL'],
  ['', ''],
])('getInitials(%p) is %p', (name, initials) => {
  expect(getInitials(name)).toBe(initials);
});

// A typed 0 is kept as a real limit and not replaced by the default. A leading space counts as not
// starting with a digit, so " 25" gives 50.
test.each([
  ['0', 0],
  ['', 50],
  ['25x', 25],
  ['x25', 50],
  [' 25', 50],
  ['007', 7],
  ['120', 120],
])('the limit text %p saves %p', (text, limit) => {
  expect(parseSmsLimit(text)).toBe(limit);
});

test('the picker keeps the customers whose name contains the search, in the order given', () => {
  const customers = [{ name: 'Zoe Ann' }, { name: 'Bob' }, { name: 'anna' }];
  expect(pickerCustomers(customers, 'ANN')).toEqual([{ name: 'Zoe Ann' }, { name: 'anna' }]);
  expect(pickerCustomers(customers, '')).toEqual(customers);
});
