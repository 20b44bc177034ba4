// The data folder's own record of itself, so that a folder that was lost, emptied or swapped is refused at boot
// instead of starting as a new, empty service.
//
// Two records: `.vantrell-data` inside the folder (the databases it has held, and those open now, which tells a
// clean stop from a crash), and `<folder>.vantrell-data` beside it, which outlives the folder being deleted or
// emptied. A folder that is missing or empty and has no record beside it is new: `npm start` on a fresh clone
// just works. Deleting the record beside the folder is how one deliberately starts afresh.
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** A reason the server will not start; the message is one line naming the file. */
export class BootRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BootRefusal';
  }
}

export const MARKER_FILE = '.vantrell-data';
const DATABASE_FILES = ['documents.sqlite', 'accounts.sqlite', 'storage.sqlite'];

interface DataMarker {
  format: 1;
  /** Database files this folder has held; one of them missing is lost data. */
  databases: string[];
  /** Database files open and not yet closed cleanly. */
  open: string[];
}

export function recordBeside(dataDir: string): string {
  return join(dirname(dataDir), `${basename(dataDir)}${MARKER_FILE}`);
}

/** Writes through a new file and a rename, so a crash leaves the old record or the new one, never half. */
function writeDurably(file: string, text: string): void {
  const part = `${file}.part`;
  const fd = openSync(part, 'w', 0o600);
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(part, file);
}

export function readMarker(dataDir: string): DataMarker | null {
  const file = join(dataDir, MARKER_FILE);
  if (!existsSync(file)) return null;
  let parsed: Partial<DataMarker>;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<DataMarker>;
  } catch {
    throw new BootRefusal(`${file} is damaged (not the JSON this server writes).`);
  }
  if (parsed.format !== 1 || !Array.isArray(parsed.databases) || !Array.isArray(parsed.open)) {
    throw new BootRefusal(`${file} is damaged or was written by another version.`);
  }
  return { format: 1, databases: parsed.databases, open: parsed.open };
}

/** Changes the folder's record; a folder without one (a tool's or a test's own file) is left alone. */
export function updateMarker(dataDir: string, change: (m: DataMarker) => void): void {
  const marker = readMarker(dataDir);
  if (!marker) return;
  change(marker);
  writeDurably(join(dataDir, MARKER_FILE), `${JSON.stringify(marker)}\n`);
}

function writeRecordBeside(dataDir: string): void {
  const record = recordBeside(dataDir);
  if (existsSync(record)) return;
  try {
    writeDurably(
      record,
      `The Vantrell data folder ${dataDir} is in use (since ${new Date().toISOString()}).\n` +
        'While this file exists the server refuses to start if that folder is missing or emptied. Delete it only to start afresh.\n',
    );
  } catch (e) {
    // A parent folder the service may not write to: the record inside still guards the databases. This runs
    // before the service and its logger exist, so the warning goes straight to standard error.
    process.stderr.write(`Could not write ${record} (${(e as Error).message}); a deleted data folder would not be noticed.\n`);
  }
}

/**
 * Checks the data folder before anything is read from or written to it, creating it when it is new.
 * Throws a BootRefusal when it was in use before and is now missing, emptied, or not the folder it was.
 * True when this server has run on the folder before (its record was there), so what it kept must be there too.
 */
export function prepareDataFolder(dataDir: string): boolean {
  const record = recordBeside(dataDir);
  const wasInUse = existsSync(record);
  const markerFile = join(dataDir, MARKER_FILE);
  if (!existsSync(dataDir)) {
    if (wasInUse) {
      throw new BootRefusal(`The data folder ${dataDir} is missing, but ${record} says it was in use: restore it, or delete that file to start empty.`);
    }
    mkdirSync(dataDir, { recursive: true });
  }
  const entries = readdirSync(dataDir);
  if (!existsSync(markerFile)) {
    if (wasInUse) {
      throw new BootRefusal(`${markerFile} is missing: the data folder was in use (${record}) and has been emptied or replaced; restore it, or delete ${record} to start empty.`);
    }
    const present = DATABASE_FILES.filter((f) => entries.includes(f));
    // Files but no database: most likely DATA_DIR names the wrong folder.
    if (entries.length > 0 && present.length === 0) {
      throw new BootRefusal(`The data folder ${dataDir} holds files but no ${DATABASE_FILES[0]}: is DATA_DIR the right folder?`);
    }
    // A new folder, or one kept by a server from before these records.
    writeDurably(markerFile, `${JSON.stringify({ format: 1, databases: present, open: [] } satisfies DataMarker)}\n`);
    writeRecordBeside(dataDir);
    return false;
  }
  readMarker(dataDir);
  writeRecordBeside(dataDir);
  return true;
}

/** Removes a data folder and the record beside it (tests and throwaway folders). */
export function removeDataFolder(dataDir: string): void {
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(recordBeside(dataDir), { force: true });
}
