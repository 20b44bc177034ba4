// The data folder's SQLite files: the checks that refuse a damaged or incomplete file at boot, numbered schema
// migrations through `PRAGMA user_version`, and a clean close that leaves no write-ahead log behind.
//
// In WAL mode a commit may live only in the `-wal` file until a checkpoint copies it into the database, so
// a deleted `-wal` silently loses it. A clean close checkpoints and removes the log, and the folder's record
// lists each database as open until then; so after a crash the log must still be there, and its absence is
// lost data. A log whose checksums break before a committed transaction would likewise drop that
// transaction (SQLite stops reading at the first bad frame), and is refused too.
import Database from 'better-sqlite3';
import { closeSync, existsSync, openSync, readSync, statSync, readFileSync, writeSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import { BootRefusal, readMarker, updateMarker } from '@server/infra/dataFolder';

/** One step of a store's schema; step N brings `user_version` from N-1 to N. */
export type Migration = string | ((db: Database.Database) => void);

/** Brings the schema up to date, one numbered step per transaction. */
function migrate(db: Database.Database, file: string, migrations: readonly Migration[]): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > migrations.length) {
    throw new BootRefusal(`${file} was written by a newer server (schema ${version}; this one knows ${migrations.length}).`);
  }
  for (let step = version; step < migrations.length; step += 1) {
    const migration = migrations[step];
    db.transaction(() => {
      if (typeof migration === 'string') db.exec(migration);
      else migration(db);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

/** Opens a database with the settings every store uses, and migrates it; no checks (tools, benchmarks). */
export function openDatabaseFile(file: string, migrations: readonly Migration[]): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // A commit the app was told succeeded must survive a power cut too.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  migrate(db, file, migrations);
  return db;
}

const HEADER = Buffer.from('SQLite format 3\u0000', 'latin1');

/**
 * The database file's own header says how long it is: a shorter file lost its end. Not while a log with
 * frames is beside it: a checkpoint cut short by a crash may have written the new header before the pages
 * that lengthen the file, and replaying the log finishes it.
 */
function checkDatabaseFile(file: string, mustExist: boolean, logPending: boolean): void {
  if (!existsSync(file)) {
    if (mustExist) throw new BootRefusal(`${file} is missing, though this data folder has held it: restore it from a backup.`);
    return;
  }
  const size = statSync(file).size;
  if (size === 0) {
    // An empty file is a database never written to; one the folder has held before was cut off.
    if (mustExist) throw new BootRefusal(`${file} is empty (truncated): restore it from a backup.`);
    return;
  }
  const head = Buffer.alloc(100);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, 100, 0);
  } finally {
    closeSync(fd);
  }
  if (size < 100 || !head.subarray(0, 16).equals(HEADER)) throw new BootRefusal(`${file} is not an SQLite database (damaged).`);
  const rawPageSize = head.readUInt16BE(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  const pages = head.readUInt32BE(28);
  // The page count is trusted only when written by a version that keeps it (its "valid-for" matches).
  const countValid = head.readUInt32BE(24) === head.readUInt32BE(92) && pages > 0;
  if (!logPending && (size % pageSize !== 0 || (countValid && size < pages * pageSize))) {
    throw new BootRefusal(`${file} is truncated: ${size} bytes where its header says ${countValid ? pages * pageSize : 'whole pages'}.`);
  }
}

/** SQLite's WAL checksum: pairs of 32-bit words, summed in the byte order the magic number names. */
function walChecksum(data: Buffer, bigEndian: boolean, s: [number, number]): [number, number] {
  let [s0, s1] = s;
  for (let i = 0; i + 8 <= data.length; i += 8) {
    const a = bigEndian ? data.readUInt32BE(i) : data.readUInt32LE(i);
    const b = bigEndian ? data.readUInt32BE(i + 4) : data.readUInt32LE(i + 4);
    s0 = (s0 + a + s1) >>> 0;
    s1 = (s1 + b + s0) >>> 0;
  }
  return [s0, s1];
}

/**
 * A write-ahead log is damaged when SQLite would throw away a committed transaction in it: a broken header
 * while frames follow, or a broken frame of the current log with a commit after it. A broken frame with no
 * commit after it is a transaction cut short by the crash, which SQLite rightly leaves out.
 */
function walDamage(wal: Buffer): string | null {
  if (wal.length === 0) return null;
  if (wal.length < 32) return 'its header is cut short';
  const magic = wal.readUInt32BE(0);
  if ((magic & 0xfffffffe) !== 0x377f0682 || wal.readUInt32BE(4) !== 3007000) return 'its header is not a write-ahead log';
  const bigEndian = (magic & 1) === 1;
  const pageSize = wal.readUInt32BE(8);
  let sum = walChecksum(wal.subarray(0, 24), bigEndian, [0, 0]);
  if (sum[0] !== wal.readUInt32BE(24) || sum[1] !== wal.readUInt32BE(28)) {
    return wal.length > 32 ? 'its header checksum is wrong' : null;
  }
  const salt1 = wal.readUInt32BE(16);
  const salt2 = wal.readUInt32BE(20);
  const frameSize = 24 + pageSize;
  let at = 32;
  for (; at + frameSize <= wal.length; at += frameSize) {
    if (wal.readUInt32BE(at + 8) !== salt1 || wal.readUInt32BE(at + 12) !== salt2) return null; // an older log's leftovers
    sum = walChecksum(wal.subarray(at, at + 8), bigEndian, sum);
    sum = walChecksum(wal.subarray(at + 24, at + frameSize), bigEndian, sum);
    if (sum[0] !== wal.readUInt32BE(at + 16) || sum[1] !== wal.readUInt32BE(at + 20)) break;
  }
  const broken = (at - 32) / frameSize;
  for (let later = at + frameSize; later + frameSize <= wal.length; later += frameSize) {
    const ours = wal.readUInt32BE(later + 8) === salt1 && wal.readUInt32BE(later + 12) === salt2;
    if (ours && wal.readUInt32BE(later + 4) !== 0) return `frame ${broken + 1} is broken and a committed transaction follows it`;
  }
  return null;
}

/** Beside a database whose store keeps a commit mark: the number of its last acknowledged commit. */
export const commitMarkFile = (file: string) => `${file}.commits`;

const MARK_TABLE = 'commit_mark';

function markIn(db: Database.Database): number {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(MARK_TABLE);
  if (!table) return 0;
  return (db.prepare(`SELECT n FROM ${MARK_TABLE} WHERE id = 1`).get() as { n: number } | undefined)?.n ?? 0;
}

/**
 * A write-ahead log cut at a frame boundary looks whole to SQLite, which then starts without the commits
 * after the cut. The commit mark beside the database says how many commits were acknowledged; being behind it
 * is lost data.
 */
function checkCommitMark(db: Database.Database, file: string): void {
  const markFile = commitMarkFile(file);
  if (!existsSync(markFile)) return;
  const text = readFileSync(markFile, 'utf8').trim();
  if (!/^[0-9]+$/.test(text)) throw new BootRefusal(`${markFile} is damaged (not a commit number).`);
  const acknowledged = Number(text);
  const held = markIn(db);
  if (held < acknowledged) {
    throw new BootRefusal(
      `${file} is behind its last acknowledged commit (it holds commit ${held}, ${markFile} says ${acknowledged}), so its write-ahead log lost commits: restore it from a backup, then delete ${markFile}.`,
    );
  }
}

/**
 * Counts a store's write transactions in the database and, once each has committed, beside it. The log is
 * synced at every commit and the file written after, so the file can lag the database but never lead it.
 */
export class CommitMark {
  private readonly fd: number;
  private readonly bump: Database.Statement<[], { n: number }>;
  private committed: number;
  private counted: number | null = null;

  constructor(db: Database.Database, file: string) {
    db.exec(`CREATE TABLE IF NOT EXISTS ${MARK_TABLE} (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL)`);
    this.committed = markIn(db);
    // Counted in SQL, so that another connection's commits (a tool's) are never counted over.
    this.bump = db.prepare(`INSERT INTO ${MARK_TABLE} (id, n) VALUES (1, 1) ON CONFLICT (id) DO UPDATE SET n = n + 1 RETURNING n`);
    const markFile = commitMarkFile(file);
    this.fd = openSync(markFile, existsSync(markFile) ? 'r+' : 'w+', 0o600);
    this.write();
  }

  /** Inside a write transaction, before it commits. */
  count(): void {
    this.counted = this.bump.get()?.n ?? null;
  }

  /** Once the counted transaction has committed. */
  recorded(): void {
    if (this.counted === null) return;
    this.committed = Math.max(this.committed, this.counted);
    this.counted = null;
    this.write();
  }

  /** The counted transaction was undone. */
  undone(): void {
    this.counted = null;
  }

  close(): void {
    closeSync(this.fd);
  }

  private write(): void {
    writeSync(this.fd, `${String(this.committed).padStart(16, '0')}\n`, 0);
  }
}

interface CheckedOpenOptions {
  /** Runs on the open connection before the check and migrations (per-connection pragmas). */
  configure?: (db: Database.Database) => void;
}

/**
 * Opens one of the data folder's databases, refusing to start when it is damaged, cut short, or has lost its
 * write-ahead log, then migrates it and records it as open until `closeCheckedDatabase`.
 */
export function openCheckedDatabase(file: string, migrations: readonly Migration[], options: CheckedOpenOptions = {}): Database.Database {
  const dir = dirname(file);
  const name = basename(file);
  const marker = readMarker(dir);
  const known = marker?.databases.includes(name) ?? false;
  const walFile = `${file}-wal`;
  const wal = existsSync(walFile) ? readFileSync(walFile) : null;
  checkDatabaseFile(file, known, wal !== null && wal.length > 32);
  if (wal) {
    const damage = walDamage(wal);
    if (damage) throw new BootRefusal(`${walFile} is damaged (${damage}): restore it from a backup.`);
  } else if (marker?.open.includes(name) && existsSync(file) && statSync(file).size > 0) {
    throw new BootRefusal(`${walFile} is missing after a stop that was not clean, so its last commits are lost: restore it from a backup.`);
  }
  let db: Database.Database | null = null;
  try {
    db = new Database(file);
    options.configure?.(db);
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new BootRefusal(`${file} is damaged (quick_check: ${String(check).split('\n')[0]}).`);
    checkCommitMark(db, file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 5000');
  } catch (e) {
    db?.close();
    if (e instanceof BootRefusal) throw e;
    throw new BootRefusal(`${file} is damaged (${(e as Error).message}).`);
  }
  try {
    migrate(db, file, migrations);
  } catch (e) {
    db.close();
    if (e instanceof BootRefusal) throw e;
    throw new BootRefusal(`${file} could not be brought up to date: ${(e as Error).message}`);
  }
  updateMarker(dir, (m) => {
    if (!m.databases.includes(name)) m.databases.push(name);
    if (!m.open.includes(name)) m.open.push(name);
  });
  return db;
}

/** Copies the log into the database, closes, and records the clean stop. */
export function closeCheckedDatabase(db: Database.Database, file: string): void {
  if (!db.open) return;
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
  // Only once the log is folded in may the record say so; a failed checkpoint leaves it "open".
  updateMarker(dirname(file), (m) => {
    m.open = m.open.filter((n) => n !== basename(file));
  });
}
