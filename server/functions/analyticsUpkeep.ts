// Keeps the analytics documents in step with every commit that touches a payment record, a work session or a
// conversation: each changed record's figures are taken out as they were and put back as they are, in the
// commit's own transaction. A business with no summary yet gets a whole rebuild instead, so a history written
// before the upkeep existed is counted in full once.
import { checkPath, type DocData, type WriteOp } from '@/core/data/docValues';
import { roundPoundsFloat } from '@/core/domain/money';
import {
  analyticsDocPath,
  analyticsMonthsCollectionPath,
  parseAnalyticsMonth,
  parseAnalyticsSummary,
  type AnalyticsMonth,
  type AnalyticsSummary,
} from '@/core/records/analytics';
import { CONVERSATIONS_COLLECTION } from '@/core/records/conversations';
import { PAYMENTS_COLLECTION } from '@/core/records/paymentRecords';
import { WORK_SESSIONS_COLLECTION } from '@/core/records/workSessions';
import type { DocChange, Upkeep } from '@server/db/types';
import { buildAnalytics, emptyMonth, hundredths, rebuildWrites } from '@server/functions/analytics';

const SUMMARY_COUNTS = ['totalJobs', 'paidJobs', 'sessionCount', 'sessionJobs', 'unreadConversations'] as const;
const MONTH_COUNTS = ['jobs', 'standardCount', 'partialCount', 'bankCount', 'cashCount'] as const;

interface Figures {
  summary: AnalyticsSummary;
  months: Map<string, AnalyticsMonth>;
}

const zeroSummary = (): AnalyticsSummary => ({
  totalJobs: 0,
  paidJobs: 0,
  paidRevenue: 0,
  sessionCount: 0,
  sessionJobs: 0,
  unreadConversations: 0,
});

/** One record's figures, as a rebuild counts them. */
function figuresOf(collection: string, data: DocData): Figures {
  const { summary, months } = buildAnalytics(
    collection === PAYMENTS_COLLECTION ? [data] : [],
    collection === WORK_SESSIONS_COLLECTION ? [data] : [],
    collection === CONVERSATIONS_COLLECTION ? [data] : [],
  );
  return { summary, months: new Map(months.map((m) => [m.month, m])) };
}

function addMonth(into: AnalyticsMonth, m: AnalyticsMonth, sign: 1 | -1): void {
  for (const k of MONTH_COUNTS) into[k] += sign * m[k];
  into.paidRevenue = roundPoundsFloat(into.paidRevenue + sign * m.paidRevenue);
  into.durationMinutes = hundredths(into.durationMinutes + sign * m.durationMinutes);
  for (const [area, n] of Object.entries(m.areaCounts)) {
    const left = (into.areaCounts[area] ?? 0) + sign * n;
    if (left === 0) delete into.areaCounts[area];
    else into.areaCounts[area] = left;
  }
}

function addSummary(into: AnalyticsSummary, s: AnalyticsSummary, sign: 1 | -1): void {
  for (const k of SUMMARY_COUNTS) into[k] += sign * s[k];
  into.paidRevenue = roundPoundsFloat(into.paidRevenue + sign * s.paidRevenue);
}

function add(into: Figures, f: Figures, sign: 1 | -1): void {
  addSummary(into.summary, f.summary, sign);
  for (const [key, m] of f.months) {
    let target = into.months.get(key);
    if (!target) into.months.set(key, (target = emptyMonth(key)));
    addMonth(target, m, sign);
  }
}

const WATCHED = new Set([PAYMENTS_COLLECTION, WORK_SESSIONS_COLLECTION, CONVERSATIONS_COLLECTION]);

/** The collection of a top-level document's path, when it is one the analytics count. */
function watchedCollection(path: string): string | null {
  const parts = path.split('/');
  return parts.length === 2 && WATCHED.has(parts[0]) ? parts[0] : null;
}

const ownerOf = (data: DocData | null | undefined): string | null =>
  data && typeof data.ownerId === 'string' && checkPath(analyticsDocPath(data.ownerId), 'document').ok ? data.ownerId : null;

/** The change in figures per business that the commit's changes make. */
function deltas(changes: DocChange[]): Map<string, Figures> {
  const byOwner = new Map<string, Figures>();
  const delta = (owner: string) => {
    let d = byOwner.get(owner);
    if (!d) byOwner.set(owner, (d = { summary: zeroSummary(), months: new Map() }));
    return d;
  };
  for (const { path, before, after } of changes) {
    const collection = watchedCollection(path);
    if (!collection) continue;
    const was = ownerOf(before);
    const is = ownerOf(after);
    if (was) add(delta(was), figuresOf(collection, before!), -1);
    if (is) add(delta(is), figuresOf(collection, after!), 1);
  }
  return byOwner;
}

export const analyticsUpkeep: Upkeep = (changes, store) => {
  const ops: WriteOp[] = [];
  for (const [owner, delta] of deltas(changes)) {
    const summaryPath = analyticsDocPath(owner);
    const stored = store.get(summaryPath);
    if (!stored) {
      ops.push(...rebuildWrites(store, owner));
      continue;
    }
    const summary = parseAnalyticsSummary(stored);
    addSummary(summary, delta.summary, 1);
    ops.push({ kind: 'set', path: summaryPath, data: { ...summary } });

    for (const [key, m] of delta.months) {
      const path = `${analyticsMonthsCollectionPath(owner)}/${key}`;
      const before = store.get(path);
      const month = before ? parseAnalyticsMonth(before, key) : emptyMonth(key);
      addMonth(month, m, 1);
      // A month exists while it has a job in it, as a rebuild leaves it.
      if (month.jobs <= 0) {
        if (before) ops.push({ kind: 'delete', path });
      } else {
        ops.push({ kind: 'set', path, data: { ...month } });
      }
    }
  }
  return ops;
};
