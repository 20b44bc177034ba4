// Database calls through the facade, each logged with its elapsed time; failures are also reported to crash
// reporting and then handed back unchanged. No retries, no caching.
import { messageOf } from '@/core/domain/errorText';
import { AppState } from 'react-native';

import type { LogEventInput } from '@/core/observability/eventLog';
import { logEvent } from '@/core/observability/eventLog';
import * as facade from '@/core/data/firestore';
import type {
  CollectionReference,
  DocData,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  Query,
  QuerySnapshot,
  SetOptions,
  Transaction,
  Unsubscribe,
} from '@/core/data/firestore';
import { captureHandledError } from '@/core/observability/observability';

export interface LogOptions {
  operationId?: string;
  metadata?: Record<string, unknown>;
}

export interface LoggedBatch {
  set<T>(ref: DocumentReference<T>, data: Partial<T> | DocData, options?: SetOptions): LoggedBatch;
  update<T>(ref: DocumentReference<T>, data: Partial<T> | DocData): LoggedBatch;
  delete<T>(ref: DocumentReference<T>): LoggedBatch;
  commit(): Promise<void>;
}

/**
 * Everything the calls touch outside themselves, so a test can supply its own clock, app state and
 * log.
 */
export interface LoggedCallsDeps {
  db: Pick<
    typeof facade,
    'getDoc' | 'getDocs' | 'setDoc' | 'updateDoc' | 'addDoc' | 'deleteDoc' | 'runTransaction' | 'writeBatch' | 'onSnapshot'
  >;
  logEvent: (event: LogEventInput) => void;
  captureHandledError: (error: unknown, where: string, context?: Record<string, unknown>) => void;
  appState: () => string;
  now: () => number;
}

/**
 * Accepts whatever was thrown: null, a string or a plain `Error` gives undefined, and a code that
 * is not a string is turned into one, so 7 becomes `'7'`.
 */
function errorCode(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return code === undefined || code === null ? undefined : String(code);
}

