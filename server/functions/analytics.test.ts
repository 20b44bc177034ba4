/*
 * Checks the analytics figures at two levels: `buildAnalytics` directly on hand-made records, and
 * the `recomputeAnalytics` callable against a running test server. The server tests mostly write
 * records straight into the store, call the function with a user's token and read the analytics
 * documents back. They share one server, its store and a rebuild limiter that counts by business,
 * so each test that rebuilds uses a business id of its own.
 */
import type { DocData } from '@/core/data/docValues';
import { createHostedFunctions, httpsCallable } from '@/core/hosted/functions';
import { Timestamp } from '@/core/data/Timestamp';
import { startTestServer, type TestServer } from '@server/testing/harness';
import { buildAnalytics, RECOMPUTES_PER_MINUTE } from '@server/functions/analytics';

const at = (iso: string) => Timestamp.fromDate(new Date(iso));
/**
 * A paid £20 cash job of business a1. `extra` is spread last, so passing `undefined` for a field
 * overrides the default, which is how the undated record below is made.
 */
const payment = (extra: DocData = {}): DocData => ({
  ownerId: 'a1',
  customerId: 'c1',
  amount: 20,
  isPaid: true,
  paymentMethod: 'Cash',
  type: 'Standard Clean',
  date: at('2025-03-10T10:00:00Z'),
  ...extra,
});

describe('buildAnalytics', () => {
  test('totals the whole history and splits jobs into UK calendar months', () => {
    const { summary, months } = buildAnalytics(
      [
        payment({ amount: 12.1, duration: 30, front: true, back: true }),
        payment({ amount: 0.2, isPaid: false, paymentMethod: 'Bank Transfer', type: 'Partial Clean', duration: null, front: true }),
        // 00:30 on 1 April in London is still 31 March in UTC.
        payment({ amount: '7.5', date: at('2025-03-31T23:30:00Z'), method: 'Bank', paymentMethod: undefined, type: undefined }),
        payment({ amount: 'n/a', date: at('2024-12-31T12:00:00Z'), type: 'Finish Partial', duration: 0.5, velux: true }),
        payment({ date: undefined }),
      ],
      [
        { status: 'completed', jobsCompleted: 3 },
        { status: 'completed', jobsCompleted: 4 },
        { status: 'completed', jobsCompleted: 0, autoClosedReason: 'stale-empty' },
        { status: 'active', jobsCompleted: 2 },
        { status: 'scheduled', customerId: 'c1' },
      ],
      [{ unreadCount: 2 }, { unreadCount: 0 }, {}, { unreadCount: 1 }],
    );
    // Revenue is 12.1 + 7.5 + 0 + 20 = 39.6: the unpaid 0.2 is left out and "n/a" counts as a paid
    // job worth 0. Sessions give 3 + 4 = 7 jobs, as the empty, active and scheduled ones are
    // skipped.
    expect(summary).toEqual({ totalJobs: 5, paidJobs: 4, paidRevenue: 39.6, sessionCount: 2, sessionJobs: 7, unreadConversations: 2 });
    // The months hold four jobs against five in the summary, because the undated payment belongs
    // to no month. "Finish Partial" and a missing type both count as standard.
    expect(months).toEqual([
      {
        month: '2024-12', jobs: 1, paidRevenue: 0, standardCount: 1, partialCount: 0, bankCount: 0, cashCount: 1,
        durationMinutes: 0.5, areaCounts: { velux: 1 },
      },
      {
        month: '2025-03', jobs: 2, paidRevenue: 12.1, standardCount: 1, partialCount: 1, bankCount: 1, cashCount: 1,
        durationMinutes: 30, areaCounts: { front: 2, back: 1 },
      },
      {
        month: '2025-04', jobs: 1, paidRevenue: 7.5, standardCount: 1, partialCount: 0, bankCount: 1, cashCount: 0,
        durationMinutes: 0, areaCounts: {},
      },
    ]);
  });

  test('sums money to the penny', () => {
    const { summary, months } = buildAnalytics([payment({ amount: 0.1 }), payment({ amount: 0.2 })], [], []);
    // Plain floating-point addition gives 0.30000000000000004, so the exact `toBe` fails unless
    // the sum is rounded.
    expect(summary.paidRevenue).toBe(0.3);
    expect(months[0].paidRevenue).toBe(0.3);
  });
});

