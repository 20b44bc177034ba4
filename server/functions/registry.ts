// Callable functions: each is defined once by name with its handler. A handler answers a value or an
// expected refusal with a code; a thrown error is a fault and reaches the caller as "internal".
import type { FastifyRequest } from 'fastify';
import type { Identity } from '../auth/tokens';
import type { ServerDeps } from '../deps';
import type { ErrorCode } from '../infra/errors';

export type CallableOutcome = { ok: true; value?: unknown } | { ok: false; reason: ErrorCode; message: string };

export interface CallableContext<A extends Identity | null = Identity> {
  /** The caller; null only for functions that allow anonymous callers. */
  auth: A;
  deps: ServerDeps;
  request: FastifyRequest;
}

export interface CallableFunction {
  name: string;
  allowAnonymous: boolean;
  handler(data: unknown, context: CallableContext<Identity | null>): Promise<CallableOutcome> | CallableOutcome;
}

const NAME = /^[A-Za-z][A-Za-z0-9_]{0,62}$/;

export function defineFunction(
  name: string,
  handler: (data: unknown, context: CallableContext) => Promise<CallableOutcome> | CallableOutcome,
): CallableFunction;
export function defineFunction(
  name: string,
  handler: (data: unknown, context: CallableContext<Identity | null>) => Promise<CallableOutcome> | CallableOutcome,
  options: { allowAnonymous: true },
): CallableFunction;
export function defineFunction(
  name: string,
  handler: (data: unknown, context: CallableContext<any>) => Promise<CallableOutcome> | CallableOutcome,
  options: { allowAnonymous?: boolean } = {},
): CallableFunction {
  if (!NAME.test(name)) throw new Error(`Callable name "${name}" must be letters, digits and "_", starting with a letter`);
  return { name, allowAnonymous: options.allowAnonymous === true, handler };
}

export const done = (value?: unknown): CallableOutcome => ({ ok: true, value });
export const refuse = (reason: ErrorCode, message: string): CallableOutcome => ({ ok: false, reason, message });
