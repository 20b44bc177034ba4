// The places and maps proxies: signed-in callers reach the upstream maps services through the server, which
// adds its key, so the key never ships in the app. Only the requests the app makes are passed on.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RegisterRoutes, ServerDeps } from '@server/deps';
import { identifyCallers } from '@server/infra/callers';
import { ERROR_ANSWERS, errorBody, type ErrorCode } from '@server/infra/errors';
import { createRateLimiter, type RateLimiter } from '@server/infra/rateLimit';
import {
  checkFieldMask,
  geocodeQuery,
  placeAutocompleteQuery,
  placeDetailsQuery,
  roadRouteRequest,
  type Checked,
  type QueryValues,
} from '@server/proxies/requests';

const KIB = 1024;
const MINUTE_MS = 60_000;

interface UpstreamCall {
  url: string;
  init: RequestInit;
}

interface ProxyEndpoint<T> {
  /** How messages name the service, e.g. "address search". */
  service: string;
  upstreamUrl: string;
  limiter: RateLimiter;
  check(request: FastifyRequest): Checked<T>;
  call(value: T, upstreamUrl: string): UpstreamCall;
}

const fail = (reply: FastifyReply, status: number, code: ErrorCode, message: string) =>
  reply.code(status).send(errorBody(code, message));

/** The endpoint's address with the query, the server's key set last so no caller can supply one. */
function withQuery(address: string, query: QueryValues, apiKey: string): string {
  const url = new URL(address);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  if (apiKey) url.searchParams.set('key', apiKey);
  return url.toString();
}

const joinPath = (base: string, path: string) => `${base.replace(/\/+$/, '')}${path}`;

const capitalise = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** GET /placesProxy/… and /mapsProxy/…, POST /mapsProxy/routes: signed-in callers only, each at its own rate. */
export const registerProxies: RegisterRoutes = async (app, deps) => {
  await app.register(async (scope) => proxyScope(scope, deps));
};

/** The service a route passes on to, as its messages name it. */
const serviceOf = (request: FastifyRequest) => (request.routeOptions.config as { service?: string }).service ?? 'this';

async function proxyScope(scope: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { maps } = deps.config;
  const callerOf = identifyCallers(scope, deps.identify, {
    need: 'signed-in',
    refuse: (request, reply) => fail(reply, 401, 'unauthenticated', `Sign in to use ${serviceOf(request)}.`),
  });
  const limit = () => createRateLimiter({ max: maps.proxyRatePerMinute, windowMs: MINUTE_MS });
  const placesLimiter = limit();
  const mapsLimiter = limit();

  const handler =
    <T>(endpoint: ProxyEndpoint<T>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const decision = endpoint.limiter.take(callerOf(request)!.uid);
      if (!decision.ok) {
        reply.header('retry-after', String(decision.retryAfterSec));
        return fail(reply, 429, 'resource-exhausted', `Too many ${endpoint.service} requests. Try again in a moment.`);
      }

      const checked = endpoint.check(request);
      if (!checked.ok) return fail(reply, 400, 'invalid-argument', checked.reason);

      if (!endpoint.upstreamUrl) {
        return fail(reply, 503, 'unavailable', `${capitalise(endpoint.service)} is not set up on this server.`);
      }

      const { url, init } = endpoint.call(checked.value, endpoint.upstreamUrl);
      let status: number;
      let text: string;
      const signal = AbortSignal.timeout(maps.proxyTimeoutMs);
      try {
        // A redirect could carry the key to another host.
        const res = await fetch(url, { ...init, redirect: 'error', signal });
        status = res.status;
        text = await res.text();
      } catch {
        const timedOut = signal.aborted;
        // The address holds the key: only the kind of failure is logged.
        request.log.warn({ service: endpoint.service, timedOut }, 'maps upstream failed');
        return timedOut
          ? fail(reply, 504, 'unavailable', `${capitalise(endpoint.service)} did not answer in time. Try again later.`)
          : fail(reply, 502, 'unavailable', `${capitalise(endpoint.service)} could not be reached. Try again later.`);
      }
      if (status < 200 || status >= 300) {
        request.log.warn({ service: endpoint.service, upstreamStatus: status }, 'maps upstream refused');
        return fail(reply, 502, 'unavailable', `${capitalise(endpoint.service)} answered with HTTP ${status}.`);
      }
      try {
        JSON.parse(text);
      } catch {
        request.log.warn({ service: endpoint.service }, 'maps upstream answer is not JSON');
        return fail(reply, 502, 'unavailable', `${capitalise(endpoint.service)} gave an answer that is not JSON.`);
      }
      return reply.code(200).header('cache-control', 'no-store').type('application/json; charset=utf-8').send(text);
    };

  const get = (query: (q: Record<string, unknown>) => Checked<QueryValues>) => (request: FastifyRequest) =>
    query(request.query as Record<string, unknown>);

  const placesEndpoint = (path: string, query: (q: Record<string, unknown>) => Checked<QueryValues>): ProxyEndpoint<QueryValues> => ({
    service: 'address search',
    upstreamUrl: maps.placesUrl,
    limiter: placesLimiter,
    check: get(query),
    call: (value, base) => ({ url: withQuery(joinPath(base, path), value, maps.apiKey), init: { method: 'GET' } }),
  });

  // HEAD would reach the upstream too; only the methods the app uses are served. The service names the
  // service in the refusal of a signed-out caller. Only the refusals have a schema: the upstream's answer is
  // passed on as the text it came as, once it reads as JSON, which no schema rewrites.
  const options = (service: string) => ({
    exposeHeadRoute: false,
    config: { caller: 'signed-in' as const, service },
    schema: { response: ERROR_ANSWERS },
  });

  await scope.register(
    async (places) => {
      places.get('/place/autocomplete/json', options('address search'), handler(placesEndpoint('/place/autocomplete/json', placeAutocompleteQuery)));
      places.get('/place/details/json', options('address search'), handler(placesEndpoint('/place/details/json', placeDetailsQuery)));
    },
    { prefix: '/placesProxy' },
  );

  await scope.register(
    async (mapsScope) => {
      mapsScope.get(
        '/geocode/json',
        options('geocoding'),
        handler<QueryValues>({
          service: 'geocoding',
          upstreamUrl: maps.geocodeUrl,
          limiter: mapsLimiter,
          check: get(geocodeQuery),
          call: (value, address) => ({ url: withQuery(address, value, maps.apiKey), init: { method: 'GET' } }),
        }),
      );

      mapsScope.post(
        '/routes',
        // A road route of the most stops the upstream takes is well under this.
        { ...options('road routing'), bodyLimit: 32 * KIB },
        handler<{ body: unknown; mask: string }>({
          service: 'road routing',
          upstreamUrl: maps.routesUrl,
          limiter: mapsLimiter,
          check: (request) => {
            const mask = checkFieldMask(request.headers['x-goog-fieldmask']);
            if (!mask.ok) return mask;
            const body = roadRouteRequest(request.body);
            return body.ok ? { ok: true, value: { body: body.value, mask: mask.value } } : body;
          },
          call: ({ body, mask }, address) => ({
            url: address,
            init: {
              method: 'POST',
              headers: {
                'content-type': 'application/json',
                'x-goog-fieldmask': mask,
                ...(maps.apiKey ? { 'x-goog-api-key': maps.apiKey } : {}),
              },
              body: JSON.stringify(body),
            },
          }),
        }),
      );
    },
    { prefix: '/mapsProxy' },
  );
}
