// The server of the fan-out benchmark, in a process of its own so that its figures, memory above all, are the
// server's and not shared with the reference, the listeners or the bench: started, seeded and read by message.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { WriteOp } from '@/core/data/docValues';
import { startTestServer, type TestServer } from '@server/testing/harness';

export type ToServer =
  | { type: 'start'; env: Record<string, string> }
  | { type: 'commit'; ops: WriteOp[] }
  | { type: 'tokens'; uids: string[] }
  /** Answers once the server holds this many listen sockets (or after a long wait). */
  | { type: 'sockets'; count: number }
  | { type: 'memory'; account: string };

export type FromServer =
  | { type: 'started'; url: string }
  | { type: 'committed' }
  | { type: 'tokens'; tokens: string[] }
  | { type: 'sockets'; count: number }
  /** Resident memory and heap in use after a collection; the listeners' results, all and one account's. */
  | { type: 'memory'; rss: number; heap: number; results: number; account: number }
  | { type: 'failed'; message: string };

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

let server: TestServer | null = null;
const running = (): TestServer => {
  if (!server) throw new Error('the server has not started');
  return server;
};

async function answer(msg: ToServer): Promise<FromServer> {
  switch (msg.type) {
    case 'start':
      server = await startTestServer(msg.env);
      return { type: 'started', url: server.url };
    case 'commit':
      running().store.commit(msg.ops);
      return { type: 'committed' };
    case 'tokens':
      return { type: 'tokens', tokens: await Promise.all(msg.uids.map((uid) => running().token(uid))) };
    case 'sockets': {
      const hub = running().listenHub;
      for (let i = 0; i < 1000 && hub.socketCount !== msg.count; i += 1) await new Promise((r) => setTimeout(r, 20));
      return { type: 'sockets', count: hub.socketCount };
    }
    case 'memory': {
      collectGarbage();
      const m = process.memoryUsage();
      const hub = running().listenHub;
      return { type: 'memory', rss: m.rss, heap: m.heapUsed + m.arrayBuffers, results: hub.resultBytes, account: hub.accountResultBytes(msg.account) };
    }
  }
}

// A benchmark stopped half-way must not leave its server or data folder behind.
process.on('disconnect', () => {
  void (server?.close() ?? Promise.resolve()).finally(() => process.exit(0));
});

process.on('message', (msg: ToServer) => {
  answer(msg).then(
    (reply) => process.send!(reply),
    (e: unknown) => process.send!({ type: 'failed', message: e instanceof Error ? e.message : String(e) } satisfies FromServer),
  );
});
