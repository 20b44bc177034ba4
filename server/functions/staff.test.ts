import { rmSync } from 'node:fs';
import type { FastifyRequest } from 'fastify';
import { createHostedFunctions, httpsCallable, type Functions } from '@/core/hosted/functions';
import { Timestamp } from '@/core/Timestamp';
import { signIdToken } from '../auth/tokens';
import { SqliteStore } from '../db/sqliteStore';
import type { ServerDeps } from '../deps';
import { startTestServer, tempDataDir, type TestServer } from '../testing/routeHarness';
import { registerFunctionRoutes } from './routes';
import { redeemStaffInvite, staffFunctions } from './staff';
import { failure } from '../testing/callables';

let server: TestServer;

function client(uid: string | null): Functions {
  return createHostedFunctions({
    baseUrl: () => server.url,
    tokens: {
      getToken: async () => (uid ? signIdToken(server.config.tokenSecret, { uid, email: null, emailVerified: true }, 600) : null),
      onChange: () => () => {},
    },
  });
}

function putInvite(id: string, extra: Record<string, unknown> = {}) {
  server.store.docs.set(`invites/${id}`, {
    ownerId: 'owner-1',
    staffName: 'Jo',
    pinHash: 'a'.repeat(64),
    status: 'pending',
    expiresAt: Timestamp.fromMillis(Date.now() + 15 * 60_000),
    createdAt: Timestamp.now(),
    ...extra,
  });
}

const redeem = (uid: string | null, data: Record<string, unknown>) => httpsCallable(client(uid), 'redeemStaffInvite')(data);
const check = (uid: string | null, data: Record<string, unknown>) => httpsCallable(client(uid), 'checkStaffInvite')(data);

beforeAll(async () => {
  server = await startTestServer([(app, deps) => registerFunctionRoutes(app, deps, staffFunctions)]);
});

afterAll(() => server.close());

describe('redeemStaffInvite', () => {
  test('links the caller to the invite’s owner and marks the invite used, in one go', async () => {
    putInvite('inv-ok');
    const result = await redeem('staff-1', { inviteId: 'inv-ok', ownerId: 'owner-1', staffName: ' Jo Bloggs ', email: ' jo@x.co ' });
    expect(result.data).toEqual({ ownerId: 'owner-1' });
    const link = server.store.docs.get('staff/staff-1')!;
    expect(link).toMatchObject({ staffUid: 'staff-1', ownerId: 'owner-1', staffName: 'Jo Bloggs', email: 'jo@x.co', role: 'staff' });
    const invite = server.store.docs.get('invites/inv-ok')!;
    expect(invite).toMatchObject({ status: 'accepted', usedBy: 'staff-1' });
    expect((invite.usedAt as Timestamp).toMillis()).toBe((link.createdAt as Timestamp).toMillis());
  });

  test('a second use is refused and the first link stands', async () => {
    putInvite('inv-once');
    await redeem('staff-2', { inviteId: 'inv-once', staffName: 'First' });
    expect(await failure(redeem('staff-3', { inviteId: 'inv-once', staffName: 'Second' }))).toEqual({
      code: 'functions/failed-precondition',
      message: 'This invite has already been used.',
    });
    expect(server.store.docs.has('staff/staff-3')).toBe(false);
    expect(server.store.docs.get('invites/inv-once')!.usedBy).toBe('staff-2');
  });

  test('of two uses at the same moment only one wins', async () => {
    putInvite('inv-race');
    const outcomes = await Promise.allSettled([
      redeem('racer-1', { inviteId: 'inv-race', staffName: 'A' }),
      redeem('racer-2', { inviteId: 'inv-race', staffName: 'B' }),
    ]);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    const winner = server.store.docs.get('invites/inv-race')!.usedBy;
    expect(server.store.docs.has(`staff/${winner === 'racer-1' ? 'racer-2' : 'racer-1'}`)).toBe(false);
  });

  test('the owner comes from the invite, never from the caller', async () => {
    putInvite('inv-owner');
    expect(await failure(redeem('staff-4', { inviteId: 'inv-owner', ownerId: 'owner-9', staffName: 'Jo' }))).toEqual({
      code: 'functions/permission-denied',
      message: 'This invite link is invalid.',
    });
    expect(server.store.docs.get('invites/inv-owner')!.status).toBe('pending');
  });

  test('a later invite replaces the account’s link, so it works for the newer owner', async () => {
    putInvite('inv-first');
    putInvite('inv-second', { ownerId: 'owner-2' });
    await redeem('staff-5', { inviteId: 'inv-first', staffName: 'Jo' });
    await redeem('staff-5', { inviteId: 'inv-second', staffName: 'Jo' });
    expect(server.store.docs.get('staff/staff-5')!.ownerId).toBe('owner-2');
  });

  test.each([
    ['an expired invite', 'inv-old', { expiresAt: Timestamp.fromMillis(Date.now() - 1000) }, 'functions/not-found', 'This invite link is invalid or has expired.'],
    ['an unknown invite', 'inv-none', null, 'functions/not-found', 'This invite link is invalid or has expired.'],
  ])('refuses %s', async (_case, id, extra, code, message) => {
    if (extra) putInvite(id, extra);
    expect(await failure(redeem('staff-6', { inviteId: id, staffName: 'Jo' }))).toEqual({ code, message });
    expect(server.store.docs.has('staff/staff-6')).toBe(false);
  });

  test.each([
    ['no invite id', { staffName: 'Jo' }, 'Invalid invite link. Please ask your employer for a new invite.'],
    ['a path for an invite id', { inviteId: '../users/x', staffName: 'Jo' }, 'This invite link is invalid or has expired.'],
    ['a blank name', { inviteId: 'inv-x', staffName: '  ' }, 'Please enter your name.'],
  ])('refuses a request with %s', async (_case, data, message) => {
    expect((await failure(redeem('staff-7', data))).message).toBe(message);
  });

  test('needs a signed-in caller', async () => {
    putInvite('inv-anon');
    expect((await failure(redeem(null, { inviteId: 'inv-anon', staffName: 'Jo' }))).code).toBe('functions/unauthenticated');
  });
});

