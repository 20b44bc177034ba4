// The server: infrastructure first (logging, CORS, limits, errors), then the document store and the
// services built on it, then the routes.
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { API_PREFIX } from '@/core/hosted/protocol';
import { createMailer, createSms } from '@server/adapters';
import { createGoogleVerifier } from '@server/auth/google';
import { createAuthRoutes } from '@server/auth/routes';
import { createSessionRegistry } from '@server/auth/sessions';
import { bearer, verifyIdToken } from '@server/auth/tokens';
import type { ServerConfig } from '@server/infra/config';
import { capConnections } from '@server/infra/connections';
import { corsHook } from '@server/infra/cors';
import { registerListen, type ListenHub } from '@server/db/listen';
import { registerDbRoutes } from '@server/db/routes';
import { seedScreenFlags } from '@server/db/flagDocs';
import { SqliteStore } from '@server/db/sqliteStore';
import type { DocumentStore } from '@server/db/types';
import type { ServerDeps } from '@server/deps';
import { registerDevGoogle } from '@server/dev/googleDev';
import { devGoogleKeys } from '@server/dev/googleKeys';
import { registerDevPages } from '@server/dev/outboxPage';
import { answerApiError, errorBody } from '@server/infra/errors';
import { analyticsUpkeep } from '@server/functions/analyticsUpkeep';
import { registerFunctions } from '@server/functions/routes';
import { settleUnsentTexts } from '@server/functions/sms';
import { registerInvoicePages } from '@server/invoices/page';
import { registerSmsWebhook } from '@server/sms/routes';
import { pdfGeneration } from '@server/invoices/generation';
import { DEFAULT_PDF_LIMITS } from '@server/invoices/invoicePdf';
import { startPdfProcess } from '@server/invoices/pdfProcess';
import { startInvoiceTrigger } from '@server/invoices/trigger';
import { registerProxies } from '@server/proxies/routes';
import { serveWebBuild } from '@server/infra/staticFiles';
import { AJV_OPTIONS } from '@server/infra/validation';
import { openFileStore, type FileStore } from '@server/storage/fileStore';
import { registerStorage } from '@server/storage/routes';

const KIB = 1024;

/** Trusts the nearest `hops` proxies' forwarded address (Fastify's own number form, which its types omit). */
const hopsWithin = (hops: number) => (_address: string, hop: number) => hop < hops;

interface BuildOptions {
  /** Stand-ins for the mail and SMS adapters (tests). */
  mailer?: ServerDeps['mailer'];
  sms?: ServerDeps['sms'];
}

/** The server, and the parts of it that tests and benchmarks look into. */
export interface ServerParts {
  app: FastifyInstance;
  store: DocumentStore;
  files: FileStore;
  /** The live listeners, with the figures of what they hold. */
  listenHub: ListenHub;
}

export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  return (await buildServerParts(config, options)).app;
}

