// The parsers of the smaller records: each named field of the wrong type reads as its reader's default.
import { Timestamp } from '@/core/data/Timestamp';

import { analyticsMonthsCollectionPath, parseAnalyticsMonth, parseAnalyticsSummary } from '@/core/records/analytics';
import { conversationDocPath, conversationId, messagesCollectionPath, parseSmsConversation, parseSmsMessage } from '@/core/records/conversations';
import { parseExpense } from '@/core/records/expenses';
import { parsePaymentRecord } from '@/core/records/paymentRecords';
import { parseStaffInvite, parseStaffLink } from '@/core/records/staff';
import { parseUserProfile } from '@/core/records/users';
import { parseWorkSession } from '@/core/records/workSessions';

const at = Timestamp.fromMillis(1_700_000_000_000);
const readAt = Timestamp.fromMillis(1_800_000_000_000);
const now = () => readAt;

describe('payment records', () => {
  test.each([
    ['an amount as numeric text counts', { amount: '12.50' }, { amount: 12.5 }],
    ['an amount in words counts 0', { amount: 'ten' }, { amount: 0 }],
    ['only true is paid', { isPaid: 'true' }, { isPaid: false }],
    ['an unmeasured clean keeps its null duration', { duration: null, invoiceId: null }, { duration: null, invoiceId: null }],
    ["the demo business's method field is kept", { method: 'Cash' }, { method: 'Cash' }],
    ['a date that is no timestamp reads as none', { date: '2026-01-05' }, { date: null }],
  ])('%s', (_name, data, expected) => {
    expect(parsePaymentRecord(data, 'p1')).toMatchObject({ id: 'p1', ...expected });
  });

  test('fields only some writers set stay absent', () => {
    const parsed = parsePaymentRecord({ amount: 20, isPaid: true, date: at }, 'p1');
    for (const key of ['type', 'duration', 'invoiceId', 'conservatory', 'frames']) expect(parsed).not.toHaveProperty(key);
  });
});

describe('work sessions', () => {
  test.each([
    ['no pauses recorded count 0 seconds', {}, { pausedAccumSeconds: 0, status: '', date: null }],
    ['a running clock keeps its null pause', { pausedAt: null, endTime: null }, { pausedAt: null, endTime: null }],
    [
      'mileage legs read each field',
      { mileageLegs: [{ customerId: 'c1', meters: 1200, estimated: 'yes' }, null] },
      { mileageLegs: [{ customerId: 'c1', meters: 1200, estimated: false }] },
    ],
    ['job names keep only text', { completedJobNames: ['Ann', 4, 'Bo'] }, { completedJobNames: ['Ann', 'Bo'] }],
  ])('%s', (_name, data, expected) => {
    expect(parseWorkSession(data, 's1')).toMatchObject({ id: 's1', ...expected });
  });

  test('a session first created by the summary has no start time', () => {
    expect(parseWorkSession({ status: 'completed', date: at }, 's1')).not.toHaveProperty('startTime');
  });
});

describe('conversations and messages', () => {
  test.each([
    ['a missing name reads as Unknown', {}, { customerName: 'Unknown', lastMessage: '', lastMessageAt: readAt, unreadCount: 0, archived: false }],
    ['stored values are kept', { customerName: 'Ann', lastMessageAt: at, unreadCount: 3, archived: true }, { customerName: 'Ann', lastMessageAt: at, unreadCount: 3, archived: true }],
  ])('%s', (_name, data, expected) => {
    expect(parseSmsConversation(data, 'u1_c1', now)).toMatchObject(expected);
  });

  test.each([
    ['a bare message is delivered, outbound, at the time of reading', {}, { body: '', direction: 'outbound', status: 'delivered', timestamp: readAt }],
    ['an inbound failed message', { body: 'Hi', direction: 'inbound', status: 'failed', timestamp: at }, { body: 'Hi', direction: 'inbound', status: 'failed', timestamp: at }],
  ])('%s', (_name, data, expected) => {
    expect(parseSmsMessage(data, 'm1', now)).toEqual({ id: 'm1', ...expected });
  });

  test('paths', () => {
    expect(conversationDocPath(conversationId('u1', 'u1_ann'))).toBe('conversations/u1_u1_ann');
    expect(messagesCollectionPath('u1_c1')).toBe('conversations/u1_c1/messages');
  });
});

