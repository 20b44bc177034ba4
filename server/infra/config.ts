// The server's settings, read from the environment once and checked at boot. Defaults run everything
// locally: an SQLite file in the data folder, mail and SMS into outbox folders.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { getHeapStatistics } from 'node:v8';
import { BootRefusal, prepareDataFolder } from '@server/infra/dataFolder';

/** Invoice logos' most pixels by default: the square crop of a 48-megapixel phone photo still fits. */
export const LOGO_MAX_PIXELS = 40_000_000;

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** Address the app and mail links use to reach this server. */
  publicUrl: string;
  /** Folder of the exported web build to serve, or empty. */
  webDir: string;
  /** Secret that signs ID tokens (HMAC); made once per data folder when not set. */
  tokenSecret: string;
  idTokenTtlSec: number;
  /** How long a signed-in device stays signed in without using the app; each use extends it. */
  refreshTokenTtlSec: number;
  /** Multiplies every rate limit of the account routes (sign-in, sign-up, mails, codes); browser tests raise it. */
  authLimitFactor: number;
  maxDocumentBytes: number;
  maxBatchWrites: number;
  /** Bytes of stored documents one query (or listener's read) may decode; past it the query is refused. */
  maxQueryBytes: number;
  maxUploadBytes: number;
  /** Allowed browser origins for the API (comma-separated), "*" for any. */
  corsOrigins: string;
  /** Fastify's `trustProxy`: false, true, a hop count, or the proxies' addresses and ranges (comma-separated). */
  trustProxy: boolean | number | string;
  /** Time limits (ms) and connection caps of the HTTP server; a slow or idle client must not hold a slot for long. */
  http: {
    headersTimeoutMs: number;
    requestTimeoutMs: number;
    keepAliveTimeoutMs: number;
    /** A socket with no traffic at all for this long is closed. */
    connectionTimeoutMs: number;
    maxConnections: number;
    /** Open connections from one client address; 0 for none (behind a proxy every client has its address). */
    maxConnectionsPerAddress: number;
    /** The body limit of a route that sets none of its own. */
    bodyLimitBytes: number;
  };
  /** Bytes one business may keep: of stored files, and of documents. 0 means no limit. */
  quota: { storageBytes: number; documentBytes: number };
  /** `perRecipientDaily`: mails businesses have sent to one address in a UK day, all businesses together. */
  mail: { smtpUrl: string; from: string; perRecipientDaily: number };
  /**
   * `dailyMax` is the server's ceiling on a business's texts a day, which its own limit may lower but never
   * lift; `allowedCountries` the dialling codes (no "+") that texts and codes may go to.
   */
  /** `webhookSecret` signs the provider's inbound texts and delivery reports; empty refuses them. */
  /** `codesHourlyMax`: texts carrying a code (sign-in phone, business phone, sending number) the whole service sends an hour. */
  sms: { apiUrl: string; apiKey: string; from: string; dailyMax: number; allowedCountries: string[]; webhookSecret: string; codesHourlyMax: number };
  /** Invoice e-mails a day: of one invoice, and of one business in all. */
  invoiceEmail: { perInvoiceDaily: number; dailyMax: number };
  /**
   * Invoice PDFs are drawn in a process of their own with this much memory (MiB) and time per document; a logo
   * of more pixels than `logoMaxPixels` is refused at upload and left off a document.
   */
  invoicePdf: { memoryMb: number; timeoutMs: number; logoMaxPixels: number };
  /**
   * Statement PDFs ("extractPdfText"): the memory (MiB) of one reading process, reads at once in all (one per
   * account), and reads that may wait their turn.
   */
  pdfText: { memoryMb: number; readsAtOnce: number; maxWaiting: number };
  /**
   * Google sign-in. `devKeyDir` is the data folder when the development stand-in signs the tokens instead of
   * Google (development pages on and no Google settings); empty otherwise, and then `jwksUrl` is used.
   */
  google: { jwksUrl: string; clientIds: string[]; issuer: string[]; devKeyDir: string };
  /**
   * Upstream of the maps and places proxies; an empty address answers with a clear error. `routesUrl` and
   * `geocodeUrl` are whole endpoint addresses, `placesUrl` the base the place endpoints' paths are added to.
   */
  maps: {
    routesUrl: string;
    placesUrl: string;
    geocodeUrl: string;
    apiKey: string;
    /** Upstream requests per account and minute, each proxy counted apart. */
    proxyRatePerMinute: number;
    proxyTimeoutMs: number;
  };
  /** Limits of the live-listener sockets. */
  listen: {
    socketsPerAccount: number;
    listenersPerSocket: number;
    /** A query listener whose result passes either is refused, as a too-big query is. */
    maxResultDocs: number;
    maxResultBytes: number;
    /** A socket whose unsent data passes this is closed: its client has stopped reading. */
    maxBufferedBytes: number;
    /** A socket that has sent no "auth" message by then is closed. */
    authTimeoutMs: number;
    /** Sockets not signed in at once from one client address, and in all. */
    unauthenticatedPerAddress: number;
    unauthenticatedMax: number;
    /**
     * Bytes of listener results one account may hold and the process may hold in all; a result shared by many
     * listeners counts once. Past either a listener is refused with "resource-exhausted".
     */
    accountResultBytes: number;
    processResultBytes: number;
  };
  devPages: boolean;
  /** With no "featureFlags/global" document, write one with every screen's flag on (the local default). */
  screenFlagsOn: boolean;
  logLevel: string;
}

