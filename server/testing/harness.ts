// A real server on a loopback port with its own temporary data folder, and app-side clients that reach it
// through the hosted database client, as the app does. Used by the server's tests and the benchmarks.
import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { makeFirestoreApi, type FirestoreApi } from '@/core/data/firestoreApi';
import { createHostedSide, type TokenSource } from '@/core/hosted/hostedFirestore';
import { buildServerParts, type ServerParts } from '@server/app';
import { signIdToken } from '@server/auth/tokens';
import { loadConfig, type ServerConfig } from '@server/infra/config';
import { removeDataFolder } from '@server/infra/dataFolder';

export interface TestClient {
  db: FirestoreApi;
  /** Signs the client in as another account (or out), as a token change in the app does. */
  setUser(uid: string | null): Promise<void>;
  close(): void;
}

export interface TestServer {
  readonly url: string;
  readonly app: FastifyInstance;
  /** The running server's document store, stored files and live listeners (new ones after a restart). */
  readonly store: ServerParts['store'];
  readonly files: ServerParts['files'];
  readonly listenHub: ServerParts['listenHub'];
  readonly config: ServerConfig;
  token(uid: string): Promise<string>;
  client(uid: string | null): Promise<TestClient>;
  /** Stops the server and starts a new one on the same data folder. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vt-server-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'silent',
    AUTH_TOKEN_SECRET: 'test-secret-test-secret-test-secret!',
    DEV_PAGES: 'false',
    ...env,
  });
  const clients = new Set<TestClient>();
  let parts: ServerParts;
  let app: FastifyInstance;
  let url = '';

  const start = async () => {
    parts = await buildServerParts(config);
    app = parts.app;
    await app.listen({ host: config.host, port: 0 });
    url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  };
  await start();

  const token = (uid: string) =>
    signIdToken(config.tokenSecret, { uid, email: `${uid}@example.test`, emailVerified: true }, 3600);

  const server: TestServer = {
    get url() {
      return url;
    },
    get app() {
      return app;
    },
    get store() {
      return parts.store;
    },
    get files() {
      return parts.files;
    },
    get listenHub() {
      return parts.listenHub;
    },
    config,
    token,
    async client(uid) {
      let current = uid ? await token(uid) : null;
      const changed = new Set<() => void>();
      const tokens: TokenSource = {
        getToken: async () => current,
        onChange(l) {
          changed.add(l);
          return () => changed.delete(l);
        },
      };
      const side = createHostedSide({
        baseUrl: () => url,
        tokens,
        WebSocketImpl: WebSocket as unknown as new (u: string) => globalThis.WebSocket,
        backoffMs: () => 50,
      });
      const client: TestClient = {
        db: makeFirestoreApi(side),
        async setUser(next) {
          current = next ? await token(next) : null;
          for (const l of changed) l();
        },
        close() {
          side.close();
          clients.delete(client);
        },
      };
      clients.add(client);
      return client;
    },
    async restart() {
      await app.close();
      await start();
    },
    async close() {
      for (const c of [...clients]) c.close();
      await app.close();
      removeDataFolder(dataDir);
    },
  };
  return server;
}

/** Resolves once `check` holds, polling; rejects with the last seen state after the time limit. */
export async function waitFor<T>(read: () => T, check: (v: T) => boolean, timeoutMs = 3000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const v = read();
    if (check(v)) return v;
    if (Date.now() - started > timeoutMs) throw new Error(`Timed out waiting; last value: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
