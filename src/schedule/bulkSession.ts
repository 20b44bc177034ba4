// The unfinished Text All run kept on the device ("bulk_text_session_{business}") and the audit record of a
// finished one ("settings/{id}/textHistory"). None of the four operations rejects: a failure is logged and the
// run goes on.
import { messageOf } from '@/core/domain/errorText';
import { Timestamp } from '@/core/data/Timestamp';
import { scheduledCleanMs } from '@/messaging/services';

export const BULK_SESSION_KEY = 'bulk_text_session';

/**
 * One stored run per business: a device shared by two accounts, or the tour's demo business, never offers
 * (or texts) the customers of another business.
 */
export const bulkSessionKey = (effectiveId: string): string => `${BULK_SESSION_KEY}_${effectiveId}`;

export type BulkTextSession = { customers: Record<string, unknown>[]; currentIndex: number; createdAt: string };

export type TextHistoryEntry = {
  sentAt: Timestamp;
  method: 'native' | 'server';
  count: number;
  customers: { customerId: unknown; name: unknown; cleanDateMs: number | null }[];
};

export type BulkSessionDeps = {
  storage: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    removeItem(key: string): Promise<void>;
  };
  log(action: string, level: 'info' | 'error', message: string): void;
  effectiveId(): string | null;
  addHistory(effectiveId: string, entry: TextHistoryEntry): Promise<unknown>;
  now(): Date;
};

const isTimestamp = (v: unknown) => typeof v === 'object' && v !== null && typeof (v as { toDate?: unknown }).toDate === 'function';

/** A stored visit date becomes ISO text; everything else keeps its JSON form. */
function sessionEntry<T extends Record<string, unknown>>(entry: T): T {
  if (!isTimestamp(entry.scheduledClean)) return { ...entry };
  return { ...entry, scheduledClean: (entry.scheduledClean as { toDate(): Date }).toDate().toISOString() };
}

export function createBulkSessionStore(deps: BulkSessionDeps) {
  async function clearBulkSession(): Promise<void> {
    const owner = deps.effectiveId();
    if (!owner) return;
    try {
      await deps.storage.removeItem(bulkSessionKey(owner));
      deps.log('BULK_SESSION_CLEAR', 'info', 'Session cleared');
    } catch (e) {
      deps.log('BULK_SESSION_CLEAR', 'error', `Failed to clear session: ${messageOf(e)}`);
    }
  }

  async function saveBulkSession(entries: readonly Record<string, unknown>[], index: number): Promise<void> {
    const owner = deps.effectiveId();
    if (!owner) return;
    try {
      const session = { customers: entries.map(sessionEntry), currentIndex: index, createdAt: deps.now().toISOString() };
      await deps.storage.setItem(bulkSessionKey(owner), JSON.stringify(session));
      deps.log('BULK_SESSION_SAVE', 'info', `Saved session with ${entries.length} customers, current index: ${index}`);
    } catch (e) {
      deps.log('BULK_SESSION_SAVE', 'error', `Failed to save session: ${messageOf(e)}`);
    }
  }

  /** A run stored under the one key of earlier versions belongs to no known business: it is removed unread. */
  async function dropUnownedRun(): Promise<void> {
    try {
      if ((await deps.storage.getItem(BULK_SESSION_KEY)) === null) return;
      await deps.storage.removeItem(BULK_SESSION_KEY);
      deps.log('BULK_SESSION_CLEAR', 'info', 'Removed a stored run of no known business');
    } catch (e) {
      deps.log('BULK_SESSION_CLEAR', 'error', `Failed to clear session: ${messageOf(e)}`);
    }
  }

  /**
   * The business's stored run, or null. A text that does not parse, or parses to something that is not a run
   * (no list of entries, entries that are not records, a place outside the list), is removed so it cannot stand
   * in the way again.
   */
  async function loadBulkSession(): Promise<BulkTextSession | null> {
    const owner = deps.effectiveId();
    await dropUnownedRun();
    if (!owner) return null;
    try {
      const raw = await deps.storage.getItem(bulkSessionKey(owner));
      if (raw === null || raw === '') return null;
      const parsed: unknown = JSON.parse(raw);
      const session = parsed as Partial<BulkTextSession> | null;
      if (
        !session ||
        typeof session !== 'object' ||
        !Array.isArray(session.customers) ||
        !session.customers.every((c) => c !== null && typeof c === 'object' && !Array.isArray(c))
      ) {
        throw new Error('stored run is not a list of customers');
      }
      const index = typeof session.currentIndex === 'number' && Number.isInteger(session.currentIndex) ? session.currentIndex : -1;
      if (index < -1 || index >= session.customers.length) throw new Error('stored run points past its list');
      return {
        customers: session.customers,
        currentIndex: index,
        createdAt: typeof session.createdAt === 'string' ? session.createdAt : '',
      };
    } catch (e) {
      deps.log('BULK_SESSION_LOAD', 'error', `Failed to load session: ${messageOf(e)}`);
      await clearBulkSession();
      return null;
    }
  }

  async function writeTextHistory(
    entries: readonly { id?: unknown; name?: unknown; scheduledClean?: unknown }[],
    method: 'native' | 'server',
  ): Promise<void> {
    const owner = deps.effectiveId();
    if (!owner || entries.length === 0) return;
    try {
      await deps.addHistory(owner, {
        sentAt: Timestamp.fromDate(deps.now()),
        method,
        count: entries.length,
        customers: entries.map((e) => ({
          customerId: e.id,
          name: e.name,
          cleanDateMs: scheduledCleanMs(e.scheduledClean),
        })),
      });
    } catch (e) {
      deps.log('TEXT_HISTORY', 'error', `Failed to write text history: ${messageOf(e)}`);
    }
  }

  return { saveBulkSession, loadBulkSession, clearBulkSession, writeTextHistory };
}

export type BulkSessionStore = ReturnType<typeof createBulkSessionStore>;
