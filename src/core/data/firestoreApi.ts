// The database operations under their usual names, built over one side (hosted or demo).
import {
  buildCollection,
  buildDoc,
  buildQuery,
  DatabaseError,
  DocumentSnapshot,
  limit,
  orderBy,
  QuerySnapshot,
  startAfter,
  toQuery,
  where,
  type CollectionReference,
  type DatabaseSide,
  type DocumentReference,
  type Firestore,
  type Query,
  type QueryConstraint,
  type SetOptions,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
} from '@/core/data/dbTypes';
import type { ArrayUnionMarker, DocData, WriteOp } from '@/core/data/docValues';

/**
 * Counts queued operations, not distinct documents: 500 pass, while 501 make the batch's `commit`
 * reject, even when several of them touch the same path.
 */
export const MAX_BATCH_WRITES = 500;

type Parent = Firestore | DocumentReference<any> | CollectionReference<any>;
type Listenable<T> = DocumentReference<T> | CollectionReference<T> | Query<T>;

export interface FirestoreApi {
  getFirestore(app?: unknown): Firestore;
  doc(parent: Parent, ...segments: string[]): DocumentReference;
  collection(parent: Parent, ...segments: string[]): CollectionReference;
  query<T>(base: CollectionReference<T> | Query<T>, ...constraints: QueryConstraint[]): Query<T>;
  where: typeof where;
  orderBy: typeof orderBy;
  limit: typeof limit;
  startAfter: typeof startAfter;
  getDoc<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>>;
  getDocs<T>(target: Query<T> | CollectionReference<T>): Promise<QuerySnapshot<T>>;
  onSnapshot<T>(
    target: Listenable<T>,
    next: (snap: any) => void,
    error?: (e: Error) => void,
  ): Unsubscribe;
  setDoc<T>(ref: DocumentReference<T>, data: Partial<T> | DocData, options?: SetOptions): Promise<void>;
  updateDoc<T>(ref: DocumentReference<T>, data: Partial<T> | DocData): Promise<void>;
  addDoc<T>(ref: CollectionReference<T>, data: Partial<T> | DocData): Promise<DocumentReference<T>>;
  deleteDoc<T>(ref: DocumentReference<T>): Promise<void>;
  writeBatch(db?: Firestore): WriteBatch;
  runTransaction<R>(db: Firestore, body: (tx: Transaction) => Promise<R>): Promise<R>;
  serverTimestamp(): any;
  arrayUnion(...items: unknown[]): any;
}

/**
 * The `asserts` return type narrows `ref` for the code after the call. Null, undefined and
 * anything whose `type` is not `'document'` end in `invalid-argument`; from an async method that
 * error reaches the caller as a rejected promise.
 */
function ensureDocRef(ref: unknown): asserts ref is DocumentReference {
  if (!ref || (ref as DocumentReference).type !== 'document') {
    throw new DatabaseError('invalid-argument', 'Expected a document reference');
  }
}

/**
 * Each operation closes over `side`, so the side is fixed when the api is built and the `app` and
 * `db` arguments that callers may pass are ignored. Writes outside a transaction become `WriteOp`
 * records for `side.commit`; reads come back as plain data and are wrapped in snapshots here.
 */
