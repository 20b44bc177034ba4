// The demo database layer: the facade's operations answered from the in-memory store. Each collection path
// ("settings/demo/optimizerRuns" too) is one named collection of the store.
import { docRef, type DatabaseSide, type Firestore } from '@/core/data/dbTypes';
import {
  applyWrite,
  cloneData,
  encodeValue,
  runQuery,
  splitDocPath,
  type DocData,
  type ServerTimestampMarker,
  type StoredDoc,
} from '@/core/data/docValues';
import { bufferedTransaction, makeFirestoreApi } from '@/core/data/firestoreApi';
import { generateId, sandboxStore, type SandboxStore } from '@/core/data/sandboxStore';
import { Timestamp } from '@/core/data/Timestamp';

/**
 * Compares the encoded values as JSON text. Key order counts, so equal fields in another order
 * pass as a change and cause one more delivery.
 */
const sameResult = (a: unknown, b: unknown) => JSON.stringify(encodeValue(a)) === JSON.stringify(encodeValue(b));

/**
 * All data lives in the given store, so two sides built over the same store see each other's
 * writes.
 */
export function createSandboxSide(store: SandboxStore): DatabaseSide {
  const handle: Firestore = { type: 'firestore', side: 'demo' };
  const now = () => Timestamp.now();

  const readDoc = (path: string): DocData | undefined => {
    const { collection, id } = splitDocPath(path);
    const d = store.getDoc(collection, id);
    // The copy keeps callers from changing the stored document through what they read.
    return d === undefined ? undefined : cloneData(d);
  };

  const readQuery = (collectionPath: string, spec: Parameters<DatabaseSide['runQuery']>[1]): StoredDoc[] => {
    const docs = store.getAll(collectionPath).map((data) => ({ id: String(data.id), data }));
    // The query runs on the stored objects themselves, and just the documents it returns are
    // copied.
    return runQuery(docs, spec).map((d) => ({ id: d.id, data: cloneData(d.data) }));
  };

  // Delivers the current result once, then each changed result after a store notification.
  function listen<R>(read: () => R, next: (r: R) => void): () => void {
    // The result is wrapped in an object so that a delivered `undefined` (a missing document)
    // differs from nothing delivered yet.
    let last: { value: R } | null = null;
    let open = true;
    const deliver = () => {
      // A queued first delivery, or a notification already going through its copy of the
      // listeners, can still call this after the listener has ended.
      if (!open) return;
      const value = read();
      if (last && sameResult(last.value, value)) return;
      last = { value };
      next(value);
    };
    const remove = store.subscribe(deliver);
    // Deferred so that the caller holds the stop function before `next` first runs. If a store
    // notification delivers first, this call finds the same result and stays silent.
    queueMicrotask(deliver);
    return () => {
      open = false;
      remove();
    };
  }

  const side: DatabaseSide = {
    handle,
    newDocId: () => generateId(),
    getDoc: async (path) => readDoc(path),
    runQuery: async (collectionPath, spec) => readQuery(collectionPath, spec),
    listenDoc: (path, next) => listen(() => readDoc(path), next),
    listenQuery: (collectionPath, spec, next) => listen(() => readQuery(collectionPath, spec), next),
    async commit(ops) {
      ops.forEach((op) => docRef(op.path)); // a bad path fails the whole batch before anything is written
      for (const op of ops) {
        const { collection, id } = splitDocPath(op.path);
        // The document is read anew for each operation, so a second write to the same path builds
        // on the first. A null result means deletion.
        const result = applyWrite(store.getDoc(collection, id), op, { now, createMissing: true });
        if (result === null) store.deleteDoc(collection, id);
        else store.setDoc(collection, id, result);
      }
    },
    // The marker carries a function instead of a time, so the time can be taken when the write is
    // applied.
    serverTimestamp: (): ServerTimestampMarker => ({ __sandboxOp: 'serverTimestamp', resolve: now }),
    async runTransaction(body) {
      const { tx, writes } = bufferedTransaction(side);
      const result = await body(tx);
      // Reached after the body has finished; if it throws, the collected writes are not committed.
      // The body runs once, with no retry.
      await side.commit(writes);
      return result;
    },
  };
  return side;
}

export const sandboxSide = createSandboxSide(sandboxStore);
export const SandboxFirestore = makeFirestoreApi(sandboxSide);
