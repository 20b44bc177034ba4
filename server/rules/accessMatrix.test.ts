// Every rule of the access table, tried by the business owner, a staff member of that business, another
// business and an anonymous caller, through the app's own client against the real server.
import { createHash } from 'node:crypto';
import type { FirestoreApi } from '@/core/data/firestoreApi';
import { Timestamp } from '@/core/data/Timestamp';
import type { WriteOp } from '@/core/data/docValues';
import { startTestServer, type TestClient, type TestServer } from '@server/testing/harness';

/**
 * Also the id of this business's settings, users, analytics and tax documents, and the prefix of
 * its conversation ids. For `own1_c9`, which is not seeded, ownerOf finds the business by testing
 * whether the id starts with one of the caller's owners plus "_": owner and staff match "own1_",
 * while the other business tries "oth1_" and is denied.
 */
const OWNER = 'own1';
/**
 * Gains access to own1 through the seeded document `staff/stf1` alone: resolveCaller reads it and
 * returns the owners ["stf1", "own1"]. A "team" grant looks in that list, but an "account" grant
 * compares with the uid, so "stf1" fails it. That is the difference between a YYNN and a YNNN row.
 */
const STAFF = 'stf1';
/**
 * A full business in its own right, with the customer `c-oth1`. The NNYN row reads it, which shows
 * that this caller's denials elsewhere come from the rules and not from a client that can't read
 * anything.
 */
const OTHER = 'oth1';
/**
 * The seeded invite and the digest look-ups share this value, so the look-ups would match a real
 * document if the rules let them through.
 */
const PIN_HASH = createHash('sha256').update('123456').digest('hex');
/**
 * A function, so the hour is counted from the moment of the call: once when the seed is built, and
 * again when the row that writes an invite runs.
 */
const inAnHour = () => Timestamp.fromMillis(Date.now() + 3_600_000);

type Who = 'owner' | 'staff' | 'other' | 'anon';
/**
 * The order carries meaning twice. Position i picks the letter of a row's expected string, and
 * callers try a rule in this order. In the show-or-hide row the owner writes false first, so the
 * staff member's true is a change and is denied; if staff went first, true would equal the seeded
 * true, count as unchanged and be allowed.
 */
const CALLERS: Who[] = ['owner', 'staff', 'other', 'anon'];
/**
 * Null makes the anonymous client. resolveCaller then returns null, and the checks answer "sign in
 * first" for collections that have rules.
 */
const UID: Record<Who, string | null> = { owner: OWNER, staff: STAFF, other: OTHER, anon: null };

/**
 * Goes straight into the store, because several of these documents, such as staff links, invites
 * and analytics, are ones the table lets no client create. The bank values in `settings/own1` must
 * equal those in the row that saves them unchanged: changedFields then finds no difference and
 * staff pass. With another sort code here, that row's staff "Y" would fail. It also has to stay
 * ahead of the rows that change those fields, since the owner's writes there succeed.
 */
const seed: WriteOp[] = [
  { kind: 'set', path: `staff/${STAFF}`, data: { ownerId: OWNER, staffUid: STAFF, role: 'staff' } },
  { kind: 'set', path: `users/${OWNER}`, data: { businessName: 'Clear View', onboardingComplete: true } },
  { kind: 'set', path: `users/${STAFF}`, data: { isStaff: true, ownerId: OWNER } },
  { kind: 'set', path: 'customers/c1', data: { ownerId: OWNER, name: 'Ann' } },
  { kind: 'set', path: `customers/c-${OTHER}`, data: { ownerId: OTHER, name: 'Zed' } },
  {
    kind: 'set',
    path: `settings/${OWNER}`,
    data: { ownerId: OWNER, telnyxPhoneNumber: '+447700900001', bankAccountName: 'A. Owner', bankSortCode: '20-00-00', bankAccountNumber: '12345678', showBankDetailsOnInvoice: true },
  },
  { kind: 'set', path: `analytics/${OWNER}`, data: { total: 10 } },
  { kind: 'set', path: `analytics/${OWNER}/months/2025-01`, data: { month: '2025-01' } },
  { kind: 'set', path: `conversations/${OWNER}_c1`, data: { ownerId: OWNER, customerId: 'c1', lastMessage: 'Hi' } },
  { kind: 'set', path: `conversations/${OWNER}_c1/messages/m1`, data: { body: 'Hi', direction: 'inbound' } },
  { kind: 'set', path: 'invoices/i1', data: { ownerId: OWNER, status: 'generated', invoiceNumber: 'INV-1' } },
  { kind: 'set', path: 'invites/inv1', data: { ownerId: OWNER, pinHash: PIN_HASH, status: 'pending', expiresAt: inAnHour() } },
  { kind: 'set', path: 'featureFlags/global', data: { canvass: true } },
  { kind: 'set', path: `featureFlags/${OWNER}`, data: { tax: true } },
  { kind: 'set', path: `featureFlags/${STAFF}`, data: {} },
  { kind: 'set', path: `featureFlags/${OTHER}`, data: {} },
  { kind: 'set', path: `taxProfiles/${OWNER}`, data: { ownerId: OWNER, utr: '1234567890', nino: 'QQ123456C' } },
  // one of each per caller, so that one caller's delete leaves the next caller something to try
  ...CALLERS.flatMap((who): WriteOp[] => [
    { kind: 'set', path: `customers/del-${who}`, data: { ownerId: OWNER } },
    { kind: 'set', path: `staff/del-${who}`, data: { ownerId: OWNER, staffUid: `del-${who}` } },
  ]),
];

