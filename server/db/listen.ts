// Live listeners over one WebSocket per client. Each listener is checked against the access rules when it
// opens, when its socket signs in again, and whenever a commit could change what it sees or who may see it;
// it gets the current result at once and then only what changed. A commit's documents are read and encoded
// once, however many listeners see them, and a commit walks only the listeners of the businesses it touched.
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { encodeQuery, encodeValue, splitDocPath, type DocData, type QuerySpec } from '@/core/data/docValues';
import { API_PREFIX, type ServerMessage } from '@/core/hosted/protocol';
import type { Sessions } from '@server/auth/sessions';
import type { Identity } from '@server/auth/tokens';
import type { ServerConfig } from '@server/infra/config';
import { allowedOrigins, originAllowed } from '@server/infra/cors';
import { ApiError, isErrorCode } from '@server/infra/errors';
import { checkQuery, checkRead, resolveCaller, ruleFor, type Caller } from '@server/rules/accessRules';
import { inQuery, LiveQuery, type LiveChange, type LiveDoc } from '@server/db/liveQuery';
import type { ChangeEvent, DocumentStore } from '@server/db/types';
import { checkCollectionPath, checkDocumentPath, decodeQuerySpec } from '@server/db/wire';

type ListenLimits = ServerConfig['listen'];

const DEFAULT_LISTEN_LIMITS: ListenLimits = {
  socketsPerAccount: 20,
  listenersPerSocket: 200,
  maxResultDocs: 10_000,
  maxResultBytes: 4 * 1_048_576,
  maxBufferedBytes: 8 * 1_048_576,
  authTimeoutMs: 10_000,
  unauthenticatedPerAddress: 50,
};

const HEARTBEAT_MS = 30_000;
// A fan-out writes to sockets a slice at a time, then lets waiting requests in: a slice lasts at least this
// long, and twice as long as the requests let in before it took (up to a cap), so that under a stream of
// requests the fan-out still ends soon.
const SLICE_MS = 0.5;
const SLICE_SHARE = 2;
const SLICE_MAX_MS = 20;
// A fan-out's message is encoded once and the same bytes go to every socket, still as a text frame.
const AS_TEXT = { binary: false } as const;
// setTimeout's longest delay; a token living longer is checked again then.
const MAX_TIMER_MS = 2 ** 31 - 1;

const TOKEN_EXPIRED = 'The ID token has expired. Sign in again.';
const SESSION_ENDED = 'The session has ended. Sign in again.';

type Target = { kind: 'doc'; path: string } | { kind: 'query'; collection: string; spec: QuerySpec };

interface Connection {
  socket: WebSocket;
  address: string;
  identity: Identity | null;
  caller: Caller | null;
  /** Whether the client applies "changes" messages; an older one is sent whole results. */
  changes: boolean;
  /** Why listening waits for a fresh sign-in (the token expired, the session ended), else null. */
  ended: string | null;
  subs: Map<number, Sub>;
  /** Messages are handled one at a time, in order, though signing in is asynchronous. */
  queue: Promise<void>;
  alive: boolean;
  authTimer: ReturnType<typeof setTimeout> | null;
  expiryTimer: ReturnType<typeof setTimeout> | null;
  gone: boolean;
  /** Messages of a fan-out not yet written to the socket; later ones queue behind them. */
  outbox: (string | Buffer)[] | null;
}

/**
 * The listeners of one query, which judge a changed document once between them. A document outside the query
 * concerns only those whose result holds it.
 */
interface QueryGroup {
  key: string;
  /** Where the group sits in the index: its collection and the business its query pins, if any. */
  queryKey: string;
  collection: string;
  spec: QuerySpec;
  subs: Set<Sub>;
  holders: Map<string, Set<Sub>>;
}

interface Sub {
  conn: Connection;
  id: number;
  target: Target;
  /** The collection whose commits can change the result. */
  collection: string;
  /** A query listener's group: the listeners of the same query in the same collection. */
  group: QueryGroup | null;
  /** The parent document whose owner decides access to a sub-collection. */
  parentPath: string | null;
  live: LiveQuery | null;
  /** A document listener's last JSON sent; null for a missing document. */
  lastJson: string | null;
  sent: boolean;
  closed: boolean;
}

