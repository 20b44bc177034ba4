// `npm run bench`: the document database through the app's own client against a real server on a loopback
// port, each figure printed beside the same operation done directly on SQLite in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { DocData, WriteOp } from '@/core/data/docValues';
import type { FirestoreApi } from '@/core/data/firestoreApi';
import { Timestamp } from '@/core/data/Timestamp';
import { DATABASE_FILE, encodeDoc } from '@server/db/sqliteStore';
import { startTestServer, type TestServer } from '@server/testing/harness';
import { DirectSqlite, type Row } from './db';

// Each loop stops at its count or its time, whichever comes first, so the whole run stays near a minute.
const LOOP_MS = 4000;
const OWNER = 'bench-owner';
// The latency runs use a business of their own, so opening a thousand listeners does not read the bulk writes.
const LISTENER = 'bench-listen';

/**
 * The number is padded to six digits so that names sort as text in the same order as `i`, which
 * the query ordered by name in ownerQueries uses. Prices cycle from 12.5 to 18.5.
 */
const customer = (i: number, owner = OWNER): DocData => ({
  ownerId: owner,
  name: `Customer ${String(i).padStart(6, '0')}`,
  address: `${i} High Street, Leeds`,
  price: 12.5 + (i % 7),
  frequency: '4 Weeks',
  nextClean: Timestamp.fromMillis(1_750_000_000_000 + i * 60_000),
  areas: { front: true, back: i % 2 === 0 },
});

/**
 * Encodes with the server store's own encodeDoc, so both sides of a comparison store the same
 * JSON. A document whose ownerId is not a string gets a null owner.
 */
const row = (collection: string, id: string, data: DocData): Row => ({
  collection,
  id,
  json: encodeDoc(data),
  owner: typeof data.ownerId === 'string' ? data.ownerId : null,
});

/**
 * Sorts a copy, leaving the caller's samples in order, and picks by index without interpolating.
 * With 300 samples the median is index 150 and p99 index 297; with 10, p99 is index 9, the
 * largest. An empty list would give undefined for both.
 */
function stats(samples: number[]): { median: number; p99: number } {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p99: at(0.99) };
}

const ms = (v: number) => `${v < 10 ? v.toFixed(2) : v.toFixed(1)} ms`;
const rate = (v: number) => `${Math.round(v).toLocaleString('en-GB')}/s`;
/**
 * Filled by report as the figures come in and printed again by main as one aligned table.
 */
const lines: [string, string, string, string][] = [];
/**
 * `ratio` must be time against time, so above 1 means the server is slower. Callers holding rates
 * therefore pass direct over server, and callers holding latencies pass server over direct.
 */
function report(name: string, server: string, direct: string, ratio: number): void {
  lines.push([name, server, direct, `${ratio.toFixed(1)}×`]);
  console.log(`  ${name}: server ${server}, direct SQLite ${direct}, server takes ${ratio.toFixed(1)}× as long`);
}

/** Runs `step` until `count` steps or the time limit; returns the steps done and the milliseconds taken. */
async function timed(count: number, step: (i: number) => Promise<void> | void): Promise<{ n: number; elapsed: number }> {
  // The limit is checked only between steps, so a slow step runs to its end and `elapsed` can pass
  // LOOP_MS. Callers divide by the returned `n`, not by the count they asked for.
  const t0 = performance.now();
  let n = 0;
  while (n < count && performance.now() - t0 < LOOP_MS) {
    await step(n);
    n += 1;
  }
  return { n, elapsed: performance.now() - t0 };
}

async function singleWrites(db: FirestoreApi, direct: DirectSqlite): Promise<void> {
  const fs = db.getFirestore();
  const server = await timed(5000, (i) => db.setDoc(db.doc(fs, 'customers', `single${i}`), customer(i)));
  // At most as many steps as the server managed, on the same ids and data, so the direct side does
  // not go on to a larger table.
  const local = await timed(server.n, (i) => direct.commit([row('customers', `single${i}`, customer(i))]));
  const s = (server.n * 1000) / server.elapsed;
  const d = (local.n * 1000) / local.elapsed;
  // Rates turn the ratio round: 500/s on the server against 5,000/s direct is 10 times as long.
  report('single-write commits', rate(s), rate(d), d / s);
}

