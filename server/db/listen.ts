// Live listeners over one WebSocket per client. Each listener is checked against the access rules when it
// opens, when its socket signs in again, and whenever a commit could change what it sees or who may see it;
// it gets the current result at once and then every changed result.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { encodeValue, matchesFilter, splitDocPath, type DocData, type QuerySpec } from '@/core/docValues';
import { API_PREFIX, type ServerMessage } from '@/core/hosted/protocol';
import type { Identity } from '../auth/tokens';
import { allowedOrigins, originAllowed } from '../infra/cors';
import { ApiError, isErrorCode } from '../infra/errors';
import { checkQuery, checkRead, resolveCaller, ruleFor, type Caller } from '../rules/accessRules';
import type { DocumentStore } from './types';
import { checkCollectionPath, checkDocumentPath, decodeQuerySpec } from './wire';

/** Listeners one socket may hold; the app opens about a dozen. */
export const MAX_LISTENERS_PER_SOCKET = 2000;
const HEARTBEAT_MS = 30_000;

type Target = { kind: 'doc'; path: string } | { kind: 'query'; collection: string; spec: QuerySpec };

interface Connection {
  socket: WebSocket;
  identity: Identity | null;
  caller: Caller | null;
  subs: Map<number, Sub>;
  /** Messages are handled one at a time, in order, though signing in is asynchronous. */
  queue: Promise<void>;
  alive: boolean;
}

interface Sub {
  conn: Connection;
  id: number;
  target: Target;
  /** The collection whose commits can change the result. */
  collection: string;
  /** The parent document whose owner decides access to a sub-collection. */
  parentPath: string | null;
  /** The ids of the last query result, so a commit that drops a document is noticed. */
  lastIds: Set<string>;
  lastSent: string | null;
  closed: boolean;
}

export interface ListenOptions {
  store: DocumentStore;
  corsOrigins: string;
  verify(token: string): Promise<Identity | null>;
}

function addTo<K, V>(index: Map<K, Set<V>>, key: K, value: V): void {
  let set = index.get(key);
  if (!set) {
    set = new Set();
    index.set(key, set);
  }
  set.add(value);
}

function removeFrom<K, V>(index: Map<K, Set<V>>, key: K, value: V): void {
  const set = index.get(key);
  if (!set) return;
  set.delete(value);
  if (set.size === 0) index.delete(key);
}

export class ListenHub {
  private readonly byDoc = new Map<string, Set<Sub>>();
  private readonly byCollection = new Map<string, Set<Sub>>();
  private readonly byParent = new Map<string, Set<Sub>>();
  private readonly byUid = new Map<string, Set<Connection>>();
  private readonly connections = new Set<Connection>();
  private pending = new Set<string>();
  private scheduled = false;
  private closed = false;
  private readonly stopListening: () => void;
  private readonly read: (path: string) => DocData | undefined;

  constructor(private readonly store: DocumentStore) {
    this.read = (path) => store.get(path);
    this.stopListening = store.onChange(({ paths }) => {
      for (const p of paths) this.pending.add(p);
      if (!this.scheduled) {
        this.scheduled = true;
        // After the commit's request has its answer; commits in the same turn are handled together.
        setImmediate(() => this.flush());
      }
    });
  }

  get listenerCount(): number {
    let n = 0;
    for (const c of this.connections) n += c.subs.size;
    return n;
  }

  attach(socket: WebSocket, verify: ListenOptions['verify']): void {
    const conn: Connection = { socket, identity: null, caller: null, subs: new Map(), queue: Promise.resolve(), alive: true };
    this.connections.add(conn);
    socket.on('pong', () => {
      conn.alive = true;
    });
    socket.on('message', (raw: Buffer, isBinary: boolean) => {
      conn.queue = conn.queue
        .then(() => this.handle(conn, isBinary ? null : raw.toString('utf8'), verify))
        .catch(() => this.send(conn, { type: 'error', id: null, code: 'internal', message: 'The message could not be handled' }));
    });
    socket.on('close', () => this.detach(conn));
    socket.on('error', () => socket.terminate());
  }

  /** Pings every socket; one that did not answer the last ping is dropped. */
  heartbeat(): void {
    for (const conn of this.connections) {
      if (!conn.alive) {
        conn.socket.terminate();
        continue;
      }
      conn.alive = false;
      conn.socket.ping();
    }
  }

