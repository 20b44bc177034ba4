// The feature-flag documents, which no account may write: the local server's start with every screen's flag on,
// and the operator's `npm run flags` command, which sets them in a data folder.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { DocData } from '@/core/data/docValues';
import {
  DEFAULT_FLAGS,
  FEATURE_FLAGS_COLLECTION,
  featureFlagsDocPath,
  GLOBAL_FLAGS_DOC_ID,
  SCREEN_FLAGS,
} from '@/core/records/featureFlags';
import { DATABASE_FILE, decodeDoc, openDatabase, putDocument } from '@server/db/sqliteStore';
import type { DocumentStore } from '@server/db/types';

const screenFlagsOn = (): DocData => Object.fromEntries(SCREEN_FLAGS.map((name) => [name, true]));

/** Writes "featureFlags/global" with every screen's flag on, unless the document is there; true when written. */
export function seedScreenFlags(store: Pick<DocumentStore, 'get' | 'commit'>): boolean {
  // Looking before writing keeps flags the operator has already changed from being turned on again
  // at the next start.
  const path = featureFlagsDocPath(GLOBAL_FLAGS_DOC_ID);
  if (store.get(path) !== undefined) return false;
  store.commit([{ kind: 'set', path, data: { id: GLOBAL_FLAGS_DOC_ID, ...screenFlagsOn() } }]);
  return true;
}

/**
 * The flag names come from the constants the parser also uses. 'invoices' is added by hand both
 * here and in KNOWN, so the two must change together.
 */
export const FLAGS_USAGE = `Usage: npm run flags -- [show]
       npm run flags -- <global | account e-mail | uid> <flag>=<on|off|unset> ...
       npm run flags -- <global | account e-mail | uid> screens=<on|off>
Sets the feature-flag documents of the data folder (DATA_DIR, by default .data). "global" is every account's;
an account's own document wins over it. screens= sets every screen's flag (${SCREEN_FLAGS.join(', ')}).
Known flags: ${Object.keys(DEFAULT_FLAGS).concat('invoices').join(', ')}.
An app already open sees the change when it is reloaded.`;

/**
 * A null value removes the flag from the document, which differs from storing false: a stored
 * false still counts as a setting.
 */
type Change = { name: string; value: boolean | null };

/**
 * Both off and unset map to falsy values, so the parser compares with undefined to tell a wrong
 * word from a valid one.
 */
const VALUES: Record<string, boolean | null> = { on: true, true: true, off: false, false: false, unset: null };
const KNOWN = new Set([...Object.keys(DEFAULT_FLAGS), 'invoices']);

/** Reads `name=value` pairs; a wrong one is an error naming it. */
export function parseFlagChanges(pairs: string[]): Change[] {
  // One pair may give several changes, since screens=on becomes one change for each name in
  // SCREEN_FLAGS.
  return pairs.flatMap((pair) => {
    // Names may mix case but values must be lower case: " tax=on " passes after trimming, "tax=ON"
    // does not.
    const match = /^([A-Za-z]+)=([a-z]+)$/.exec(pair.trim());
    const value = match ? VALUES[match[2]] : undefined;
    if (!match || value === undefined) throw new Error(`"${pair}" is not <flag>=<on|off|unset>`);
    const [, name] = match;
    if (name === 'screens') {
      if (value === null) throw new Error('screens= takes on or off');
      return SCREEN_FLAGS.map((flag) => ({ name: flag, value }));
    }
    if (!KNOWN.has(name)) throw new Error(`"${name}" is not a flag; known flags: ${[...KNOWN].join(', ')}`);
    return [{ name, value }];
  });
}

/** The uid of an account named by its e-mail address, or the text itself when it names none. */
function accountId(dataDir: string, who: string): string {
  // Text without an @ is used as the uid without a lookup, so this path needs no accounts
  // database.
  if (who === GLOBAL_FLAGS_DOC_ID || !who.includes('@')) return who;
  const file = join(dataDir, 'accounts.sqlite');
  if (!existsSync(file)) throw new Error(`No account ${who}: ${file} does not exist`);
  // Opened read-only, as the command only looks up a uid here and must not change accounts.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare<[string], { uid: string }>('SELECT uid FROM accounts WHERE lower(email) = lower(?)').get(who);
    if (!row) throw new Error(`No account signs in with ${who}`);
    return row.uid;
  } finally {
    db.close();
  }
}

/**
 * The id is left out because the path already shows it: { id: 'user-1', tax: true } prints as
 * featureFlags/user-1: {"tax":true}. A document holding only its id prints {}, while a missing one
 * prints (none).
 */
const line = (id: string, data: DocData | undefined) => {
  const { id: _id, ...flags } = data ?? {};
  return `${featureFlagsDocPath(id)}: ${data ? JSON.stringify(flags) : '(none)'}`;
};

/** Runs the command on a data folder; returns the lines to print. */
export function runFlagsCommand(dataDir: string, args: string[]): string[] {
  const file = join(dataDir, DATABASE_FILE);
  // Checked before opening, so a mistyped folder ends in this error and openDatabase is never
  // called on it.
  if (!existsSync(file)) throw new Error(`No database in ${dataDir}: start the server on it once first`);
  const [who, ...pairs] = args;
  const db = openDatabase(file);
  try {
    const read = (id: string) => {
      const row = db
        .prepare<[string, string], { data: string }>('SELECT data FROM docs WHERE collection = ? AND id = ?')
        .get(FEATURE_FLAGS_COLLECTION, id);
      return row ? decodeDoc(row.data) : undefined;
    };
    // With no arguments the command lists, as show does; pairs after show are ignored.
    if (who === undefined || who === 'show') {
      const ids = db
        .prepare<[string], { id: string }>('SELECT id FROM docs WHERE collection = ? ORDER BY id')
        .all(FEATURE_FLAGS_COLLECTION)
        .map((r) => r.id);
      return ids.length === 0 ? ['No flag documents: every account has the app\'s defaults.'] : ids.map((id) => line(id, read(id)));
    }
    const id = accountId(dataDir, who);
    // Every pair is parsed before anything is written, so one bad pair leaves the document as it
    // was.
    const changes = parseFlagChanges(pairs);
    if (changes.length === 0) return [line(id, read(id))];
    // Starts from the stored flags, so those not named in this call are kept; id comes last so
    // that it wins over a stored one.
    const next: DocData = { ...(read(id) ?? {}), id };
    // Changes apply in the order given, so a later pair wins: "screens=on tax=off" ends with tax
    // off, the reverse order with tax on.
    for (const { name, value } of changes) {
      // Removing the last flag still leaves a document with its id; the document itself is not
      // deleted.
      if (value === null) delete next[name];
      else next[name] = value;
    }
    putDocument(db, FEATURE_FLAGS_COLLECTION, id, next);
    return [line(id, next)];
  } finally {
    db.close();
  }
}
