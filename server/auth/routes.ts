// The account routes under /v1/auth, and the pages that the links in account mails open.
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { JsonSchema } from '@/core/hosted/jsonSchema';
import { API_PREFIX } from '@/core/hosted/protocol';
import type { RegisterRoutes, ServerDeps } from '@server/deps';
import { ERROR_ANSWERS } from '@server/infra/errors';
import type { SchemaTypes } from '@server/infra/validation';
import { identifyCallers } from '@server/infra/callers';
import type { AccountRecord, SessionGrant } from '@server/auth/accountRecord';
import { createAccountService, type AccountService } from '@server/auth/accountService';
import type { AuthLimits } from '@server/auth/authLimits';
import { openAccountStore } from '@server/auth/accountStore';
import {
  ACTION_PAGE_HEADERS,
  invalidLinkPage,
  passwordChangedPage,
  resetFormPage,
  verifiedPage,
} from '@server/auth/actionPages';
import { AUTH_MESSAGES, AUTH_STATUS, type AuthCode, type AuthOutcome } from '@server/auth/authErrors';
import { createGoogleVerifier, type GoogleVerifier } from '@server/auth/google';
import { MAX_PASSWORD_LENGTH, type ScryptCost } from '@server/auth/passwords';
import type { SessionRegistry } from '@server/auth/sessions';

/**
 * Everything here is optional. Without `verifyGoogle` a verifier is built from the server's
 * settings; cost, limits and clock are handed to the account service as they are, undefined
 * included.
 */
interface AuthRouteOptions {
  passwordCost?: ScryptCost;
  limits?: Partial<AuthLimits>;
  now?: () => number;
  verifyGoogle?: GoogleVerifier;
  /** Where the server's token checks learn which sessions stand and which have ended. */
  sessions?: SessionRegistry;
}

/**
 * One hour, 3,600,000 ms. A first sweep also runs at start, so a server restarted more often than
 * that still sweeps.
 */
const SWEEP_EVERY_MS = 60 * 60_000;

/**
 * The const type parameter keeps the length as a literal in the schema's type. An empty string
 * fails validation, so handlers never see one in these fields.
 */
const str = <const N extends number>(maxLength: N) => ({ type: 'string', minLength: 1, maxLength }) as const;
const TOKEN = str(200);
/**
 * Only the length is checked here; text without an @ passes the schema and reaches the service.
 */
const EMAIL = str(320);
/**
 * There is no minimum, so a short or empty password is left for the service to judge. The maximum
 * is the constant isStrongPassword uses, so 1,024 characters pass both checks and 1,025 stop here.
 */
const PASSWORD = { type: 'string', maxLength: MAX_PASSWORD_LENGTH } as const;

/** A body of exactly these fields, each of them required unless `required` names fewer. */
function body<const P extends Record<string, JsonSchema>, const R extends readonly (keyof P & string)[] = (keyof P & string)[]>(
  properties: P,
  required?: R,
) {
  // Object.keys is typed as string[], hence the cast: it makes the request type treat the listed
  // fields as present. `body({ email, password })` requires both, while /reauthenticate names only
  // `refreshToken` and gets the others as possibly undefined.
  return {
    body: { type: 'object', properties, required: required ?? (Object.keys(properties) as unknown as R), additionalProperties: false } as const,
  };
}

/**
 * Gives each JSON refusal of these routes the same form, `{ error: { code, message } }`. A wait of
 * 0 or undefined sends no retry-after header.
 */
function sendRefusal(reply: FastifyReply, code: AuthCode, message?: string, retryAfterSec?: number) {
  if (retryAfterSec) reply.header('retry-after', String(retryAfterSec));
  return reply.code(AUTH_STATUS[code]).send({ error: { code, message: message ?? AUTH_MESSAGES[code] } });
}

/** Sends a value, or the refusal it was refused with. */
function answer<T>(reply: FastifyReply, outcome: AuthOutcome<T>, shape: (value: T) => unknown) {
  // `shape` runs for accepted values only, so the shape functions need not deal with refusals.
  if (outcome.ok) return reply.send(shape(outcome.value));
  return sendRefusal(reply, outcome.reason, outcome.message, outcome.retryAfterSec);
}

