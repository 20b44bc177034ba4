// Stored files: bytes under the storage folder, and for each its content type, size and download token in
// an SQLite file beside it. A new upload gets a new token, so an address handed out before keeps showing
// the file it was made for only until the file is replaced.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';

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

export function openFileStore(dataDir: string): FileStore {
  const root = resolve(dataDir, 'storage');
  const tmp = resolve(dataDir, 'storage-tmp');
  mkdirSync(root, { recursive: true });
  mkdirSync(tmp, { recursive: true });
  const db = new Database(join(dataDir, 'storage.sqlite'));
  db.pragma('journal_mode = WAL');
  db.exec(`CREATE TABLE IF NOT EXISTS files (
    path TEXT PRIMARY KEY, content_type TEXT NOT NULL, size INTEGER NOT NULL,
    download_token TEXT NOT NULL, updated_at INTEGER NOT NULL)`);
  const upsert = db.prepare(
    `INSERT INTO files (path, content_type, size, download_token, updated_at) VALUES (@path, @contentType, @size, @downloadToken, @updatedAt)
     ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
       download_token = excluded.download_token, updated_at = excluded.updated_at`,
  );
  const select = db.prepare<[string], { path: string; content_type: string; size: number; download_token: string; updated_at: number }>(
    'SELECT * FROM files WHERE path = ?',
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
      const part = join(tmp, randomBytes(12).toString('hex'));
      writeFileSync(part, bytes, { mode: 0o600 });
      try {
        mkdirSync(dirname(full), { recursive: true });
        // A rename replaces the old file in one step, so a reader never sees half a file.
        renameSync(part, full);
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
      upsert.run(meta);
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
      db.close();
    },
  };
}
