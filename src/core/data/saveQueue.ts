// The retrying write queue: a write is tried at once in the background; one that fails for any reason but a
// missing document waits, stored on the device, and is retried every 30 seconds until it lands.
import { messageOf } from '@/core/domain/errorText';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isDemoMode } from '@/core/data/demoMode';
import { decodeValue, encodeValue, type DocData } from '@/core/data/docValues';
import type { LogEventInput } from '@/core/observability/eventLog';
import { logEvent } from '@/core/observability/eventLog';
import { doc, getFirestore, type DocumentReference, type Firestore } from '@/core/data/firestore';
import { loggedSetDoc, loggedUpdateDoc, loggedWriteBatch } from '@/core/data/loggedCalls';
import { captureHandledError } from '@/core/observability/observability';

export const SAVE_QUEUE_KEY = '@vt_save_queue';
const RETRY_INTERVAL_MS = 30_000;
const CLEARED_DISPLAY_MS = 2000;
export const SAVE_TIMEOUT_MS = 8000;
const SAVE_TIMEOUT_MESSAGE = 'Save timed out — check your connection';

type DatabaseSideName = 'hosted' | 'demo';

interface QueueBookkeeping {
  createdAt: number;
  /** The side the write was made on; it is replayed only there. */
  side?: DatabaseSideName;
  /** The account that made it, when one was signed in; replayed only under that account. */
  accountId?: string | null;
}

export interface SingleWrite {
  id: string;
  path: string;
  operation: 'setDoc' | 'updateDoc' | string;
  data: DocData;
  merge?: boolean;
  operationId?: string;
}

interface BatchOperation {
  operation: 'set' | 'update' | 'delete' | string;
  path: string;
  data?: DocData;
  merge?: boolean;
}

export interface BatchWrite {
  id: string;
  operations: BatchOperation[];
  operationId?: string;
}

export type SaveQueueItem =
  | (SingleWrite & QueueBookkeeping & { type?: undefined })
  | (BatchWrite & QueueBookkeeping & { type: 'batch' });

export type SaveQueueState = 'idle' | 'failed' | 'cleared';

interface Writer {
  setDoc(ref: DocumentReference, data: DocData, options: { merge: true } | null, log: { operationId?: string }): Promise<void>;
  updateDoc(ref: DocumentReference, data: DocData, log: { operationId?: string }): Promise<void>;
  batch(label: string, log: { operationId?: string }): {
    set(ref: DocumentReference, data: DocData, options?: { merge: true }): unknown;
    update(ref: DocumentReference, data: DocData): unknown;
    delete(ref: DocumentReference): unknown;
    commit(): Promise<void>;
  };
  ref(path: string[]): DocumentReference;
}

