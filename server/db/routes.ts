// The document API: get, query and commit, each checked against the access rules for the caller of the
// request's token.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { encodeValue, type DocData } from '@/core/data/docValues';
import { API_PREFIX } from '@/core/hosted/protocol';
import { bearer } from '@server/auth/tokens';
import type { ServerDeps } from '@server/deps';
import { answerApiError, ApiError, ERROR_ANSWERS } from '@server/infra/errors';
import { identifyCallers } from '@server/infra/callers';
import { checkQuery, checkRead, commitCheck, resolveCaller } from '@server/rules/accessRules';
import {
  checkCollectionPath,
  checkDocumentPath,
  commitBodySchema,
  decodeQuerySpec,
  decodeWrites,
  getBodySchema,
  queryBodySchema,
  type CommitBody,
  type GetBody,
  type QueryBody,
} from '@server/db/wire';
import type { BatchOutcome, CommitBatch, CommitResult, DocumentStore } from '@server/db/types';

const KIB = 1024;

export const denied = (reason: string) => new ApiError('permission-denied', `Missing or insufficient permissions: ${reason}`);

/** The answer of a commit: nothing but that it landed. */
const COMMITTED = { 200: { type: 'object', properties: {}, additionalProperties: false }, ...ERROR_ANSWERS } as const;
/** Written out as it is, whatever it holds: a stored document's fields are the business's own. */
const WHOLE = {} as const;
const READ = {
  200: { type: 'object', required: ['exists'], properties: { exists: { type: 'boolean' }, data: WHOLE } },
  ...ERROR_ANSWERS,
} as const;
// A query's documents ({id, data} each) are written out in one piece: described one by one, they would be
// written one by one, at about half the speed, with no field left out either way.
const FOUND = { 200: { type: 'object', required: ['docs'], properties: { docs: WHOLE } }, ...ERROR_ANSWERS } as const;

/** POST /v1/db/get, /query and /commit. */
export async function registerDbRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  await app.register(async (scope) => dbScope(scope, deps), { prefix: `${API_PREFIX}/db` });
}

async function dbScope(scope: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { store, config } = deps;
  const read = (path: string) => store.get(path);
  const encodeDoc = (data: DocData) => encodeValue(data);
  const commit = commitQueue(store);

  scope.setErrorHandler(answerApiError);
  const identified = identifyCallers(scope, deps.identify, { need: 'any' });
  /** The caller; a token that is present but does not verify is refused rather than ignored. */
  const callerOf = (request: FastifyRequest) => {
    const identity = identified(request);
    if (!identity && bearer(request.headers.authorization)) {
      throw new ApiError('unauthenticated', 'The ID token is invalid or has expired. Sign in again.');
    }
    return resolveCaller(identity, read);
  };

  scope.post<{ Body: GetBody }>(
    '/get',
    { schema: { body: getBodySchema, response: READ }, bodyLimit: 16 * KIB },
    async (request) => {
      const path = checkDocumentPath(request.body.path);
      const caller = callerOf(request);
      const data = store.get(path);
      const decision = checkRead(caller, path, data, read);
      if (!decision.ok) throw denied(decision.reason);
      return data === undefined ? { exists: false } : { exists: true, data: encodeDoc(data) };
    },
  );

  scope.post<{ Body: QueryBody }>(
    '/query',
    // A cursor carries a whole document.
    { schema: { body: queryBodySchema, response: FOUND }, bodyLimit: config.maxDocumentBytes * 2 + 64 * KIB },
    async (request) => {
      const collection = checkCollectionPath(request.body.collection);
      const spec = decodeQuerySpec(request.body.query);
      const caller = callerOf(request);
      const decision = checkQuery(caller, collection, spec, read, { listen: false });
      if (!decision.ok) throw denied(decision.reason);
      const docs = store.query(collection, spec);
      return { docs: docs.map((d) => ({ id: d.id, data: encodeDoc(d.data) })) };
    },
  );

  scope.post<{ Body: CommitBody }>(
    '/commit',
    { schema: { body: commitBodySchema(config.maxBatchWrites), response: COMMITTED }, bodyLimit: commitBodyLimit(config) },
    async (request) => {
      const ops = decodeWrites(request.body.writes);
      const caller = callerOf(request);
      const check = commitCheck(caller);
      await commit({
        ops,
        options: {
          check(write) {
            const decision = check(write);
            if (!decision.ok) throw denied(decision.reason);
          },
        },
      });
      return {};
    },
  );
}

type Waiting = { batch: CommitBatch; resolve(result: CommitResult): void; reject(error: unknown): void };

/**
 * Commits that arrive in the same turn of the event loop go to disk together, with one sync for all of them.
 * Each still lands or fails on its own, and is answered only once the group has committed.
 */
export function commitQueue(store: DocumentStore): (batch: CommitBatch) => Promise<CommitResult> {
  let waiting: Waiting[] = [];
  const run = () => {
    const group = waiting;
    waiting = [];
    if (group.length === 1) {
      // A lone commit is all-or-nothing by itself.
      const [{ batch, resolve, reject }] = group;
      try {
        resolve(store.commit(batch.ops, batch.options));
      } catch (e) {
        reject(e);
      }
      return;
    }
    let outcomes: BatchOutcome[];
    try {
      outcomes = store.commitAll(group.map((w) => w.batch));
    } catch (e) {
      for (const w of group) w.reject(e);
      return;
    }
    outcomes.forEach((o, i) => (o.ok ? group[i].resolve(o.result) : group[i].reject(o.error)));
  };
  return (batch) =>
    new Promise((resolve, reject) => {
      if (waiting.length === 0) setImmediate(run);
      waiting.push({ batch, resolve, reject });
    });
}

/** A full batch of large documents, in the tagged form, within reason. */
function commitBodyLimit(config: ServerDeps['config']): number {
  return Math.max(16 * KIB * KIB, config.maxDocumentBytes * 4);
}
