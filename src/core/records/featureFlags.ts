// The feature flags: their defaults, the flag documents "featureFlags/global" and "featureFlags/{uid}" (kept
// outside the app, only read here) and how those overlay the defaults.
import type { DocData } from '@/core/data/docValues';

export const FEATURE_FLAGS_COLLECTION = 'featureFlags';
/** The document every user's flags start from. */
export const GLOBAL_FLAGS_DOC_ID = 'global';
export const featureFlagsDocPath = (id: string) => `${FEATURE_FLAGS_COLLECTION}/${id}`;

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

/**
 * The flags that show the app's screens and their ways in (the Home grid's entries, staff invites, the
 * optimiser); a local server starts with all of them on.
 */
export const SCREEN_FLAGS = [
  'paymentHistory',
  'invoices',
  'territory',
  'analytics',
  'canvass',
  'tax',
  'messaging',
  'routeOptimization',
  'staffInvites',
] as const satisfies readonly (keyof FeatureFlags)[];

/** A flag document: any of the flags, and whatever else it holds. */
export type FeatureFlagsDoc = Partial<FeatureFlags>;

/** Every key of a flag document is taken into the flags as stored, flag or not; none is checked. */
export function parseFeatureFlagsDoc(data: DocData): FeatureFlagsDoc {
  return { ...data };
}

/**
 * The current flags overlaid by the global document, then by the user's own: the user's wins. The overlay is on
 * the current flags, not the defaults, on purpose: a key gone from both documents keeps its last value.
 */
export function mergeFlags(current: FeatureFlags, globalDoc: FeatureFlagsDoc, userDoc: FeatureFlagsDoc): FeatureFlags {
  return { ...current, ...globalDoc, ...userDoc };
}