export function createLoggedCalls(deps: LoggedCallsDeps) {
  // The path of each one-shot call: note the time and app state, run `call`, log one entry. A
  // failure is also reported, under `firestore.` plus the action, and rethrown as the same object,
  // so callers can still branch on its code.
  async function withLog<R>(action: string, entityId: string, call: () => Promise<R>, options?: LogOptions): Promise<R> {
    const started = deps.now();
    const stateBefore = deps.appState();
    const finish = (success: boolean, error?: unknown) => {
      const elapsedMs = Math.round(deps.now() - started);
      // Compares the two ends only: active to background counts as spanning, while active,
      // background, active does not. A large `elapsedMs` without the flag may therefore still
      // include time in the background.
      const spans = deps.appState() !== stateBefore;
      const metadata = spans ? { ...(options?.metadata ?? {}), spansBackground: true } : options?.metadata;
      deps.logEvent({
        category: 'FIRESTORE',
        action,
        entityId,
        operationId: options?.operationId,
        level: success ? 'info' : 'error',
        success,
        elapsedMs,
        ...(metadata !== undefined ? { metadata } : {}),
        ...(success ? {} : { message: messageOf(error), errorCode: errorCode(error) }),
      });
    };
    try {
      // The `await` has to stay inside the `try`: returning the promise directly would let a
      // rejection pass the `catch` unlogged. Making the call here also catches a synchronous
      // throw.
      const result = await call();
      finish(true);
      return result;
    } catch (e) {
      finish(false, e);
      deps.captureHandledError(e, `firestore.${action}`, { path: entityId, operationId: options?.operationId });
      throw e;
    }
  }

  const { db } = deps;

  return {
    loggedGetDoc<T>(ref: DocumentReference<T>, options?: LogOptions): Promise<DocumentSnapshot<T>> {
      return withLog('getDoc', ref.path, () => db.getDoc(ref), options);
    },

    loggedGetDocs<T>(q: Query<T> | CollectionReference<T>, label: string, options?: LogOptions): Promise<QuerySnapshot<T>> {
      return withLog('getDocs', label, () => db.getDocs(q), options);
    },

    loggedSetDoc<T>(
      ref: DocumentReference<T>,
      data: Partial<T> | DocData,
      writeOptions?: SetOptions | null,
      options?: LogOptions,
    ): Promise<void> {
      // Options go to the facade only when given: without them the document is replaced.
      return withLog(
        'setDoc',
        ref.path,
        () => (writeOptions ? db.setDoc(ref, data, writeOptions) : db.setDoc(ref, data)),
        options,
      );
    },

    loggedUpdateDoc<T>(ref: DocumentReference<T>, data: Partial<T> | DocData, options?: LogOptions): Promise<void> {
      return withLog('updateDoc', ref.path, () => db.updateDoc(ref, data), options);
    },

    loggedAddDoc<T>(ref: CollectionReference<T>, data: Partial<T> | DocData, options?: LogOptions): Promise<DocumentReference<T>> {
      return withLog('addDoc', ref.path, () => db.addDoc(ref, data), options);
    },

    loggedDeleteDoc<T>(ref: DocumentReference<T>, options?: LogOptions): Promise<void> {
      return withLog('deleteDoc', ref.path, () => db.deleteDoc(ref), options);
    },

    loggedRunTransaction<R>(
      database: Firestore,
      body: (tx: Transaction) => Promise<R>,
      label: string,
      options?: LogOptions,
    ): Promise<R> {
      // One entry covers the whole transaction; reads and writes made through `tx` are not logged
      // one by one.
      return withLog('runTransaction', label, () => db.runTransaction(database, body), options);
    },

    loggedWriteBatch(database: Firestore, label = 'batch', options?: LogOptions): LoggedBatch {
      // Created outside `withLog`: nothing is logged for a batch until `commit`, and an error from
      // queuing an operation goes straight to the caller.
      const batch = db.writeBatch(database);
      let opCount = 0;
      const wrapper: LoggedBatch = {
        set(ref, data, writeOptions) {
          if (writeOptions) batch.set(ref, data, writeOptions);
          else batch.set(ref, data);
          // Counted after the batch has accepted the write, so one that throws is not included.
          opCount += 1;
          // Returns the wrapper, not the inner batch, so the next call in a chain is counted too.
          return wrapper;
        },
        update(ref, data) {
          batch.update(ref, data);
          opCount += 1;
          return wrapper;
        },
        delete(ref) {
          batch.delete(ref);
          opCount += 1;
          return wrapper;
        },
        commit() {
          // Built at commit time, so the count covers everything queued by then. It comes after
          // the caller's metadata and replaces any `opCount` there.
          const metadata = { ...(options?.metadata ?? {}), opCount };
          return withLog('writeBatch:commit', label, () => batch.commit(), { ...options, metadata });
        },
      };
      return wrapper;
    },

    loggedOnSnapshot<T>(
      target: DocumentReference<T> | Query<T> | CollectionReference<T>,
      label: string,
      next: (snapshot: any) => void,
      onError?: ((e: Error) => void) | null,
      options?: LogOptions,
    ): Unsubscribe {
      const base = { category: 'FIRESTORE', entityId: label, operationId: options?.operationId };
      const metadata = options?.metadata !== undefined ? { metadata: options.metadata } : {};
      deps.logEvent({ ...base, action: 'onSnapshot:subscribe', level: 'info', ...metadata });
      // Snapshots go to `next` directly and leave no entry, so a listener logs its start and its
      // errors, not its data.
      return db.onSnapshot(target, next, (e: Error) => {
        deps.logEvent({
          ...base,
          action: 'onSnapshot:error',
          level: 'error',
          message: messageOf(e),
          errorCode: errorCode(e),
          ...metadata,
        });
        // Runs after the logging and gets the error as it came; with no handler it ends here.
        onError?.(e);
      });
    },
  };
}

const loggedCalls = createLoggedCalls({
  db: facade,
  logEvent: (e) => logEvent(e),
  captureHandledError: (e, where, ctx) => captureHandledError(e, where, ctx),
  // `currentState` is read anew on each call; the fallback keeps the result a string when there is
  // no state yet.
  appState: () => AppState.currentState ?? 'unknown',
  now: () => Date.now(),
});

/**
 * Pulling the functions off the object works because none of them uses `this`; one added later has
 * to rely on `deps` and `db` in the same way.
 */
export const {
  loggedGetDoc,
  loggedGetDocs,
  loggedSetDoc,
  loggedUpdateDoc,
  loggedAddDoc,
  loggedDeleteDoc,
  loggedRunTransaction,
  loggedWriteBatch,
  loggedOnSnapshot,
} = loggedCalls;