/**
 * What a row can expect. An attempt that fails for another reason yields neither word, so it can't
 * satisfy a row.
 */
type Outcome = 'ok' | 'denied';
/**
 * Only whether the promise resolves or rejects counts; its value is dropped. A permitted read that
 * finds nothing is therefore "ok", as when the other business looks up a staff link it doesn't
 * have. `who` lets a row use a separate document per caller.
 */
type Attempt = (db: FirestoreApi, who: Who) => Promise<unknown>;

/**
 * Takes the path in segments, alternating collection and id, so a document needs an even number:
 * "customers", "c1" gives customers/c1.
 */
const at = (db: FirestoreApi, ...path: string[]) => db.doc(db.getFirestore(), ...path);
/**
 * A collection path has an odd number of segments, as in "settings", "own1", "optimizerRuns".
 * ruleFor finds no rule for an even number, so a missing segment would look like an ordinary
 * denial.
 */
const col = (db: FirestoreApi, ...path: string[]) => db.collection(db.getFirestore(), ...path);
/**
 * The anonymous caller has no uid, yet a path segment must be text, so "nobody" stands in and the
 * request still reaches the server to be refused there. The bug report row uses UID directly
 * instead and sends a null ownerId.
 */
const ownUid = (who: Who) => UID[who] ?? 'nobody';

/** Opens a listener and settles on its first answer. */
const listen = (db: FirestoreApi, target: Parameters<FirestoreApi['onSnapshot']>[0]) =>
  new Promise<void>((resolve, reject) => {
    // The first callback reads `stop`, so it must come after onSnapshot has returned; called
    // during onSnapshot it would throw. An error goes to `reject` unchanged, keeping the code that
    // the test below looks at.
    const stop = db.onSnapshot(
      target,
      () => {
        // Ends the listener at once, so writes made by later rows don't keep calling it while the
        // shared server runs.
        stop();
        // Passes no snapshot on: an empty first answer counts as allowed, which the row for a
        // conversation not yet made relies on.
        resolve();
      },
      reject,
    );
  });

/**
 * Shared by the get and listen rows so that both try the same query. It is denied even to the
 * owner, because the invites rule accepts only a query pinned by `ownerId ==` to the caller's own
 * uid, and neither the digest, the expiry nor the limit replaces that filter.
 */
const digestLookup = (db: FirestoreApi) =>
  db.query(col(db, 'invites'), db.where('pinHash', '==', PIN_HASH), db.where('expiresAt', '>', Timestamp.now()), db.limit(1));

