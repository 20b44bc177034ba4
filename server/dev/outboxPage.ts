// A development page listing the mail and SMS outboxes, so a new user can open the verification link of
// their sign-up. Only for callers on this machine: the outbox holds every account's links and codes.
import type { FastifyRequest } from 'fastify';
import { readOutbox } from '@server/adapters/outbox';
import { escapeHtml } from '@server/auth/actionPages';
import type { RegisterRoutes } from '@server/deps';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopbackAddress(address: string | undefined): boolean {
  return LOOPBACK.has(address ?? '');
}

/** The socket's own address, not a forwarded one, which a remote caller could write. */
function fromThisMachine(request: FastifyRequest): boolean {
  return isLoopbackAddress(request.raw.socket.remoteAddress);
}

/** Escapes the text and makes its web addresses clickable. */
function linkify(text: string): string {
  return text
    .split(/(https?:\/\/[^\s<>"']+)/g)
    .map((part, i) => (i % 2 === 1 ? `<a href="${escapeHtml(part)}">${escapeHtml(part)}</a>` : escapeHtml(part)))
    .join('');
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
    .map((s) => `<article><header>to ${escapeHtml(s.to)} · ${escapeHtml(s.at)}</header><pre>${escapeHtml(s.body)}</pre></article>`)
    .join('\n');
  return `<!doctype html>
<html lang="en-GB"><head><meta charset="utf-8"><title>Outbox · Vantrell</title>
<style>body{font-family:system-ui,sans-serif;max-width:760px;margin:24px auto;padding:0 16px;color:#1d2a33}
article{border:1px solid #ddd6ca;border-radius:10px;padding:12px 16px;margin:12px 0}
pre{white-space:pre-wrap;word-break:break-all;font-family:inherit}</style></head>
<body><h1>Outbox</h1><p>Mail and text messages this server would have sent. Newest first.</p>
<h2>Mail (${mail.length})</h2>${mailRows || '<p>No mail yet.</p>'}
<h2>Text messages (${sms.length})</h2>${smsRows || '<p>No text messages yet.</p>'}
</body></html>`;
}

export const registerDevPages: RegisterRoutes = async (app, deps) => {
  if (!deps.config.devPages) return;
  app.get('/dev/outbox', async (request, reply) => {
    if (!fromThisMachine(request)) return reply.code(404).send({ error: { code: 'not-found', message: 'Not found' } });
    return reply
      .headers({
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        'referrer-policy': 'no-referrer',
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
      })
      .send(outboxHtml(deps.config.dataDir));
  });
};
