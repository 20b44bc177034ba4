// The analytics upkeep: what keeping the analytics documents in step costs each payment write, beside the same
// write on a store without it, both on one business with a year's history, interleaved so both see the same disk.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { DocData, WriteOp } from '@/core/data/docValues';
import { Timestamp } from '@/core/data/Timestamp';
import { SqliteStore } from '@server/db/sqliteStore';
import { analyticsUpkeep } from '@server/functions/analyticsUpkeep';
import { median, seeded } from './stats';

/**
 * Both stores hold this one business and nothing else, so its documents are all that the upkeep
 * can meet.
 */
const OWNER = 'bench-analytics';
const HISTORY = 5000;
const WRITES = 3000;
/**
 * Milliseconds a case may run, both stores together. The loop stops at this or at WRITES,
 * whichever comes first, so the printed sample count can be below WRITES.
 */
const LOOP_MS = 4000;
/**
 * Also passed to the store as its batch limit, so each seeding commit is exactly as large as the
 * store accepts.
 */
const BATCH = 500;

/**
 * Takes milliseconds, as performance.now gives them: 0.25 becomes "250 µs".
 */
const us = (v: number) => `${(v * 1000).toFixed(0)} µs`;

/**
 * The draws from `random` happen in a fixed order, so one seed gives the same records; adding or
 * moving a draw changes all that follow. Amounts run from 10.00 to 30.00, and dates fall at 10:00
 * UTC between 1 January and 30 December 2026.
 */
function payment(random: () => number, i: number): DocData {
  return {
    ownerId: OWNER,
    customerId: `c${i % 400}`,
    amount: Math.round(1000 + random() * 2000) / 100,
    isPaid: random() < 0.7,
    paymentMethod: random() < 0.5 ? 'Cash' : 'Bank Transfer',
    type: random() < 0.1 ? 'Partial Clean' : 'Standard Clean',
    date: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + Math.floor(random() * 364) * 86_400_000 + 10 * 3_600_000),
    duration: 20,
    front: true,
    back: random() < 0.5,
  };
}

function seededStore(dir: string, withUpkeep: boolean): SqliteStore {
  const store = SqliteStore.open(dir, {
    maxDocumentBytes: 1_048_576,
    maxBatchWrites: BATCH,
    ...(withUpkeep ? { upkeep: analyticsUpkeep } : {}),
  });
  // Seeded afresh for each store with the same number, so both start from identical records and
  // differ only in the upkeep option.
  const random = seeded(20260101);
  for (let start = 0; start < HISTORY; start += BATCH) {
    const ops: WriteOp[] = [];
    for (let i = start; i < Math.min(HISTORY, start + BATCH); i++) ops.push({ kind: 'set', path: `paymentHistory/h${i}`, data: payment(random, i) });
    store.commit(ops);
  }
  return store;
}

export async function analyticsBenchmarks(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'vt-bench-analytics-'));
  const plain = seededStore(join(scratch, 'plain'), false);
  const kept = seededStore(join(scratch, 'kept'), true);
  console.log(`\nAnalytics upkeep (one business with ${HISTORY.toLocaleString('en-GB')} payment records)`);
  try {
    const cases: { name: string; op: (i: number, random: () => number) => WriteOp }[] = [
      { name: 'new payment record', op: (i, random) => ({ kind: 'set', path: `paymentHistory/n${i}`, data: payment(random, i) }) },
      { name: 'payment marked paid', op: (i) => ({ kind: 'update', path: `paymentHistory/h${i % HISTORY}`, data: { isPaid: true } }) },
      { name: 'payment record deleted', op: (i) => ({ kind: 'delete', path: `paymentHistory/h${i % HISTORY}` }) },
    ];
    // The cases run in order on the same two stores, so the deletes remove records the case before
    // marked paid. WRITES is below HISTORY, so `i % HISTORY` does not wrap and no record is
    // deleted twice.
    for (const c of cases) {
      const without: number[] = [];
      const withUpkeep: number[] = [];
      const random = seeded(7);
      const t0 = performance.now();
      for (let i = 0; i < WRITES && performance.now() - t0 < LOOP_MS; i++) {
        // Built once, outside both timed spans, and committed to both stores, which keeps their
        // contents equal from write to write.
        const op = c.op(i, random);
        let t = performance.now();
        plain.commit([op]);
        without.push(performance.now() - t);
        t = performance.now();
        kept.commit([op]);
        withUpkeep.push(performance.now() - t);
      }
      const a = median(without);
      const b = median(withUpkeep);
      console.log(
        `  ${c.name}, one write a commit (median of ${without.length.toLocaleString('en-GB')}): with upkeep ${us(b)}, without ${us(a)}, upkeep adds ${us(b - a)} (${(b / a).toFixed(1)}×)`,
      );
    }
  } finally {
    // The databases are closed before their folder goes, since some systems refuse to delete a
    // file that is still open.
    plain.close();
    kept.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}
