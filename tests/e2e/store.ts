// The backend's own store, opened beside the running server: for what no account may write (feature flags,
// a registered sending number) or list.
import { join } from 'node:path';

import type { DocData } from '@/core/data/docValues';
import { DATABASE_FILE, decodeDoc, encodeDoc, openDatabase } from '@server/db/sqliteStore';

/** The store of the backend's data folder, for what no account may write (feature flags) or list. */
export function database(dataDir: string) {
  const db = openDatabase(join(dataDir, DATABASE_FILE));
  return {
    put(collection: string, id: string, data: DocData) {
      db.prepare('INSERT OR REPLACE INTO docs (collection, id, data, owner_id) VALUES (?, ?, ?, NULL)').run(
        collection,
        id,
        encodeDoc(data),
      );
    },
    /** Merges fields into a stored document, keeping its owner. */
    patch(collection: string, id: string, fields: DocData) {
      const row = db.prepare('SELECT data FROM docs WHERE collection = ? AND id = ?').get(collection, id) as { data: string } | undefined;
      if (!row) throw new Error(`No ${collection}/${id} to patch`);
      db.prepare('UPDATE docs SET data = ? WHERE collection = ? AND id = ?').run(
        encodeDoc({ ...decodeDoc(row.data), ...fields }),
        collection,
        id,
      );
    },
    list(collection: string, ownerId: string): (DocData & { id: string })[] {
      const rows = db.prepare('SELECT id, data FROM docs WHERE collection = ? AND owner_id = ?').all(collection, ownerId) as {
        id: string;
        data: string;
      }[];
      return rows.map((r) => ({ ...decodeDoc(r.data), id: r.id }));
    },
    close: () => db.close(),
  };
}

