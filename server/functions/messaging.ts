// The Messaging inbox's server side: deleting a conversation, and registering the business's sending number
// by a code texted to it. The code is kept only as a keyed digest, with an expiry and an attempt count, in a
// document no client rule reaches.
import type { WriteOp } from '@/core/data/docValues';
import { contracts } from '@/core/hosted/callables';
import { CODES_UK_MOBILES_ONLY, destinationProblem, isValidUKMobile, toInternationalMobile } from '@/core/domain/phone';
import { conversationDocPath, messagesCollectionPath, parseSmsConversation } from '@/core/records/conversations';
import { SETTINGS_COLLECTION } from '@/core/records/settings';
import type { DocumentStore } from '@server/db/types';
import { keyedDigest, sameDigest, sixDigitCode } from '@server/auth/secrets';
import { createRateLimiter } from '@server/infra/rateLimit';
import { resolveCaller, type Caller } from '@server/rules/accessRules';
import { defineFunction, done, refuse } from '@server/functions/registry';
import { codeTextGate, tooManyCodeTexts } from '@server/auth/codeTexts';

const NUMBER_CODE_TTL_MS = 10 * 60_000;
/** Wrong codes allowed for one sent code before a new one must be asked for. */
export const NUMBER_CODE_ATTEMPTS = 5;
/** Codes sent per hour, per business and per number: each one is a text someone pays for and receives. */
export const NUMBER_CODES_PER_HOUR = 5;

/** Server-only: the pending code of a business, "numberVerifications/{ownerId}". */
const verificationPath = (ownerId: string) => `numberVerifications/${ownerId}`;

const codesPerBusiness = createRateLimiter({ max: NUMBER_CODES_PER_HOUR, windowMs: 3_600_000 });
const codesPerNumber = createRateLimiter({ max: NUMBER_CODES_PER_HOUR, windowMs: 3_600_000 });

/** The business whose sending number the caller may change: its own, never one it works for as staff. */
const ownBusinessOf = (caller: Caller): string | null => (caller.owners.length === 1 ? caller.uid : null);
const OWNER_ONLY = 'Only the business owner can register the sending number.';
const VERIFY_EMAIL_FIRST = 'Verify your email address before asking for a code.';
const NUMBER_TAKEN = 'This number is registered to another business.';

/** Whether a business other than `ownerId` has `phone` as its sending number; its customers' replies go by it. */
const heldByAnother = (store: DocumentStore, phone: string, ownerId: string) =>
  store
    .query(SETTINGS_COLLECTION, { filters: [{ field: 'telnyxPhoneNumber', op: '==', value: phone }], orderBy: [], limit: null, startAfter: null })
    .some((d) => d.id !== ownerId);

// Bound to the target number and business, so a digest cannot be replayed for another number.
const codeDigest = (secret: string, ownerId: string, phone: string, code: string) =>
  keyedDigest(keyedDigest(secret, 'sending-number-codes'), `${ownerId}:${phone}:${code}`);

// Deleting is the owner's alone: clients never delete conversations, and a staff member only files them away.
// The request's `ownerId` is not trusted; the business comes from the conversation itself.
export const deleteConversation = defineFunction(contracts.deleteConversation, ({ conversationId: id }, { auth, deps }) => {
  const { store } = deps;
  return store.transaction(() => {
    const path = conversationDocPath(id);
    const stored = store.get(path);
    const conversation = stored ? parseSmsConversation(stored, id) : null;
    const owned = conversation ? conversation.ownerId === auth.uid : id.startsWith(`${auth.uid}_`);
    // Another business's conversation reads as missing, so ids cannot be probed.
    if (!owned) return refuse('not-found', 'Conversation not found.');
    const messages = store.query(messagesCollectionPath(id), { filters: [], orderBy: [], limit: null, startAfter: null });
    // Retrying after a lost answer finds nothing left, which is success.
    const ops: WriteOp[] = messages.map((m) => ({ kind: 'delete', path: `${messagesCollectionPath(id)}/${m.id}` }));
    if (conversation) ops.push({ kind: 'delete', path });
    // A long thread takes more than one batch; the transaction still lands them together.
    for (let i = 0; i < ops.length; i += deps.config.maxBatchWrites) store.commit(ops.slice(i, i + deps.config.maxBatchWrites));
    return done(null);
  });
});

