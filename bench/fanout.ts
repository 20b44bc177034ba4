// Live-listener fan-out: the server, its reference (a bare Fastify + ws route doing the same SQLite write and
// sending it to as many sockets) and the writers each in a process of their own, a thousand listeners on a
// thousand sockets spread over four more; each figure beside the reference's in the same run, then what the
// listeners hold in the server's memory.
import { fork, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { WriteOp } from '@/core/data/docValues';
import type { FromListeners, Heard, ListenerSpec, ToListeners } from './fanoutListeners';
import type { FromPlain } from './fanoutPlain';
import type { FromServer, ToServer } from './fanoutServer';
import type { FromWriters, Sent, WriteRun } from './fanoutWriters';

const BUSINESS = 'fan-biz';
const LISTENERS = Number(process.env.FANOUT_LISTENERS ?? 1000);
const LISTENER_PROCESSES = 4;
const WRITERS = 50;
const WRITES_EACH = 200;
// The many-writer run's writes go in this many turns of the server's and the plain route's.
const MANY_ROUNDS = 4;
const FANOUT_WRITES = 100;
const SINGLE_MS = 3000;
const SINGLE_ROUNDS = 3;
// How long after its last write a run waits for every listener to hold it; what is not held by then failed.
const HOLD_LIMIT_MS = 15_000;
// The business's other documents, which no listener matches but a query re-run would read.
const OTHER_DOCS = 2000;
// The memory run: businesses, each with this many customers, and the sockets spread over them.
const MEMORY_BUSINESSES = 10;
const MEMORY_CUSTOMERS = 1000;

const MB = 1_048_576;
const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (v: number) => (Number.isNaN(v) ? '—' : `${v < 10 ? v.toFixed(2) : v.toFixed(1)} ms`);
const rate = (v: number) => `${Math.round(v).toLocaleString('en-GB')}/s`;
const count = (n: number) => n.toLocaleString('en-GB');

function percentiles(samples: number[]): { p50: number; p99: number } {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
  return { p50: at(0.5), p99: at(0.99) };
}

/** A child process that answers each message with one of its own; 'log' messages are printed as they come. */
class Child<In, Out extends { type: string }> {
  private readonly child: ChildProcess;
  private readonly early: Out[] = [];
  private pending: { done: (m: Out) => void; fail: (e: Error) => void } | null = null;

  constructor(private readonly file: string) {
    this.child = fork(resolve(__dirname, file), [], { execArgv: process.execArgv });
    this.child.on('message', (m: Out | { type: 'log' | 'failed'; message: string }) => {
      if (m.type === 'log') console.error(`  ${file}: ${(m as { message: string }).message}`);
      else if (m.type === 'failed') this.settle(null, new Error(`${file}: ${(m as { message: string }).message}`));
      else this.settle(m as Out, null);
    });
    this.child.on('exit', (code) => this.settle(null, new Error(`${file} stopped (exit ${code})`)));
  }

  private settle(m: Out | null, e: Error | null): void {
    const pending = this.pending;
    this.pending = null;
    if (m && !pending) this.early.push(m);
    else if (m) pending?.done(m);
    else if (e) pending?.fail(e);
  }

  /** The next message, which may have come already. */
  reply(): Promise<Out> {
    const early = this.early.shift();
    if (early) return Promise.resolve(early);
    return new Promise((done, fail) => {
      this.pending = { done, fail };
    });
  }

  ask(msg: In): Promise<Out> {
    const answer = this.reply();
    this.child.send(msg as object);
    return answer;
  }

  close(): void {
    if (this.child.connected) this.child.disconnect();
  }
}

/** Listeners spread over four processes, none of them the bench's or the server's. */
class Listeners {
  private readonly children = Array.from({ length: LISTENER_PROCESSES }, () => new Child<ToListeners, FromListeners>('fanoutListeners.ts'));

  /** Opens the listeners, taking them in turn into each process; resolves with how many opened. */
  async open(url: string, tokens: string[], specs: ListenerSpec[]): Promise<number> {
    const share = <T>(all: T[], c: number) => all.filter((_, i) => i % LISTENER_PROCESSES === c);
    const opened = await Promise.all(
      this.children.map((child, c) => child.ask({ type: 'open', url, tokens: share(tokens, c), listeners: share(specs, c) })),
    );
    const n = opened.reduce((sum, m) => sum + (m.type === 'opened' ? m.open : 0), 0);
    if (n < specs.length) console.error(`  only ${count(n)} of ${count(specs.length)} listeners opened`);
    return n;
  }

  /** Waits until every listener holds the last write of `sent` to its document, or the time limit. */
  async held(sent: Sent, keep: boolean): Promise<Heard[]> {
    const until: Record<string, number> = {};
    sent.docs.forEach((doc, i) => {
      until[doc] = Math.max(until[doc] ?? -1, sent.seqs[i]);
    });
    const answers = await Promise.all(this.children.map((child) => child.ask({ type: 'await', until, limitMs: HOLD_LIMIT_MS, keep })));
    return answers.flatMap((m) => (m.type === 'held' ? m.listeners : []));
  }

  close(): void {
    for (const child of this.children) child.close();
  }
}

/**
 * For each write, the time from its send until the last listener of its document holds it (that write or a
 * later one to the same document: writes close together may reach a listener as one update); the time each
 * listener took to hear a write that reached it as itself; and the writes some listener never came to hold.
 */
function delivery(sent: Sent, heard: Heard[]): { all: number[]; each: number[]; failed: number; missing: number; updates: number } {
  const byDoc = new Map<string, Heard[]>();
  for (const h of heard) {
    const list = byDoc.get(h.doc) ?? [];
    list.push(h);
    byDoc.set(h.doc, list);
  }
  const sentAt = new Map(sent.seqs.map((seq, i) => [seq, sent.at[i]]));
  const first = sent.seqs.reduce((a, b) => Math.min(a, b), Infinity);
  const each: number[] = [];
  let updates = 0;
  for (const h of heard) {
    h.seqs.forEach((seq, j) => {
      if (seq < first) return;
      updates += 1;
      const at = sentAt.get(seq);
      if (at !== undefined) each.push(h.at[j] - at);
    });
  }
  const writes = sent.seqs.map((seq, i) => ({ seq, doc: sent.docs[i], at: sent.at[i] })).sort((a, b) => a.seq - b.seq);
  const last = new Map(writes.map((w) => [w.seq, -Infinity]));
  const lacking = new Map(writes.map((w) => [w.seq, 0]));
  for (const [doc, listeners] of byDoc) {
    const own = writes.filter((w) => w.doc === doc);
    for (const h of listeners) {
      let j = 0;
      for (const w of own) {
        while (j < h.seqs.length && h.seqs[j] < w.seq) j += 1;
        if (j < h.seqs.length) last.set(w.seq, Math.max(last.get(w.seq)!, h.at[j]));
        else lacking.set(w.seq, lacking.get(w.seq)! + 1);
      }
    }
  }
  const all: number[] = [];
  let failed = 0;
  let missing = 0;
  for (const w of writes) {
    const lack = (lacking.get(w.seq) ?? 0) + (byDoc.has(w.doc) ? 0 : 1);
    missing += lack;
    if (lack > 0) failed += 1;
    else all.push(last.get(w.seq)! - w.at);
  }
  return { all, each, failed, missing, updates };
}

const failures = (d: { failed: number; missing: number }) =>
  d.failed === 0 ? 'every write held by all' : `${count(d.failed)} writes not held by every listener (${count(d.missing)} listener-writes)`;

const notHeld = (n: number) => (n > 0 ? `, ${count(n)} writes not held by every listener` : '');

function line(name: string, server: string, plain: string, note = ''): void {
  console.log(`  ${name}: server ${server}; plain route ${plain}${note ? ` (${note})` : ''}`);
}

interface Bench {
  server: Child<ToServer, FromServer>;
  serverUrl: string;
  plainUrl: string;
  tokens: string[];
  uids: string[];
  write(run: Omit<WriteRun, 'type' | 'owner' | 'firstSeq'>): Promise<FromWriters>;
  toServer: WriteRun['target'];
  toPlain: WriteRun['target'];
}

/** One write at a time to a document every listener follows, each once all hold it; the plain route's in turn. */
async function oneWriteToAll(b: Bench, listeners: Listeners, plainListeners: Listeners): Promise<void> {
  // The first write after the listeners open runs the cold code on both sides; it is not counted.
  await listeners.held((await b.write({ target: b.toServer, writers: 1, each: 1, docs: 'one' })).sent, false);
  await plainListeners.held((await b.write({ target: b.toPlain, writers: 1, each: 1, docs: 'one' })).sent, false);
  const runs = { server: [] as ReturnType<typeof delivery>[], plain: [] as ReturnType<typeof delivery>[] };
  for (let k = 0; k < FANOUT_WRITES; k += 1) {
    const s = await b.write({ target: b.toServer, writers: 1, each: 1, docs: 'one' });
    runs.server.push(delivery(s.sent, await listeners.held(s.sent, true)));
    const p = await b.write({ target: b.toPlain, writers: 1, each: 1, docs: 'one' });
    runs.plain.push(delivery(p.sent, await plainListeners.held(p.sent, true)));
  }
  const figures = (r: ReturnType<typeof delivery>[]) => {
    const each = percentiles(r.flatMap((d) => d.each));
    const all = percentiles(r.flatMap((d) => d.all));
    const failed = r.reduce((n, d) => n + d.failed, 0);
    const missing = r.reduce((n, d) => n + d.missing, 0);
    return `each delivery p50 ${ms(each.p50)} / p99 ${ms(each.p99)}, until all hold it p50 ${ms(all.p50)} / p99 ${ms(all.p99)}, ${failures({ failed, missing })}`;
  };
  line(
    `${count(FANOUT_WRITES)} writes one at a time, each to ${count(LISTENERS)} listeners`,
    figures(runs.server),
    figures(runs.plain),
    'goal p99 ≤ 20 ms',
  );
}

/**
 * Sequential writes as fast as they are answered, every one fanned out to all the listeners: the plain route's to
 * as many sockets of its own. The two take turns, so that a change in the machine's load weighs on both alike.
 */
async function singleWriteRates(b: Bench, listeners: Listeners, plainListeners: Listeners): Promise<void> {
  const served = { writes: 0, ms: 0 };
  const reference = { writes: 0, ms: 0 };
  const failed = { server: 0, plain: 0 };
  for (let round = 0; round < SINGLE_ROUNDS; round += 1) {
    const s = await b.write({ target: b.toServer, writers: 1, each: 100_000, docs: 'one', maxMs: SINGLE_MS / SINGLE_ROUNDS });
    failed.server += delivery(s.sent, await listeners.held(s.sent, true)).failed;
    const r = await b.write({ target: b.toPlain, writers: 1, each: s.writes, docs: 'one' });
    failed.plain += delivery(r.sent, await plainListeners.held(r.sent, true)).failed;
    served.writes += s.writes;
    served.ms += (s.writes * 1000) / s.perSecond;
    reference.writes += r.writes;
    reference.ms += (r.writes * 1000) / r.perSecond;
  }
  const servedRate = (served.writes * 1000) / served.ms;
  const referenceRate = (reference.writes * 1000) / reference.ms;
  line(
    `single writes, each to ${count(LISTENERS)} listeners`,
    `${rate(servedRate)}${notHeld(failed.server)}`,
    `${rate(referenceRate)}${notHeld(failed.plain)}`,
    `${(servedRate / referenceRate).toFixed(2)}× the plain route, which sends each write to as many sockets; goal ≥ 0.5×`,
  );
}

type Run = { w: FromWriters; d: ReturnType<typeof delivery> };

/** Many writers at once, each on a document of its own that a twentieth of the listeners follow, half by query. */
async function manyWriters(b: Bench): Promise<void> {
  const specs: ListenerSpec[] = b.uids.map((_, i) =>
    i % 2 === 0 ? { kind: 'doc', path: `customers/w${(i / 2) % WRITERS}` } : { kind: 'query', owner: BUSINESS, slot: ((i - 1) / 2) % WRITERS },
  );
  const listeners = new Listeners();
  const plainListeners = new Listeners();
  try {
    const t0 = performance.now();
    await listeners.open(b.serverUrl, b.tokens, specs);
    console.log(`  (opened ${count(LISTENERS / 2)} document and ${count(LISTENERS / 2)} query listeners in ${ms(performance.now() - t0)})`);
    // The reference's sockets follow the same documents, as many to each.
    await plainListeners.open(b.plainUrl, [], specs.map((s) => ({ kind: 'plain', doc: s.kind === 'doc' ? s.path.split('/')[1] : `w${s.kind === 'query' ? s.slot : 0}` })));
    const perWrite = LISTENERS / WRITERS;
    // The two take turns, a share of each writer's writes at a time, so that a change in the machine's load
    // weighs on both alike.
    const runs = { server: [] as Run[], plain: [] as Run[] };
    for (let round = 0; round < MANY_ROUNDS; round += 1) {
      const s = await b.write({ target: b.toServer, writers: WRITERS, each: WRITES_EACH / MANY_ROUNDS, docs: 'own' });
      runs.server.push({ w: s, d: delivery(s.sent, await listeners.held(s.sent, true)) });
      const r = await b.write({ target: b.toPlain, writers: WRITERS, each: WRITES_EACH / MANY_ROUNDS, docs: 'own' });
      runs.plain.push({ w: r, d: delivery(r.sent, await plainListeners.held(r.sent, true)) });
    }
    const figures = (all: Run[]) => {
      const writes = all.reduce((n, r) => n + r.w.writes, 0);
      const took = all.reduce((n, r) => n + (r.w.writes * 1000) / r.w.perSecond, 0);
      const held = percentiles(all.flatMap((r) => r.d.all));
      const failed = { failed: all.reduce((n, r) => n + r.d.failed, 0), missing: all.reduce((n, r) => n + r.d.missing, 0) };
      const updates = all.reduce((n, r) => n + r.d.updates, 0);
      return `${rate((writes * 1000) / took)}, until every listener holds the write p50 ${ms(held.p50)} / p99 ${ms(held.p99)}, ${failures(failed)}, ${count(updates)} updates for ${count(writes * perWrite)} listener-writes`;
    };
    line(
      `${WRITERS} writers × ${WRITES_EACH} writes, ${count(LISTENERS)} listeners (half queries), ${count(perWrite)} on each write`,
      figures(runs.server),
      figures(runs.plain),
      'writes close together may reach a listener as one update, which then holds both; goal ≥ 1,000 writes/s, p99 ≤ 50 ms',
    );
  } finally {
    listeners.close();
    plainListeners.close();
  }
}

const memoryBusiness = (i: number) => `mem-biz${i % MEMORY_BUSINESSES}`;

async function seedMemoryRun(server: Child<ToServer, FromServer>, uids: string[]): Promise<void> {
  const links: WriteOp[] = uids.map((uid, i) => ({ kind: 'set', path: `staff/${uid}`, data: { ownerId: memoryBusiness(i), staffUid: uid } }));
  for (let i = 0; i < links.length; i += 500) await server.ask({ type: 'commit', ops: links.slice(i, i + 500) });
  for (let b = 0; b < MEMORY_BUSINESSES; b += 1) {
    for (let i = 0; i < MEMORY_CUSTOMERS; i += 500) {
      const ops: WriteOp[] = Array.from({ length: 500 }, (_, j) => ({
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
      }));
      await server.ask({ type: 'commit', ops });
    }
  }
}

/**
 * What listeners hold in the server's process: the sockets, each of one account, on their business's customers
 * (the app's customer list), beside the same sockets on one document.
 */
async function listenerMemory(b: Bench): Promise<void> {
  const { server } = b;
  const uids = Array.from({ length: LISTENERS }, (_, i) => `mem-l${i}`);
  await seedMemoryRun(server, uids);
  const answer = await server.ask({ type: 'tokens', uids });
  const tokens = answer.type === 'tokens' ? answer.tokens : [];
  const sockets = (n: number) => server.ask({ type: 'sockets', count: n });
  const memory = async () => {
    const m = await server.ask({ type: 'memory', account: uids[0] });
    return m.type === 'memory' ? m : { rss: NaN, heap: NaN, results: NaN, account: NaN };
  };
  const held = async (specs: ListenerSpec[]) => {
    await sockets(0);
    const before = await memory();
    const listeners = new Listeners();
    try {
      await listeners.open(b.serverUrl, tokens, specs);
      await sockets(specs.length);
      const after = await memory();
      return { rss: after.rss - before.rss, heap: after.heap - before.heap, results: after.results, account: after.account };
    } finally {
      listeners.close();
    }
  };
  const docs: ListenerSpec[] = uids.map((_, i) => ({ kind: 'doc', path: `customers/mem${i % MEMORY_BUSINESSES}-0` }));
  // A first round lets the process settle at its working size; resident memory rarely shrinks after it.
  await held(docs);
  const oneDoc = await held(docs);
  const lists = await held(uids.map((_, i) => ({ kind: 'customers', owner: memoryBusiness(i) })));
  await sockets(0);
  const n = uids.length;
  console.log(
    `  listener memory, ${count(n)} sockets on their business's customers (${MEMORY_BUSINESSES} businesses × ${count(MEMORY_CUSTOMERS)}): ` +
      `resident +${mb(lists.rss)} (${kb(lists.rss / n)} a socket), heap +${mb(lists.heap)}; results held ${mb(lists.results)}, ` +
      `${mb(lists.account)} of them charged to each account; the same sockets on one document of their business: resident +${mb(oneDoc.rss)} ` +
      `(${kb(oneDoc.rss / n)} a socket), heap +${mb(oneDoc.heap)}`,
  );
}

/** Listeners and writers are staff of one business, so each socket is an account of its own. */
async function seedFanout(server: Child<ToServer, FromServer>, uids: string[], writerUids: string[]): Promise<void> {
  const staff = (uid: string): WriteOp => ({ kind: 'set', path: `staff/${uid}`, data: { ownerId: BUSINESS, staffUid: uid } });
  const all = [...uids, ...writerUids].map(staff);
  for (let i = 0; i < all.length; i += 500) await server.ask({ type: 'commit', ops: all.slice(i, i + 500) });
  const others: WriteOp[] = Array.from({ length: OTHER_DOCS }, (_, i) => ({
    kind: 'set',
    path: `customers/other${i}`,
    data: { ownerId: BUSINESS, name: `Other ${i}`, slot: -1, seq: i, address: `${i} Church Lane, Leeds` },
  }));
  for (let i = 0; i < others.length; i += 500) await server.ask({ type: 'commit', ops: others.slice(i, i + 500) });
  const seeds: WriteOp[] = [{ kind: 'set', path: 'customers/fan', data: { ownerId: BUSINESS, seq: 0 } }];
  for (let w = 0; w < WRITERS; w += 1) seeds.push({ kind: 'set', path: `customers/w${w}`, data: { ownerId: BUSINESS, slot: w, seq: 0 } });
  await server.ask({ type: 'commit', ops: seeds });
}

export async function fanoutBenchmarks(): Promise<void> {
  const server = new Child<ToServer, FromServer>('fanoutServer.ts');
  const plain = new Child<never, FromPlain>('fanoutPlain.ts');
  const writers = new Child<WriteRun, FromWriters>('fanoutWriters.ts');
  try {
    // Every socket and writer comes from this one address, and the sockets sign in at once.
    const started = await server.ask({
      type: 'start',
      env: {
        LISTEN_UNAUTHENTICATED_PER_ADDRESS: String(LISTENERS * 2),
        LISTEN_UNAUTHENTICATED_MAX: String(LISTENERS * 2),
        MAX_CONNECTIONS_PER_ADDRESS: '0',
        MAX_CONNECTIONS: String(LISTENERS * 2 + WRITERS * 4),
      },
    });
    const serverUrl = started.type === 'started' ? started.url : '';
    const plainUrl = (await plain.reply()).url;
    console.log(
      `\nLive-listener fan-out (server, plain route and writers each in a process of their own; ${count(LISTENERS)} sockets over ${LISTENER_PROCESSES} more)`,
    );
    const uids = Array.from({ length: LISTENERS }, (_, i) => `fan-l${i}`);
    const writerUids = Array.from({ length: WRITERS }, (_, i) => `fan-w${i}`);
    await seedFanout(server, uids, writerUids);
    const signed = await server.ask({ type: 'tokens', uids: [...uids, ...writerUids] });
    const allTokens = signed.type === 'tokens' ? signed.tokens : [];
    let seq = 0;
    const b: Bench = {
      server,
      serverUrl,
      plainUrl,
      uids,
      tokens: allTokens.slice(0, LISTENERS),
      toServer: { kind: 'server', url: serverUrl, tokens: allTokens.slice(LISTENERS) },
      toPlain: { kind: 'plain', url: plainUrl },
      async write(run) {
        const done = await writers.ask({ type: 'run', owner: BUSINESS, firstSeq: seq, ...run });
        seq = done.lastSeq;
        return done;
      },
    };

    const listeners = new Listeners();
    const plainListeners = new Listeners();
    try {
      const t0 = performance.now();
      await listeners.open(serverUrl, b.tokens, uids.map(() => ({ kind: 'doc', path: 'customers/fan' })));
      console.log(`  (opened ${count(LISTENERS)} document listeners in ${ms(performance.now() - t0)})`);
      await plainListeners.open(plainUrl, [], uids.map(() => ({ kind: 'plain', doc: 'fan' })));
      await oneWriteToAll(b, listeners, plainListeners);
      await singleWriteRates(b, listeners, plainListeners);
    } finally {
      listeners.close();
      plainListeners.close();
    }
    await manyWriters(b);
    await listenerMemory(b);
  } finally {
    writers.close();
    plain.close();
    server.close();
  }
}

if (require.main === module) {
  fanoutBenchmarks().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
