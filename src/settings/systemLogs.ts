// The System Logs page's rules: which entries a filter lists, the export text, and the bug report document,
// which passes the crash reports' privacy filter before it leaves the device.
import type { BufferStats, LegacyEventLogEntry } from '@/core/observability/eventLog';
import type { BugReport, BugReportDevice } from '@/core/records/bugReports';
import { scrubObject, scrubText, type ScrubOptions } from '@/core/observability/privacy';
import { sanitizeForFirestore } from '@/settings/settingsFrame';

export type LevelFilter = 'ALL' | 'ERROR' | 'WARN' | 'INFO';
export const LEVEL_FILTERS: readonly LevelFilter[] = ['ALL', 'ERROR', 'WARN', 'INFO'];

type Entry = Pick<LegacyEventLogEntry, 'level' | 'time'> & { operationId?: string | null };

export function filterEntries<E extends Entry>(entries: readonly E[], level: LevelFilter, operation: string): E[] {
  const needle = operation.trim().toLowerCase();
  return entries.filter(
    (e) =>
      (level === 'ALL' || String(e.level).toUpperCase() === level) &&
      (needle === '' || (e.operationId ?? '').toLowerCase().includes(needle)),
  );
}

/** At most one decimal; a whole number without a point. */
const num = (n: number): string => String(Math.round(n * 10) / 10);

export function buildLogExportText<E extends Entry>(
  entries: readonly E[],
  stats: BufferStats,
  format: (entry: E) => string,
  now: Date,
): string {
  const cap = stats.events >= stats.maxEvents ? ' (AT CAP — oldest entries evicted)' : '';
  const lines = [
    `SYSTEM LOG EXPORT - ${now.toLocaleString()}`,
    '='.repeat(30),
    `buffer: ${stats.events}/${stats.maxEvents} events${cap}`,
    `persist: ${num(stats.writes)} writes in ${num(stats.elapsedMin)}min (${num(stats.writesPerMinute)}/min), last ${num(stats.lastWriteBytes)}B, peak ${num(stats.peakWriteBytes)}B, ~${num(stats.avgBytesPerEvent)}B/event, ${num(stats.totalWriteKB)}KB total`,
    '',
    ...entries.map((e) => `[${e.time ?? ''}] ${String(e.level).toUpperCase()}: ${format(e)}`),
  ];
  return lines.join('\n');
}

export interface BugReportInput {
  uid: string;
  email: string | null;
  createdAt: unknown;
  route: string;
  subPage: string | null;
  routeParams: Record<string, string>;
  device: BugReportDevice;
  flags: Record<string, boolean>;
  businessName: string | null;
  fullName: string | null;
  events: readonly unknown[];
  breadcrumbs: readonly unknown[];
  sessionId: string;
  userNote: string;
  /** The business's customers: their names and addresses go from the report wherever they stand. */
  customers: readonly { name: string; address?: string }[];
}

/**
 * The app's own words that a report's note and log lines use (screens, features, buttons, clean types): a run
 * of capitalised words made of them is not a person's name.
 */
export const APP_WORDS: readonly string[] = [
  'Home', 'Route', 'Schedule', 'Customers', 'All Customers', 'Add Customer', 'Messages', 'Messaging', 'Invoices', 'Invoice',
  'Payments', 'Payment History', 'Analytics', 'Canvass', 'Territory', 'Expenses', 'Taxes', 'Tax', 'Profile', 'Settings',
  'General Settings', 'Message Templates', 'Import / Export', 'History Management', 'Recycle Bin', 'Reset', 'Reset Payments',
  'Delete All Data', 'Logs', 'System Logs', 'Report Bug', 'About', 'Optimize', 'Optimiser', 'Text All', 'Begin Day', 'End Day',
  'Finish', 'Bank Transfer', 'Cash', 'Card', 'Standard Clean', 'Initial Clean', 'Partial Clean', 'Finish Partial', 'Google Maps',
  'Open In Google Maps', 'Staff Access', 'Sign Out', 'Change Password', 'Biometric Login', 'Delete Account', 'Start Tutorial',
  'Month View', 'Week View', 'Yearly Target', 'Top 10 Customers', 'Gross Revenue Trend', 'Save', 'Complete', 'Undo',
];

/**
 * The `BugReport` document. Everything that can carry a customer's details (the log entries, the route, the
 * note) goes through the crash reports' privacy filter, which also takes out every name and address of the
 * business's customers; the reporter's own uid, e-mail address and the owner's names stay, since the reply goes
 * to them.
 */
export function buildBugReport(input: BugReportInput, salt: string): BugReport {
  // The reporter's own names and the app's words stay; the customers' details go.
  const options: ScrubOptions = {
    keep: [...APP_WORDS, input.businessName ?? '', input.fullName ?? ''].filter((w) => w.trim() !== ''),
    known: input.customers.flatMap((c) => [
      { text: c.name, placeholder: '[name]' },
      ...(c.address ? [{ text: c.address, placeholder: '[address]' }] : []),
    ]),
  };
  const scrub = <T>(v: T): T => scrubObject(v, salt, options);
  const events = scrub([...input.events]);
  return sanitizeForFirestore<BugReport>({
    status: 'pending',
    ownerId: input.uid,
    reporterEmail: input.email,
    createdAt: input.createdAt,
    route: scrubText(input.route, salt, options),
    subPage: input.subPage,
    routeParams: scrub(input.routeParams),
    device: input.device,
    flags: input.flags,
    // The owner's own, sent as they are.
    businessName: input.businessName || null,
    fullName: input.fullName || null,
    events,
    breadcrumbs: scrub([...input.breadcrumbs]),
    sessionId: input.sessionId,
    recentLogs: events,
    userNote: scrubText(input.userNote.trim(), salt, options),
  });
}

/** The sheet's line on what leaves the device with a report. */
export const BUG_REPORT_ATTACHED = "We'll attach the last 100 log entries automatically.";
/** What else goes with a report, and what is taken out of it first. */
export const BUG_REPORT_PRIVACY =
  "Your device and app versions and the app's feature switches go with them. Your customers' names and addresses, and any other names, phone numbers and e-mail addresses, in them and in your description are replaced before sending; your own names and e-mail address are sent so we can reply.";
