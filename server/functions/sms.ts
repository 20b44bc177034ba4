// Texting a customer from the business's registered number. Who gets the text and at which number comes
// from the stored customer, never from the request; each text is recorded in the customer's conversation.
import { createHash, randomUUID } from 'node:crypto';
import type { DocData } from '@/core/docValues';
import { isValidUKMobile } from '@/core/phone';
import { Timestamp } from '@/core/Timestamp';
import { resolveCaller } from '../rules/accessRules';
import { defineFunction, done, refuse, type CallableOutcome } from './registry';

/** Texts a business may send a day when it has not set its own limit; 0 set by the business means none. */
export const DEFAULT_SMS_DAILY_LIMIT = 50;
/** Ten SMS segments; longer bodies are a mistake or abuse. */
export const MAX_SMS_BODY = 1600;
const DOC_ID = /^[A-Za-z0-9_-]{1,128}$/;
const MAX_OPERATION_ID = 200;

/** Server-only counters, outside every client rule: "smsUsage/{ownerId}". */
const usagePath = (ownerId: string) => `smsUsage/${ownerId}`;

const ukDay = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' });

/** The stored mobile in international form for the provider, or null when it cannot take a text. */
export function toInternationalMobile(stored: unknown): string | null {
  if (typeof stored !== 'string') return null;
  const digits = stored.replace(/\D/g, '');
  if (isValidUKMobile(stored)) {
    if (digits.startsWith('07')) return `+44${digits.slice(1)}`;
    return `+${digits.startsWith('00') ? digits.slice(2) : digits}`;
  }
  const compact = stored.replace(/[\s().-]/g, '');
  if (/^\+[1-9]\d{7,14}$/.test(compact)) return compact;
  if (/^00[1-9]\d{7,14}$/.test(compact)) return `+${compact.slice(2)}`;
  return null;
}

export function dailyLimitOf(settings: DocData | undefined): number {
  const v = settings?.smsDailyLimit;
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : DEFAULT_SMS_DAILY_LIMIT;
}

interface SmsRequest {
  customerId: string;
  body: string;
  operationId: string | null;
}

function parseRequest(data: unknown): { ok: true; value: SmsRequest } | { ok: false; outcome: CallableOutcome } {
  const bad = (message: string) => ({ ok: false as const, outcome: refuse('invalid-argument', message) });
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return bad('The request must be an object.');
  const d = data as Record<string, unknown>;
  if (typeof d.customerId !== 'string' || !DOC_ID.test(d.customerId)) return bad('"customerId" must be a customer id.');
  if (typeof d.body !== 'string' || d.body.trim() === '') return bad('The message is empty.');
  if (d.body.length > MAX_SMS_BODY) return bad(`The message is longer than ${MAX_SMS_BODY} characters.`);
  const op = d._operationId;
  if (op !== undefined && op !== null && (typeof op !== 'string' || op.length > MAX_OPERATION_ID)) {
    return bad('"_operationId" must be text.');
  }
  return { ok: true, value: { customerId: d.customerId, body: d.body, operationId: (op as string | null | undefined) || null } };
}

type Prepared =
  | { kind: 'refused'; outcome: CallableOutcome }
  | { kind: 'repeat'; outcome: CallableOutcome }
  | { kind: 'send'; to: string; from: string; ownerId: string; conversationId: string; messagePath: string; messageId: string; day: string };

