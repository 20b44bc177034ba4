// The business e-mail address and phone number that invoices carry, each proved by a six-digit code that the
// server sends and checks; only then does the server write `businessEmail` or `businessPhone` to the
// caller's settings. A code is kept only as a keyed digest, lives ten minutes, works once, and dies after a
// few wrong tries or when a newer code is sent.
import { contracts } from '@/core/hosted/callables';
import { settingsDocPath } from '@/core/records/settings';
import { normalizeEmail } from '@server/auth/accountRecord';
import { keyedDigest, sameDigest, sixDigitCode } from '@server/auth/secrets';
import type { ServerDeps } from '@server/deps';
import { CODES_UK_MOBILES_ONLY, destinationProblem } from '@/core/domain/phone';
import { codeTextGate, tooManyCodeTexts } from '@server/auth/codeTexts';
import { defineFunction, done, refuse, type CallableFunction, type CallableOutcome } from '@server/functions/registry';
import { createRateLimiter, type RateLimiter } from '@server/infra/rateLimit';
import { businessesOf } from '@server/storage/paths';
import { giveRecipientMailBack, takeRecipientMail } from '@server/functions/mailRecipients';

export const CONTACT_CODE_TTL_MS = 10 * 60_000;
/** Wrong codes before the code stops working. */
export const CONTACT_CODE_ATTEMPTS = 5;

type ContactKind = 'email' | 'phone';

/** Server-only, outside every client rule: the one code waiting for each account and kind. */
const codePath = (uid: string, kind: ContactKind) => `contactCodes/${uid}_${kind}`;

const HOUR = 60 * 60_000;

export interface ContactLimits {
  /** Codes one account may have sent, per kind. */
  perAccount: { max: number; windowMs: number };
  /** Codes one address or number may be sent, whoever asks. */
  perTarget: { max: number; windowMs: number };
}

const DEFAULT_LIMITS: ContactLimits = {
  perAccount: { max: 5, windowMs: HOUR },
  perTarget: { max: 5, windowMs: HOUR },
};

const PHONE_FORM = /^\+[1-9][0-9]{6,14}$/;

const WRONG_CODE = 'Incorrect code. Try again.';
const NO_CODE = 'No code is waiting for this account. Ask for a new code.';

interface ContactOptions {
  now?: () => number;
  limits?: Partial<ContactLimits>;
}

/** A code that may not go to its target after all; the stored code is dropped and the caller told why. */
class DeliveryRefused extends Error {
  constructor(readonly outcome: CallableOutcome<never>) {
    super(outcome.ok ? '' : outcome.message);
  }
}

