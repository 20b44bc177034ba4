// The document store on SQLite: one row per document holding its tagged JSON, keyed by collection path and
// id. Filtering, ordering, cursors and merges are the shared value semantics of docValues; SQLite only narrows
// a query to one business's rows first, through the index on `owner_id`.
import type Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import {
  applyWrite,
  checkPath,
  decodeValue,
  encodeValue,
  runQuery,
  splitDocPath,
  type DocData,
  type QuerySpec,
  type StoredDoc,
  type WriteOp,
} from '@/core/data/docValues';
import { Timestamp } from '@/core/data/Timestamp';
import { ApiError } from '@server/infra/errors';
import { assignedOwner } from '@server/rules/accessRules';
import { inQuery } from '@server/db/liveQuery';
import { orderedScan, placedAlike } from '@server/db/queryPlan';
import { closeCheckedDatabase, CommitMark, openCheckedDatabase, openDatabaseFile, type Migration } from '@server/infra/sqlite';
import type {
  BatchOutcome,
  ChangeEvent,
  CommitBatch,
  CommitOptions,
  CommitResult,
  DocChange,
  DocumentStore,
  Upkeep,
} from '@server/db/types';

export const DATABASE_FILE = 'documents.sqlite';

interface SqliteStoreOptions {
  file: string;
  maxDocumentBytes: number;
  maxBatchWrites: number;
  /** Bytes of documents one business (`ownerId`) may keep; 0 or absent for no limit. */
  maxOwnerBytes?: number;
  /** Milliseconds since the epoch, fractions allowed; server timestamps take it. */
  now?: () => number;
  /** Writes derived from each commit's changes, landed with it; their own writes are not fed back to it. */
  upkeep?: Upkeep;
  /** Bytes of stored documents one query may read and decode; 0 or absent for no limit. */
  maxQueryBytes?: number;
}

