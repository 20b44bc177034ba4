// The parsers of the smaller records: each named field of the wrong type reads as its reader's default.
import { Timestamp } from '@/core/data/Timestamp';

import { addressRouteDocPath, parseAddressRoute } from '@/core/records/addressRoutes';
import { analyticsMonthsCollectionPath, parseAnalyticsMonth, parseAnalyticsSummary } from '@/core/records/analytics';
import { conversationDocPath, conversationId, messagesCollectionPath, parseSmsConversation, parseSmsMessage } from '@/core/records/conversations';
import { parseExpense } from '@/core/records/expenses';
import { parsePaymentRecord } from '@/core/records/paymentRecords';
import { parseStaffInvite, parseStaffLink } from '@/core/records/staff';
import { parseTaxProfile, taxProfileDocPath } from '@/core/records/taxProfiles';
import { parseUserProfile, tourResumeFields } from '@/core/records/users';
import { parseWorkSession } from '@/core/records/workSessions';

/**
 * A stored time and a reading time that differ, so a result shows whether the parser kept the
 * document's value or fell back to the clock.
 */
const at = Timestamp.fromMillis(1_700_000_000_000);
const readAt = Timestamp.fromMillis(1_800_000_000_000);
/**
 * The conversation and message parsers take the clock as a function; a fixed one makes their time
 * default predictable.
 */
const now = () => readAt;

describe('payment records', () => {
  // Payment amounts go through countOf, which turns '12.50' into 12.5. An invoice amount is
  // stricter: there, text counts 0. A null duration or invoiceId is a stored answer and must
  // survive, while a missing one is dropped as a key.
  test.each([
    ['an amount as numeric text counts', { amount: '12.50' }, { amount: 12.5 }],
    ['an amount in words counts 0', { amount: 'ten' }, { amount: 0 }],
    ['only true is paid', { isPaid: 'true' }, { isPaid: false }],
    ['an unmeasured clean keeps its null duration', { duration: null, invoiceId: null }, { duration: null, invoiceId: null }],
    ["the demo business's method field is kept", { method: 'Cash' }, { method: 'Cash' }],
    ['a date that is no timestamp reads as none', { date: '2026-01-05' }, { date: null }],
  ])('%s', (_name, data, expected) => {
    // The id comes from the second argument, not from the stored data. toMatchObject compares just
    // the fields a row names.
    expect(parsePaymentRecord(data, 'p1')).toMatchObject({ id: 'p1', ...expected });
  });

  test('fields only some writers set stay absent', () => {
    const parsed = parsePaymentRecord({ amount: 20, isPaid: true, date: at }, 'p1');
    // Were nullableNumber to turn a missing duration into null, this would fail: null means the
    // job clock had no start, and absence means the writer gave nothing.
    for (const key of ['type', 'duration', 'invoiceId', 'conservatory', 'frames']) expect(parsed).not.toHaveProperty(key);
  });
});

describe('work sessions', () => {
  // Lists are cleaned entry by entry: the null leg and the number among the names go, and the rest
  // keep their order. The leg's 'yes' is not true, so estimated reads false. toMatchObject still
  // compares array lengths, so a leftover entry would fail the row.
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
    // The start time is left out even though date is set: the parser doesn't borrow one for the
    // other.
    expect(parseWorkSession({ status: 'completed', date: at }, 's1')).not.toHaveProperty('startTime');
  });
});

describe('conversations and messages', () => {
  // A conversation without lastMessageAt takes the time of reading, here readAt, while a stored
  // one keeps at.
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
    // toEqual compares the whole message, so a field added to the parser's result has to be added
    // to these rows as well.
    expect(parseSmsMessage(data, 'm1', now)).toEqual({ id: 'm1', ...expected });
  });

  test('paths', () => {
    // The two ids are joined with an underscore even when the second already begins with the
    // first, hence the doubled u1. Dropping the repeat would point to another document.
    expect(conversationDocPath(conversationId('u1', 'u1_ann'))).toBe('conversations/u1_u1_ann');
    expect(messagesCollectionPath('u1_c1')).toBe('conversations/u1_c1/messages');
  });
});

