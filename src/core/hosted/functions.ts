// Callable server functions by name: `httpsCallable(functions, "restoreAccount")(data)` resolves with
// `{ data }`, the function's answer, or rejects with a code such as "functions/failed-precondition". The app
// calls through the typed `callables` (`callableClient.ts`) built on this, never by a name of its own.
import { postJson, type TokenSource } from '@/core/hosted/hostedFirestore';
import { BackendError } from '@/core/hosted/protocol';

export interface Functions {
  readonly type: 'functions';
  readonly region: string;
}

export interface FunctionsOptions {
  baseUrl: () => string;
  tokens: TokenSource;
  fetchImpl?: typeof fetch;
}

export interface HttpsCallableResult<T> {
  readonly data: T;
}

export type HttpsCallable<Req = unknown, Res = unknown> = (data?: Req | null) => Promise<HttpsCallableResult<Res>>;

const configured = new WeakMap<Functions, FunctionsOptions>();

export function createHostedFunctions(options: FunctionsOptions): Functions {
  const functions: Functions = { type: 'functions', region: 'default' };
  configured.set(functions, options);
  return functions;
}

export function httpsCallable<Req = unknown, Res = unknown>(functions: Functions, name: string): HttpsCallable<Req, Res> {
  const options = configured.get(functions);
  if (!options) throw new BackendError('functions/invalid-argument', 'Not a functions instance of this app');
  return async (data) => {
    let token: string | null;
    try {
      token = await options.tokens.getToken();
    } catch {
      // A session that cannot give a token calls as nobody; the function then says whether it needs one.
      token = null;
    }
    try {
      const r = await postJson(options, `/functions/${encodeURIComponent(name)}`, { data: data ?? null }, token);
      return { data: (r?.result ?? null) as Res };
    } catch (e) {
      if (e instanceof BackendError) throw new BackendError(`functions/${e.code}`, e.message);
      throw new BackendError('functions/internal', e instanceof Error ? e.message : 'Unknown error');
    }
  };
}
