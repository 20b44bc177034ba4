// The data provider's rules as plain functions: flag defaults and merging, the expense list, start of year.
import { Timestamp } from '@/core/data/Timestamp';

export type FeatureFlags = {
  canvass: boolean;
  territory: boolean;
  analytics: boolean;
  messaging: boolean;
  staffInvites: boolean;
  routeOptimization: boolean;
  paymentHistory: boolean;
  tax: boolean;
  betaTester: boolean;
  bugReport: boolean;
  reskin: boolean;
  mileage: boolean;
  /** Absent counts as off. */
  invoices?: boolean;
  [key: string]: unknown;
};

export const DEFAULT_FLAGS: Readonly<FeatureFlags> = Object.freeze({
  canvass: false,
  territory: false,
  analytics: false,
  messaging: false,
  staffInvites: true,
  routeOptimization: true,
  paymentHistory: true,
  tax: false,
  betaTester: false,
  bugReport: false,
  reskin: false,
  mileage: false,
});

/** The current flags overlaid by the global document, then by the user's own: the user's wins. */
export function mergeFlags(
  current: FeatureFlags,
  globalDoc: Record<string, unknown>,
  userDoc: Record<string, unknown>,
): FeatureFlags {
  return { ...current, ...globalDoc, ...userDoc } as FeatureFlags;
}

/** The recurring templates in their order, then this year's expenses that are not templates. */
export function mergeExpenses<T extends { id: string }>(templates: T[], dated: T[]): T[] {
  const templateIds = new Set(templates.map((t) => t.id));
  return [...templates, ...dated.filter((e) => !templateIds.has(e.id))];
}

/** Local midnight on 1 January of the current calendar year, as a database timestamp. */
export function startOfYear(now: Date = new Date()): Timestamp {
  return Timestamp.fromDate(new Date(now.getFullYear(), 0, 1, 0, 0, 0, 0));
}

/** The path to keep as the last known route: any that is not a settings screen. */
export function isRememberedRoute(path: string | null | undefined): path is string {
  return typeof path === 'string' && path !== '' && !path.includes('/settings');
}
