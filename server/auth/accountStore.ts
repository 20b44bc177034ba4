// Accounts, sessions and one-time codes in their own SQLite file. Sessions and codes are kept by digest only.
import { closeCheckedDatabase, openCheckedDatabase, type Migration } from '@server/infra/sqlite';

/**
 * SQLite treats NULLs as distinct in a UNIQUE column, so many accounts can leave email, googleSub
 * or phoneNumber null while no two can hold the same value.
 */
export interface AccountRow {
  uid: string;
  /** Lower-case. */
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  passwordHash: string | null;
  googleSub: string | null;
  googleEmail: string | null;
  phoneNumber: string | null;
  createdAt: number;
}

interface SessionRow {
  uid: string;
  /** When the session's owner last proved a credential (sign-in or re-authentication), ms. */
  authTime: number;
  expiresAt: number;
}

type CodeKind = 'verifyEmail' | 'resetPassword' | 'phone';

/**
 * A code is found by idHash, while codeHash may be null for a kind that needs no second value. The
 * row starts with zero attempts and a null usedAt.
 */
interface CodeRow {
  idHash: string;
  kind: CodeKind;
  uid: string;
  /** The address or number the code was sent to. */
  target: string;
  codeHash: string | null;
  attempts: number;
  expiresAt: number;
  usedAt: number | null;
}

/**
 * An undefined field means "leave as it is" and null means "clear it". The uid and createdAt are
 * left out, so a patch cannot change them.
 */
type AccountPatch = Partial<Omit<AccountRow, 'uid' | 'createdAt'>>;

/**
 * Column names cannot be bound as SQL parameters, so update builds its statement text from this
 * map. The Record type makes the compiler demand an entry for a field added to AccountRow.
 */
const COLUMNS: Record<keyof AccountPatch, string> = {
  email: 'email',
  emailVerified: 'email_verified',
  displayName: 'display_name',
  passwordHash: 'password_hash',
  googleSub: 'google_sub',
  googleEmail: 'google_email',
  phoneNumber: 'phone_number',
};

export interface AccountStore {
  byUid(uid: string): AccountRow | undefined;
  byEmail(email: string): AccountRow | undefined;
  byGoogleSub(sub: string): AccountRow | undefined;
  byPhone(phone: string): AccountRow | undefined;
  /**
   * Throws on a uid, email, googleSub or phoneNumber that another account already holds, because
   * the table's constraints reject the row.
   */
  insert(row: AccountRow): void;
  update(uid: string, patch: AccountPatch): void;
  /**
   * The account's sessions and codes go with it through ON DELETE CASCADE. Rows in ended_sessions
   * carry no uid and stay until sweep.
   */
  remove(uid: string): void;

  addSession(tokenHash: string, session: SessionRow): void;
  session(tokenHash: string): SessionRow | undefined;
  touchSession(tokenHash: string, patch: Partial<Pick<SessionRow, 'authTime' | 'expiresAt'>>): void;
  removeSession(tokenHash: string): void;
  /** Ends every session of the account except the one kept. */
  /**
   * Ends the account's sessions (all but `keepTokenHash`); with a `why`, a later use of one of their refresh
   * tokens is told it, until the session would have expired.
   */
  removeSessionsOf(uid: string, keepTokenHash?: string, why?: EndedBecause): void;
  /** Why the session of this refresh token was ended, while that is remembered. */
  endedBecause(tokenHash: string): EndedBecause | null;

  addCode(row: Omit<CodeRow, 'attempts' | 'usedAt'>): void;
  /**
   * Returns the row as stored, even if it is expired, used or has many attempts. The caller has to
   * check expiresAt, usedAt and attempts before accepting it.
   */
  code(idHash: string, kind: CodeKind): CodeRow | undefined;
  countAttempt(idHash: string): void;
  markUsed(idHash: string, at: number): void;
  /** Withdraws the unused codes of one kind, so only the newest link works. */
  withdrawCodes(uid: string, kind: CodeKind): void;
  /** Deletes expired sessions and codes. */
  sweep(now: number): void;

  /** Runs the function in one transaction. */
  transaction<T>(fn: () => T): T;
  close(): void;
}

/** Why the server ended an account's other sessions. */
export type EndedBecause = 'password-changed' | 'password-reset';

/**
 * Mirrors the accounts table column for column, since the lookups use SELECT *. A new column needs
 * a place here, in toAccount and in the insert statement.
 */
