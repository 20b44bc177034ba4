// The listening side of the fan-out benchmark, in a process of its own: one app client (and so one socket) per
// listener, each timing how long a write took to reach it from the moment the writer stamped it.
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { makeFirestoreApi } from '@/core/data/firestoreApi';
import { createHostedSide } from '@/core/hosted/hostedFirestore';

export type ListenerSpec =
  | { kind: 'doc'; path: string }
  | { kind: 'query'; owner: string; slot: number }
  | { kind: 'customers'; owner: string }
  /** A bare socket on the reference route, which sends each write as it is. */
  | { kind: 'plain' };

export type ToListeners =
  | { type: 'open'; url: string; tokens: string[]; listeners: ListenerSpec[] }
  | { type: 'expect'; total: number };

export type FromListeners =
  | { type: 'opened' }
  | { type: 'drained'; count: number; samples: number[] }
  | { type: 'failed'; message: string };

const reply = (msg: FromListeners) => process.send!(msg);
const now = () => performance.timeOrigin + performance.now();

type Stamped = { seq?: number; sentAt?: number } | undefined;

let samples: number[] = [];
// Commits that land close together reach a listener as one update, so a run ends at its count or when quiet.
const QUIET_MS = 1000;
let waiting: { total: number; timer: ReturnType<typeof setTimeout>; quiet: ReturnType<typeof setTimeout> } | null = null;

function drain(): void {
  if (!waiting) return;
  clearTimeout(waiting.timer);
  clearTimeout(waiting.quiet);
  waiting = null;
  reply({ type: 'drained', count: samples.length, samples });
  samples = [];
}

function heard(data: Stamped, last: { seq: number }): void {
  if (!data || typeof data.seq !== 'number' || typeof data.sentAt !== 'number' || data.seq === last.seq) return;
  last.seq = data.seq;
  samples.push(now() - data.sentAt);
  if (!waiting) return;
  if (samples.length >= waiting.total) drain();
  else {
    clearTimeout(waiting.quiet);
    waiting.quiet = setTimeout(drain, QUIET_MS);
  }
}

function open(url: string, tokens: string[], listeners: ListenerSpec[]): void {
  let first = 0;
  listeners.forEach((spec, i) => {
    if (spec.kind === 'plain') {
      const last = { seq: -1 };
      const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/listen`);
      socket.on('open', () => {
        first += 1;
        if (first === listeners.length) reply({ type: 'opened' });
      });
      socket.on('message', (raw) => heard((JSON.parse(String(raw)) as { data: Stamped }).data, last));
      socket.on('error', (e) => reply({ type: 'failed', message: `listener ${i}: ${e.message}` }));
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
    const last = { seq: -1 };
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      first += 1;
      if (first === listeners.length) reply({ type: 'opened' });
    };
    const fail = (e: Error) => reply({ type: 'failed', message: `listener ${i}: ${e.message}` });
    if (spec.kind === 'doc') {
      db.onSnapshot(
        db.doc(fs, spec.path),
        (snap: { data(): Stamped }) => {
          start();
          heard(snap.data(), last);
        },
        fail,
      );
    } else if (spec.kind === 'customers') {
      // A business's whole customer list, as the app's customer screen holds it.
      db.onSnapshot(db.query(db.collection(fs, 'customers'), db.where('ownerId', '==', spec.owner)), () => start(), fail);
    } else {
      const q = db.query(db.collection(fs, 'customers'), db.where('ownerId', '==', spec.owner), db.where('slot', '==', spec.slot), db.orderBy('seq'));
      db.onSnapshot(
        q,
        (snap: { docs: { data(): Stamped }[] }) => {
          start();
          for (const d of snap.docs) heard(d.data(), last);
        },
        fail,
      );
    }
  });
}

// A benchmark stopped half-way must not leave its listeners behind.
process.on('disconnect', () => process.exit(0));

process.on('message', (msg: ToListeners) => {
  if (msg.type === 'open') open(msg.url, msg.tokens, msg.listeners);
  else {
    waiting = { total: msg.total, timer: setTimeout(drain, 20_000), quiet: setTimeout(drain, QUIET_MS) };
    if (samples.length >= msg.total) drain();
  }
});
