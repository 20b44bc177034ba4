// The Territory tab's home point: the business's saved home from its settings, else the device's position.
import { doc, getFirestore } from '@/core/data/firestore';
import { loggedGetDoc } from '@/core/data/loggedCalls';
import { consoleTrace } from '@/core/observability/developerConsole';
import { getCurrentPosition, requestForegroundPermission } from '@/core/platform/location';
import { SETTINGS_COLLECTION } from '@/core/records/settings';

export type HomePoint = { latitude: number; longitude: number };

export interface HomeLocationDeps {
  readSettings(effectiveId: string): Promise<{ exists: boolean; data: Record<string, unknown> | undefined }>;
  requestPermission(): Promise<boolean>;
  /** Null when no position could be had. */
  currentPosition(): Promise<HomePoint | null>;
  trace(text: string): void;
}

export const homeLocationDeps: HomeLocationDeps = {
  async readSettings(effectiveId) {
    const snap = await loggedGetDoc(doc(getFirestore(), SETTINGS_COLLECTION, effectiveId));
    return { exists: snap.exists(), data: snap.data() };
  },
  async requestPermission() {
    const answer = await requestForegroundPermission();
    // A request that could not be made is a failure of the fallback, not a refusal.
    if (!answer.ok) throw new Error(answer.message);
    return answer.value === 'granted';
  },
  async currentPosition() {
    const position = await getCurrentPosition();
    if (!position.ok) throw new Error(position.message);
    return { latitude: position.value.latitude, longitude: position.value.longitude };
  },
  trace: (text) => consoleTrace(text),
};

const nonZero = (v: unknown): v is number => typeof v === 'number' && v !== 0 && !Number.isNaN(v);

/** Null when neither the settings nor the device give a home. */
export async function loadHomeLocation(effectiveId: string | null, deps: HomeLocationDeps = homeLocationDeps): Promise<HomePoint | null> {
  if (!effectiveId) return null;
  try {
    const snap = await deps.readSettings(effectiveId);
    const latitude = snap.data?.latitude;
    const longitude = snap.data?.longitude;
    if (snap.exists && nonZero(latitude) && nonZero(longitude)) return { latitude, longitude };
  } catch {
    deps.trace('Home location not found in settings');
  }
  try {
    if (!(await deps.requestPermission())) return null;
    return await deps.currentPosition();
  } catch {
    deps.trace('GPS fallback failed');
    return null;
  }
}
