// The SMS provider's webhook: customers' replies and delivery reports. Nothing in a call counts unless it is
// signed with the shared secret over its timestamp and exact body; without the secret every call is refused.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger, FastifySchema } from 'fastify';
import { API_PREFIX } from '@/core/hosted/protocol';
import type { RegisterRoutes } from '@server/deps';
import { ERROR_ANSWERS, errorBody } from '@server/infra/errors';
import { applyDeliveryReport, maskPhone, receiveText, type DeliveryStatus, type InboundText } from '@server/sms/inbound';
import type { DocumentStore } from '@server/db/types';

const SMS_PREFIX = `${API_PREFIX}/sms`;
const WEBHOOK_ROUTE = '/webhook';
export const SMS_WEBHOOK_PATH = `${SMS_PREFIX}${WEBHOOK_ROUTE}`;
export const SIGNATURE_HEADER = 'x-sms-signature';
export const TIMESTAMP_HEADER = 'x-sms-timestamp';
/** How far a call's timestamp may be from the server's clock, either way. */
const SIGNATURE_TOLERANCE_SEC = 300;
/** A provider's event is a few kilobytes; anything larger is refused before it is read whole. */
const BODY_LIMIT = 32 * 1024;

/** The signature of a body sent at `timestamp` (whole seconds): hex HMAC-SHA256 of "{timestamp}.{body}". */
export function signWebhook(secret: string, timestamp: string, body: string | Buffer): string {
  return createHmac('sha256', secret).update(`${timestamp}.`).update(body).digest('hex');
}

function signatureHolds(secret: string, timestamp: unknown, signature: unknown, body: Buffer, nowSec: number): boolean {
  if (typeof timestamp !== 'string' || !/^\d{1,12}$/.test(timestamp)) return false;
  if (typeof signature !== 'string' || !/^[0-9a-f]{64}$/i.test(signature)) return false;
  if (Math.abs(nowSec - Number(timestamp)) > SIGNATURE_TOLERANCE_SEC) return false;
  return timingSafeEqual(Buffer.from(signWebhook(secret, timestamp, body), 'hex'), Buffer.from(signature, 'hex'));
}

const textAt = (v: unknown) => (typeof v === 'string' ? v : '');
const record = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** The provider's final delivery states and what the message's `status` becomes. */
const DELIVERY: Record<string, DeliveryStatus> = {
  sent: 'sent',
  delivered: 'delivered',
  sending_failed: 'failed',
  delivery_failed: 'failed',
  delivery_unconfirmed: 'sent',
};

type WebhookEvent =
  | { kind: 'received'; text: InboundText }
  | { kind: 'delivery'; providerMessageId: string; status: DeliveryStatus }
  | { kind: 'ignored' };

/** The provider's event ("message.received", "message.sent", "message.finalized"), as far as it is used. */
function parseWebhookEvent(json: unknown): WebhookEvent | null {
  const data = record(record(json).data);
  const payload = record(data.payload);
  const type = textAt(data.event_type);
  const id = textAt(payload.id);
  if (!type || !id) return null;
  const to = Array.isArray(payload.to) ? payload.to.map(record) : [];
  if (type === 'message.received') {
    const from = textAt(record(payload.from).phone_number);
    const receiver = textAt(to[0]?.phone_number);
    if (!from || !receiver) return null;
    return { kind: 'received', text: { providerMessageId: id, from, to: receiver, body: textAt(payload.text) } };
  }
  if (type === 'message.sent' || type === 'message.finalized') {
    const status = DELIVERY[textAt(to[0]?.status)];
    return status ? { kind: 'delivery', providerMessageId: id, status } : { kind: 'ignored' };
  }
  return { kind: 'ignored' };
}

/** Takes in one event; log lines carry masked numbers only. */
export function handleWebhookEvent(store: DocumentStore, event: WebhookEvent, log: Pick<FastifyBaseLogger, 'info' | 'warn'>): void {
  if (event.kind === 'received') {
    const outcome = receiveText(store, event.text);
    if (outcome.kind === 'unmatched') {
      log.warn(
        { from: maskPhone(event.text.from), to: maskPhone(event.text.to), reason: outcome.reason },
        outcome.reason === 'number' ? 'inbound text to a number no single business has registered' : 'inbound text from a number no customer has',
      );
    } else if (outcome.kind === 'repeat') {
      log.info('inbound text delivered again; already taken in');
    }
  } else if (event.kind === 'delivery') {
    if (!applyDeliveryReport(store, event.providerMessageId, event.status)) log.info('delivery report for no known text');
  }
}

/** What the provider is answered with once an event is taken in. */
const RECEIVED: FastifySchema['response'] = { 200: { type: 'object', properties: { received: { type: 'boolean' } } }, ...ERROR_ANSWERS };

export const registerSmsWebhook: RegisterRoutes = async (app, deps) => {
  await app.register(async (scope) => {
    // The signature is over the exact bytes sent, so the body is read raw and parsed only once it holds.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (_req, body, done) => done(null, body));
    scope.post(WEBHOOK_ROUTE, { bodyLimit: BODY_LIMIT, schema: { response: RECEIVED } }, async (request, reply) => {
      const secret = deps.config.sms.webhookSecret;
      if (!secret) return reply.code(503).send(errorBody('unavailable', 'Inbound texts are not set up on this server.'));
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const nowSec = Math.floor(Date.now() / 1000);
      if (!signatureHolds(secret, request.headers[TIMESTAMP_HEADER], request.headers[SIGNATURE_HEADER], body, nowSec)) {
        request.log.warn('SMS webhook call with a missing or wrong signature');
        return reply.code(401).send(errorBody('unauthenticated', 'The signature does not match.'));
      }
      let json: unknown;
      try {
        json = JSON.parse(body.toString('utf8'));
      } catch {
        return reply.code(400).send(errorBody('invalid-argument', 'The body is not valid JSON.'));
      }
      const event = parseWebhookEvent(json);
      if (!event) return reply.code(400).send(errorBody('invalid-argument', 'The event is not one this server reads.'));
      handleWebhookEvent(deps.store, event, request.log);
      return reply.send({ received: true });
    });
  }, { prefix: SMS_PREFIX });
};