  close(): void {
    this.closed = true;
    this.stopListening();
    for (const conn of [...this.connections]) conn.socket.terminate();
  }

  private detach(conn: Connection): void {
    for (const sub of [...conn.subs.values()]) this.removeSub(sub);
    if (conn.identity) removeFrom(this.byUid, conn.identity.uid, conn);
    this.connections.delete(conn);
  }

  private send(conn: Connection, msg: ServerMessage): void {
    if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(JSON.stringify(msg));
  }

  private fail(sub: Sub, code: string, message: string): void {
    this.removeSub(sub);
    this.send(sub.conn, { type: 'error', id: sub.id, code, message });
  }

  private async handle(conn: Connection, text: string | null, verify: ListenOptions['verify']): Promise<void> {
    let parsed: unknown = null;
    try {
      parsed = text === null ? null : JSON.parse(text);
    } catch {
      parsed = null;
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
      this.send(conn, { type: 'error', id: null, code: 'invalid-argument', message: 'Messages are JSON records' });
      return;
    }
    const msg = parsed as Record<string, unknown>;
    if (msg.type === 'auth') {
      const token = msg.token;
      if (token !== null && typeof token !== 'string') {
        this.send(conn, { type: 'error', id: null, code: 'invalid-argument', message: 'The token must be a text or null' });
        return;
      }
      const identity = token ? await verify(token) : null;
      if (token && !identity) {
        this.send(conn, {
          type: 'error',
          id: null,
          code: 'unauthenticated',
          message: 'The ID token is invalid or has expired. Sign in again.',
        });
      }
      if (conn.identity) removeFrom(this.byUid, conn.identity.uid, conn);
      conn.identity = identity;
      if (identity) addTo(this.byUid, identity.uid, conn);
      conn.caller = resolveCaller(identity, this.read);
      for (const sub of [...conn.subs.values()]) this.refresh(sub);
      this.send(conn, { type: 'ready' });
      return;
    }
    if (msg.type === 'listen') {
      this.listen(conn, msg.id, msg.target);
      return;
    }
    if (msg.type === 'unlisten') {
      const sub = typeof msg.id === 'number' ? conn.subs.get(msg.id) : undefined;
      if (sub) this.removeSub(sub);
      return;
    }
    this.send(conn, { type: 'error', id: null, code: 'invalid-argument', message: `Unknown message type "${String(msg.type)}"` });
  }