describe('checkStaffInvite', () => {
  test('answers for a caller without an account and changes nothing', async () => {
    putInvite('inv-look');
    expect((await check(null, { inviteId: 'inv-look', ownerId: 'owner-1' })).data).toEqual({ ownerId: 'owner-1' });
    expect(server.store.docs.get('invites/inv-look')!.status).toBe('pending');
  });

  test('tells of an invite used meanwhile', async () => {
    putInvite('inv-gone', { status: 'accepted' });
    expect((await failure(check(null, { inviteId: 'inv-gone', ownerId: 'owner-1' }))).message).toBe(
      'This invite has already been used.',
    );
  });
});

describe('on the server\'s own document store', () => {
  test('a redemption lands whole, and a refused one changes nothing', async () => {
    const dir = tempDataDir();
    const store = SqliteStore.open(dir, { maxDocumentBytes: 1_048_576, maxBatchWrites: 500 });
    try {
      store.commit([
        {
          kind: 'set',
          path: 'invites/inv-db',
          data: { ownerId: 'owner-1', status: 'pending', expiresAt: Timestamp.fromMillis(Date.now() + 60_000) },
        },
      ]);
      const context = (uid: string) => ({
        auth: { uid, email: null, emailVerified: true },
        deps: { store } as unknown as ServerDeps,
        request: {} as FastifyRequest,
      });
      const first = await redeemStaffInvite.handler({ inviteId: 'inv-db', staffName: 'Jo' }, context('staff-db'));
      expect(first).toEqual({ ok: true, value: { ownerId: 'owner-1' } });
      const second = await redeemStaffInvite.handler({ inviteId: 'inv-db', staffName: 'Al' }, context('staff-db2'));
      expect(second).toEqual({ ok: false, reason: 'failed-precondition', message: 'This invite has already been used.' });
      expect(store.get('staff/staff-db')).toMatchObject({ ownerId: 'owner-1', staffName: 'Jo' });
      expect(store.get('staff/staff-db2')).toBeUndefined();
      expect(store.get('invites/inv-db')).toMatchObject({ status: 'accepted', usedBy: 'staff-db' });
    } finally {
      store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
