// Callable functions: each is defined by its contract (name, request schema, reply type) with its handler. A
// handler answers a value or an expected refusal with a code; a thrown error is a fault and reaches the caller
// as "internal".
import type { FastifyRequest } from 'fastify';
import type { CallableContract } from '@/core/hosted/callables';
import type { Identity } from '@server/auth/tokens';
import type { ServerDeps } from '@server/deps';
import type { ErrorCode } from '@server/infra/errors';

export type CallableOutcome<T = unknown> = { ok: true; value?: T } | { ok: false; reason: ErrorCode; message: string };

export interface CallableContext<A extends Identity | null = Identity> {
  /** The caller; null only for functions that allow anonymous callers. */
  auth: A;
  deps: ServerDeps;
  request: FastifyRequest;
}

type Handler<Req, Res, A extends Identity | null> = (
  data: Req,
  context: CallableContext<A>,
) => Promise<CallableOutcome<Res>> | CallableOutcome<Res>;

export interface CallableFunction {
  name: string;
  contract: CallableContract;
  allowAnonymous: boolean;
  /** Largest request body in bytes, where a function takes more than the usual 1 MiB. */
  bodyLimit?: number;
  /** Runs on data the contract's schema has admitted. */
  handler(data: unknown, context: CallableContext<Identity | null>): Promise<CallableOutcome> | CallableOutcome;
}

export function defineFunction<Req, Res>(contract: CallableContract<Req, Res>, handler: Handler<Req, Res, Identity>): CallableFunction;
export function defineFunction<Req, Res>(
  contract: CallableContract<Req, Res>,
  handler: Handler<Req, Res, Identity | null>,
  options: { allowAnonymous: true },
): CallableFunction;
export function defineFunction<Req, Res>(
  contract: CallableContract<Req, Res>,
  handler: Handler<Req, Res, any>,
  options: { allowAnonymous?: boolean } = {},
): CallableFunction {
  return {
    name: contract.name,
    contract,
    allowAnonymous: options.allowAnonymous === true,
    handler: handler as CallableFunction['handler'],
  };
}

export const done = <T>(value?: T): CallableOutcome<T> => ({ ok: true, value });
export const refuse = (reason: ErrorCode, message: string): CallableOutcome<never> => ({ ok: false, reason, message });