/**
 * Calling this opens nothing; the store, the service and the sweep timer come into being when the
 * returned function is registered on a server.
 */
export function createAuthRoutes(options: AuthRouteOptions = {}): RegisterRoutes {
  return async (app: FastifyInstance, deps: ServerDeps) => {
    // The service and the sweeper share this one handle, and the onClose hook below closes it.
    const accounts = openAccountStore(join(deps.config.dataDir, 'accounts.sqlite'));
    const service = createAccountService({
      config: deps.config,
      accounts,
      mailer: deps.mailer,
      sms: deps.sms,
      verifyGoogle: options.verifyGoogle ?? createGoogleVerifier(deps.config.google),
      now: options.now,
      passwordCost: options.passwordCost,
      limits: options.limits,
      // The registry and the service need each other. This callback reports an account's ended
      // sessions to the registry, and `use` below gives the registry the service's check for a
      // live session, which can't exist before the service does.
      sessionsEnded: (uid) => options.sessions?.ended(uid),
    });
    options.sessions?.use((sid, uid) => service.sessionLive(sid, uid));
    accounts.sweep(Date.now());
    const sweeper = setInterval(() => accounts.sweep(Date.now()), SWEEP_EVERY_MS);
    // The sweep alone must not keep the process alive.
    (sweeper as { unref?: () => void }).unref?.();
    // The timer is stopped before the store is closed, so no later sweep can run against a closed
    // database.
    app.addHook('onClose', async () => {
      clearInterval(sweeper);
      accounts.close();
    });
    // Fastify keeps what a registered plugin adds to itself, so the form parser and the error
    // handler set in authScope do not touch the server's other routes.
    await app.register(async (scope) => authScope(scope, deps, service), { prefix: `${API_PREFIX}/auth` });
  };
}

// What the routes answer with, field for field: anything else a value held would not be sent.
const NULLABLE_TEXT = { type: ['string', 'null'] } as const;
const PROVIDER = {
  type: 'object',
  properties: { providerId: { type: 'string' }, uid: { type: 'string' }, email: NULLABLE_TEXT, displayName: NULLABLE_TEXT, phoneNumber: NULLABLE_TEXT },
} as const;
/**
 * A new field on the account record reaches the app only once it is named here as well.
 */
const ACCOUNT = {
  type: 'object',
  properties: {
    uid: { type: 'string' },
    email: NULLABLE_TEXT,
    emailVerified: { type: 'boolean' },
    displayName: NULLABLE_TEXT,
    phoneNumber: NULLABLE_TEXT,
    providerData: { type: 'array', items: PROVIDER },
  },
} as const;
const GRANT = {
  type: 'object',
  properties: { idToken: { type: 'string' }, refreshToken: { type: 'string' }, expiresIn: { type: 'number' }, user: ACCOUNT },
} as const;
const USER = { type: 'object', properties: { user: ACCOUNT } } as const;
const EMPTY = { type: 'object', properties: {}, additionalProperties: false } as const;
const PHONE_CODE = { type: 'object', properties: { verificationId: { type: 'string' } } } as const;

/**
 * Neither field is required, so a link without them reaches the handler and gets the HTML page.
 * One that is too long, such as a code of 201 characters, fails validation and gets the JSON
 * refusal.
 */
const ACTION_LINK = { mode: { type: 'string', maxLength: 40 }, oobCode: { type: 'string', maxLength: 200 } } as const;
const ACTION_QUERY = { type: 'object', properties: ACTION_LINK } as const;
const ACTION_FORM = { type: 'object', properties: { ...ACTION_LINK, newPassword: PASSWORD } } as const;

