/*
 * Starts the server on data folders in many states and checks whether it comes up with the right
 * documents or refuses with a message naming the file. Most cases write 1,000 documents through a
 * real server, then take the folder either after a clean close or as a copy made while the
 * database was still open. They damage that folder and start a second server on it. The clean or
 * crashed starting point matters, because the marker inside the folder records which databases
 * were open, and that decides whether a missing log counts as a loss.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, truncateSync, unlinkSync, writeFileSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { emptyQuery, type WriteOp } from '@/core/data/docValues';
import { buildServerParts } from '@server/app';
import { DATABASE_FILE } from '@server/db/sqliteStore';
import { loadConfig } from '@server/infra/config';
import { MARKER_FILE, readMarker, recordBeside, removeDataFolder } from '@server/infra/dataFolder';

const made: string[] = [];
/**
 * Returns a path that does not exist yet, inside a fresh parent. The server's record is written
 * beside the data folder, so it lands in that parent and is cleaned up with it.
 */
function folder(): string {
  const parent = mkdtempSync(join(tmpdir(), 'vt-boot-'));
  made.push(parent);
  return join(parent, 'data');
}
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/**
 * The environment passed in replaces `process.env`, so other settings take their defaults. Being
 * async, it turns a throw from `loadConfig` into a rejection, which the refusal tests await.
 */
const bootParts = async (dataDir: string) => buildServerParts(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }));
const boot = async (dataDir: string) => (await bootParts(dataDir)).app;

/** 1,000 documents of one business, in ten commits, so the write-ahead log holds several transactions. */
async function seeded(dataDir: string) {
  const { app, store } = await bootParts(dataDir);
  for (let batch = 0; batch < 10; batch += 1) {
    // Ids run on across batches: batch 3, item 7 is `customers/c307`, and the last is
    // `customers/c999`.
    const ops: WriteOp[] = Array.from({ length: 100 }, (_, i) => ({
      kind: 'set',
      path: `customers/c${batch * 100 + i}`,
      data: { ownerId: 'owner-1', name: `Customer ${batch * 100 + i}`, notes: 'x'.repeat(200) },
    }));
    store.commit(ops);
  }
  return app;
}

async function countAfterBoot(dataDir: string): Promise<number> {
  const { app, store } = await bootParts(dataDir);
  try {
    return store.query('customers', { ...emptyQuery(), filters: [{ field: 'ownerId', op: '==', value: 'owner-1' }] }).length;
  } finally {
    // Closed even when the query throws, so no open database is left behind in the folder.
    await app.close();
  }
}

/** What a crash leaves: the folder copied while the server still has it open. */
async function crashImage(): Promise<string> {
  const live = folder();
  const app = await seeded(live);
  const image = folder();
  // The copy must come before the close: a clean close folds the write-ahead log into the database
  // and removes it, leaving no crash to imitate.
  cpSync(live, image, { recursive: true });
  await app.close();
  return image;
}

/** A folder whose server stopped cleanly after writing the documents. */
async function cleanlyStopped(): Promise<string> {
  const dir = folder();
  await (await seeded(dir)).close();
  return dir;
}

test('a clean stop folds the log into the database and a restart finds every document', async () => {
  const dir = await cleanlyStopped();
  expect(existsSync(join(dir, `${DATABASE_FILE}-wal`))).toBe(false);
  expect(readMarker(dir)?.open).toEqual([]);
  expect(await countAfterBoot(dir)).toBe(1000);
});

test('after a crash the write-ahead log is replayed and every document is there', async () => {
  const image = await crashImage();
  expect(readMarker(image)?.open).toContain(DATABASE_FILE);
  expect(await countAfterBoot(image)).toBe(1000);
});

/** Where each committed transaction of a write-ahead log ends: the byte after its commit frame. */
function commitEnds(wal: Buffer): number[] {
  // SQLite's log has a 32-byte header with the page size at byte 8, then frames of a 24-byte
  // header plus one page. Bytes 4 to 7 of a frame header hold the database size in pages on a
  // commit frame and zero on others. With 4,096-byte pages a frame takes 4,120 bytes, so the first
  // ends at 4,152.
  const frame = 24 + wal.readUInt32BE(8);
  const ends: number[] = [];
  for (let at = 32; at + frame <= wal.length; at += frame) if (wal.readUInt32BE(at + 4) !== 0) ends.push(at + frame);
  return ends;
}