interface ListenOptions {
  store: DocumentStore;
  corsOrigins: string;
  verify(token: string): Promise<Identity | null>;
  /** News of ended sessions, whose sockets then stop at once. */
  sessions?: Sessions;
  limits?: Partial<ListenLimits>;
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

const queryKey = (collection: string, owner: string) => `${collection}\u0000${owner}`;

/** The business a query pins with `ownerId ==` a text, else "" (the key every commit of the collection walks). */
function pinnedOwner(spec: QuerySpec): string {
  const f = spec.filters.find((x) => x.field === 'ownerId' && x.op === '==' && typeof x.value === 'string');
  return f ? (f.value as string) : '';
}

function liveDoc(id: string, data: DocData): LiveDoc {
  const json = JSON.stringify(encodeValue(data));
  return { id, data, json, bytes: Buffer.byteLength(json) };
}

// Wire text of a document, made once per commit and shared by every listener that sends it.
const wireTexts = new WeakMap<LiveDoc, string>();
function wireDoc(doc: LiveDoc): string {
  let text = wireTexts.get(doc);
  if (text === undefined) {
    text = `{"id":${JSON.stringify(doc.id)},"data":${doc.json}}`;
    wireTexts.set(doc, text);
  }
  return text;
}

function changeText(c: LiveChange): string {
  if (c.kind === 'removed') return `{"kind":"removed","oldIndex":${c.oldIndex}}`;
  if (c.kind === 'added') return `{"kind":"added","index":${c.index},"doc":${wireDoc(c.doc)}}`;
  return `{"kind":"modified","oldIndex":${c.oldIndex},"index":${c.index},"doc":${wireDoc(c.doc)}}`;
}

const sameOwners = (a: Caller | null, b: Caller | null) =>
  a === b || (a !== null && b !== null && a.uid === b.uid && a.owners.join('\u0000') === b.owners.join('\u0000'));

/** Per-commit change steps waiting to go out, one message per listener. */
type Outbox = Map<Sub, string[]>;

class ListenHub {
  private readonly byDoc = new Map<string, Set<Sub>>();
  private readonly groups = new Map<string, QueryGroup>();
  private readonly byQuery = new Map<string, Set<QueryGroup>>();
  private readonly byCollection = new Map<string, Set<QueryGroup>>();
  private readonly byParent = new Map<string, Set<Sub>>();
  private readonly byUid = new Map<string, Set<Connection>>();
  private readonly unauthenticated = new Map<string, number>();
  private readonly connections = new Set<Connection>();
  /** Changed paths and the businesses they belonged to; null when the store did not say. */
  private pending = new Map<string, Set<string> | null>();
  private scheduled = false;
  /** While a flush works out its messages, they are held in each socket's outbox. */
  private holding = false;
  /** Sockets with an outbox to write, in order, and how far the writing has got. */
  private readonly writing: Connection[] = [];
  private written = 0;
  /** Milliseconds the current fan-out has worked so far, and whether commits landed meanwhile. */
  private work = 0;
  private busy = false;
  private sliceEnd = 0;
  private closed = false;
  private readonly stops: (() => void)[] = [];
  private readonly read: (path: string) => DocData | undefined;
  readonly limits: ListenLimits;

  constructor(
    private readonly store: DocumentStore,
    private readonly options: Pick<ListenOptions, 'sessions' | 'limits'> = {},
  ) {
    this.limits = { ...DEFAULT_LISTEN_LIMITS, ...options.limits };
    this.read = (path) => store.get(path);
    this.stops.push(store.onChange((e) => this.heard(e)));
    const sessions = options.sessions;
    if (sessions) {
      this.stops.push(
        sessions.onEnded((uid) => {
          for (const conn of [...(this.byUid.get(uid) ?? [])]) {
            const sid = conn.identity?.sid;
            if (sid !== undefined && !sessions.isLive(sid, uid)) this.endSession(conn, SESSION_ENDED);
          }
        }),
      );
    }
  }

  get listenerCount(): number {
    let n = 0;
    for (const c of this.connections) n += c.subs.size;
    return n;
  }

  get socketCount(): number {
    return this.connections.size;
  }

