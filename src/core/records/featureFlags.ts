// The feature flags: their defaults and how the global and the user's flag documents overlay them.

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
 * The current flags overlaid by the global document, then by the user's own: the user's wins. The overlay is on
 * the current flags, not the defaults, on purpose: a key gone from both documents keeps its last value.
 */
export function mergeFlags(
  current: FeatureFlags,
  globalDoc: Record<string, unknown>,
  userDoc: Record<string, unknown>,
): FeatureFlags {
  return { ...current, ...globalDoc, ...userDoc } as FeatureFlags;
}
