// Test support: an in-memory document store, a server of chosen routes on a loopback port with a fresh data
// folder, and a local Google key set that signs ID tokens.
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';
import { applyWrite, runQuery, splitDocPath, type DocData, type WriteOp } from '@/core/data/docValues';
import { Timestamp } from '@/core/data/Timestamp';
import { createMailer, createSms } from '@server/adapters';
import { bearer, verifyIdToken } from '@server/auth/tokens';
import { loadConfig, type ServerConfig } from '@server/infra/config';
import { removeDataFolder } from '@server/infra/dataFolder';
import { AJV_OPTIONS } from '@server/infra/validation';
import type { BatchOutcome, ChangeEvent, DocumentStore } from '@server/db/types';
import type { Mailer, RegisterRoutes, ServerDeps, SmsSender } from '@server/deps';

/**
 * Documents live in one Map keyed by full path. `commit` swaps in its result only once it is
 * complete, and `transaction` can put the old contents back.
 */
function memoryStore(): DocumentStore & { docs: Map<string, DocData> } {
  const docs = new Map<string, DocData>();
  const listeners = new Set<(e: ChangeEvent) => void>();
  // Null outside a transaction; inside one it gathers the paths of each commit, so that listeners
  // hear of them together at the end, or not at all if the body throws.
  let held: string[] | null = null;
  const tell = (paths: string[]) => {
    if (held) held.push(...paths);
    else for (const l of listeners) l({ paths });
  };
  const store: DocumentStore & { docs: Map<string, DocData> } = {
    docs,
    get: (path) => docs.get(path),
    query(collectionPath, spec) {
      const inCollection = [...docs.entries()]
        .filter(([p]) => splitDocPath(p).collection === collectionPath)
        .map(([p, data]) => ({ id: splitDocPath(p).id, data }));
      return runQuery(inCollection, spec);
    },
    commit(ops: WriteOp[]) {
      // One time serves the whole commit, so server timestamps written by its operations are
      // equal.
      const commitTime = Date.now();
      // Operations run on a copy: if the third of three throws, `docs` still holds none of them. A
      // later operation on the same path sees the earlier one's result.
      const next = new Map(docs);
      for (const op of ops) {
        const after = applyWrite(next.get(op.path), op, { now: () => Timestamp.fromMillis(commitTime) });
        if (after === null) next.delete(op.path);
        else next.set(op.path, after);
      }
      // The Map is refilled, not replaced, because `store.docs` hands this very object to tests.
      docs.clear();
      for (const [k, v] of next) docs.set(k, v);
      tell(ops.map((o) => o.path));
      return { commitTime };
    },
    // Each batch lands whole or not at all, as one commit does here; the group is told of its changes once.
    commitAll(batches) {
      // Errors are caught per batch, so they never reach `transaction` and undo the others. With
      // the second of three batches failing, the outcomes are ok, error, ok, and one event carries
      // the paths of the first and third.
      return store.transaction(() =>
        batches.map(({ ops }): BatchOutcome => {
          try {
            return { ok: true, result: store.commit(ops) };
          } catch (error) {
            return { ok: false, error };
          }
        }),
      );
    },
    // The body must finish synchronously, because `held` is cleared as soon as it returns.
    transaction(body) {
      const before = new Map(docs);
      held = [];
      let paths: string[] = [];
      try {
        const result = body();
        // Reached only when the body succeeds; after a throw `paths` stays empty and nobody is
        // told.
        paths = held;
        return result;
      } catch (e) {
        docs.clear();
        for (const [k, v] of before) docs.set(k, v);
        throw e;
      } finally {
        // Cleared before `tell`, which would otherwise put the paths back in the list instead of
        // calling the listeners.
        held = null;
        if (paths.length) tell(paths);
      }
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close() {},
  };
  return store;
}

/**
 * The folder stays on disk until its caller removes it.
 */
export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'vantrell-test-'));
}

/**
 * `env` is spread last, so a test can override any of these defaults.
 */
export function testConfig(dataDir: string, env: Record<string, string> = {}): ServerConfig {
  return loadConfig({
    DATA_DIR: dataDir,
    AUTH_TOKEN_SECRET: 'test-secret-'.padEnd(48, 'x'),
    LOG_LEVEL: 'silent',
    DEV_PAGES: 'true',
    ...env,
  });
}

export interface TestServer {
  url: string;
  app: FastifyInstance;
  config: ServerConfig;
  /**
   * Tests may read or fill `store.docs` directly, but a write there bypasses `commit` and no
   * listener hears of it.
   */
  store: ReturnType<typeof memoryStore>;
  close(): Promise<void>;
}

/** A server of the given routes on a free loopback port; its public address is that port. */
export async function startTestServer(
  routes: RegisterRoutes[],
  options: { env?: Record<string, string>; mailer?: Mailer; sms?: SmsSender } = {},
): Promise<TestServer> {
  const dataDir = tempDataDir();
  // The port is known only once listening; the address in mail links is fixed up to it below.
  const config = testConfig(dataDir, options.env);
  const app = Fastify({ logger: false, ajv: AJV_OPTIONS });
  const store = memoryStore();
  const deps: ServerDeps = {
    config,
    store,
    mailer: options.mailer ?? createMailer(config),
    sms: options.sms ?? createSms(config),
    // A request's token must be signed with this config's `tokenSecret` to be accepted.
    identify: async (request) => verifyIdToken(config.tokenSecret, bearer(request.headers.authorization)),
  };
  // Routes go in before `listen`, since Fastify takes no new ones once it has started.
  for (const register of routes) await register(app, deps);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  // The routes share this config object, so they see the address if they read it while handling a
  // request, not while registering.
  config.publicUrl = url;
  return {
    url,
    app,
    config,
    store,
    async close() {
      await app.close();
      removeDataFolder(dataDir);
    },
  };
}

export interface LocalGoogle {
  jwksUrl: string;
  clientId: string;
  /** A Google-style ID token for the given claims (defaults: our client id, Google's issuer, an hour). */
  idToken(claims: JWTPayload & { sub: string }, options?: { key?: 'own' | 'stranger' }): Promise<string>;
  close(): Promise<void>;
}

/**
 * Signs with either of two key pairs but publishes only the first one's public key.
 */
export async function startLocalGoogle(): Promise<LocalGoogle> {
  const own = await generateKeyPair('RS256');
  const stranger = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(own.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  // Answers any path with the same key set.
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const clientId = 'test-client.apps.googleusercontent.com';
  return {
    jwksUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/certs`,
    clientId,
    async idToken(claims, options = {}) {
      const key: CryptoKey = options.key === 'stranger' ? stranger.privateKey : own.privateKey;
      const t = Math.floor(Date.now() / 1000);
      // Claims come last and replace the defaults, so passing an `exp` in the past gives an
      // expired token.
      return new SignJWT({ aud: clientId, iss: 'https://accounts.google.com', iat: t, exp: t + 3600, ...claims })
        .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
        .sign(key);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
