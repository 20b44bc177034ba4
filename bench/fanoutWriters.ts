// The writing side of the fan-out benchmark, in a process of its own so that the server's figures are the
// server's: writers through the app's client, or through a plain route for the reference, each write stamped
// with the moment it was sent.
import { performance } from 'node:perf_hooks';
import type { DocData } from '@/core/data/docValues';
import { makeFirestoreApi } from '@/core/data/firestoreApi';
import { createHostedSide } from '@/core/hosted/hostedFirestore';

export interface WriteRun {
  type: 'run';
  /** The app's client against our server, or the plain route's address. */
  target: { kind: 'server'; url: string; tokens: string[] } | { kind: 'plain'; url: string };
  owner: string;
  writers: number;
  each: number;
  /** Documents written: one for all writers, or one per writer (the writer's number is its slot). */
  docs: 'one' | 'own';
  /** Stops a writer early once this much time has passed, when given. */
  maxMs?: number;
  firstSeq: number;
}

/** Each write's sequence number, document and the moment it was sent (epoch ms), in the order sent. */
export interface Sent {
  seqs: number[];
  docs: string[];
  at: number[];
}

export type FromWriters = { type: 'done'; writes: number; perSecond: number; lastSeq: number; sent: Sent };

const now = () => performance.timeOrigin + performance.now();

async function run(msg: WriteRun): Promise<FromWriters> {
  const { target, owner } = msg;
  const write = Array.from({ length: msg.writers }, (_, w) => {
    const id = msg.docs === 'one' ? 'fan' : `w${w}`;
    if (target.kind === 'plain') {
      return (data: DocData) =>
        fetch(`${target.url}/write`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ collection: 'customers', id, data }),
        }).then((r) => r.arrayBuffer());
    }
    const token = target.tokens[w];
    const db = makeFirestoreApi(createHostedSide({ baseUrl: () => target.url, tokens: { getToken: async () => token, onChange: () => () => {} } }));
    const ref = db.doc(db.getFirestore(), 'customers', id);
    return (data: DocData) => db.setDoc(ref, data);
  });
  let seq = msg.firstSeq;
  let writes = 0;
  const sent: Sent = { seqs: [], docs: [], at: [] };
  const t0 = performance.now();
  await Promise.all(
    write.map(async (send, w) => {
      for (let k = 0; k < msg.each; k += 1) {
        if (msg.maxMs !== undefined && performance.now() - t0 > msg.maxMs) return;
        seq += 1;
        writes += 1;
        const data: DocData = { ownerId: owner, seq, sentAt: now(), name: `Customer ${seq}` };
        if (msg.docs === 'own') data.slot = w;
        sent.seqs.push(seq);
        sent.docs.push(msg.docs === 'one' ? 'fan' : `w${w}`);
        sent.at.push(data.sentAt as number);
        await send(data);
      }
    }),
  );
  return { type: 'done', writes, perSecond: (writes * 1000) / (performance.now() - t0), lastSeq: seq, sent };
}

process.on('disconnect', () => process.exit(0));
process.on('message', (msg: WriteRun) => {
  void run(msg).then((done) => process.send!(done));
});
