/*
 * Runs the staff invite functions against a test server and checks what they answer and what they
 * leave in the store. Most calls go through the hosted client, signed in or not, while look-ups
 * that need a chosen address are injected straight into the app. One server, its store and its
 * look-up guard serve nearly all tests, so accounts carry names of their own and a shared clock
 * variable, read by the functions at each call, is moved on to make things lapse. The usual path
 * is create, find by code for a ticket, then check or redeem with that ticket. The last test calls
 * the redeem handler directly on an on-disk store.
 */
import { createHash, randomInt } from 'node:crypto';
import { rmSync } from 'node:fs';
import type { FastifyRequest } from 'fastify';
import { INVITE_REFUSALS, INVITE_TTL_MS, inviteCodeOf, PIN_NOT_FOUND, type CreatedStaffInvite, type FoundStaffInvite } from '@/core/domain/invite';
import { createHostedFunctions, httpsCallable, type Functions } from '@/core/hosted/functions';
import { Timestamp } from '@/core/data/Timestamp';
import { keyedDigest } from '@server/auth/secrets';
import { signIdToken } from '@server/auth/tokens';
import { SqliteStore } from '@server/db/sqliteStore';
import type { ServerDeps } from '@server/deps';
import { startTestServer, tempDataDir, type TestServer } from '@server/testing/routeHarness';
import { failure } from '@server/testing/callables';
import { LOOKUP_LIMITS } from '@server/functions/inviteLookupGuard';
import { registerFunctionRoutes } from '@server/functions/routes';
import { createStaffFunctions, LIVE_INVITES_PER_OWNER, signTicket, TICKET_TTL_MS } from '@server/functions/staff';

// Only randomInt is wrapped, and by default it still calls the real one, so codes stay random
// unless a test queues its own draws. The real module has to come from requireActual, as a plain
// require here would give the mock back.
jest.mock('node:crypto', () => {
  const actual = jest.requireActual('node:crypto');
  return { ...actual, randomInt: jest.fn(actual.randomInt) };
});

const MINUTE = 60_000;
let server: TestServer;
/**
 * The functions' idea of now. Tests only ever move it forward, because the guard's counts and the
 * stored invites carry over from one test to the next.
 */
let clock = Date.now();

/**
 * A fresh client for each call, so calls made at the same moment as different users don't share an
 * identity. A null uid yields no token, which is how a caller without an account is played. The
 * base address is a function because the server doesn't exist until beforeAll has run.
 */
function client(uid: string | null): Functions {
  return createHostedFunctions({
    baseUrl: () => server.url,
    tokens: {
      getToken: async () => (uid ? signIdToken(server.config.tokenSecret, { uid, email: null, emailVerified: true }, 600) : null),
      onChange: () => () => {},
    },
  });
}

const callAs = <T = unknown>(uid: string | null, name: string, data: Record<string, unknown>) =>
  httpsCallable<unknown, T>(client(uid), name)(data).then((r) => r.data);
const create = (owner: string, staffName = 'Jo') => callAs<CreatedStaffInvite>(owner, 'createStaffInvite', { staffName });
const find = (pin: string) => callAs<FoundStaffInvite>(null, 'findStaffInvite', { pin });
/**
 * The default name stands before the spread, so a test can replace it, as the blank-name case
 * does.
 */
const redeem = (uid: string | null, data: Record<string, unknown>) => callAs(uid, 'redeemStaffInvite', { staffName: 'Jo', ...data });
const check = (uid: string | null, data: Record<string, unknown>) => callAs(uid, 'checkStaffInvite', data);

/** An owner's invite, found by its code as the employee's phone finds it. */
async function foundInvite(owner = 'owner-1') {
  // Both answers carry the same inviteId; the look-up adds the ticket to the code and expiry.
  const made = await create(owner);
  return { ...made, ...(await find(made.code)) };
}

/** A look-up from a chosen client address, as the socket gives it. */
async function lookUpFrom(remoteAddress: string, pin: string) {
  // Injecting skips the network, so the test can pick the address the guard counts by. A refusal
  // comes back as a status and body here, where the client calls reject instead.
  const res = await server.app.inject({ method: 'POST', url: '/v1/functions/findStaffInvite', payload: { data: { pin } }, remoteAddress });
  return { status: res.statusCode, body: res.json() as { result?: FoundStaffInvite; error?: { status: string; message: string } } };
}

