// The fan-out benchmark's reference, in a process of its own as the server is: one bare Fastify route that
// writes the same encoded document into the same kind of SQLite file and sends it to every socket open on
// `/listen?doc=<id>` for that document, with no checks and no bookkeeping.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';
import type { DocData } from '@/core/data/docValues';
import { encodeDoc, openDatabase } from '@server/db/sqliteStore';

export type FromPlain = { type: 'started'; url: string };

async function start(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const db = openDatabase(join(dir, 'plain.sqlite'));
  const put = db.prepare(
    `INSERT INTO docs (collection, id, data, owner_id) VALUES (?, ?, ?, ?)
     ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, owner_id = excluded.owner_id`,
  );
  const app = Fastify();
  const byDoc = new Map<string, Set<WebSocket>>();
  app.post<{ Body: { collection: string; id: string; data: DocData } }>('/write', async (request) => {
    const { collection, id, data } = request.body;
    const json = encodeDoc(data);
    put.run(collection, id, json, typeof data.ownerId === 'string' ? data.ownerId : null);
    const message = Buffer.from(`{"id":${JSON.stringify(id)},"data":${json}}`);
    for (const socket of byDoc.get(id) ?? []) socket.send(message, { binary: false });
    return { ok: true };
  });
  const wss = new WebSocketServer({ server: app.server, path: '/listen' });
  wss.on('connection', (socket, request) => {
    const doc = new URL(request.url ?? '', 'http://x').searchParams.get('doc') ?? '';
    const sockets = byDoc.get(doc) ?? new Set<WebSocket>();
    byDoc.set(doc, sockets);
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  app.addHook('onClose', async () => {
    for (const sockets of byDoc.values()) for (const socket of sockets) socket.terminate();
    wss.close();
    db.close();
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, close: () => app.close() };
}

const dir = mkdtempSync(join(tmpdir(), 'vt-fanout-plain-'));
const plain = start(dir);
void plain.then(({ url }) => process.send!({ type: 'started', url } satisfies FromPlain));

process.on('disconnect', () => {
  void plain
    .then((p) => p.close())
    .finally(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
});