async function authScope(untyped: FastifyInstance, deps: ServerDeps, service: AccountService) {
  const scope = untyped.withTypeProvider<SchemaTypes>();
  // The new-password page posts an ordinary form.
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8192 },
    (_request, text, done) => done(null, Object.fromEntries(new URLSearchParams(String(text)))),
  );

  // Errors caused by the request become 'auth/invalid-argument', and its status replaces theirs: a
  // form over the 8,192-byte limit is a 413 in Fastify but leaves here as 400. Only validation
  // errors pass their text on. Anything else is logged in full and answered with the general
  // sentence, so internal details stay in the log.
  scope.setErrorHandler((error: Error & { validation?: unknown; statusCode?: number }, request, reply) => {
    if (error.validation || (error.statusCode && error.statusCode < 500)) {
      return sendRefusal(reply, 'auth/invalid-argument', error.validation ? `The request is not valid: ${error.message}` : undefined);
    }
    request.log.error({ err: error }, 'account request failed');
    return sendRefusal(reply, 'auth/internal-error');
  });

  // Routes that act on the caller's own account say so; the rest serve signed-out callers.
  const callerOf = identifyCallers(scope, deps.identify, {
    need: 'none',
    refuse: (_request, reply) => sendRefusal(reply, 'auth/invalid-user-token'),
  });
  // The `!` holds only on routes marked with `signedIn`, where a signed-out caller is refused
  // before the handler runs. A route that uses uidOf must carry that mark.
  const uidOf = (request: FastifyRequest) => callerOf(request)!.uid;
  const signedIn = { caller: 'signed-in' } as const;

  // Returns the grant untouched; the GRANT schema decides which of its fields are sent.
  const grantShape = (g: SessionGrant) => g;
  const userShape = (user: AccountRecord) => ({ user });
  const empty = () => ({});
  const answers = (schema: object) => ({ response: { 200: schema, ...ERROR_ANSWERS } });

  scope.post('/signUp', { schema: { ...body({ email: EMAIL, password: PASSWORD }), ...answers(GRANT) } }, async (request, reply) =>
    answer(reply, await service.signUp(request.body.email, request.body.password, request.ip), grantShape),
  );

  scope.post('/signIn', { schema: { ...body({ email: EMAIL, password: PASSWORD }), ...answers(GRANT) } }, async (request, reply) =>
    answer(reply, await service.signIn(request.body.email, request.body.password, request.ip), grantShape),
  );

  scope.post('/signInWithGoogle', { schema: { ...body({ idToken: str(8192) }), ...answers(GRANT) } }, async (request, reply) =>
    answer(reply, await service.signInWithGoogle(request.body.idToken, request.ip), grantShape),
  );

  // Not marked `signedIn`: the refresh token is the proof here, so a caller whose ID token has run
  // out can still get a new grant.
  scope.post('/token', { schema: { ...body({ refreshToken: TOKEN }), ...answers(GRANT) } }, async (request, reply) =>
    answer(reply, await service.refresh(request.body.refreshToken), grantShape),
  );

  // The service's result is not looked at, so the answer does not tell the caller whether the
  // token still stood for a session.
  scope.post('/signOut', { schema: { ...body({ refreshToken: TOKEN }), ...answers(EMPTY) } }, async (request, reply) => {
    service.signOut(request.body.refreshToken);
    return reply.send({});
  });

  scope.post('/account', { config: signedIn, schema: answers(USER) }, async (request, reply) =>
    answer(reply, service.account(uidOf(request)), userShape),
  );

  scope.post('/sendVerificationEmail', { config: signedIn, schema: answers(EMPTY) }, async (request, reply) =>
    answer(reply, await service.sendVerificationEmail(uidOf(request)), empty),
  );

  scope.post('/sendPasswordResetEmail', { schema: { ...body({ email: EMAIL }), ...answers(EMPTY) } }, async (request, reply) =>
    answer(reply, await service.sendPasswordReset(request.body.email, request.ip), empty),
  );

  scope.post('/linkGoogle', { config: signedIn, schema: { ...body({ idToken: str(8192) }), ...answers(USER) } }, async (request, reply) =>
    answer(reply, await service.linkGoogle(uidOf(request), request.body.idToken), userShape),
  );

  scope.post('/unlink', { config: signedIn, schema: { ...body({ providerId: str(40) }), ...answers(USER) } }, async (request, reply) =>
    answer(reply, service.unlink(uidOf(request), request.body.providerId), userShape),
  );

  scope.post(
    '/sendPhoneCode',
    { config: signedIn, schema: { ...body({ phoneNumber: str(32) }), ...answers(PHONE_CODE) } },
    async (request, reply) => answer(reply, await service.sendPhoneCode(uidOf(request), request.body.phoneNumber, request.ip), (v) => v),
  );

  // The code has no minimum length, so an empty one is judged by the service like any wrong code.
  scope.post(
    '/updatePhoneNumber',
    { config: signedIn, schema: { ...body({ verificationId: TOKEN, code: { type: 'string', maxLength: 16 } }), ...answers(USER) } },
    async (request, reply) =>
      answer(reply, service.confirmPhone(uidOf(request), request.body.verificationId, request.body.code), userShape),
  );

  scope.post(
    '/reauthenticate',
    {
      config: signedIn,
      schema: { ...body({ refreshToken: TOKEN, email: EMAIL, password: PASSWORD, googleIdToken: str(8192) }, ['refreshToken']), ...answers(GRANT) },
    },
    async (request, reply) => {
      const b = request.body;
      // A Google token wins if both kinds are sent. An email without a password, or the reverse,
      // yields null and the refusal below. The tests are against undefined, not for truth, so an
      // empty password still counts as given and goes on to the service.
      const credential =
        b.googleIdToken !== undefined
          ? { googleIdToken: b.googleIdToken }
          : b.email !== undefined && b.password !== undefined
            ? { email: b.email, password: b.password }
            : null;
      if (!credential) return sendRefusal(reply, 'auth/invalid-argument', 'A credential is needed.');
      return answer(reply, await service.reauthenticate(uidOf(request), b.refreshToken, credential), grantShape);
    },
  );

  scope.post(
    '/updatePassword',
    { config: signedIn, schema: { ...body({ refreshToken: TOKEN, newPassword: PASSWORD }), ...answers(USER) } },
    async (request, reply) =>
      answer(reply, await service.updatePassword(uidOf(request), request.body.refreshToken, request.body.newPassword), userShape),
  );

  scope.post('/deleteAccount', { config: signedIn, schema: { ...body({ refreshToken: TOKEN }), ...answers(EMPTY) } }, async (request, reply) =>
    answer(reply, service.deleteAccount(uidOf(request), request.body.refreshToken), empty),
  );

  // ---- pages opened from the mails ----

  const html = (reply: FastifyReply, status: number, text: string) => reply.code(status).headers(ACTION_PAGE_HEADERS).send(text);

  scope.get(
    '/action',
    { schema: { querystring: ACTION_QUERY } },
    async (request, reply) => {
      // Both fields may be undefined here. A missing code, an empty one and an unknown mode all
      // end at the same page.
      const { mode, oobCode } = request.query;
      if (!oobCode) return html(reply, 400, invalidLinkPage());
      if (mode === 'verifyEmail') {
        // Unlike the reset link, this one takes effect on the GET itself. Whatever the refusal,
        // the page is the same and the reason is not told.
        const done = service.applyEmailVerification(oobCode);
        return done.ok ? html(reply, 200, verifiedPage()) : html(reply, 400, invalidLinkPage());
      }
      if (mode === 'resetPassword') {
        // Showing the form uses nothing up: mail scanners that open links must not spend the code.
        const target = service.resetTarget(oobCode);
        // The code is passed into the form page because the POST below needs it again.
        return target.ok ? html(reply, 200, resetFormPage(target.value.email, oobCode)) : html(reply, 400, invalidLinkPage());
      }
      return html(reply, 400, invalidLinkPage());
    },
  );

  scope.post(
    '/action',
    { schema: { body: ACTION_FORM } },
    async (request, reply) => {
      const { mode, oobCode, newPassword } = request.body;
      // Only a reset is done by form, so a verifyEmail mode posted here is turned away.
      if (mode !== 'resetPassword' || !oobCode) return html(reply, 400, invalidLinkPage());
      // A form without the password field counts as an empty password, so the service decides on
      // it instead of the handler failing.
      const done = await service.resetPassword(oobCode, newPassword ?? '');
      if (done.ok) return html(reply, 200, passwordChangedPage());
      // A weak password gets the form again with the rule shown, so the person can retry from the
      // same link. The code is looked up afresh for the email address, and if it no longer
      // resolves, the invalid-link page below is sent instead.
      if (done.reason === 'auth/weak-password') {
        const target = service.resetTarget(oobCode);
        if (target.ok) return html(reply, 400, resetFormPage(target.value.email, oobCode, AUTH_MESSAGES['auth/weak-password']));
      }
      return html(reply, 400, invalidLinkPage());
    },
  );
}