beforeAll(async () => {
  // The clock is passed as a closure, not a value, so a later change to the variable is seen by
  // the running server.
  server = await startTestServer([(app, deps) => registerFunctionRoutes(app, deps, createStaffFunctions({ now: () => clock }))]);
});

afterAll(() => server.close());

// Each test starts with an unspent look-up allowance: far enough on for every block and count to have lapsed.
beforeEach(() => {
  // A day also outlasts the 15 minutes of every invite from earlier tests, so the many invites
  // made for owner-1 never add up to the live cap.
  clock += 24 * 60 * MINUTE;
});

describe('createStaffInvite', () => {
  test('the server draws the code and the expiry, and keeps only a keyed digest of the code', async () => {
    // Everything but the name is an attempt to set what the server decides: the owner must come
    // from the token, and the expiry and digest from the handler.
    const made = await callAs<CreatedStaffInvite>('owner-1', 'createStaffInvite', {
      staffName: ' Jo Bloggs ',
      expiresAt: Date.UTC(2100, 0, 1),
      pinHash: 'a'.repeat(64),
      ownerId: 'owner-9',
    });
    // Ten characters from an alphabet without 0, 1, I, L, O and U.
    expect(made.code).toMatch(/^[2-9A-HJKMNP-TV-Z]{10}$/);
    expect(made.expiresAt).toBe(clock + INVITE_TTL_MS);
    const stored = server.store.docs.get(`invites/${made.inviteId}`)!;
    // The name is stored with its spaces; trimming happens only when the invite is redeemed.
    expect(stored).toMatchObject({ ownerId: 'owner-1', staffName: ' Jo Bloggs ', status: 'pending' });
    expect((stored.expiresAt as Timestamp).toMillis()).toBe(clock + INVITE_TTL_MS);
    expect(stored.pinHash).toMatch(/^[0-9a-f]{64}$/);
    // A plain SHA-256 has the same 64 hex digits, so the pattern above can't tell the two apart;
    // this comparison does.
    expect(stored.pinHash).not.toBe(createHash('sha256').update(made.code).digest('hex'));
    expect(JSON.stringify(stored)).not.toContain(made.code);
  });

  test('a code that a live pending invite of any business holds is drawn again', async () => {
    const draws = jest.mocked(randomInt) as unknown as jest.Mock;
    // Each code takes two draws. The first invite uses 4242 and 777; the second draws the same
    // pair, finds it pending under another owner, and goes round again to get 4242 and 778. All
    // six values are used up, so later tests get real draws again.
    for (const n of [4242, 777, 4242, 777, 4242, 778]) draws.mockReturnValueOnce(n);
    const first = await create('owner-1');
    const second = await create('owner-2');
    expect(first.code).toBe(inviteCodeOf(4242, 777));
    expect(second.code).toBe(inviteCodeOf(4242, 778));
  });

  test('the code of an expired invite may be given again', async () => {
    const draws = jest.mocked(randomInt) as unknown as jest.Mock;
    // Only two pairs are queued: were the old code still held, the next draw would be random and
    // the codes would differ.
    for (const n of [3131, 31, 3131, 31]) draws.mockReturnValueOnce(n);
    const old = await create('owner-1');
    // Lands exactly on the expiry. Live means expiring strictly later than now, so the old invite
    // is already out.
    clock += INVITE_TTL_MS;
    expect((await create('owner-2')).code).toBe(old.code);
    expect((await find(old.code)).inviteId).not.toBe(old.inviteId);
  });

  test('an owner past ten live invites gets the new one in place of the oldest, which stops working at once', async () => {
    const made: CreatedStaffInvite[] = [];
    for (let i = 0; i < LIVE_INVITES_PER_OWNER; i += 1) {
      made.push(await create('owner-many', `Jo ${i}`));
      // Six seconds between invites gives each its own creation time, so the first is plainly the
      // oldest and the tie-break on id isn't reached. Ten steps make one minute, far short of the
      // expiry.
      clock += MINUTE / 10;
    }
    // The ticket has to be fetched before the eleventh invite is made, since the code can't be
    // found afterwards.
    const oldestFound = await find(made[0].code);
    // With ten live invites, 10 - 10 + 1 = 1 is replaced: its expiry is set to now in the same
    // commit that writes the new one.
    const eleventh = await create('owner-many', 'Jo 10');
    expect((await find(eleventh.code)).inviteId).toBe(eleventh.inviteId);
    expect((await failure(find(made[0].code))).message).toBe(PIN_NOT_FOUND);
    // A sign-up already under way with the replaced code is told it has expired.
    expect(await failure(redeem('staff-late', { ...oldestFound }))).toMatchObject({ message: INVITE_REFUSALS.notFound });
    clock += MINUTE; // past the per-minute count of look-ups
    for (const kept of made.slice(1)) expect((await find(kept.code)).inviteId).toBe(kept.inviteId);
    // The replaced invite keeps the status pending and only its expiry changes, so counting by
    // status alone would give eleven.
    const live = [...server.store.docs.values()].filter(
      (d) => d.ownerId === 'owner-many' && d.status === 'pending' && (d.expiresAt as Timestamp).toMillis() > clock,
    );
    expect(live).toHaveLength(LIVE_INVITES_PER_OWNER);
  });

  test.each([
    ['a blank name', 'owner-1', { staffName: '  ' }, 'functions/invalid-argument'],
    ['no account', null, { staffName: 'Jo' }, 'functions/unauthenticated'],
  ])('refuses %s', async (_case, uid, data, code) => {
    expect((await failure(callAs(uid, 'createStaffInvite', data))).code).toBe(code);
  });
});