function tooMany(retryAfterSec: number): CallableOutcome<never> {
  const minutes = Math.max(1, Math.ceil(retryAfterSec / 60));
  return refuse('resource-exhausted', `Too many codes have been sent. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
}

/** A staff member works in the owner's business, whose contact details only the owner sets. */
function isStaff(deps: ServerDeps, uid: string): boolean {
  return businessesOf(deps.store, uid).length > 1;
}

export function createBusinessContactFunctions(options: ContactOptions = {}): CallableFunction[] {
  const now = options.now ?? Date.now;
  // One set of counters per server, so each counts its own sends.
  const counters = new WeakMap<ServerDeps, Record<keyof ContactLimits, RateLimiter>>();
  const countersOf = (deps: ServerDeps) => {
    let c = counters.get(deps);
    if (!c) {
      const factor = deps.config.authLimitFactor ?? 1;
      const limits = { ...DEFAULT_LIMITS, ...options.limits };
      c = {
        perAccount: createRateLimiter({ ...limits.perAccount, max: limits.perAccount.max * factor, now }),
        perTarget: createRateLimiter({ ...limits.perTarget, max: limits.perTarget.max * factor, now }),
      };
      counters.set(deps, c);
    }
    return c;
  };

  // Kept with the token secret, so a copy of the database alone cannot try codes against the digests.
  const codeKey = (deps: ServerDeps) => keyedDigest(deps.config.tokenSecret, 'business contact code');
  const digestOf = (deps: ServerDeps, uid: string, kind: ContactKind, target: string, code: string) =>
    keyedDigest(codeKey(deps), `${uid}\n${kind}\n${target}\n${code}`);

  /** Stores a new code for the target (replacing any earlier one) and hands it to `deliver`. */
  async function sendCode(
    deps: ServerDeps,
    uid: string,
    kind: ContactKind,
    target: string,
    limitKey: string,
    deliver: (code: string) => Promise<unknown>,
  ): Promise<CallableOutcome<null>> {
    if (isStaff(deps, uid)) return refuse('permission-denied', 'Only the business owner can change the business details.');
    const c = countersOf(deps);
    const byAccount = c.perAccount.take(`${kind}:${uid}`);
    if (!byAccount.ok) return tooMany(byAccount.retryAfterSec);
    const byTarget = c.perTarget.take(`${kind}:${limitKey}`);
    if (!byTarget.ok) return tooMany(byTarget.retryAfterSec);
    const code = sixDigitCode();
    const path = codePath(uid, kind);
    deps.store.commit([
      {
        kind: 'set',
        path,
        data: { uid, kind, target, codeHash: digestOf(deps, uid, kind, target, code), expiresAt: now() + CONTACT_CODE_TTL_MS, attempts: 0 },
      },
    ]);
    try {
      await deliver(code);
    } catch (e) {
      deps.store.commit([{ kind: 'delete', path }]);
      if (e instanceof DeliveryRefused) return e.outcome;
      return refuse('unavailable', 'The code could not be sent. Please try again.');
    }
    return done(null);
  }

  /** The target the code was sent to, once the code is right; the code is used up either way it ends. */
  function takeCode(deps: ServerDeps, uid: string, kind: ContactKind, otp: string): { ok: true; target: string } | { ok: false; outcome: CallableOutcome<never> } {
    const path = codePath(uid, kind);
    const stored = deps.store.get(path);
    if (!stored || typeof stored.target !== 'string' || typeof stored.codeHash !== 'string') {
      return { ok: false, outcome: refuse('failed-precondition', NO_CODE) };
    }
    if (typeof stored.expiresAt !== 'number' || stored.expiresAt <= now()) {
      deps.store.commit([{ kind: 'delete', path }]);
      return { ok: false, outcome: refuse('failed-precondition', 'This code has expired. Ask for a new code.') };
    }
    const attempts = typeof stored.attempts === 'number' ? stored.attempts : CONTACT_CODE_ATTEMPTS;
    const right = /^[0-9]{6}$/.test(otp) && sameDigest(digestOf(deps, uid, kind, stored.target, otp), stored.codeHash);
    if (!right) {
      if (attempts + 1 >= CONTACT_CODE_ATTEMPTS) {
        deps.store.commit([{ kind: 'delete', path }]);
        return { ok: false, outcome: refuse('resource-exhausted', 'Too many wrong codes. Ask for a new code.') };
      }
      deps.store.commit([{ kind: 'update', path, data: { attempts: attempts + 1 } }]);
      return { ok: false, outcome: refuse('invalid-argument', WRONG_CODE) };
    }
    deps.store.commit([{ kind: 'delete', path }]);
    return { ok: true, target: stored.target };
  }

  const sendBusinessEmailOtp = defineFunction(contracts.sendBusinessEmailOtp, async ({ email }, { auth, deps }) => {
    const address = email.trim();
    const limitKey = normalizeEmail(address);
    if (!limitKey) return refuse('invalid-argument', 'Enter a valid email address.');
    return sendCode(deps, auth.uid, 'email', address, limitKey, async (code) => {
      const recipient = deps.store.transaction(() => takeRecipientMail(deps.store, address, deps.config.mail.perRecipientDaily));
      if (!recipient.ok) throw new DeliveryRefused(refuse('resource-exhausted', recipient.message));
      try {
        await deps.mailer.send({
          to: address,
          subject: 'Your Vantrell verification code',
          text: `${code} is your code to verify this address as your business email in Vantrell. It expires in 10 minutes.\n\nIf you did not ask for it, you can ignore this email.`,
        });
      } catch (e) {
        giveRecipientMailBack(deps.store, recipient);
        throw e;
      }
    });
  });

  const verifyBusinessEmailOtp = defineFunction(contracts.verifyBusinessEmailOtp, ({ otp }, { auth, deps }) =>
    deps.store.transaction(() => {
      const taken = takeCode(deps, auth.uid, 'email', otp.trim());
      if (!taken.ok) return taken.outcome;
      deps.store.commit([
        { kind: 'set', path: settingsDocPath(auth.uid), merge: true, data: { ownerId: auth.uid, businessEmail: taken.target } },
      ]);
      return done(null);
    }),
  );

  const sendBusinessPhoneOtp = defineFunction(contracts.sendBusinessPhoneOtp, async ({ dialCode, number }, { auth, deps, request }) => {
    const full = `${dialCode}${number}`;
    if (!PHONE_FORM.test(full)) return refuse('invalid-argument', 'Enter a valid phone number.');
    if (!auth.emailVerified) return refuse('permission-denied', 'Verify your email address before asking for a code.');
    const problem = destinationProblem(full, deps.config.sms.allowedCountries);
    if (problem === 'country') return refuse('failed-precondition', 'Codes cannot be texted to numbers in this country.');
    if (problem === 'notMobile') return refuse('failed-precondition', CODES_UK_MOBILES_ONLY);
    // Stored as shown on invoices: the dialling code, one blank, the digits.
    return sendCode(deps, auth.uid, 'phone', `${dialCode} ${number}`, full, async (code) => {
      // Counted last, once this account and number may have a code, so their refusals spend none of it.
      const admitted = codeTextGate(deps.config, now).take(request.ip);
      if (!admitted.ok) throw new DeliveryRefused(refuse('resource-exhausted', tooManyCodeTexts(admitted.retryAfterSec)));
      await deps.sms.send({ to: full, from: deps.config.sms.from, body: `${code} is your Vantrell verification code. It expires in 10 minutes.` });
    });
  });

  const verifyBusinessPhoneOtp = defineFunction(contracts.verifyBusinessPhoneOtp, ({ otp }, { auth, deps }) =>
    deps.store.transaction(() => {
      const taken = takeCode(deps, auth.uid, 'phone', otp.trim());
      if (!taken.ok) return taken.outcome;
      deps.store.commit([
        { kind: 'set', path: settingsDocPath(auth.uid), merge: true, data: { ownerId: auth.uid, businessPhone: taken.target } },
      ]);
      return done({ businessPhone: taken.target });
    }),
  );

  return [sendBusinessEmailOtp, verifyBusinessEmailOtp, sendBusinessPhoneOtp, verifyBusinessPhoneOtp];
}

export const businessContactFunctions = createBusinessContactFunctions();
