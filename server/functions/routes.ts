// One route per callable, POST /v1/functions/<name>, taking {data} and answering {result} or an error with
// a code and a message. The caller is checked first, then the data against the function's contract.
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { NOT_AN_OBJECT, refusalOf, type CallableContract, type SchemaFault } from '@/core/hosted/callables';
import { API_PREFIX } from '@/core/hosted/protocol';
import type { RegisterRoutes, ServerDeps } from '@server/deps';
import { identifyCallers } from '@server/infra/callers';
import { ERROR_ANSWERS, errorBody, HTTP_STATUS, isErrorCode, type ErrorCode } from '@server/infra/errors';
import { callableFunctions } from '@server/functions/catalog';
import type { CallableFunction } from '@server/functions/registry';

const BODY_LIMIT = 1_048_576;

function sendError(reply: FastifyReply, code: ErrorCode, message: string) {
  return reply.code(HTTP_STATUS[code]).send(errorBody(code, message));
}

/** Each callable's result is its own, typed by its contract but not described by one: it is written out whole. */
const ANSWERED = { 200: { type: 'object', required: ['result'], properties: { result: {} } }, ...ERROR_ANSWERS } as const;

const NOT_A_CALL = 'The request must be a JSON object with "data".';

/** The body a callable takes: `{data}`, the data as its contract's schema admits it. */
function bodySchema(contract: CallableContract) {
  const types = contract.request.type;
  const takesNull = types === 'null' || (Array.isArray(types) && types.includes('null'));
  return {
    type: 'object',
    properties: { data: contract.request },
    additionalProperties: false,
    // Absent data is null, as the hosted functions protocol sends it.
    ...(takesNull ? {} : { required: ['data'] }),
  };
}

/** The message of a refused body: the contract's, where the fault is in the data. */
function refusalMessage(contract: CallableContract | undefined, faults: SchemaFault[]): string {
  const fault = faults[0];
  if (!contract || !fault) return NOT_A_CALL;
  if (fault.instancePath === '/data' || fault.instancePath.startsWith('/data/')) {
    return refusalOf(contract, { ...fault, instancePath: fault.instancePath.slice('/data'.length) });
  }
  return fault.instancePath === '' && fault.keyword === 'required' && fault.params.missingProperty === 'data'
    ? NOT_AN_OBJECT
    : NOT_A_CALL;
}

export async function registerFunctionRoutes(app: FastifyInstance, deps: ServerDeps, functions: CallableFunction[]) {
  const seen = new Set<string>();
  for (const f of functions) {
    if (seen.has(f.name)) throw new Error(`Callable "${f.name}" is defined twice`);
    seen.add(f.name);
  }

  await app.register(
    async (scope) => {
      // The caller, found before the body is checked, so a signed-out caller learns nothing of the schema.
      const callerOf = identifyCallers(scope, deps.identify, { at: 'preValidation', need: 'signed-in' });

      scope.setErrorHandler((error: FastifyError, request, reply) => {
        if (error.validation && error.validationContext === 'body') {
          const contract = (request.routeOptions.config as { contract?: CallableContract }).contract;
          return sendError(reply, 'invalid-argument', refusalMessage(contract, error.validation as SchemaFault[]));
        }
        if (error.validation || (error.statusCode && error.statusCode < 500)) {
          return sendError(reply, 'invalid-argument', NOT_A_CALL);
        }
        request.log.error({ err: error }, 'callable request failed');
        return sendError(reply, 'internal', 'Internal error');
      });

      for (const f of functions) {
        scope.post(
          `/${f.name}`,
          {
            bodyLimit: f.bodyLimit ?? BODY_LIMIT,
            schema: { body: bodySchema(f.contract), response: ANSWERED },
            config: { contract: f.contract, caller: f.allowAnonymous ? 'any' : 'signed-in' },
          },
          async (request, reply) => {
            const auth = callerOf(request);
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

      scope.post('/:name', { config: { caller: 'none' }, schema: { response: ERROR_ANSWERS } }, async (_request, reply) => sendError(reply, 'not-found', 'No such function.'));
    },
    { prefix: `${API_PREFIX}/functions` },
  );
}

export const registerFunctions: RegisterRoutes = (app, deps) => registerFunctionRoutes(app, deps, callableFunctions);
