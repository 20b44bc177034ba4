// The Analytics screen's one-time reads: the revenue goal from the settings, and the summary with this year's
// month documents. Only the server writes the analytics documents; the screen never reads payment records.
import { collection, doc, getFirestore, query, where } from '@/core/data/firestore';
import { loggedGetDoc, loggedGetDocs } from '@/core/data/loggedCalls';
import {
  analyticsDocPath,
  analyticsMonthsCollectionPath,
  parseAnalyticsMonth,
  parseAnalyticsSummary,
  type AnalyticsMonth,
  type AnalyticsSummary,
} from '@/core/records/analytics';
import { parseBusinessSettings, settingsDocPath } from '@/core/records/settings';
import { yearMonthRange } from '@/analytics/analyticsFigures';

/** The stored `revenueGoal`, or undefined when there is no settings document or no goal in it. Throws when the read fails. */
export async function readRevenueGoal(effectiveId: string): Promise<number | undefined> {
  const snap = await loggedGetDoc(doc(getFirestore(), settingsDocPath(effectiveId)));
  return snap.exists() ? parseBusinessSettings(snap.data() ?? {}).revenueGoal : undefined;
}

export type AggregateDocs = { summary: AnalyticsSummary | null; months: AnalyticsMonth[] };

/** Both reads run at once; the result comes when both have arrived. Throws when either fails. */
export async function readAggregateDocs(effectiveId: string, year: number): Promise<AggregateDocs> {
  const db = getFirestore();
  const { from, to } = yearMonthRange(year);
  const monthsQuery = query(
    collection(db, analyticsMonthsCollectionPath(effectiveId)),
    where('month', '>=', from),
    where('month', '<=', to),
  );
  const [summarySnap, monthsSnap] = await Promise.all([
    loggedGetDoc(doc(db, analyticsDocPath(effectiveId))),
    loggedGetDocs(monthsQuery, `${analyticsDocPath(effectiveId)}/months&year=${year}`),
  ]);
  return {
    summary: summarySnap.exists() ? parseAnalyticsSummary(summarySnap.data() ?? {}) : null,
    months: monthsSnap.docs.map((d) => parseAnalyticsMonth(d.data(), d.id)),
  };
}
