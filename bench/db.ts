// The same operations done directly on SQLite, with the store's own settings and tables: the floor that the
// server's figures are set against.
import type Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import { decodeDoc, openDatabase } from '@server/db/sqliteStore';

export interface Row {
  collection: string;
  id: string;
  json: string;
  owner: string | null;
}

export class DirectSqlite {
  readonly db: Database.Database;
  private readonly put: Database.Statement<[string, string, string, string | null]>;
  private readonly get: Database.Statement<[string, string], { data: string }>;

  constructor(file: string) {
    this.db = openDatabase(file);
    this.put = this.db.prepare(
      `INSERT INTO docs (collection, id, data, owner_id) VALUES (?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, owner_id = excluded.owner_id`,
    );
    this.get = this.db.prepare('SELECT data FROM docs WHERE collection = ? AND id = ?');
  }

  /** One transaction per batch of rows. */
  commit(rows: Row[]): void {
    this.db.transaction(() => {
      for (const r of rows) this.put.run(r.collection, r.id, r.json, r.owner);
    })();
  }

  /** A write and a read of it back: what a client polling the database would do at best. */
  writeThenRead(row: Row): number {
    const t0 = performance.now();
    this.commit([row]);
    decodeDoc(this.get.get(row.collection, row.id)!.data);
    return performance.now() - t0;
  }

  /** One business's documents through the owner index, decoded. */
  ownerQuery(collection: string, owner: string): number {
    const t0 = performance.now();
    const rows = this.db.prepare('SELECT id, data FROM docs WHERE collection = ? AND owner_id = ?').all(collection, owner) as {
      id: string;
      data: string;
    }[];
    rows.forEach((r) => decodeDoc(r.data));
    return performance.now() - t0;
  }

  /** The first page of one business's documents ordered by a text field, decoded. */
  ownerPage(collection: string, owner: string, field: string, size: number): number {
    const t0 = performance.now();
    const rows = this.db
      .prepare(`SELECT id, data FROM docs WHERE collection = ? AND owner_id = ? ORDER BY json_extract(data, ?) LIMIT ?`)
      .all(collection, owner, `$.${field}`, size) as { id: string; data: string }[];
    rows.forEach((r) => decodeDoc(r.data));
    return performance.now() - t0;
  }

  close(): void {
    this.db.close();
  }
}