test('a log cut off inside its last frame, as a crash mid-write leaves it, starts without that unfinished write', async () => {
  const image = await crashImage();
  const wal = join(image, `${DATABASE_FILE}-wal`);
  // Losing 100 bytes spoils the last frame, which carries the tenth batch's commit. Recovery drops
  // that whole transaction, leaving nine batches, 900 documents.
  truncateSync(wal, statSync(wal).size - 100);
  // A write cut off mid-way was never acknowledged, so the commit mark beside the database never counted it.
  const mark = join(image, `${DATABASE_FILE}.commits`);
  // Without lowering the mark by one, the log would look as if it had lost an acknowledged commit,
  // and the start would be refused.
  writeFileSync(mark, String(Number(readFileSync(mark, 'utf8')) - 1));
  expect(await countAfterBoot(image)).toBe(900);
});

test.each([
  [
    'the write-ahead log is missing after a crash',
    async () => {
      const image = await crashImage();
      // The copied marker still lists the database as open, so an absent log means lost writes
      // here; after a clean stop it is normal.
      unlinkSync(join(image, `${DATABASE_FILE}-wal`));
      return { dir: image, file: `${DATABASE_FILE}-wal`, says: /missing after a stop that was not clean/ };
    },
  ],
  [
    'the write-ahead log is damaged before a committed transaction',
    async () => {
      const image = await crashImage();
      const wal = join(image, `${DATABASE_FILE}-wal`);
      const pageSize = readFileSync(wal).readUInt32BE(8);
      const fd = openSync(wal, 'r+');
      // Overwrites 64 bytes, 100 bytes into the third frame's page. That frame's checksum no
      // longer matches, though committed transactions follow it.
      writeSync(fd, Buffer.alloc(64, 0xab), 0, 64, 32 + (24 + pageSize) * 2 + 24 + 100);
      closeSync(fd);
      return { dir: image, file: `${DATABASE_FILE}-wal`, says: /damaged/ };
    },
  ],
  [
    'the write-ahead log is cut at a frame boundary, losing acknowledged commits',
    async () => {
      const image = await crashImage();
      const wal = join(image, `${DATABASE_FILE}-wal`);
      const ends = commitEnds(readFileSync(wal));
      // Keeps everything up to the fourth commit from the end, so three of ten are lost and commit
      // 7 is the last held. The remaining log is well formed; only the commit mark beside the
      // database shows the loss.
      truncateSync(wal, ends[ends.length - 4]);
      return { dir: image, file: DATABASE_FILE, says: /is behind its last acknowledged commit \(it holds commit 7, .* says 10\)/ };
    },
  ],
  [
    'the database is truncated',
    async () => {
      const dir = await cleanlyStopped();
      const file = join(dir, DATABASE_FILE);
      truncateSync(file, Math.floor(statSync(file).size / 2));
      return { dir, file: DATABASE_FILE, says: /truncated/ };
    },
  ],
  [
    'the database is cut to nothing',
    async () => {
      const dir = await cleanlyStopped();
      // SQLite opens a zero-length file as a new, empty database, so without a refusal the server
      // would start with no documents.
      truncateSync(join(dir, DATABASE_FILE), 0);
      return { dir, file: DATABASE_FILE, says: /empty/ };
    },
  ],
  [
    'the database has damaged pages',
    async () => {
      const dir = await cleanlyStopped();
      const file = join(dir, DATABASE_FILE);
      const fd = openSync(file, 'r+');
      // Overwrites bytes 12,288 to 28,671, leaving the file's size and its header as they were.
      writeSync(fd, Buffer.alloc(4096 * 4, 0xab), 0, 4096 * 4, 4096 * 3);
      closeSync(fd);
      return { dir, file: DATABASE_FILE, says: /damaged/ };
    },
  ],
  [
    'the database is deleted',
    async () => {
      const dir = await cleanlyStopped();
      unlinkSync(join(dir, DATABASE_FILE));
      return { dir, file: DATABASE_FILE, says: /missing/ };
    },
  ],
  [
    'the data folder is deleted',
    async () => {
      const dir = await cleanlyStopped();
      rmSync(dir, { recursive: true });
      return { dir, file: 'data', says: /is missing, but .*data\.vantrell-data says it was in use/ };
    },
  ],
  [
    'the data folder is emptied',
    async () => {
      const dir = await cleanlyStopped();
      rmSync(dir, { recursive: true });
      // An empty folder alone would pass for a new service; the record left beside it shows that
      // it was in use.
      mkdirSync(dir);
      return { dir, file: MARKER_FILE, says: /emptied or replaced/ };
    },
  ],
  [
    'the kept token secret is one character',
    async () => {
      const dir = await cleanlyStopped();
      writeFileSync(join(dir, 'token-secret'), 'x');
      return { dir, file: 'token-secret', says: /holds 1 bytes; a token secret needs at least 32/ };
    },
  ],
  [
    'the kept token secret is deleted',
    async () => {
      const dir = await cleanlyStopped();
      unlinkSync(join(dir, 'token-secret'));
      return { dir, file: 'token-secret', says: /is missing, though this data folder was in use/ };
    },
  ],
  [
    'the kept token secret is one byte repeated',
    async () => {
      const dir = await cleanlyStopped();
      // 64 bytes pass the length check and trimming does not strip NUL characters, so this reaches
      // the repeated-character check.
      writeFileSync(join(dir, 'token-secret'), '\0'.repeat(64));
      return { dir, file: 'token-secret', says: /is one character repeated/ };
    },
  ],
  [
    'the data folder holds other files and no database',
    async () => {
      const dir = folder();
      mkdirSync(dir);
      writeFileSync(join(dir, 'notes.txt'), 'not a data folder');
      return { dir, file: 'data', says: /holds files but no documents\.sqlite/ };
    },
  ],
])('the server refuses to start when %s, naming the file', async (_case, arrange) => {
  const { dir, file, says } = await arrange();
  // One start serves all three checks, since the same promise is awaited each time.
  const refusal = boot(dir);
  await expect(refusal).rejects.toThrow(says);
  await expect(refusal).rejects.toThrow(file);
  await refusal.catch((e: Error) => expect(e.message).not.toContain('\n'));
});