describe('recomputeAnalytics', () => {
  let server: TestServer;
  const store = () => server.store;
  const put = (path: string, data: DocData) => store().commit([{ kind: 'set', path, data }]);
  const recompute = (uid: string) =>
    httpsCallable(
      createHostedFunctions({ baseUrl: () => server.url, tokens: { getToken: () => server.token(uid), onChange: () => () => {} } }),
      'recomputeAnalytics',
    )({});
  const monthIds = (ownerId: string) =>
    store()
      .query(`analytics/${ownerId}/months`, { filters: [], orderBy: [], limit: null, startAfter: null })
      .map((d) => d.id);

  beforeAll(async () => {
    // With two writes to a batch, the first rebuild below needs two commits: one stale month to
    // delete, the summary and two months make four writes.
    server = await startTestServer({ MAX_BATCH_WRITES: '2' });
  });
  afterAll(() => server.close());

  test('rebuilds the caller’s own documents from its records only, and drops months with no records left', async () => {
    put('paymentHistory/p1', payment());
    put('paymentHistory/p2', payment({ date: at('2025-05-02T10:00:00Z') }));
    put('paymentHistory/p3', payment({ ownerId: 'other', amount: 999 }));
    // Put after p3, since writing a payment already updates its owner's figures; this set replaces
    // them with a marker that a1's rebuild must leave alone.
    put('analytics/other', { totalJobs: 7 });
    put('conversations/a1_c1', { ownerId: 'a1', customerId: 'c1', unreadCount: 3 });
    put('analytics/a1/months/2019-01', { month: '2019-01', jobs: 40, paidRevenue: 800 });

    await recompute('a1');
    // The conversation with three unread messages counts once, as conversations are counted and
    // not messages.
    expect(store().get('analytics/a1')).toEqual({ totalJobs: 2, paidJobs: 2, paidRevenue: 40, sessionCount: 0, sessionJobs: 0, unreadConversations: 1 });
    expect(monthIds('a1')).toEqual(['2025-03', '2025-05']);
    expect(store().get('analytics/a1/months/2025-05')).toMatchObject({ month: '2025-05', jobs: 1, paidRevenue: 20 });
    expect(store().get('analytics/other')).toEqual({ totalJobs: 7 });
  });

  test('after a payment reset the summary reads zero and no month is left, without a rebuild', async () => {
    put('paymentHistory/b1', payment({ ownerId: 'b1' }));
    await recompute('b1');
    store().commit([{ kind: 'delete', path: 'paymentHistory/b1' }]);
    expect(store().get('analytics/b1')).toMatchObject({ totalJobs: 0, paidRevenue: 0 });
    expect(monthIds('b1')).toEqual([]);
  });

  test('a staff member’s request rebuilds the business they work for', async () => {
    // The staff record makes b2 the business that s1's request rebuilds, and it is b2's allowance
    // that the call uses up.
    put('staff/s1', { staffUid: 's1', ownerId: 'b2', role: 'staff' });
    put('paymentHistory/b2p', payment({ ownerId: 'b2' }));
    await recompute('s1');
    expect(store().get('analytics/b2')).toMatchObject({ totalJobs: 1 });
    expect(store().get('analytics/s1')).toBeUndefined();
  });

  test('clients read their own analytics but cannot write them', async () => {
    // b3 has no records, but a rebuild writes the summary even when all its totals are zero, so
    // there is a document to read.
    await recompute('b3');
    const client = await server.client('b3');
    const fs = client.db.getFirestore();
    expect((await client.db.getDoc(client.db.doc(fs, 'analytics', 'b3'))).exists()).toBe(true);
    await expect(client.db.setDoc(client.db.doc(fs, 'analytics', 'b3'), { totalJobs: 1000 })).rejects.toBeDefined();
  });

  test('the figures follow the records as they are written, before any rebuild', () => {
    put('paymentHistory/b5a', payment({ ownerId: 'b5' }));
    put('paymentHistory/b5b', payment({ ownerId: 'b5', isPaid: false, date: at('2025-05-02T10:00:00Z') }));
    // The update turns an unpaid 20 into a paid 12.5, so revenue becomes 20 + 12.5 = 32.5 and both
    // jobs count as paid.
    store().commit([{ kind: 'update', path: 'paymentHistory/b5b', data: { isPaid: true, amount: 12.5 } }]);
    expect(store().get('analytics/b5')).toMatchObject({ totalJobs: 2, paidJobs: 2, paidRevenue: 32.5 });
    expect(monthIds('b5')).toEqual(['2025-03', '2025-05']);
  });

  test('is limited per minute', async () => {
    // Uses up b4's whole allowance, so the next call within the same minute is the one refused.
    for (let i = 0; i < RECOMPUTES_PER_MINUTE; i++) await recompute('b4');
    await expect(recompute('b4')).rejects.toMatchObject({ code: 'functions/resource-exhausted' });
  });
});
