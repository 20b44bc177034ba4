// Live-listener fan-out: a thousand listeners on a thousand sockets in a second process, fed by writes through
// the app's client, each figure beside a plain Fastify route doing the same SQLite write in the same run (and,
// for single writes, sending each to as many bare sockets); then what the listeners hold in memory.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import Fastify, { type FastifyInstance } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';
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
// The memory run: businesses, each with this many customers, and the sockets spread over them.
const MEMORY_BUSINESSES = 10;
const MEMORY_CUSTOMERS = 1000;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;
const MB = 1_048_576;
const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/** The server process's resident memory and heap in use, after a collection. */
function memory(): { rss: number; heap: number } {
  collectGarbage();
  const m = process.memoryUsage();
  return { rss: m.rss, heap: m.heapUsed + m.arrayBuffers };
}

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

/**
 * The reference: one route that writes the same encoded document into the same kind of SQLite file and sends it
 * to every socket open on the route's `/listen`, with no checks and no bookkeeping.
 */
async function plainRoute(dir: string): Promise<{ url: string; app: FastifyInstance }> {
  const db = openDatabase(join(dir, 'plain.sqlite'));
  const put = db.prepare(
    `INSERT INTO docs (collection, id, data, owner_id) VALUES (?, ?, ?, ?)
     ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, owner_id = excluded.owner_id`,
  );
  const app = Fastify();
  const sockets = new Set<WebSocket>();
  app.post<{ Body: { collection: string; id: string; data: DocData } }>('/write', async (request) => {
    const { collection, id, data } = request.body;
    const json = encodeDoc(data);
    put.run(collection, id, json, typeof data.ownerId === 'string' ? data.ownerId : null);
    const message = Buffer.from(`{"id":${JSON.stringify(id)},"data":${json}}`);
    for (const socket of sockets) socket.send(message, { binary: false });
    return { ok: true };
  });
  const wss = new WebSocketServer({ server: app.server, path: '/listen' });
  wss.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  app.addHook('onClose', async () => {
    for (const socket of sockets) socket.terminate();
    wss.close();
    db.close();
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, app };
}

function line(name: string, server: string, plain: string, note = ''): void {
  console.log(`  ${name}: server ${server}, plain route ${plain}${note ? ` (${note})` : ''}`);
}

const memoryBusiness = (i: number) => `mem-biz${i % MEMORY_BUSINESSES}`;
const listenerUids = (n: number) => Array.from({ length: n }, (_, i) => `mem-l${i}`);

/** Waits until the server holds this many listen sockets. */
async function waitForSockets(server: TestServer, n: number): Promise<void> {
  for (let i = 0; i < 1000 && server.listenHub.socketCount !== n; i += 1) await new Promise((r) => setTimeout(r, 20));
}

/**
 * What listeners hold on the server: the sockets, each of one account, on their business's customers (the
 * app's customer list), beside the same sockets on one document.
 */
async function listenerMemory(server: TestServer, uids: string[], sockets: (n: number) => Promise<void>): Promise<void> {
  const store = server.store;
  const links: WriteOp[] = uids.map((uid, i) => ({ kind: 'set', path: `staff/${uid}`, data: { ownerId: memoryBusiness(i), staffUid: uid } }));
  for (let i = 0; i < links.length; i += 500) store.commit(links.slice(i, i + 500));
  for (let b = 0; b < MEMORY_BUSINESSES; b += 1) {
    for (let i = 0; i < MEMORY_CUSTOMERS; i += 500) {
      store.commit(
        Array.from({ length: 500 }, (_, j) => ({
          kind: 'set' as const,
          path: `customers/mem${b}-${i + j}`,
          data: {
            ownerId: memoryBusiness(b),
            name: `Customer ${i + j}`,
            address: `${i + j} Church Lane, Leeds LS${b} 4AB`,
            price: 12.5 + ((i + j) % 7),
            frequency: '4 Weeks',
            notes: 'Side gate code 1234; dog in the garden',
          },
        })),
      );
    }
  }
  const tokens = await Promise.all(uids.map((uid) => server.token(uid)));
  const held = async (specs: ListenerSpec[]) => {
    await sockets(0);
    const before = memory();
    const listeners = new Listeners();
    await listeners.open(server.url, tokens, specs);
    await sockets(specs.length);
    const after = memory();
    const hub = server.listenHub;
    const figures = { rss: after.rss - before.rss, heap: after.heap - before.heap, results: hub.resultBytes, account: hub.accountResultBytes(uids[0]) };
    listeners.close();
    return figures;
  };
  const docs: ListenerSpec[] = uids.map((_, i) => ({ kind: 'doc', path: `customers/mem${i % MEMORY_BUSINESSES}-0` }));
  // A first round lets the process settle at its working size; resident memory rarely shrinks after it.
  await held(docs);
  const oneDoc = await held(docs);
  const lists = await held(uids.map((_, i) => ({ kind: 'customers', owner: memoryBusiness(i) })));
  await sockets(0);
  const n = uids.length;
  console.log(
    `  listener memory, ${n.toLocaleString('en-GB')} sockets on their business's customers (${MEMORY_BUSINESSES} businesses × ${MEMORY_CUSTOMERS.toLocaleString('en-GB')}): ` +
      `resident +${mb(lists.rss)} (${kb(lists.rss / n)} a socket), heap +${mb(lists.heap)}; results held ${mb(lists.results)}, ` +
      `${mb(lists.account)} of them charged to each account; the same sockets on one document of their business: resident +${mb(oneDoc.rss)} ` +
      `(${kb(oneDoc.rss / n)} a socket), heap +${mb(oneDoc.heap)}`,
  );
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

    // Sequential writes as fast as they are answered, every one fanned out to all the listeners: the plain
    // route's to as many sockets of its own. The two take turns, so that a change in the machine's load weighs
    // on both alike.
    const plainListeners = new Listeners();
    await plainListeners.open(plain.url, [], uids.map(() => ({ kind: 'plain' })));
    const served = { writes: 0, ms: 0 };
    const reference = { writes: 0, ms: 0 };
    for (let round = 0; round < SINGLE_ROUNDS; round += 1) {
      const s = await write({ target: toServer, writers: 1, each: 100_000, docs: 'one', maxMs: SINGLE_MS / SINGLE_ROUNDS });
      await listeners.expect(s.writes * LISTENERS);
      const r = await write({ target: toPlain, writers: 1, each: s.writes, docs: 'one' });
      await plainListeners.expect(r.writes * LISTENERS);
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
      `${(servedRate / referenceRate).toFixed(2)}× the plain route, which sends each write to as many sockets; goal ≥ 0.5×`,
    );
    listeners.close();
    plainListeners.close();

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

    await listenerMemory(server, listenerUids(uids.length), (n) => waitForSockets(server, n));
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
