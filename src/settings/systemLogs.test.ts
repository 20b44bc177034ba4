/*
 * Checks the three jobs of the System Logs rules: filtering entries, writing the export text and
 * building the bug report. The export tests split the text into lines and compare by position, so
 * a line added to the heading shifts their indexes. The report tests run the real privacy filter,
 * once with no customers given and once with a customer list.
 */
import type { BufferStats } from '@/core/observability/eventLog';
import { buildBugReport, buildLogExportText, filterEntries, type BugReportInput } from '@/settings/systemLogs';

/**
 * The decimals exercise the rounding to one place: 181.25 becomes 181.3, 2.46 becomes 2.5, and
 * 10.04 becomes 10 with no point.
 */
const stats = (events: number): BufferStats => ({
  events,
  maxEvents: 500,
  writes: 12,
  lastWriteBytes: 300,
  peakWriteBytes: 900,
  avgBytesPerEvent: 181.25,
  writesPerMinute: 2.46,
  elapsedMin: 5,
  totalWriteKB: 10.04,
});

/**
 * The cast lets a partial entry stand in for a full one; the message repeats the level so the
 * output shows which entry it came from.
 */
const entry = (level: string, operationId?: string) => ({ level, time: '10:00', operationId, message: level }) as never;

// The cap note appears from events equal to maxEvents, so 500 of 500 has it and 499 does not.
test.each([
  [500, 'buffer: 500/500 events (AT CAP — oldest entries evicted)'],
  [499, 'buffer: 499/500 events'],
])('a log of %i entries has the buffer line %j', (n, line) => {
  const text = buildLogExportText([], stats(n), () => '', new Date(2025, 0, 1));
  expect(text.split('\n')[2]).toBe(line);
  expect(text.split('\n')[3]).toBe('persist: 12 writes in 5min (2.5/min), last 300B, peak 900B, ~181.3B/event, 10KB total');
});

test('entries are written in the order given, with the level in capitals', () => {
  const text = buildLogExportText([entry('error'), entry('info')], stats(2), (e) => `m:${(e as { message: string }).message}`, new Date());
  // Five lines come before the entries: title, rule, buffer, persist and a blank one.
  expect(text.split('\n').slice(5)).toEqual(['[10:00] ERROR: m:error', '[10:00] INFO: m:info']);
});

// Both conditions must hold, and the operation matches as a part of the id in any letter case. The
// warn entry has no operation id, which counts as empty text, so "op_" finds only the other two.
test.each([
  ['ALL', '', 3],
  ['ERROR', '', 1],
  ['INFO', 'OP_1', 1],
  ['ALL', 'op_', 2],
  ['WARN', 'op_1', 0],
] as const)('level %s with operation %j lists %i', (level, op, n) => {
  expect(filterEntries([entry('error', 'op_2'), entry('info', 'op_1'), entry('warn')], level, op)).toHaveLength(n);
});

test('a report passes the privacy filter: names, phones and addresses in the log and the note are replaced', () => {
  const input: BugReportInput = {
    uid: 'staffUid',
    email: 'me@example.test',
    createdAt: null,
    route: '/customers',
    subPage: null,
    routeParams: {},
    device: { platform: 'android', osVersion: '14', appVersion: '1.23.3', updateId: null, isDev: false },
    flags: { bugReport: true },
    businessName: 'Sparkle Windows',
    fullName: 'Jane Owner',
    events: [{ msg: 'saved John Smith at 12 High Street', customerId: undefined }],
    breadcrumbs: [],
    sessionId: 's1',
    userNote: '  texting Mary Jones on 07700 900123, it failed  ',
    customers: [],
  };
  const report = buildBugReport(input, 'salt');
  const text = JSON.stringify(report);
  for (const secret of ['John Smith', 'High Street', 'Mary Jones', '07700 900123']) expect(text).not.toContain(secret);
  expect(report.userNote).toBe('texting [name] on [phone], it failed');
  expect(report).toMatchObject({ ownerId: 'staffUid', reporterEmail: 'me@example.test', status: 'pending', subPage: null });
  // The undefined customerId must arrive as null, since Firestore by default refuses undefined
  // values.
  expect(report.events).toEqual([{ msg: 'saved [name] at [address]', customerId: null }]);
  expect(report.recentLogs).toEqual(report.events);
});

test("a report keeps the reporter's own names and the app's words, and takes out the customers' names and addresses", () => {
  const report = buildBugReport(
    {
      uid: 'ownerUid',
      email: 'jane@example.test',
      createdAt: null,
      route: '/schedule',
      subPage: null,
      routeParams: {},
      device: { platform: 'web', osVersion: '', appVersion: '1.0.0', updateId: null, isDev: false },
      flags: {},
      businessName: 'Sparkle Windows',
      fullName: 'Jane Owner',
      events: [{ msg: 'Text All sent to ann' }],
      breadcrumbs: [],
      sessionId: 's2',
      userNote: 'Ann Able failed for Text All on Route. Jane Owner here from Sparkle Windows; ann lives at 4 Mill Row',
      customers: [{ name: 'Ann Able', address: '4 Mill Row' }, { name: 'ann' }],
    },
    'salt',
  );
  expect(report.userNote).toBe('[name] failed for Text All on Route. Jane Owner here from Sparkle Windows; [name] lives at [address]');
  expect(report).toMatchObject({ businessName: 'Sparkle Windows', fullName: 'Jane Owner' });
  expect(report.events).toEqual([{ msg: 'Text All sent to [name]' }]);
});
