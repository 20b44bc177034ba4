// A development page listing the mail and SMS outboxes, so a new user can open the verification link of
// their sign-up and answer a text as its customer would. Only for callers on this machine: the outbox holds
// every account's links and codes.
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { readOutbox } from '@server/adapters/outbox';
import { escapeHtml } from '@server/auth/actionPages';
import type { RegisterRoutes } from '@server/deps';
import { isLoopbackHost, type ServerConfig } from '@server/infra/config';
import { handleWebhookEvent } from '@server/sms/routes';

const OUTBOX_PATH = '/dev/outbox';
export const DEV_REPLY_PATH = `${OUTBOX_PATH}/reply`;

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopbackAddress(address: string | undefined): boolean {
  return LOOPBACK.has(address ?? '');
}

// Headers a proxy adds on the way in. Behind a proxy on this machine the socket's address is the proxy's, so a
// request that passed one may have come from anywhere.
const PROXY_HEADERS = ['x-forwarded-for', 'forwarded', 'via', 'x-real-ip'];

/** A server that listens only on this machine and trusts no proxy to name its callers. */
export function servesThisMachineOnly(config: Pick<ServerConfig, 'host' | 'trustProxy'>): boolean {
  return config.trustProxy === false && isLoopbackHost(config.host);
}

/**
 * A caller on this machine that came in directly: the socket's own address, not a forwarded one, which a remote
 * caller could write, and no sign of a proxy in between.
 */
export function fromThisMachine(request: FastifyRequest, config: Pick<ServerConfig, 'host' | 'trustProxy'>): boolean {
  if (!servesThisMachineOnly(config)) return false;
  if (PROXY_HEADERS.some((name) => request.headers[name] !== undefined)) return false;
  return isLoopbackAddress(request.raw.socket.remoteAddress);
}

/** Escapes the text and makes its web addresses clickable. */
function linkify(text: string): string {
  return text
    .split(/(https?:\/\/[^\s<>"']+)/g)
    .map((part, i) => (i % 2 === 1 ? `<a href="${escapeHtml(part)}">${escapeHtml(part)}</a>` : escapeHtml(part)))
    .join('');
}

/** Posts a customer's reply to the business's number, as the SMS provider's webhook would. */
function replyForm(customer: string, business: string): string {
  return `<form method="post" action="${DEV_REPLY_PATH}" class="reply">
<input type="hidden" name="from" value="${escapeHtml(customer)}"><input type="hidden" name="to" value="${escapeHtml(business)}">
<label>Customer reply <textarea name="body" required maxlength="1600" rows="2"></textarea></label>
<button type="submit">Send reply</button></form>`;
}

function outboxHtml(dataDir: string): string {
  const mail = readOutbox(dataDir, 'mail');
  const sms = readOutbox(dataDir, 'sms');
  const mailRows = mail
    .map(
      (m) => `<article><header><strong>${escapeHtml(m.subject)}</strong><br>
to ${escapeHtml(m.to)} · ${escapeHtml(m.at)}</header><pre>${linkify(m.text)}</pre></article>`,
    )
    .join('\n');
  const smsRows = sms
    .map(
      (s) => `<article><header>to ${escapeHtml(s.to)} · ${escapeHtml(s.at)}</header><pre>${escapeHtml(s.body)}</pre>
${s.from ? replyForm(s.to, s.from) : ''}</article>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en-GB"><head><meta charset="utf-8"><title>Outbox · Vantrell</title>
<style>body{font-family:system-ui,sans-serif;max-width:760px;margin:24px auto;padding:0 16px;color:#1d2a33}
article{border:1px solid #ddd6ca;border-radius:10px;padding:12px 16px;margin:12px 0}
pre{white-space:pre-wrap;word-break:break-all;font-family:inherit}
.reply label{display:block}.reply textarea{width:100%;box-sizing:border-box}</style></head>
<body><h1>Outbox</h1><p>Mail and text messages this server would have sent. Newest first. A text's reply form
posts a customer's answer to the business's number, as the SMS provider would.</p>
<h2>Mail (${mail.length})</h2>${mailRows || '<p>No mail yet.</p>'}
<h2>Text messages (${sms.length})</h2>${smsRows || '<p>No text messages yet.</p>'}
</body></html>`;
}

const NOT_FOUND = { error: { code: 'not-found', message: 'Not found' } };

/**
 * A form post from this page itself: any web page open in the developer's browser could post to a loopback
 * address, so the browser must say the post is same-origin. The page sends no referrer, so its own posts may
 * carry the Origin "null"; Sec-Fetch-Site then tells.
 */
function fromThisPage(request: FastifyRequest, publicUrl: string): boolean {
  if (request.headers['sec-fetch-site'] === 'same-origin') return true;
  const origin = request.headers.origin;
  if (typeof origin !== 'string') return false;
  return origin === new URL(publicUrl).origin || origin === `http://${request.headers.host ?? ''}`;
}

/** GET /dev/outbox, the page, and POST /dev/outbox/reply, its reply forms: for callers on this machine only. */
export const registerDevPages: RegisterRoutes = async (app, deps) => {
  if (!deps.config.devPages) return;
  await app.register(
    async (scope) => {
      scope.addHook('preHandler', async (request, reply) => {
        if (!fromThisMachine(request, deps.config)) return reply.code(404).send(NOT_FOUND);
      });
      scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 8 * 1024 }, (_req, body, done) =>
        done(null, Object.fromEntries(new URLSearchParams(String(body)))),
      );

      scope.get('/', { prefixTrailingSlash: 'no-slash' }, async (_request, reply) =>
        reply
          .headers({
            'content-type': 'text/html; charset=utf-8',
            'cache-control': 'no-store',
            'referrer-policy': 'no-referrer',
            'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
          })
          .send(outboxHtml(deps.config.dataDir)),
      );

      scope.post('/reply', async (request, reply) => {
        if (!fromThisPage(request, deps.config.publicUrl)) return reply.code(404).send(NOT_FOUND);
        const form = (request.body ?? {}) as Record<string, unknown>;
        const field = (name: string) => (typeof form[name] === 'string' ? (form[name] as string) : '');
        if (!field('from') || !field('to') || !field('body').trim()) {
          return reply.code(400).send({ error: { code: 'invalid-argument', message: 'A reply needs its numbers and a text.' } });
        }
        // Taken in as the webhook takes a received text, with the same log lines.
        const text = { providerMessageId: `dev-${randomUUID()}`, from: field('from'), to: field('to'), body: field('body') };
        handleWebhookEvent(deps.store, { kind: 'received', text }, request.log);
        return reply.code(303).header('location', OUTBOX_PATH).send();
      });
    },
    { prefix: OUTBOX_PATH },
  );
};