describe('findStaffInvite', () => {
  test('a right code gives the invite and a ticket, never the owner', async () => {
    const made = await create('owner-secret');
    const found = await find(made.code);
    // Comparing the whole key list makes any added field fail the test, not just one that names
    // the owner.
    expect(Object.keys(found).sort()).toEqual(['inviteId', 'ticket']);
    expect(found.inviteId).toBe(made.inviteId);
    expect(JSON.stringify(found)).not.toContain('owner-secret');
  });

  test('a wrong or expired code is not found', async () => {
    const made = await create('owner-1');
    // Codes are random, so the wrong one is switched in the unlikely case that it was the one
    // drawn.
    const wrong = made.code === 'ZZZZZZZZZZ' ? 'ZZZZZZZZZY' : 'ZZZZZZZZZZ';
    expect(await failure(find(wrong))).toEqual({ code: 'functions/not-found', message: PIN_NOT_FOUND });
    clock += INVITE_TTL_MS;
    expect((await failure(find(made.code))).message).toBe(PIN_NOT_FOUND);
  });

  test('a guesser spending wrong codes from many addresses locks out only those addresses; other businesses join', async () => {
    const made = await create('owner-1');
    const other = await create('owner-2');
    const guesses = Array.from({ length: 200 }, (_, i) => inviteCodeOf(i, i));
    const outcomes: number[] = [];
    // Guess i comes from address i % 20 + 1, so each of the 20 addresses makes ten guesses in
    // turn.
    for (const [i, pin] of guesses.entries()) outcomes.push((await lookUpFrom(`127.0.0.${(i % 20) + 1}`, pin)).status);
    // Each address was looked at until its own block, then turned away.
    expect(outcomes.filter((s) => s === 404)).toHaveLength(20 * LOOKUP_LIMITS.wrongAllowed);
    expect(outcomes.filter((s) => s === 429)).toHaveLength(200 - 20 * LOOKUP_LIMITS.wrongAllowed);
    // Even the right code is turned away, because the guard is asked before the store is searched.
    expect((await lookUpFrom('127.0.0.1', made.code)).status).toBe(429);
    // Staff of both businesses on their own addresses join at once, typed as they like.
    expect((await lookUpFrom('192.0.2.7', made.code)).body.result?.inviteId).toBe(made.inviteId);
    // The handler turns the code into capitals before taking its digest, so small letters match.
    expect((await lookUpFrom('192.0.2.8', other.code.toLowerCase())).body.result?.inviteId).toBe(other.inviteId);
  });

  test('a six-digit code made before the longer ones is still found until it expires', async () => {
    // Must repeat the key derivation in the functions, label included, or the digest below would
    // match no look-up.
    const codeKey = keyedDigest(server.config.tokenSecret, 'staff invite code');
    // Written straight to the store, since the create function now draws only ten-character codes.
    server.store.docs.set('invites/legacy-1', {
      ownerId: 'owner-old',
      staffName: 'Jo',
      pinHash: keyedDigest(codeKey, '482913'),
      expiresAt: Timestamp.fromMillis(clock + 5 * MINUTE),
      createdAt: Timestamp.fromMillis(clock - 10 * MINUTE),
      status: 'pending',
    });
    expect((await lookUpFrom('192.0.2.20', '482913')).body.result?.inviteId).toBe('legacy-1');
    clock += 5 * MINUTE;
    expect((await lookUpFrom('192.0.2.20', '482913')).status).toBe(404);
  });

  test('wrong six-digit codes still spend a service-wide allowance, which holds back only six-digit look-ups', async () => {
    const made = await create('owner-1');
    const outcomes: number[] = [];
    // Each guess has an address of its own, so no per-address block can explain a refusal; what
    // runs out is the shared allowance.
    for (let i = 0; i < 6; i += 1) outcomes.push((await lookUpFrom(`198.51.100.${i + 1}`, String(100_000 + i))).status);
    // Needs globalBurst to be at most 6, as a larger one would ask for an array of negative length
    // and throw.
    expect(outcomes).toEqual([...Array(LOOKUP_LIMITS.globalBurst).fill(404), ...Array(6 - LOOKUP_LIMITS.globalBurst).fill(429)]);
    expect((await lookUpFrom('192.0.2.9', made.code)).body.result?.inviteId).toBe(made.inviteId);
  });

  test('the addresses of one IPv6 /64 share one allowance', async () => {
    const made = await create('owner-1');
    // Three hosts that share the first four groups, 2001:db8:1:2, spend one wrong guess each. The
    // fourth host below is then blocked despite holding the right code, while 2001:db8:1:3 is
    // another /64 and gets through.
    await lookUpFrom('2001:db8:1:2::a', inviteCodeOf(1, 1));
    await lookUpFrom('2001:db8:1:2::b', inviteCodeOf(2, 2));
    await lookUpFrom('2001:db8:1:2:ffff::c', inviteCodeOf(3, 3));
    const blocked = await lookUpFrom('2001:db8:1:2::d', made.code);
    expect(blocked.status).toBe(429);
    expect(blocked.body.error?.message).toMatch(/^Too many invite code attempts\. Try again in \d+ minutes?\.$/);
    expect((await lookUpFrom('2001:db8:1:3::d', made.code)).status).toBe(200);
  });
});