export const sendSms = defineFunction('sendSms', async (data, { auth, deps, request }) => {
  const parsed = parseRequest(data);
  if (!parsed.ok) return parsed.outcome;
  const { customerId, body, operationId } = parsed.value;
  const { store } = deps;

  // Checks, the day's count and the "sending" record land together, so two calls cannot both take the last text.
  const prepared = store.transaction((): Prepared => {
    const caller = resolveCaller(auth, (p) => store.get(p))!;
    const customer = store.get(`customers/${customerId}`);
    const ownerId = customer?.ownerId;
    // Another business's customer reads as missing, so ids cannot be probed.
    if (!customer || typeof ownerId !== 'string' || !caller.owners.includes(ownerId)) {
      return { kind: 'refused', outcome: refuse('not-found', 'Customer not found.') };
    }
    const conversationId = `${ownerId}_${customerId}`;
    // A repeated operation (a retry after a lost answer) must not text the customer twice.
    const messageId = operationId ? `op_${createHash('sha256').update(operationId).digest('hex').slice(0, 40)}` : randomUUID();
    const messagePath = `conversations/${conversationId}/messages/${messageId}`;
    const earlier = operationId ? store.get(messagePath) : undefined;
    if (earlier && earlier.status !== 'failed') {
      return earlier.status === 'sending'
        ? { kind: 'repeat', outcome: refuse('already-exists', 'This text is already being sent.') }
        : { kind: 'repeat', outcome: done({ sent: true, messageId, conversationId }) };
    }

    const to = toInternationalMobile(customer.mobile);
    if (!to) return { kind: 'refused', outcome: refuse('failed-precondition', 'This customer has no mobile number that can take a text.') };
    const settings = store.get(`settings/${ownerId}`);
    const from = typeof settings?.telnyxPhoneNumber === 'string' ? settings.telnyxPhoneNumber.trim() : '';
    if (!from) return { kind: 'refused', outcome: refuse('failed-precondition', 'Register a sending number in Messaging first.') };

    const now = Date.now();
    const day = ukDay.format(new Date(now));
    const usage = store.get(usagePath(ownerId));
    const used = usage?.day === day && typeof usage.count === 'number' ? usage.count : 0;
    const limit = dailyLimitOf(settings);
    if (limit > 0 && used >= limit) {
      return { kind: 'refused', outcome: refuse('resource-exhausted', `The daily limit of ${limit} texts has been reached.`) };
    }

    const at = Timestamp.fromMillis(now);
    const conversation = store.get(`conversations/${conversationId}`);
    store.commit([
      { kind: 'set', path: usagePath(ownerId), data: { ownerId, day, count: used + 1 } },
      {
        kind: 'set',
        path: `conversations/${conversationId}`,
        merge: true,
        data: {
          ownerId,
          customerId,
          customerName: typeof customer.name === 'string' ? customer.name : '',
          lastMessage: body,
          lastMessageAt: at,
          ...(conversation ? {} : { unreadCount: 0, archived: false }),
        },
      },
      {
        kind: 'set',
        path: messagePath,
        data: { body, direction: 'outbound', timestamp: at, status: 'sending', ...(operationId ? { _operationId: operationId } : {}) },
      },
    ]);
    return { kind: 'send', to, from, ownerId, conversationId, messagePath, messageId, day };
  });
  if (prepared.kind !== 'send') return prepared.outcome;

  let providerId: string;
  try {
    providerId = (await deps.sms.send({ to: prepared.to, from: prepared.from, body })).id;
  } catch (e) {
    // A text that did not go is recorded as failed and does not count against the day's limit.
    store.transaction(() => {
      const usage = store.get(usagePath(prepared.ownerId));
      const ops: Parameters<typeof store.commit>[0] = [{ kind: 'update', path: prepared.messagePath, data: { status: 'failed' } }];
      if (usage?.day === prepared.day && typeof usage.count === 'number' && usage.count > 0) {
        ops.push({ kind: 'update', path: usagePath(prepared.ownerId), data: { count: usage.count - 1 } });
      }
      store.commit(ops);
    });
    request.log.warn({ err: e, callable: 'sendSms' }, 'SMS provider refused a text');
    return refuse('unavailable', 'The text could not be sent. Please try again.');
  }
  store.commit([{ kind: 'update', path: prepared.messagePath, data: { status: 'sent', providerMessageId: providerId } }]);
  return done({ sent: true, messageId: prepared.messageId, conversationId: prepared.conversationId });
});

export const smsFunctions = [sendSms];