export function makeFirestoreApi(side: DatabaseSide): FirestoreApi {
  const commit = (ops: WriteOp[]) => side.commit(ops);

  const api: FirestoreApi = {
    getFirestore: () => side.handle,
    doc: (parent, ...segments) => buildDoc(parent, segments, () => side.newDocId()),
    collection: (parent, ...segments) => buildCollection(parent, segments),
    query: (base, ...constraints) => buildQuery(base, constraints),
    where,
    orderBy,
    limit,
    startAfter,

    async getDoc<T>(ref: DocumentReference<T>) {
      ensureDocRef(ref);
      return new DocumentSnapshot<T>(ref, await side.getDoc(ref.path));
    },

    async getDocs<T>(target: Query<T> | CollectionReference<T>) {
      const q = toQuery(target);
      return new QuerySnapshot<T>(q, await side.runQuery(q.collection.path, q.spec));
    },

    onSnapshot<T>(target: Listenable<T>, next: (snap: any) => void, error?: (e: Error) => void) {
      // Without a handler a listener error is dropped quietly, and the side can call `onError`
      // with no check of its own.
      const onError = error ?? (() => {});
      if (target.type === 'document') {
        return side.listenDoc(target.path, (data) => next(new DocumentSnapshot<T>(target, data)), onError);
      }
      const q = toQuery(target);
      return side.listenQuery(q.collection.path, q.spec, (docs) => next(new QuerySnapshot<T>(q, docs)), onError);
    },

    setDoc: async (ref, data, options) => {
      ensureDocRef(ref);
      // `=== true` turns missing options, or options without `merge`, into an explicit false.
      await commit([{ kind: 'set', path: ref.path, data: data as DocData, merge: options?.merge === true }]);
    },
    updateDoc: async (ref, data) => {
      ensureDocRef(ref);
      await commit([{ kind: 'update', path: ref.path, data: data as DocData }]);
    },
    addDoc: async <T>(ref: CollectionReference<T>, data: Partial<T> | DocData) => {
      // With no segments, the id has to come from the callback. The path is settled before the
      // write, so the reference handed back names the document just stored; if the commit fails,
      // the caller gets the rejection and no reference.
      const created = buildDoc(ref, [], () => side.newDocId()) as DocumentReference<T>;
      await commit([{ kind: 'set', path: created.path, data: data as DocData }]);
      return created;
    },
    deleteDoc: async (ref) => {
      ensureDocRef(ref);
      await commit([{ kind: 'delete', path: ref.path }]);
    },

    writeBatch: () => {
      // Shared by the methods of this one batch. Operations keep the order of the calls, which
      // matters when two touch the same path: a set followed by a delete is sent in that order.
      const ops: WriteOp[] = [];
      let committed = false;
      const add = (op: WriteOp) => {
        if (committed) throw new DatabaseError('failed-precondition', 'A write batch cannot be used after commit');
        ops.push(op);
      };
      const batch: WriteBatch = {
        set(ref, data, options) {
          ensureDocRef(ref);
          add({ kind: 'set', path: ref.path, data: data as DocData, merge: options?.merge === true });
          return batch;
        },
        update(ref, data) {
          ensureDocRef(ref);
          add({ kind: 'update', path: ref.path, data: data as DocData });
          return batch;
        },
        delete(ref) {
          ensureDocRef(ref);
          add({ kind: 'delete', path: ref.path });
          return batch;
        },
        async commit() {
          // Set before the size check, so the batch is closed even when the commit fails: after a
          // rejected batch of 501, a further `set` throws `failed-precondition` and the writes
          // must be queued in a new batch.
          committed = true;
          if (ops.length > MAX_BATCH_WRITES) {
            throw new DatabaseError('invalid-argument', `A batch takes at most ${MAX_BATCH_WRITES} writes`);
          }
          // This is the outer `commit` helper, not the method it sits in: a shorthand method does
          // not put its own name in scope.
          await commit(ops);
        },
      };
      return batch;
    },

    runTransaction: (_db, body) => side.runTransaction(body),
    serverTimestamp: () => side.serverTimestamp(),
    // Only a marker is made here; combining the items with the stored array is left to whatever
    // applies the write.
    arrayUnion: (...items: unknown[]): ArrayUnionMarker => ({ __sandboxOp: 'arrayUnion', items }),
  };
  return api;
}

/** A transaction that reads through the side and writes everything at the end in one commit. */
export function bufferedTransaction(side: Pick<DatabaseSide, 'getDoc'>): { tx: Transaction; writes: WriteOp[] } {
  const writes: WriteOp[] = [];
  const tx: Transaction = {
    async get(ref) {
      ensureDocRef(ref);
      // Reads go to the side and do not look in `writes`: after a `tx.set` on a document, `tx.get`
      // still shows what the side holds, not the buffered value.
      return new DocumentSnapshot(ref, await side.getDoc(ref.path));
    },
    set(ref, data, options) {
      writes.push({ kind: 'set', path: ref.path, data: data as DocData, merge: options?.merge === true });
      return tx;
    },
    update(ref, data) {
      writes.push({ kind: 'update', path: ref.path, data: data as DocData });
      return tx;
    },
    delete(ref) {
      writes.push({ kind: 'delete', path: ref.path });
      return tx;
    },
  };
  // `writes` is the live array, so it is complete only once the transaction body has finished; the
  // caller then has to commit it, since nothing here does.
  return { tx, writes };
}
