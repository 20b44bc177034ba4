// What the rest of the server uses of the document store.
import type { DocData, QuerySpec, StoredDoc, WriteOp } from '@/core/docValues';

export interface CommitResult {
  /** Server time of the commit, which server timestamps in it took. */
  commitTime: number;
}

export interface ChangeEvent {
  /** Paths of the documents that the commit changed. */
  paths: string[];
}

export interface DocumentStore {
  get(path: string): DocData | undefined;
  query(collectionPath: string, spec: QuerySpec): StoredDoc[];
  /** Applies the writes in one transaction; throws a coded error ("not-found", "invalid-argument") and changes nothing on failure. */
  commit(ops: WriteOp[]): CommitResult;
  /** Called after each commit with the changed paths. */
  onChange(listener: (e: ChangeEvent) => void): () => void;
  close(): void;
}
