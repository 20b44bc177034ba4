// Texting a customer from the business's registered number. Who gets the text and at which number comes
// from the stored customer, never from the request; each text is recorded in the customer's conversation and
// counted against the business's day, and one that a stop cut off is settled at the next boot.
import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { ukDayKey } from '@/core/domain/dayKeys';
import type { WriteOp } from '@/core/data/docValues';
import { contracts } from '@/core/hosted/callables';
import { destinationProblem, toInternationalMobile, UK_MOBILES_ONLY } from '@/core/domain/phone';
import { conversationDocPath, conversationId as conversationIdOf, messagesCollectionPath } from '@/core/records/conversations';
import { customerDocPath, parseCustomer } from '@/core/records/customers';
import { parseBusinessSettings, settingsDocPath, type BusinessSettings } from '@/core/records/settings';
import { Timestamp } from '@/core/data/Timestamp';
import type { DocumentStore } from '@server/db/types';
import type { SmsSender } from '@server/deps';
import { resolveCaller } from '@server/rules/accessRules';
import { defineFunction, done, refuse, type CallableOutcome } from '@server/functions/registry';
import { keyOf, sentIndexWrite } from '@server/sms/sentIndex';

/** Texts a business may send a day when it has not set its own limit; always under the server's ceiling. */
export const DEFAULT_SMS_DAILY_LIMIT = 50;

/** Server-only counters, outside every client rule: "smsUsage/{ownerId}". */
const usagePath = (ownerId: string) => `smsUsage/${ownerId}`;
/**
 * Server-only: one record per text handed to the provider whose answer is not in yet, keyed by the reference
 * the provider is given. What is left here at boot was cut off by a crash.
 */
const SMS_SENDING = 'smsSending';
const sendingPath = (ref: string) => `${SMS_SENDING}/${ref}`;

/**
 * Texts the business may send today. Its own `smsDailyLimit` may lower the server's ceiling, never lift it; its
 * 0 ("no limit" in the app) means the ceiling.
 */
function dailyLimitOf(settings: Pick<BusinessSettings, 'smsDailyLimit'> | undefined, ceiling: number): number {
  const v = settings?.smsDailyLimit;
  const own = typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : DEFAULT_SMS_DAILY_LIMIT;
  return own === 0 ? ceiling : Math.min(own, ceiling);
}

/** Gives one text of `day` back to the business's count, if the count is still that day's. */
function giveBack(store: DocumentStore, ownerId: string, day: string): WriteOp[] {
  const usage = store.get(usagePath(ownerId));
  return usage?.day === day && typeof usage.count === 'number' && usage.count > 0
    ? [{ kind: 'update', path: usagePath(ownerId), data: { count: usage.count - 1 } }]
    : [];
}

type Prepared =
  | { kind: 'refused'; outcome: CallableOutcome }
  | { kind: 'repeat'; outcome: CallableOutcome }
  | {
      kind: 'send';
      to: string;
      from: string;
      ownerId: string;
      conversationId: string;
      messagePath: string;
      messageId: string;
      day: string;
      ref: string;
    };

