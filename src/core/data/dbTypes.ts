// References, queries, constraints and snapshots shared by both sides of the database facade.
import {
  checkPath,
  cloneData,
  emptyQuery,
  readField,
  type DocData,
  type Filter,
  type Order,
  type QuerySpec,
  type StoredDoc,
  type WhereOp,
  type WriteOp,
} from '@/core/data/docValues';

/** A database handle; each side accepts any handle and ignores it. */
export interface Firestore {
  /**
   * Tells a handle from a reference at run time: `joinSegments` uses it to decide whether there is
   * a parent path to put in front.
   */
  readonly type: 'firestore';
  readonly side: 'hosted' | 'demo';
}

export interface DocumentReference<T = DocData> {
  readonly type: 'document';
  readonly id: string;
  readonly path: string;
  /**
   * Always a collection, since a document path has at least a collection before its id.
   */
  readonly parent: CollectionReference<T>;
  /** Phantom marker of the document's shape. */
  readonly __shape?: T;
}

export interface CollectionReference<T = DocData> {
  readonly type: 'collection';
  readonly id: string;
  readonly path: string;
  /**
   * Null for a top-level collection; for "customers/c1/notes" it is the document "customers/c1".
   */
  readonly parent: DocumentReference | null;
  readonly __shape?: T;
}

export interface Query<T = DocData> {
  readonly type: 'query';
  readonly collection: CollectionReference<T>;
  readonly spec: QuerySpec;
}

/**
 * `buildQuery` tests the first three kinds and treats the rest as `startAfter`, so a new kind
 * needs a branch there.
 */
export type QueryConstraint =
  | { readonly kind: 'where'; readonly filter: Filter }
  | { readonly kind: 'orderBy'; readonly order: Order }
  | { readonly kind: 'limit'; readonly count: number }
  | { readonly kind: 'startAfter'; readonly doc: StoredDoc };

/**
 * Carries a `code` beside the message, under the error name the Firebase SDK uses, so handlers
 * that look at either can treat both alike.
 */
export class DatabaseError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FirebaseError';
  }
}

/**
 * The `never` return type lets the compiler treat the path check as passed after the call, which
 * is why `check.segments` can be read without a cast.
 */
function invalid(message: string): never {
  throw new DatabaseError('invalid-argument', message);
}

/**
 * Throws on a path that is not a collection's. The parent is built at once, through `docRef`, by
 * dropping the last segment.
 */
export function collectionRef(path: string): CollectionReference {
  const check = checkPath(path, 'collection');
  if (!check.ok) invalid(`Invalid collection reference: ${check.reason}`);
  const segments = check.segments;
  const id = segments[segments.length - 1];
  const parent = segments.length > 1 ? docRef(segments.slice(0, -1).join('/')) : null;
  return { type: 'collection', id, path, parent };
}

export function docRef(path: string): DocumentReference {
  const check = checkPath(path, 'document');
  if (!check.ok) invalid(`Invalid document reference: ${check.reason}`);
  const segments = check.segments;
  return {
    type: 'document',
    id: segments[segments.length - 1],
    path,
    // Worked out on each read, so two reads give different objects; compare references by `path`,
    // not by identity.
    get parent() {
      return collectionRef(segments.slice(0, -1).join('/'));
    },
  };
}

type Parent = Firestore | DocumentReference<any> | CollectionReference<any>;

/**
 * Puts segments behind the parent's path: "customers/c1" with "notes" and "n1" gives
 * "customers/c1/notes/n1". Whether the result names a document or a collection is checked later,
 * by `docRef` or `collectionRef`.
 */
function joinSegments(parent: Parent, segments: string[]): string {
  for (const s of segments) {
    // Joining would silently turn an undefined id into an empty piece and a number into text, so
    // the wrong type is refused here.
    if (typeof s !== 'string') invalid(`Path segments must be texts, got ${typeof s}`);
  }
  const tail = segments.join('/');
  if (parent.type === 'firestore') return tail;
  return tail ? `${parent.path}/${tail}` : parent.path;
}

export function buildCollection(parent: Parent, segments: string[]): CollectionReference {
  return collectionRef(joinSegments(parent, segments));
}

/** `doc(db, "customers", id)`, `doc(collectionRef, id)` or, with `newId`, `doc(collectionRef)`. */
export function buildDoc(parent: Parent, segments: string[], newId: () => string): DocumentReference {
  // A new id is made only for a collection with no segments; any other call must spell out the
  // whole path.
  if (parent.type === 'collection' && segments.length === 0) return docRef(`${parent.path}/${newId()}`);
  return docRef(joinSegments(parent, segments));
}

export function where(field: string, op: WhereOp, value: unknown): QueryConstraint {
  return { kind: 'where', filter: { field, op, value } };
}

export function orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): QueryConstraint {
  return { kind: 'orderBy', order: { field, direction } };
}

export function limit(count: number): QueryConstraint {
  return { kind: 'limit', count };
}

/**
 * Keeps the snapshot's id and data rather than the snapshot itself; one without data becomes a
 * cursor with no fields.
 */
export function startAfter(snapshot: { id: string; data(): DocData | undefined }): QueryConstraint {
  return { kind: 'startAfter', doc: { id: snapshot.id, data: snapshot.data() ?? {} } };
}

