// Stored files: bytes under the storage folder, and for each its content type, size and download token in
// an SQLite file beside it. A new upload gets a new token, so an address handed out before keeps showing
// the file it was made for only until the file is replaced.
import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { closeCheckedDatabase, openCheckedDatabase, type Migration } from '@server/infra/sqlite';

export interface StoredFileMeta {
  path: string;
  contentType: string;
  size: number;
  downloadToken: string;
  /** ms */
  updatedAt: number;
}

export interface FileStore {
  put(path: string, bytes: Buffer, contentType: string): StoredFileMeta;
  meta(path: string): StoredFileMeta | undefined;
  read(path: string): Buffer;
  close(): void;
}

export class PathTakenError extends Error {
  constructor(path: string) {
    super(`"${path}" is taken by a folder or lies inside a file`);
  }
}

/** A business's files would pass its quota. */
export class QuotaExceededError extends Error {
  constructor(readonly quotaBytes: number) {
    super(`The business's files would take more than ${quotaBytes} bytes`);
  }
}

/** A stored path's business: the second part ("logos/{businessId}/…"). */
const businessOf = (path: string) => path.split('/')[1] ?? '';

const MIGRATIONS: readonly Migration[] = [
  `CREATE TABLE IF NOT EXISTS files (
    path TEXT PRIMARY KEY, content_type TEXT NOT NULL, size INTEGER NOT NULL,
    download_token TEXT NOT NULL, updated_at INTEGER NOT NULL)`,
  // Each file's business in a column of its own, so a quota check sums one index range.
  (db) => {
    db.exec('ALTER TABLE files ADD COLUMN business_id TEXT NOT NULL DEFAULT \'\'');
    const set = db.prepare('UPDATE files SET business_id = ? WHERE path = ?');
    for (const { path } of db.prepare<[], { path: string }>('SELECT path FROM files').all()) set.run(businessOf(path), path);
    db.exec('CREATE INDEX files_by_business ON files (business_id)');
  },
];

/** Writes the bytes and syncs them to disk before the file is named anywhere. */
function writeSynced(file: string, bytes: Buffer): void {
  const fd = openSync(file, 'w', 0o600);
  try {
    writeFileSync(fd, bytes);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Syncs a folder, so the names it holds (a rename, a new entry) survive a power cut. */
function syncFolder(dir: string): void {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** `quotaBytes`: what one business's files may take in all; 0 for no limit. */
export function openFileStore(dataDir: string, options: { quotaBytes?: number } = {}): FileStore {
  const root = resolve(dataDir, 'storage');
  const tmp = resolve(dataDir, 'storage-tmp');
  mkdirSync(root, { recursive: true });
  mkdirSync(tmp, { recursive: true });
  const file = join(dataDir, 'storage.sqlite');
  const db = openCheckedDatabase(file, MIGRATIONS);
  const quota = options.quotaBytes ?? 0;
  const upsert = db.prepare(
    `INSERT INTO files (path, content_type, size, download_token, updated_at, business_id)
     VALUES (@path, @contentType, @size, @downloadToken, @updatedAt, @businessId)
     ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
       download_token = excluded.download_token, updated_at = excluded.updated_at`,
  );
  const select = db.prepare<[string], { path: string; content_type: string; size: number; download_token: string; updated_at: number }>(
    'SELECT * FROM files WHERE path = ?',
  );
  // The business's files other than the one being replaced.
  const usedBesides = db.prepare<[string, string], { bytes: number }>(
    'SELECT COALESCE(SUM(size), 0) AS bytes FROM files WHERE business_id = ? AND path <> ?',
  );

  /** The file's place on disk; checked once more here, whatever the caller checked. */
  const fileOf = (path: string) => {
    const full = resolve(root, ...path.split('/'));
    if (!full.startsWith(root + sep)) throw new Error('path outside the storage folder');
    return full;
  };

  return {
    put(path, bytes, contentType) {
      const full = fileOf(path);
      if (quota > 0 && (usedBesides.get(businessOf(path), path)?.bytes ?? 0) + bytes.length > quota) {
        throw new QuotaExceededError(quota);
      }
      const part = join(tmp, randomBytes(12).toString('hex'));
      // Answered only once on disk: the bytes, the folder entry of the rename, and any folder made for it.
      try {
        writeSynced(part, bytes);
      } catch (e) {
        rmSync(part, { force: true });
        throw e;
      }
      try {
        const made = mkdirSync(dirname(full), { recursive: true });
        // A rename replaces the old file in one step, so a reader never sees half a file.
        renameSync(part, full);
        // Its own folder, up to the one that holds the first folder made for it.
        const top = made === undefined ? dirname(full) : dirname(made);
        for (let dir = dirname(full); ; dir = dirname(dir)) {
          syncFolder(dir);
          if (dir === top || dir === root || dir === dirname(dir)) break;
        }
      } catch (e) {
        rmSync(part, { force: true });
        const code = (e as { code?: string }).code;
        if (code === 'EISDIR' || code === 'ENOTDIR' || code === 'EEXIST' || code === 'ENOTEMPTY') throw new PathTakenError(path);
        throw e;
      }
      const meta: StoredFileMeta = {
        path,
        contentType,
        size: bytes.length,
        downloadToken: randomBytes(24).toString('base64url'),
        updatedAt: Date.now(),
      };
      upsert.run({ ...meta, businessId: businessOf(path) });
      return meta;
    },
    meta(path) {
      const r = select.get(path);
      return r && { path: r.path, contentType: r.content_type, size: r.size, downloadToken: r.download_token, updatedAt: r.updated_at };
    },
    read(path) {
      return readFileSync(fileOf(path));
    },
    close() {
      closeCheckedDatabase(db, file);
    },
  };
}