  private listen(conn: Connection, id: unknown, rawTarget: unknown): void {
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) {
      this.send(conn, { type: 'error', id: null, code: 'invalid-argument', message: 'A listener id is a whole number' });
      return;
    }
    const refuse = (code: string, message: string) => this.send(conn, { type: 'error', id, code, message });
    if (conn.subs.has(id)) return refuse('already-exists', `Listener ${id} is open already`);
    if (conn.subs.size >= MAX_LISTENERS_PER_SOCKET) {
      return refuse('resource-exhausted', `A connection holds at most ${MAX_LISTENERS_PER_SOCKET} listeners`);
    }
    let target: Target;
    try {
      target = parseTarget(rawTarget);
    } catch (e) {
      return refuse('invalid-argument', (e as Error).message);
    }
    const collection = target.kind === 'doc' ? splitDocPath(target.path).collection : target.collection;
    const sub: Sub = {
      conn,
      id,
      target,
      collection,
      parentPath: ruleFor(collection)?.parentPath ?? null,
      lastIds: new Set(),
      lastSent: null,
      closed: false,
    };
    conn.subs.set(id, sub);
    if (target.kind === 'doc') addTo(this.byDoc, target.path, sub);
    else addTo(this.byCollection, collection, sub);
    if (sub.parentPath) addTo(this.byParent, sub.parentPath, sub);
    this.refresh(sub);
  }

  private removeSub(sub: Sub): void {
    if (sub.closed) return;
    sub.closed = true;
    sub.conn.subs.delete(sub.id);
    if (sub.target.kind === 'doc') removeFrom(this.byDoc, sub.target.path, sub);
    else removeFrom(this.byCollection, sub.collection, sub);
    if (sub.parentPath) removeFrom(this.byParent, sub.parentPath, sub);
  }

  /** Checks access again and sends the result if it differs from the last one sent. */
  private refresh(sub: Sub): void {
    if (sub.closed) return;
    const { conn, target } = sub;
    try {
      let msg: ServerMessage;
      if (target.kind === 'doc') {
        const data = this.store.get(target.path);
        const decision = checkRead(conn.caller, target.path, data, this.read);
        if (!decision.ok) return this.fail(sub, 'permission-denied', `Missing or insufficient permissions: ${decision.reason}`);
        msg = data === undefined
          ? { type: 'doc', id: sub.id, exists: false }
          : { type: 'doc', id: sub.id, exists: true, data: encodeValue(data) };
      } else {
        const decision = checkQuery(conn.caller, target.collection, target.spec, this.read, { listen: true });
        if (!decision.ok) return this.fail(sub, 'permission-denied', `Missing or insufficient permissions: ${decision.reason}`);
        const docs = this.store.query(target.collection, target.spec);
        sub.lastIds = new Set(docs.map((d) => d.id));
        msg = { type: 'query', id: sub.id, docs: docs.map((d) => ({ id: d.id, data: encodeValue(d.data) })) };
      }
      const text = JSON.stringify(msg);
      if (text === sub.lastSent) return;
      sub.lastSent = text;
      if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(text);
    } catch (e) {
      const code = e instanceof ApiError || isErrorCode((e as { code?: unknown }).code) ? (e as ApiError).code : 'internal';
      this.fail(sub, code, code === 'internal' ? 'The listener failed on the server' : (e as Error).message);
    }
  }

  private flush(): void {
    this.scheduled = false;
    if (this.closed) return;
    const paths = this.pending;
    this.pending = new Set();
    const affected = new Set<Sub>();
    const regainCallers = new Set<Connection>();
    for (const path of paths) {
      const { collection, id } = splitDocPath(path);
      // A staff link made or removed changes which business its account may see.
      if (collection === 'staff') for (const conn of this.byUid.get(id) ?? []) regainCallers.add(conn);
      for (const sub of this.byDoc.get(path) ?? []) affected.add(sub);
      for (const sub of this.byParent.get(path) ?? []) affected.add(sub);
      const queries = this.byCollection.get(collection);
      if (!queries) continue;
      let data: DocData | undefined | null = null; // null: not read yet
      for (const sub of queries) {
        if (sub.target.kind !== 'query') continue;
        if (sub.lastIds.has(id)) {
          affected.add(sub);
          continue;
        }
        if (data === null) data = this.store.get(path);
        const now = data;
        if (now !== undefined && sub.target.spec.filters.every((f) => matchesFilter(now, f))) affected.add(sub);
      }
    }
    for (const conn of regainCallers) {
      conn.caller = resolveCaller(conn.identity, this.read);
      for (const sub of conn.subs.values()) affected.add(sub);
    }
    for (const sub of affected) this.refresh(sub);
  }
}

function parseTarget(raw: unknown): Target {
  if (!raw || typeof raw !== 'object') throw new ApiError('invalid-argument', 'A listener needs a target');
  const t = raw as Record<string, unknown>;
  if (t.kind === 'doc') return { kind: 'doc', path: checkDocumentPath(t.path) };
  if (t.kind === 'query') return { kind: 'query', collection: checkCollectionPath(t.collection), spec: decodeQuerySpec(t.query) };
  throw new ApiError('invalid-argument', 'A listener target is a "doc" or a "query"');
}

export async function registerListen(app: FastifyInstance, options: ListenOptions): Promise<ListenHub> {
  const hub = new ListenHub(options.store);
  const origins = allowedOrigins(options.corsOrigins);
  const timer = setInterval(() => hub.heartbeat(), HEARTBEAT_MS);
  (timer as unknown as { unref?: () => void }).unref?.(); // the heartbeat alone keeps no process alive
  app.addHook('onClose', async () => {
    clearInterval(timer);
    hub.close();
  });
  app.get(`${API_PREFIX}/listen`, { websocket: true }, (socket, request) => {
    if (!originAllowed(origins, request.headers.origin)) {
      socket.close(1008, 'Origin not allowed');
      return;
    }
    hub.attach(socket, options.verify);
  });
  return hub;
}