describe('expenses', () => {
  test.each([
    ['only exactly true is a template', { recurring: 'true' }, { recurring: false }],
    ['a missing frequency reads as monthly', { recurring: true }, { recurringFrequency: 'monthly' }],
    ['a weekly template', { recurring: true, recurringFrequency: 'weekly', recurringTo: null }, { recurringFrequency: 'weekly', recurringTo: null }],
    ['an empty note reads as none', { note: 5, vendor: 'Shell' }, { note: null, vendor: 'Shell', receiptUrl: null }],
    ["an imported sheet's category text is kept", { category: 'Van stuff', amountPence: 1250 }, { category: 'Van stuff', amountPence: 1250 }],
  ])('%s', (_name, data, expected) => {
    expect(parseExpense(data, 'e1')).toMatchObject({ id: 'e1', ...expected });
  });

  test('a template has no date', () => {
    expect(parseExpense({ recurring: true, recurringFrom: at }, 'e1')).not.toHaveProperty('date');
  });
});

describe('user profiles', () => {
  test.each([
    [
      'a missing profile has every reader default',
      {},
      { fullName: null, businessName: null, onboardingComplete: false, isStaff: false, needsTour: false, deletionPending: false, routeCardSeen: false },
    ],
    ['flags stored as text do not count', { onboardingComplete: 'true', deletionPending: 1 }, { onboardingComplete: false, deletionPending: false }],
    ['an empty business name reads as none', { businessName: '', fullName: 'Demo Owner' }, { businessName: null, fullName: 'Demo Owner' }],
    ['a purge date given as text is kept for the restore screen', { purgeAfter: '2026-03-01' }, { purgeAfter: '2026-03-01' }],
  ])('%s', (_name, data, expected) => {
    expect(parseUserProfile(data)).toMatchObject(expected);
  });
});

describe('staff links and invites', () => {
  test('a link names its owner', () => {
    expect(parseStaffLink({ staffUid: 's1', ownerId: 'o1', role: 'staff' })).toEqual({
      staffUid: 's1',
      ownerId: 'o1',
      staffName: '',
      email: '',
      role: 'staff',
    });
  });

  test.each([
    ['an expiry that is no timestamp reads as none', { expiresAt: 1_700_000_000_000 }, { expiresAt: null }],
    ['no wrong tickets yet', { status: 'pending', expiresAt: at }, { failedTries: 0, status: 'pending', expiresAt: at }],
  ])('%s', (_name, data, expected) => {
    expect(parseStaffInvite(data)).toMatchObject(expected);
  });
});

describe('analytics', () => {
  test('every missing or non-numeric figure of the summary counts 0', () => {
    expect(parseAnalyticsSummary({ totalJobs: '12', paidRevenue: 'lots', unreadConversations: 2 })).toEqual({
      totalJobs: 12,
      paidJobs: 0,
      paidRevenue: 0,
      sessionCount: 0,
      sessionJobs: 0,
      unreadConversations: 2,
    });
  });

  test.each([
    ['a month is keyed by its field', { month: '2025-03' }, '2025-03'],
    ['an empty month field takes the document id', { month: '' }, '2025-04'],
  ])('%s', (_name, data, key) => {
    expect(parseAnalyticsMonth(data, '2025-04').month).toBe(key);
  });

  test('area counts read as numbers, and a missing map as empty', () => {
    expect(parseAnalyticsMonth({ areaCounts: { front: 3, back: 'x' } }, 'm').areaCounts).toEqual({ front: 3, back: 0 });
    expect(parseAnalyticsMonth({}, 'm').areaCounts).toEqual({});
    expect(analyticsMonthsCollectionPath('u1')).toBe('analytics/u1/months');
  });
});
