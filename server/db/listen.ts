// Live listeners over one WebSocket per client. Each listener is checked against the access rules when it
// opens, when its socket signs in again, and whenever a commit could change what it sees or who may see it;
// it gets the current result at once and then only what changed. A commit's documents are read and encoded
// once, however many listeners see them, and a commit walks only the listeners of the businesses it touched.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { splitDocPath, type DocData } from '@/core/data/docValues';
import { API_PREFIX } from '@/core/hosted/protocol';
import { clientKey } from '@server/infra/connections';
import { allowedOrigins, originAllowed } from '@server/infra/cors';
import { ApiError, isErrorCode } from '@server/infra/errors';
import { checkQuery, checkRead, resolveCaller } from '@server/rules/accessRules';
import { ListenConnections } from '@server/db/listen/connections';
import { DEFAULT_LISTEN_LIMITS, type ListenLimits, type ListenOptions, type Sub } from '@server/db/listen/model';
import { ListenerRegistry } from '@server/db/listen/registry';
import { FanoutSender } from '@server/db/listen/sender';
import { changeText, liveDoc, wireDoc } from '@server/db/listen/wireText';
import { inQuery, type LiveChange, type LiveDoc } from '@server/db/liveQuery';
import type { ChangeEvent, DocumentStore } from '@server/db/types';

const HEARTBEAT_MS = 30_000;

/** Per-commit change steps waiting to go out, one message per listener. */
type Outbox = Map<Sub, string[]>;

export class ListenHub {
  private readonly registry = new ListenerRegistry();
  private readonly sender: FanoutSender;
  private readonly connections: ListenConnections;
  /** Changed paths and the businesses they belonged to; null when the store did not say. */
  private pending = new Map<string, Set<string> | null>();
  private readonly stops: (() => void)[] = [];
  private readonly read: (path: string) => DocData | undefined;
  readonly limits: ListenLimits;

  constructor(
    private readonly store: DocumentStore,
    options: Pick<ListenOptions, 'sessions' | 'limits'> = {},
  ) {
    this.limits = { ...DEFAULT_LISTEN_LIMITS, ...options.limits };
    this.read = (path) => store.get(path);
    this.sender = new FanoutSender({
      maxBufferedBytes: this.limits.maxBufferedBytes,
      deliver: () => this.deliver(),
      hasPending: () => this.pending.size > 0,
      drop: (conn) => this.connections.detach(conn),
    });
    this.connections = new ListenConnections({
      registry: this.registry,
      sender: this.sender,
      limits: this.limits,
      read: this.read,
      refresh: (sub) => this.refresh(sub),
    });
    this.stops.push(store.onChange((e) => this.heard(e)));
    if (options.sessions) this.stops.push(this.connections.watchSessions(options.sessions));
  }

  get listenerCount(): number {
    return this.connections.listenerCount;
  }

  get socketCount(): number {
    return this.connections.socketCount;
  }

  attach(socket: WebSocket, verify: ListenOptions['verify'], address = ''): void {
    this.connections.attach(socket, verify, address);
  }

  heartbeat(): void {
    this.connections.heartbeat();
  }

  close(): void {
    this.sender.close();
    for (const stop of this.stops) stop();
    this.connections.closeAll();
  }

  private failWith(sub: Sub, e: unknown): void {
    const code = e instanceof ApiError || isErrorCode((e as { code?: unknown }).code) ? (e as ApiError).code : 'internal';
    this.connections.fail(sub, code, code === 'internal' ? 'The listener failed on the server' : (e as Error).message);
  }

  /** A result over the size limits ends its listener, as a query too big to answer is refused. */
  private tooBig(sub: Sub, docs: number, bytes: number): boolean {
    const { maxResultDocs, maxResultBytes } = this.limits;
    if (docs <= maxResultDocs && bytes <= maxResultBytes) return false;
    this.connections.fail(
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
      if (!decision.ok) return this.connections.fail(sub, 'permission-denied', `Missing or insufficient permissions: ${decision.reason}`);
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
    if (!decision.ok) return this.connections.fail(sub, 'permission-denied', `Missing or insufficient permissions: ${decision.reason}`);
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
    this.sender.sendText(sub.conn, frame);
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
    this.sender.sendText(sub.conn, `{"type":"changes","id":${sub.id},"changes":[${texts.join(',')}]}`);
  }

  private sendResult(sub: Sub): void {
    this.sender.sendText(sub.conn, `{"type":"query","id":${sub.id},"docs":[${sub.live!.result.map(wireDoc).join(',')}]}`);
  }

  private heard(e: ChangeEvent): void {
    for (const path of e.paths) {
      const owners = e.owners?.get(path);
      const seen = this.pending.get(path);
      if (owners === undefined || seen === null) this.pending.set(path, null);
      else this.pending.set(path, new Set([...(seen ?? []), ...owners]));
    }
    this.sender.schedule();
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
      for (const conn of this.connections.accountSockets(id)) {
        conn.caller = resolveCaller(conn.identity, this.read);
        for (const sub of [...conn.subs.values()]) refreshOnce(sub);
      }
    }

    for (const [path, owners] of pending) {
      const { collection, id } = splitDocPath(path);
      const data = this.store.get(path);
      const doc = data === undefined ? undefined : liveDoc(id, data);
      for (const sub of this.registry.childListeners(path)) refreshOnce(sub);
      const frames = new Map<number, Buffer>();
      for (const sub of this.registry.docListeners(path)) {
        if (!fresh.has(sub) && !sub.closed) this.sendDoc(sub, doc, frames);
      }
      for (const group of this.registry.groupsFor(collection, owners)) {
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
    hub.attach(socket, options.verify, clientKey(request.ip));
  });
  return hub;
}
