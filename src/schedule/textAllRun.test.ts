/*
 * Drives whole Text All runs through a harness with fake alerts, storage, intents and server
 * texts. A test builds or resumes a list, presses a button or comes back to the app, then checks
 * who was texted, who was marked and what the store and history hold. Native runs need a return to
 * the app for each step, while server runs go through the day in one call. The stored run is read
 * back as JSON, so the tests also fix the shape it is saved in.
 */
import { bulkSessionKey } from '@/schedule/bulkSession';
import { routeEstimator } from '@/schedule/estimates';
import { groupScheduleByDay } from '@/schedule/scheduleData';
import { customer } from '@/schedule/testing/fixtures';
import { memoryStorage, textAllHarness } from '@/schedule/testing/textAllFakes';

const BULK_SESSION_KEY = bulkSessionKey('owner');

const now = new Date();
/**
 * The Date constructor rolls a day past the month's end into the next month, so this works on the
 * 31st too. `later` is one day further on, which gives a second day group.
 */
const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9);
const later = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2, 9);

/**
 * Ids are the names in lower case, so 'Ann' is looked up as 'ann' below. Extra fields come last
 * and can override the id or name.
 */
function day(names: string[], visit = tomorrow, fields: Record<string, unknown> = {}) {
  return names.map((name) => customer(visit, { id: name.toLowerCase(), name, ...fields }));
}

/**
 * The outer call takes nothing and returns the reader, hence `stored()(h)`. A missing key reads as
 * null.
 */
const stored = () => (h: ReturnType<typeof textAllHarness>) => JSON.parse(h.storage.items.get(BULK_SESSION_KEY) ?? 'null');

test('a stored run is resumed at its place; the returns move it on and the last one writes the history', async () => {
  const sections = groupScheduleByDay(day(['Ann', 'Bob', 'Cat']), routeEstimator);
  // Ann is already sent and the other two are pending, which gives the counts in both questions: 2
  // unsent, and 1 of 3 sent.
  const entries = sections[0].data.map((e, i) => ({
    ...e,
    scheduledClean: tomorrow.toISOString(),
    selected: true,
    status: i === 0 ? 'sent' : 'pending',
    dayKey: sections[0].title,
    dayLabel: sections[0].title,
  }));
  // Place 1 is Bob, the text the stored run was waiting on.
  const storage = memoryStorage({ [BULK_SESSION_KEY]: JSON.stringify({ customers: entries, currentIndex: 1, createdAt: '' }) });
  const h = textAllHarness({ sections, storage });

  await h.run.prepareBulkTexts();
  expect(h.alerts[0].message).toBe('You have 2 unsent customers from previous session (1 already sent). Resume or start fresh?');
  await h.press('Existing Session', 'Resume');
  expect(h.alerts[1].message).toBe('You have an unfinished bulk text session with 1 of 3 sent. Resume?');
  await h.press('Resume Session?', 'Resume');
  expect(h.run.getState()).toMatchObject({ running: true, currentIndex: 1, sheetShown: true });
  // Resuming hands over no text. It only restores the place, and the next return treats Bob's text
  // as gone.
  expect(h.intents).toEqual([]);

  // The return marks Bob, moves the place to 2 and hands over Cat's text.
  await h.comeBack();
  expect(h.intents.map((i) => i.to)).toEqual(['cat']);
  expect(stored()(h).currentIndex).toBe(2);
  expect(h.marks).toEqual(['bob']);

  await h.comeBack();
  expect(h.alerts.at(-1)?.title).toBe('All Done!');
  expect(h.history).toHaveLength(1);
  // The count is 3 though only Bob and Cat were marked in this session, because the history takes
  // each entry whose status is sent, Ann included.
  expect(h.history[0]).toMatchObject({ method: 'native', count: 3 });
  expect(h.storage.items.has(BULK_SESSION_KEY)).toBe(false);
  expect(h.run.getState()).toMatchObject({ running: false, currentIndex: -1 });
});

test('the server way stops at a failing third send, naming it, with nothing written to the history or the store', async () => {
  const sections = groupScheduleByDay(day(['Ann', 'Bob', 'Cat', 'Dan', 'Eve']), routeEstimator);
  const h = textAllHarness({
    sections,
    settings: { communicationMethod: 'in-app', telnyxPhoneNumber: '+447700900999' },
    messaging: true,
    // The third server send is Cat's, so Ann and Bob go through and Dan and Eve are not reached.
    smsFails: (n) => (n === 3 ? new Error('limit reached') : null),
  });
  await h.run.buildNewBulkList();
  await h.run.startSequentialSendForDay(sections[0].title);
  expect(h.sms.map((s) => s.customerId)).toEqual(['ann', 'bob']);
  expect(h.sms[0]).toEqual({ customerId: 'ann', customerName: 'Ann', customerPhone: '07700900001', body: expect.stringMatching(/^Hi Ann, see you \w{3} \d{1,2} \w{3}$/) });
  const { result, list, progress } = h.run.getState();
  expect(result).toMatchObject({ shown: true, error: true, message: 'Failed sending to Cat: limit reached. 2 sent before stopping.' });
  expect(result.fallback?.id).toBe('cat');
  // Cat stays pending along with those after her, so a later send can still pick them up.
  expect(list.map((e) => e.status)).toEqual(['sent', 'sent', 'pending', 'pending', 'pending']);
  expect(progress.shown).toBe(false);
  expect(h.history).toEqual([]);
  expect(h.storage.items.has(BULK_SESSION_KEY)).toBe(false);
});

