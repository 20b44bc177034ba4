// The listen sockets and who is signed in on each. A socket has a while to sign in, whatever it sends, and only
// so many may wait unsigned, from one address and in all, or stay open for one account; its listeners end when
// its token expires or its session ends, and are checked again when it signs in as someone who sees differently.
import type { WebSocket } from 'ws';
import { splitDocPath, type DocData } from '@/core/data/docValues';
import type { Sessions } from '@server/auth/sessions';
import type { Identity } from '@server/auth/tokens';
import { ApiError } from '@server/infra/errors';
import { resolveCaller, ruleFor, type Caller } from '@server/rules/accessRules';
import type { Connection, ListenLimits, ListenOptions, Sub, Target } from '@server/db/listen/model';
import { addTo, removeFrom, type ListenerRegistry } from '@server/db/listen/registry';
import type { FanoutSender } from '@server/db/listen/sender';
import { checkCollectionPath, checkDocumentPath, decodeQuerySpec } from '@server/db/wire';

// setTimeout's longest delay; a token living longer is checked again then.
const MAX_TIMER_MS = 2 ** 31 - 1;

const TOKEN_EXPIRED = 'The ID token has expired. Sign in again.';
const SESSION_ENDED = 'The session has ended. Sign in again.';
// A socket told to close that does not answer the close is cut off after this long.
const CLOSE_GRACE_MS = 1000;

/** Closes the socket, and cuts it off if its client does not answer the close: it must not keep its slot. */
function closeSoon(socket: WebSocket, code: number, reason: string): void {
  socket.close(code, reason);
  const timer = setTimeout(() => socket.terminate(), CLOSE_GRACE_MS);
  (timer as unknown as { unref?: () => void }).unref?.();
}

const sameOwners = (a: Caller | null, b: Caller | null) =>
  a === b || (a !== null && b !== null && a.uid === b.uid && a.owners.join('\u0000') === b.owners.join('\u0000'));

function parseTarget(raw: unknown): Target {
  if (!raw || typeof raw !== 'object') throw new ApiError('invalid-argument', 'A listener needs a target');
  const t = raw as Record<string, unknown>;
  if (t.kind === 'doc') return { kind: 'doc', path: checkDocumentPath(t.path) };
  if (t.kind === 'query') return { kind: 'query', collection: checkCollectionPath(t.collection), spec: decodeQuerySpec(t.query) };
  throw new ApiError('invalid-argument', 'A listener target is a "doc" or a "query"');
}

export interface ListenConnectionsOptions {
  registry: ListenerRegistry;
  sender: FanoutSender;
  limits: ListenLimits;
  read(path: string): DocData | undefined;
  /** Checks a listener's access again and brings it up to date. */
  refresh(sub: Sub): void;
}

export class ListenConnections {
  private readonly byUid = new Map<string, Set<Connection>>();
  private readonly unauthenticated = new Map<string, number>();
  private unauthenticatedTotal = 0;
  private readonly connections = new Set<Connection>();
  private readonly registry: ListenerRegistry;
  private readonly sender: FanoutSender;
  private readonly limits: ListenLimits;

  constructor(private readonly options: ListenConnectionsOptions) {
    this.registry = options.registry;
    this.sender = options.sender;
    this.limits = options.limits;
  }

  get listenerCount(): number {
    let n = 0;
    for (const c of this.connections) n += c.subs.size;
    return n;
  }

  get socketCount(): number {
    return this.connections.size;
  }

  /** The sockets signed in as this account. */
  accountSockets(uid: string): Iterable<Connection> {
    return this.byUid.get(uid) ?? [];
  }

  /** Ends, at once, the listening of the sockets whose session has ended; returns the stop. */
  watchSessions(sessions: Sessions): () => void {
    return sessions.onEnded((uid) => {
      for (const conn of [...(this.byUid.get(uid) ?? [])]) {
        const sid = conn.identity?.sid;
        if (sid !== undefined && !sessions.isLive(sid, uid)) this.endSession(conn, SESSION_ENDED);
      }
    });
  }

