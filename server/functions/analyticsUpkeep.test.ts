/*
 * Runs the upkeep against a real SQLite store in a temporary folder and checks the analytics
 * documents it leaves behind. The main check applies seeded random writes to two businesses, then
 * compares what is stored with what `buildAnalytics` makes from the surviving records, so the
 * running adjustments have to agree with a full count. Two fixed cases cover what random writes do
 * not pin down: records written before the upkeep was attached, and a month whose last job is
 * deleted. Each test gets its own folder and store, and some close and reopen that store on the
 * same folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { emptyQuery, type DocData, type WriteOp } from '@/core/data/docValues';
import { Timestamp } from '@/core/data/Timestamp';
import { SqliteStore } from '@server/db/sqliteStore';
import { buildAnalytics } from '@server/functions/analytics';
import { analyticsUpkeep } from '@server/functions/analyticsUpkeep';
import { seededGenerator } from '@server/testing/seeded';

let dir: string;
let store: SqliteStore;
/**
 * Opens the current `dir`, so a reopened store sees the records already there. With `upkeep` false
 * the option is left out altogether, and commits then write no analytics.
 */
const open = (upkeep = true) =>
  SqliteStore.open(dir, { maxDocumentBytes: 10_000, maxBatchWrites: 500, ...(upkeep ? { upkeep: analyticsUpkeep } : {}) });

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vt-analytics-'));
  store = open();
});

