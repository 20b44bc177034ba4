// Which browser origins may call the API. Tokens travel in headers, never cookies, so no credentials are allowed.
import type { FastifyReply, FastifyRequest } from 'fastify';

export function allowedOrigins(setting: string): '*' | Set<string> {
  const list = setting.split(',').map((s) => s.trim()).filter(Boolean);
  return list.includes('*') ? '*' : new Set(list);
}

/** A request without an Origin header (a phone, a script) is not a browser's cross-origin call. */
export function originAllowed(allowed: '*' | Set<string>, origin: string | undefined): boolean {
  return origin === undefined || allowed === '*' || allowed.has(origin);
}

export function corsHook(setting: string) {
  const allowed = allowedOrigins(setting);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return;
    if (!originAllowed(allowed, origin)) {
      // A refused preflight ends here; other requests run without the headers, so the browser blocks the answer.
      if (request.method === 'OPTIONS') return reply.code(403).send();
      return;
    }
    reply.header('access-control-allow-origin', allowed === '*' ? '*' : origin);
    if (allowed !== '*') reply.header('vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'authorization, content-type, x-goog-fieldmask')
        .header('access-control-max-age', '600')
        .send();
    }
  };
}
