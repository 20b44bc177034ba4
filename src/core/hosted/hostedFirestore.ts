// The hosted side of the database facade: requests to our backend over HTTP, live listeners over one
// reconnecting WebSocket that re-opens every listener after a drop.
import type { DatabaseSide, Firestore, Unsubscribe } from '@/core/data/dbTypes';
import {
  decodeValue,
  encodeQuery,
  encodeValue,
  type DocData,
  type QuerySpec,
  type ServerTimestampMarker,
  type StoredDoc,
  type WriteOp,
} from '@/core/data/docValues';
import { bufferedTransaction, makeFirestoreApi } from '@/core/data/firestoreApi';
import {
  API_PREFIX,
  applyQueryChanges,
  autoId,
  BackendError,
  type ClientMessage,
  type ServerMessage,
  type WireDoc,
  type WireTarget,
} from '@/core/hosted/protocol';

export interface TokenSource {
  /** The caller's current ID token, or null when signed out. */
  getToken(): Promise<string | null>;
  /** Called when the signed-in account or its token changes, so the socket re-authenticates. */
  onChange(listener: () => void): () => void;
}

export interface HostedOptions {
  baseUrl: () => string;
  tokens: TokenSource;
  fetchImpl?: typeof fetch;
  WebSocketImpl?: new (url: string) => WebSocket;
  /** Delay before reconnect attempt n (from 1). */
  backoffMs?: (attempt: number) => number;
}

const defaultBackoff = (attempt: number) => Math.min(30_000, 500 * 2 ** Math.min(attempt - 1, 6));

/**
 * How long before the socket's token expires it signs in again: a token source renews a token within a minute
 * of its end, so this leaves room for that and for the round trip.
 */
export function reauthDelayMs(expiresIn: number): number {
  return Math.max(0, expiresIn - Math.min(30_000, expiresIn / 4));
}

const decodeDoc = (d: WireDoc): StoredDoc => ({ id: d.id, data: decodeValue(d.data) as DocData });

interface Listener {
  target: WireTarget;
  onDoc?: (data: DocData | undefined) => void;
  onQuery?: (docs: StoredDoc[]) => void;
  onError: (e: Error) => void;
  /** The last result of a query listener, which the server's changes apply to. */
  docs: StoredDoc[];
}