export async function buildServerParts(config: ServerConfig, options: BuildOptions = {}): Promise<ServerParts> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      // Request logs carry method, address and status only; these would never be written even if added.
      redact: { paths: ['req.headers.authorization', 'req.headers.cookie', '*.password', '*.token', '*.idToken'], censor: '[redacted]' },
      // Mail links and download addresses carry one-time codes in their query: log the path alone.
      serializers: {
        req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
      },
    },
    // Routes that take more (queries, commits, uploads, functions) set their own.
    bodyLimit: config.http.bodyLimitBytes,
    trustProxy: typeof config.trustProxy === 'number' ? hopsWithin(config.trustProxy) : config.trustProxy,
    // A client that sends its headers or body slowly, or goes quiet, gives its socket back.
    connectionTimeout: config.http.connectionTimeoutMs,
    keepAliveTimeout: config.http.keepAliveTimeoutMs,
    requestTimeout: config.http.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(config.http.headersTimeoutMs, config.http.requestTimeoutMs),
      requestTimeout: config.http.requestTimeoutMs,
      // Node looks for overdue requests only this often (30 s by default).
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(config.http.headersTimeoutMs / 2))),
    },
    ajv: AJV_OPTIONS,
  });

  capConnections(app.server, config.http.maxConnections, config.http.maxConnectionsPerAddress);
  app.addHook('onRequest', corsHook(config.corsOrigins));

  app.setErrorHandler(answerApiError);

  await app.register(fastifyWebsocket, {
    // A listen message can carry a query cursor, which holds a whole document.
    options: { maxPayload: config.maxDocumentBytes * 2 + 64 * KIB },
  });

  const store = SqliteStore.open(config.dataDir, {
    maxDocumentBytes: config.maxDocumentBytes,
    maxBatchWrites: config.maxBatchWrites,
    maxOwnerBytes: config.quota.documentBytes,
    maxQueryBytes: config.maxQueryBytes,
    upkeep: analyticsUpkeep,
  });
  if (config.screenFlagsOn && seedScreenFlags(store)) app.log.info('featureFlags/global written with every screen on');
  const files = openFileStore(config.dataDir, { quotaBytes: config.quota.storageBytes });
  // The account routes tell of ended sessions; token checks and the listen sockets ask.
  const sessions = createSessionRegistry();
  const deps: ServerDeps = {
    config,
    store,
    mailer: options.mailer ?? createMailer(config),
    sms: options.sms ?? createSms(config),
    files,
    identify: (request) => verifyIdToken(config.tokenSecret, bearer(request.headers.authorization), sessions.isLive),
  };
  // Before any request can send or retry one.
  await settleUnsentTexts(store, deps.sms, app.log);
  const pdfProcess = startPdfProcess({ memoryMb: config.invoicePdf.memoryMb });
  const invoices = startInvoiceTrigger(
    store,
    pdfGeneration(store, files, config.publicUrl, {
      draw: pdfProcess.draw,
      limits: { ...DEFAULT_PDF_LIMITS, timeoutMs: config.invoicePdf.timeoutMs, maxLogoPixels: config.invoicePdf.logoMaxPixels },
    }),
  );

  await registerDbRoutes(app, deps);
  const listenHub = await registerListen(app, {
    store,
    corsOrigins: config.corsOrigins,
    verify: (token) => verifyIdToken(config.tokenSecret, token, sessions.isLive),
    sessions,
    limits: config.listen,
  });
  // Without Google settings, a development server's Google sign-in goes through its own stand-in's keys.
  const devKeyDir = config.google.devKeyDir;
  const verifyGoogle = createGoogleVerifier(config.google, devKeyDir ? () => devGoogleKeys(devKeyDir).jwks : undefined);
  await createAuthRoutes({ sessions, verifyGoogle })(app, deps);
  await registerFunctions(app, deps);
  await registerSmsWebhook(app, deps);
  await registerStorage(app, deps);
  await registerProxies(app, deps);
  await registerInvoicePages(app, deps);
  if (config.devPages) await registerDevPages(app, deps);
  if (config.devPages) await registerDevGoogle(app, deps);

  app.get('/health', { schema: { response: { 200: { type: 'object', properties: { status: { type: 'string' } } } } } }, async () => ({ status: 'ok' }));

  const web = config.webDir ? serveWebBuild(config.webDir) : null;
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const api = path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
    if (web && !api && (request.method === 'GET' || request.method === 'HEAD')) {
      const served = await web(path, reply, request);
      if (served) return reply;
    }
    return reply
      .code(404)
      .send(errorBody(api ? 'unimplemented' : 'not-found', `No such operation: ${request.method} ${path}`));
  });

  // Last, so the listeners and routes above have let go of the database first.
  app.addHook('onClose', async () => {
    // The document being made finishes first; invoices still queued stay pending for the next start.
    await invoices.stop();
    await pdfProcess.close();
    files.close();
    store.close();
  });
  return { app, store, files, listenHub };
}