  attach(socket: WebSocket, verify: ListenOptions['verify'], address = ''): void {
    if ((this.unauthenticated.get(address) ?? 0) >= this.limits.unauthenticatedPerAddress) {
      socket.close(1008, 'Too many sockets not signed in from this address');
      return;
    }
    const conn: Connection = {
      socket,
      address,
      identity: null,
      caller: null,
      changes: false,
      ended: null,
      subs: new Map(),
      queue: Promise.resolve(),
      alive: true,
      authTimer: null,
      expiryTimer: null,
      gone: false,
      outbox: null,
    };
    this.connections.add(conn);
    this.countUnauthenticated(address, 1);
    conn.authTimer = setTimeout(() => {
      conn.authTimer = null;
      socket.close(1008, 'No "auth" message');
    }, this.limits.authTimeoutMs);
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
    for (const stop of this.stops) stop();
    for (const conn of [...this.connections]) {
      conn.socket.terminate();
      this.detach(conn);
    }
  }

  private countUnauthenticated(address: string, by: number): void {
    const n = (this.unauthenticated.get(address) ?? 0) + by;
    if (n > 0) this.unauthenticated.set(address, n);
    else this.unauthenticated.delete(address);
  }

  private setIdentity(conn: Connection, identity: Identity | null): void {
    if (conn.identity) removeFrom(this.byUid, conn.identity.uid, conn);
    else this.countUnauthenticated(conn.address, -1);
    conn.identity = identity;
    if (identity) addTo(this.byUid, identity.uid, conn);
    else this.countUnauthenticated(conn.address, 1);
  }

  private detach(conn: Connection): void {
    if (conn.gone) return;
    conn.gone = true;
    for (const sub of [...conn.subs.values()]) this.removeSub(sub);
    if (conn.authTimer) clearTimeout(conn.authTimer);
    if (conn.expiryTimer) clearTimeout(conn.expiryTimer);
    if (conn.identity) removeFrom(this.byUid, conn.identity.uid, conn);
    else this.countUnauthenticated(conn.address, -1);
    this.connections.delete(conn);
  }

  private send(conn: Connection, msg: ServerMessage): void {
    this.sendText(conn, JSON.stringify(msg));
  }

  private sendText(conn: Connection, text: string | Buffer): void {
    if (conn.gone) return;
    if (conn.outbox) conn.outbox.push(text);
    else if (this.holding) {
      conn.outbox = [text];
      this.writing.push(conn);
    } else this.write(conn, text);
  }

  private write(conn: Connection, text: string | Buffer): void {
    if (conn.gone || conn.socket.readyState !== conn.socket.OPEN) return;
    if (typeof text === 'string') conn.socket.send(text);
    else conn.socket.send(text, AS_TEXT);
    // A client that stopped reading would otherwise have every later result kept here for it.
    if (conn.socket.bufferedAmount > this.limits.maxBufferedBytes) {
      conn.socket.terminate();
      this.detach(conn);
    }
  }

  private fail(sub: Sub, code: string, message: string): void {
    this.removeSub(sub);
    this.send(sub.conn, { type: 'error', id: sub.id, code, message });
  }

  /** Ends every listener of the socket; new ones wait for a fresh sign-in. */
  private endSession(conn: Connection, message: string): void {
    if (conn.expiryTimer) clearTimeout(conn.expiryTimer);
    conn.expiryTimer = null;
    for (const sub of [...conn.subs.values()]) this.fail(sub, 'unauthenticated', message);
    if (conn.identity) this.setIdentity(conn, null);
    conn.caller = null;
    conn.ended = message;
  }

  private watchExpiry(conn: Connection): void {
    if (conn.expiryTimer) clearTimeout(conn.expiryTimer);
    conn.expiryTimer = null;
    const at = conn.identity?.expiresAt;
    if (at === undefined) return;
    const check = () => {
      conn.expiryTimer = null;
      if (Date.now() >= at) this.endSession(conn, TOKEN_EXPIRED);
      else conn.expiryTimer = setTimeout(check, Math.min(MAX_TIMER_MS, at - Date.now()));
    };
    conn.expiryTimer = setTimeout(check, Math.min(MAX_TIMER_MS, Math.max(0, at - Date.now())));
  }

