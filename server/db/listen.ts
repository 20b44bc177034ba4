// Live listeners over one WebSocket per client. Each listener is checked against the access rules when it
// opens, when its socket signs in again, and whenever a commit could change what it sees or who may see it;
// it gets the current result at once and then only what changed. The listeners of one query share one result,
// and those of one document its one state; a commit's documents are read and encoded once, and each message
// once, however many listeners get it; a commit walks only the listeners of the businesses it touched. What
// the results hold is charged to the accounts that listen and to the process, within budgets.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { splitDocPath, type DocData } from '@/core/data/docValues';
import { API_PREFIX } from '@/core/hosted/protocol';
import { clientKey } from '@server/infra/connections';
import { allowedOrigins, originAllowed } from '@server/infra/cors';
import { ApiError, isErrorCode } from '@server/infra/errors';
import { checkQuery, checkRead, resolveCaller } from '@server/rules/accessRules';
import { ListenConnections } from '@server/db/listen/connections';
import { ResultBudget } from '@server/db/listen/budget';
import {
  DEFAULT_LISTEN_LIMITS,
  type DocEntry,
  type ListenLimits,
  type ListenOptions,
  type Outgoing,
  type QueryGroup,
  type Sub,
} from '@server/db/listen/model';
import { ListenerRegistry } from '@server/db/listen/registry';
import { byListenerId, FanoutSender, framed, sharedText } from '@server/db/listen/sender';
import { changeText, liveDoc, wireDoc } from '@server/db/listen/wireText';
import { inQuery, LiveQuery, type LiveChange, type LiveDoc } from '@server/db/liveQuery';
import type { ChangeEvent, DocumentStore } from '@server/db/types';

const HEARTBEAT_MS = 30_000;

export class ListenHub {
  private readonly budget: ResultBudget;
  private readonly registry: ListenerRegistry;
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
    this.budget = new ResultBudget(this.limits);
    this.registry = new ListenerRegistry(this.budget);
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

  /** Bytes of listener results the process holds, and that one account is charged. */
  get resultBytes(): number {
    return this.budget.total;
  }

  accountResultBytes(uid: string): number {
    return this.budget.charged(uid);
  }

  private failWith(sub: Sub, e: unknown): void {
    const code = e instanceof ApiError || isErrorCode((e as { code?: unknown }).code) ? (e as ApiError).code : 'internal';
    this.connections.fail(sub, code, code === 'internal' ? 'The listener failed on the server' : (e as Error).message);
  }

  /** A result over the size limits ends its listeners, as a query too big to answer is refused. */
  private tooBig(subs: Iterable<Sub>, docs: number, bytes: number): boolean {
    const { maxResultDocs, maxResultBytes } = this.limits;
    if (docs <= maxResultDocs && bytes <= maxResultBytes) return false;
    for (const sub of [...subs]) {
      this.connections.fail(
        sub,
        'resource-exhausted',
        `The query's result is larger than a listener may hold (${maxResultDocs} documents, ${maxResultBytes} bytes). Narrow it or add a limit.`,
      );
    }
    return true;
  }

  /** Charges the result the listener shares to its account; false, and the listener ended, past a budget. */
  private charge(sub: Sub): boolean {
    const held = (sub.group ?? sub.entry)!;
    const uid = sub.conn.identity?.uid ?? '';
    if (sub.account === uid) return true;
    if (sub.account !== null) this.budget.leave(held, sub.account);
    sub.account = null;
    const refusal = this.budget.refusal(held, uid);
    if (refusal !== null) {
      this.connections.fail(sub, 'resource-exhausted', refusal);
      return false;
    }
    this.budget.join(held, uid);
    sub.account = uid;
    return true;
  }

  /** Takes a result's new size; the listeners it takes past a budget end. */
  private resized(held: QueryGroup | DocEntry, bytes: number): void {
    const over = this.budget.resize(held, bytes);
    if (over.process) {
      for (const sub of [...held.subs]) this.connections.fail(sub, 'resource-exhausted', this.budget.processMessage());
      return;
    }
    if (over.accounts.length === 0) return;
    const accounts = new Set(over.accounts);
    for (const sub of [...held.subs]) {
      if (sub.account !== null && accounts.has(sub.account)) this.connections.fail(sub, 'resource-exhausted', this.budget.accountMessage());
    }
  }