type Row = { id: string; data: string };
// The first read of a limited query asks for a few more than it keeps, since filters may drop some; each
// further read asks for this many times as many.
const SCAN_SLACK = 8;
const SCAN_GROWTH = 4;
// Statements of ordered reads kept prepared, one per order.
const SCAN_STATEMENTS = 64;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  owner_id TEXT,
  PRIMARY KEY (collection, id)
);
CREATE INDEX IF NOT EXISTS docs_by_owner ON docs (collection, owner_id) WHERE owner_id IS NOT NULL;
`;

/** The `ownerId` column of a stored document, or null. */
type StoredOwnerId = (collection: string, id: string) => string | null;

/**
 * Whose quota a document counts against: the business the access rules assign it to (so `users/{id}` and the
 * documents under `settings/{id}` are that id's whatever `ownerId` they carry), else its `ownerId`, else the
 * business its path is under.
 */
function quotaOwner(collection: string, id: string, ownerId: string | null, storedOwnerId: StoredOwnerId): string {
  const path = `${collection}/${id}`;
  const assigned = assignedOwner(path, (p) => {
    if (p === path) return ownerId;
    const parent = splitDocPath(p);
    return storedOwnerId(parent.collection, parent.id);
  });
  return assigned ?? ownerId ?? (collection.includes('/') ? collection.split('/')[1] : id);
}

const storedOwnerIdIn = (db: Database.Database): StoredOwnerId => {
  const stmt = db.prepare<[string, string], { owner_id: string | null }>('SELECT owner_id FROM docs WHERE collection = ? AND id = ?');
  return (collection, id) => stmt.get(collection, id)?.owner_id ?? null;
};

// Bytes of stored JSON per business, kept with every write so a quota check reads one row.
const OWNER_BYTES: Migration = (db) => {
  db.exec('CREATE TABLE owner_bytes (owner_id TEXT PRIMARY KEY, bytes INTEGER NOT NULL) WITHOUT ROWID');
  const add = db.prepare(
    `INSERT INTO owner_bytes (owner_id, bytes) VALUES (?, ?) ON CONFLICT (owner_id) DO UPDATE SET bytes = bytes + excluded.bytes`,
  );
  const rows = db.prepare<[], { collection: string; id: string; owner_id: string | null; bytes: number }>(
    'SELECT collection, id, owner_id, length(CAST(data AS BLOB)) AS bytes FROM docs',
  );
  // Recounted by the next step, which charges by the rules.
  for (const r of rows.all()) add.run(r.owner_id ?? (r.collection.includes('/') ? r.collection.split('/')[1] : r.id), r.bytes);
};

// Each document keeps the business it was charged to, so its bytes are given back to that same business
// however its data or its parent changes; the totals are counted again by the rules' owners.
const CHARGED_BY_RULES: Migration = (db) => {
  db.exec('ALTER TABLE docs ADD COLUMN payer TEXT');
  const storedOwnerId = storedOwnerIdIn(db);
  const setPayer = db.prepare('UPDATE docs SET payer = ? WHERE collection = ? AND id = ?');
  const rows = db.prepare<[], { collection: string; id: string; owner_id: string | null }>('SELECT collection, id, owner_id FROM docs');
  for (const r of rows.all()) setPayer.run(quotaOwner(r.collection, r.id, r.owner_id, storedOwnerId), r.collection, r.id);
  db.exec(`DELETE FROM owner_bytes;
    INSERT INTO owner_bytes (owner_id, bytes) SELECT payer, SUM(length(CAST(data AS BLOB))) FROM docs GROUP BY payer;`);
};

/** The schema's steps, in order; a database's `user_version` says how many it has taken. */
const MIGRATIONS: readonly Migration[] = [SCHEMA, OWNER_BYTES, CHARGED_BY_RULES];

/** Opens a database file with the store's settings and tables, without the boot checks (tools, benchmarks). */
export function openDatabase(file: string): Database.Database {
  return openDatabaseFile(file, MIGRATIONS);
}

const preciseNow = () => performance.timeOrigin + performance.now();

export function encodeDoc(data: DocData): string {
  return JSON.stringify(encodeValue(data));
}

export function decodeDoc(json: string): DocData {
  return decodeValue(JSON.parse(json)) as DocData;
}

/** The business a document belongs to, kept in its own column so `ownerId ==` queries use the index. */
function ownerColumn(data: DocData): string | null {
  return typeof data.ownerId === 'string' ? data.ownerId : null;
}

/** The owner that a query pins with `ownerId ==` a text, if any. */
function pinnedOwner(spec: QuerySpec): string | null {
  const f = spec.filters.find((x) => x.field === 'ownerId' && x.op === '==' && typeof x.value === 'string');
  return f ? (f.value as string) : null;
}

function documentPath(path: string): { collection: string; id: string } {
  const check = checkPath(path, 'document');
  if (!check.ok) throw new ApiError('invalid-argument', `Invalid document path: ${check.reason}`);
  return splitDocPath(path);
}

export class SqliteStore implements DocumentStore {
  private readonly db: Database.Database;
  private readonly listeners = new Set<(e: ChangeEvent) => void>();
  private readonly now: () => number;
  private lastCommitMs = 0;
  private closed = false;
  /** Changed paths of the open transaction, with the owners they had before or after. */
  private pending: Map<string, Set<string>> | null = null;
  /** While a group of commits lands together: each document as it was before the group. */
  private groupStored: Map<string, DocData | undefined> | null = null;
  private readonly storedOwnerId: StoredOwnerId;
  private readonly mark: CommitMark;
  private readonly scans = new Map<string, Database.Statement<(string | number)[], Row & { wrapped: number }>>();
  /** Counts the bytes the running query reads, SQLite's scan and the decoding alike; throws past the limit. */
  private reading: ((bytes: number) => void) | null = null;
  private readonly stmt: {
    get: Database.Statement<[string, string], { data: string }>;
    all: Database.Statement<[string], { id: string; data: string }>;
    byOwner: Database.Statement<[string, string], { id: string; data: string }>;
    put: Database.Statement<[string, string, string, string | null, string]>;
    del: Database.Statement<[string, string]>;
    stored: Database.Statement<[string, string], { payer: string | null; owner_id: string | null; bytes: number }>;
    ownerBytes: Database.Statement<[string], { bytes: number }>;
    addOwnerBytes: Database.Statement<[string, number]>;
  };

  constructor(private readonly options: SqliteStoreOptions) {
    mkdirSync(dirname(options.file), { recursive: true });
    this.now = options.now ?? preciseNow;
    this.db = openCheckedDatabase(options.file, MIGRATIONS);
    this.stmt = {
      get: this.db.prepare('SELECT data FROM docs WHERE collection = ? AND id = ?'),
      all: this.db.prepare('SELECT id, data FROM docs WHERE collection = ?'),
      byOwner: this.db.prepare('SELECT id, data FROM docs WHERE collection = ? AND owner_id = ?'),
      put: this.db.prepare(
        `INSERT INTO docs (collection, id, data, owner_id, payer) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, owner_id = excluded.owner_id, payer = excluded.payer`,
      ),
      del: this.db.prepare('DELETE FROM docs WHERE collection = ? AND id = ?'),
      stored: this.db.prepare(
        'SELECT payer, owner_id, length(CAST(data AS BLOB)) AS bytes FROM docs WHERE collection = ? AND id = ?',
      ),
      ownerBytes: this.db.prepare('SELECT bytes FROM owner_bytes WHERE owner_id = ?'),
      addOwnerBytes: this.db.prepare(
        `INSERT INTO owner_bytes (owner_id, bytes) VALUES (?, ?)
         ON CONFLICT (owner_id) DO UPDATE SET bytes = bytes + excluded.bytes`,
      ),
    };
    this.storedOwnerId = storedOwnerIdIn(this.db);
    this.mark = new CommitMark(this.db, options.file);
    // An ordered read's scan counts each document SQLite reads, so that one query cannot read a whole large
    // collection even where it decodes little of it.
    this.db.function('vt_read', { deterministic: false }, (bytes: unknown) => {
      this.reading?.(Number(bytes));
      return 1;
    });
  }

  /** The store of a data folder. */
  static open(
    dataDir: string,
    limits: { maxDocumentBytes: number; maxBatchWrites: number; maxOwnerBytes?: number; upkeep?: Upkeep; maxQueryBytes?: number },
  ): SqliteStore {
    return new SqliteStore({ file: join(dataDir, DATABASE_FILE), ...limits });
  }

  get(path: string): DocData | undefined {
    const { collection, id } = documentPath(path);
    const row = this.stmt.get.get(collection, id);
    return row ? decodeDoc(row.data) : undefined;
  }

  query(collectionPath: string, spec: QuerySpec): StoredDoc[] {
    const check = checkPath(collectionPath, 'collection');
    if (!check.ok) throw new ApiError('invalid-argument', `Invalid collection path: ${check.reason}`);
    const owner = pinnedOwner(spec);
    const max = this.options.maxQueryBytes ?? 0;
    let read = 0;
    this.reading = (bytes) => {
      read += bytes;
      if (max > 0 && read > max) {
        throw new ApiError(
          'resource-exhausted',
          `The query reads more than ${max} bytes of documents. Narrow it with filters, or add a limit with no order or an order on plain fields.`,
        );
      }
    };
    try {
      if (spec.limit !== null && spec.limit >= 0) {
        const found = this.queryInOrder(collectionPath, owner, spec);
        if (found) return found;
      }
      const rows = owner === null ? this.stmt.all.iterate(collectionPath) : this.stmt.byOwner.iterate(collectionPath, owner);
      const docs: StoredDoc[] = [];
      for (const r of rows) {
        this.reading(r.data.length);
        docs.push({ id: r.id, data: decodeDoc(r.data) });
      }
      return runQuery(docs, spec);
    } finally {
      this.reading = null;
    }
  }

  /**
   * A limited query read in its order a little at a time, until it has its documents; null when the order
   * cannot be read so (see queryPlan), and then the whole collection is read.
   */
  private queryInOrder(collection: string, owner: string | null, spec: QuerySpec): StoredDoc[] | null {
    const limit = spec.limit!;
    if (limit === 0) return [];
    const scan = orderedScan(collection, owner, spec);
    if (!scan) return null;
    let stmt = this.scans.get(scan.sql);
    if (!stmt) {
      if (this.scans.size >= SCAN_STATEMENTS) this.scans.clear();
      stmt = this.db.prepare(scan.sql);
      this.scans.set(scan.sql, stmt);
    }
    const found: StoredDoc[] = [];
    let want = limit + SCAN_SLACK;
    for (let offset = 0; ; offset += want, want *= SCAN_GROWTH) {
      const rows = stmt.all(...scan.params, want, offset);
      for (const row of rows) {
        if (row.wrapped) return null;
        const doc = { id: row.id, data: decodeDoc(row.data) };
        if (!inQuery(spec, doc)) continue;
        if (!placedAlike(spec, doc)) return null;
        found.push(doc);
        if (found.length === limit) return runQuery(found, spec);
      }
      if (rows.length < want) return runQuery(found, spec);
    }
  }

  commit(ops: WriteOp[], options: CommitOptions = {}): CommitResult {
    if (ops.length > this.options.maxBatchWrites) {
      throw new ApiError('invalid-argument', `A batch takes at most ${this.options.maxBatchWrites} writes, got ${ops.length}`);
    }
    const targets = ops.map((op) => documentPath(op.path)); // a bad path fails the batch before anything is read
    return this.transaction(() => {
      const commitTime = this.nextCommitTime();
      const stamp = Timestamp.fromMillis(commitTime);
      const now = () => stamp;
      const usage = new Map<string, number>(); // bytes each business gains (or loses) in this commit
      const read = (path: string) => this.get(path);
      const changes: DocChange[] = [];
      // Each document as it was before this commit, or before its group: the commit trigger hears of a group
      // only once it has landed, so a document an earlier commit of the group made is still being made.
      const stored = this.groupStored ?? new Map<string, DocData | undefined>();
      const apply = (op: WriteOp, target: { collection: string; id: string }, check?: CommitOptions['check']) => {
        const { collection, id } = target;
        const before = this.get(op.path);
        if (!stored.has(op.path)) stored.set(op.path, before);
        const after = applyWrite(before, op, { now });
        check?.({ op, before, after, stored: stored.get(op.path), read });
        if (after === null) {
          if (before === undefined) return;
          this.countStored(usage, collection, id, -1);
          this.stmt.del.run(collection, id);
        } else {
          const json = encodeDoc(after);
          const bytes = Buffer.byteLength(json);
          if (bytes > this.options.maxDocumentBytes) {
            throw new ApiError(
              'invalid-argument',
              `Document ${op.path} would be ${bytes} bytes; the limit is ${this.options.maxDocumentBytes}`,
            );
          }
          if (before !== undefined) this.countStored(usage, collection, id, -1);
          const owner = ownerColumn(after);
          const payer = quotaOwner(collection, id, owner, this.storedOwnerId);
          usage.set(payer, (usage.get(payer) ?? 0) + bytes);
          this.stmt.put.run(collection, id, json, owner, payer);
        }
        changes.push({ path: op.path, before, after });
        const owners = this.pending?.get(op.path) ?? new Set<string>();
        for (const owner of [before && ownerColumn(before), after && ownerColumn(after)]) if (owner) owners.add(owner);
        this.pending?.set(op.path, owners);
      };
      ops.forEach((op, i) => apply(op, targets[i], options.check));
      // The derived writes belong to the server, so they are neither checked nor counted against the batch.
      if (this.options.upkeep && changes.length > 0) {
        for (const op of this.options.upkeep(changes, this)) apply(op, documentPath(op.path));
      }
      this.chargeUsage(usage);
      return { commitTime };
    });
  }

  /** Bytes a business's documents take now. */
  ownerBytes(ownerId: string): number {
    return this.stmt.ownerBytes.get(ownerId)?.bytes ?? 0;
  }

  /** Counts the stored copy of a document, `sign` -1 for one being replaced or deleted. */
  private countStored(usage: Map<string, number>, collection: string, id: string, sign: 1 | -1): void {
    const row = this.stmt.stored.get(collection, id);
    if (!row) return;
    const payer = row.payer ?? quotaOwner(collection, id, row.owner_id, this.storedOwnerId);
    usage.set(payer, (usage.get(payer) ?? 0) + sign * row.bytes);
  }

  /** Books the commit's bytes per business, refusing one that would pass its quota (and only one that grows). */
  private chargeUsage(usage: Map<string, number>): void {
    const quota = this.options.maxOwnerBytes ?? 0;
    for (const [owner, delta] of usage) {
      if (delta === 0) continue;
      if (quota > 0 && delta > 0 && this.ownerBytes(owner) + delta > quota) {
        throw new ApiError(
          'resource-exhausted',
          `This business's documents would take more than its ${Math.floor(quota / 1_048_576)} MB of storage; delete some first.`,
        );
      }
      this.stmt.addOwnerBytes.run(owner, delta);
    }
  }

  /**
   * Commits each batch all-or-nothing on its own, all in one transaction and so with one sync to disk: a batch
   * that fails is undone alone and gets its error back. Throws, with nothing landed, when the transaction as a
   * whole cannot commit.
   */
  commitAll(batches: CommitBatch[]): BatchOutcome[] {
    const outer = this.groupStored;
    this.groupStored = outer ?? new Map();
    try {
      return this.transaction(() =>
        batches.map(({ ops, options }): BatchOutcome => {
          try {
            return { ok: true, result: this.commit(ops, options) };
          } catch (error) {
            // Some failures (a full disk) end the whole transaction; the batches after it would land one by one.
            if (!this.db.inTransaction) throw error;
            return { ok: false, error };
          }
        }),
      );
    } finally {
      this.groupStored = outer;
    }
  }

  transaction<T>(body: () => T): T {
    // Each level keeps its own changed paths, so a savepoint that is undone reports none of its writes.
    const outer = this.pending;
    const pending = new Map<string, Set<string>>();
    this.pending = pending;
    let result: T;
    try {
      // nested calls become savepoints
      result = this.db.transaction(() => {
        const value = body();
        if (!outer && pending.size > 0) this.mark.count();
        return value;
      })();
    } catch (e) {
      if (!outer) this.mark.undone();
      throw e;
    } finally {
      this.pending = outer;
    }
    if (outer) {
      for (const [path, owners] of pending) {
        const seen = outer.get(path);
        if (seen) for (const o of owners) seen.add(o);
        else outer.set(path, owners);
      }
    } else if (pending.size > 0) {
      this.mark.recorded();
      this.emit({ paths: [...pending.keys()], owners: new Map([...pending].map(([path, o]) => [path, [...o]])) });
    }
    return result;
  }

  onChange(listener: (e: ChangeEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    if (!this.closed) this.mark.close();
    this.closed = true;
    closeCheckedDatabase(this.db, this.options.file);
  }

  /** Strictly increasing, so two commits never share a server timestamp. */
  private nextCommitTime(): number {
    const t = Math.max(this.now(), this.lastCommitMs + 0.001);
    this.lastCommitMs = t;
    return t;
  }

  private emit(e: ChangeEvent): void {
    for (const l of [...this.listeners]) {
      try {
        l(e);
      } catch {
        // one listener's fault must not keep the others from hearing of the commit
      }
    }
  }
}

