// The analytics documents of a business, rebuilt in one pass from its payment records, work sessions and
// conversations: a summary of whole-history totals, "analytics/{ownerId}", and one document per UK calendar
// month under its "months". Only the server writes them.
import type { DocData, StoredDoc, WriteOp } from '@/core/data/docValues';
import type { DocumentStore } from '@server/db/types';
import { ukMonthKey } from '@/core/domain/dayKeys';
import { roundPoundsFloat } from '@/core/domain/money';
import { contracts } from '@/core/hosted/callables';
import type { AnalyticsMonth, AnalyticsSummary } from '@/core/records/analytics';
import { parseSmsConversation } from '@/core/records/conversations';
import { parsePaymentRecord, type PaymentRecord } from '@/core/records/paymentRecords';
import { parseWorkSession } from '@/core/records/workSessions';
import { isTimestamp, type Timestamp } from '@/core/data/Timestamp';
import { createRateLimiter } from '@server/infra/rateLimit';
import { resolveCaller } from '@server/rules/accessRules';
import { defineFunction, done, refuse } from '@server/functions/registry';

/** The areas a payment record can mark as cleaned. */
const AREA_KEYS = ['front', 'back', 'door', 'inside', 'conservatory', 'velux', 'frames'] as const;

export type { AnalyticsMonth, AnalyticsSummary };

/** Rebuilds a business may ask for per minute: the documents are kept up to date, so a rebuild is only a repair. */
export const RECOMPUTES_PER_MINUTE = 1;
const recomputes = createRateLimiter({ max: RECOMPUTES_PER_MINUTE, windowMs: 60_000 });

/** "YYYY-MM" of the UK calendar month. */
function monthKeyOf(date: Timestamp | null): string | null {
  return isTimestamp(date) ? ukMonthKey(date.toDate()) : null;
}

// Minutes are added with two decimals kept, as the takings are.
export const hundredths = (minutes: number) => Math.round(minutes * 100) / 100;

const countOf = (v: number | null | undefined) => (typeof v === 'number' && v > 0 ? v : 0);

// The generated demo records carry the method as `method`.
function methodOf(record: PaymentRecord): 'bank' | 'cash' | null {
  const raw = record.paymentMethod ?? record.method ?? '';
  const m = raw.trim().toLowerCase();
  if (m === 'cash') return 'cash';
  if (m.startsWith('bank')) return 'bank';
  return null;
}

export const emptyMonth = (month: string): AnalyticsMonth => ({
  month,
  jobs: 0,
  paidRevenue: 0,
  standardCount: 0,
  partialCount: 0,
  bankCount: 0,
  cashCount: 0,
  durationMinutes: 0,
  areaCounts: {},
});

/**
 * The figures from the stored records. Every payment record is a job; a "Partial Clean" is a partial one and
 * every other kind (standard, initial, finishing a partial) a standard one. A work session counts once it
 * is closed with jobs in it; closed-empty days would only drag the average down.
 */
export function buildAnalytics(
  payments: DocData[],
  sessions: DocData[],
  conversations: DocData[],
): { summary: AnalyticsSummary; months: AnalyticsMonth[] } {
  const summary: AnalyticsSummary = { totalJobs: 0, paidJobs: 0, paidRevenue: 0, sessionCount: 0, sessionJobs: 0, unreadConversations: 0 };
  const months = new Map<string, AnalyticsMonth>();

  // The payment record's reader takes an amount stored as text such as "12.50" too; anything else is 0.
  for (const record of payments.map((data) => parsePaymentRecord(data, ''))) {
    const paid = record.isPaid;
    const amount = record.amount;
    summary.totalJobs += 1;
    if (paid) {
      summary.paidJobs += 1;
      summary.paidRevenue = roundPoundsFloat(summary.paidRevenue + amount);
    }
    const key = monthKeyOf(record.date);
    if (!key) continue;
    let m = months.get(key);
    if (!m) months.set(key, (m = emptyMonth(key)));
    m.jobs += 1;
    if (paid) m.paidRevenue = roundPoundsFloat(m.paidRevenue + amount);
    if (record.type === 'Partial Clean') m.partialCount += 1;
    else m.standardCount += 1;
    const method = methodOf(record);
    if (method === 'bank') m.bankCount += 1;
    if (method === 'cash') m.cashCount += 1;
    m.durationMinutes = hundredths(m.durationMinutes + countOf(record.duration));
    for (const area of AREA_KEYS) if (record[area] === true) m.areaCounts[area] = (m.areaCounts[area] ?? 0) + 1;
  }

  for (const session of sessions.map((data) => parseWorkSession(data, ''))) {
    const jobs = countOf(session.jobsCompleted);
    if (session.status !== 'completed' || jobs === 0) continue;
    summary.sessionCount += 1;
    summary.sessionJobs += jobs;
  }

  summary.unreadConversations = conversations.filter((c) => countOf(parseSmsConversation(c, '').unreadCount) > 0).length;
  return { summary, months: [...months.values()].sort((a, b) => (a.month < b.month ? -1 : 1)) };
}

const all = { filters: [], orderBy: [], limit: null, startAfter: null };
const ofOwner = (ownerId: string) => ({ ...all, filters: [{ field: 'ownerId', op: '==' as const, value: ownerId }] });
const dataOf = (docs: StoredDoc[]) => docs.map((d) => d.data);

type Reader = Pick<DocumentStore, 'get' | 'query'>;

/** The writes that replace a business's analytics documents with a rebuild from all its records. */
export function rebuildWrites(store: Reader, ownerId: string): WriteOp[] {
  const { summary, months } = buildAnalytics(
    dataOf(store.query('paymentHistory', ofOwner(ownerId))),
    dataOf(store.query('workSessions', ofOwner(ownerId))),
    dataOf(store.query('conversations', ofOwner(ownerId))),
  );
  const summaryPath = `analytics/${ownerId}`;
  const kept = new Set(months.map((m) => m.month));
  // Months whose records are all gone (a payment reset) must not keep their old figures.
  const stale = store.query(`${summaryPath}/months`, all).filter((d) => !kept.has(d.id));
  return [
    ...stale.map((d) => ({ kind: 'delete' as const, path: `${summaryPath}/months/${d.id}` })),
    { kind: 'set', path: summaryPath, data: { ...summary } },
    ...months.map((m) => ({ kind: 'set' as const, path: `${summaryPath}/months/${m.month}`, data: { ...m } })),
  ];
}

// The Analytics screen asks only for its owner; a staff member's request rebuilds the business it works for.
export const recomputeAnalytics = defineFunction(contracts.recomputeAnalytics, (_data, { auth, deps }) => {
  const { store } = deps;
  const caller = resolveCaller(auth, (p) => store.get(p))!;
  const ownerId = caller.owners[caller.owners.length - 1];
  if (!recomputes.take(ownerId).ok) return refuse('resource-exhausted', 'Analytics were just rebuilt. Please try again in a minute.');

  return store.transaction(() => {
    const ops = rebuildWrites(store, ownerId);
    // A long history may take more than one batch; the transaction still lands them together.
    for (let i = 0; i < ops.length; i += deps.config.maxBatchWrites) store.commit(ops.slice(i, i + deps.config.maxBatchWrites));
    return done(null);
  });
});

export const analyticsFunctions = [recomputeAnalytics];
