// A development stand-in for Google's sign-in page, so the web build's Google sign-in runs on a machine with no
// Google account or network: the page asks for an e-mail and a name, signs a Google-style ID token with the
// key kept in the data folder, and sends it to the app's callback page as Google would. Only for callers on
// this machine, since whoever can use it can sign in as anyone.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { SignJWT } from 'jose';
import { escapeHtml } from '@server/auth/actionPages';
import type { ServerConfig } from '@server/infra/config';
import type { RegisterRoutes } from '@server/deps';
import { devGoogleKeys, type DevGoogleKeys } from '@server/dev/googleKeys';
import { fromThisMachine } from '@server/dev/outboxPage';

const DEV_GOOGLE_PREFIX = '/dev/google';
const AUTHORIZE_ROUTE = '/authorize';
const CERTS_ROUTE = '/certs';
const DEV_GOOGLE_AUTHORIZE_PATH = `${DEV_GOOGLE_PREFIX}${AUTHORIZE_ROUTE}`;
const ISSUER = 'https://accounts.google.com';
const TOKEN_TTL_SEC = 3600;
const MAX_PARAM = 2048;
const MAX_EMAIL = 320;
const MAX_NAME = 200;

type Result<T> = { ok: true; value: T } | { ok: false; reason: string };

interface AuthorizeRequest {
  clientId: string;
  redirectUri: string;
  nonce: string;
  state: string;
}

/** Our own origin, or a local one such as Expo's dev server's; nowhere else may receive a token. */
export function redirectAllowed(uri: string, publicUrl: string): boolean {
  if (!URL.canParse(uri)) return false;
  const url = new URL(uri);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (URL.canParse(publicUrl) && url.origin === new URL(publicUrl).origin) return true;
  return url.hostname === 'localhost' || url.hostname === '127.0.0.1';
}

/** One text parameter; a repeated or over-long one counts as wrong, not as missing. */
function param(params: unknown, name: string): string | null | undefined {
  const value = (params as Record<string, unknown> | null | undefined)?.[name];
  if (value === undefined || value === '') return undefined;
  return typeof value === 'string' && value.length <= MAX_PARAM ? value : null;
}