export const verifyTelnyxNumber = defineFunction(contracts.verifyTelnyxNumber, async ({ phoneNumber }, { auth, deps, request }) => {
  const phone = isValidUKMobile(phoneNumber) ? toInternationalMobile(phoneNumber) : null;
  if (!phone) return refuse('invalid-argument', 'Enter a valid UK mobile number.');
  const { store, config } = deps;
  if (!auth.emailVerified) return refuse('permission-denied', VERIFY_EMAIL_FIRST);
  const problem = destinationProblem(phone, config.sms.allowedCountries);
  if (problem === 'country') return refuse('invalid-argument', 'Texts cannot be sent to numbers in this country.');
  if (problem === 'notMobile') return refuse('invalid-argument', CODES_UK_MOBILES_ONLY);
  const ownerId = ownBusinessOf(resolveCaller(auth, (p) => store.get(p))!);
  if (!ownerId) return refuse('permission-denied', OWNER_ONLY);
  if (heldByAnother(store, phone, ownerId)) return refuse('already-exists', NUMBER_TAKEN);
  if (!codesPerBusiness.take(ownerId).ok || !codesPerNumber.take(phone).ok) {
    return refuse('resource-exhausted', 'Too many codes requested. Please try again later.');
  }
  const admitted = codeTextGate(config).take(request.ip);
  if (!admitted.ok) return refuse('resource-exhausted', tooManyCodeTexts(admitted.retryAfterSec));
  const code = sixDigitCode();
  const path = verificationPath(ownerId);
  // A new code replaces any earlier one, with a fresh attempt count.
  store.commit([
    {
      kind: 'set',
      path,
      data: {
        ownerId,
        phoneNumber: phone,
        codeHash: codeDigest(config.tokenSecret, ownerId, phone, code),
        expiresAt: Date.now() + NUMBER_CODE_TTL_MS,
        attempts: 0,
        requestedBy: auth.uid,
      },
    },
  ]);
  try {
    await deps.sms.send({
      to: phone,
      from: config.sms.from,
      body: `${code} is your Vantrell code to register this number for texts. It expires in 10 minutes.`,
    });
  } catch (e) {
    store.transaction(() => {
      // Only this request's code: a later request may have replaced it meanwhile.
      if (store.get(path)?.codeHash === codeDigest(config.tokenSecret, ownerId, phone, code)) store.commit([{ kind: 'delete', path }]);
    });
    request.log.warn({ err: e, callable: 'verifyTelnyxNumber' }, 'SMS provider refused a verification code');
    return refuse('unavailable', 'The code could not be sent. Please try again.');
  }
  return done(null);
});

export const confirmTelnyxNumber = defineFunction(contracts.confirmTelnyxNumber, ({ otp }, { auth, deps }) => {
  const code = otp.trim();
  const { store, config } = deps;
  return store.transaction(() => {
    const ownerId = ownBusinessOf(resolveCaller(auth, (p) => store.get(p))!);
    if (!ownerId) return refuse('permission-denied', OWNER_ONLY);
    const path = verificationPath(ownerId);
    const pending = store.get(path);
    const phone = typeof pending?.phoneNumber === 'string' ? pending.phoneNumber : '';
    const attempts = typeof pending?.attempts === 'number' ? pending.attempts : 0;
    if (!pending || !phone) return refuse('failed-precondition', 'Please ask for a verification code first.');
    if (typeof pending.expiresAt !== 'number' || pending.expiresAt <= Date.now()) {
      store.commit([{ kind: 'delete', path }]);
      return refuse('failed-precondition', 'This code has expired. Please ask for a new one.');
    }
    if (attempts >= NUMBER_CODE_ATTEMPTS) {
      return refuse('resource-exhausted', 'Too many wrong codes. Please ask for a new one.');
    }
    const matches =
      /^[0-9]{6}$/.test(code) &&
      typeof pending.codeHash === 'string' &&
      sameDigest(codeDigest(config.tokenSecret, ownerId, phone, code), pending.codeHash);
    if (!matches) {
      store.commit([{ kind: 'update', path, data: { attempts: attempts + 1 } }]);
      return refuse('invalid-argument', 'That code is not right. Please check it and try again.');
    }
    // Checked again here, in the transaction that stores it: another business may have confirmed it meanwhile.
    if (heldByAnother(store, phone, ownerId)) {
      store.commit([{ kind: 'delete', path }]);
      return refuse('already-exists', NUMBER_TAKEN);
    }
    // Used once: the code goes in the same commit that stores the number.
    store.commit([
      { kind: 'delete', path },
      { kind: 'set', path: `settings/${ownerId}`, merge: true, data: { ownerId, telnyxPhoneNumber: phone } },
    ]);
    return done(null);
  });
});

export const messagingFunctions = [deleteConversation, verifyTelnyxNumber, confirmTelnyxNumber];
