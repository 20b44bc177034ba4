// Live-listener fan-out: a thousand listeners on a thousand sockets in a second process, fed by writes through
// the app's client, each figure beside a plain Fastify route doing the same SQLite write in the same run.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import Fastify, { type FastifyInstance } from 'fastify';
import type { DocData, WriteOp } from '@/core/data/docValues';
import { encodeDoc, openDatabase } from '@server/db/sqliteStore';
import { startTestServer, type TestServer } from '@server/testing/harness';
import type { FromListeners, ListenerSpec, ToListeners } from './fanoutListeners';
import type { FromWriters, WriteRun } from './fanoutWriters';

const BUSINESS = 'fan-biz';
const LISTENERS = Number(process.env.FANOUT_LISTENERS ?? 1000);
const WRITERS = 50;
const WRITES_EACH = 200;
const FANOUT_WRITES = 100;
const SINGLE_MS = 3000;
const SINGLE_ROUNDS = 3;
// The business's other documents, which no listener matches but a query re-run would read.
const OTHER_DOCS = 2000;

const ms = (v: number) => `${v < 10 ? v.toFixed(2) : v.toFixed(1)} ms`;
const rate = (v: number) => `${Math.round(v).toLocaleString('en-GB')}/s`;

function percentiles(samples: number[]): { p50: number; p99: number } {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
  return { p50: at(0.5), p99: at(0.99) };
}

/** A child process that answers each message with one of its own. */
class Child<In, Out extends { type: string }> {
  private readonly child: ChildProcess;
  private next: ((m: Out) => void) | null = null;

  constructor(file: string) {
    this.child = fork(resolve(__dirname, file), [], { execArgv: process.execArgv });
    this.child.on('message', (m: Out) => {
      if (m.type === 'failed') console.error(`  ${file}: ${(m as { message?: string }).message}`);
      else this.next?.(m);
    });
  }

  ask(msg: In): Promise<Out> {
    return new Promise((done) => {
      this.next = done;
      this.child.send(msg as object);
    });
  }

  close(): void {
    this.child.disconnect();
  }
}

class Listeners extends Child<ToListeners, FromListeners> {
  constructor() {
    super('fanoutListeners.ts');
  }

  open(url: string, tokens: string[], listeners: ListenerSpec[]) {
    return this.ask({ type: 'open', url, tokens, listeners });
  }

  /** Resolves with the delivery times once `total` deliveries arrived (or after a long wait). */
  async expect(total: number): Promise<{ count: number; samples: number[] }> {
    const m = await this.ask({ type: 'expect', total });
    return m.type === 'drained' ? m : { count: 0, samples: [] };
  }
}

/** The reference: one route that writes the same encoded document into the same kind of SQLite file. */
async function plainRoute(dir: string): Promise<{ url: string; app: FastifyInstance }> {
  const db = openDatabase(join(dir, 'plain.sqlite'));
  const put = db.prepare(
    `INSERT INTO docs (collection, id, data, owner_id) VALUES (?, ?, ?, ?)
     ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, owner_id = excluded.owner_id`,
  );
  const app = Fastify();
  app.post<{ Body: { collection: string; id: string; data: DocData } }>('/write', async (request) => {
    const { collection, id, data } = request.body;
    put.run(collection, id, encodeDoc(data), typeof data.ownerId === 'string' ? data.ownerId : null);
    return { ok: true };
  });
  app.addHook('onClose', async () => db.close());
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, app };
}

function line(name: string, server: string, plain: string, note = ''): void {
  console.log(`  ${name}: server ${server}, plain route ${plain}${note ? ` (${note})` : ''}`);
}

