// The Optimize screen's reads and device calls, behind one interface so its tests hand in fakes.
import { doc, getFirestore } from '@/core/data/firestore';
import { loggedGetDoc } from '@/core/data/loggedCalls';
import {
  getCurrentPosition,
  requestForegroundPermission,
  type LocationResult,
  type PermissionAnswer,
  type Position,
} from '@/core/platform/location';
import { parseBusinessSettings, settingsDocPath, type BusinessSettings } from '@/core/records/settings';
import { logEvent } from '@/core/observability/eventLog';
import type { OptimizerLog } from '@/optimizer/types';

export interface OptimizeDeps {
  /** The settings document read once, or null when there is none; throws when the read fails. */
  readSettings(effectiveId: string): Promise<BusinessSettings | null>;
  requestLocationPermission(): Promise<LocationResult<PermissionAnswer>>;
  currentPosition(): Promise<LocationResult<Position>>;
  log: OptimizerLog;
  now(): Date;
}

async function readSettings(effectiveId: string): Promise<BusinessSettings | null> {
  const snap = await loggedGetDoc(doc(getFirestore(), ...settingsDocPath(effectiveId).split('/')));
  return snap.exists() ? parseBusinessSettings(snap.data() ?? {}) : null;
}

export const defaultOptimizeDeps: OptimizeDeps = {
  readSettings,
  requestLocationPermission: requestForegroundPermission,
  currentPosition: () => getCurrentPosition(),
  log: ({ category, action, level, message }) => logEvent({ category, action, level, message }),
  now: () => new Date(),
};
