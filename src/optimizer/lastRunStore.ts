// The last applied optimiser run of a business, kept on the device so its moves can be undone. One per
// business; applying again replaces it.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { WeekdayCode } from '@/core/records/settings';

export type LastRunMove = {
  customerId: string;
  name: string;
  /** Epoch ms of the next visit before the move; null when the customer had none. */
  fromScheduledCleanMs: number | null;
  toScheduledCleanMs: number;
  fromDay: WeekdayCode | string;
  toDay: WeekdayCode | string;
};

export type LastOptimizerRun = {
  runId: string;
  /** Epoch ms. */
  appliedAt: number;
  /** Never empty: the record is removed with its last move. */
  moves: LastRunMove[];
  textTemplate?: string;
  textedAt?: number;
  textedCustomerIds?: string[];
};

export const lastRunKey = (ownerId: string) => `@vt/optimizer-last-run/${ownerId}`;

export async function saveRun(run: LastOptimizerRun, ownerId: string): Promise<void> {
  await AsyncStorage.setItem(lastRunKey(ownerId), JSON.stringify(run));
}

/** Null when nothing is stored or the stored text is not a run. */
export async function loadRun(ownerId: string): Promise<LastOptimizerRun | null> {
  const text = await AsyncStorage.getItem(lastRunKey(ownerId));
  if (text === null) return null;
  return parseRun(JSON.parse(text));
}

export async function clearRun(ownerId: string): Promise<void> {
  await AsyncStorage.removeItem(lastRunKey(ownerId));
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isMs = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function parseMove(v: unknown): LastRunMove | null {
  if (typeof v !== 'object' || v === null) return null;
  const m = v as Record<string, unknown>;
  if (!isText(m.customerId) || !isMs(m.toScheduledCleanMs)) return null;
  return {
    customerId: m.customerId,
    name: isText(m.name) ? m.name : '',
    fromScheduledCleanMs: isMs(m.fromScheduledCleanMs) ? m.fromScheduledCleanMs : null,
    toScheduledCleanMs: m.toScheduledCleanMs,
    fromDay: isText(m.fromDay) ? m.fromDay : '',
    toDay: isText(m.toDay) ? m.toDay : '',
  };
}

export function parseRun(v: unknown): LastOptimizerRun | null {
  if (typeof v !== 'object' || v === null) return null;
  const r = v as Record<string, unknown>;
  if (!isText(r.runId) || !isMs(r.appliedAt) || !Array.isArray(r.moves)) return null;
  const moves = r.moves.map(parseMove).filter((m): m is LastRunMove => m !== null);
  if (moves.length === 0) return null;
  return {
    runId: r.runId,
    appliedAt: r.appliedAt,
    moves,
    ...(isText(r.textTemplate) ? { textTemplate: r.textTemplate } : {}),
    ...(isMs(r.textedAt) ? { textedAt: r.textedAt } : {}),
    ...(Array.isArray(r.textedCustomerIds) ? { textedCustomerIds: r.textedCustomerIds.filter(isText) } : {}),
  };
}