describe('redeemStaffInvite', () => {
  test('links the caller to the invite’s owner and marks the invite used, in one go', async () => {
    const { inviteId, ticket } = await foundInvite('owner-1');
    const result = await redeem('staff-1', { inviteId, ticket, staffName: ' Jo Bloggs ', email: ' jo@x.co ' });
    expect(result).toEqual({ ownerId: 'owner-1' });
    const link = server.store.docs.get('staff/staff-1')!;
    expect(link).toMatchObject({ staffUid: 'staff-1', ownerId: 'owner-1', staffName: 'Jo Bloggs', email: 'jo@x.co', role: 'staff' });
    const invite = server.store.docs.get(`invites/${inviteId}`)!;
    expect(invite).toMatchObject({ status: 'accepted', usedBy: 'staff-1' });
    // The invite and the link carry the same instant, because the handler reads the clock once for
    // both.
    expect((invite.usedAt as Timestamp).toMillis()).toBe(clock);
    expect((link.createdAt as Timestamp).toMillis()).toBe(clock);
  });

  test('the owner comes from the invite, whatever the caller says', async () => {
    const { inviteId, ticket } = await foundInvite('owner-1');
    expect(await redeem('staff-4', { inviteId, ticket, ownerId: 'owner-9' })).toEqual({ ownerId: 'owner-1' });
    expect(server.store.docs.get('staff/staff-4')!.ownerId).toBe('owner-1');
  });

  test('a second use is refused and the first link stands, though the code is still found', async () => {
    const { inviteId, ticket, code } = await foundInvite();
    await redeem('staff-2', { inviteId, ticket, staffName: 'First' });
    // With no pending invite under the code, the look-up falls back to the accepted one until it
    // expires. The new ticket is therefore good, and the refusal comes from the invite's status.
    const again = await find(code);
    expect(await failure(redeem('staff-3', { inviteId, ticket: again.ticket, staffName: 'Second' }))).toEqual({
      code: 'functions/failed-precondition',
      message: 'This invite has already been used.',
    });
    expect(server.store.docs.has('staff/staff-3')).toBe(false);
    expect(server.store.docs.get(`invites/${inviteId}`)!.usedBy).toBe('staff-2');
  });

  test('of two uses at the same moment only one wins', async () => {
    const { inviteId, ticket } = await foundInvite();
    // The store's transaction decides the order: the second to run sees the invite accepted
    // already. Either may win, so the test reads the winner from usedBy and checks that the other
    // has no link.
    const outcomes = await Promise.allSettled([
      redeem('racer-1', { inviteId, ticket, staffName: 'A' }),
      redeem('racer-2', { inviteId, ticket, staffName: 'B' }),
    ]);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    const winner = server.store.docs.get(`invites/${inviteId}`)!.usedBy;
    expect(server.store.docs.has(`staff/${winner === 'racer-1' ? 'racer-2' : 'racer-1'}`)).toBe(false);
  });

  test('a later invite replaces the account’s link, so it works for the newer owner', async () => {
    const first = await foundInvite('owner-1');
    const second = await foundInvite('owner-2');
    await redeem('staff-5', { inviteId: first.inviteId, ticket: first.ticket });
    // The link is stored under the account's uid, so this redemption overwrites the first.
    await redeem('staff-5', { inviteId: second.inviteId, ticket: second.ticket });
    expect(server.store.docs.get('staff/staff-5')!.ownerId).toBe('owner-2');
  });

  test('an invite found in time is refused once its 15 minutes are up by the server’s clock', async () => {
    const made = await create('owner-1');
    clock += INVITE_TTL_MS - MINUTE;
    // One minute before the invite ends, the ticket is still signed for ten, so it outlives the
    // invite by nine.
    const { ticket } = await find(made.code);
    // The ticket is still good at this point, which leaves the invite's own expiry as the reason
    // for the refusal.
    clock += MINUTE;
    expect(await failure(redeem('staff-6', { inviteId: made.inviteId, ticket }))).toEqual({
      code: 'functions/not-found',
      message: 'This invite link is invalid or has expired.',
    });
    expect(server.store.docs.has('staff/staff-6')).toBe(false);
  });

  // Each case builds a ticket from the target's and another invite's. The changed one swaps the
  // last signature digit for a different one; the later expiry adds an hour but keeps the old
  // signature; the other invite's ticket is properly signed but names a different id.
  test.each([
    ['no ticket', (_t: string, _id: string) => undefined, 'Invalid invite link. Please ask your employer for a new invite.'],
    ['a changed ticket', (t: string) => t.replace(/.$/, (c) => (c === '0' ? '1' : '0')), 'This invite link is invalid.'],
    ['a ticket with a later expiry', (t: string) => t.replace(/\.(\d+)\./, (_m, e) => `.${Number(e) + 3_600_000}.`), 'This invite link is invalid.'],
    ['another invite’s ticket', (_t: string, other: string) => other, 'This invite link is invalid.'],
  ])('refuses %s and leaves the invite pending', async (_case, forge, message) => {
    const target = await foundInvite();
    const other = await foundInvite();
    const ticket = forge(target.ticket, other.ticket);
    expect((await failure(redeem('staff-7', { inviteId: target.inviteId, ticket }))).message).toBe(message);
    // One forged ticket adds to the count of wrong tries but is well short of the five that lock
    // an invite.
    expect(server.store.docs.get(`invites/${target.inviteId}`)!.status).toBe('pending');
    expect(server.store.docs.has('staff/staff-7')).toBe(false);
  });

  test('a ticket is good for ten minutes', async () => {
    const { inviteId, ticket } = await foundInvite();
    // Gives the invite an hour, so 50 minutes remain when the ticket runs out and only the ticket
    // can be the cause.
    server.store.docs.get(`invites/${inviteId}`)!.expiresAt = Timestamp.fromMillis(clock + 60 * MINUTE);
    clock += TICKET_TTL_MS;
    expect((await failure(redeem('staff-8', { inviteId, ticket }))).message).toBe('This invite link is invalid or has expired.');
  });

  test('five forged tickets lock the invite: the real one is refused and the code is no longer found', async () => {
    const { inviteId, ticket, code } = await foundInvite();
    // The tickets are well formed, with the right id, a future expiry and 64 hex digits, so they
    // fail at the signature comparison. Tries by callers without an account count too. The count
    // survives each refusal because the function returns the refusal instead of throwing, so the
    // transaction keeps the write; the fifth, 4 + 1, sets the lock.
    for (let i = 0; i < 5; i += 1) await failure(check(null, { inviteId, ticket: `${inviteId}.${clock + MINUTE}.${'0'.repeat(64)}` }));
    expect(server.store.docs.get(`invites/${inviteId}`)).toMatchObject({ status: 'locked', failedTries: 5 });
    expect(await failure(redeem('staff-9', { inviteId, ticket }))).toEqual({
      code: 'functions/failed-precondition',
      message: 'This invite was locked after too many wrong tries. Please ask your employer for a new invite.',
    });
    // Look-ups by code consider only pending and accepted invites, so a locked one is as good as
    // absent.
    expect((await failure(find(code))).message).toBe(PIN_NOT_FOUND);
  });

  // The messages show which check answers first: the blank name is reported although its ticket is
  // malformed too. The unknown invite fails on its ticket's signature, so the answer doesn't
  // reveal that no such invite exists.
  test.each([
    ['no invite id', {}, 'Invalid invite link. Please ask your employer for a new invite.'],
    ['an unknown invite', { inviteId: 'inv-none', ticket: 'inv-none.1.x' }, 'This invite link is invalid.'],
    ['a path for an invite id', { inviteId: '../users/x', ticket: 't' }, 'This invite link is invalid or has expired.'],
    ['a blank name', { inviteId: 'inv-x', ticket: 't', staffName: '  ' }, 'Please enter your name.'],
  ])('refuses a request with %s', async (_case, data, message) => {
    expect((await failure(redeem('staff-10', data))).message).toBe(message);
  });

  test('needs a signed-in caller', async () => {
    const { inviteId, ticket } = await foundInvite();
    expect((await failure(redeem(null, { inviteId, ticket }))).code).toBe('functions/unauthenticated');
  });

  test('the owner cannot join their own business as staff', async () => {
    const { inviteId, ticket } = await foundInvite('owner-self');
    // The ticket is genuine, so it is the caller's uid matching the invite's owner that is
    // refused, with the same words as a forged ticket.
    expect((await failure(redeem('owner-self', { inviteId, ticket }))).message).toBe('This invite link is invalid.');
  });
});