// Expected outcomes in caller order: owner, staff, other business, anonymous ("Y" allowed, "N" denied).
const MATRIX: [string, string, Attempt][] = [
  ['read a business document', 'YYNN', (db) => db.getDoc(at(db, 'customers', 'c1'))],
  ['query a business collection by its owner', 'YYNN', (db) => db.getDocs(db.query(col(db, 'customers'), db.where('ownerId', '==', OWNER)))],
  ['query a business collection without an owner filter', 'NNNN', (db) => db.getDocs(col(db, 'customers'))],
  ['listen to a business query', 'YYNN', (db) => listen(db, db.query(col(db, 'customers'), db.where('ownerId', '==', OWNER)))],
  ['listen to a business document', 'YYNN', (db) => listen(db, at(db, 'customers', 'c1'))],
  ['create a business document', 'YYNN', (db, who) => db.setDoc(at(db, 'customers', `new-${who}`), { ownerId: OWNER })],
  ['update a business document', 'YYNN', (db) => db.updateDoc(at(db, 'customers', 'c1'), { note: 'gate code 1234' })],
  ['move a business document to another owner', 'NNNN', (db) => db.updateDoc(at(db, 'customers', 'c1'), { ownerId: OTHER })],
  ['replace a business document without its owner', 'NNNN', (db) => db.setDoc(at(db, 'customers', 'c1'), { name: 'Ann' })],
  ['delete a business document', 'YYNN', (db, who) => db.deleteDoc(at(db, 'customers', `del-${who}`))],
  ["read another business's document", 'NNYN', (db) => db.getDoc(at(db, 'customers', `c-${OTHER}`))],
  ['read the settings', 'YYNN', (db) => db.getDoc(at(db, 'settings', OWNER))],
  ['merge into the settings', 'YYNN', (db) => db.setDoc(at(db, 'settings', OWNER), { ownerId: OWNER, days: ['Mon'] }, { merge: true })],
  ['write the SMS number of the settings', 'NNNN', (db) => db.setDoc(at(db, 'settings', OWNER), { telnyxPhoneNumber: '+447700900002' }, { merge: true })],
  ['replace the settings, dropping the SMS number', 'NNNN', (db) => db.setDoc(at(db, 'settings', OWNER), { ownerId: OWNER })],
  ['give the settings another ownerId', 'NNNN', (db) => db.setDoc(at(db, 'settings', OWNER), { ownerId: OTHER }, { merge: true })],
  [
    'save the invoice settings with the bank details unchanged',
    'YYNN',
    (db) => db.setDoc(at(db, 'settings', OWNER), { ownerId: OWNER, invoicePrefix: 'CV', bankAccountName: 'A. Owner', bankSortCode: '20-00-00', bankAccountNumber: '12345678', showBankDetailsOnInvoice: true }, { merge: true }),
  ],
  ...(['bankAccountName', 'bankSortCode', 'bankAccountNumber'] as const).map((field): [string, string, Attempt] => [
    `change the ${field} of the settings`,
    'YNNN',
    (db, who) => db.setDoc(at(db, 'settings', OWNER), { ownerId: OWNER, [field]: `${who}-own` }, { merge: true }),
  ]),
  // the owner hides them first, so every later caller's write is a change
  ['show or hide the bank details on invoices', 'YNNN', (db, who) => db.updateDoc(at(db, 'settings', OWNER), { showBankDetailsOnInvoice: who !== 'owner' })],
  ['add an optimiser run under the settings', 'YYNN', (db) => db.addDoc(col(db, 'settings', OWNER, 'optimizerRuns'), { moves: 2 })],
  ['add an optimiser run naming another business', 'NNNN', (db) => db.addDoc(col(db, 'settings', OWNER, 'optimizerRuns'), { ownerId: OTHER, moves: 2 })],
  ['add text history under your own settings naming another business', 'NNNN', (db, who) => db.addDoc(col(db, 'settings', ownUid(who), 'textHistory'), { ownerId: who === 'other' ? OWNER : OTHER, count: 1 })],
  ['read the owner profile', 'YYNN', (db) => db.getDoc(at(db, 'users', OWNER))],
  ['write the owner profile', 'YNNN', (db) => db.updateDoc(at(db, 'users', OWNER), { needsTour: false })],
  ['write the deletion state of a profile', 'NNNN', (db) => db.updateDoc(at(db, 'users', OWNER), { deletionPending: false })],
  ['delete a profile', 'NNNN', (db) => db.deleteDoc(at(db, 'users', OWNER))],
  ['write your own profile', 'YYYN', (db, who) => db.setDoc(at(db, 'users', ownUid(who)), { fullName: 'Me' }, { merge: true })],
  ['name in your profile the business you work for', 'YYYN', (db, who) => db.setDoc(at(db, 'users', ownUid(who)), { ownerId: who === 'staff' ? OWNER : ownUid(who) }, { merge: true })],
  ['name in your profile a business you do not work for', 'NNNN', (db, who) => db.setDoc(at(db, 'users', ownUid(who)), { ownerId: who === 'other' ? OWNER : OTHER }, { merge: true })],
  ['read the analytics summary', 'YYNN', (db) => db.getDoc(at(db, 'analytics', OWNER))],
  ['query the analytics months', 'YYNN', (db) => db.getDocs(db.query(col(db, 'analytics', OWNER, 'months'), db.where('month', '>=', '2025-01')))],
  ['write the analytics summary', 'NNNN', (db) => db.setDoc(at(db, 'analytics', OWNER), { total: 0 }, { merge: true })],
  ['query the conversations', 'YYNN', (db) => db.getDocs(db.query(col(db, 'conversations'), db.where('ownerId', '==', OWNER), db.orderBy('lastMessage'), db.limit(100)))],
  [
    'mark a conversation read and archived',
    'YYNN',
    (db) => db.updateDoc(at(db, 'conversations', `${OWNER}_c1`), { unreadCount: 0, lastOpenedAt: Timestamp.now(), archived: true }),
  ],
  ['write a server field of a conversation', 'NNNN', (db) => db.updateDoc(at(db, 'conversations', `${OWNER}_c1`), { lastMessage: 'forged' })],
  ['create a conversation', 'NNNN', (db, who) => db.setDoc(at(db, 'conversations', `${OWNER}_x-${who}`), { ownerId: OWNER })],
  ['listen to the messages of a conversation', 'YYNN', (db) => listen(db, col(db, 'conversations', `${OWNER}_c1`, 'messages'))],
  ['listen to the messages of a conversation not yet made', 'YYNN', (db) => listen(db, col(db, 'conversations', `${OWNER}_c9`, 'messages'))],
  ['write a message', 'NNNN', (db) => db.addDoc(col(db, 'conversations', `${OWNER}_c1`, 'messages'), { body: 'forged' })],
  ['change the contact of an invoice', 'YYNN', (db) => db.updateDoc(at(db, 'invoices', 'i1'), { customerName: 'Ann B' })],
  ['put an invoice back to pending', 'YYNN', (db) => db.updateDoc(at(db, 'invoices', 'i1'), { status: 'pending' })],
  ['mark an invoice generated', 'NNNN', (db) => db.updateDoc(at(db, 'invoices', 'i1'), { status: 'generated' })],
  ['create an invoice as pending', 'YYNN', (db, who) => db.setDoc(at(db, 'invoices', `new-${who}`), { ownerId: OWNER, status: 'pending' })],
  ['create an invoice as sent', 'NNNN', (db, who) => db.setDoc(at(db, 'invoices', `sent-${who}`), { ownerId: OWNER, status: 'sent' })],
  ['create an invoice without a state', 'NNNN', (db, who) => db.setDoc(at(db, 'invoices', `bare-${who}`), { ownerId: OWNER })],
  ['number an invoice', 'NNNN', (db) => db.updateDoc(at(db, 'invoices', 'i1'), { invoiceNumber: 'INV-99' })],
  ['read a staff link', 'YYNN', (db) => db.getDoc(at(db, 'staff', STAFF))],
  ['look up your own staff link', 'YYYN', (db, who) => db.getDocs(db.query(col(db, 'staff'), db.where('staffUid', '==', ownUid(who)), db.limit(1)))],
  ["list the business's staff links", 'YNNN', (db) => db.getDocs(db.query(col(db, 'staff'), db.where('ownerId', '==', OWNER)))],
  ['make a staff link', 'NNNN', (db, who) => db.setDoc(at(db, 'staff', ownUid(who)), { ownerId: OWNER, staffUid: ownUid(who) })],
  ['remove a staff link', 'YNNN', (db, who) => db.deleteDoc(at(db, 'staff', `del-${who}`))],
  ['create an invite', 'NNNN', (db) => db.addDoc(col(db, 'invites'), { ownerId: OWNER, pinHash: PIN_HASH, status: 'pending' })],
  ['write an invite of your own', 'NNNN', (db, who) => db.setDoc(at(db, 'invites', `own-${who}`), { ownerId: ownUid(who), pinHash: PIN_HASH, status: 'pending', expiresAt: inAnHour() })],
  ['extend an invite', 'NNNN', (db) => db.updateDoc(at(db, 'invites', 'inv1'), { expiresAt: Timestamp.fromMillis(Date.UTC(2100, 0, 1)) })],
  ["list the business's invites", 'YNNN', (db) => db.getDocs(db.query(col(db, 'invites'), db.where('ownerId', '==', OWNER)))],
  ['read an invite', 'YNNN', (db) => db.getDoc(at(db, 'invites', 'inv1'))],
  ['find an invite by its digest', 'NNNN', (db) => db.getDocs(digestLookup(db))],
  ['listen to an invite digest look-up', 'NNNN', (db) => listen(db, digestLookup(db))],
  ['list invites by digest without a limit', 'NNNN', (db) => db.getDocs(db.query(col(db, 'invites'), db.where('pinHash', '==', PIN_HASH)))],
  ['accept an invite from the app', 'NNNN', (db) => db.updateDoc(at(db, 'invites', 'inv1'), { status: 'accepted' })],
  ['read the global feature flags', 'YYYN', (db) => db.getDoc(at(db, 'featureFlags', 'global'))],
  ['read your own feature flags', 'YYYN', (db, who) => db.getDoc(at(db, 'featureFlags', ownUid(who)))],
  ["read another account's feature flags", 'YNNN', (db) => db.getDoc(at(db, 'featureFlags', OWNER))],
  ['write feature flags', 'NNNN', (db) => db.setDoc(at(db, 'featureFlags', 'global'), { tax: true }, { merge: true })],
  ['send a bug report', 'YYYN', (db, who) => db.addDoc(col(db, 'bugReports'), { ownerId: UID[who], status: 'pending' })],
  ['read bug reports', 'NNNN', (db, who) => db.getDocs(db.query(col(db, 'bugReports'), db.where('ownerId', '==', ownUid(who))))],
  ['read the tax profile', 'YNNN', (db) => db.getDoc(at(db, 'taxProfiles', OWNER))],
  ['listen to the tax profile', 'YNNN', (db) => listen(db, at(db, 'taxProfiles', OWNER))],
  ['write the tax profile', 'YNNN', (db) => db.setDoc(at(db, 'taxProfiles', OWNER), { ownerId: OWNER, utr: '0987654321' }, { merge: true })],
  ['write your own tax profile', 'YYYN', (db, who) => db.setDoc(at(db, 'taxProfiles', ownUid(who)), { ownerId: ownUid(who), nino: null }, { merge: true })],
  ['give the tax profile another ownerId', 'NNNN', (db) => db.setDoc(at(db, 'taxProfiles', OWNER), { ownerId: OTHER }, { merge: true })],
  ['query the tax profiles', 'NNNN', (db) => db.getDocs(db.query(col(db, 'taxProfiles'), db.where('ownerId', '==', OWNER)))],
  ['use a collection without rules', 'NNNN', (db) => db.getDoc(at(db, 'secrets', 'x'))],
];

