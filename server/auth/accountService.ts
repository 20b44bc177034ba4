// What the account routes do: e-mail and password accounts, Google sign-in and linking, sessions with
// short-lived ID tokens, verification and reset mail, phone codes. Expected refusals are values; a thrown
// error is an outage (a mail or SMS service down) or a bug.
import type { ServerConfig } from '@server/infra/config';
import type { Mailer, SmsSender } from '@server/deps';
import { CODES_UK_MOBILES_ONLY, destinationProblem } from '@/core/domain/phone';
import { codeTextGate, tooManyCodeTexts } from '@server/auth/codeTexts';
import { accountRecord, normalizeEmail, signInMethods, type AccountRecord, type Reauthentication, type SessionGrant } from '@server/auth/accountRecord';
import type { AccountRow, AccountStore, EndedBecause } from '@server/auth/accountStore';
import { accept, refuse, type AuthOutcome } from '@server/auth/authErrors';
import {
  createAuthLimiter,
  PHONE_CODE_ATTEMPTS,
  PHONE_CODE_TTL_MS,
  RECENT_LOGIN_MS,
  RESET_LINK_TTL_MS,
  VERIFY_LINK_TTL_MS,
  type AuthLimits,
} from '@server/auth/authLimits';
import type { GoogleVerifier } from '@server/auth/google';
import { DEFAULT_SCRYPT, hashPassword, isStrongPassword, verifyPassword, type ScryptCost } from '@server/auth/passwords';
import { keyedDigest, newUid, randomToken, sameDigest, sha256Hex, sixDigitCode } from '@server/auth/secrets';
import { signIdToken, type Identity } from '@server/auth/tokens';

interface AccountServiceOptions {
  config: ServerConfig;
  accounts: AccountStore;
  mailer: Mailer;
  sms: SmsSender;
  verifyGoogle: GoogleVerifier;
  /**
   * Milliseconds since the epoch, as Date.now gives them. Session and code expiries are set and
   * compared with this one clock.
   */
  now?: () => number;
  passwordCost?: ScryptCost;
  limits?: Partial<AuthLimits>;
  /** Told of an account some of whose sessions have just ended, so its open sockets are checked again. */
  sessionsEnded?: (uid: string) => void;
}

export type AccountService = ReturnType<typeof createAccountService>;

/**
 * A plus, a first digit other than zero, then 6 to 14 more: 7 to 15 digits in all, without spaces
 * or dashes.
 */
const PHONE_PATTERN = /^\+[1-9][0-9]{6,14}$/;

/** What a device is told when it renews a session the server ended (undefined: the code's own message). */
const ENDED_MESSAGES: Record<EndedBecause | 'none', string | undefined> = {
  'password-changed': 'Your password was changed on another device. Please sign in with the new password.',
  'password-reset': 'Your password was reset. Please sign in with the new password.',
  none: undefined,
};

/**
 * Lets an insert that lost to an existing row become a refusal, while other database errors are
 * still thrown.
 */