async function batchWrites(db: FirestoreApi, direct: DirectSqlite): Promise<void> {
  const fs = db.getFirestore();
  const server = await timed(40, async (b) => {
    const batch = db.writeBatch(fs);
    // The batch number is part of the id, so every write creates a new document and none replaces
    // one from an earlier batch.
    for (let i = 0; i < 500; i += 1) batch.set(db.doc(fs, 'paymentHistory', `b${b}_${i}`), customer(i));
    await batch.commit();
  });
  const local = await timed(server.n, (b) =>
    direct.commit(Array.from({ length: 500 }, (_, i) => row('paymentHistory', `b${b}_${i}`, customer(i)))),
  );
  const s = (server.n * 1000) / server.elapsed;
  const d = (local.n * 1000) / local.elapsed;
  // The rates count batches; multiplying by 500 gives the writes, so 20 batches a second shows as
  // 10,000 writes.
  report('500-write batch commits', `${rate(s)} (${rate(s * 500)} writes)`, `${rate(d)} (${rate(d * 500)} writes)`, d / s);
}

/**
 * Times a write from one client until another client's listener has it, with `open` listeners in
 * all: one on the document written and `open - 1` on queries that match nothing. The direct figure
 * is a commit and a read back, as SQLite alone has no listener to tell.
 */
async function listenerLatency(server: TestServer, direct: DirectSqlite, open: number): Promise<void> {
  // Writer and reader are separate clients, so the delivery being timed has to come through the
  // server.
  const writer = await server.client(LISTENER);
  const reader = await server.client(LISTENER);
  const wdb = writer.db;
  const rdb = reader.db;
  const fs = rdb.getFirestore();
  const stops: (() => void)[] = [];
  // The others listen to the same collection, so each commit is weighed against all of them.
  let ready = 0;
  for (let i = 0; i < open - 1; i += 1) {
    stops.push(
      rdb.onSnapshot(rdb.query(rdb.collection(fs, 'customers'), rdb.where('ownerId', '==', LISTENER), rdb.where('price', '==', -i)), () => {
        // This business's documents hold only ownerId and n, so no price query matches and each of
        // these listeners is counted for its first, empty result. A matching document would bring
        // further calls and make `ready` run ahead of the listeners that are open.
        ready += 1;
      }),
    );
  }
  const target = rdb.doc(fs, 'customers', `latency-${open}`);
  // The samples number from 0, so the starting value of -1 cannot be taken for one of them.
  await wdb.setDoc(wdb.doc(wdb.getFirestore(), 'customers', `latency-${open}`), { ownerId: LISTENER, n: -1 });
  const waiting: { current: { n: number; resolve: () => void } | null } = { current: null };
  let first = false;
  stops.push(
    rdb.onSnapshot(target, (snap: { data(): { n: number } | undefined }) => {
      first = true;
      // Only the value now awaited ends the wait; a snapshot still carrying an earlier `n` is
      // ignored.
      if (waiting.current && snap.data()?.n === waiting.current.n) waiting.current.resolve();
    }),
  );
  // Waits until every listener has had its first snapshot, so the cost of opening them stays out
  // of the samples.
  while (!first || ready < open - 1) await new Promise((r) => setTimeout(r, 5));

  const samples: number[] = [];
  const ref = wdb.doc(wdb.getFirestore(), 'customers', `latency-${open}`);
  await timed(300, async (n) => {
    const t0 = performance.now();
    // Set up before the write, because the snapshot may arrive before updateDoc resolves and would
    // otherwise be missed, leaving the loop waiting.
    const delivered = new Promise<void>((resolve) => {
      waiting.current = { n, resolve };
    });
    await wdb.updateDoc(ref, { n });
    await delivered;
    // Covers both the write's acknowledgement and the delivery, whichever comes last.
    samples.push(performance.now() - t0);
  });
  stops.forEach((s) => s());
  writer.close();
  reader.close();

  const local: number[] = [];
  for (let n = 0; n < samples.length; n += 1) local.push(direct.writeThenRead(row('customers', `latency-${open}`, { ownerId: LISTENER, n })));
  const s = stats(samples);
  const d = stats(local);
  report(
    `one write to the one listener of its document, ${open.toLocaleString('en-GB')} open (median / p99; direct: commit + read back)`,
    `${ms(s.median)} / ${ms(s.p99)}`,
    `${ms(d.median)} / ${ms(d.p99)}`,
    s.median / d.median,
  );
}

/**
 * Seeds 100,000 documents across ten businesses, then times reading one business whole and its
 * first 50 by name. The direct side reads the server's own database file, so both query the same
 * rows.
 */