/**
 * Writes one document straight into a database file opened with `openDatabase` (a tool beside the running
 * server), keeping the per-business byte counts as a commit does. The running server's listeners are not told.
 */
export function putDocument(db: Database.Database, collection: string, id: string, data: DocData): void {
  const json = encodeDoc(data);
  const owner = ownerColumn(data);
  db.transaction(() => {
    const before = db
      .prepare<[string, string], { owner_id: string | null; payer: string | null; bytes: number }>(
        'SELECT owner_id, payer, length(CAST(data AS BLOB)) AS bytes FROM docs WHERE collection = ? AND id = ?',
      )
      .get(collection, id);
    const add = db.prepare<[string, number]>(
      'INSERT INTO owner_bytes (owner_id, bytes) VALUES (?, ?) ON CONFLICT (owner_id) DO UPDATE SET bytes = bytes + excluded.bytes',
    );
    const storedOwnerId = storedOwnerIdIn(db);
    if (before) add.run(before.payer ?? quotaOwner(collection, id, before.owner_id, storedOwnerId), -before.bytes);
    const payer = quotaOwner(collection, id, owner, storedOwnerId);
    db.prepare(
      `INSERT INTO docs (collection, id, data, owner_id, payer) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, owner_id = excluded.owner_id, payer = excluded.payer`,
    ).run(collection, id, json, owner, payer);
    add.run(payer, Buffer.byteLength(json));
  })();
}
