// Each area of routes finds its caller once, in one hook of its scope, before any of its handlers runs; the
// handlers read what the hook found. A route says in its config whether it needs a signed-in caller.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerDeps } from '@server/deps';
import { errorBody, HTTP_STATUS } from '@server/infra/errors';

/** `signed-in`: refused without a caller; `any`: a caller if there is one; `none`: the token is not read. */
export type CallerNeed = 'signed-in' | 'any' | 'none';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** What the route needs of its caller; the area's own default otherwise. */
    caller?: CallerNeed;
  }
}

const signInFirst = (_request: FastifyRequest, reply: FastifyReply) =>
  reply.code(HTTP_STATUS.unauthenticated).send(errorBody('unauthenticated', 'Sign in to use this.'));

type Identity = NonNullable<Awaited<ReturnType<ServerDeps['identify']>>>;

interface CallerOptions {
  /**
   * When the caller is found: `preHandler` (the default), once the body and query have been checked, or
   * `preValidation`, so a signed-out caller learns nothing of the schema.
   */
  at?: 'preValidation' | 'preHandler';
  /** What a route needs when its config does not say. */
  need: CallerNeed;
  /** Sends the area's refusal of a signed-out caller on a route that needs one. */
  refuse?(request: FastifyRequest, reply: FastifyReply): unknown;
}

/** Adds the scope's hook, and gives back the reader of the caller it found (null: signed out, or not read). */
export function identifyCallers(
  scope: FastifyInstance,
  identify: ServerDeps['identify'],
  options: CallerOptions,
): (request: FastifyRequest) => Identity | null {
  const callers = new WeakMap<FastifyRequest, Identity>();
  scope.addHook(options.at ?? 'preHandler', async (request, reply) => {
    const need = request.routeOptions.config.caller ?? options.need;
    if (need === 'none') return;
    const identity = await identify(request);
    if (identity) callers.set(request, identity);
    else if (need === 'signed-in') {
      await (options.refuse ?? signInFirst)(request, reply);
      return reply;
    }
  });
  return (request) => callers.get(request) ?? null;
}
