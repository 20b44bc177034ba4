// The account routes under /v1/auth, and the pages that the links in account mails open.
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { JsonSchema } from '@/core/hosted/jsonSchema';
import { API_PREFIX } from '@/core/hosted/protocol';
import type { RegisterRoutes, ServerDeps } from '@server/deps';
import type { SchemaTypes } from '@server/infra/validation';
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

interface AuthRouteOptions {
  passwordCost?: ScryptCost;
  limits?: Partial<AuthLimits>;
  now?: () => number;
  verifyGoogle?: GoogleVerifier;
  /** Where the server's token checks learn which sessions stand and which have ended. */
  sessions?: SessionRegistry;
}

const SWEEP_EVERY_MS = 60 * 60_000;

const str = <const N extends number>(maxLength: N) => ({ type: 'string', minLength: 1, maxLength }) as const;
const TOKEN = str(200);
const EMAIL = str(320);
const PASSWORD = { type: 'string', maxLength: MAX_PASSWORD_LENGTH } as const;

/** A body of exactly these fields, each of them required unless `required` names fewer. */
function body<const P extends Record<string, JsonSchema>, const R extends readonly (keyof P & string)[] = (keyof P & string)[]>(
  properties: P,
  required?: R,
) {
  return {
    body: { type: 'object', properties, required: required ?? (Object.keys(properties) as unknown as R), additionalProperties: false } as const,
  };
}

function sendRefusal(reply: FastifyReply, code: AuthCode, message?: string, retryAfterSec?: number) {
  if (retryAfterSec) reply.header('retry-after', String(retryAfterSec));
  return reply.code(AUTH_STATUS[code]).send({ error: { code, message: message ?? AUTH_MESSAGES[code] } });
}

/** Sends a value, or the refusal it was refused with. */
function answer<T>(reply: FastifyReply, outcome: AuthOutcome<T>, shape: (value: T) => unknown) {
  if (outcome.ok) return reply.send(shape(outcome.value));
  return sendRefusal(reply, outcome.reason, outcome.message, outcome.retryAfterSec);
}