describe('checkStaffInvite', () => {
  test('answers a caller without an account, tells nothing of the owner and changes nothing', async () => {
    const { inviteId, ticket } = await foundInvite('owner-quiet');
    expect(await check(null, { inviteId, ticket })).toEqual({});
    expect(server.store.docs.get(`invites/${inviteId}`)!.status).toBe('pending');
  });

  test('tells of an invite used meanwhile', async () => {
    const { inviteId, ticket } = await foundInvite();
    await redeem('staff-11', { inviteId, ticket });
    // Checking and redeeming judge an invite by the same function, so both give the same reason.
    expect((await failure(check(null, { inviteId, ticket }))).message).toBe('This invite has already been used.');
  });
});

describe('on the server\'s own document store', () => {
  test('a redemption lands whole, and a refused one changes nothing', async () => {
    const dir = tempDataDir();
    const store = SqliteStore.open(dir, { maxDocumentBytes: 1_048_576, maxBatchWrites: 500 });
    // Taken by position, so the order of the array that createStaffFunctions returns matters. No
    // clock is passed, which is why this test uses Date.now() and not the shared variable.
    const [, , , redeemOnDisk] = createStaffFunctions();
    try {
      store.commit([
        {
          kind: 'set',
          path: 'invites/inv-db',
          data: { ownerId: 'owner-1', status: 'pending', expiresAt: Timestamp.fromMillis(Date.now() + 60_000) },
        },
      ]);
      // Redemption reads only the store and the config, so the rest of the dependencies can be
      // left out; the empty request below works for the same reason.
      const deps = { store, config: server.config } as unknown as ServerDeps;
      // No look-up is made here, as the invite was stored without a code digest, so the test signs
      // the ticket itself.
      const ticket = signTicket(deps, 'inv-db', Date.now() + 60_000);
      const context = (uid: string) => ({ auth: { uid, email: null, emailVerified: true }, deps, request: {} as FastifyRequest });
      const first = await redeemOnDisk.handler({ inviteId: 'inv-db', ticket, staffName: 'Jo' }, context('staff-db'));
      expect(first).toEqual({ ok: true, value: { ownerId: 'owner-1' } });
      const second = await redeemOnDisk.handler({ inviteId: 'inv-db', ticket, staffName: 'Al' }, context('staff-db2'));
      // Called directly, the handler returns a refusal as a value; nothing is thrown.
      expect(second).toEqual({ ok: false, reason: 'failed-precondition', message: 'This invite has already been used.' });
      expect(store.get('staff/staff-db')).toMatchObject({ ownerId: 'owner-1', staffName: 'Jo' });
      expect(store.get('staff/staff-db2')).toBeUndefined();
      expect(store.get('invites/inv-db')).toMatchObject({ status: 'accepted', usedBy: 'staff-db' });
    } finally {
      // The store is closed before its folder is deleted, and both happen even when an expectation
      // fails.
      store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