interface RawAccount {
  uid: string;
  email: string | null;
  email_verified: number;
  display_name: string | null;
  password_hash: string | null;
  google_sub: string | null;
  google_email: string | null;
  phone_number: string | null;
  created_at: number;
}

/**
 * Passes undefined through, so a lookup that finds no row can be wrapped directly and still report
 * "no account".
 */
function toAccount(raw: RawAccount | undefined): AccountRow | undefined {
  if (!raw) return undefined;
  return {
    uid: raw.uid,
    email: raw.email,
    emailVerified: raw.email_verified === 1,
    displayName: raw.display_name,
    passwordHash: raw.password_hash,
    googleSub: raw.google_sub,
    googleEmail: raw.google_email,
    phoneNumber: raw.phone_number,
    createdAt: raw.created_at,
  };
}

/** The schema's steps, in order; a database's `user_version` says how many it has taken. */
const MIGRATIONS: readonly Migration[] = [
  `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  email_verified INTEGER NOT NULL DEFAULT 0,
  display_name TEXT,
  password_hash TEXT,
  google_sub TEXT UNIQUE,
  google_email TEXT,
  phone_number TEXT UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  auth_time INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
CREATE TABLE IF NOT EXISTS codes (
  id_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  target TEXT NOT NULL,
  code_hash TEXT,
  attempts INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS codes_uid ON codes(uid, kind);
`,
  // Sessions ended by a password change, so the devices that held them can be told why.
  `
CREATE TABLE ended_sessions (
  token_hash TEXT PRIMARY KEY,
  why TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`,
];

/**
 * Statements with fixed text are prepared once here and shared by the returned methods. The
 * migrations have to run first, because preparing a statement fails if its table does not exist.
 */