  attach(socket: WebSocket, verify: ListenOptions['verify'], address = ''): void {
    if ((this.unauthenticated.get(address) ?? 0) >= this.limits.unauthenticatedPerAddress) {
      closeSoon(socket, 1008, 'Too many sockets not signed in from this address');
      return;
    }
    // The rest stay for signed-in sockets and requests. A client signs in as soon as it connects, so the socket
    // that has waited longest makes way for a new one.
    if (this.unauthenticatedTotal >= this.limits.unauthenticatedMax) {
      const oldest = [...this.connections].find((c) => c.identity === null);
      if (oldest) {
        closeSoon(oldest.socket, 1008, 'Too many sockets not signed in');
        this.detach(oldest);
      }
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
    this.startAuthTimer(conn, 'No "auth" message');
    socket.on('pong', () => {
      conn.alive = true;
    });
    socket.on('message', (raw: Buffer, isBinary: boolean) => {
      conn.queue = conn.queue
        .then(() => this.handle(conn, isBinary ? null : raw.toString('utf8'), verify))
        .catch(() => this.sender.send(conn, { type: 'error', id: null, code: 'internal', message: 'The message could not be handled' }));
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

  closeAll(): void {
    for (const conn of [...this.connections]) {
      conn.socket.terminate();
      this.detach(conn);
    }
  }

  detach(conn: Connection): void {
    if (conn.gone) return;
    conn.gone = true;
    for (const sub of [...conn.subs.values()]) this.registry.remove(sub);
    if (conn.authTimer) clearTimeout(conn.authTimer);
    if (conn.expiryTimer) clearTimeout(conn.expiryTimer);
    if (conn.identity) removeFrom(this.byUid, conn.identity.uid, conn);
    else this.countUnauthenticated(conn.address, -1);
    this.connections.delete(conn);
  }

  /** Ends the listener and tells its client why. */
  fail(sub: Sub, code: string, message: string): void {
    this.registry.remove(sub);
    this.sender.send(sub.conn, { type: 'error', id: sub.id, code, message });
  }

  /** A socket not signed in when the time is up is closed, whatever it sent meanwhile. */
  private startAuthTimer(conn: Connection, reason: string): void {
    if (conn.authTimer) return;
    conn.authTimer = setTimeout(() => {
      conn.authTimer = null;
      if (!conn.identity) closeSoon(conn.socket, 1008, reason);
    }, this.limits.authTimeoutMs);
  }

  private countUnauthenticated(address: string, by: number): void {
    this.unauthenticatedTotal += by;
    const n = (this.unauthenticated.get(address) ?? 0) + by;
    if (n > 0) this.unauthenticated.set(address, n);
    else this.unauthenticated.delete(address);
  }

  private setIdentity(conn: Connection, identity: Identity | null): void {
    if (conn.identity) removeFrom(this.byUid, conn.identity.uid, conn);
    else this.countUnauthenticated(conn.address, -1);
    conn.identity = identity;
    if (identity) {
      addTo(this.byUid, identity.uid, conn);
      if (conn.authTimer) clearTimeout(conn.authTimer);
      conn.authTimer = null;
    } else {
      this.countUnauthenticated(conn.address, 1);
      this.startAuthTimer(conn, 'Not signed in');
    }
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
      this.sender.send(conn, { type: 'error', id: null, code: 'invalid-argument', message: 'Messages are JSON records' });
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
      if (sub) this.registry.remove(sub);
      return;
    }
    this.sender.send(conn, { type: 'error', id: null, code: 'invalid-argument', message: `Unknown message type "${String(msg.type)}"` });
  }

  private async authenticate(conn: Connection, token: unknown, verify: ListenOptions['verify']): Promise<void> {
    if (token !== null && typeof token !== 'string') {
      this.sender.send(conn, { type: 'error', id: null, code: 'invalid-argument', message: 'The token must be a text or null' });
      return;
    }
    const identity = token ? await verify(token) : null;
    if (conn.gone) return;
    if (token && !identity) {
      this.sender.send(conn, { type: 'error', id: null, code: 'unauthenticated', message: 'The ID token is invalid or has expired. Sign in again.' });
      this.endSession(conn, 'The ID token is invalid or has expired. Sign in again.');
      this.sender.send(conn, { type: 'ready' });
      return;
    }
    if (identity && identity.uid !== conn.identity?.uid) {
      const open = this.byUid.get(identity.uid)?.size ?? 0;
      if (open >= this.limits.socketsPerAccount) {
        this.sender.send(conn, {
          type: 'error',
          id: null,
          code: 'resource-exhausted',
          message: `An account may hold at most ${this.limits.socketsPerAccount} listen sockets`,
        });
        closeSoon(conn.socket, 1008, 'Too many sockets for this account');
        return;
      }
    }
    const wasEnded = conn.ended !== null;
    this.setIdentity(conn, identity);
    conn.ended = null;
    this.watchExpiry(conn);
    const caller = resolveCaller(identity, this.options.read);
    const changed = wasEnded || !sameOwners(caller, conn.caller);
    conn.caller = caller;
    // A fresh token for the same account changes nothing the listeners see.
    if (changed) for (const sub of [...conn.subs.values()]) this.options.refresh(sub);
    const expiresIn = identity?.expiresAt === undefined ? undefined : Math.max(0, identity.expiresAt - Date.now());
    this.sender.send(conn, expiresIn === undefined ? { type: 'ready' } : { type: 'ready', expiresIn });
  }

  private listen(conn: Connection, id: unknown, rawTarget: unknown): void {
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) {
      this.sender.send(conn, { type: 'error', id: null, code: 'invalid-argument', message: 'A listener id is a whole number' });
      return;
    }
    const refuse = (code: string, message: string) => this.sender.send(conn, { type: 'error', id, code, message });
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
      entry: null,
      parentPath: ruleFor(collection)?.parentPath ?? null,
      account: null,
      sent: false,
      closed: false,
    };
    this.registry.add(sub);
    this.options.refresh(sub);
  }
}