export async function postJson(
  options: Pick<HostedOptions, 'baseUrl' | 'fetchImpl'>,
  path: string,
  body: unknown,
  token: string | null,
): Promise<any> {
  const fetchFn = options.fetchImpl ?? fetch;
  let res: Response;
  try {
    res = await fetchFn(`${options.baseUrl()}${API_PREFIX}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
  } catch (e) {
    throw new BackendError('unavailable', `Cannot reach the server: ${(e as Error).message}`);
  }
  let payload: any = null;
  try {
    payload = await res.json();
  } catch {
    payload = null;
  }
  if (!res.ok) {
    const err = payload?.error;
    throw new BackendError(err?.code ?? (res.status >= 500 ? 'internal' : 'unknown'), err?.message ?? `HTTP ${res.status}`);
  }
  return payload;
}

/** Hands a listener's message to it: a document, a query's whole result or its changes, or the listener's end. */
function deliver(msg: Exclude<ServerMessage, { type: 'ready' }>, listeners: Map<number, Listener>): void {
  const l = msg.id === null ? undefined : listeners.get(msg.id);
  if (msg.type === 'error') {
    if (!l || msg.id === null) return;
    listeners.delete(msg.id); // the server has closed this listener
    l.onError(new BackendError(msg.code, msg.message));
    return;
  }
  if (!l) return;
  if (msg.type === 'doc') {
    l.onDoc?.(msg.exists ? (decodeValue(msg.data) as DocData) : undefined);
    return;
  }
  l.docs = msg.type === 'query' ? msg.docs.map(decodeDoc) : applyQueryChanges(l.docs, msg.changes, decodeDoc);
  l.onQuery?.(l.docs);
}

/** The live listeners over one socket, opened while any listener is, signed in again as tokens change. */
function createListenSocket(options: HostedOptions): { addListener(l: Listener): Unsubscribe; close(): void } {
  const listeners = new Map<number, Listener>();
  let nextId = 1;
  let socket: WebSocket | null = null;
  let open = false;
  let attempts = 0;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let reauthTimer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;

  const stopReauth = () => {
    if (reauthTimer) clearTimeout(reauthTimer);
    reauthTimer = null;
  };

  const send = (msg: ClientMessage) => {
    if (socket && open) socket.send(JSON.stringify(msg));
  };

  // The server takes a socket's messages in order, so a listener sent while a new sign-in waits for its token
  // would be judged under the session before it (signed out, after a sign-out): such listeners are held until
  // the sign-in has been sent. Only the latest sign-in is sent; a new socket signs in as it opens.
  let signingIn: Promise<void> | null = null;
  let signIns = 0;
  const authenticate = (): Promise<void> => {
    signIns += 1;
    const mine = signIns;
    const ws = socket;
    const pending = (async () => {
      const token = await options.tokens.getToken().catch(() => null);
      if (mine === signIns && socket === ws) send({ type: 'auth', token, changes: true });
    })();
    signingIn = pending;
    void pending.finally(() => {
      if (signingIn === pending) signingIn = null;
    });
    return pending;
  };
  const sendListen = (id: number, l: Listener) => {
    if (!signingIn) {
      send({ type: 'listen', id, target: l.target });
      return;
    }
    const ws = socket;
    void signingIn.then(() => {
      if (socket === ws && listeners.get(id) === l) send({ type: 'listen', id, target: l.target });
    });
  };

  const connect = () => {
    if (socket || closed || listeners.size === 0) return;
    const WS = options.WebSocketImpl ?? (globalThis.WebSocket as unknown as new (url: string) => WebSocket);
    const url = `${options.baseUrl().replace(/^http/, 'ws')}${API_PREFIX}/listen`;
    const ws = new WS(url);
    socket = ws;
    ws.onopen = () => {
      void (async () => {
        const token = await options.tokens.getToken().catch(() => null);
        if (socket !== ws) return;
        // Open only now: a listener added while the token was fetched is sent once, by the loop below.
        open = true;
        send({ type: 'auth', token, changes: true });
        for (const [id, l] of listeners) send({ type: 'listen', id, target: l.target });
      })();
    };
    ws.onmessage = (event: MessageEvent) => {
      if (socket !== ws) return;
      let msg: ServerMessage;
      try {
        msg = JSON.parse(String(event.data));
      } catch {
        return;
      }
      if (msg.type === 'ready') {
        attempts = 0;
        stopReauth();
        // The server ends the listeners when the token expires, unless a fresh one arrives first.
        if (typeof msg.expiresIn === 'number') {
          reauthTimer = setTimeout(() => {
            reauthTimer = null;
            if (socket === ws) void authenticate();
          }, reauthDelayMs(msg.expiresIn));
        }
        return;
      }
      deliver(msg, listeners);
    };
    ws.onclose = () => {
      if (socket !== ws) return; // a socket let go of already
      socket = null;
      open = false;
      stopReauth();
      if (closed || listeners.size === 0) return;
      attempts += 1;
      reconnectTimer = setTimeout(() => {
        reconnectTimer = null;
        connect();
      }, (options.backoffMs ?? defaultBackoff)(attempts));
    };
    ws.onerror = () => {
      // onclose follows and schedules the reconnect
    };
  };

  options.tokens.onChange(() => {
    void authenticate();
  });

  const addListener = (l: Listener): Unsubscribe => {
    const id = nextId;
    nextId += 1;
    listeners.set(id, l);
    if (socket && open) sendListen(id, l);
    else connect();
    return () => {
      if (!listeners.delete(id)) return;
      send({ type: 'unlisten', id });
      if (listeners.size === 0 && socket) {
        // Let go at once, so a listener opened before the close completes gets a new socket.
        const idle = socket;
        socket = null;
        open = false;
        stopReauth();
        idle.close();
      }
    };
  };

  return {
    addListener,
    close() {
      closed = true;
      if (reconnectTimer) clearTimeout(reconnectTimer);
      stopReauth();
      listeners.clear();
      socket?.close();
    },
  };
}

export function createHostedSide(options: HostedOptions): DatabaseSide & { close(): void } {
  const handle: Firestore = { type: 'firestore', side: 'hosted' };
  const call = async (path: string, body: unknown) => postJson(options, path, body, await options.tokens.getToken());
  const { addListener, close } = createListenSocket(options);

  const side: DatabaseSide & { close(): void } = {
    handle,
    newDocId: autoId,
    async getDoc(path) {
      const r = await call('/db/get', { path });
      return r.exists ? (decodeValue(r.data) as DocData) : undefined;
    },
    async runQuery(collection, spec: QuerySpec) {
      const r = await call('/db/query', { collection, query: encodeQuery(spec) });
      return (r.docs as { id: string; data: unknown }[]).map((d) => ({ id: d.id, data: decodeValue(d.data) as DocData }));
    },
    listenDoc: (path, next, error) => addListener({ target: { kind: 'doc', path }, onDoc: next, onError: error, docs: [] }),
    listenQuery: (collection, spec, next, error) =>
      addListener({ target: { kind: 'query', collection, query: encodeQuery(spec) }, onQuery: next, onError: error, docs: [] }),
    async commit(ops: WriteOp[]) {
      await call('/db/commit', { writes: encodeValue(ops) });
    },
    serverTimestamp: (): ServerTimestampMarker => ({ __sandboxOp: 'serverTimestamp' }),
    async runTransaction(body) {
      const { tx, writes } = bufferedTransaction(side);
      const result = await body(tx);
      await side.commit(writes);
      return result;
    },
    close,
  };
  return side;
}

// The app's one hosted side; the backend module gives it the server address and the signed-in account's tokens.
let configured: HostedOptions | null = null;
const pendingTokenListeners = new Set<() => void>();

export function configureHosted(options: HostedOptions): void {
  configured = options;
  for (const l of pendingTokenListeners) options.tokens.onChange(l);
  pendingTokenListeners.clear();
}

let lazySide: (DatabaseSide & { close(): void }) | null = null;
function hostedSide(): DatabaseSide {
  if (!lazySide) {
    if (!configured) throw new BackendError('failed-precondition', 'The backend is not configured');
    lazySide = createHostedSide(configured);
  }
  return lazySide;
}

function deferListen(start: () => Unsubscribe, error: (e: Error) => void): Unsubscribe {
  try {
    return start();
  } catch (e) {
    queueMicrotask(() => error(e as Error));
    return () => {};
  }
}

const hostedHandle: Firestore = { type: 'firestore', side: 'hosted' };

/** Defers to the configured side at each call, so importing the facade never needs a network. */
const deferredSide: DatabaseSide = {
  handle: hostedHandle,
  newDocId: autoId,
  getDoc: (path) => hostedSide().getDoc(path),
  runQuery: (c, s) => hostedSide().runQuery(c, s),
  listenDoc: (p, n, e) => deferListen(() => hostedSide().listenDoc(p, n, e), e),
  listenQuery: (c, s, n, e) => deferListen(() => hostedSide().listenQuery(c, s, n, e), e),
  commit: (ops) => hostedSide().commit(ops),
  serverTimestamp: () => ({ __sandboxOp: 'serverTimestamp' }),
  runTransaction: (body) => hostedSide().runTransaction(body),
};

/** The hosted database's own operations, which never go to the demo store. */
export const RealFirestore = makeFirestoreApi(deferredSide);