export function openAccountStore(file: string): AccountStore {
  const db = openCheckedDatabase(file, MIGRATIONS, { configure: (d) => d.pragma('foreign_keys = ON') });

  const one = (sql: string) => db.prepare<unknown[], RawAccount>(sql);
  const byUid = one('SELECT * FROM accounts WHERE uid = ?');
  // The comparison is case-sensitive, so callers must pass the address in lower case, as it is
  // stored.
  const byEmail = one('SELECT * FROM accounts WHERE email = ?');
  const byGoogle = one('SELECT * FROM accounts WHERE google_sub = ?');
  const byPhone = one('SELECT * FROM accounts WHERE phone_number = ?');
  const insert = db.prepare(
    `INSERT INTO accounts (uid, email, email_verified, display_name, password_hash, google_sub, google_email, phone_number, created_at)
     VALUES (@uid, @email, @emailVerified, @displayName, @passwordHash, @googleSub, @googleEmail, @phoneNumber, @createdAt)`,
  );
  const remove = db.prepare('DELETE FROM accounts WHERE uid = ?');
  const addSession = db.prepare(
    'INSERT INTO sessions (token_hash, uid, auth_time, expires_at) VALUES (?, ?, ?, ?)',
  );
  const session = db.prepare<unknown[], { uid: string; auth_time: number; expires_at: number }>(
    'SELECT uid, auth_time, expires_at FROM sessions WHERE token_hash = ?',
  );
  const removeSession = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  // IS NOT is used because it handles NULL as a value: with no token to keep, every token_hash
  // passes the test and all the account's sessions go. With <> a NULL would match no row and
  // nothing would be deleted.
  const removeSessionsOf = db.prepare('DELETE FROM sessions WHERE uid = ? AND token_hash IS NOT ?');
  // Copies each session's own expiry, so the reason can be swept when that session would have
  // ended. It selects with the same condition as removeSessionsOf, and the two must stay in step.
  const rememberEnded = db.prepare(
    `INSERT OR REPLACE INTO ended_sessions (token_hash, why, expires_at)
     SELECT token_hash, ?, expires_at FROM sessions WHERE uid = ? AND token_hash IS NOT ?`,
  );
  const endedBecause = db.prepare<[string], { why: EndedBecause }>('SELECT why FROM ended_sessions WHERE token_hash = ?');
  const sweepEnded = db.prepare('DELETE FROM ended_sessions WHERE expires_at <= ?');
  const addCode = db.prepare(
    `INSERT INTO codes (id_hash, kind, uid, target, code_hash, expires_at)
     VALUES (@idHash, @kind, @uid, @target, @codeHash, @expiresAt)`,
  );
  // The kind is part of the lookup, so a code issued for one purpose is not found when presented
  // for another.
  const code = db.prepare<
    unknown[],
    { id_hash: string; kind: CodeKind; uid: string; target: string; code_hash: string | null; attempts: number; expires_at: number; used_at: number | null }
  >('SELECT * FROM codes WHERE id_hash = ? AND kind = ?');
  // The addition happens inside SQLite, so no count is read out and written back, and no attempt
  // is lost between two callers.
  const countAttempt = db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE id_hash = ?');
  const markUsed = db.prepare('UPDATE codes SET used_at = ? WHERE id_hash = ?');
  // Used codes are kept until they expire; only those still open are withdrawn.
  const withdraw = db.prepare('DELETE FROM codes WHERE uid = ? AND kind = ? AND used_at IS NULL');
  const sweepSessions = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  const sweepCodes = db.prepare('DELETE FROM codes WHERE expires_at <= ?');

  return {
    byUid: (uid) => toAccount(byUid.get(uid)),
    byEmail: (email) => toAccount(byEmail.get(email)),
    byGoogleSub: (sub) => toAccount(byGoogle.get(sub)),
    byPhone: (phone) => toAccount(byPhone.get(phone)),
    insert(row) {
      // SQLite has no boolean type, so the flag is stored as 1 or 0 and toAccount turns it back by
      // comparing with 1.
      insert.run({ ...row, emailVerified: row.emailVerified ? 1 : 0 });
    },
    update(uid, patch) {
      // Drops undefined fields but keeps null ones, so { email: undefined, displayName: null }
      // updates only display_name.
      const keys = (Object.keys(patch) as (keyof AccountPatch)[]).filter((k) => patch[k] !== undefined);
      // An UPDATE with an empty SET list is a syntax error, so an empty patch ends here.
      if (keys.length === 0) return;
      // Values follow the order of keys, which the placeholders rely on. For { displayName: null,
      // emailVerified: true } the SET list is "display_name = ?, email_verified = ?" and the bound
      // values are null, 1 and then the uid.
      const values = keys.map((k) => (k === 'emailVerified' ? (patch[k] ? 1 : 0) : patch[k]));
      db.prepare(`UPDATE accounts SET ${keys.map((k) => `${COLUMNS[k]} = ?`).join(', ')} WHERE uid = ?`).run(
        ...values,
        uid,
      );
    },
    remove(uid) {
      remove.run(uid);
    },
    addSession(tokenHash, s) {
      addSession.run(tokenHash, s.uid, s.authTime, s.expiresAt);
    },
    session(tokenHash) {
      const raw = session.get(tokenHash);
      return raw && { uid: raw.uid, authTime: raw.auth_time, expiresAt: raw.expires_at };
    },
    touchSession(tokenHash, patch) {
      // Each field has its own statement, so one can move without the other. An unknown token hash
      // changes no row and raises no error.
      if (patch.authTime !== undefined) db.prepare('UPDATE sessions SET auth_time = ? WHERE token_hash = ?').run(patch.authTime, tokenHash);
      if (patch.expiresAt !== undefined) db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(patch.expiresAt, tokenHash);
    },
    removeSession(tokenHash) {
      removeSession.run(tokenHash);
    },
    removeSessionsOf(uid, keep, why) {
      // This must run before the delete, because it reads the rows that the delete removes.
      // Without a reason the sessions end unremembered.
      if (why) rememberEnded.run(why, uid, keep ?? null);
      removeSessionsOf.run(uid, keep ?? null);
    },
    endedBecause(tokenHash) {
      return endedBecause.get(tokenHash)?.why ?? null;
    },
    addCode(row) {
      addCode.run(row);
    },
    code(idHash, kind) {
      const raw = code.get(idHash, kind);
      return (
        raw && {
          idHash: raw.id_hash,
          kind: raw.kind,
          uid: raw.uid,
          target: raw.target,
          codeHash: raw.code_hash,
          attempts: raw.attempts,
          expiresAt: raw.expires_at,
          usedAt: raw.used_at,
        }
      );
    },
    countAttempt(idHash) {
      countAttempt.run(idHash);
    },
    markUsed(idHash, at) {
      markUsed.run(at, idHash);
    },
    withdrawCodes(uid, kind) {
      withdraw.run(uid, kind);
    },
    sweep(now) {
      // The comparison is inclusive in all three statements: a row whose expiry equals now is
      // already deleted.
      sweepSessions.run(now);
      sweepCodes.run(now);
      sweepEnded.run(now);
    },
    // db.transaction returns a wrapped function, hence the second call. If fn throws, its writes
    // are rolled back and the error reaches the caller.
    transaction: (fn) => db.transaction(fn)(),
    close() {
      closeCheckedDatabase(db, file);
    },
  };
}
