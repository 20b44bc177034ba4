// One route per callable, POST /v1/functions/<name>, taking {data} and answering {result} or an error with
// a code and a message.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { API_PREFIX } from '@/core/hosted/protocol';
import type { RegisterRoutes, ServerDeps } from '../deps';
import { errorBody, HTTP_STATUS, isErrorCode, type ErrorCode } from '../infra/errors';
import { callableFunctions } from './catalog';
import type { CallableFunction } from './registry';

const BODY_LIMIT = 1_048_576;

function sendError(reply: FastifyReply, code: ErrorCode, message: string) {
  return reply.code(HTTP_STATUS[code]).send(errorBody(code, message));
}

export async function registerFunctionRoutes(app: FastifyInstance, deps: ServerDeps, functions: CallableFunction[]) {
  const seen = new Set<string>();
  for (const f of functions) {
    if (seen.has(f.name)) throw new Error(`Callable "${f.name}" is defined twice`);
    seen.add(f.name);
  }

  await app.register(
    async (scope) => {
      scope.setErrorHandler((error: Error & { validation?: unknown; statusCode?: number }, request, reply) => {
        if (error.validation || (error.statusCode && error.statusCode < 500)) {
          return sendError(reply, 'invalid-argument', 'The request must be a JSON object with "data".');
        }
        request.log.error({ err: error }, 'callable request failed');
        return sendError(reply, 'internal', 'Internal error');
      });

      for (const f of functions) {
        scope.post(
          `/${f.name}`,
          {
            bodyLimit: BODY_LIMIT,
            schema: { body: { type: 'object', properties: { data: {} }, additionalProperties: false } },
          },
          async (request, reply) => {
            const auth = await deps.identify(request);
            if (!auth && !f.allowAnonymous) return sendError(reply, 'unauthenticated', 'Sign in to use this.');
            const data = (request.body as { data?: unknown }).data ?? null;
            let outcome;
            try {
              outcome = await f.handler(data, { auth, deps, request });
            } catch (e) {
              // The data may hold personal details; only the failure is logged.
              request.log.error({ err: e, callable: f.name }, 'callable failed');
              return sendError(reply, 'internal', 'Internal error');
            }
            if (outcome.ok) return reply.send({ result: outcome.value ?? null });
            const code = isErrorCode(outcome.reason) ? outcome.reason : 'internal';
            return sendError(reply, code, outcome.message);
          },
        );
      }

      scope.post('/:name', async (_request, reply) => sendError(reply, 'not-found', 'No such function.'));
    },
    { prefix: `${API_PREFIX}/functions` },
  );
}

export const registerFunctions: RegisterRoutes = (app, deps) => registerFunctionRoutes(app, deps, callableFunctions);