export interface SaveQueueDeps {
  storage: { getItem(k: string): Promise<string | null>; setItem(k: string, v: string): Promise<void> };
  writer: Writer;
  logEvent: (e: LogEventInput) => void;
  captureHandledError: (error: unknown, where: string, context?: Record<string, unknown>) => void;
  now: () => number;
  currentSide: () => DatabaseSideName;
  currentAccount: () => string | null;
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

const quoted = (id: string) => `"${id}"`;

const isPermanent = (e: unknown) => (e as { code?: unknown } | null)?.code === 'not-found';

/** The error of a write that must wait: it was made on another side or under another account. */
class NotHereError extends Error {}

function resolvePath(path: string): string[] {
  const segments = typeof path === 'string' ? path.split('/') : [];
  if (segments.length < 2 || segments.length % 2 !== 0) {
    throw new Error(`SaveQueue: invalid path "${path}" — must have even number of segments`);
  }
  return segments;
}

type Log = (action: string, level: 'info' | 'error', message: string, operationId?: string) => void;

/** Does one write through the writer: a batch of set, update and delete operations, or a single set or update. */
async function applyWrite(writer: Writer, item: SaveQueueItem): Promise<void> {
  const logOpts = { operationId: item.operationId };
  if (item.type === 'batch') {
    const batch = writer.batch(item.id, logOpts);
    const resolved = item.operations.map((op) => ({ op, ref: writer.ref(resolvePath(op.path)) }));
    for (const { op, ref } of resolved) {
      if (op.operation === 'set') {
        if (op.merge) batch.set(ref, op.data ?? {}, { merge: true });
        else batch.set(ref, op.data ?? {});
      } else if (op.operation === 'update') batch.update(ref, op.data ?? {});
      else batch.delete(ref);
    }
    await batch.commit();
    return;
  }
  const ref = writer.ref(resolvePath(item.path));
  if (item.operation === 'setDoc') await writer.setDoc(ref, item.data, item.merge ? { merge: true } : null, logOpts);
  else await writer.updateDoc(ref, item.data, logOpts);
}

/** Writes of one queue id run one after another, so they land in the order they were handed over. */
function createWriteChains() {
  const chains = new Map<string, Promise<unknown>>();
  return {
    run(id: string, write: () => Promise<void>): Promise<void> {
      const previous = chains.get(id) ?? Promise.resolve();
      const current = previous.catch(() => {}).then(write);
      chains.set(id, current);
      void current.catch(() => {}).then(() => {
        if (chains.get(id) === current) chains.delete(id);
      });
      return current;
    },
    /** Resolves once the writes of this queue id handed over so far have been tried (landed or queued). */
    whenSettled(id: string): Promise<void> {
      const chain = chains.get(id);
      return chain ? chain.then(
        () => undefined,
        () => undefined,
      ) : Promise.resolve();
    },
  };
}

/** The state the queue shows and its listeners; "cleared" shows for a moment once the last waiting write lands. */
function createStateSignal(deps: SaveQueueDeps, log: Log, size: () => number) {
  const listeners = new Set<(s: SaveQueueState) => void>();
  let state: SaveQueueState = 'idle';
  let clearedTimer: unknown = null;
  function sync(justCleared = false): void {
    const next: SaveQueueState = justCleared ? 'cleared' : size() > 0 ? 'failed' : 'idle';
    if (next === state) return;
    log('SaveQueueStateChange', 'info', `SaveQueue: ${state} → ${next} (queue size: ${size()})`);
    state = next;
    for (const l of [...listeners]) l(next);
    if (next === 'cleared') {
      if (clearedTimer !== null) deps.clearTimeout(clearedTimer);
      clearedTimer = deps.setTimeout(() => {
        clearedTimer = null;
        sync();
      }, CLEARED_DISPLAY_MS);
    }
  }
  return {
    sync,
    get: (): SaveQueueState => state,
    on(listener: (s: SaveQueueState) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** What an earlier run stored on the device, decoded; none when nothing is stored or it cannot be read. */
async function readStoredItems(deps: SaveQueueDeps, log: Log): Promise<SaveQueueItem[]> {
  let stored: unknown;
  try {
    const text = await deps.storage.getItem(SAVE_QUEUE_KEY);
    if (text === null || text === undefined) return [];
    stored = JSON.parse(text);
  } catch (e) {
    log('SaveQueueInitFailed', 'error', `SaveQueue: init failed — ${messageOf(e)}`);
    return [];
  }
  if (!Array.isArray(stored)) return [];
  return stored.map((raw) => decodeValue(raw) as SaveQueueItem);
}

function bookkeeping(deps: SaveQueueDeps): QueueBookkeeping {
  return { createdAt: deps.now(), side: deps.currentSide(), accountId: deps.currentAccount() };
}

/** The retry pass every 30 seconds while writes wait. */
function createRetryTimer(deps: SaveQueueDeps, tick: () => void) {
  let interval: unknown = null;
  return {
    start(): void {
      if (interval !== null) return;
      interval = deps.setInterval(tick, RETRY_INTERVAL_MS);
    },
    stop(): void {
      if (interval === null) return;
      deps.clearInterval(interval);
      interval = null;
    },
  };
}

export function createSaveQueue(deps: SaveQueueDeps) {
  const queue = new Map<string, SaveQueueItem>();
  let passRunning = false;
  let forceFail = false;

  // Each item handed over gets a rising number; per queue id the last one handed is what must end up stored.
  let seq = 0;
  const itemSeq = new WeakMap<SaveQueueItem, number>();
  const latestSeq = new Map<string, number>();
  const chains = createWriteChains();

  const log: Log = (action, level, message, operationId) =>
    deps.logEvent({ category: 'SYSTEM', action, level, message, ...(operationId ? { operationId } : {}) });

  const report = (e: unknown, where: string, item?: SaveQueueItem) =>
    deps.captureHandledError(e, where, item ? { queueId: item.id, operationId: item.operationId } : undefined);

  const signal = createStateSignal(deps, log, () => queue.size);
  const syncState = signal.sync;

  async function persist(): Promise<void> {
    try {
      await deps.storage.setItem(SAVE_QUEUE_KEY, JSON.stringify([...queue.values()].map((i) => encodeValue(i))));
    } catch (e) {
      log('SaveQueuePersistFailed', 'error', `SaveQueue: persist failed — ${messageOf(e)}`);
      report(e, 'saveQueue.persist');
    }
  }

  const { start: startInterval, stop: stopInterval } = createRetryTimer(deps, () => void retryAll());

  function enqueue(item: SaveQueueItem): void {
    const waiting = queue.get(item.id);
    // An older write must not replace a newer one that already waits.
    if (waiting && (itemSeq.get(waiting) ?? 0) > (itemSeq.get(item) ?? 0)) return;
    queue.set(item.id, item); // a Map keeps the first insertion's place on replacement
    void persist();
    syncState();
    startInterval();
  }

  function writeItem(item: SaveQueueItem): Promise<void> {
    return chains.run(item.id, async () => {
      if (forceFail) throw new Error('DEBUG_FORCE_FAIL');
      if ((item.side ?? 'hosted') !== deps.currentSide()) throw new NotHereError('written on the other database side');
      if (item.accountId && item.accountId !== deps.currentAccount()) throw new NotHereError('written by another account');
      await applyWrite(deps.writer, item);
    });
  }

  function firstAttempt(item: SaveQueueItem): void {
    const isBatch = item.type === 'batch';
    seq += 1;
    itemSeq.set(item, seq);
    latestSeq.set(item.id, seq);
    if (isBatch) {
      log('SaveQueueBatchAttempt', 'info', `SaveQueue: batchSave fired for ${quoted(item.id)} (${item.operations.length} ops)`, item.operationId);
    } else {
      log('SaveQueueAttempt', 'info', `SaveQueue: save fired for ${quoted(item.id)}`, item.operationId);
    }
    writeItem(item).then(
      () => {
        if (isBatch) log('SaveQueueBatchSucceeded', 'info', `SaveQueue: batchSave succeeded for ${quoted(item.id)}`, item.operationId);
        else log('SaveQueueInitialSaveSucceeded', 'info', `SaveQueue: initial save succeeded for ${quoted(item.id)}`, item.operationId);
        // An older version of this write that still waits would undo this one at its retry.
        const waiting = queue.get(item.id);
        if (waiting && (itemSeq.get(waiting) ?? 0) < (itemSeq.get(item) ?? 0)) {
          queue.delete(item.id);
          void persist();
          syncState();
        }
      },
      (e) => {
        const message = messageOf(e);
        if (isPermanent(e)) {
          log('SaveQueuePermanentFailure', 'error', `SaveQueue: ${quoted(item.id)} failed permanently (${message}) — not queuing for retry`, item.operationId);
          report(e, 'saveQueue.permanentFailure', item);
          return;
        }
        if (isBatch) {
          log('SaveQueueBatchFailed', 'error', `SaveQueue: batchSave failed for ${quoted(item.id)} — ${message}. Queuing for retry.`, item.operationId);
          report(e, 'saveQueue.batch', item);
        } else {
          log('SaveQueueInitialSaveFailed', 'error', `SaveQueue: initial save failed for ${quoted(item.id)} — ${message}. Queuing for retry.`, item.operationId);
          report(e, 'saveQueue.initialSave', item);
        }
        enqueue(item);
      },
    );
  }

  function remove(item: SaveQueueItem): void {
    if (queue.get(item.id) !== item) return; // replaced meanwhile by a newer write: keep that one
    queue.delete(item.id);
    void persist();
    syncState();
  }

  async function retryAll(): Promise<void> {
    if (passRunning) return;
    passRunning = true;
    try {
      const items = [...queue.values()];
      for (const item of items) {
        if (queue.get(item.id) !== item) continue;
        // A demo write has nowhere to go once the demo store is gone.
        if (item.side === 'demo' && deps.currentSide() !== 'demo') {
          log('SaveQueuePermanentFailure', 'error', `SaveQueue: ${quoted(item.id)} failed permanently (demo mode ended) — dropping, will not retry`, item.operationId);
          remove(item);
          continue;
        }
        try {
          await writeItem(item);
          remove(item);
          log('SaveQueueRetrySucceeded', 'info', `SaveQueue: retry succeeded for ${quoted(item.id)}`, item.operationId);
        } catch (e) {
          const message = messageOf(e);
          if (e instanceof NotHereError) continue; // waits until its side and account are back
          if (isPermanent(e)) {
            log('SaveQueuePermanentFailure', 'error', `SaveQueue: ${quoted(item.id)} failed permanently (${message}) — dropping, will not retry`, item.operationId);
            report(e, 'saveQueue.permanentFailure', item);
            remove(item);
          } else {
            log('SaveQueueRetryFailed', 'error', `SaveQueue: retry failed for ${quoted(item.id)} — ${message}`, item.operationId);
            report(e, 'saveQueue.retry', item);
          }
        }
      }
      if (queue.size === 0) {
        stopInterval();
        syncState(true);
      }
    } finally {
      passRunning = false;
    }
  }

  async function init(): Promise<void> {
    const stored = await readStoredItems(deps, log);
    if (stored.length === 0) return;
    let loaded = 0;
    for (const item of stored) {
      if (!item || typeof item.id !== 'string') continue;
      // A write handed over in this run is newer than anything stored under its id.
      if (latestSeq.has(item.id)) continue;
      queue.set(item.id, item);
      loaded += 1;
    }
    syncState();
    if (queue.size > 0) startInterval();
    log('SaveQueueInitLoaded', 'info', `SaveQueue: loaded ${loaded} queued item(s) from storage`);
  }

  return {
    save: (item: SingleWrite): void => firstAttempt({ ...item, ...bookkeeping(deps) } as SaveQueueItem),
    batchSave: (item: BatchWrite): void => firstAttempt({ ...item, ...bookkeeping(deps), type: 'batch' }),
    whenSettled: chains.whenSettled,
    retryAll,
    init,
    on: signal.on,
    getState: signal.get,
    setDebugForceFail(on: boolean): void {
      forceFail = on;
    },
    /** The waiting items, in queue order (for tests and the logs screen). */
    pending: (): SaveQueueItem[] => [...queue.values()],
  };
}

export type SaveQueueApi = ReturnType<typeof createSaveQueue>;

/** Races a write against a time limit; the write itself goes on and a later outcome is ignored. */
export function saveWithTimeout<T>(write: Promise<T>, ms: number = SAVE_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(SAVE_TIMEOUT_MESSAGE)), ms);
    write.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

let accountSource: () => string | null = () => null;

/** Lets the sign-in layer name the account whose writes the queue may replay. */
export function setSaveQueueAccountSource(source: () => string | null): void {
  accountSource = source;
}

const db: Firestore = getFirestore();

export const SaveQueue = createSaveQueue({
  storage: AsyncStorage,
  writer: {
    setDoc: (ref, data, options, logOpts) => loggedSetDoc(ref, data, options, logOpts),
    updateDoc: (ref, data, logOpts) => loggedUpdateDoc(ref, data, logOpts),
    batch: (label, logOpts) => loggedWriteBatch(db, label, logOpts),
    ref: (segments) => doc(db, ...segments),
  },
  logEvent: (e) => logEvent(e),
  captureHandledError: (e, where, ctx) => captureHandledError(e, where, ctx),
  now: () => Date.now(),
  currentSide: () => (isDemoMode() ? 'demo' : 'hosted'),
  currentAccount: () => accountSource(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
});