export const sendSms = defineFunction(contracts.sendSms, async (data, { auth, deps, request }) => {
  const { customerId, body } = data;
  const operationId = data._operationId || null;
  const { store } = deps;

  // Checks, the day's count and the "sending" record land together, so two calls cannot both take the last text.
  const prepared = store.transaction((): Prepared => {
    const caller = resolveCaller(auth, (p) => store.get(p))!;
    const stored = store.get(customerDocPath(customerId));
    const customer = stored ? parseCustomer(stored, customerId) : null;
    const ownerId = customer?.ownerId ?? '';
    // Another business's customer reads as missing, so ids cannot be probed.
    if (!customer || !ownerId || !caller.owners.includes(ownerId)) {
      return { kind: 'refused', outcome: refuse('not-found', 'Customer not found.') };
    }
    const conversationId = conversationIdOf(ownerId, customerId);
    // A repeated operation (a retry after a lost answer) must not text the customer twice.
    const messageId = operationId ? `op_${keyOf(operationId)}` : randomUUID();
    const messagePath = `${messagesCollectionPath(conversationId)}/${messageId}`;
    const earlier = operationId ? store.get(messagePath) : undefined;
    if (earlier && earlier.status !== 'failed') {
      return earlier.status === 'sending'
        ? { kind: 'repeat', outcome: refuse('already-exists', 'This text is already being sent.') }
        : { kind: 'repeat', outcome: done({ sent: true, messageId, conversationId }) };
    }

    const to = toInternationalMobile(customer.mobile);
    if (!to) return { kind: 'refused', outcome: refuse('failed-precondition', 'This customer has no mobile number that can take a text.') };
    const problem = destinationProblem(to, deps.config.sms.allowedCountries);
    if (problem === 'country') {
      return { kind: 'refused', outcome: refuse('failed-precondition', "Texts cannot be sent to this customer's country.") };
    }
    if (problem === 'notMobile') {
      return { kind: 'refused', outcome: refuse('failed-precondition', `This customer's number cannot take a text. ${UK_MOBILES_ONLY}`) };
    }
    const settings = parseBusinessSettings(store.get(settingsDocPath(ownerId)) ?? {});
    const from = settings.telnyxPhoneNumber?.trim() ?? '';
    if (!from) return { kind: 'refused', outcome: refuse('failed-precondition', 'Register a sending number in Messaging first.') };

    const now = Date.now();
    const day = ukDayKey(now);
    const usage = store.get(usagePath(ownerId));
    const used = usage?.day === day && typeof usage.count === 'number' ? usage.count : 0;
    const limit = dailyLimitOf(settings, deps.config.sms.dailyMax);
    if (used >= limit) {
      return { kind: 'refused', outcome: refuse('resource-exhausted', `The daily limit of ${limit} texts has been reached.`) };
    }

    const at = Timestamp.fromMillis(now);
    const conversation = store.get(conversationDocPath(conversationId));
    // Message ids repeat across businesses (from operation ids), so the reference is made from the whole path.
    const ref = keyOf(messagePath);
    store.commit([
      { kind: 'set', path: usagePath(ownerId), data: { ownerId, day, count: used + 1 } },
      { kind: 'set', path: sendingPath(ref), data: { ownerId, day, messagePath } },
      {
        kind: 'set',
        path: conversationDocPath(conversationId),
        merge: true,
        data: {
          ownerId,
          customerId,
          customerName: customer.name,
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
    return { kind: 'send', to, from, ownerId, conversationId, messagePath, messageId, day, ref };
  });
  if (prepared.kind !== 'send') return prepared.outcome;

  let providerId: string;
  try {
    providerId = (await deps.sms.send({ to: prepared.to, from: prepared.from, body, ref: prepared.ref })).id;
  } catch (e) {
    settleText(store, { ...prepared, path: sendingPath(prepared.ref) }, null);
    request.log.warn({ err: e, callable: 'sendSms' }, 'SMS provider refused a text');
    return refuse('unavailable', 'The text could not be sent. Please try again.');
  }
  settleText(store, { ...prepared, path: sendingPath(prepared.ref) }, { id: providerId });
  return done({ sent: true, messageId: prepared.messageId, conversationId: prepared.conversationId });
});

/**
 * Ends a text's "sending": "sent" with the provider's id, or "failed" with its place in the day's count given
 * back. A message deleted meanwhile (its conversation was deleted) only gives the count back.
 */
function settleText(
  store: DocumentStore,
  pending: { path: string; ownerId: string; day: string; messagePath: string },
  went: { id: string } | null,
): void {
  store.transaction(() => {
    if (!store.get(pending.path)) return; // settled already
    const message = store.get(pending.messagePath);
    const ops: WriteOp[] = [{ kind: 'delete', path: pending.path }];
    if (went) {
      if (message?.status === 'sending') {
        ops.push({ kind: 'update', path: pending.messagePath, data: { status: 'sent', providerMessageId: went.id } });
        if (went.id) ops.push(sentIndexWrite(went.id, pending.messagePath));
      }
    } else {
      if (message?.status === 'sending') ops.push({ kind: 'update', path: pending.messagePath, data: { status: 'failed' } });
      if (!message || message.status === 'sending') ops.push(...giveBack(store, pending.ownerId, pending.day));
    }
    store.commit(ops);
  });
}

/**
 * At boot, before any request: texts a crash left "sending" would refuse their retries and hold their place in
 * the day's count for ever. The provider is asked whether each went; one it cannot tell about counts as failed,
 * since a "failed" text can be sent again by the user while a wrong "sent" would hide a text that never came.
 */
export async function settleUnsentTexts(
  store: DocumentStore,
  sms: SmsSender,
  log: Pick<FastifyBaseLogger, 'info' | 'warn'>,
): Promise<{ sent: number; failed: number }> {
  const left = store.query(SMS_SENDING, { filters: [], orderBy: [], limit: null, startAfter: null });
  const counts = { sent: 0, failed: 0 };
  for (const { id, data } of left) {
    const { ownerId, day, messagePath } = data;
    if (typeof ownerId !== 'string' || typeof day !== 'string' || typeof messagePath !== 'string') {
      store.commit([{ kind: 'delete', path: sendingPath(id) }]);
      continue;
    }
    let went: { id: string } | null = null;
    try {
      went = sms.wentOut ? await sms.wentOut(id) : null;
    } catch (e) {
      log.warn({ err: e }, 'SMS provider could not say whether a text went; it is marked failed');
    }
    settleText(store, { path: sendingPath(id), ownerId, day, messagePath }, went);
    counts[went ? 'sent' : 'failed'] += 1;
  }
  if (left.length > 0) log.info(counts, 'texts left sending by a stop were settled');
  return counts;
}

export const smsFunctions = [sendSms];
