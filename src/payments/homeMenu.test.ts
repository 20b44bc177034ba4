/*
 * Checks the Home tab's rules as plain functions, without rendering anything. Menu cases go from
 * flags through `shownMenuEntries` into `menuRows`, so they test the choice of entries and their
 * pairing together. Badge cases likewise chain `unreadBadgeCount` and `badgeText`, while the
 * greeting and the build line are tables of inputs with the expected text.
 */
import type { Href } from 'expo-router';

import type { AnalyticsSummary } from '@/core/records/analytics';
import { DEFAULT_FLAGS, type FeatureFlags } from '@/core/records/featureFlags';
import {
  badgeText,
  buildLine,
  greetingName,
  menuRows,
  shownMenuEntries,
  unreadBadgeCount,
} from '@/payments/homeMenu';

// Every entry with a screen, so that only the flags decide.
const everyScreen = (id: string) => `/${id}` as Href;
/**
 * Starts from the defaults, so a case names just the flags it is about.
 */
const flagsWith = (doc: Partial<FeatureFlags>): FeatureFlags => ({ ...DEFAULT_FLAGS, ...doc });
const labelRows = (flags: FeatureFlags) => menuRows(shownMenuEntries(flags, everyScreen)).map((r) => r.map((e) => e.label));

/**
 * `paymentHistory` is not listed: Payments appears with the default flags already.
 */
const ALL_ON = flagsWith({ invoices: true, territory: true, analytics: true, canvass: true, tax: true, messaging: true });

describe('feature menu by flags', () => {
  // Hiding an entry moves the later ones up. Without Payments, Profile takes the left place; with
  // tax on there are five entries, so Settings is left alone in the third row.
  test.each<[string, FeatureFlags, string[][]]>([
    ['default flags', flagsWith({}), [['Payments', 'Profile'], ['Settings']]],
    [
      'every flag on',
      ALL_ON,
      [
        ['Payments', 'Invoices'],
        ['Territory', 'Analytics'],
        ['Canvass', 'Expenses'],
        ['Taxes', 'Messages'],
        ['Profile', 'Settings'],
      ],
    ],
    ['paymentHistory false', flagsWith({ paymentHistory: false }), [['Profile', 'Settings']]],
    ['messaging true', flagsWith({ messaging: true }), [['Payments', 'Messages'], ['Profile', 'Settings']]],
    ['tax on shows expenses and taxes', flagsWith({ tax: true }), [['Payments', 'Expenses'], ['Taxes', 'Profile'], ['Settings']]],
    ['a truthy non-true flag is not on', flagsWith({ analytics: 'yes' as unknown as boolean }), [['Payments', 'Profile'], ['Settings']]],
  ])('%s', (_name, flags, rows) => {
    expect(labelRows(flags)).toEqual(rows);
  });

  test('an absent paymentHistory or messaging flag shows its entry; an absent invoices flag does not', () => {
    // A copy, because the deletions below would otherwise change the defaults the other cases
    // share.
    const flags = { ...DEFAULT_FLAGS } as FeatureFlags;
    delete (flags as Record<string, unknown>).paymentHistory;
    delete (flags as Record<string, unknown>).messaging;
    // Messages is hidden under the default flags but shows here, since a deleted flag is not
    // false.
    expect(shownMenuEntries(flags, everyScreen).map((e) => e.label)).toEqual(['Payments', 'Messages', 'Profile', 'Settings']);
  });

  test('an entry whose screen is not in the app is not shown, whatever the flags', () => {
    // Null stands for an entry without a screen, and it outweighs a flag that is on.
    const onlySettings = (id: string) => (id === 'settings' ? ('/settings' as Href) : null);
    expect(shownMenuEntries(ALL_ON, onlySettings).map((e) => [e.label, e.path])).toEqual([['Settings', '/settings']]);
  });
});

/**
 * The cast lets text and missing values through, which the type would refuse.
 */
const summary = (unread: unknown) => ({ unreadConversations: unread }) as unknown as AnalyticsSummary;
const unread = (...counts: (number | undefined)[]) => counts.map((unreadCount) => ({ unreadCount }) as { unreadCount: number });

describe('Messages badge', () => {
  // An existing summary decides even without a usable count: `undefined` and 'lots' become NaN,
  // then 0, so no badge shows although conversations are unread. Without a summary, 1, 0, 3,
  // undefined and 2 give 3, the number of conversations above zero, not the 6 messages in them.
  test.each<[string, AnalyticsSummary | null, { unreadCount: number }[], string | null]>([
    ['summary count 0', summary(0), unread(2), null],
    ['summary count 99', summary(99), [], '99'],
    ['summary count 100', summary(100), [], '99+'],
    ['summary count as text', summary('7'), [], '7'],
    ['summary without the field, unread conversations loaded', summary(undefined), unread(1, 4), null],
    ['summary with a non-number', summary('lots'), unread(1), null],
    ['no summary: conversations with unread messages counted', null, unread(1, 0, 3, undefined, 2), '3'],
    ['no summary, nothing unread', null, unread(0, undefined), null],
  ])('%s', (_name, s, conversations, text) => {
    expect(badgeText(unreadBadgeCount(s, conversations))).toBe(text);
  });

  test('archived conversations are counted like the rest', () => {
    const conversations = [
      { unreadCount: 1, archived: true },
      { unreadCount: 2, archived: false },
      { unreadCount: 5, archived: false },
    ];
    // Three conversations, though they hold 8 unread messages between them.
    expect(badgeText(unreadBadgeCount(null, conversations))).toBe('3');
  });
});

describe('greeting', () => {
  test.each<[string, Parameters<typeof greetingName>[0], Parameters<typeof greetingName>[1], string]>([
    ['the provider user’s name first', { displayName: 'Sam Reed' }, { displayName: 'Other', email: 'x@y.z' }, 'Sam Reed'],
    ['then the auth account’s name', { displayName: '' }, { displayName: 'Jo', email: 'jo@y.z' }, 'Jo'],
    ['then the e-mail before the first @', { displayName: null }, { displayName: null, email: 'sam.reed@a@b.test' }, 'sam.reed'],
    ['blank names are skipped', { displayName: '  ' }, { displayName: ' ', email: 'kim@x.test' }, 'kim'],
    ['nothing to go on', null, null, ''],
    ['an e-mail that starts with @', null, { email: '@x.test' }, ''],
  ])('%s', (_name, user, account, expected) => {
    expect(greetingName(user, account)).toBe(expected);
  });
});

describe('build line', () => {
  // An empty version counts as missing, just like null and undefined, while the number 7 is
  // printed as text.
  test.each<[string | number | null | undefined, string | null | undefined, string]>([
    ['42', '1.4.0', 'Build · 42   Version · 1.4.0'],
    [null, '1.4.0', 'Build · —   Version · 1.4.0'],
    [7, null, 'Build · 7   Version · —'],
    [undefined, '', 'Build · —   Version · —'],
  ])('code %p, version %p', (code, name, line) => {
    expect(buildLine(code, name)).toBe(line);
  });
});
