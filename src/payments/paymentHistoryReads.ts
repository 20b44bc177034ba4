// The payment history's reads and writes: a period's pages of records, its total over all of its records,
// the analytics month documents for the chart, the paid toggle and the deletion of records.
import { collection, deleteDoc, doc, getFirestore, limit, orderBy, query, startAfter, Timestamp, where } from '@/core/data/firestore';
import type { DocData } from '@/core/data/firestore';
import { loggedGetDocs, loggedUpdateDoc } from '@/core/data/loggedCalls';
import { analyticsMonthsCollectionPath, parseAnalyticsMonth, type AnalyticsMonth } from '@/core/records/analytics';
import { parsePaymentRecord, PAYMENTS_COLLECTION, paymentRecordDocPath, type PaymentRecord } from '@/core/records/paymentRecords';
import { monthRange } from '@/payments/paymentBars';
import { totalOf } from '@/payments/paymentPeriods';
import { PAGE_SIZE } from '@/payments/periodPaging';

/** The last document of a page, from which the next page starts. */
export type PageCursor = { id: string; data(): DocData | undefined };

export type PeriodPage = { records: PaymentRecord[]; cursor: PageCursor | null };

export type PeriodQuery = { effectiveId: string; key: string; start: Date; end: Date };

function periodQuery(p: PeriodQuery) {
  return query(
    collection(getFirestore(), PAYMENTS_COLLECTION),
    where('ownerId', '==', p.effectiveId),
    where('date', '>=', Timestamp.fromDate(p.start)),
    where('date', '<=', Timestamp.fromDate(p.end)),
    orderBy('date', 'desc'),
  );
}

/** The first page of a period, or the page after `cursor`. */
export function readPeriodPage(p: PeriodQuery, cursor: PageCursor | null): Promise<PeriodPage> {
  return readPage(p, cursor, cursor ? `paymentHistory/period=${p.key}&page` : `paymentHistory/period=${p.key}`);
}

async function readPage(p: PeriodQuery, cursor: PageCursor | null, label: string): Promise<PeriodPage> {
  const q = cursor
    ? query(periodQuery(p), startAfter(cursor), limit(PAGE_SIZE))
    : query(periodQuery(p), limit(PAGE_SIZE));
  const snap = await loggedGetDocs(q, label);
  const docs = snap.docs;
  return {
    records: docs.map((d) => parsePaymentRecord(d.data(), d.id)),
    cursor: docs.length > 0 ? docs[docs.length - 1] : null,
  };
}

/**
 * The period's total over every record in it, not only the pages the list has read so far; pounds. Read in
 * the list's pages, so no single answer is larger than one of them.
 */
export async function readPeriodTotal(p: PeriodQuery): Promise<number> {
  const records: PaymentRecord[] = [];
  let cursor: PageCursor | null = null;
  for (;;) {
    const page: PeriodPage = await readPage(p, cursor, `paymentHistory/period=${p.key}&total`);
    records.push(...page.records);
    if (page.records.length < PAGE_SIZE) break;
    cursor = page.cursor;
  }
  return totalOf(records);
}

/** The month documents of the year before `year` and of `year`. */
export async function readMonthDocs(effectiveId: string, year: number): Promise<AnalyticsMonth[]> {
  const { from, to } = monthRange(year);
  const q = query(
    collection(getFirestore(), analyticsMonthsCollectionPath(effectiveId)),
    where('month', '>=', from),
    where('month', '<=', to),
  );
  const snap = await loggedGetDocs(q, `analytics/${effectiveId}/months&years=${year - 1}..${year}`);
  return snap.docs.map((d) => parseAnalyticsMonth(d.data(), d.id));
}

/** Only the payment's mark: the customer's `inDebt` is left as it is. */
export function writePaid(id: string, isPaid: boolean): Promise<void> {
  return loggedUpdateDoc(doc(getFirestore(), paymentRecordDocPath(id)), { isPaid });
}

/** All at once; fails when any one fails, the others staying deleted. */
export async function deleteRecords(ids: readonly string[]): Promise<void> {
  await Promise.all(ids.map((id) => deleteDoc(doc(getFirestore(), paymentRecordDocPath(id)))));
}