function isUniqueViolation(e: unknown): boolean {
  return (e as { code?: string })?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** What the account operations share: the stores, the clock, the limits, and the steps several of them take. */
function accountKit(options: AccountServiceOptions) {
  const { config, accounts, mailer, sms, verifyGoogle } = options;
  const now = options.now ?? (() => Date.now());
  const cost = options.passwordCost ?? DEFAULT_SCRYPT;
  // The setting is in seconds and the clock in milliseconds: 3600 becomes 3600000.
  const refreshTtlMs = config.refreshTokenTtlSec * 1000;
  // A key of its own, derived from the token secret under a label, so phone codes are not digested
  // with the very key that signs ID tokens. Changing the secret also makes codes already texted
  // fail to match.
  const codeKey = keyedDigest(config.tokenSecret, 'one-time-codes');
  // Read at each use: the address may be settled only once the server listens.
  const base = () => config.publicUrl.replace(/\/+$/, '');

  // Made once per service, so all the operations draw on the same limiter.
  const overLimit = createAuthLimiter(config, now, options.limits);

  // Checked against when the account is unknown, so a miss takes as long as a wrong password.
  let decoyHash: Promise<string> | null = null;
  // Keeps the promise and not its result, so misses that arrive together share one hashing run. It
  // uses the same cost as new password hashes; with another cost the two checks would differ in
  // time.
  const decoy = () => (decoyHash ??= hashPassword(randomToken(), cost));

  const identity = (row: AccountRow): Identity => ({ uid: row.uid, email: row.email, emailVerified: row.emailVerified });

  // The token names its session, so that ending the session ends the token with it.
  // It also carries the session's sign-in time, for steps that need a recent sign-in (account deletion).
  const idToken = (row: AccountRow, sessionHash: string, authTime: number) =>
    signIdToken(config.tokenSecret, { ...identity(row), authTime }, config.idTokenTtlSec, sessionHash);
  const sessionsEnded = (uid: string) => options.sessionsEnded?.(uid);

  // Opens a new session for the account. The refresh token itself goes only to the device, while
  // the store gets its SHA-256 digest, which also names the session inside the ID token. The
  // answer is built from the row passed in, so a caller that has just changed the account must
  // read it again first.
  async function grant(row: AccountRow): Promise<SessionGrant> {
    const refreshToken = randomToken();
    // Read once, so the stored sign-in time and the one in the ID token are equal.
    const t = now();
    const hash = sha256Hex(refreshToken);
    accounts.addSession(hash, { uid: row.uid, authTime: t, expiresAt: t + refreshTtlMs });
    return { idToken: await idToken(row, hash, t), refreshToken, expiresIn: config.idTokenTtlSec, user: accountRecord(row) };
  }

  /** The live session of this refresh token, belonging to `uid` when one is given. */
  function liveSession(refreshToken: string, uid?: string) {
    const hash = sha256Hex(refreshToken);
    const s = accounts.session(hash);
    // A session ends at its expiry time exactly: with expiresAt 1000 it is live at 999 and gone at
    // 1000. Unknown, expired and belonging to someone else all give the same null.
    if (!s || s.expiresAt <= now() || (uid !== undefined && s.uid !== uid)) return null;
    return { hash, ...s };
  }

  // The gate before a password change or an account deletion. Sign-in and reauthentication set
  // authTime, but a refresh does not, so a device that merely keeps renewing its session still has
  // to prove itself again here.
  function recentSession(uid: string, refreshToken: string): AuthOutcome<{ hash: string }> {
    const s = liveSession(refreshToken, uid);
    if (!s) return refuse('auth/user-token-expired');
    if (now() - s.authTime > RECENT_LOGIN_MS) return refuse('auth/requires-recent-login');
    return accept({ hash: s.hash });
  }

  // A caller may name an account that has since been deleted, so a missing row is an ordinary
  // refusal and not an error.
  function accountOf(uid: string): AuthOutcome<AccountRow> {
    const row = accounts.byUid(uid);
    return row ? accept(row) : refuse('auth/user-not-found');
  }

  async function sendLinkMail(row: AccountRow, kind: 'verifyEmail' | 'resetPassword'): Promise<void> {
    // An account made through Google may have no address, and then there is nothing to send.
    if (!row.email) return;
    const token = randomToken();
    // Withdrawing the older codes and adding the new one succeed or fail together, so asking again
    // replaces the earlier link. This is committed before the mail goes out, so the link already
    // works on arrival. If the mailer throws, the code stays stored and the error reaches the
    // caller.
    accounts.transaction(() => {
      accounts.withdrawCodes(row.uid, kind);
      accounts.addCode({
        idHash: sha256Hex(token),
        kind,
        uid: row.uid,
        target: row.email!,
        codeHash: null,
        expiresAt: now() + (kind === 'verifyEmail' ? VERIFY_LINK_TTL_MS : RESET_LINK_TTL_MS),
      });
    });
    // The link is the only place the raw token goes; the store has just its digest, so a link
    // cannot be rebuilt later, only replaced.
    const link = `${base()}/v1/auth/action?mode=${kind}&oobCode=${encodeURIComponent(token)}`;
    if (kind === 'verifyEmail') {
      await mailer.send({
        to: row.email,
        subject: 'Verify your email for Vantrell',
        text: `Hello,\n\nFollow this link to verify your email address:\n\n${link}\n\nIf you did not ask to verify this address, you can ignore this email.\n`,
      });
    } else {
      // The hour is written out in the text, apart from RESET_LINK_TTL_MS, so the two have to be
      // changed together.
      await mailer.send({
        to: row.email,
        subject: 'Reset your password for Vantrell',
        text: `Hello,\n\nFollow this link to choose a new password for ${row.email}:\n\n${link}\n\nThe link works once, for an hour. If you did not ask to reset your password, you can ignore this email.\n`,
      });
    }
  }

  /** The unused, unexpired link code, with its account, whose address must still be the one mailed. */
  function linkCode(oobCode: string, kind: 'verifyEmail' | 'resetPassword') {
    const code = accounts.code(sha256Hex(oobCode), kind);
    // A null usedAt means unused. As with sessions, a code whose expiry equals the present time is
    // already over.
    if (!code || code.usedAt !== null || code.expiresAt <= now()) return null;
    const row = accounts.byUid(code.uid);
    if (!row || row.email !== code.target) return null;
    return { code, row };
  }

  return {
    config,
    accounts,
    sms,
    verifyGoogle,
    now,
    cost,
    refreshTtlMs,
    codeKey,
    overLimit,
    decoy,
    idToken,
    sessionsEnded,
    grant,
    liveSession,
    recentSession,
    accountOf,
    sendLinkMail,
    linkCode,
  };
}

/**
 * Follows whatever accountKit returns, so a helper added there becomes available to each group of
 * operations below.
 */
type AccountKit = ReturnType<typeof accountKit>;

/** Sign-up, sign-in by password or Google, and the sessions they open, renew, confirm and end. */
function sessionOperations(kit: AccountKit) {
  const { config, accounts, verifyGoogle, now, cost, refreshTtlMs, overLimit, decoy, idToken, sessionsEnded } = kit;
  const { grant, liveSession, accountOf } = kit;
  return {
    async signUp(emailText: string, password: string, address: string): Promise<AuthOutcome<SessionGrant>> {
      // Comes before the lookup and the costly hashing, so a refused caller causes neither.
      const limited = overLimit(['signUpPerAddress', address]);
      if (limited) return limited;
      const email = normalizeEmail(emailText);
      if (!email) return refuse('auth/invalid-email');
      if (!isStrongPassword(password)) return refuse('auth/weak-password');
      // Spares the hashing when the address is plainly taken, but does not settle the matter; the
      // insert below does.
      if (accounts.byEmail(email)) return refuse('auth/email-already-in-use');
      const row: AccountRow = {
        uid: newUid(),
        email,
        emailVerified: false,
        displayName: null,
        passwordHash: await hashPassword(password, cost),
        googleSub: null,
        googleEmail: null,
        phoneNumber: null,
        createdAt: now(),
      };
      // Another sign-up can take the address while this one waits for its hash. The unique
      // constraint then lets one insert through, and the other gets the same refusal as the
      // earlier check gives.
      try {
        accounts.insert(row);
      } catch (e) {
        if (isUniqueViolation(e)) return refuse('auth/email-already-in-use');
        throw e;
      }
      return accept(await grant(row));
    },

    async signIn(emailText: string, password: string, address: string): Promise<AuthOutcome<SessionGrant>> {
      const email = normalizeEmail(emailText);
      // Text that is no valid address is still counted, under its trimmed lower-case form, so
      // changes of case or outer spaces do not open a fresh allowance.
      const limited = overLimit(['signInPerAddress', address], ['signInPerEmail', email ?? emailText.trim().toLowerCase()]);
      if (limited) return limited;
      if (!email) return refuse('auth/invalid-email');
      const row = accounts.byEmail(email);
      // One answer for an unknown address and a wrong password, so the sign-in cannot be used to find accounts.
      if (!row?.passwordHash) {
        // The result is ignored; only the time spent matters. An account that has just Google
        // sign-in has no password hash and takes this path too.
        await verifyPassword(password, await decoy());
        return refuse('auth/invalid-credential');
      }
      if (!(await verifyPassword(password, row.passwordHash))) return refuse('auth/invalid-credential');
      return accept(await grant(row));
    },

    // Tries three cases in order: an account already linked to this Google id, an account with the
    // same address, and then a new account. The id comes first because it identifies the Google
    // account even when its address has changed since linking.
    async signInWithGoogle(googleIdToken: string, address: string): Promise<AuthOutcome<SessionGrant>> {
      const limited = overLimit(['googlePerAddress', address]);
      if (limited) return limited;
      const checked = await verifyGoogle(googleIdToken);
      if (!checked.ok) return checked;
      const g = checked.value;
      const linked = accounts.byGoogleSub(g.sub);
      if (linked) return accept(await grant(linked));

      const sameEmail = g.email ? accounts.byEmail(g.email) : undefined;
      if (sameEmail) {
        // A matching address is not enough when Google has not verified it. A googleSub found here
        // belongs to a different Google account, since the same one would have been matched above,
        // and it must not be overwritten.
        if (!g.emailVerified || sameEmail.googleSub) return refuse('auth/account-exists-with-different-credential');
        // Google has proved the address. An unproved password on it may have been set by someone else to
        // wait for the owner, so it goes, with its sessions.
        const patch = sameEmail.emailVerified
          ? { googleSub: g.sub, googleEmail: g.email }
          : { googleSub: g.sub, googleEmail: g.email, emailVerified: true, passwordHash: null };
        // The old sessions and the unproved password go in one step, so neither can outlast the
        // other. For an account already verified, the patch leaves its password and sessions alone
        // and adds only the Google link.
        accounts.transaction(() => {
          if (!sameEmail.emailVerified) accounts.removeSessionsOf(sameEmail.uid);
          accounts.update(sameEmail.uid, { ...patch, displayName: sameEmail.displayName ?? g.name });
        });
        // Read again, because sameEmail still holds the values from before the update, and the new
        // ID token must carry the current emailVerified.
        return accept(await grant(accounts.byUid(sameEmail.uid)!));
      }

      const row: AccountRow = {
        uid: newUid(),
        email: g.email,
        emailVerified: g.email ? g.emailVerified : false,
        displayName: g.name,
        passwordHash: null,
        googleSub: g.sub,
        googleEmail: g.email,
        phoneNumber: null,
        createdAt: now(),
      };
      // The constraint has the last word: an address or Google id already held by another row
      // comes back as a refusal, not as an outage.
      try {
        accounts.insert(row);
      } catch (e) {
        if (isUniqueViolation(e)) return refuse('auth/account-exists-with-different-credential');
        throw e;
      }
      return accept(await grant(row));
    },

    /** A new ID token and the account as it is now; the refresh token stays and its life is extended. */
    async refresh(refreshToken: string): Promise<AuthOutcome<SessionGrant>> {
      const s = liveSession(refreshToken);
      // The session may be gone, yet the reason it ended can still be looked up under the same
      // digest, so the device can tell the user why. With no recorded reason, the code's own
      // message is used.
      if (!s) return refuse('auth/user-token-expired', ENDED_MESSAGES[accounts.endedBecause(sha256Hex(refreshToken)) ?? 'none']);
      const row = accounts.byUid(s.uid);
      if (!row) return refuse('auth/user-not-found');
      // Moves the expiry only and leaves authTime alone. With a life of 30 days, a refresh on day
      // 20 moves the end to day 50, while the sign-in still dates from day 0.
      accounts.touchSession(s.hash, { expiresAt: now() + refreshTtlMs });
      return accept({ idToken: await idToken(row, s.hash, s.authTime), refreshToken, expiresIn: config.idTokenTtlSec, user: accountRecord(row) });
    },

    signOut(refreshToken: string): void {
      const hash = sha256Hex(refreshToken);
      // Read before the removal, because afterwards nothing would say whose sockets to check
      // again. An unknown token passes quietly.
      const s = accounts.session(hash);
      accounts.removeSession(hash);
      if (s) sessionsEnded(s.uid);
    },

    /** Whether the session an ID token names still stands. */
    sessionLive(sessionHash: string, uid: string): boolean {
      const s = accounts.session(sessionHash);
      return s !== undefined && s.uid === uid && s.expiresAt > now();
    },

    // Confirms the person behind an existing session and does not open another. The refresh token
    // stays the same, but the sign-in time moves to now, which is what lets a following password
    // change or deletion through.
    async reauthenticate(uid: string, refreshToken: string, credential: Reauthentication): Promise<AuthOutcome<SessionGrant>> {
      const s = liveSession(refreshToken, uid);
      if (!s) return refuse('auth/user-token-expired');
      const found = accountOf(uid);
      if (!found.ok) return found;
      const row = found.value;
      const limited = overLimit(['reauthPerAccount', uid]);
      if (limited) return limited;
      if ('googleIdToken' in credential) {
        const checked = await verifyGoogle(credential.googleIdToken);
        if (!checked.ok) return checked;
        // An account without a linked Google id has null here, which equals no id, so it is
        // refused as well.
        if (checked.value.sub !== row.googleSub) return refuse('auth/invalid-credential', 'This Google account does not belong to you.');
      } else {
        const matches = row.passwordHash !== null && normalizeEmail(credential.email) === row.email;
        // A wrong address is checked against the decoy, so it takes as long as a wrong password.
        // Its result cannot let anyone in, because the next line also demands the match.
        const ok = await verifyPassword(credential.password, matches ? row.passwordHash! : await decoy());
        if (!matches || !ok) return refuse('auth/invalid-credential');
      }
      const authTime = now();
      // The stored session and the new ID token get the same sign-in time, since a password change
      // reads it from the session while other steps may read it from the token.
      accounts.touchSession(s.hash, { authTime, expiresAt: authTime + refreshTtlMs });
      return accept({ idToken: await idToken(row, s.hash, authTime), refreshToken, expiresIn: config.idTokenTtlSec, user: accountRecord(row) });
    },
  };
}

/** The links mailed to verify an address or reset a password, and what opening them does. */
function mailLinkOperations(kit: AccountKit) {
  const { accounts, now, cost, overLimit, sessionsEnded, accountOf, sendLinkMail, linkCode } = kit;
  return {
    async sendVerificationEmail(uid: string): Promise<AuthOutcome<null>> {
      const row = accountOf(uid);
      if (!row.ok) return row;
      // Nothing to verify counts as success, and is settled before the limiter, so it uses up no
      // allowance.
      if (!row.value.email || row.value.emailVerified) return accept(null);
      const limited = overLimit(['verificationMailPerAccount', uid]);
      if (limited) return limited;
      await sendLinkMail(row.value, 'verifyEmail');
      return accept(null);
    },

    applyEmailVerification(oobCode: string): AuthOutcome<{ email: string }> {
      const found = linkCode(oobCode, 'verifyEmail');
      if (!found) return refuse('auth/invalid-action-code');
      // The code is spent and the address marked as proven in one step. Opening the link a second
      // time finds usedAt set and is refused.
      accounts.transaction(() => {
        accounts.markUsed(found.code.idHash, now());
        accounts.update(found.row.uid, { emailVerified: true });
      });
      return accept({ email: found.code.target });
    },

    async sendPasswordReset(emailText: string, address: string): Promise<AuthOutcome<null>> {
      const email = normalizeEmail(emailText);
      const limited = overLimit(['resetMailPerAddress', address], ['resetMailPerEmail', email ?? emailText.trim()]);
      if (limited) return limited;
      if (!email) return refuse('auth/invalid-email');
      // An account without a password qualifies too: following the link gives a Google-only
      // account its first one.
      const row = accounts.byEmail(email);
      // The same answer whether or not the address has an account.
      if (row) await sendLinkMail(row, 'resetPassword');
      return accept(null);
    },

    /** The address a reset link is for, while the link still works. */
    resetTarget(oobCode: string): AuthOutcome<{ email: string }> {
      // Only looks and does not spend the code, so a page can show the address first and the same
      // link can still set the password afterwards.
      const found = linkCode(oobCode, 'resetPassword');
      return found ? accept({ email: found.code.target }) : refuse('auth/invalid-action-code');
    },

    async resetPassword(oobCode: string, newPassword: string): Promise<AuthOutcome<{ email: string }>> {
      // Turns away a dead link before any hashing. A weak password is refused next without
      // spending the code, so the person can try again with the same link.
      if (!linkCode(oobCode, 'resetPassword')) return refuse('auth/invalid-action-code');
      if (!isStrongPassword(newPassword)) return refuse('auth/weak-password');
      const passwordHash = await hashPassword(newPassword, cost);
      // Checked again after hashing: the link may have been used meanwhile.
      const found = linkCode(oobCode, 'resetPassword');
      if (!found) return refuse('auth/invalid-action-code');
      // Nothing is awaited between the second check and this block, so no other request in this
      // process can use the link in between. The new password, the spent code and the ended
      // sessions take effect together.
      accounts.transaction(() => {
        accounts.markUsed(found.code.idHash, now());
        accounts.withdrawCodes(found.row.uid, 'resetPassword');
        // The link proves the address as well.
        accounts.update(found.row.uid, { passwordHash, emailVerified: true });
        // The undefined means no session is spared, unlike in updatePassword. The reason given is
        // what refresh later explains to each signed-out device.
        accounts.removeSessionsOf(found.row.uid, undefined, 'password-reset');
      });
      // Told only after the commit, so a check of the open sockets finds the sessions already
      // gone.
      sessionsEnded(found.row.uid);
      return accept({ email: found.code.target });
    },
  };
}

/** The ways in beside the password: Google linked and unlinked, a phone number confirmed by a texted code. */
function signInMethodOperations(kit: AccountKit) {
  const { config, accounts, sms, verifyGoogle, now, codeKey, overLimit, accountOf } = kit;
  return {
    async linkGoogle(uid: string, googleIdToken: string): Promise<AuthOutcome<AccountRecord>> {
      const row = accountOf(uid);
      if (!row.ok) return row;
      const checked = await verifyGoogle(googleIdToken);
      if (!checked.ok) return checked;
      const g = checked.value;
      const holder = accounts.byGoogleSub(g.sub);
      // Checked first, so a Google account held by someone else is reported as such even when this
      // account has a link of its own. Linking the same one twice ends at the next line, as
      // already linked.
      if (holder && holder.uid !== uid) return refuse('auth/credential-already-in-use');
      if (row.value.googleSub) return refuse('auth/provider-already-linked');
      // Google's word counts only for the very address on the account. If Google verified another
      // one, emailVerified is left as it was and is not set to false.
      const proves = g.emailVerified && g.email !== null && g.email === row.value.email;
      accounts.update(uid, {
        googleSub: g.sub,
        googleEmail: g.email,
        displayName: row.value.displayName ?? g.name,
        ...(proves ? { emailVerified: true } : {}),
      });
      return accept(accountRecord(accounts.byUid(uid)!));
    },

    unlink(uid: string, providerId: string): AuthOutcome<AccountRecord> {
      const found = accountOf(uid);
      if (!found.ok) return found;
      const row = found.value;
      // A provider name that is none of these three leaves this false and is refused as not
      // present.
      const has =
        (providerId === 'password' && row.passwordHash !== null) ||
        (providerId === 'google.com' && row.googleSub !== null) ||
        (providerId === 'phone' && row.phoneNumber !== null);
      if (!has) return refuse('auth/no-such-provider');
      // With a password and Google the count is 2, and either may go; the one that remains gives 1
      // and is kept. A phone number is no way to sign in, so removing it needs no such check.
      if (providerId !== 'phone' && signInMethods(row) === 1) {
        return refuse('auth/operation-not-allowed', "This is the account's only way to sign in, so it cannot be removed.");
      }
      if (providerId === 'password') accounts.update(uid, { passwordHash: null });
      if (providerId === 'google.com') accounts.update(uid, { googleSub: null, googleEmail: null });
      if (providerId === 'phone') accounts.update(uid, { phoneNumber: null });
      return accept(accountRecord(accounts.byUid(uid)!));
    },

    // The checks run from cheapest to dearest: the account, the number's form, its destination,
    // the limits, and the text last. A mistyped number therefore uses up none of the allowances.
    async sendPhoneCode(uid: string, phoneNumber: string, ip: string): Promise<AuthOutcome<{ verificationId: string }>> {
      const row = accountOf(uid);
      if (!row.ok) return row;
      // A new account costs nothing to make; one whose address is proven is someone who can be reached.
      if (!row.value.emailVerified) return refuse('auth/operation-not-allowed', 'Verify your email address before adding a phone number.');
      const phone = phoneNumber.trim();
      if (!PHONE_PATTERN.test(phone)) return refuse('auth/invalid-phone-number');
      const problem = destinationProblem(phone, config.sms.allowedCountries);
      if (problem === 'country') return refuse('auth/operation-not-allowed', 'Codes cannot be texted to numbers in this country.');
      if (problem === 'notMobile') return refuse('auth/invalid-phone-number', CODES_UK_MOBILES_ONLY);
      const limited = overLimit(['phoneCodesPerAccount', uid], ['phoneCodesPerNumber', phone]);
      if (limited) return limited;
      // A further gate, by the caller's IP address. It is asked only once the account and number
      // limits have agreed, so a request refused by those takes nothing from it.
      const admitted = codeTextGate(config, now).take(ip);
      if (!admitted.ok) return refuse('auth/too-many-requests', tooManyCodeTexts(admitted.retryAfterSec));
      const verificationId = randomToken();
      // The caller gets the raw id and the phone gets the code, and confirming needs both. The
      // store keeps digests of each. The code's digest includes idHash, so the same six digits
      // give a different digest for every request.
      const idHash = sha256Hex(verificationId);
      const code = sixDigitCode();
      accounts.addCode({
        idHash,
        kind: 'phone',
        uid,
        target: phone,
        codeHash: keyedDigest(codeKey, `${idHash}:${code}`),
        expiresAt: now() + PHONE_CODE_TTL_MS,
      });
      // Sent after the code is stored, so a quick reply finds it. If the sender throws, the code
      // stays until it expires and the caller sees an error. The ten minutes in the text are
      // separate from PHONE_CODE_TTL_MS and must be kept in step with it.
      await sms.send({
        to: phone,
        from: config.sms.from,
        body: `${code} is your Vantrell verification code. It expires in 10 minutes.`,
      });
      return accept({ verificationId });
    },

    confirmPhone(uid: string, verificationId: string, code: string): AuthOutcome<AccountRecord> {
      const idHash = sha256Hex(verificationId);
      const row = accounts.code(idHash, 'phone');
      // Someone else's verification gets the same answer as an unknown or used one, so the reply
      // does not reveal that it exists.
      if (!row || row.uid !== uid || row.usedAt !== null) return refuse('auth/invalid-verification-id');
      if (row.expiresAt <= now()) return refuse('auth/code-expired');
      // Asked before the code is compared: with a limit of 5, five wrong codes close the
      // verification, and a sixth try fails even with the right digits.
      if (row.attempts >= PHONE_CODE_ATTEMPTS) {
        return refuse('auth/invalid-verification-id', 'Too many wrong codes. Please ask for a new one.');
      }
      // Text that is not six digits counts as a wrong try too. The comparison rebuilds the digest
      // exactly as sendPhoneCode made it, so the two expressions must stay the same.
      if (!/^[0-9]{6}$/.test(code) || !sameDigest(keyedDigest(codeKey, `${idHash}:${code}`), row.codeHash ?? '')) {
        accounts.countAttempt(idHash);
        return refuse('auth/invalid-verification-code');
      }
      // Looked up only after the right code, so just someone who receives texts on the number
      // learns that it is taken. Confirming one's own number again is allowed.
      const holder = accounts.byPhone(row.target);
      if (holder && holder.uid !== uid) {
        return refuse('auth/credential-already-in-use', 'This phone number already belongs to another account.');
      }
      accounts.transaction(() => {
        accounts.markUsed(idHash, now());
        accounts.update(uid, { phoneNumber: row.target });
      });
      const updated = accountOf(uid);
      return updated.ok ? accept(accountRecord(updated.value)) : updated;
    },
  };
}

/** What a signed-in caller does to their own account: read it, change its password, delete it. */
function ownAccountOperations(kit: AccountKit) {
  const { accounts, cost, sessionsEnded, recentSession, accountOf } = kit;
  return {
    account(uid: string): AuthOutcome<AccountRecord> {
      const row = accountOf(uid);
      return row.ok ? accept(accountRecord(row.value)) : row;
    },

    async updatePassword(uid: string, refreshToken: string, newPassword: string): Promise<AuthOutcome<AccountRecord>> {
      const recent = recentSession(uid, refreshToken);
      if (!recent.ok) return recent;
      if (!isStrongPassword(newPassword)) return refuse('auth/weak-password');
      const found = accountOf(uid);
      if (!found.ok) return found;
      // Hashed before the transaction, whose callback runs synchronously and cannot wait for it.
      const passwordHash = await hashPassword(newPassword, cost);
      // Reset links still in the mail are withdrawn, since one of them could replace the new
      // password. The session that made the change is spared by its digest, so this device stays
      // signed in.
      accounts.transaction(() => {
        accounts.update(uid, { passwordHash });
        accounts.withdrawCodes(uid, 'resetPassword');
        // Other devices must sign in with the new password.
        accounts.removeSessionsOf(uid, recent.value.hash, 'password-changed');
      });
      sessionsEnded(uid);
      return accept(accountRecord(accounts.byUid(uid)!));
    },

    // Needs a recent sign-in, not just a live session, because nothing here can bring the account
    // back.
    deleteAccount(uid: string, refreshToken: string): AuthOutcome<null> {
      const recent = recentSession(uid, refreshToken);
      if (!recent.ok) return recent;
      accounts.remove(uid); // its sessions go with it
      // The uid is all the listener needs, so it can still be told once the row is gone.
      sessionsEnded(uid);
      return accept(null);
    },
  };
}

/**
 * Builds the kit once, so the four groups share one limiter and one decoy hash. They are merged by
 * name, and a later group would silently replace an operation of the same name, so names must be
 * unique across them.
 */
export function createAccountService(options: AccountServiceOptions) {
  const kit = accountKit(options);
  return { ...sessionOperations(kit), ...mailLinkOperations(kit), ...signInMethodOperations(kit), ...ownAccountOperations(kit) };
}