afterEach(() => {
  // The store is closed before its folder is removed, since some platforms refuse to delete a file
  // that is still open.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

const OWNERS = ['o1', 'o2'];
const byOwner = (owner: string) => ({ ...emptyQuery(), filters: [{ field: 'ownerId', op: '==' as const, value: owner }] });
const records = (collection: string, owner: string) => store.query(collection, byOwner(owner)).map((d) => d.data);

/** The analytics documents as stored, beside a rebuild from the records. */
function storedAndRebuilt(owner: string) {
  // The argument order matters: payments, then sessions, then conversations, as `buildAnalytics`
  // takes them.
  const rebuilt = buildAnalytics(records('paymentHistory', owner), records('workSessions', owner), records('conversations', owner));
  const stored = {
    summary: store.get(`analytics/${owner}`),
    months: store.query(`analytics/${owner}/months`, emptyQuery()).map((d) => d.data),
  };
  // The months are compared as arrays, so the order the query returns them in has to match the
  // rebuild's order as well as their contents.
  return { stored, rebuilt: { summary: rebuilt.summary, months: rebuilt.months } };
}


// Around the clock change and a month's end, where a UK month and a UTC month part.
const DATES = ['2025-03-30T00:30:00Z', '2025-03-31T23:30:00Z', '2025-04-01T09:00:00Z', '2025-10-26T01:30:00Z', '2024-12-31T23:59:00Z'];

/**
 * Makes a payment with awkward values: amounts as numbers or as text, null dates, empty methods,
 * null durations. A draw of 1234 gives 1734 pence, stored as 17.34 or '17.34'. Every value comes
 * from `r`, so adding or reordering a draw changes everything that follows for a given seed.
 */
function randomPayment(r: ReturnType<typeof seededGenerator>, owner: string, sessionId: string): DocData {
  const pence = 500 + r.int(4000);
  return {
    ownerId: owner,
    customerId: `c${r.int(5)}`,
    sessionId,
    amount: r.int(6) === 0 ? (pence / 100).toFixed(2) : pence / 100,
    isPaid: r.next() < 0.6,
    paymentMethod: r.pick(['Cash', 'Bank Transfer', 'Card', '']),
    type: r.pick(['Standard Clean', 'Partial Clean', 'Initial Clean', 'Finish Partial']),
    date: r.int(10) === 0 ? null : Timestamp.fromDate(new Date(r.pick(DATES))),
    duration: r.pick([0, 15, 22.5, 40.25, null]),
    front: r.next() < 0.8,
    back: r.next() < 0.5,
    velux: r.next() < 0.2,
  };
}

/** Runs `steps` random writes of completions, undos, edits, deletes and refused batches. */
function runSequence(seed: number, steps: number): void {
  const r = seededGenerator(seed);
  // Mirrors which records exist, so that edits and deletes pick real ones. An update of an absent
  // record would fail its commit.
  const live = { paymentHistory: new Set<string>(), workSessions: new Set<string>(), conversations: new Set<string>() };
  // Kept apart from `live`: deleting a session document does not reset its count here, so the next
  // completion carries on from the old number.
  const jobsIn = new Map<string, number>();
  let n = 0;
  const ownerOfPath = (path: string) => (store.get(path)?.ownerId as string | undefined) ?? r.pick(OWNERS);
  const applyOps = (ops: WriteOp[]) => {
    // Commits first, so if the store throws, `live` still matches what is stored.
    store.commit(ops);
    for (const op of ops) {
      const [collection, id] = op.path.split('/') as [keyof typeof live, string];
      if (op.kind === 'delete') live[collection].delete(id);
      else live[collection].add(id);
    }
  };

  for (let step = 0; step < steps; step++) {
    // Three of the eight rolls are completions, which lets payments build up faster than undos and
    // deletes remove them. With no payments left, any roll becomes a completion, so the undo and
    // edit branches have something to pick.
    const roll = r.int(8);
    const owner = r.pick(OWNERS);
    const payments = [...live.paymentHistory];
    if (roll <= 2 || payments.length === 0) {
      // A completion: the payment record and the day's work session, in one commit.
      const sessionId = `${owner}_s${r.int(3)}`;
      const jobs = (jobsIn.get(sessionId) ?? 0) + 1;
      jobsIn.set(sessionId, jobs);
      applyOps([
        { kind: 'set', path: `paymentHistory/p${n++}`, data: randomPayment(r, owner, sessionId) },
        { kind: 'set', path: `workSessions/${sessionId}`, data: { ownerId: owner, status: r.pick(['active', 'completed']), jobsCompleted: jobs } },
      ]);
    } else if (roll === 3) {
      // An undo: the payment record goes and its session loses the job.
      const id = r.pick(payments);
      const sessionId = store.get(`paymentHistory/${id}`)!.sessionId as string;
      // A payment replaced by a whole-record edit carries session 'x', which may have no count
      // yet; the floor then gives max(0, 0 - 1) = 0 instead of a negative count.
      const jobs = Math.max(0, (jobsIn.get(sessionId) ?? 0) - 1);
      jobsIn.set(sessionId, jobs);
      // The session may have been deleted by an earlier step. The merge then creates it afresh,
      // which is why `ownerId` is sent too.
      applyOps([
        { kind: 'delete', path: `paymentHistory/${id}` },
        { kind: 'set', path: `workSessions/${sessionId}`, data: { ownerId: sessionId.split('_')[0], status: 'completed', jobsCompleted: jobs }, merge: true },
      ]);
    } else if (roll === 4) {
      // An edit of some fields, or of the whole record.
      const id = r.pick(payments);
      const path = `paymentHistory/${id}`;
      const whole = randomPayment(r, ownerOfPath(path), 'x');
      // `ownerId` is not among these fields, and a whole-record edit reuses the stored owner, so
      // edits do not move a payment between businesses.
      const field = r.pick(['amount', 'isPaid', 'date', 'type', 'paymentMethod', 'duration', 'front'] as const);
      applyOps([r.next() < 0.5 ? { kind: 'update', path, data: { [field]: whole[field] } } : { kind: 'set', path, data: whole }]);
    } else if (roll === 5) {
      const collection = r.pick(['paymentHistory', 'workSessions', 'conversations'] as const);
      const ids = [...live[collection]];
      if (ids.length > 0) applyOps([{ kind: 'delete', path: `${collection}/${r.pick(ids)}` }]);
    } else if (roll === 6) {
      // The ids come from a small set, so later writes often overwrite a conversation, and its old
      // unread figure has to come out before the new one goes in.
      applyOps([{ kind: 'set', path: `conversations/${owner}_c${r.int(4)}`, data: { ownerId: owner, unreadCount: r.int(3) } }]);
    } else {
      // A batch that fails midway, alone or inside a larger transaction, lands none of its figures.
      const failing: WriteOp[] = [
        { kind: 'set', path: `paymentHistory/lost${n++}`, data: randomPayment(r, owner, 'x') },
        { kind: 'update', path: 'paymentHistory/missing', data: { amount: 1 } },
      ];
      // Neither path goes through `applyOps`, so `live` rightly never learns of the lost record.
      // `commitAll` reports the failed update as a result instead of throwing.
      if (r.next() < 0.5) {
        expect(store.commitAll([{ ops: failing }])[0].ok).toBe(false);
      } else {
        expect(() =>
          store.transaction(() => {
            // This commit succeeds on its own, so its analytics changes are made too; the throw
            // after it must undo both.
            store.commit([failing[0]]);
            throw new Error('abandoned');
          }),
        ).toThrow('abandoned');
      }
    }
  }
}

test.each(Array.from({ length: 30 }, (_, i) => i + 1))('after random writes (seed %i) the documents equal a rebuild', (seed) => {
  // Gives each business a summary before the random steps, so the later writes take the
  // incremental path and not the rebuild. These conversations are not in `live`, so no step
  // deletes them.
  for (const owner of OWNERS) store.commit([{ kind: 'set', path: `conversations/${owner}_first`, data: { ownerId: owner, unreadCount: 1 } }]);
  runSequence(seed, 80);
  for (const owner of OWNERS) {
    const { stored, rebuilt } = storedAndRebuilt(owner);
    expect(stored).toEqual(rebuilt);
  }
});

test('a history written before the upkeep is counted in full by the first write after it', () => {
  store.close();
  store = open(false);
  const date = Timestamp.fromDate(new Date('2025-05-02T10:00:00Z'));
  store.commit([
    { kind: 'set', path: 'paymentHistory/old1', data: { ownerId: 'o1', amount: 20, isPaid: true, date } },
    { kind: 'set', path: 'paymentHistory/old2', data: { ownerId: 'o1', amount: 15, isPaid: true, date } },
  ]);
  store.close();
  store = open();
  // An unpaid job, so the rebuild shows in the totals: 3 jobs, 2 of them paid, and 20 + 15 = 35 of
  // revenue. Adding only this commit's change would have given 1 job.
  store.commit([{ kind: 'set', path: 'paymentHistory/new', data: { ownerId: 'o1', amount: 5, isPaid: false, date } }]);
  expect(store.get('analytics/o1')).toMatchObject({ totalJobs: 3, paidJobs: 2, paidRevenue: 35 });
  expect(store.get('analytics/o1/months/2025-05')).toMatchObject({ jobs: 3, paidRevenue: 35 });
});

test('the last record of a month going takes its month document with it, and other records are not counted', () => {
  const date = Timestamp.fromDate(new Date('2025-05-02T10:00:00Z'));
  // Only the payment counts. `customers` is not a watched collection, and the note's path has more
  // than two parts, so neither adds a job.
  store.commit([
    { kind: 'set', path: 'paymentHistory/a', data: { ownerId: 'o1', amount: 20, isPaid: true, date } },
    { kind: 'set', path: 'customers/c1', data: { ownerId: 'o1', price: 20 } },
    { kind: 'set', path: 'analytics/o1/months/2025-05/notes/n', data: { ownerId: 'o1' } },
  ]);
  expect(store.get('analytics/o1/months/2025-05')).toMatchObject({ jobs: 1 });
  // Takes the month's jobs from 1 to 0, which deletes its document. The summary stays, with every
  // figure at zero.
  store.commit([{ kind: 'delete', path: 'paymentHistory/a' }]);
  expect(store.get('analytics/o1/months/2025-05')).toBeUndefined();
  expect(store.get('analytics/o1')).toEqual({ totalJobs: 0, paidJobs: 0, paidRevenue: 0, sessionCount: 0, sessionJobs: 0, unreadConversations: 0 });
});