function checkAuthorizeRequest(params: unknown, config: ServerConfig): Result<AuthorizeRequest> {
  const responseType = param(params, 'response_type');
  const clientId = param(params, 'client_id');
  const redirectUri = param(params, 'redirect_uri');
  const nonce = param(params, 'nonce');
  const state = param(params, 'state');
  if (responseType !== 'id_token') return { ok: false, reason: 'Only response_type=id_token is offered here.' };
  if (!clientId) return { ok: false, reason: 'client_id is missing.' };
  if (!config.google.clientIds.includes(clientId)) {
    return { ok: false, reason: `The OAuth client "${clientId}" is not one this server accepts.` };
  }
  if (!redirectUri || !redirectAllowed(redirectUri, config.publicUrl)) {
    return { ok: false, reason: "redirect_uri must be on this server's own origin or on localhost." };
  }
  // Google refuses an ID token request without a nonce; so does its stand-in.
  if (!nonce) return { ok: false, reason: 'A nonce is required with response_type=id_token.' };
  if (state === null) return { ok: false, reason: 'state is not valid.' };
  return { ok: true, value: { clientId, redirectUri, nonce, state: state ?? '' } };
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function checkPerson(body: unknown): Result<{ email: string; name: string }> {
  const fields = (body ?? {}) as Record<string, unknown>;
  const email = typeof fields.email === 'string' ? fields.email.trim().toLowerCase() : '';
  const name = typeof fields.name === 'string' ? fields.name.trim() : '';
  if (email.length > MAX_EMAIL || !EMAIL_SHAPE.test(email)) return { ok: false, reason: 'Enter an e-mail address.' };
  if (name.length > MAX_NAME) return { ok: false, reason: `The name may be at most ${MAX_NAME} characters.` };
  return { ok: true, value: { email, name } };
}

/** The same address always gets the same Google account id, on any data folder. */
export function devGoogleSub(email: string): string {
  return createHash('sha256').update(email.trim().toLowerCase()).digest('hex').slice(0, 32);
}

async function mintDevIdToken(
  keys: DevGoogleKeys,
  claims: { clientId: string; email: string; name: string; nonce: string },
  nowSec = Math.floor(Date.now() / 1000),
): Promise<string> {
  return new SignJWT({
    email: claims.email,
    email_verified: true,
    ...(claims.name ? { name: claims.name } : {}),
    nonce: claims.nonce,
  })
    .setProtectedHeader({ alg: 'RS256', kid: keys.kid, typ: 'JWT' })
    .setIssuer(ISSUER)
    .setAudience(claims.clientId)
    .setSubject(devGoogleSub(claims.email))
    .setIssuedAt(nowSec)
    .setExpirationTime(nowSec + TOKEN_TTL_SEC)
    .sign(keys.privateKey);
}

/** The callback address with Google's answer in its fragment. */
function callbackAddress(redirectUri: string, answer: { state: string; idToken: string }): string {
  const fragment = new URLSearchParams({ ...(answer.state ? { state: answer.state } : {}), id_token: answer.idToken });
  return `${redirectUri.split('#')[0]}#${fragment.toString()}`;
}

const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  // No form-action: the answer is a redirect to the app's origin, which that directive would block.
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
};

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en-GB"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Vantrell development</title>
<style>body{font-family:system-ui,sans-serif;background:#f1f3f4;color:#202124;margin:0;padding:40px 16px}
main{max-width:400px;margin:0 auto;background:#fff;border-radius:12px;padding:28px;box-shadow:0 1px 6px rgba(0,0,0,.15)}
h1{font-size:22px;margin:0 0 8px}p{line-height:1.5}label{display:block;margin:16px 0 6px;font-weight:600}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #dadce0;border-radius:6px;font-size:16px}
button{margin-top:20px;padding:10px 22px;border:0;border-radius:6px;background:#1a73e8;color:#fff;font-size:16px}
.note{color:#5f6368;font-size:14px}.error{color:#c5221f}</style></head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

function formPage(request: AuthorizeRequest, entered: { email: string; name: string }, error?: string): string {
  const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  return page(
    'Sign in with Google',
    `<p class="note">Development stand-in for Google's sign-in page. No Google account is used: the address below
signs in as a Google account of that address.</p>
<p class="note">For <strong>${escapeHtml(request.clientId)}</strong>, returning to
<strong>${escapeHtml(new URL(request.redirectUri).origin)}</strong>.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${DEV_GOOGLE_AUTHORIZE_PATH}">
${hidden('response_type', 'id_token')}${hidden('client_id', request.clientId)}${hidden('redirect_uri', request.redirectUri)}
${hidden('nonce', request.nonce)}${hidden('state', request.state)}
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocomplete="email" required maxlength="${MAX_EMAIL}" value="${escapeHtml(entered.email)}">
<label for="name">Name</label>
<input id="name" name="name" type="text" autocomplete="name" maxlength="${MAX_NAME}" value="${escapeHtml(entered.name)}">
<button type="submit">Continue</button>
</form>`,
  );
}

const KEY_TEXT = { type: 'string' } as const;
/** The public key set, as Google publishes its own. */
const KEY_SET = {
  type: 'object',
  properties: {
    keys: {
      type: 'array',
      items: { type: 'object', properties: { kty: KEY_TEXT, n: KEY_TEXT, e: KEY_TEXT, kid: KEY_TEXT, alg: KEY_TEXT, use: KEY_TEXT } },
    },
  },
} as const;

const errorPage = (reason: string) =>
  page('Sign-in request refused', `<p class="error">Error 400: invalid_request</p><p>${escapeHtml(reason)}</p>`);

const notFound = (reply: FastifyReply) => reply.code(404).send({ error: { code: 'not-found', message: 'Not found' } });

/**
 * GET /dev/google/certs, the stand-in's public keys, and GET and POST /dev/google/authorize, its sign-in page,
 * which only callers on this machine may open.
 */
export const registerDevGoogle: RegisterRoutes = async (app, deps) => {
  if (!deps.config.devPages) return;
  const { config } = deps;
  // Made on first use, so a server that never signs anyone in this way has no key.
  let keys: DevGoogleKeys | null = null;
  const keyPair = () => (keys ??= devGoogleKeys(config.dataDir));

  await app.register(
    async (scope: FastifyInstance) => {
      scope.get(CERTS_ROUTE, { schema: { response: { 200: KEY_SET } } }, async (_request, reply) =>
        reply.headers({ 'content-type': 'application/json', 'cache-control': 'no-cache' }).send(keyPair().jwks),
      );
      await scope.register(
        async (authorize) => authorizeScope(authorize, config, keyPair),
        { prefix: AUTHORIZE_ROUTE },
      );
    },
    { prefix: DEV_GOOGLE_PREFIX },
  );
};

async function authorizeScope(scope: FastifyInstance, config: ServerConfig, keyPair: () => DevGoogleKeys): Promise<void> {
  scope.addHook('preHandler', async (request, reply) => {
    if (!fromThisMachine(request, config)) return notFound(reply);
  });
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, text, done) => done(null, Object.fromEntries(new URLSearchParams(String(text)))),
  );
  const route = { prefixTrailingSlash: 'no-slash' } as const;

  scope.get('/', route, async (request, reply) => {
    const checked = checkAuthorizeRequest(request.query, config);
    if (!checked.ok) return reply.code(400).headers(PAGE_HEADERS).send(errorPage(checked.reason));
    return reply.headers(PAGE_HEADERS).send(formPage(checked.value, { email: '', name: '' }));
  });

  scope.post('/', route, async (request, reply) => {
    // The form carries the request again; it is checked again, as nothing in it can be trusted.
    const checked = checkAuthorizeRequest(request.body, config);
    if (!checked.ok) return reply.code(400).headers(PAGE_HEADERS).send(errorPage(checked.reason));
    const person = checkPerson(request.body);
    if (!person.ok) {
      const fields = (request.body ?? {}) as Record<string, unknown>;
      const entered = { email: String(fields.email ?? ''), name: String(fields.name ?? '') };
      return reply.code(400).headers(PAGE_HEADERS).send(formPage(checked.value, entered, person.reason));
    }
    const idToken = await mintDevIdToken(keyPair(), { clientId: checked.value.clientId, nonce: checked.value.nonce, ...person.value });
    return reply
      .headers({ 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' })
      .redirect(callbackAddress(checked.value.redirectUri, { state: checked.value.state, idToken }), 303);
  });
}