describe('expenses', () => {
  // A note of 5 is not text and reads as null, as does a receiptUrl that is missing. The category
  // isn't held to a fixed list, so an imported 'Van stuff' comes back unchanged.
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
    // recurringFrom holds a valid timestamp here, yet it must not be copied into date.
    expect(parseExpense({ recurring: true, recurringFrom: at }, 'e1')).not.toHaveProperty('date');
  });
});

describe('user profiles', () => {
  // Flags count just when stored as the boolean true; the text 'true' and the number 1 both read
  // false. An empty businessName becomes null, so readers have one value to test for. purgeAfter
  // is looser than the date fields of payments and keeps its text.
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

  test.each([
    ['a tour to resume at its step', { needsTour: true, onboardingStepId: 'route-start' }, { needsTour: true, onboardingStepId: 'route-start' }],
    ['the text "true" is no tour', { needsTour: 'true', onboardingStepId: 'route-start' }, { needsTour: false, onboardingStepId: 'route-start' }],
    ['a step id that is no text is absent', { needsTour: true, onboardingStepId: 3 }, { needsTour: true }],
    ['no tour fields at all', {}, { needsTour: false }],
  ])("the tour's fields: %s", (_name, data, expected) => {
    const { needsTour, onboardingStepId } = parseUserProfile(data);
    // Picking out the two fields and using toEqual makes an unexpected step id fail, which
    // toMatchObject would let pass. An undefined step id equals a missing one here, as the last
    // two rows need.
    expect({ needsTour, onboardingStepId }).toEqual(expected);
  });

  test.each([
    ['a step keeps the tour due at that step', 'route-start', { needsTour: true, onboardingStepId: 'route-start' }],
    ['no step ends it and leaves the stored step alone', null, { needsTour: false }],
  ])('the tour writes: %s', (_name, stepId, fields) => {
    // toEqual tells null from a missing key, so ending the tour must not return onboardingStepId:
    // null, which would overwrite the stored step when written.
    expect(tourResumeFields(stepId)).toEqual(fields);
  });
});

describe('canvassed ranges', () => {
  // The ends of a range are not sorted: 9 to 1 stays 9 to 1. Numbers are cut, not rounded, so 9.7
  // gives 9. Of the four coordinates in the fourth row one is left, without its accuracy: the
  // others use the wrong names, are null, or hold a latitude as text.
  test.each([
    [
      'a bare document is an unnamed range with no ends',
      {},
      { address: '', fromNumber: 0, toNumber: 0, coordinates: [] },
    ],
    [
      'the owner and save time are not handed out',
      { ownerId: 'u1', address: 'Mill Lane', fromNumber: 9, toNumber: 1, coordinates: [{ latitude: 53.8, longitude: -1.5 }], timestamp: at },
      { address: 'Mill Lane', fromNumber: 9, toNumber: 1, coordinates: [{ latitude: 53.8, longitude: -1.5 }] },
    ],
    [
      'numbers as text count 0 and fractions are cut',
      { fromNumber: '12', toNumber: 9.7 },
      { address: '', fromNumber: 0, toNumber: 9, coordinates: [] },
    ],
    [
      'ends that are not {latitude, longitude} pairs are dropped',
      { coordinates: [{ latitude: 53.8, longitude: -1.5, accuracy: 5 }, { lat: 53.8, lng: -1.5 }, null, { latitude: '53.8', longitude: -1.5 }] },
      { address: '', fromNumber: 0, toNumber: 0, coordinates: [{ latitude: 53.8, longitude: -1.5 }] },
    ],
    ['a list of ends that is no list reads as none', { coordinates: 'here' }, { address: '', fromNumber: 0, toNumber: 0, coordinates: [] }],
  ])('%s', (_name, data, expected) => {
    // The comparison covers the whole record, so an ownerId or timestamp slipping through would
    // fail it.
    expect(parseAddressRoute(data, 'r1')).toEqual({ id: 'r1', ...expected });
  });

  test('path', () => {
    expect(addressRouteDocPath('r1')).toBe('addressRoutes/r1');
  });
});

