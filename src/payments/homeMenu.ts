// The Home tab's rules: which feature entries the flags show, the Messages badge, the greeting and the build line.
import type { Href } from 'expo-router';

import type { AnalyticsSummary } from '@/core/records/analytics';
import type { SmsConversation } from '@/core/records/conversations';
import type { FeatureFlags } from '@/core/records/featureFlags';

export type HomeEntryId =
  | 'payments'
  | 'invoices'
  | 'territory'
  | 'analytics'
  | 'canvass'
  | 'expenses'
  | 'taxes'
  | 'messages'
  | 'profile'
  | 'settings';

export type HomeEntry = {
  id: HomeEntryId;
  label: string;
  /** An Ionicons name. */
  icon: string;
  shown: (flags: FeatureFlags) => boolean;
};

// "On" means exactly true (absent is off); "not false" shows while the flag is absent too.
const on = (key: string) => (flags: FeatureFlags) => flags[key] === true;
const notFalse = (key: string) => (flags: FeatureFlags) => flags[key] !== false;
const always = () => true;

/** The feature menu in its order; the shown entries keep it. */
const HOME_MENU: readonly HomeEntry[] = [
  { id: 'payments', label: 'Payments', icon: 'logo-usd', shown: notFalse('paymentHistory') },
  { id: 'invoices', label: 'Invoices', icon: 'receipt-outline', shown: on('invoices') },
  { id: 'territory', label: 'Territory', icon: 'map-outline', shown: on('territory') },
  { id: 'analytics', label: 'Analytics', icon: 'bar-chart-outline', shown: on('analytics') },
  { id: 'canvass', label: 'Canvass', icon: 'search-outline', shown: on('canvass') },
  { id: 'expenses', label: 'Expenses', icon: 'wallet-outline', shown: on('tax') },
  { id: 'taxes', label: 'Taxes', icon: 'calculator-outline', shown: on('tax') },
  { id: 'messages', label: 'Messages', icon: 'chatbubble-outline', shown: notFalse('messaging') },
  { id: 'profile', label: 'Profile', icon: 'person-circle-outline', shown: always },
  { id: 'settings', label: 'Settings', icon: 'settings-outline', shown: always },
];

export type ShownEntry = HomeEntry & { path: Href };

/** The entries the flags allow whose screens are in the app (`pathOf` gives null for one that is not yet). */
export function shownMenuEntries(
  flags: FeatureFlags,
  pathOf: (id: HomeEntryId) => Href | null,
  menu: readonly HomeEntry[] = HOME_MENU,
): ShownEntry[] {
  const shown: ShownEntry[] = [];
  for (const entry of menu) {
    const path = pathOf(entry.id);
    if (path !== null && entry.shown(flags)) shown.push({ ...entry, path });
  }
  return shown;
}

/** Rows of two cards; a lone last card stays on the left. */
export function menuRows<T>(entries: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < entries.length; i += 2) rows.push(entries.slice(i, i + 2));
  return rows;
}

/**
 * The summary's count wins whenever the summary document exists, even when it lacks the field (then 0); only
 * without one are the loaded conversations counted, archived ones included.
 */
export function unreadBadgeCount(
  summary: AnalyticsSummary | null,
  conversations: readonly Pick<SmsConversation, 'unreadCount'>[],
): number {
  if (summary) {
    const n = Number(summary.unreadConversations);
    return Number.isFinite(n) ? n : 0;
  }
  return conversations.filter((c) => (c.unreadCount ?? 0) > 0).length;
}

/** The badge's text, or null when no badge shows. */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

type NamedAccount = { displayName?: string | null; email?: string | null } | null | undefined;

const filled = (v: string | null | undefined): v is string => typeof v === 'string' && v.trim() !== '';

/** The provider's user's name, else the auth account's name, else its e-mail before the first "@"; else empty. */
export function greetingName(user: NamedAccount, account: NamedAccount): string {
  if (filled(user?.displayName)) return user.displayName;
  if (filled(account?.displayName)) return account.displayName;
  const local = account?.email?.split('@')[0];
  return filled(local) ? local : '';
}

const shownOrDash = (v: string | number | null | undefined) =>
  v === null || v === undefined || String(v) === '' ? '—' : String(v);

export function buildLine(versionCode: string | number | null | undefined, versionName: string | null | undefined): string {
  return `Build · ${shownOrDash(versionCode)}   Version · ${shownOrDash(versionName)}`;
}

export const BETA_CHANNEL = 'preview-beta';

export const updateNotes: readonly { title: string; body: string }[] = [
  {
    title: 'Tighter privacy on error reports',
    body: 'Automatic error reports no longer log the app’s network activity, so technical connection details can’t show up in a crash report.',
  },
];