  private async handle(conn: Connection, text: string | null, verify: ListenOptions['verify']): Promise<void> {
    if (conn.gone) return;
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
      if (msg.changes === true) conn.changes = true;
      return this.authenticate(conn, msg.token, verify);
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

  private async authenticate(conn: Connection, token: unknown, verify: ListenOptions['verify']): Promise<void> {
    if (token !== null && typeof token !== 'string') {
      this.send(conn, { type: 'error', id: null, code: 'invalid-argument', message: 'The token must be a text or null' });
      return;
    }
    if (conn.authTimer) clearTimeout(conn.authTimer);
    conn.authTimer = null;
    const identity = token ? await verify(token) : null;
    if (conn.gone) return;
    if (token && !identity) {
      this.send(conn, { type: 'error', id: null, code: 'unauthenticated', message: 'The ID token is invalid or has expired. Sign in again.' });
      this.endSession(conn, 'The ID token is invalid or has expired. Sign in again.');
      this.send(conn, { type: 'ready' });
      return;
    }
    if (identity && identity.uid !== conn.identity?.uid) {
      const open = this.byUid.get(identity.uid)?.size ?? 0;
      if (open >= this.limits.socketsPerAccount) {
        this.send(conn, {
          type: 'error',
          id: null,
          code: 'resource-exhausted',
          message: `An account may hold at most ${this.limits.socketsPerAccount} listen sockets`,
        });
        conn.socket.close(1008, 'Too many sockets for this account');
        return;
      }
    }
    const wasEnded = conn.ended !== null;
    this.setIdentity(conn, identity);
    conn.ended = null;
    this.watchExpiry(conn);
    const caller = resolveCaller(identity, this.read);
    const changed = wasEnded || !sameOwners(caller, conn.caller);
    conn.caller = caller;
    // A fresh token for the same account changes nothing the listeners see.
    if (changed) for (const sub of [...conn.subs.values()]) this.refresh(sub);
    const expiresIn = identity?.expiresAt === undefined ? undefined : Math.max(0, identity.expiresAt - Date.now());
    this.send(conn, expiresIn === undefined ? { type: 'ready' } : { type: 'ready', expiresIn });
  }

  private listen(conn: Connection, id: unknown, rawTarget: unknown): void {
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) {
      this.send(conn, { type: 'error', id: null, code: 'invalid-argument', message: 'A listener id is a whole number' });
      return;
    }
    const refuse = (code: string, message: string) => this.send(conn, { type: 'error', id, code, message });
    if (conn.ended !== null) return refuse('unauthenticated', conn.ended);
    if (conn.subs.has(id)) return refuse('already-exists', `Listener ${id} is open already`);
    if (conn.subs.size >= this.limits.listenersPerSocket) {
      return refuse('resource-exhausted', `A connection holds at most ${this.limits.listenersPerSocket} listeners`);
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
      group: null,
      parentPath: ruleFor(collection)?.parentPath ?? null,
      live: null,
      lastJson: null,
      sent: false,
      closed: false,
    };
    conn.subs.set(id, sub);
    if (target.kind === 'doc') addTo(this.byDoc, target.path, sub);
    else this.joinGroup(sub, target.spec);
    if (sub.parentPath) addTo(this.byParent, sub.parentPath, sub);
    this.refresh(sub);
  }

  private removeSub(sub: Sub): void {
    if (sub.closed) return;
    sub.closed = true;
    sub.conn.subs.delete(sub.id);
    if (sub.target.kind === 'doc') removeFrom(this.byDoc, sub.target.path, sub);
    else this.leaveGroup(sub);
    if (sub.parentPath) removeFrom(this.byParent, sub.parentPath, sub);
  }

  private joinGroup(sub: Sub, spec: QuerySpec): void {
    const key = `${sub.collection}\u0000${JSON.stringify(encodeQuery(spec))}`;
    let group = this.groups.get(key);
    if (!group) {
      group = { key, queryKey: queryKey(sub.collection, pinnedOwner(spec)), collection: sub.collection, spec, subs: new Set(), holders: new Map() };
      this.groups.set(key, group);
      addTo(this.byQuery, group.queryKey, group);
      addTo(this.byCollection, group.collection, group);
    }
    const { holders } = group;
    group.subs.add(sub);
    sub.group = group;
    sub.live = new LiveQuery(spec, (docId, held) => (held ? addTo(holders, docId, sub) : removeFrom(holders, docId, sub)));
  }

  private leaveGroup(sub: Sub): void {
    const group = sub.group!;
    group.subs.delete(sub);
    for (const doc of sub.live!.result) removeFrom(group.holders, doc.id, sub);
    if (group.subs.size > 0) return;
    this.groups.delete(group.key);
    removeFrom(this.byQuery, group.queryKey, group);
    removeFrom(this.byCollection, group.collection, group);
  }