describe('tax profiles', () => {
  // The structure defaults to empty text while the other texts default to null, so callers test
  // for the two differently.
  const EMPTY = { utr: null, nino: null, businessStructure: '', vatRegistered: false, vatNumber: null };
  // An absent document gives null, but an existing empty one gives a full profile, which lets a
  // caller tell the cases apart. An empty utr stays '', unlike the empty business name of a user
  // profile, which reads as null.
  test.each([
    ['no document is no profile', undefined, null],
    ['an empty document is a profile with nothing typed', {}, EMPTY],
    ['values of the wrong kind read as none', { utr: 1234567890, vatRegistered: 'true', businessStructure: 2 }, EMPTY],
    [
      'stored values are kept, the owner is not handed out',
      { ownerId: 'o1', utr: '1234567890', nino: 'QQ123456C', businessStructure: 'limited', vatRegistered: true, vatNumber: 'GB1' },
      { utr: '1234567890', nino: 'QQ123456C', businessStructure: 'limited', vatRegistered: true, vatNumber: 'GB1' },
    ],
    ['an empty typed text stays empty text', { utr: '' }, { ...EMPTY, utr: '' }],
  ])('%s', (_name, data, expected) => {
    expect(parseTaxProfile(data)).toEqual(expected);
  });

  test('path', () => {
    expect(taxProfileDocPath('o1')).toBe('taxProfiles/o1');
  });
});

describe('staff links and invites', () => {
  test('a link names its owner', () => {
    // Missing name and email read as empty text, not null, and no id is added to the result.
    expect(parseStaffLink({ staffUid: 's1', ownerId: 'o1', role: 'staff' })).toEqual({
      staffUid: 's1',
      ownerId: 'o1',
      staffName: '',
      email: '',
      role: 'staff',
    });
  });

  // A plain number of milliseconds is not converted: expiresAt has to be stored as a Timestamp,
  // otherwise it reads as null. A missing failedTries starts the count at 0.
  test.each([
    ['an expiry that is no timestamp reads as none', { expiresAt: 1_700_000_000_000 }, { expiresAt: null }],
    ['no wrong tickets yet', { status: 'pending', expiresAt: at }, { failedTries: 0, status: 'pending', expiresAt: at }],
  ])('%s', (_name, data, expected) => {
    expect(parseStaffInvite(data)).toMatchObject(expected);
  });
});

describe('analytics', () => {
  test('every missing or non-numeric figure of the summary counts 0', () => {
    // Numeric text counts by its number, so '12' gives 12, while 'lots' and the missing figures
    // give 0. Results are therefore numbers that can be added up without a check.
    expect(parseAnalyticsSummary({ totalJobs: '12', paidRevenue: 'lots', unreadConversations: 2 })).toEqual({
      totalJobs: 12,
      paidJobs: 0,
      paidRevenue: 0,
      sessionCount: 0,
      sessionJobs: 0,
      unreadConversations: 2,
    });
  });

  // The document id differs from the stored month in the first row, which proves that the field
  // wins. Empty text counts as missing and takes the id.
  test.each([
    ['a month is keyed by its field', { month: '2025-03' }, '2025-03'],
    ['an empty month field takes the document id', { month: '' }, '2025-04'],
  ])('%s', (_name, data, key) => {
    expect(parseAnalyticsMonth(data, '2025-04').month).toBe(key);
  });

  test('area counts read as numbers, and a missing map as empty', () => {
    // An unreadable count keeps its key with 0 instead of dropping the area.
    expect(parseAnalyticsMonth({ areaCounts: { front: 3, back: 'x' } }, 'm').areaCounts).toEqual({ front: 3, back: 0 });
    expect(parseAnalyticsMonth({}, 'm').areaCounts).toEqual({});
    expect(analyticsMonthsCollectionPath('u1')).toBe('analytics/u1/months');
  });
});
