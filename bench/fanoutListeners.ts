// The listening side of the fan-out benchmark, one of several processes: one app client (and so one socket) per
// listener, or a bare socket on the reference route, each keeping when it came to hold which write.
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { makeFirestoreApi } from '@/core/data/firestoreApi';
import { createHostedSide } from '@/core/hosted/hostedFirestore';

export type ListenerSpec =
  | { kind: 'doc'; path: string }
  | { kind: 'query'; owner: string; slot: number }
  | { kind: 'customers'; owner: string }
  /** A bare socket on the reference route for one document, which it sends each write of as it is. */
  | { kind: 'plain'; doc: string };

export type ToListeners =
  | { type: 'open'; url: string; tokens: string[]; listeners: ListenerSpec[] }
  /**
   * Answers once every listener holds the write `until` names for its document (or a later one), or when
   * `limitMs` has passed; with what each heard since the last answer when `keep` is set.
   */
  | { type: 'await'; until: Record<string, number>; limitMs: number; keep: boolean };

/** What one listener heard: the sequence numbers of the writes it came to hold, and when (epoch ms). */
export interface Heard {
  doc: string;
  seqs: number[];
  at: number[];
}

export type FromListeners =
  | { type: 'opened'; open: number }
  | { type: 'held'; listeners: Heard[] }
  | { type: 'log'; message: string };

const send = (msg: FromListeners) => process.send!(msg);
const now = () => performance.timeOrigin + performance.now();

type Stamped = { seq?: number } | undefined;

const heard: Heard[] = [];
let waiting: { until: Record<string, number>; pending: number; done: () => void } | null = null;

const lastSeq = (r: Heard) => r.seqs[r.seqs.length - 1] ?? -1;
const holds = (r: Heard, until: Record<string, number>) => !(r.doc in until) || lastSeq(r) >= until[r.doc];

/** The document a listener follows: the query listeners' slot `w` matches the one document `w<slot>`. */
function docOf(spec: ListenerSpec): string {
  if (spec.kind === 'doc') return spec.path.split('/').pop()!;
  if (spec.kind === 'query') return `w${spec.slot}`;
  if (spec.kind === 'plain') return spec.doc;
  return '';
}

function hear(record: Heard, data: Stamped): void {
  if (!data || typeof data.seq !== 'number') return;
  const held = waiting ? holds(record, waiting.until) : true;
  if (data.seq <= lastSeq(record)) return;
  record.seqs.push(data.seq);
  record.at.push(now());
  if (waiting && !held && holds(record, waiting.until)) {
    waiting.pending -= 1;
    if (waiting.pending === 0) waiting.done();
  }
}

function open(url: string, tokens: string[], listeners: ListenerSpec[]): void {
  let started = 0;
  const limit = setTimeout(() => send({ type: 'opened', open: started }), 60_000);
  const start = (flag: { started: boolean }) => {
    if (flag.started) return;
    flag.started = true;
    started += 1;
    if (started === listeners.length) {
      clearTimeout(limit);
      send({ type: 'opened', open: started });
    }
  };
  const fail = (i: number) => (e: Error) => send({ type: 'log', message: `listener ${i}: ${e.message}` });
  listeners.forEach((spec, i) => {
    const record: Heard = { doc: docOf(spec), seqs: [], at: [] };
    heard.push(record);
    const flag = { started: false };
    if (spec.kind === 'plain') {
      const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/listen?doc=${encodeURIComponent(spec.doc)}`);
      socket.on('open', () => start(flag));
      socket.on('message', (raw) => hear(record, (JSON.parse(String(raw)) as { data: Stamped }).data));
      socket.on('error', fail(i));
      return;
    }
    const side = createHostedSide({
      baseUrl: () => url,
      tokens: { getToken: async () => tokens[i], onChange: () => () => {} },
      WebSocketImpl: WebSocket as unknown as new (u: string) => globalThis.WebSocket,
      backoffMs: () => 200,
    });
    const db = makeFirestoreApi(side);
    const fs = db.getFirestore();
    if (spec.kind === 'doc') {
      db.onSnapshot(
        db.doc(fs, spec.path),
        (snap: { data(): Stamped }) => {
          start(flag);
          hear(record, snap.data());
        },
        fail(i),
      );
    } else if (spec.kind === 'customers') {
      // A business's whole customer list, as the app's customer screen holds it.
      db.onSnapshot(db.query(db.collection(fs, 'customers'), db.where('ownerId', '==', spec.owner)), () => start(flag), fail(i));
    } else {
      const q = db.query(db.collection(fs, 'customers'), db.where('ownerId', '==', spec.owner), db.where('slot', '==', spec.slot), db.orderBy('seq'));
      db.onSnapshot(
        q,
        (snap: { docs: { data(): Stamped }[] }) => {
          start(flag);
          for (const d of snap.docs) hear(record, d.data());
        },
        fail(i),
      );
    }
  });
}

function awaitHeld(until: Record<string, number>, limitMs: number, keep: boolean): void {
  const done = () => {
    clearTimeout(timer);
    waiting = null;
    send({ type: 'held', listeners: keep ? heard.map((r) => ({ ...r })) : [] });
    for (const r of heard) {
      // The last write each listener holds stays, so that a write already held is not heard again.
      r.seqs = r.seqs.slice(-1);
      r.at = r.at.slice(-1);
    }
  };
  const timer = setTimeout(done, limitMs);
  waiting = { until, pending: heard.filter((r) => !holds(r, until)).length, done };
  if (waiting.pending === 0) done();
}

// A benchmark stopped half-way must not leave its listeners behind.
process.on('disconnect', () => process.exit(0));

process.on('message', (msg: ToListeners) => {
  if (msg.type === 'open') open(msg.url, msg.tokens, msg.listeners);
  else awaitHeld(msg.until, msg.limitMs, msg.keep);
});