  private failWith(sub: Sub, e: unknown): void {
    const code = e instanceof ApiError || isErrorCode((e as { code?: unknown }).code) ? (e as ApiError).code : 'internal';
    this.fail(sub, code, code === 'internal' ? 'The listener failed on the server' : (e as Error).message);
  }

  /** A result over the size limits ends its listener, as a query too big to answer is refused. */
  private tooBig(sub: Sub, docs: number, bytes: number): boolean {
    const { maxResultDocs, maxResultBytes } = this.limits;
    if (docs <= maxResultDocs && bytes <= maxResultBytes) return false;
    this.fail(
      sub,
      'resource-exhausted',
      `The query's result is larger than a listener may hold (${maxResultDocs} documents, ${maxResultBytes} bytes). Narrow it or add a limit.`,
    );
    return true;
  }

  /**
   * Checks access again and brings the listener up to date with a fresh read. Query steps go into `outbox`
   * when one is given, behind any steps already waiting there.
   */
  private refresh(sub: Sub, outbox?: Outbox): void {
    if (sub.closed) return;
    const { conn, target } = sub;
    try {
      if (target.kind === 'doc') {
        const data = this.store.get(target.path);
        this.sendDoc(sub, data === undefined ? undefined : liveDoc(splitDocPath(target.path).id, data));
        return;
      }
      const decision = checkQuery(conn.caller, target.collection, target.spec, this.read, { listen: true });
      if (!decision.ok) return this.fail(sub, 'permission-denied', `Missing or insufficient permissions: ${decision.reason}`);
      const found = this.store.query(target.collection, target.spec);
      if (this.tooBig(sub, found.length, 0)) return;
      const docs = found.map((d) => liveDoc(d.id, d.data));
      if (this.tooBig(sub, docs.length, docs.reduce((n, d) => n + d.bytes, 0))) return;
      const steps = sub.live!.reset(docs);
      if (!sub.sent) {
        sub.sent = true;
        outbox?.delete(sub);
        this.sendResult(sub);
      } else if (steps.length > 0) {
        this.queueSteps(sub, steps, outbox);
      }
    } catch (e) {
      this.failWith(sub, e);
    }
  }

  /**
   * Checks a document listener's access and sends the document if it differs from the last one sent. `frames`
   * holds this state of the document as sent under each listener id, encoded once for every socket.
   */
  private sendDoc(sub: Sub, doc: LiveDoc | undefined, frames?: Map<number, Buffer>): void {
    const path = (sub.target as { path: string }).path;
    const decision = checkRead(sub.conn.caller, path, doc?.data, this.read);
    if (!decision.ok) return this.fail(sub, 'permission-denied', `Missing or insufficient permissions: ${decision.reason}`);
    const json = doc ? doc.json : null;
    if (sub.sent && json === sub.lastJson) return;
    sub.sent = true;
    sub.lastJson = json;
    let frame = frames?.get(sub.id);
    if (!frame) {
      frame = Buffer.from(
        json === null ? `{"type":"doc","id":${sub.id},"exists":false}` : `{"type":"doc","id":${sub.id},"exists":true,"data":${json}}`,
      );
      frames?.set(sub.id, frame);
    }
    this.sendText(sub.conn, frame);
  }

  private queueSteps(sub: Sub, steps: LiveChange[], outbox?: Outbox): void {
    const texts = steps.map(changeText);
    if (!outbox) return this.sendChanges(sub, texts);
    const waiting = outbox.get(sub);
    if (waiting) waiting.push(...texts);
    else outbox.set(sub, texts);
  }

  private sendChanges(sub: Sub, texts: string[]): void {
    if (sub.closed || texts.length === 0) return;
    if (!sub.conn.changes) return this.sendResult(sub);
    this.sendText(sub.conn, `{"type":"changes","id":${sub.id},"changes":[${texts.join(',')}]}`);
  }

  private sendResult(sub: Sub): void {
    this.sendText(sub.conn, `{"type":"query","id":${sub.id},"docs":[${sub.live!.result.map(wireDoc).join(',')}]}`);
  }

  private heard(e: ChangeEvent): void {
    for (const path of e.paths) {
      const owners = e.owners?.get(path);
      const seen = this.pending.get(path);
      if (owners === undefined || seen === null) this.pending.set(path, null);
      else this.pending.set(path, new Set([...(seen ?? []), ...owners]));
    }
    this.schedule();
  }