/**
 * One server and store for the whole table, so writes that succeed stay for the rows after them.
 * Rows that create therefore use ids such as `new-owner` and `new-staff`: with one fixed id, the
 * owner's set would create the document and the staff member's would be judged as an update.
 */
let server: TestServer;
/**
 * Empty until beforeAll fills it, so the cases built below carry only the caller's name and the
 * client is looked up inside the test.
 */
const clients = {} as Record<Who, TestClient>;

beforeAll(async () => {
  server = await startTestServer();
  // Must come before the attempts: without the staff link the staff member would be a business of
  // its own, and its "Y" cells on own1's documents would turn into denials.
  server.store.commit(seed);
  for (const who of CALLERS) clients[who] = await server.client(UID[who]);
});

afterAll(() => server.close());

/**
 * Turns a row into four cases, keeping the callers of one rule together. "YNNN" gives ok for the
 * owner and denied for staff, other and anon. Anything but "Y" means denied, including a letter
 * that is absent, so a string cut to "YY" would read as "YYNN".
 */
const cases = MATRIX.flatMap(([rule, expected, attempt]) =>
  CALLERS.map((who, i) => ({ rule, who, expected: (expected[i] === 'Y' ? 'ok' : 'denied') as Outcome, attempt })),
);

// The names after "$" are keys of the case object, giving titles such as "read the settings: other
// → denied"; renaming a key in `cases` means changing it here too. The cases run one after another
// in table order, which the rows that build on earlier writes depend on.
test.each(cases)('$rule: $who → $expected', async ({ who, expected, attempt }) => {
  // Both outcomes become text. A rejection counts as denied only with the code
  // "permission-denied"; any other error becomes "code: message", which equals neither expected
  // word. A broken row or a server error thus fails the test, even where a denial was expected,
  // and the failure shows the error itself.
  const outcome = await attempt(clients[who].db, who).then(
    () => 'ok',
    (e: { code?: string; message?: string }) => (e.code === 'permission-denied' ? 'denied' : `${e.code}: ${e.message}`),
  );
  expect(outcome).toBe(expected);
});
