// The server's places and maps proxies: where they live, how a request is written, and what an answer means.
// Every request carries the signed-in user's ID token; the answers follow the public Places and Geocoding
// web services, and the server answers in its own error shape when it cannot serve (no upstream set up).
import { auth } from '@/core/hosted/backend';
import { settings } from '@/core/config';

const PLACES_PROXY_PATH = '/placesProxy';
const MAPS_PROXY_PATH = '/mapsProxy';

export const PROXY_ENDPOINTS = {
  placeAutocomplete: '/place/autocomplete/json',
  placeDetails: '/place/details/json',
  geocode: '/geocode/json',
  routes: '/routes',
} as const;

/**
 * signed-out: no ID token; unreachable: no connection to the server; bad-answer: the body is not the JSON
 * expected; not-set-up: the server has no service behind this proxy (its 503); failed: the proxy or the
 * service behind it refused (code and message say why).
 */
export type ProxyFailureReason = 'signed-out' | 'unreachable' | 'bad-answer' | 'not-set-up' | 'failed';

export type ProxyFailure = { ok: false; reason: ProxyFailureReason; message: string; code?: string };
export type ProxyResult<T> = { ok: true; value: T } | ProxyFailure;

export interface ProxyDeps {
  /** The server's address without a trailing slash. */
  baseUrl(): string;
  idToken(): Promise<string | null>;
  fetchImpl?: typeof fetch;
}

export const defaultProxyDeps: ProxyDeps = {
  baseUrl: () => settings.apiUrl.replace(/\/+$/, ''),
  idToken: async () => (auth.currentUser ? auth.currentUser.getIdToken() : null),
};

/** Per call: a token the screen already holds (else one is asked for), and the seams tests use. */
export interface ProxyCallOptions {
  idToken?: string;
  deps?: ProxyDeps;
}

export function getProxyUrl(deps: ProxyDeps = defaultProxyDeps): string {
  return `${deps.baseUrl()}${PLACES_PROXY_PATH}`;
}

export function getMapsProxyUrl(deps: ProxyDeps = defaultProxyDeps): string {
  return `${deps.baseUrl()}${MAPS_PROXY_PATH}`;
}

/** A number as plain decimal text with all its digits (String() would write 1e-7). */
export function plainDecimal(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  const fixed = n.toFixed(20);
  return fixed.includes('.') ? fixed.replace(/0+$/, '').replace(/\.$/, '') : fixed;
}

/** "lat,lng" in plain decimals. */
export function latLngText(point: { latitude: number; longitude: number }): string {
  return `${plainDecimal(point.latitude)},${plainDecimal(point.longitude)}`;
}

// Commas and colons mean nothing special inside a query value, so "51.5,-0.12" and "country:uk" stay readable.
const encodeValue = (v: string) => encodeURIComponent(v).replace(/%2C/gi, ',').replace(/%3A/gi, ':');

/** The endpoint's address with the query keys in the order given; absent values are left out. */
export function buildProxyUrl(proxyUrl: string, endpoint: string, query: Record<string, string | undefined>): string {
  const pairs = Object.entries(query)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeValue(v)}`);
  return pairs.length > 0 ? `${proxyUrl}${endpoint}?${pairs.join('&')}` : `${proxyUrl}${endpoint}`;
}

type ProxyAnswer = { httpStatus: number; body: unknown };

/** GETs the address with the bearer token; the body is read as JSON whatever the HTTP status. */
export async function proxyGet(url: string, options: ProxyCallOptions = {}): Promise<ProxyResult<ProxyAnswer>> {
  const deps = options.deps ?? defaultProxyDeps;
  let token: string | null;
  try {
    token = options.idToken ?? (await deps.idToken());
  } catch (e) {
    return { ok: false, reason: 'signed-out', message: `No ID token: ${(e as Error)?.message ?? String(e)}` };
  }
  if (!token) return { ok: false, reason: 'signed-out', message: 'Not signed in.' };
  let res: Response;
  try {
    res = await (deps.fetchImpl ?? fetch)(url, {
      method: 'GET',
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
  } catch (e) {
    return { ok: false, reason: 'unreachable', message: `Cannot reach the server: ${(e as Error)?.message ?? String(e)}` };
  }
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    return { ok: false, reason: 'bad-answer', code: `http-${res.status}`, message: `The proxy's answer (HTTP ${res.status}) is not JSON.` };
  }
  return { ok: true, value: { httpStatus: res.status, body } };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The web service's own status ("OK", "ZERO_RESULTS", "REQUEST_DENIED", …), when the answer has one. */
export function serviceStatus(body: unknown): string | null {
  return isRecord(body) && typeof body.status === 'string' ? body.status : null;
}

/**
 * The refusal an answer carries, or null for an answer to read: the server's own error shape, a service
 * status outside `okStatuses`, or an HTTP failure without a body of the service's.
 */
export function answerFailure(answer: ProxyAnswer, okStatuses: readonly string[]): ProxyFailure | null {
  const { body, httpStatus } = answer;
  if (isRecord(body) && isRecord(body.error)) {
    const code = typeof body.error.code === 'string' ? body.error.code : `http-${httpStatus}`;
    const message = typeof body.error.message === 'string' ? body.error.message : `HTTP ${httpStatus}`;
    return { ok: false, reason: httpStatus === 503 ? 'not-set-up' : 'failed', code, message };
  }
  const status = serviceStatus(body);
  if (status !== null) {
    if (okStatuses.includes(status)) return null;
    const detail = isRecord(body) && typeof body.error_message === 'string' ? body.error_message : status;
    return { ok: false, reason: 'failed', code: status, message: detail };
  }
  if (httpStatus < 200 || httpStatus >= 300) return { ok: false, reason: 'failed', code: `http-${httpStatus}`, message: `HTTP ${httpStatus}` };
  return null;
}

export function badAnswer(what: string): ProxyFailure {
  return { ok: false, reason: 'bad-answer', message: `The proxy's answer has no ${what}.` };
}

export { isRecord };
