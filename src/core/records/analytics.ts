// The analytics documents that only the server writes: the summary "analytics/{effectiveId}" of running totals
// over the business's whole history, and one document a month in its sub-collection "months". Every figure
// reads as a number, and a missing or non-numeric one as 0.
import type { DocData } from '@/core/data/docValues';
import { countOf, textOr } from '@/core/records/fields';

export const ANALYTICS_COLLECTION = 'analytics';
export const MONTHS_COLLECTION = 'months';
export const analyticsDocPath = (effectiveId: string) => `${ANALYTICS_COLLECTION}/${effectiveId}`;
export const analyticsMonthsCollectionPath = (effectiveId: string) => `${analyticsDocPath(effectiveId)}/${MONTHS_COLLECTION}`;

export type AnalyticsSummary = {
  totalJobs: number;
  paidJobs: number;
  /** Pounds. */
  paidRevenue: number;
  sessionCount: number;
  sessionJobs: number;
  unreadConversations: number;
};

export type AnalyticsMonth = {
  /** "2025-03"; the document id where the field is empty. */
  month: string;
  jobs: number;
  /** Pounds. */
  paidRevenue: number;
  standardCount: number;
  partialCount: number;
  bankCount: number;
  cashCount: number;
  durationMinutes: number;
  /** Jobs of the month that included each cleaning area. */
  areaCounts: Record<string, number>;
};

/** The summary is handed out whole: fields the app does not read are kept as stored. */
export function parseAnalyticsSummary(data: DocData): AnalyticsSummary {
  return {
    ...data,
    totalJobs: countOf(data.totalJobs),
    paidJobs: countOf(data.paidJobs),
    paidRevenue: countOf(data.paidRevenue),
    sessionCount: countOf(data.sessionCount),
    sessionJobs: countOf(data.sessionJobs),
    unreadConversations: countOf(data.unreadConversations),
  };
}

function areaCountsOf(v: unknown): Record<string, number> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return {};
  return Object.fromEntries(Object.entries(v).map(([area, n]) => [area, countOf(n)]));
}

export function parseAnalyticsMonth(data: DocData, id: string): AnalyticsMonth {
  const month = textOr(data.month, '');
  return {
    month: month === '' ? id : month,
    jobs: countOf(data.jobs),
    paidRevenue: countOf(data.paidRevenue),
    standardCount: countOf(data.standardCount),
    partialCount: countOf(data.partialCount),
    bankCount: countOf(data.bankCount),
    cashCount: countOf(data.cashCount),
    durationMinutes: countOf(data.durationMinutes),
    areaCounts: areaCountsOf(data.areaCounts),
  };
}