  /** A fresh read of the group's query; null (and its listeners ended) when the result is too big to hold. */
  private run(group: QueryGroup, subs: Iterable<Sub>): LiveDoc[] | null {
    const found = this.store.query(group.collection, group.spec);
    if (this.tooBig(subs, found.length, 0)) return null;
    const docs = found.map((d) => liveDoc(d.id, d.data));
    if (this.tooBig(subs, docs.length, docs.reduce((n, d) => n + d.bytes, 0))) return null;
    return docs;
  }

  /**
   * Checks access again and, for a listener not yet sent its result, sends it: the one its group or document
   * entry shares, read now if nobody holds it yet. The listeners of a group or entry all hold its current state.
   */
  private refresh(sub: Sub): void {
    if (sub.closed) return;
    const { conn, target } = sub;
    try {
      if (target.kind === 'doc') {
        const entry = sub.entry!;
        if (!entry.read) {
          const data = this.store.get(target.path);
          this.setDoc(entry, data === undefined ? undefined : liveDoc(splitDocPath(target.path).id, data));
        }
        const decision = checkRead(conn.caller, target.path, entry.doc?.data, this.read);
        if (!decision.ok) return this.connections.fail(sub, 'permission-denied', `Missing or insufficient permissions: ${decision.reason}`);
        if (!this.charge(sub) || sub.sent) return;
        sub.sent = true;
        this.sender.sendText(conn, this.docMessage(entry, sub.id));
        return;
      }
      const decision = checkQuery(conn.caller, target.collection, target.spec, this.read, { listen: true });
      if (!decision.ok) return this.connections.fail(sub, 'permission-denied', `Missing or insufficient permissions: ${decision.reason}`);
      const group = sub.group!;
      if (!group.live) {
        const docs = this.run(group, [sub]);
        if (!docs) return;
        group.live = new LiveQuery(group.spec);
        group.live.reset(docs);
        group.docsText = null;
        this.budget.resize(group, group.live.bytes);
      }
      if (!this.charge(sub) || sub.sent) return;
      sub.sent = true;
      this.sendResult(sub);
    } catch (e) {
      this.failWith(sub, e);
    }
  }

  private setDoc(entry: DocEntry, doc: LiveDoc | undefined): void {
    entry.read = true;
    entry.doc = doc;
    entry.dataText = null;
    this.resized(entry, doc?.bytes ?? 0);
  }

  /** A document message for the listener id, the document's text made once for all its listeners. */
  private docMessage(entry: DocEntry, id: number): Outgoing {
    if (!entry.doc) return `{"type":"doc","id":${id},"exists":false}`;
    entry.dataText ??= sharedText(entry.doc.json);
    return framed(`{"type":"doc","id":${id},"exists":true,"data":`, entry.dataText, '}');
  }

  private sendResult(sub: Sub): void {
    const group = sub.group!;
    group.docsText ??= sharedText(group.live!.result.map(wireDoc).join(','));
    this.sender.sendText(sub.conn, framed(`{"type":"query","id":${sub.id},"docs":[`, group.docsText, ']}'));
  }

