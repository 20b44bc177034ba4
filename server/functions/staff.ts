// Staff invites, all of them on the server: the owner's invite is made here with its code and expiry, an
// employee finds it by the code without an account and gets a short-lived ticket, and the ticket joins the
// employee to the invite's owner. Codes are kept only as a keyed digest; the link that decides whose records
// an account reads is written here, never by the app.
import { randomInt } from 'node:crypto';
import type { QuerySpec } from '@/core/data/docValues';
import {
  INVITE_GROUP_VALUES,
  INVITE_REFUSALS,
  INVITE_TTL_MS,
  inviteCodeOf,
  isSixDigitCode,
  judgeInvite,
  PIN_NOT_FOUND,
  type CreatedStaffInvite,
  type FoundStaffInvite,
  type InviteRefusal,
  type RedeemedStaffInvite,
} from '@/core/domain/invite';
import { contracts } from '@/core/hosted/callables';
import {
  INVITES_COLLECTION,
  parseStaffInvite,
  staffInviteDocPath,
  staffLinkDocPath,
  type StaffLink,
} from '@/core/records/staff';
import { Timestamp } from '@/core/data/Timestamp';
import { keyedDigest, newUid, sameDigest } from '@server/auth/secrets';
import type { DocumentStore } from '@server/db/types';
import type { ServerDeps } from '@server/deps';
import type { ErrorCode } from '@server/infra/errors';
import { createInviteLookupGuard, scaledLimits, type InviteLookupGuard, type LookupLimits } from '@server/functions/inviteLookupGuard';
import { defineFunction, done, refuse, type CallableFunction, type CallableOutcome } from '@server/functions/registry';

/** How long a found code's ticket lets a sign-up finish. */
export const TICKET_TTL_MS = 10 * 60_000;
/** Wrong tickets for one invite before it is locked. */
const WRONG_TICKETS_ALLOWED = 5;
/** Live invites one owner may hold at once; a further one takes the place of the oldest. */
export const LIVE_INVITES_PER_OWNER = 10;
const CODE_DRAWS = 20;

const REFUSAL_CODES: Record<InviteRefusal, ErrorCode> = {
  missingId: 'invalid-argument',
  notFound: 'not-found',
  used: 'failed-precondition',
  invalid: 'permission-denied',
  locked: 'failed-precondition',
};

const refusal = (reason: InviteRefusal): CallableOutcome => refuse(REFUSAL_CODES[reason], INVITE_REFUSALS[reason]);