async function ownerQueries(server: TestServer): Promise<void> {
  const store = server.store;
  const businesses = 10;
  const perBusiness = 10_000;
  const t0 = performance.now();
  for (let start = 0; start < businesses * perBusiness; start += 500) {
    const ops: WriteOp[] = [];
    for (let k = start; k < start + 500; k += 1) {
      // Owners take turns while the customer number rises once per round of ten: k = 37 is
      // customer 3 of biz7. Each business so gets numbers 0 to 9,999, and its rows lie scattered
      // among the others'.
      const owner = `biz${k % businesses}`;
      ops.push({ kind: 'set', path: `customers/q${k}`, data: customer(Math.floor(k / businesses), owner) });
    }
    // Written straight to the store rather than through a client, since only the queries are being
    // measured.
    store.commit(ops);
  }
  console.log(`  (seeded ${(businesses * perBusiness).toLocaleString('en-GB')} documents in ${ms(performance.now() - t0)})`);
  const reader = await server.client('biz3');
  const fs = reader.db.getFirestore();
  const customers = reader.db.collection(fs, 'customers');
  const direct = new DirectSqlite(join(server.config.dataDir, DATABASE_FILE));

  const whole = reader.db.query(customers, reader.db.where('ownerId', '==', 'biz3'));
  const served: number[] = [];
  let size = 0;
  await timed(10, async () => {
    const t = performance.now();
    size = (await reader.db.getDocs(whole)).size;
    served.push(performance.now() - t);
  });
  // One direct query for each served one, so both medians rest on the same number of samples.
  const local = served.map(() => direct.ownerQuery('customers', 'biz3'));
  report(
    `query: all ${size.toLocaleString('en-GB')} documents of one business among ${(businesses * perBusiness).toLocaleString('en-GB')} (median)`,
    ms(stats(served).median),
    ms(stats(local).median),
    stats(served).median / stats(local).median,
  );

  const page = reader.db.query(customers, reader.db.where('ownerId', '==', 'biz3'), reader.db.orderBy('name'), reader.db.limit(50));
  const pageServed: number[] = [];
  await timed(30, async () => {
    const t = performance.now();
    await reader.db.getDocs(page);
    pageServed.push(performance.now() - t);
  });
  const pageLocal = pageServed.map(() => direct.ownerPage('customers', 'biz3', 'name', 50));
  report(
    'query: first 50 of that business by name (median)',
    ms(stats(pageServed).median),
    ms(stats(pageLocal).median),
    stats(pageServed).median / stats(pageLocal).median,
  );
  direct.close();
  reader.close();
}

async function main(): Promise<void> {
  const started = performance.now();
  const scratch = mkdtempSync(join(tmpdir(), 'vt-bench-'));
  // The latency runs hold up to a thousand listeners on one socket.
  const server = await startTestServer({ LISTEN_LISTENERS_PER_SOCKET: '2000' });
  const direct = new DirectSqlite(join(scratch, 'direct.sqlite'));
  console.log(`Document database benchmark (server on ${server.url}, Node ${process.version})`);
  try {
    const client = await server.client(OWNER);
    await singleWrites(client.db, direct);
    await batchWrites(client.db, direct);
    client.close();
    // The count includes the listener being timed, so the last run holds 999 others, within the
    // 2,000 a socket is allowed here.
    for (const open of [1, 100, 1000]) await listenerLatency(server, direct, open);
    await ownerQueries(server);
  } finally {
    // Both databases are closed before the scratch directory is deleted, also when a benchmark
    // throws.
    direct.close();
    await server.close();
    rmSync(scratch, { recursive: true, force: true });
  }
  console.log('');
  // Each column is as wide as its longest cell, the heading included.
  const widths = [0, 1, 2, 3].map((c) => Math.max(...[['operation', 'server', 'direct SQLite', 'ratio'], ...lines].map((l) => l[c].length)));
  for (const l of [['operation', 'server', 'direct SQLite', 'ratio'] as [string, string, string, string], ...lines]) {
    console.log(l.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '));
  }
  console.log(`\n(ratio: how many times as long the server takes as SQLite alone; whole run ${((performance.now() - started) / 1000).toFixed(0)} s)`);
  // The remaining benchmarks start after this server has closed and run one at a time, so they do
  // not compete with each other. Each module is loaded only at its turn, and one that throws ends
  // the whole run with exit code 1.
  await (await import('./startup')).startupBenchmarks();
  await (await import('./fanout')).fanoutBenchmarks();
  await (await import('./route')).runRouteBench();
  await (await import('./customers')).customerBenchmarks();
  await (await import('./schedule')).scheduleBenchmarks();
  await (await import('./analytics')).analyticsBenchmarks();
  (await import('./paymentHistory')).paymentHistoryBenchmarks();
  (await import('./optimizer')).optimizerBenchmarks();
  await (await import('./invoices')).invoiceBenchmarks();
  await (await import('./invoiceList')).invoiceListBenchmarks();
  (await import('./expenses')).expenseBenchmarks();
  await (await import('./expenseImport')).expenseImportBenchmarks();
  await (await import('./settingsCsv')).settingsCsvBenchmarks();
  await (await import('./startupWaits')).startupWaitBenchmarks();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