export async function fanoutBenchmarks(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'vt-fanout-'));
  // Every socket and writer comes from this one address, and the sockets sign in at once.
  const server: TestServer = await startTestServer({
    LISTEN_UNAUTHENTICATED_PER_ADDRESS: String(LISTENERS * 2),
    LISTEN_UNAUTHENTICATED_MAX: String(LISTENERS * 2),
    MAX_CONNECTIONS_PER_ADDRESS: '0',
    MAX_CONNECTIONS: String(LISTENERS * 2 + WRITERS * 4),
  });
  const plain = await plainRoute(scratch);
  const writers = new Child<WriteRun, FromWriters>('fanoutWriters.ts');
  console.log(`\nLive-listener fan-out (${LISTENERS.toLocaleString('en-GB')} sockets in one process, writers in another)`);
  try {
    const store = server.store;
    // Listeners and writers are staff of one business, so each socket is an account of its own.
    const staff = (uid: string): WriteOp => ({ kind: 'set', path: `staff/${uid}`, data: { ownerId: BUSINESS, staffUid: uid } });
    const uids = Array.from({ length: LISTENERS }, (_, i) => `fan-l${i}`);
    const writerUids = Array.from({ length: WRITERS }, (_, i) => `fan-w${i}`);
    const all = [...uids, ...writerUids].map(staff);
    for (let i = 0; i < all.length; i += 500) store.commit(all.slice(i, i + 500));
    const others: WriteOp[] = Array.from({ length: OTHER_DOCS }, (_, i) => ({
      kind: 'set',
      path: `customers/other${i}`,
      data: { ownerId: BUSINESS, name: `Other ${i}`, slot: -1, seq: i, address: `${i} Church Lane, Leeds` },
    }));
    for (let i = 0; i < others.length; i += 500) store.commit(others.slice(i, i + 500));
    const seeds: WriteOp[] = [{ kind: 'set', path: 'customers/fan', data: { ownerId: BUSINESS, seq: 0 } }];
    for (let w = 0; w < WRITERS; w += 1) seeds.push({ kind: 'set', path: `customers/w${w}`, data: { ownerId: BUSINESS, slot: w, seq: 0 } });
    store.commit(seeds);
    const tokens = await Promise.all(uids.map((uid) => server.token(uid)));
    const writerTokens = await Promise.all(writerUids.map((uid) => server.token(uid)));
    const toServer = { kind: 'server' as const, url: server.url, tokens: writerTokens };
    const toPlain = { kind: 'plain' as const, url: plain.url };
    let seq = 0;
    const write = async (run: Omit<WriteRun, 'type' | 'owner' | 'firstSeq'>) => {
      const done = await writers.ask({ type: 'run', owner: BUSINESS, firstSeq: seq, ...run });
      seq = done.lastSeq;
      return done;
    };

    // ---- one write seen by every listener ----
    const listeners = new Listeners();
    let t0 = performance.now();
    await listeners.open(server.url, tokens, uids.map(() => ({ kind: 'doc', path: 'customers/fan' })));
    console.log(`  (opened ${LISTENERS.toLocaleString('en-GB')} document listeners in ${ms(performance.now() - t0)})`);
    // The first write after the listeners open runs the cold code on both sides; it is not counted.
    await write({ target: toServer, writers: 1, each: 1, docs: 'one' });
    await listeners.expect(LISTENERS);
    const delivered: number[] = [];
    for (let k = 0; k < FANOUT_WRITES; k += 1) {
      await write({ target: toServer, writers: 1, each: 1, docs: 'one' });
      delivered.push(...(await listeners.expect(LISTENERS)).samples);
    }
    const single = percentiles(delivered);
    console.log(
      `  one write to ${LISTENERS.toLocaleString('en-GB')} listeners: delivery p50 ${ms(single.p50)}, p99 ${ms(single.p99)} (${delivered.length.toLocaleString('en-GB')} deliveries; goal p99 ≤ 20 ms)`,
    );

    // Sequential writes as fast as they are answered, every one fanned out to all the listeners. The two take
    // turns, so that a change in the machine's load weighs on both alike.
    const served = { writes: 0, ms: 0 };
    const reference = { writes: 0, ms: 0 };
    for (let round = 0; round < SINGLE_ROUNDS; round += 1) {
      const s = await write({ target: toServer, writers: 1, each: 100_000, docs: 'one', maxMs: SINGLE_MS / SINGLE_ROUNDS });
      await listeners.expect(s.writes * LISTENERS);
      const r = await write({ target: toPlain, writers: 1, each: s.writes, docs: 'one' });
      served.writes += s.writes;
      served.ms += (s.writes * 1000) / s.perSecond;
      reference.writes += r.writes;
      reference.ms += (r.writes * 1000) / r.perSecond;
    }
    const servedRate = (served.writes * 1000) / served.ms;
    const referenceRate = (reference.writes * 1000) / reference.ms;
    line(
      `single writes, each to ${LISTENERS.toLocaleString('en-GB')} listeners`,
      rate(servedRate),
      rate(referenceRate),
      `${(servedRate / referenceRate).toFixed(2)}× the plain route; goal ≥ 0.5×`,
    );
    listeners.close();

    // ---- many writers, half the listeners queries ----
    const mixed = new Listeners();
    const specs: ListenerSpec[] = uids.map((_, i) =>
      i % 2 === 0 ? { kind: 'doc', path: `customers/w${(i / 2) % WRITERS}` } : { kind: 'query', owner: BUSINESS, slot: ((i - 1) / 2) % WRITERS },
    );
    t0 = performance.now();
    await mixed.open(server.url, tokens, specs);
    console.log(`  (opened ${LISTENERS / 2} document and ${LISTENERS / 2} query listeners in ${ms(performance.now() - t0)})`);
    const perWrite = LISTENERS / WRITERS;
    const loaded = await write({ target: toServer, writers: WRITERS, each: WRITES_EACH, docs: 'own' });
    const got = await mixed.expect(loaded.writes * perWrite);
    const load = percentiles(got.samples);
    const loadReference = await write({ target: toPlain, writers: WRITERS, each: WRITES_EACH, docs: 'own' });
    line(
      `${WRITERS} writers × ${WRITES_EACH} writes, ${LISTENERS.toLocaleString('en-GB')} listeners (half queries)`,
      `${rate(loaded.perSecond)}, delivery p50 ${ms(load.p50)} / p99 ${ms(load.p99)}, ${got.count.toLocaleString('en-GB')} updates for ${(loaded.writes * perWrite).toLocaleString('en-GB')} listener-writes (writes close together arrive as one)`,
      rate(loadReference.perSecond),
      'goal ≥ 1,000 writes/s, p99 ≤ 50 ms',
    );
    mixed.close();
  } finally {
    writers.close();
    await plain.app.close();
    await server.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) {
  fanoutBenchmarks().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