type Env = Record<string, string | undefined>;

/** The client id the development sign-in page and a local web build use. */
export const DEV_GOOGLE_CLIENT_ID = 'vantrell-dev-client';

function int(env: Env, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${key} must be a whole number, got "${raw}"`);
  return n;
}

function text(env: Env, key: string, fallback = ''): string {
  const raw = env[key];
  return raw === undefined || raw === '' ? fallback : raw;
}

/** A whole number of at least 1: a limit of 0 would read as "none" to some and "no limit" to others. */
function positiveInt(env: Env, key: string, fallback: number): number {
  const n = int(env, key, fallback);
  if (n < 1) throw new Error(`${key} must be at least 1, got "${env[key]}"`);
  return n;
}

/** A comma list of dialling codes such as "44,353"; a typo would otherwise let nothing (or anything) through. */
function diallingCodes(env: Env, key: string, fallback: string): string[] {
  const codes = text(env, key, fallback).split(',').map((s) => s.trim().replace(/^\+/, '')).filter(Boolean);
  const bad = codes.find((c) => !/^[1-9][0-9]{0,2}$/.test(c));
  if (bad !== undefined || codes.length === 0) {
    throw new Error(`${key} must be a comma list of dialling codes such as "44,353", got "${env[key]}"`);
  }
  return codes;
}

/** Fastify's `trustProxy` from "false", "true", a hop count, or addresses and ranges. */
function trustProxy(env: Env): boolean | number | string {
  const raw = text(env, 'TRUST_PROXY', 'false').trim();
  if (raw === 'false') return false;
  if (raw === 'true') return true;
  if (/^[0-9]+$/.test(raw)) return Number(raw);
  return raw;
}

// Descriptors kept for the databases, stored files, outboxes and calls out; the rest may be connections.
const RESERVED_FILES = 100;

/** The most connections the process can hold and still open its own files. */
function connectionsForFileLimit(): number {
  try {
    const m = /^Max open files\s+([0-9]+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (m) return Math.max(16, Math.min(10_000, Number(m[1]) - RESERVED_FILES));
  } catch {
    // not Linux: a figure most systems allow
  }
  return 1000;
}

/** A host name or address that only this machine reaches. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127(\.[0-9]{1,3}){3}$/.test(host);
}

const isLoopbackUrl = (url: string) => isLoopbackHost(new URL(url).hostname);

/** An http(s) address, or empty when not set. */
function httpUrl(env: Env, key: string): string {
  const raw = text(env, key);
  if (raw === '') return raw;
  const protocol = URL.canParse(raw) ? new URL(raw).protocol : '';
  if (protocol !== 'http:' && protocol !== 'https:') throw new Error(`${key} must be an http or https address, got "${raw}"`);
  return raw;
}

const MIN_SECRET_BYTES = 32;

/**
 * The token secret: the setting, else one kept in the data folder so tokens survive a restart. `inUse`: the
 * folder has been run on before, so its secret was made then and a missing one was lost.
 */
function tokenSecret(env: Env, dataDir: string, inUse: boolean): string {
  const set = text(env, 'AUTH_TOKEN_SECRET');
  if (set) {
    if (Buffer.byteLength(set) < MIN_SECRET_BYTES) throw new Error(`AUTH_TOKEN_SECRET must be at least ${MIN_SECRET_BYTES} bytes`);
    return set;
  }
  const file = join(dataDir, 'token-secret');
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    // A cut-short or emptied file would sign tokens anyone could forge.
    if (Buffer.byteLength(kept) < MIN_SECRET_BYTES) {
      throw new BootRefusal(`${file} holds ${Buffer.byteLength(kept)} bytes; a token secret needs at least ${MIN_SECRET_BYTES}.`);
    }
    // A file overwritten with one value (zeros after a disk fault) is as guessable as an empty one.
    if (/^(.)\1*$/su.test(kept)) throw new BootRefusal(`${file} is one character repeated; a token secret must be random.`);
    return kept;
  }
  // A new secret would end every session and code signed with the lost one.
  if (inUse) {
    throw new BootRefusal(`${file} is missing, though this data folder was in use: restore it, or set AUTH_TOKEN_SECRET.`);
  }
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

/**
 * A per-address cap's default: a small share of all connections, so that a few addresses cannot fill the
 * server, and never more than `most`.
 */
function addressShare(maxConnections: number, most: number): number {
  return Math.max(2, Math.min(most, Math.floor(maxConnections / 20)));
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const port = int(env, 'PORT', 8787);
  const host = text(env, 'HOST', '127.0.0.1');
  const dataDir = resolve(text(env, 'DATA_DIR', '.data'));
  const inUse = prepareDataFolder(dataDir);
  const publicUrl = httpUrl(env, 'PUBLIC_URL') || `http://localhost:${port}`;
  // The outbox shows every one-time link and the Google stand-in signs in as anyone: never on a public address.
  const devPages = text(env, 'DEV_PAGES', 'false') === 'true';
  if (devPages && !isLoopbackUrl(publicUrl)) {
    throw new Error(`DEV_PAGES=true is refused with PUBLIC_URL ${publicUrl}: the development pages are for a loopback address only`);
  }
  const proxy = trustProxy(env);
  // Behind a proxy, or reachable from other machines, a loopback socket no longer means a caller on this machine.
  if (devPages && proxy !== false) {
    throw new Error('DEV_PAGES=true is refused with TRUST_PROXY set: the development pages are for callers on this machine only');
  }
  if (devPages && !isLoopbackHost(host)) {
    throw new Error(`DEV_PAGES=true is refused with HOST ${host}: the development pages are for a loopback address only`);
  }
  // Without any Google settings a development server signs in through its own stand-in page.
  const devGoogle = devPages && text(env, 'GOOGLE_JWKS_URL') === '' && text(env, 'GOOGLE_CLIENT_IDS') === '';
  const maxConnections = Math.max(1, int(env, 'MAX_CONNECTIONS', connectionsForFileLimit()));
  return {
    host,
    port,
    dataDir,
    publicUrl,
    webDir: text(env, 'WEB_DIR'),
    tokenSecret: tokenSecret(env, dataDir, inUse),
    idTokenTtlSec: int(env, 'ID_TOKEN_TTL_SEC', 3600),
    refreshTokenTtlSec: int(env, 'REFRESH_TOKEN_TTL_SEC', 60 * 86_400),
    authLimitFactor: Math.max(1, int(env, 'AUTH_LIMIT_FACTOR', 1)),
    maxDocumentBytes: int(env, 'MAX_DOCUMENT_BYTES', 1_048_576),
    maxBatchWrites: int(env, 'MAX_BATCH_WRITES', 500),
    maxQueryBytes: int(env, 'QUERY_MAX_READ_BYTES', 64 * 1_048_576),
    maxUploadBytes: int(env, 'MAX_UPLOAD_BYTES', 5 * 1_048_576),
    corsOrigins: text(env, 'CORS_ORIGINS', '*'),
    trustProxy: proxy,
    http: {
      headersTimeoutMs: Math.max(1, int(env, 'HEADERS_TIMEOUT_MS', 10_000)),
      requestTimeoutMs: Math.max(1, int(env, 'REQUEST_TIMEOUT_MS', 60_000)),
      keepAliveTimeoutMs: Math.max(1, int(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000)),
      connectionTimeoutMs: Math.max(1, int(env, 'CONNECTION_TIMEOUT_MS', 120_000)),
      maxConnections,
      maxConnectionsPerAddress: int(env, 'MAX_CONNECTIONS_PER_ADDRESS', proxy === false ? addressShare(maxConnections, 64) : 0),
      bodyLimitBytes: Math.max(1024, int(env, 'MAX_BODY_BYTES', 64 * 1024)),
    },
    quota: {
      storageBytes: int(env, 'STORAGE_QUOTA_BYTES', 1024 * 1_048_576),
      documentBytes: int(env, 'DOCUMENT_QUOTA_BYTES', 256 * 1_048_576),
    },
    mail: {
      smtpUrl: text(env, 'SMTP_URL'),
      from: text(env, 'MAIL_FROM', 'Vantrell <no-reply@localhost>'),
      perRecipientDaily: positiveInt(env, 'MAIL_PER_RECIPIENT_DAILY', 20),
    },
    sms: {
      apiUrl: text(env, 'SMS_API_URL'),
      apiKey: text(env, 'SMS_API_KEY'),
      from: text(env, 'SMS_FROM'),
      dailyMax: positiveInt(env, 'SMS_DAILY_MAX', 200),
      allowedCountries: diallingCodes(env, 'SMS_ALLOWED_COUNTRIES', '44'),
      webhookSecret: text(env, 'SMS_WEBHOOK_SECRET'),
      codesHourlyMax: positiveInt(env, 'SMS_CODES_HOURLY_MAX', 100),
    },
    invoiceEmail: {
      perInvoiceDaily: positiveInt(env, 'INVOICE_EMAIL_PER_INVOICE_DAILY', 5),
      dailyMax: positiveInt(env, 'INVOICE_EMAIL_DAILY_MAX', 100),
    },
    invoicePdf: {
      memoryMb: Math.max(64, int(env, 'INVOICE_PDF_MEMORY_MB', 512)),
      timeoutMs: positiveInt(env, 'INVOICE_PDF_TIMEOUT_MS', 10_000),
      logoMaxPixels: positiveInt(env, 'LOGO_MAX_PIXELS', LOGO_MAX_PIXELS),
    },
    pdfText: {
      memoryMb: Math.max(64, int(env, 'PDF_TEXT_MEMORY_MB', 512)),
      readsAtOnce: positiveInt(env, 'PDF_TEXT_READS_AT_ONCE', 2),
      maxWaiting: int(env, 'PDF_TEXT_MAX_WAITING', 20),
    },
    google: {
      jwksUrl: devGoogle ? '' : text(env, 'GOOGLE_JWKS_URL', 'https://www.googleapis.com/oauth2/v3/certs'),
      clientIds: devGoogle
        ? [DEV_GOOGLE_CLIENT_ID]
        : text(env, 'GOOGLE_CLIENT_IDS').split(',').map((s) => s.trim()).filter(Boolean),
      issuer: text(env, 'GOOGLE_ISSUERS', 'https://accounts.google.com,accounts.google.com').split(','),
      devKeyDir: devGoogle ? dataDir : '',
    },
    maps: {
      routesUrl: httpUrl(env, 'MAPS_ROUTES_URL'),
      placesUrl: httpUrl(env, 'MAPS_PLACES_URL'),
      geocodeUrl: httpUrl(env, 'MAPS_GEOCODE_URL'),
      apiKey: text(env, 'MAPS_API_KEY'),
      proxyRatePerMinute: Math.max(1, int(env, 'MAPS_PROXY_RATE_PER_MIN', 300)),
      proxyTimeoutMs: Math.max(1, int(env, 'MAPS_PROXY_TIMEOUT_MS', 10_000)),
    },
    listen: {
      socketsPerAccount: Math.max(1, int(env, 'LISTEN_SOCKETS_PER_ACCOUNT', 20)),
      listenersPerSocket: Math.max(1, int(env, 'LISTEN_LISTENERS_PER_SOCKET', 200)),
      maxResultDocs: Math.max(1, int(env, 'LISTEN_MAX_RESULT_DOCS', 10_000)),
      maxResultBytes: Math.max(1, int(env, 'LISTEN_MAX_RESULT_BYTES', 4 * 1_048_576)),
      maxBufferedBytes: Math.max(1, int(env, 'LISTEN_MAX_BUFFERED_BYTES', 8 * 1_048_576)),
      authTimeoutMs: Math.max(1, int(env, 'LISTEN_AUTH_TIMEOUT_MS', 10_000)),
      unauthenticatedPerAddress: Math.max(1, int(env, 'LISTEN_UNAUTHENTICATED_PER_ADDRESS', addressShare(maxConnections, 50))),
      // The rest of the connections stay for requests and signed-in sockets.
      unauthenticatedMax: Math.max(1, int(env, 'LISTEN_UNAUTHENTICATED_MAX', Math.floor(maxConnections / 4))),
      accountResultBytes: Math.max(1, int(env, 'LISTEN_ACCOUNT_RESULT_BYTES', 64 * 1_048_576)),
      // Well under the heap: results are also encoded for sending, and requests need their share.
      processResultBytes: Math.max(1, int(env, 'LISTEN_PROCESS_RESULT_BYTES', Math.floor(getHeapStatistics().heap_size_limit / 8))),
    },
    devPages,
    screenFlagsOn: text(env, 'SCREEN_FLAGS_ON', 'false') === 'true',
    logLevel: text(env, 'LOG_LEVEL', 'info'),
  };
}