function tooMany(retryAfterSec: number): CallableOutcome {
  const minutes = Math.ceil(retryAfterSec / 60);
  return refuse('resource-exhausted', `Too many invite code attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
}

// Both keys come from the token secret, so they live where it lives and a copy of the database alone has neither.
const codeKey = (deps: ServerDeps) => keyedDigest(deps.config.tokenSecret, 'staff invite code');
const ticketKey = (deps: ServerDeps) => keyedDigest(deps.config.tokenSecret, 'staff invite ticket');

/** The stored form of a code: a keyed digest, since a plain hash of a short code is soon reversed. */
const codeDigest = (deps: ServerDeps, code: string) => keyedDigest(codeKey(deps), code);

export function signTicket(deps: ServerDeps, inviteId: string, expiresAtMs: number): string {
  const body = `${inviteId}.${expiresAtMs}`;
  return `${body}.${keyedDigest(ticketKey(deps), body)}`;
}

type TicketCheck = 'ok' | 'missing' | 'forged' | 'expired';

function checkTicket(deps: ServerDeps, inviteId: string, ticket: unknown, nowMs: number): TicketCheck {
  if (ticket === undefined || ticket === null || ticket === '') return 'missing';
  if (typeof ticket !== 'string' || ticket.length > 300) return 'forged';
  const [id, expires, signature, ...rest] = ticket.split('.');
  if (rest.length > 0 || id !== inviteId || !/^[0-9]{1,15}$/.test(expires ?? '') || !/^[0-9a-f]{64}$/.test(signature ?? '')) {
    return 'forged';
  }
  if (!sameDigest(signature, keyedDigest(ticketKey(deps), `${id}.${expires}`))) return 'forged';
  return Number(expires) > nowMs ? 'ok' : 'expired';
}

const liveInvites = (filters: QuerySpec['filters'], nowMs: number): QuerySpec => ({
  filters: [...filters, { field: 'expiresAt', op: '>', value: Timestamp.fromMillis(nowMs) }],
  orderBy: [],
  limit: null,
  startAfter: null,
});

/** The invite a code names now: the pending one, else one used while its code still runs (to say so). */
function inviteByCode(store: DocumentStore, digest: string, nowMs: number): string | null {
  const found = store
    .query(INVITES_COLLECTION, liveInvites([{ field: 'pinHash', op: '==', value: digest }], nowMs))
    .map((d) => ({ id: d.id, invite: parseStaffInvite(d.data) }));
  const pending = found.find((d) => d.invite.status === 'pending');
  return (pending ?? found.find((d) => d.invite.status === 'accepted'))?.id ?? null;
}

interface StaffFunctionOptions {
  /** The server's clock (tests move it). */
  now?: () => number;
  /** The look-up limits before the browser tests' factor; the defaults otherwise. */
  limits?: LookupLimits;
}

export function createStaffFunctions(options: StaffFunctionOptions = {}): CallableFunction[] {
  const now = options.now ?? Date.now;
  // One guard per server, so each server counts its own look-ups.
  const guards = new WeakMap<ServerDeps, InviteLookupGuard>();
  const guardOf = (deps: ServerDeps) => {
    let guard = guards.get(deps);
    if (!guard) {
      guard = createInviteLookupGuard(scaledLimits(deps.config.authLimitFactor ?? 1, options.limits), now);
      guards.set(deps, guard);
    }
    return guard;
  };

  /**
   * Checks the ticket and judges the invite, in the caller's transaction. A forged ticket counts against the
   * invite, and enough of them lock it.
   */
  function claimInvite(deps: ServerDeps, inviteId: string, ticket: unknown, callerUid: string | null, nowMs: number) {
    const path = staffInviteDocPath(inviteId);
    const stored = deps.store.get(path);
    const invite = stored ? parseStaffInvite(stored) : undefined;
    const check = checkTicket(deps, inviteId, ticket, nowMs);
    if (check === 'missing') return { ok: false as const, reason: 'missingId' as const };
    if (check === 'forged') {
      if (invite && invite.status === 'pending') {
        const tries = invite.failedTries + 1;
        const lock = tries >= WRONG_TICKETS_ALLOWED ? { status: 'locked', lockedAt: Timestamp.fromMillis(nowMs) } : {};
        deps.store.commit([{ kind: 'update', path, data: { failedTries: tries, ...lock } }]);
      }
      return { ok: false as const, reason: 'invalid' as const };
    }
    if (check === 'expired') return { ok: false as const, reason: 'notFound' as const };
    return judgeInvite(invite, callerUid, nowMs);
  }

  /**
   * The owner's new invite: the server draws the code, unique among live pending invites, and sets the expiry. An
   * owner at the most live invites gets the new one in place of the oldest, which stops working now: it is the
   * code least likely still to be handed on, and an owner handing out codes is never stopped by a cap.
   */
  const createStaffInvite = defineFunction(contracts.createStaffInvite, ({ staffName }, { auth, deps }) => {
    return deps.store.transaction(() => {
      const t = now();
      const live = deps.store.query(INVITES_COLLECTION, liveInvites([
        { field: 'ownerId', op: '==', value: auth.uid },
        { field: 'status', op: '==', value: 'pending' },
      ], t));
      const replaced = live
        .map((d) => ({ id: d.id, createdAt: parseStaffInvite(d.data).createdAt?.toMillis() ?? 0 }))
        .sort((a, b) => a.createdAt - b.createdAt || a.id.localeCompare(b.id))
        .slice(0, Math.max(0, live.length - LIVE_INVITES_PER_OWNER + 1));
      for (let draw = 0; draw < CODE_DRAWS; draw += 1) {
        const code = inviteCodeOf(randomInt(0, INVITE_GROUP_VALUES), randomInt(0, INVITE_GROUP_VALUES));
        const digest = codeDigest(deps, code);
        const taken = deps.store
          .query(INVITES_COLLECTION, liveInvites([{ field: 'pinHash', op: '==', value: digest }], t))
          .some((doc) => parseStaffInvite(doc.data).status === 'pending');
        if (taken) continue;
        const inviteId = newUid();
        const expiresAt = t + INVITE_TTL_MS;
        deps.store.commit([
          ...replaced.map((old) => ({
            kind: 'update' as const,
            path: staffInviteDocPath(old.id),
            data: { expiresAt: Timestamp.fromMillis(t) },
          })),
          {
            kind: 'set',
            path: staffInviteDocPath(inviteId),
            data: {
              ownerId: auth.uid,
              staffName,
              pinHash: digest,
              expiresAt: Timestamp.fromMillis(expiresAt),
              createdAt: Timestamp.fromMillis(t),
              status: 'pending',
            },
          },
        ]);
        const created: CreatedStaffInvite = { inviteId, code, expiresAt };
        return done(created);
      }
      return refuse('unavailable', 'No invite code is free just now. Try again in a minute.');
    });
  });

  /** The employee's look-up by code, before any account exists: the invite and a ticket, never its owner. */
  const findStaffInvite = defineFunction(
    contracts.findStaffInvite,
    ({ pin }, { deps, request }) => {
      const guard = guardOf(deps);
      // Codes are shown in capitals and may be typed in small letters.
      const code = pin.toUpperCase();
      const sixDigit = isSixDigitCode(code);
      const admitted = guard.admit(request.ip, sixDigit);
      if (!admitted.ok) return tooMany(admitted.retryAfterSec);
      const t = now();
      const inviteId = inviteByCode(deps.store, codeDigest(deps, code), t);
      if (!inviteId) {
        guard.wrong(request.ip, sixDigit);
        return refuse('not-found', PIN_NOT_FOUND);
      }
      const found: FoundStaffInvite = { inviteId, ticket: signTicket(deps, inviteId, t + TICKET_TTL_MS) };
      return done(found);
    },
    { allowAnonymous: true },
  );

  /** Tells an employee, before any account is made, whether the invite can still be used. */
  const checkStaffInvite = defineFunction(
    contracts.checkStaffInvite,
    ({ inviteId, ticket }, { auth, deps }) => {
      return deps.store.transaction(() => {
        const verdict = claimInvite(deps, inviteId, ticket, auth?.uid ?? null, now());
        return verdict.ok ? done({}) : refusal(verdict.reason);
      });
    },
    { allowAnonymous: true },
  );

  /** Uses the invite once: links the caller to the invite's owner and marks the invite accepted. */
  const redeemStaffInvite = defineFunction(contracts.redeemStaffInvite, ({ inviteId, ticket, staffName, email = '' }, { auth, deps }) => {
    return deps.store.transaction(() => {
      const t = now();
      const verdict = claimInvite(deps, inviteId, ticket, auth.uid, t);
      if (!verdict.ok) return refusal(verdict.reason);
      const at = Timestamp.fromMillis(t);
      const link: StaffLink = {
        staffUid: auth.uid,
        ownerId: verdict.ownerId,
        staffName: staffName.trim(),
        email: email.trim(),
        createdAt: at,
        role: 'staff',
      };
      deps.store.commit([
        { kind: 'set', path: staffLinkDocPath(auth.uid), data: link },
        { kind: 'update', path: staffInviteDocPath(inviteId), data: { status: 'accepted', usedBy: auth.uid, usedAt: at } },
      ]);
      const redeemed: RedeemedStaffInvite = { ownerId: verdict.ownerId };
      return done(redeemed);
    });
  });

  return [createStaffInvite, findStaffInvite, checkStaffInvite, redeemStaffInvite];
}

export const staffFunctions = createStaffFunctions();