test('a server text that went but whose mark failed counts as sent and is not offered again', async () => {
  const sections = groupScheduleByDay(day(['Ann', 'Bob']), routeEstimator);
  const h = textAllHarness({
    sections,
    settings: { communicationMethod: 'in-app', telnyxPhoneNumber: '+447700900999' },
    messaging: true,
    // Only the mark fails, not the text. The run stops before Bob, yet Ann must not be texted
    // twice.
    markFails: (id) => (id === 'ann' ? new Error('offline') : null),
  });
  await h.run.buildNewBulkList();
  await h.run.startSequentialSendForDay(sections[0].title);
  const { result, list } = h.run.getState();
  expect(h.sms.map((s) => s.customerId)).toEqual(['ann']);
  // No fallback is offered, unlike after a failed send, since Ann already has the text.
  expect(result).toMatchObject({ error: true, fallback: null, message: 'Texted Ann, but could not record it: offline. 1 sent before stopping.' });
  expect(list[0]).toMatchObject({ status: 'sent', lastTextedCleanMs: tomorrow.getTime() });
  expect(stored()(h).customers[0].status).toBe('sent');
  // The mark is queued, so it lands when the connection is back and a list built later leaves Ann out too.
  expect(h.queuedMarks).toEqual(['ann']);
  // The day's button again: only Bob is left to text.
  await h.run.startSequentialSendForDay(sections[0].title);
  expect(h.sms.map((s) => s.customerId)).toEqual(['ann', 'bob']);
});

// The last texted visit equals the scheduled one, so both customers count as texted for it. The
// first press therefore only asks. "Send Again" forces both ids and starts the day over, with
// Ann's text first and Bob's after the next return.
test('a day all texted already asks first; "Send Again" texts every candidate of the day', async () => {
  const sections = groupScheduleByDay(day(['Ann', 'Bob'], tomorrow, { lastTextedCleanMs: tomorrow.getTime() }), routeEstimator);
  const h = textAllHarness({ sections });
  await h.run.buildNewBulkList();
  await h.run.startSequentialSendForDay(sections[0].title);
  expect(h.alerts.at(-1)?.title).toBe('All Texted');
  expect(h.intents).toEqual([]);
  await h.press('All Texted', 'Send Again');
  expect(h.intents.map((i) => i.to)).toEqual(['ann']);
  expect(h.run.getState().forced).toEqual(new Set(['ann', 'bob']));
  await h.comeBack();
  await h.comeBack();
  // The second return marks Bob and ends the run, so there is no third text.
  expect(h.intents.map((i) => i.to)).toEqual(['ann', 'bob']);
  expect(h.alerts.at(-1)?.title).toBe('All Done!');
});

// The first return marks Ann and hands over Bob's text. Stopping then leaves Bob pending, because
// a native text is marked only on the way back, and that return finds no run to move on.
test('STOP in the middle keeps the sent entries stored with no place, and a later return marks nobody', async () => {
  const sections = groupScheduleByDay([...day(['Ann', 'Bob', 'Cat']), ...day(['Dan'], later)], routeEstimator);
  const h = textAllHarness({ sections });
  await h.run.buildNewBulkList();
  await h.run.startSequentialSendForDay(sections[0].title);
  await h.comeBack();
  expect(h.intents.map((i) => i.to)).toEqual(['ann', 'bob']);
  h.run.stop();
  // stop() does not wait for its store write, so pending work has to settle before the saved run
  // is read.
  await h.flush();
  expect(h.run.getState()).toMatchObject({ running: false, currentIndex: -1 });
  const saved = stored()(h);
  expect(saved.currentIndex).toBe(-1);
  expect(saved.customers.map((e: { status: string }) => e.status)).toEqual(['sent', 'pending', 'pending', 'pending']);
  await h.comeBack();
  expect(h.intents).toHaveLength(2);
  expect(h.marks).toEqual(['ann']);
});