test('a refused start exits non-zero with one line naming the file', async () => {
  const dir = await cleanlyStopped();
  writeFileSync(join(dir, 'token-secret'), 'short');
  // Runs the real entry point in its own process, because the exit code and stderr cannot be seen
  // through `buildServerParts`.
  const run = spawnSync(resolve('node_modules/.bin/tsx'), ['server/main.ts'], {
    env: { ...process.env, DATA_DIR: dir, PORT: '0', LOG_LEVEL: 'silent' },
    encoding: 'utf8',
    timeout: 30_000,
  });
  expect(run.status).not.toBe(0);
  expect(run.stderr.trim().split('\n')).toEqual([expect.stringContaining(join(dir, 'token-secret'))]);
});

test('a new folder, missing or empty, starts as a new service and is recorded', async () => {
  const missing = folder();
  expect(await countAfterBoot(missing)).toBe(0);
  expect(existsSync(recordBeside(missing))).toBe(true);
  const empty = folder();
  mkdirSync(empty);
  expect(await countAfterBoot(empty)).toBe(0);
  // Removes the record as well as the folder. Deleting the folder alone would leave the record,
  // and the next start there would be refused.
  removeDataFolder(empty);
  expect(existsSync(recordBeside(empty))).toBe(false);
});

test('a folder kept by a server from before the records starts, and its documents are counted per business', async () => {
  const dir = folder();
  mkdirSync(dir);
  const old = new Database(join(dir, DATABASE_FILE));
  // Only the table and its row exist: no marker, no token secret and no schema version. The start
  // succeeds only if such a folder is not taken as already in use, since a missing secret would
  // then be refused.
  old.exec(`CREATE TABLE docs (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, owner_id TEXT, PRIMARY KEY (collection, id));`);
  old.prepare('INSERT INTO docs VALUES (?, ?, ?, ?)').run('customers', 'c1', JSON.stringify({ ownerId: 'owner-1', name: 'A' }), 'owner-1');
  old.close();
  const { app, store } = await bootParts(dir);
  try {
    expect(store.get('customers/c1')).toMatchObject({ name: 'A' });
    // The stored JSON is 32 bytes, and the count must include this row although it was written
    // before the server started.
    expect((store as unknown as { ownerBytes(o: string): number }).ownerBytes('owner-1')).toBe(
      Buffer.byteLength(JSON.stringify({ ownerId: 'owner-1', name: 'A' })),
    );
  } finally {
    await app.close();
  }
  const migrated = new Database(join(dir, DATABASE_FILE), { readonly: true });
  expect(migrated.pragma('user_version', { simple: true })).toBe(3);
  migrated.close();
});

test('a database from a newer server is refused', async () => {
  const dir = await cleanlyStopped();
  const db = new Database(join(dir, DATABASE_FILE));
  // 99 is above the schema version 3 that a migrated database carries.
  db.pragma('user_version = 99');
  db.close();
  await expect(boot(dir)).rejects.toThrow(/documents\.sqlite was written by a newer server \(schema 99/);
});
