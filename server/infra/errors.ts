// Coded errors, the same codes the app's clients test ("not-found", "permission-denied", …), each with the
// HTTP status it travels under.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

export type ErrorCode =
  | 'invalid-argument'
  | 'unauthenticated'
  | 'permission-denied'
  | 'not-found'
  | 'already-exists'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'unimplemented'
  | 'unavailable'
  | 'internal';

export const HTTP_STATUS: Record<ErrorCode, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'failed-precondition': 400,
  'resource-exhausted': 429,
  unimplemented: 501,
  unavailable: 503,
  internal: 500,
};

export class ApiError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  get statusCode(): number {
    return HTTP_STATUS[this.code];
  }
}

export function isErrorCode(code: unknown): code is ErrorCode {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(HTTP_STATUS, code);
}

/** The wire body of an error. */
export function errorBody(code: ErrorCode, message: string): { error: { code: ErrorCode; message: string } } {
  return { error: { code, message } };
}

const TEXT = { type: 'string' } as const;
const ERROR_BODY = { type: 'object', properties: { error: { type: 'object', properties: { code: TEXT, message: TEXT } } } } as const;
/** The response schemas of a route's refusals and failures: the error body, whatever the status. */
export const ERROR_ANSWERS = { '4xx': ERROR_BODY, '5xx': ERROR_BODY } as const;

/**
 * The API's own error mapping: coded errors as their code, a refused schema or body as "invalid-argument", and
 * anything else as "internal" with the detail only in the log. Areas with no mapping of their own use this one.
 */
export function answerApiError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) {
    return reply.code(400).send(errorBody('invalid-argument', `Invalid request: ${error.message}`));
  }
  if (isErrorCode(error.code)) {
    if (error.code === 'internal') request.log.error({ err: error }, 'internal error');
    return reply.code(HTTP_STATUS[error.code]).send(errorBody(error.code, error.message));
  }
  const status = error.statusCode ?? 500;
  if (status === 413) {
    return reply.code(413).send(errorBody('invalid-argument', `The request is too large: ${error.message}`));
  }
  if (status >= 400 && status < 500) {
    const message = error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
      ? `The body is not valid JSON: ${error.message}`
      : error.message;
    return reply.code(status).send(errorBody(status === 429 ? 'resource-exhausted' : 'invalid-argument', message));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(errorBody('internal', 'Internal server error'));
}
