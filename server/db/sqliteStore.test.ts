/*
 * Exercises the SQLite store directly, without HTTP: commits, the checks and change reports around
 * them, grouped commits, queries and the bytes counted for each business. A commit applies its
 * writes in order, runs the check before each one, and reports the changed paths once everything
 * has landed, so the tests compare what is stored with what was heard. Each test gets a store in a
 * new temporary folder, which is closed before the folder is removed. Tests that need a quota or
 * an upkeep open a store with their own options, some of them on a folder that already holds data.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { emptyQuery, type WriteOp } from '@/core/data/docValues';
import { Timestamp } from '@/core/data/Timestamp';
import { ApiError } from '@server/infra/errors';
import { commitQueue } from '@server/db/routes';
import { DATABASE_FILE, SqliteStore } from '@server/db/sqliteStore';

let dir: string;
let store: SqliteStore;
/**
 * Reads dir at the time of the call, so calling it again within a test opens the same files. The
 * limit of 1000 bytes is small enough to pass with one string.
 */
const open = () => SqliteStore.open(dir, { maxDocumentBytes: 1000, maxBatchWrites: 500 });

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vt-store-'));
  store = open();
});

afterEach(() => {
  // Closing comes first, since some systems refuse to delete a file that is open. Tests that
  // reopen the store assign the new one to the same variable, so this closes the one in use.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

const set = (path: string, data: Record<string, unknown>): WriteOp => ({ kind: 'set', path, data });
const byOwner = (owner: string) => ({ ...emptyQuery(), filters: [{ field: 'ownerId', op: '==' as const, value: owner }] });

test('an ownerId query is answered through the owner index', () => {
  // A second, read-only connection asks SQLite how it would run the query without running it. The
  // detail text names the index chosen; without docs_by_owner it would name another index or a
  // scan.
  const db = new Database(join(dir, DATABASE_FILE), { readonly: true });
  const plan = db
    .prepare('EXPLAIN QUERY PLAN SELECT id, data FROM docs WHERE collection = ? AND owner_id = ?')
    .all('customers', 'o1') as { detail: string }[];
  db.close();
  expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING INDEX docs_by_owner/);
});

test('a document that holds the tag key itself is still found by its owner', () => {
  // __vt is also the key that marks tagged values such as timestamps. As plain data at the top of
  // a document it must neither hide the ownerId from the query nor be changed when it is read
  // back.
  store.commit([set('customers/a', { ownerId: 'o1', __vt: 'not a tag' }), set('customers/b', { ownerId: 'o2' })]);
  expect(store.query('customers', byOwner('o1'))).toEqual([{ id: 'a', data: { ownerId: 'o1', __vt: 'not a tag' } }]);
});

test('a refused write undoes the writes before it and tells no listener', () => {
  const heard: string[][] = [];
  store.onChange((e) => heard.push(e.paths));
  expect(() =>
    store.commit([set('customers/a', { ownerId: 'o1' }), set('customers/b', { ownerId: 'o2' })], {
      // The first write passes this check and the second is refused, so customers/a has already
      // been accepted when the error is thrown and must be rolled back.
      check: (w) => {
        if (w.after?.ownerId === 'o2') throw new ApiError('permission-denied', 'no');
      },
    }),
  ).toThrow('no');
  expect(store.get('customers/a')).toBeUndefined();
  expect(heard).toEqual([]);
});

test('a check runs before its own write and sees the writes made earlier in the same commit', () => {
  const seen: unknown[] = [];
  store.commit([set('settings/o1', { days: ['Mon'] }), set('settings/o1/optimizerRuns/r1', { moves: 1 })], {
    // read gives a document as it stands while the check runs. Before the first write settings/o1
    // is absent, which is recorded as null; before the second it already holds ['Mon']. A check on
    // a nested document can thus rely on a parent made in the same commit.
    check: (w) => seen.push(w.read('settings/o1')?.days ?? null),
  });
  expect(seen).toEqual([null, ['Mon']]);
});

test('a transaction lands its commits together and reports them once', () => {
  const heard: string[][] = [];
  store.onChange((e) => heard.push(e.paths));
  // Reads inside the transaction already see the first commit, while the listeners hear nothing
  // until the end and then get both paths in one report.
  store.transaction(() => {
    store.commit([set('invoices/i1', { n: 1 })]);
    expect(store.get('invoices/i1')).toEqual({ n: 1 });
    store.commit([set('invoices/i2', { n: 2 })]);
  });
  expect(heard).toEqual([['invoices/i1', 'invoices/i2']]);
  expect(() =>
    store.transaction(() => {
      store.commit([set('invoices/i3', { n: 3 })]);
      // Thrown after the commit of i3 has returned, this undoes that commit too, passes on to the
      // caller and leaves the listener with the single report from before.
      throw new Error('stop');
    }),
  ).toThrow('stop');
  expect(store.get('invoices/i3')).toBeUndefined();
  expect(heard).toHaveLength(1);
});

/**
 * Builds commit options whose check refuses a write that would leave a document with this owner. A
 * write whose after is null passes.
 */
const refuse = (owner: string) => ({
  check: (w: { after: Record<string, unknown> | null }) => {
    if (w.after?.ownerId === owner) throw new ApiError('permission-denied', `not ${owner}`);
  },
});

test('commits made together land each on its own: a failing one is undone alone and reported to no listener', () => {
  const heard: string[][] = [];
  store.onChange((e) => heard.push(e.paths));
  // The second commit fails at its second write, so customers/b, accepted just before, is undone
  // with it. The third fails because an update needs an existing document. Neither stops the
  // fourth.
  const outcomes = store.commitAll([
    { ops: [set('customers/a', { ownerId: 'o1' })] },
    { ops: [set('customers/b', { ownerId: 'o1' }), set('customers/x', { ownerId: 'o2' })], options: refuse('o2') },
    { ops: [{ kind: 'update', path: 'customers/missing', data: { n: 1 } }] },
    { ops: [set('customers/c', { ownerId: 'o1' })] },
  ]);
  // Failures come back as outcomes in the order of the commits and are not thrown, so one caller's
  // error cannot hide another's success.
  expect(outcomes.map((o) => (o.ok ? 'ok' : (o.error as ApiError).code))).toEqual(['ok', 'permission-denied', 'not-found', 'ok']);
  expect(['customers/a', 'customers/b', 'customers/x', 'customers/c'].map((p) => store.get(p) !== undefined)).toEqual([true, false, false, true]);
  // The group is reported once, with only the paths of the commits that landed.
  expect(heard).toEqual([['customers/a', 'customers/c']]);
});

test('commits queued in the same turn go to the store as one group, each answered with its own outcome once it landed', async () => {
  const groups: number[] = [];
  // The real method is taken before the spy replaces it; calling store.commitAll inside the mock
  // would call the mock again without end.
  const commitAll = store.commitAll.bind(store);
  jest.spyOn(store, 'commitAll').mockImplementation((batches) => {
    groups.push(batches.length);
    return commitAll(batches);
  });
  const commit = commitQueue(store);
  // All three calls are made before anything is awaited, which is what puts them in one group. The
  // first reads the store as soon as it is answered, so getting the document back proves that the
  // answer came after the commit had landed.
  const settled = await Promise.allSettled([
    commit({ ops: [set('customers/a', { ownerId: 'o1' })] }).then(() => store.get('customers/a')),
    commit({ ops: [set('customers/x', { ownerId: 'o2' })], options: refuse('o2') }),
    commit({ ops: [set('customers/b', { ownerId: 'o1' })] }),
  ]);
  expect(groups).toEqual([1 + 2]);
  expect(settled.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  expect(settled[0]).toEqual({ status: 'fulfilled', value: { ownerId: 'o1' } });
  expect(store.get('customers/x')).toBeUndefined();
  await commit({ ops: [set('customers/c', { ownerId: 'o1' })] });
  expect(store.get('customers/c')).toEqual({ ownerId: 'o1' });
  expect(groups).toEqual([3]); // a lone commit goes to the store as it is
});

test('a group whose transaction cannot commit fails every commit in it', async () => {
  // Here the call as a whole throws and no outcomes are returned. Each waiting commit must then be
  // rejected with that failure, or its promise would never settle.
  jest.spyOn(store, 'commitAll').mockImplementation(() => {
    throw new ApiError('internal', 'disk full');
  });
  const commit = commitQueue(store);
  const settled = await Promise.allSettled([commit({ ops: [set('customers/a', {})] }), commit({ ops: [set('customers/b', {})] })]);
  expect(settled.map((r) => r.status)).toEqual(['rejected', 'rejected']);
});

test('server timestamps are one value within a commit and increase between commits', () => {
  // The store takes the marker in this form, while a document route refuses it when it is sent
  // raw, as the server tests show.
  const marker = { __sandboxOp: 'serverTimestamp' };
  store.commit([set('c/a', { at: marker }), set('c/b', { at: marker })]);
  store.commit([set('c/c', { at: marker })]);
  const [a, b, c] = ['c/a', 'c/b', 'c/c'].map((p) => store.get(p)!.at as Timestamp);
  expect(a).toBeInstanceOf(Timestamp);
  expect(a.isEqual(b)).toBe(true);
  // The two commits may fall within the same millisecond. Since whole milliseconds are compared,
  // the later stamp has to be moved on by at least one and cannot just repeat the clock.
  expect(c.toMillis()).toBeGreaterThan(a.toMillis());
});

test('the size limit counts the stored form; a deleted absent document changes nothing', () => {
  const heard: string[][] = [];
  store.onChange((e) => heard.push(e.paths));
  // The string alone is exactly 1000 characters. As JSON, the key, quotes and braces add 8 more,
  // so the stored form is 1008 and over the limit.
  expect(() => store.commit([set('c/big', { s: 'x'.repeat(1000) })])).toThrow(/limit is 1000/);
  store.commit([{ kind: 'delete', path: 'c/none' }]);
  expect(heard).toEqual([]);
});

test('documents survive closing and reopening the store', () => {
  store.commit([set('customers/a', { ownerId: 'o1', at: new Timestamp(7, 8), list: [1, 'two', null] })]);
  store.close();
  // The second store starts from the files alone, so a match shows that the Timestamp, the null
  // and the order of the list were all written out.
  store = open();
  expect(store.get('customers/a')).toEqual({ ownerId: 'o1', at: new Timestamp(7, 8), list: [1, 'two', null] });
});

describe('the document quota of a business', () => {
  let quotaDir: string;
  let limited: SqliteStore;
  beforeEach(() => {
    quotaDir = mkdtempSync(join(tmpdir(), 'vt-quota-'));
    // The outer hooks run as well, so this store needs a folder of its own. Quota and document
    // limit are both 1000, so one document that is allowed at all also fits an empty quota, and it
    // takes a second to pass it.
    limited = SqliteStore.open(quotaDir, { maxDocumentBytes: 1000, maxBatchWrites: 500, maxOwnerBytes: 1000 });
  });
  afterEach(() => {
    limited.close();
    rmSync(quotaDir, { recursive: true, force: true });
  });
  // The field names and punctuation add about 27 bytes to chars, so 400 characters count as
  // roughly 427.
  const doc = (owner: string, chars: number) => ({ ownerId: owner, notes: 'x'.repeat(chars) });
  const refusal = (ops: WriteOp[]) => {
    try {
      limited.commit(ops);
    } catch (e) {
      return (e as ApiError).code;
    }
    return 'ok';
  };

  test('a write that would take a business past its quota is refused as resource-exhausted, and nothing of it is kept', () => {
    limited.commit([set('customers/a', doc('o1', 400))]);
    // With about 427 bytes held, the first write brings the total to 754 and the second to 1081,
    // past 1000. The first would have fitted, but it is undone along with the second.
    expect(refusal([set('customers/b', doc('o1', 300)), set('customers/c', doc('o1', 300))])).toBe('resource-exhausted');
    expect(limited.get('customers/b')).toBeUndefined();
    // Each business has its own total: about 827 bytes fit for o2 whatever o1 holds.
    expect(refusal([set('customers/b', doc('o2', 800))])).toBe('ok');
  });

  // Each case starts with about 727 of 1000 bytes used by o1. A replacement takes off the old size
  // before adding the new, and a deletion or a move frees its bytes for the next write of the same
  // commit. Only the last case adds to what is there, giving about 1454.
  test.each([
    ['a replacement counts once', [set('customers/a', doc('o1', 700))], 'ok'],
    ['a deletion frees its bytes', [{ kind: 'delete' as const, path: 'customers/a' }, set('customers/b', doc('o1', 700))], 'ok'],
    ['a move to another business frees its bytes', [set('customers/a', doc('o2', 700)), set('customers/b', doc('o1', 700))], 'ok'],
    ['a second document on top is refused', [set('customers/b', doc('o1', 700))], 'resource-exhausted'],
  ])('%s', (_case, ops, expected) => {
    limited.commit([set('customers/a', doc('o1', 700))]);
    expect(refusal(ops as WriteOp[])).toBe(expected);
  });

  test('a business over its quota may still shrink and delete', () => {
    limited.commit([set('customers/a', doc('o1', 900))]);
    limited.close();
    // The same data is opened under a quota of 500, with about 927 bytes already held. The rewrite
    // to about 827 is still over the quota but lowers the total, and that is enough for it to be
    // accepted.
    limited = SqliteStore.open(quotaDir, { maxDocumentBytes: 1000, maxBatchWrites: 500, maxOwnerBytes: 500 });
    expect(refusal([set('customers/a', doc('o1', 800))])).toBe('ok');
    expect(refusal([{ kind: 'delete', path: 'customers/a' }])).toBe('ok');
    // Exactly zero, so what was charged and what was given back cancel out over the rewrite and
    // the deletion.
    expect(limited.ownerBytes('o1')).toBe(0);
  });
});

test('documents without an ownerId count against the business their path is under', () => {
  const dir2 = mkdtempSync(join(tmpdir(), 'vt-quota-'));
  const limited = SqliteStore.open(dir2, { maxDocumentBytes: 1000, maxBatchWrites: 500, maxOwnerBytes: 1000 });
  try {
    // With no ownerId, the segment after settings gives the business. The first two documents come
    // to about 831 bytes, so a third of about 412 passes 1000 for o1, while the same document
    // under settings/o2 starts from nothing.
    limited.commit([set('settings/o1', { businessName: 'x'.repeat(400) })]);
    limited.commit([set('settings/o1/optimizerRuns/r1', { notes: 'x'.repeat(400) })]);
    expect(() => limited.commit([set('settings/o1/optimizerRuns/r2', { notes: 'x'.repeat(400) })])).toThrow(
      expect.objectContaining({ code: 'resource-exhausted' }),
    );
    expect(() => limited.commit([set('settings/o2/optimizerRuns/r2', { notes: 'x'.repeat(400) })])).not.toThrow();
  } finally {
    limited.close();
    rmSync(dir2, { recursive: true, force: true });
  }
});

describe('whose quota a document counts against', () => {
  let chargeDir: string;
  let charged: SqliteStore;
  beforeEach(() => {
    chargeDir = mkdtempSync(join(tmpdir(), 'vt-quota-'));
    charged = SqliteStore.open(chargeDir, { maxDocumentBytes: 1000, maxBatchWrites: 500, maxOwnerBytes: 1000 });
  });
  afterEach(() => {
    charged.close();
    rmSync(chargeDir, { recursive: true, force: true });
  });
  const totals = (...owners: string[]) => owners.map((o) => charged.ownerBytes(o));

  // The last column is the business that pays. Under settings and users the path decides and the
  // ownerId o2 is ignored; for a customer the ownerId decides. If it decided everywhere, a
  // document under one business could use up the quota of another.
  test.each([
    ['a record under the settings', 'settings/o1/textHistory/h1', 'o1'],
    ['a profile', 'users/o3', 'o3'],
    ['a customer', 'customers/c1', 'o2'],
  ])('%s is charged to the business its rule gives, whatever ownerId it names', (_case, path, payer) => {
    charged.commit([set(path, { ownerId: 'o2', notes: 'x'.repeat(300) })]);
    expect(charged.ownerBytes(payer)).toBeGreaterThan(300);
    if (payer !== 'o2') expect(charged.ownerBytes('o2')).toBe(0);
    // The deletion must credit the same business that was charged. Checking all three totals also
    // catches bytes given back to the wrong one.
    charged.commit([{ kind: 'delete', path }]);
    expect(totals('o1', 'o2', 'o3')).toEqual([0, 0, 0]);
  });

  test('a message written before its conversation is given back to the business it was charged to', () => {
    // When m1 is written, no conversation names a business yet; when it is deleted, the
    // conversation names o1. Whatever was charged at first has to be what is given back, and a
    // mismatch would leave one of the two totals below off zero.
    charged.commit([set('conversations/o1_c1/messages/m1', { body: 'x'.repeat(300) }), set('conversations/o1_c1', { ownerId: 'o1' })]);
    charged.commit([set('conversations/o1_c1/messages/m2', { body: 'x'.repeat(300) })]);
    charged.commit([{ kind: 'delete', path: 'conversations/o1_c1/messages/m1' }, { kind: 'delete', path: 'conversations/o1_c1/messages/m2' }]);
    charged.commit([{ kind: 'delete', path: 'conversations/o1_c1' }]);
    expect(totals('o1', 'o1_c1')).toEqual([0, 0]);
  });

  test('a database counted by ownerId is counted again by the rules when it is opened', () => {
    charged.close();
    const file = join(chargeDir, DATABASE_FILE);
    rmSync(file, { force: true });
    // SQLite keeps recent writes in these side files. Left behind, they would belong to the
    // removed database and not to the new one made under the same name.
    for (const suffix of ['-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
    const old = new Database(file);
    old.exec(`CREATE TABLE docs (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, owner_id TEXT, PRIMARY KEY (collection, id));
      CREATE TABLE owner_bytes (owner_id TEXT PRIMARY KEY, bytes INTEGER NOT NULL) WITHOUT ROWID;`);
    // The document lies under settings/atk but names 'victim' as its owner, and the row written
    // below counts its bytes against 'victim'.
    const forged = JSON.stringify({ ownerId: 'victim', notes: 'x'.repeat(900) });
    old.prepare('INSERT INTO docs VALUES (?, ?, ?, ?)').run('settings/atk/textHistory', 'h1', forged, 'victim');
    old.prepare('INSERT INTO owner_bytes VALUES (?, ?)').run('victim', Buffer.byteLength(forged));
    // user_version is a number SQLite keeps in the file for the application's own use. Here it
    // marks the file as one whose totals were counted by ownerId, so opening it has to count them
    // again.
    old.pragma('user_version = 2');
    old.close();
    charged = SqliteStore.open(chargeDir, { maxDocumentBytes: 1000, maxBatchWrites: 500, maxOwnerBytes: 1000 });
    // The whole size has moved from the named owner to the business in the path. The deletion that
    // follows has to bring that total back to zero, so it must use the same rule as the recount.
    expect(totals('victim', 'atk')).toEqual([0, Buffer.byteLength(forged)]);
    charged.commit([{ kind: 'delete', path: 'settings/atk/textHistory/h1' }]);
    expect(totals('victim', 'atk')).toEqual([0, 0]);
  });
});

test('an upkeep’s writes land in the commit’s transaction, are heard with it, and fail it when they cannot be written', () => {
  store.close();
  // Receives the changes of a commit and returns further writes. Normally that is a small tally;
  // for customers/bad it is a document of over 2000 bytes, which the limit of 1000 makes
  // impossible to write.
  const upkeep = (changes: { path: string }[]): WriteOp[] =>
    changes.some((c) => c.path === 'customers/bad') ? [set('tally/t', { pad: 'x'.repeat(2000) })] : [set('tally/t', { n: changes.length })];
  // A batch limit of 1 leaves room for the commit's own write only, so the upkeep's write landing
  // as well shows that it is not counted against the limit.
  store = SqliteStore.open(dir, { maxDocumentBytes: 1000, maxBatchWrites: 1, upkeep });
  const heard: string[][] = [];
  store.onChange((e) => heard.push(e.paths));
  store.commit([set('customers/a', { ownerId: 'o1' })]);
  // The tally is 1 and not 2: the upkeep is given the commit's change and not its own write.
  expect(store.get('tally/t')).toEqual({ n: 1 });
  expect(heard).toEqual([['customers/a', 'tally/t']]);
  expect(() => store.commit([set('customers/bad', { ownerId: 'o1' })])).toThrow(/limit is 1000/);
  expect(store.get('customers/bad')).toBeUndefined();
  // Still the tally of the first commit. The failed upkeep took the commit's own write down with
  // it and left nothing of either.
  expect(store.get('tally/t')).toEqual({ n: 1 });
});