test('a day run ending with another day still selected says "Day Complete" and keeps the run with no place', async () => {
  const sections = groupScheduleByDay([...day(['Ann']), ...day(['Dan'], later)], routeEstimator);
  const h = textAllHarness({ sections });
  await h.run.buildNewBulkList();
  // Dan's row must still be waiting after Ann's text; otherwise finishRun would say "All Done!"
  // and write the history.
  h.run.toggleAll();
  await h.run.startSequentialSendForDay(sections[0].title);
  await h.comeBack();
  expect(h.alerts.at(-1)?.message).toBe(`Finished sending for ${sections[0].title}. You can send to other days if needed.`);
  expect(stored()(h).currentIndex).toBe(-1);
  expect(h.history).toEqual([]);
});

test('"Could not send" in a run leaves the entry unsent and stops, so the return marks nobody', async () => {
  const sections = groupScheduleByDay(day(['Ann', 'Bob']), routeEstimator);
  // The failed outcome ends the run and resets the place to -1, so the return has no current entry
  // to mark.
  const h = textAllHarness({ sections, outcomes: [{ outcome: 'failed' }] });
  await h.run.buildNewBulkList();
  await h.run.startSequentialSendForDay(sections[0].title);
  expect(h.alerts.at(-1)).toMatchObject({ title: 'Could not send', message: 'No working messaging method available for Ann.' });
  await h.comeBack();
  expect(h.marks).toEqual([]);
  expect(h.run.getState().list.map((e) => e.status)).toEqual(['pending', 'pending']);
});

test('a single native send that no app took is not marked sent', async () => {
  const sections = groupScheduleByDay(day(['Ann']), routeEstimator);
  // The outcomes are used up in order: the first tap fails and the second opens an app. A single
  // send is marked as soon as an app takes it, so no return is needed before Ann is sent.
  const h = textAllHarness({ sections, outcomes: [{ outcome: 'failed' }, { outcome: 'opened', remaining: [] }] });
  await h.run.buildNewBulkList();
  await h.run.sendRow(0);
  expect(h.run.getState().list[0].status).toBe('pending');
  await h.run.sendRow(0);
  expect(h.run.getState().list[0].status).toBe('sent');
  expect(h.marks).toEqual(['ann']);
});

test('with WhatsApp as the method the return asks whether it sent, and the run waits for the answer', async () => {
  const sections = groupScheduleByDay(day(['Ann', 'Bob']), routeEstimator);
  const h = textAllHarness({ sections, settings: { communicationMethod: 'whatsapp' } });
  await h.run.buildNewBulkList();
  await h.run.startSequentialSendForDay(sections[0].title);
  await h.comeBack();
  expect(h.run.getState().deliveryCheck).toEqual({ shown: true, name: 'Ann' });
  // Still one text: while the question is open, the return neither marks Ann nor moves on. The
  // answer "delivered" does both, and Bob's text follows.
  expect(h.intents).toHaveLength(1);
  await h.run.answerDelivered();
  expect(h.intents.map((i) => i.to)).toEqual(['ann', 'bob']);
});

test('no customer with a mobile in the week says "Empty" and leaves a stored run alone', async () => {
  // The stored customer is already sent, so no resume question comes up and the build goes ahead.
  // It finds nobody with a mobile and returns before touching the store.
  const storage = memoryStorage({ [BULK_SESSION_KEY]: JSON.stringify({ customers: [{ id: 'x', selected: true, status: 'sent' }], currentIndex: -1 }) });
  const h = textAllHarness({ sections: groupScheduleByDay(day(['Ann'], tomorrow, { mobile: '' }), routeEstimator), storage });
  await h.run.prepareBulkTexts();
  expect(h.alerts.map((a) => `${a.title}: ${a.message}`)).toEqual(['Empty: No customers found for this week.']);
  expect(storage.items.has(BULK_SESSION_KEY)).toBe(true);
});

// Both ways into a server send are covered, since a row's button does not go through the day run.
test.each<[string, (h: ReturnType<typeof textAllHarness>, dayKey: string) => Promise<void>]>([
  ["a day's send button", (h, dayKey) => h.run.startSequentialSendForDay(dayKey)],
  ["a row's own send button", (h) => h.run.sendRow(0)],
])('in demo mode the server way texts nobody and says so: %s', async (_name, send) => {
  const sections = groupScheduleByDay(day(['Ann', 'Bob']), routeEstimator);
  const h = textAllHarness({
    sections,
    settings: { communicationMethod: 'in-app', telnyxPhoneNumber: '+447700900999' },
    messaging: true,
    demo: true,
  });
  await h.run.buildNewBulkList();
  await send(h, sections[0].title);
  expect(h.run.getState().result).toMatchObject({ shown: true, error: true, message: 'Texts are not sent in demo mode.' });
  // Nothing may leave or be recorded by any route: no server text, no native intent, no mark and
  // no history.
  expect([h.sms, h.intents, h.marks, h.history]).toEqual([[], [], [], []]);
  expect(h.run.getState().list.map((e) => e.status)).toEqual(['pending', 'pending']);
  expect(h.run.getState().progress.shown).toBe(false);
});
