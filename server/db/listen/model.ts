// The records the listen hub's parts share: a socket's connection, its listeners and the groups of listeners
// of one query, and the limits they are held to.
import type { WebSocket } from 'ws';
import type { QuerySpec } from '@/core/data/docValues';
import type { Sessions } from '@server/auth/sessions';
import type { Identity } from '@server/auth/tokens';
import type { ServerConfig } from '@server/infra/config';
import type { Caller } from '@server/rules/accessRules';
import type { LiveDoc, LiveQuery } from '@server/db/liveQuery';
import type { Held } from '@server/db/listen/budget';
import type { DocumentStore } from '@server/db/types';

export type ListenLimits = ServerConfig['listen'];

export const DEFAULT_LISTEN_LIMITS: ListenLimits = {
  socketsPerAccount: 20,
  listenersPerSocket: 200,
  maxResultDocs: 10_000,
  maxResultBytes: 4 * 1_048_576,
  maxBufferedBytes: 8 * 1_048_576,
  authTimeoutMs: 10_000,
  unauthenticatedPerAddress: 50,
  unauthenticatedMax: 250,
  accountResultBytes: 64 * 1_048_576,
  processResultBytes: 512 * 1_048_576,
};

/** One message: a text, its bytes, or its fragments in order (sent as one message, the middle one shared). */
export type Outgoing = string | Buffer | readonly (string | Buffer)[];

export type Target = { kind: 'doc'; path: string } | { kind: 'query'; collection: string; spec: QuerySpec };

export interface Connection {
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
  outbox: Outgoing[] | null;
}

/**
 * The listeners of one query, which share one result and judge a changed document once between them. Every
 * listener of the group has been sent the result as it stands (a new one gets it whole).
 */
export interface QueryGroup extends Held {
  key: string;
  /** Where the group sits in the index: its collection and the business its query pins, if any. */
  queryKey: string;
  collection: string;
  spec: QuerySpec;
  subs: Set<Sub>;
  /** The result, once a listener's first read has run. */
  live: LiveQuery | null;
  /** The result's documents as wire text, made once for every listener sent it whole; null once it changes. */
  docsText: string | Buffer | null;
}

/** The listeners of one document, which share its state as last sent. */
export interface DocEntry extends Held {
  path: string;
  subs: Set<Sub>;
  /** Whether the document has been read; undefined `doc` is a missing one. */
  read: boolean;
  doc: LiveDoc | undefined;
  /** The document's data as wire text, made once for every listener sent it; null once it changes. */
  dataText: string | Buffer | null;
}

export interface Sub {
  conn: Connection;
  id: number;
  target: Target;
  /** The collection whose commits can change the result. */
  collection: string;
  /** A query listener's group: the listeners of the same query in the same collection. */
  group: QueryGroup | null;
  /** A document listener's entry: the listeners of the same document. */
  entry: DocEntry | null;
  /** The parent document whose owner decides access to a sub-collection. */
  parentPath: string | null;
  /** The account the result is charged to, once it is. */
  account: string | null;
  sent: boolean;
  closed: boolean;
}

export interface ListenOptions {
  store: DocumentStore;
  corsOrigins: string;
  verify(token: string): Promise<Identity | null>;
  /** News of ended sessions, whose sockets then stop at once. */
  sessions?: Sessions;
  limits?: Partial<ListenLimits>;
}