  /** A flush's steps of a group go to each of its listeners, encoded once. */
  private sendChanges(group: QueryGroup, texts: string[]): void {
    if (texts.length === 0) return;
    const body = sharedText(texts.join(','));
    const message = byListenerId((id) => framed(`{"type":"changes","id":${id},"changes":[`, body, ']}'));
    for (const sub of group.subs) {
      if (sub.closed || !sub.sent) continue;
      if (!sub.conn.changes) this.sendResult(sub);
      else this.sender.sendText(sub.conn, message(sub.id));
    }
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
    // Each group's steps of this flush, sent together at the end.
    const outbox = new Map<QueryGroup, string[]>();
    const queue = (group: QueryGroup, steps: LiveChange[]) => {
      if (steps.length === 0) return;
      group.docsText = null;
      const texts = steps.map(changeText);
      const waiting = outbox.get(group);
      if (waiting) waiting.push(...texts);
      else outbox.set(group, texts);
    };
    // Groups read afresh in this flush; that read saw every change of it.
    const rerun = new Set<QueryGroup>();
    const checked = new Set<Sub>();
    const recheck = (sub: Sub) => {
      if (checked.has(sub)) return;
      checked.add(sub);
      this.refresh(sub);
    };

    // A staff link made or removed changes which business its account may see.
    for (const path of pending.keys()) {
      const { collection, id } = splitDocPath(path);
      if (collection !== 'staff') continue;
      for (const conn of this.connections.accountSockets(id)) {
        conn.caller = resolveCaller(conn.identity, this.read);
        for (const sub of [...conn.subs.values()]) recheck(sub);
      }
    }

    for (const [path, owners] of pending) {
      const { collection, id } = splitDocPath(path);
      for (const sub of this.registry.childListeners(path)) recheck(sub);
      const entry = this.registry.docEntry(path);
      const groups = this.registry.groupsFor(collection, owners);
      // A document no listener can be shown is not read at all.
      if (!entry?.read && groups.length === 0) continue;
      const data = this.store.get(path);
      const doc = data === undefined ? undefined : liveDoc(id, data);
      if (entry?.read && (entry.doc?.json ?? null) !== (doc?.json ?? null)) {
        this.setDoc(entry, doc);
        const message = byListenerId((subId) => this.docMessage(entry, subId));
        for (const sub of [...entry.subs]) {
          if (sub.closed || !sub.sent) continue;
          const decision = checkRead(sub.conn.caller, path, doc?.data, this.read);
          if (!decision.ok) this.connections.fail(sub, 'permission-denied', `Missing or insufficient permissions: ${decision.reason}`);
          else this.sender.sendText(sub.conn, message(sub.id));
        }
      }
      for (const group of groups) {
        const live = group.live;
        if (!live || rerun.has(group) || group.subs.size === 0) continue;
        const fit = doc !== undefined && inQuery(group.spec, doc);
        if (!fit && !live.has(id)) continue;
        try {
          const steps = live.apply(id, doc, fit);
          if (steps === null) {
            rerun.add(group);
            const docs = this.run(group, group.subs);
            if (docs) queue(group, live.reset(docs));
          } else if (steps.length > 0 && !this.tooBig(group.subs, live.size, live.bytes)) {
            queue(group, steps);
          }
          if (group.subs.size > 0) this.resized(group, live.bytes);
        } catch (e) {
          for (const sub of [...group.subs]) this.failWith(sub, e);
        }
      }
    }
    for (const [group, texts] of outbox) this.sendChanges(group, texts);
  }
}

/**
 * GET /v1/listen, the listeners' WebSocket, as a scope of its own: the heartbeat and the hub end with it. The
 * hub is given back for the boot to read its figures.
 */
export async function registerListen(app: FastifyInstance, options: ListenOptions): Promise<ListenHub> {
  const hub = new ListenHub(options.store, options);
  const origins = allowedOrigins(options.corsOrigins);
  await app.register(
    async (scope) => {
      const timer = setInterval(() => hub.heartbeat(), HEARTBEAT_MS);
      (timer as unknown as { unref?: () => void }).unref?.(); // the heartbeat alone keeps no process alive
      scope.addHook('onClose', async () => {
        clearInterval(timer);
        hub.close();
      });
      scope.get('/', { websocket: true, prefixTrailingSlash: 'no-slash' }, (socket, request) => {
        if (!originAllowed(origins, request.headers.origin)) {
          socket.close(1008, 'Origin not allowed');
          return;
        }
        hub.attach(socket, options.verify, clientKey(request.ip));
      });
    },
    { prefix: `${API_PREFIX}/listen` },
  );
  return hub;
}