  /**
   * After the commit's request has its answer; commits in the same turn are handled together. While a fan-out
   * is still being written the next waits for it, so the commits that land meanwhile go out together, each
   * listener told once.
   */
  private schedule(): void {
    if (this.written < this.writing.length) {
      this.busy = true;
      return;
    }
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  /** The queries a change of this path can concern: those of the businesses it belonged to, and unpinned ones. */
  private groupsFor(collection: string, owners: Set<string> | null): QueryGroup[] {
    if (owners === null) return [...(this.byCollection.get(collection) ?? [])];
    const groups: QueryGroup[] = [...(this.byQuery.get(queryKey(collection, '')) ?? [])];
    for (const owner of owners) groups.push(...(this.byQuery.get(queryKey(collection, owner)) ?? []));
    return groups;
  }

  private flush(): void {
    this.scheduled = false;
    if (this.closed) return;
    const started = performance.now();
    this.holding = true;
    this.busy = false;
    try {
      this.deliver();
    } finally {
      this.holding = false;
    }
    this.work = performance.now() - started;
    this.writeOut();
  }

  /** Writes the outboxes a slice at a time, so that requests are not kept waiting behind a whole fan-out. */
  private writeOut(): void {
    const started = performance.now();
    const between = this.written === 0 ? 0 : started - this.sliceEnd;
    const until = started + Math.min(SLICE_MAX_MS, Math.max(SLICE_MS, between * SLICE_SHARE));
    while (this.written < this.writing.length && !this.closed) {
      const conn = this.writing[this.written];
      this.written += 1;
      const out = conn.outbox ?? [];
      conn.outbox = null;
      for (const text of out) this.write(conn, text);
      if (this.written % 16 === 0 && performance.now() >= until && this.written < this.writing.length) {
        this.sliceEnd = performance.now();
        this.work += this.sliceEnd - started;
        setImmediate(() => this.writeOut());
        return;
      }
    }
    const end = performance.now();
    this.work += end - started;
    this.writing.length = 0;
    this.written = 0;
    if (this.pending.size === 0) return;
    // Under a stream of writes the next fan-out waits as long as this one worked, so requests keep at least
    // half of the time and the commits that land meanwhile go out together; a lone write goes out at once.
    if (this.busy && this.work >= 1) {
      this.scheduled = true;
      setTimeout(() => this.flush(), this.work);
    } else this.schedule();
  }

  private deliver(): void {
    const pending = this.pending;
    this.pending = new Map();
    const outbox: Outbox = new Map();
    // Listeners brought up to date with a fresh read; that read saw every change of this flush.
    const fresh = new Set<Sub>();
    const refreshOnce = (sub: Sub) => {
      if (fresh.has(sub)) return;
      fresh.add(sub);
      this.refresh(sub, outbox);
    };

    // A staff link made or removed changes which business its account may see.
    for (const path of pending.keys()) {
      const { collection, id } = splitDocPath(path);
      if (collection !== 'staff') continue;
      for (const conn of this.byUid.get(id) ?? []) {
        conn.caller = resolveCaller(conn.identity, this.read);
        for (const sub of [...conn.subs.values()]) refreshOnce(sub);
      }
    }

    for (const [path, owners] of pending) {
      const { collection, id } = splitDocPath(path);
      const data = this.store.get(path);
      const doc = data === undefined ? undefined : liveDoc(id, data);
      for (const sub of [...(this.byParent.get(path) ?? [])]) refreshOnce(sub);
      const frames = new Map<number, Buffer>();
      for (const sub of [...(this.byDoc.get(path) ?? [])]) {
        if (!fresh.has(sub) && !sub.closed) this.sendDoc(sub, doc, frames);
      }
      for (const group of this.groupsFor(collection, owners)) {
        const fit = doc !== undefined && inQuery(group.spec, doc);
        const subs = fit ? group.subs : group.holders.get(id);
        for (const sub of [...(subs ?? [])]) {
          if (fresh.has(sub) || sub.closed) continue;
          const live = sub.live!;
          const steps = live.apply(id, doc, fit);
          if (steps === null) refreshOnce(sub);
          else if (steps.length > 0 && !this.tooBig(sub, live.size, live.bytes)) this.queueSteps(sub, steps, outbox);
        }
      }
    }
    for (const [sub, texts] of outbox) this.sendChanges(sub, texts);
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
  const hub = new ListenHub(options.store, options);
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
    hub.attach(socket, options.verify, request.ip);
  });
  return hub;
}