/**
 * Adds constraints to a collection or to an existing query. Conditions and orderings pile up in
 * call order, while a later limit or cursor replaces the earlier one: a query limited to 10 and
 * given `limit(5)` stops at 5.
 */
export function buildQuery<T>(base: CollectionReference<T> | Query<T>, constraints: QueryConstraint[]): Query<T> {
  const collection = base.type === 'query' ? base.collection : base;
  const prev = base.type === 'query' ? base.spec : emptyQuery();
  // The arrays are copied because the loop pushes into them; sharing them would change the base
  // query too.
  const spec: QuerySpec = {
    filters: [...prev.filters],
    orderBy: [...prev.orderBy],
    limit: prev.limit,
    startAfter: prev.startAfter,
  };
  for (const c of constraints) {
    if (c.kind === 'where') spec.filters.push(c.filter);
    else if (c.kind === 'orderBy') spec.orderBy.push(c.order);
    else if (c.kind === 'limit') spec.limit = c.count;
    else spec.startAfter = c.doc;
  }
  return { type: 'query', collection, spec };
}

/**
 * Lets callers handle one shape: a query passes through unchanged, and a collection becomes a
 * query with no constraints.
 */
export function toQuery<T>(target: CollectionReference<T> | Query<T>): Query<T> {
  return target.type === 'query' ? target : buildQuery(target, []);
}

/**
 * A document as read at one moment. Undefined stored data is what marks it as not existing, so an
 * empty document still exists.
 */
export class DocumentSnapshot<T = DocData> {
  constructor(
    readonly ref: DocumentReference<T>,
    private readonly stored: DocData | undefined,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): boolean {
    return this.stored !== undefined;
  }

  /**
   * Clones on each call, so a caller may change the result without altering the snapshot.
   */
  data(): T | undefined {
    return this.stored === undefined ? undefined : (cloneData(this.stored) as T);
  }

  get(field: string): unknown {
    if (this.stored === undefined) return undefined;
    const v = readField(this.stored, field);
    // `readField` can answer with a symbol, which is an internal marker and reaches callers as
    // undefined.
    return typeof v === 'symbol' ? undefined : cloneData(v);
  }
}

export class QueryDocumentSnapshot<T = DocData> extends DocumentSnapshot<T> {
  /**
   * The cast holds because `QuerySnapshot` builds these from rows that came with data.
   */
  data(): T {
    return super.data() as T;
  }
}

export class QuerySnapshot<T = DocData> {
  readonly docs: QueryDocumentSnapshot<T>[];

  constructor(
    readonly query: Query<T>,
    docs: StoredDoc[],
  ) {
    // Rows carry just an id and data, so each reference is rebuilt from the query's collection
    // path; the order of the rows is kept.
    this.docs = docs.map(
      (d) => new QueryDocumentSnapshot<T>(docRef(`${query.collection.path}/${d.id}`) as DocumentReference<T>, d.data),
    );
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(fn: (doc: QueryDocumentSnapshot<T>) => void): void {
    this.docs.forEach(fn);
  }
}

export type SetOptions = { merge?: boolean };
export type Unsubscribe = () => void;

/**
 * The write methods return the batch so that calls can be chained; `commit` ends it.
 */
export interface WriteBatch {
  set<T>(ref: DocumentReference<T>, data: Partial<T> | DocData, options?: SetOptions): WriteBatch;
  update<T>(ref: DocumentReference<T>, data: Partial<T> | DocData): WriteBatch;
  delete<T>(ref: DocumentReference<T>): WriteBatch;
  commit(): Promise<void>;
}

/**
 * Has no `commit` of its own: the body passed to `runTransaction` returns, and the side finishes
 * the work.
 */
export interface Transaction {
  get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>>;
  set<T>(ref: DocumentReference<T>, data: Partial<T> | DocData, options?: SetOptions): Transaction;
  update<T>(ref: DocumentReference<T>, data: Partial<T> | DocData): Transaction;
  delete<T>(ref: DocumentReference<T>): Transaction;
}

/** What a side of the facade must answer; refs, queries and markers are the shared shapes above. */
export interface DatabaseSide {
  readonly handle: Firestore;
  newDocId(): string;
  /**
   * Undefined means there is no such document, matching what `DocumentSnapshot` takes for its
   * stored data.
   */
  getDoc(path: string): Promise<DocData | undefined>;
  runQuery(collectionPath: string, spec: QuerySpec): Promise<StoredDoc[]>;
  listenDoc(path: string, next: (data: DocData | undefined) => void, error: (e: Error) => void): Unsubscribe;
  listenQuery(
    collectionPath: string,
    spec: QuerySpec,
    next: (docs: StoredDoc[]) => void,
    error: (e: Error) => void,
  ): Unsubscribe;
  /** Applies the writes together or not at all. */
  commit(ops: WriteOp[]): Promise<void>;
  /**
   * Typed unknown because callers should pass the marker on as a field value, not read it.
   */
  serverTimestamp(): unknown;
  /** Runs a read-then-write body; the side decides how reads stay consistent. */
  runTransaction<R>(body: (tx: Transaction) => Promise<R>): Promise<R>;
}