export function createAuthRoutes(options: AuthRouteOptions = {}): RegisterRoutes {
  return async (app: FastifyInstance, deps: ServerDeps) => {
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
      sessionsEnded: (uid) => options.sessions?.ended(uid),
    });
    options.sessions?.use((sid, uid) => service.sessionLive(sid, uid));
    accounts.sweep(Date.now());
    const sweeper = setInterval(() => accounts.sweep(Date.now()), SWEEP_EVERY_MS);
    // The sweep alone must not keep the process alive.
    (sweeper as { unref?: () => void }).unref?.();
    app.addHook('onClose', async () => {
      clearInterval(sweeper);
      accounts.close();
    });
    await app.register(async (scope) => authScope(scope, deps, service), { prefix: `${API_PREFIX}/auth` });
  };
}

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

  scope.setErrorHandler((error: Error & { validation?: unknown; statusCode?: number }, request, reply) => {
    if (error.validation || (error.statusCode && error.statusCode < 500)) {
      return sendRefusal(reply, 'auth/invalid-argument', error.validation ? `The request is not valid: ${error.message}` : undefined);
    }
    request.log.error({ err: error }, 'account request failed');
    return sendRefusal(reply, 'auth/internal-error');
  });

  /** The caller's uid, or a refusal already sent. */
  const caller = async (request: FastifyRequest, reply: FastifyReply): Promise<string | null> => {
    const identity = await deps.identify(request);
    if (!identity) {
      await sendRefusal(reply, 'auth/invalid-user-token');
      return null;
    }
    return identity.uid;
  };

  const grantShape = (g: unknown) => g;
  const userShape = (user: unknown) => ({ user });
  const empty = () => ({});

  scope.post('/signUp', { schema: body({ email: EMAIL, password: PASSWORD }) }, async (request, reply) =>
    answer(reply, await service.signUp(request.body.email, request.body.password, request.ip), grantShape),
  );

  scope.post('/signIn', { schema: body({ email: EMAIL, password: PASSWORD }) }, async (request, reply) =>
    answer(reply, await service.signIn(request.body.email, request.body.password, request.ip), grantShape),
  );

  scope.post('/signInWithGoogle', { schema: body({ idToken: str(8192) }) }, async (request, reply) =>
    answer(reply, await service.signInWithGoogle(request.body.idToken, request.ip), grantShape),
  );

  scope.post('/token', { schema: body({ refreshToken: TOKEN }) }, async (request, reply) =>
    answer(reply, await service.refresh(request.body.refreshToken), grantShape),
  );

  scope.post('/signOut', { schema: body({ refreshToken: TOKEN }) }, async (request, reply) => {
    service.signOut(request.body.refreshToken);
    return reply.send({});
  });

  scope.post('/account', async (request, reply) => {
    const uid = await caller(request, reply);
    if (uid) return answer(reply, service.account(uid), userShape);
  });

  scope.post('/sendVerificationEmail', async (request, reply) => {
    const uid = await caller(request, reply);
    if (uid) return answer(reply, await service.sendVerificationEmail(uid), empty);
  });

  scope.post('/sendPasswordResetEmail', { schema: body({ email: EMAIL }) }, async (request, reply) =>
    answer(reply, await service.sendPasswordReset(request.body.email, request.ip), empty),
  );

  scope.post('/linkGoogle', { schema: body({ idToken: str(8192) }) }, async (request, reply) => {
    const uid = await caller(request, reply);
    if (uid) return answer(reply, await service.linkGoogle(uid, request.body.idToken), userShape);
  });

  scope.post('/unlink', { schema: body({ providerId: str(40) }) }, async (request, reply) => {
    const uid = await caller(request, reply);
    if (uid) return answer(reply, service.unlink(uid, request.body.providerId), userShape);
  });

  scope.post('/sendPhoneCode', { schema: body({ phoneNumber: str(32) }) }, async (request, reply) => {
    const uid = await caller(request, reply);
    if (uid) return answer(reply, await service.sendPhoneCode(uid, request.body.phoneNumber, request.ip), (v) => v);
  });

  scope.post(
    '/updatePhoneNumber',
    { schema: body({ verificationId: TOKEN, code: { type: 'string', maxLength: 16 } }) },
    async (request, reply) => {
      const uid = await caller(request, reply);
      if (uid) return answer(reply, service.confirmPhone(uid, request.body.verificationId, request.body.code), userShape);
    },
  );

  scope.post(
    '/reauthenticate',
    { schema: body({ refreshToken: TOKEN, email: EMAIL, password: PASSWORD, googleIdToken: str(8192) }, ['refreshToken']) },
    async (request, reply) => {
      const uid = await caller(request, reply);
      if (!uid) return;
      const b = request.body;
      const credential =
        b.googleIdToken !== undefined
          ? { googleIdToken: b.googleIdToken }
          : b.email !== undefined && b.password !== undefined
            ? { email: b.email, password: b.password }
            : null;
      if (!credential) return sendRefusal(reply, 'auth/invalid-argument', 'A credential is needed.');
      return answer(reply, await service.reauthenticate(uid, b.refreshToken, credential), grantShape);
    },
  );

  scope.post(
    '/updatePassword',
    { schema: body({ refreshToken: TOKEN, newPassword: PASSWORD }) },
    async (request, reply) => {
      const uid = await caller(request, reply);
      if (uid) return answer(reply, await service.updatePassword(uid, request.body.refreshToken, request.body.newPassword), userShape);
    },
  );

  scope.post('/deleteAccount', { schema: body({ refreshToken: TOKEN }) }, async (request, reply) => {
    const uid = await caller(request, reply);
    if (uid) return answer(reply, service.deleteAccount(uid, request.body.refreshToken), empty);
  });

  // ---- pages opened from the mails ----

  const html = (reply: FastifyReply, status: number, text: string) => reply.code(status).headers(ACTION_PAGE_HEADERS).send(text);

  scope.get(
    '/action',
    { schema: { querystring: ACTION_QUERY } },
    async (request, reply) => {
      const { mode, oobCode } = request.query;
      if (!oobCode) return html(reply, 400, invalidLinkPage());
      if (mode === 'verifyEmail') {
        const done = service.applyEmailVerification(oobCode);
        return done.ok ? html(reply, 200, verifiedPage()) : html(reply, 400, invalidLinkPage());
      }
      if (mode === 'resetPassword') {
        // Showing the form uses nothing up: mail scanners that open links must not spend the code.
        const target = service.resetTarget(oobCode);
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
      if (mode !== 'resetPassword' || !oobCode) return html(reply, 400, invalidLinkPage());
      const done = await service.resetPassword(oobCode, newPassword ?? '');
      if (done.ok) return html(reply, 200, passwordChangedPage());
      if (done.reason === 'auth/weak-password') {
        const target = service.resetTarget(oobCode);
        if (target.ok) return html(reply, 400, resetFormPage(target.value.email, oobCode, AUTH_MESSAGES['auth/weak-password']));
      }
      return html(reply, 400, invalidLinkPage());
    },
  );
}
