// What the rest of the server uses of the document store.
import type { DocData, QuerySpec, StoredDoc, WriteOp } from '@/core/data/docValues';

export interface CommitResult {
  /** Server time of the commit, which server timestamps in it took. */
  commitTime: number;
}

export interface ChangeEvent {
  /** Paths of the documents that the commit changed. */
  paths: string[];
  /** The businesses (ownerId) each changed document belonged to before or after, when the store knows them. */
  owners?: Map<string, string[]>;
}

/** One write as it is about to be applied, for a check that may refuse it by throwing a coded error. */
interface PendingWrite {
  op: WriteOp;
  before: DocData | undefined;
  /** The document after the write; null when it is deleted. */
  after: DocData | null;
  /** The document as stored before this commit (or its group); undefined when the commit or group creates it. */
  stored: DocData | undefined;
  /** Reads a document as the commit sees it so far (earlier writes of the same commit included). */
  read(path: string): DocData | undefined;
}

/** A document one commit changed: as it was, and as it is now (null once deleted). */
export interface DocChange {
  path: string;
  before: DocData | undefined;
  after: DocData | null;
}

/**
 * Derived documents kept in step with the writes: given a commit's changes, the writes that bring them up to
 * date, applied in the same transaction. Its reads see the commit's own writes.
 */
export type Upkeep = (changes: DocChange[], read: Pick<DocumentStore, 'get' | 'query'>) => WriteOp[];

export interface CommitOptions {
  check?(write: PendingWrite): void;
}

/** One commit's writes, in a group committed together. */
export interface CommitBatch {
  ops: WriteOp[];
  options?: CommitOptions;
}

export type BatchOutcome = { ok: true; result: CommitResult } | { ok: false; error: unknown };

export interface DocumentStore {
  get(path: string): DocData | undefined;
  query(collectionPath: string, spec: QuerySpec): StoredDoc[];
  /** Applies the writes in one transaction; throws a coded error ("not-found", "invalid-argument") and changes nothing on failure. */
  commit(ops: WriteOp[], options?: CommitOptions): CommitResult;
  /**
   * Commits several batches in one transaction, each all-or-nothing on its own: one that fails is undone alone
   * and gets its error back. Throws, with none of them landed, when the transaction itself cannot commit.
   */
  commitAll(batches: CommitBatch[]): BatchOutcome[];
  /**
   * Runs `body` in one transaction: its reads see its own commits, and its commits land together or not at all
   * (a throw undoes them). Change listeners hear of them once, after the body.
   */
  transaction<T>(body: () => T): T;
  /** Called after each commit with the changed paths. */
  onChange(listener: (e: ChangeEvent) => void): () => void;
  close(): void;
}
