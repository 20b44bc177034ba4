/*
 * Drives the route controller from pressing start to saving, texting, undoing and timing cleans,
 * then reads the outcome from two places: the controller's state and the documents in the sandbox
 * store. Each test seeds customers, calls `begin` to mount and start the job clock, and calls
 * `complete` to fill in and save the completion form. Time is faked throughout, so durations, next
 * dates and stored timestamps are exact. The harness stands in for the outside world: tests queue
 * send outcomes or refused links on `t.completion` and read back what was sent, copied or opened.
 * A second `setup()` over the same store plays an app restart.
 */
import { setDemoMode } from '@/core/data/demoMode';
import type { DocData } from '@/core/data/docValues';
import { sandboxStore } from '@/core/data/sandboxStore';
import { Timestamp } from '@/core/data/Timestamp';

import { isTextedAboutClean } from '@/messaging/services';

import type { RouteStop } from '@/route/dayList';
import { at, customer, HOME, mount, NOW, settle, setup } from '@/route/testing/routeHarness';

type T = ReturnType<typeof setup>;

/**
 * No weekend days, so next dates that completion works out must land on Monday to Friday.
 */
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'];
/**
 * The three templates are worded differently, so an expected message also proves which one was
 * picked: cash, bank transfer or partial. `invoiceMethod: 'sms'` makes the mobile number, not the
 * email, decide whether a full clean of an invoiced customer gets an invoice. The id `demo` is the
 * `ownerId` expected on the payment record.
 */
const SETTINGS = {
  id: 'demo',
  ...HOME,
  days: WEEKDAYS,
  cashTransfer: 'Thanks [FirstName], £[Price] paid in cash. Next clean [NextDate].',
  bankTransfer: 'Hi [Name], £[Price] to pay by bank. Next clean [NextDate].',
  partialReminder: 'Done [CompletedAreas]; [RemainingAreas] left (£[Price]) on [NextDate].',
  invoiceMethod: 'sms',
};
/**
 * Local time on 10 June 2026, the month index 5 being June. Expected timestamps built this way
 * follow the machine's time zone just as the code under test does.
 */
const ms = (h: number, m = 0, s = 0) => new Date(2026, 5, 10, h, m, s).getTime();

beforeEach(() => {
  // Timers and `Date` are faked, but `queueMicrotask` and `nextTick` stay real, so asynchronous
  // work that relies on them can finish while the clock stands still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick'] });
  sandboxStore.reset();
  // Separate from the `demoMode` option of `setup`: with this switch on, tests still expect
  // invoices and texts, which completion withholds only under that option.
  setDemoMode(true);
  sandboxStore.seedCollection('settings', [SETTINGS]);
  // Ann starts with samples and a last duration, Bob with none; the back-to-back tests count on
  // that difference. A test that seeds `customers` again replaces this whole list, so it must name
  // each stop it wants on the round.
  sandboxStore.seedCollection('customers', [
    customer('c1', 'Ann Lee', { mobile: '07700 900001', durationSamples: [20, 22], durationSamplesRaw: [20, 22], lastCleanDuration: 22 }),
    customer('c2', 'Bob', { mobile: '07700 900002' }),
  ]);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Looks the stop up in the current state on each call. Call it again after a save or toggle, since
 * a stop held from earlier may not show the change. The `!` only quiets the compiler: an unknown
 * id gives undefined at run time.
 */
const stop = (t: T, id: string): RouteStop => t.state().routeStops.find((s) => s.id === id)!;
const doc = (name: string, id: string) => sandboxStore.getDoc(name, id) as DocData | undefined;
/** What the done card's "SMS SENT" reads: the customer's stored mark against the clean's record. */
const smsSent = (s: RouteStop) => isTextedAboutClean(s, s.completedAtMs);

/** Begins the day at `startMs` and lets the clock run to `saveMs`. */
async function begin(t: T, startMs = ms(10, 30)) {
  // The clock is set before mounting and starting, because the start press fixes the moment from
  // which the first clean is timed. With the default, a save at 10:48 measures 18 minutes.
  jest.setSystemTime(startMs);
  await mount(t);
  t.controller.pressStart();
  await settle(t);
}

/**
 * Plays one pass through the form: open, edit, wait, save. Options left out keep what the form was
 * prefilled with. Without `at` the save comes only moments after the previous step, so the clean
 * is measured as very short; tests that care about durations pass a time.
 */
async function complete(t: T, id: string, opts: { type?: 'full' | 'partial'; amount?: string; method?: 'Cash' | 'Bank Transfer'; at?: number; areas?: string[] } = {}) {
  const flow = t.controller.completion;
  flow.handleBeginComplete(stop(t, id), opts.type ?? 'full');
  jest.advanceTimersByTime(50);
  if (opts.amount !== undefined) flow.setAmountText(opts.amount);
  // The control flips between two methods, so it is pressed only when the form shows the other
  // one; an unconditional press would turn a prefilled "Cash" into "Bank Transfer" when cash was
  // asked for.
  if (opts.method && t.state().formPaymentMethod !== opts.method) flow.toggleFormMethod();
  // The cast only satisfies the parameter type; the real name, such as `velux`, is what gets
  // passed.
  for (const area of opts.areas ?? []) flow.toggleRemainingArea(area as 'back');
  jest.advanceTimersByTime(500);
  // Set last, because advancing the fake timers also moves the clock, by 550 ms in this helper.
  // Setting it earlier would put those milliseconds into the stored timestamps and break the exact
  // comparisons.
  if (opts.at !== undefined) jest.setSystemTime(opts.at);
  await flow.handleFinalSave(stop(t, id));
  await settle(t);
}

describe('saving a completion', () => {
  // From 10:30 to 10:48 is 18 minutes, within the 5 to 240 that count as a sample, and this seed
  // has no earlier samples, so the list becomes `[18]`. The next date is counted from the
  // scheduled 09:00, not from the save, which is why it keeps 09:00.
  test('a full cash clean of an invoiced customer moves the dates on and writes the record and a pending invoice', async () => {
    sandboxStore.seedCollection('customers', [
      customer('c1', 'Ann Lee', { mobile: '07700 900001', invoiceEnabled: true, email: 'ann@example.com', scheduledClean: at(9) }),
      customer('c2', 'Bob', { mobile: '07700 900002' }),
    ]);
    const t = setup();
    // Only the account name is stored, so the invoice below must carry an empty sort code rather
    // than an undefined field.
    t.completion.secure.set('invoice_bank_account_name', 'A Lee Ltd');
    await begin(t);
    await complete(t, 'c1', { at: ms(10, 48) });

    // Wednesday 10 June at 09:00, four weeks on: Wednesday 8 July at 09:00.
    const next = Timestamp.fromDate(new Date(2026, 6, 8, 9, 0));
    expect(doc('customers', 'c1')).toMatchObject({
      lastClean: Timestamp.fromMillis(ms(10, 48)),
      scheduledClean: next,
      nextClean: next,
      isPriority: false,
      priorityPrice: null,
      paymentMethod: 'Cash',
      completedBy: 'u1',
      durationSamples: [18],
      lastCleanDuration: 18,
    });
    // `toEqual` rather than `toMatchObject`, so an unexpected extra field on the record fails too.
    // The record holds four areas; `conservatory` and `velux` are written only to the customer.
    expect(doc('paymentHistory', 'pay1')).toEqual({
      id: 'pay1',
      ownerId: 'demo',
      amount: 20,
      date: Timestamp.fromMillis(ms(10, 48)),
      duration: 18,
      paymentMethod: 'Cash',
      type: 'Standard Clean',
      customerId: 'c1',
      customerName: 'Ann Lee',
      isPaid: true,
      front: true,
      back: true,
      door: true,
      inside: true,
      invoiceId: 'inv1',
    });
    expect(doc('invoices', 'inv1')).toMatchObject({
      status: 'pending',
      customerId: 'c1',
      amount: 20,
      customerMobile: '07700 900001',
      _bankAccountName: 'A Lee Ltd',
      _bankSortCode: '',
      _operationId: 'GenerateInvoice_op',
    });

    // The text carries the amount, the next date and the invoice link, through the default channel order.
    expect(t.completion.sends).toHaveLength(1);
    const [send] = t.completion.sends;
    expect(send.order).toEqual(['sms', 'whatsapp']);
    expect(send.intent.customer).toEqual({ id: 'c1', name: 'Ann Lee', mobile: '07700 900001' });
    expect(send.intent.message).toBe(
      'Thanks Ann, £20 paid in cash. Next clean Wed 8 Jul.\n\nYour invoice is available via this link: https://pay.example.com/invoice/inv1',
    );

    // The stop is done at the end of the list, the clock restarts, and the next road route is asked for.
    expect(t.state().routeStops.map((s) => [s.id, s.isCompleted])).toEqual([
      ['c2', false],
      ['c1', true],
    ]);
    expect(t.state()).toMatchObject({ completingStopId: null, lastJobEndTime: ms(10, 48), roadPolyline: null });
    // `prevDelta` is null because this seed has no `lastCleanDuration`. With a last time of 22 it
    // would be 22 - 18 = 4, positive meaning faster than before.
    expect(t.state().cleanTimeInfo).toMatchObject({ duration: 18, prevDelta: null, tooShort: false, historyDocId: 'pay1' });
    expect(t.state().deliveryCheckVisible).toBe(true);
    // The order matters here: the stop is marked complete before the save is reported.
    expect(t.events.map((e) => e.name)).toEqual(['route.dayStarted', 'route.stopMarkedComplete', 'route.cleanSaved']);
  });

  // Plain subtraction of 12.7 from 20 gives 7.300000000000001 in floating point; the expected 7.3
  // shows the sum is done to the penny. Area flags have opposite senses in the two documents: on
  // the customer `back: true` means still to do, on the record `back: false` means not done.
  test('a partial clean leaves the rest of the price to the penny and opens Missing Number for a customer without a mobile', async () => {
    sandboxStore.seedCollection('customers', [customer('c1', 'Ann Lee', { price: 20 }), customer('c2', 'Bob')]);
    const t = setup();
    await begin(t);
    await complete(t, 'c1', { type: 'partial', amount: '12.7', method: 'Bank Transfer', areas: ['back', 'velux'], at: ms(10, 50) });

    expect(doc('customers', 'c1')).toMatchObject({
      isPriority: true,
      priorityPrice: 7.3,
      front: false,
      back: true,
      door: false,
      inside: false,
      // Thursday 11 June at the clock time of the save.
      scheduledClean: Timestamp.fromMillis(new Date(2026, 5, 11, 10, 50).getTime()),
    });
    // `lastClean` moves only on a full clean; a partial one leaves the field out of its update.
    expect(doc('customers', 'c1')).not.toHaveProperty('lastClean');
    expect(doc('paymentHistory', 'pay1')).toMatchObject({ type: 'Partial Clean', isPaid: false, back: false, front: true, invoiceId: null });
    // A partial clean creates no invoice, whatever the customer's settings, because `needsInvoice`
    // stops at the completion type.
    expect(sandboxStore.getAll('invoices')).toHaveLength(0);
    // A partial clean has no clean-time sheet, so the number is asked for in its own prompt. The
    // text is held until that is answered, hence no sends yet.
    expect(t.state()).toMatchObject({ missingNumberVisible: true, cleanTimeInfo: null });
    expect(t.completion.sends).toHaveLength(0);

    // A valid number is saved to the customer and the waiting text goes to it.
    t.controller.completion.setMobileText('07123 456789');
    t.controller.completion.saveMobileAndSend();
    await settle(t);
    // The first settle lets the number's save finish, the advance fires delayed work, and the
    // second settle lets what that started complete.
    jest.advanceTimersByTime(500);
    await settle(t);
    // The number is stored without the space it was typed with, and the text goes to that same
    // form.
    expect(doc('customers', 'c1')).toMatchObject({ mobile: '07123456789' });
    expect(t.state()).toMatchObject({ missingNumberVisible: false, pendingMobileCustomer: null });
    expect(t.completion.sends.map((s) => [s.intent.customer.mobile, s.intent.message])).toEqual([
      ['07123456789', 'Done front, door, inside and conservatory; back and velux left (£7.3) on Thu 11 Jun.'],
    ]);
  });

  // With no cycle to count, the next date is null and is written to both date fields. `[Name]` in
  // the bank template gives the full name, while the cash template's `[FirstName]` gives just
  // "Ann".
  test('a one-off customer is frozen with both dates cleared', async () => {
    sandboxStore.seedCollection('customers', [customer('c1', 'Ann Lee', { frequency: 'One-off', mobile: '07700 900001' })]);
    const t = setup();
    await begin(t);
    await complete(t, 'c1', { method: 'Bank Transfer' });
    expect(doc('customers', 'c1')).toMatchObject({ Freeze: true, scheduledClean: null, nextClean: null });
    expect(doc('paymentHistory', 'pay1')).toMatchObject({ type: 'Standard Clean', isPaid: false });
    // Next date of a one-off is today.
    expect(t.completion.sends[0].intent.message).toBe('Hi Ann Lee, £20 to pay by bank. Next clean Wed 10 Jun.');
  });

  // Both saves start in the same tick, before either can finish, so the second has to be turned
  // away by something the first sets synchronously. A guard set after the first await would let
  // two payment records through.
  test('a second tap on Save while the first is running records the clean once', async () => {
    const t = setup();
    await begin(t);
    const flow = t.controller.completion;
    flow.handleBeginComplete(stop(t, 'c2'), 'full');
    // Matches the waits in `complete`, which is not used here because it issues a single save.
    jest.advanceTimersByTime(600);
    const s = stop(t, 'c2');
    await Promise.all([flow.handleFinalSave(s), flow.handleFinalSave(s)]);
    await settle(t);
    expect(sandboxStore.getAll('paymentHistory')).toHaveLength(1);
    expect(t.completion.sends).toHaveLength(1);
  });

  test('without a signed-in business nothing is written', async () => {
    const t = setup();
    await begin(t);
    // The user is removed after the day has begun, so it is the save that refuses, not the start.
    // The other global values are kept by the spread.
    t.controller.setGlobal({ ...t.global(), user: null });
    await t.controller.completion.handleFinalSave(stop(t, 'c1'));
    expect(t.alerts.map((a) => [a.title, a.message])).toEqual([['Error', 'You must be logged in to save jobs.']]);
    expect(sandboxStore.getAll('paymentHistory')).toHaveLength(0);
  });

  // The customer has invoicing on, an email and a mobile, so only the `demoMode` option can hold
  // back the invoice and the text. The log line shows the text was skipped on purpose rather than
  // lost.
  test('in demo mode no invoice is made and no text is sent', async () => {
    sandboxStore.seedCollection('customers', [customer('c1', 'Ann Lee', { invoiceEnabled: true, email: 'a@example.com', mobile: '07700 900001' })]);
    const t = setup({ demoMode: true });
    await begin(t);
    await complete(t, 'c1');
    expect(sandboxStore.getAll('invoices')).toHaveLength(0);
    expect(t.completion.sends).toHaveLength(0);
    expect(t.logs.map((l) => l.message)).toContain('SMS skipped during onboarding tutorial');
  });
});

describe('after the last stop', () => {
  // Runs after the outer `beforeEach` and replaces its two customers with one, so a single save
  // finishes the round.
  beforeEach(() => sandboxStore.seedCollection('customers', [customer('c1', 'Ann Lee', { mobile: '07700 900001' })]));

  // No clean-time sheet follows a partial clean, so nothing stands in the way of the prompt.
  test('a partial clean opens the finish-day prompt at once', async () => {
    const t = setup();
    await begin(t);
    await complete(t, 'c1', { type: 'partial', amount: '5' });
    expect(t.state().autoFinishVisible).toBe(true);
  });

  test('a full clean opens it after the clean-time sheet, and FINISH closes the day', async () => {
    const t = setup();
    await begin(t);
    await complete(t, 'c1', { at: ms(10, 50) });
    // The sheet and the prompt must not be open together; closing the sheet with `cleanTimeOk` is
    // what releases the prompt.
    expect(t.state()).toMatchObject({ deliveryCheckVisible: true, autoFinishVisible: false });
    await t.controller.completion.cleanTimeOk();
    await settle(t);
    expect(t.state()).toMatchObject({ deliveryCheckVisible: false, autoFinishVisible: true });
    t.controller.finishPromptFinish();
    await settle(t);
    expect(t.state()).toMatchObject({ autoFinishVisible: false, isDayStarted: false });
    expect(sandboxStore.getAll('workSessions')[0]).toMatchObject({ status: 'completed', jobsCompleted: 1, totalRevenue: 20 });
  });
});

describe('the after-job text', () => {
  // The columns after the title are the send outcomes to queue, whether the card and the stored
  // mark should say texted, and whether the delivery question should be pending. "Opened" counts
  // as unconfirmed: the app was handed the text, but nobody knows whether it went.
  test.each([
    ['sent by the server', [{ outcome: 'sent' as const }], true, false],
    ['handed to the SMS app with WhatsApp left', [{ outcome: 'opened' as const, remaining: ['whatsapp' as const] }], false, true],
    ['refused by every channel', [{ outcome: 'failed' as const }], false, false],
  ])('%s: the card says SMS SENT only after a send that went', async (_case, outcomes, texted, asks) => {
    const t = setup();
    t.completion.outcomes.push(...outcomes);
    await begin(t);
    await complete(t, 'c2', { method: 'Bank Transfer' });
    expect(smsSent(stop(t, 'c2'))).toBe(texted);
    // The stored mark has to agree with the card, or a reload would show something different from
    // the screen.
    expect(typeof doc('customers', 'c2')?.lastTextedCleanMs === 'number').toBe(texted);
    expect(t.state().deliveryCheckPending).toBe(asks);
    expect(t.state().sendNotice).toBe(outcomes[0].outcome === 'failed' ? 'Could not send message — no messaging method available.' : null);
    // Three seconds is enough for the notice to clear itself. In the cases that did not fail it
    // was null already.
    jest.advanceTimersByTime(3000);
    expect(t.state().sendNotice).toBeNull();
  });

  test('"Try again" continues with the channels left, and "Yes, it sent" marks the text as gone', async () => {
    const t = setup();
    // Outcomes are used up in order, one per send: the first answers the save, the second answers
    // "Try again".
    t.completion.outcomes.push({ outcome: 'opened', remaining: ['whatsapp'] }, { outcome: 'opened', remaining: [] });
    await begin(t);
    await complete(t, 'c2');
    await t.controller.completion.deliveryTryAgain();
    // The retry starts from `remaining` of the previous outcome, so SMS is not opened a second
    // time.
    expect(t.completion.sends.map((s) => s.order)).toEqual([['sms', 'whatsapp'], ['whatsapp']]);
    // WhatsApp was the last channel: the check ends without a confirmation.
    expect(t.state()).toMatchObject({ deliveryCheckPending: false, deliveryCheckVisible: false });
    expect(smsSent(stop(t, 'c2'))).toBe(false);
    expect(doc('customers', 'c2')?.lastTextedCleanMs).toBeUndefined();
  });

  test('"Yes, it sent" confirms a text handed to another app', async () => {
    const t = setup();
    t.completion.outcomes.push({ outcome: 'opened', remaining: ['whatsapp'] });
    await begin(t);
    await complete(t, 'c2');
    expect(t.state()).toMatchObject({ deliveryCheckPending: true, deliveryCheckVisible: true });
    await t.controller.completion.deliveryYesItSent();
    // Confirming answers the question and closes the sheet together, so `cleanTimeInfo` is cleared
    // as well.
    expect(t.state()).toMatchObject({ deliveryCheckPending: false, deliveryCheckVisible: false, cleanTimeInfo: null });
    expect(smsSent(stop(t, 'c2'))).toBe(true);
  });

  // Saving at 10:45 and confirming at 10:46 keeps the two stored times apart: `lastTextedCleanMs`
  // names the clean the text was about, `lastTextedAt` the moment of confirming.
  test('a confirmed text reads as sent after a reload, from the stored mark and the record', async () => {
    const t = setup();
    t.completion.outcomes.push({ outcome: 'opened', remaining: ['whatsapp'] });
    await begin(t);
    await complete(t, 'c2', { method: 'Bank Transfer', at: ms(10, 45) });
    jest.setSystemTime(ms(10, 46));
    await t.controller.completion.deliveryYesItSent();
    await settle(t);
    expect(doc('customers', 'c2')).toMatchObject({ lastTextedCleanMs: ms(10, 45), lastTextedAt: Timestamp.fromMillis(ms(10, 46)) });

    // A fresh harness shares only the store with the first one, so whatever it shows was rebuilt
    // from saved documents. The completion time comes back as 10:45, equal to the stored mark, so
    // the card reads as sent.
    const reloaded = setup();
    await mount(reloaded);
    expect(stop(reloaded, 'c2')).toMatchObject({ isCompleted: true, completedAtMs: ms(10, 45) });
    expect(smsSent(stop(reloaded, 'c2'))).toBe(true);
  });

  // Bob's mark points at the 09:00 visit, while the clean is saved after 10:30. The mark must
  // match the clean's own time, so a text about the same day is not enough.
  test('an unconfirmed text does not read as sent after a reload, though a reminder marked the day', async () => {
    sandboxStore.seedCollection('customers', [
      customer('c1', 'Ann Lee', { mobile: '07700 900001' }),
      // Texted last night about this morning's visit.
      customer('c2', 'Bob', { mobile: '07700 900002', lastTextedCleanMs: at(9).toMillis(), lastTextedAt: at(19, 0, -1) }),
    ]);
    const t = setup();
    // SMS opened, then WhatsApp opened: nobody said either went.
    t.completion.outcomes.push({ outcome: 'opened', remaining: ['whatsapp'] }, { outcome: 'opened', remaining: [] });
    await begin(t);
    await complete(t, 'c2', { method: 'Bank Transfer' });
    await t.controller.completion.deliveryTryAgain();
    await settle(t);

    const reloaded = setup();
    await mount(reloaded);
    expect(stop(reloaded, 'c2').isCompleted).toBe(true);
    expect(smsSent(stop(reloaded, 'c2'))).toBe(false);
  });

  // The last column says whether the failure comes from the retry. In the second case SMS is
  // opened first, and the failure arises on WhatsApp, the one channel left.
  test.each([
    ['the first try', [{ outcome: 'failed' as const }], false],
    ['"Try again"', [{ outcome: 'opened' as const, remaining: ['whatsapp' as const] }, { outcome: 'failed' as const }], true],
  ])('a text that nothing opened on %s stays on screen to be copied', async (_case, outcomes, retry) => {
    const t = setup();
    t.completion.outcomes.push(...outcomes);
    await begin(t);
    await complete(t, 'c2', { method: 'Bank Transfer' });
    if (retry) await t.controller.completion.deliveryTryAgain();
    // Taken from the first send, so the card and the clipboard are checked against the exact text
    // the customer would have received.
    const message = t.completion.sends[0].intent.message;
    if (t.state().deliveryCheckVisible) {
      // Not on top of the clean-time sheet: the card follows once that sheet is closed.
      expect(t.state().unsentText).toBeNull();
      await t.controller.completion.cleanTimeOk();
      await settle(t);
    }
    expect(t.state().deliveryCheckVisible).toBe(false);
    expect(t.state().unsentText).toEqual({ name: 'Bob', message, copied: false });

    await t.controller.completion.copyUnsentText();
    expect(t.completion.copied).toEqual([message]);
    expect(t.state().unsentText?.copied).toBe(true);
    // Copying is not sending: the card does not claim the text went.
    expect(smsSent(stop(t, 'c2'))).toBe(false);
    t.controller.completion.closeUnsentText();
    expect(t.state().unsentText).toBeNull();
  });

  // Unlike after a partial clean, the number is asked for within the sheet, so the separate prompt
  // stays hidden and `cleanTimeOk` settles both matters.
  test('a full clean of a customer without a mobile asks inside the clean-time sheet; Ok with a valid number sends', async () => {
    sandboxStore.seedCollection('customers', [customer('c1', 'Ann Lee'), customer('c2', 'Bob')]);
    const t = setup();
    await begin(t);
    await complete(t, 'c1', { at: ms(10, 50) });
    expect(t.state()).toMatchObject({ missingNumberVisible: false, deliveryCheckVisible: true });
    expect(t.state().pendingMobileCustomer?.stop.id).toBe('c1');
    t.controller.completion.setMobileText('0712');
    await t.controller.completion.cleanTimeOk();
    // Not a valid number: the waiting text is dropped.
    expect(t.state().pendingMobileCustomer).toBeNull();
    // Gives a delayed send time to appear, so the empty list means dropped and not merely late.
    jest.advanceTimersByTime(1000);
    await settle(t);
    expect(t.completion.sends).toHaveLength(0);
  });
});

describe('undo', () => {
  // The clean takes 25 minutes from 10:30, which joins `[20, 22]`; undo must take it out again and
  // bring back the average of 21. The invoice exists although no email is set, because the method
  // is SMS and a mobile is present.
  test('puts the customer, its samples and the job clock back and deletes the record and the invoice', async () => {
    sandboxStore.seedCollection('customers', [
      customer('c1', 'Ann Lee', {
        mobile: '07700 900001',
        invoiceEnabled: true,
        durationSamples: [20, 22],
        durationSamplesRaw: [20, 22],
        avgJobDuration: 21,
      }),
      customer('c2', 'Bob'),
    ]);
    const t = setup();
    await begin(t);
    await complete(t, 'c1', { at: ms(10, 55) });
    expect(doc('customers', 'c1')).toMatchObject({ durationSamples: [20, 22, 25] });
    expect(doc('invoices', 'inv1')).toBeDefined();

    jest.setSystemTime(ms(11, 5));
    t.controller.completion.handleUncomplete(stop(t, 'c1'));
    // Asking to undo only marks the stop; nothing is deleted until `confirmUndo`.
    expect(t.state().undoTarget?.id).toBe('c1');
    t.controller.completion.confirmUndo();
    await settle(t, 5);

    expect(doc('paymentHistory', 'pay1')).toBeUndefined();
    expect(doc('invoices', 'inv1')).toBeUndefined();
    // The customer becomes due at the moment of the undo, 11:05, not at the date it had before the
    // clean, and `lastClean` is cleared rather than restored.
    expect(doc('customers', 'c1')).toMatchObject({
      lastClean: null,
      scheduledClean: Timestamp.fromMillis(ms(11, 5)),
      isCompleted: false,
      inDebt: false,
      Freeze: false,
      durationSamples: [20, 22],
      durationSamplesRaw: [20, 22],
      avgJobDuration: 21,
    });
    // The job clock stands where it stood before that save: the Begin Day moment.
    expect(t.state().lastJobEndTime).toBe(ms(10, 30));
    // Open again; the refresh that follows may put it anywhere among the open stops.
    expect(stop(t, 'c1').isCompleted).toBe(false);
  });

  // Two cleans of £20 make the finished session; undoing Bob's has to leave one job, £20 and only
  // Ann's name, and turn the completed session active again. It reopens the same session id rather
  // than starting another.
  test('after Finish Day the session is reopened with the other jobs and its timer paused', async () => {
    sandboxStore.seedCollection('customers', [customer('c1', 'Ann Lee', { mobile: '07700 900001' }), customer('c2', 'Bob', { mobile: '07700 900002' })]);
    const t = setup();
    await begin(t);
    await complete(t, 'c1', { at: ms(10, 50) });
    await t.controller.completion.cleanTimeOk();
    await complete(t, 'c2', { at: ms(11, 10) });
    await t.controller.completion.cleanTimeOk();
    await settle(t);
    t.controller.finishPromptFinish();
    await settle(t);
    const [sessionDoc] = sandboxStore.getAll('workSessions');
    expect(sessionDoc).toMatchObject({ status: 'completed', jobsCompleted: 2 });

    // The finished day's review lists c2 as done; undo it.
    t.controller.pressStart();
    await settle(t);
    jest.setSystemTime(ms(11, 30));
    // Calls the undo directly, without the confirming step that the previous test covers.
    await t.controller.completion.performUndo(stop(t, 'c2'));
    await settle(t, 5);
    expect(sandboxStore.getAll('workSessions')[0]).toMatchObject({
      status: 'active',
      endTime: null,
      jobsCompleted: 1,
      totalRevenue: 20,
      completedJobNames: ['Ann Lee'],
    });
    expect(t.state()).toMatchObject({ isDayStarted: true, isReviewMode: false, isTimerPaused: true, activeSessionId: sessionDoc.id });
  });
});

describe('back-to-back cleans', () => {
  // The clock runs from 9:00 to 9:33, so 33 minutes are split over two cleans: 16.5 each, rounded
  // up to 17. The shares add up to 34 while the total still says 33. Ann's first measured 30
  // minutes and Bob's 3 are both replaced, in the customers' samples and on the payment records.
  test('two full cleans three minutes apart share the time from the first start, and the shares stay stored', async () => {
    const t = setup();
    await begin(t, ms(9, 0));
    await complete(t, 'c1', { at: ms(9, 30) });
    await t.controller.completion.cleanTimeOk();
    await complete(t, 'c2', { at: ms(9, 33) });
    // The second clean joined the burst, so its own sheet is dropped; the shared summary takes its
    // place once the timers have run.
    expect(t.state().cleanTimeInfo).toBeNull();
    jest.advanceTimersByTime(500);
    await settle(t, 6);
    expect(t.state().burstSummary).toEqual({
      members: [
        { customerId: 'c1', name: 'Ann Lee', minutes: 17 },
        { customerId: 'c2', name: 'Bob', minutes: 17 },
      ],
      totalMinutes: 33,
      belowFloor: false,
    });
    expect(doc('customers', 'c1')).toMatchObject({ durationSamples: [20, 22, 17], lastCleanDuration: 17 });
    expect(doc('customers', 'c2')).toMatchObject({ durationSamples: [17], lastCleanDuration: 17 });
    expect(doc('paymentHistory', 'pay1')).toMatchObject({ duration: 17 });
    expect(doc('paymentHistory', 'pay2')).toMatchObject({ duration: 17 });
  });

  // Ann's clean measures 2 minutes, under the minimum of 5, so a time can be typed. Bob's ends 40
  // seconds later: 160 seconds in all round to 3 minutes, and half of that, 1.5, rounds to 2. A
  // typed time outranks the share, so Ann keeps 25.
  test('a time typed for a too-short clean stays when the next clean follows within a minute', async () => {
    const t = setup();
    await begin(t, ms(9, 0));
    await complete(t, 'c1', { at: ms(9, 2) });
    expect(t.state().cleanTimeInfo).toMatchObject({ customerId: 'c1', tooShort: true });
    t.controller.completion.setManualMinutesText('25');
    await t.controller.completion.cleanTimeOk();
    await complete(t, 'c2', { at: ms(9, 2, 40) });
    jest.advanceTimersByTime(500);
    await settle(t, 6);

    // Three minutes for two cleans is below the floor: Bob goes back to his lists, Ann keeps her 25.
    expect(t.state().burstSummary).toEqual({
      members: [
        { customerId: 'c1', name: 'Ann Lee', minutes: 25 },
        { customerId: 'c2', name: 'Bob', minutes: 2 },
      ],
      totalMinutes: 3,
      belowFloor: true,
    });
    expect(doc('customers', 'c1')).toMatchObject({ durationSamples: [20, 22, 25], lastCleanDuration: 25 });
    expect(doc('paymentHistory', 'pay1')).toMatchObject({ duration: 25 });
    // The summary shows Bob's 2 minutes, but they are not stored: his samples stay empty and both
    // durations are null, so a doubtful time cannot pull his average down.
    expect(doc('customers', 'c2')).toMatchObject({ durationSamples: [], lastCleanDuration: null });
    expect(doc('paymentHistory', 'pay2')).toMatchObject({ duration: null });
  });
});

describe('paid toggle and directions', () => {
  test('the paid mark flips every record of the customer today and its debt', async () => {
    const t = setup();
    await begin(t);
    await complete(t, 'c2');
    t.controller.togglePaymentStatus(stop(t, 'c2'));
    // Checked before settling: the stop changes on screen at once, and the documents follow. The
    // clean was saved as paid, so one toggle makes it unpaid and puts the customer in debt.
    expect(stop(t, 'c2').isPaid).toBe(false);
    await settle(t);
    expect(doc('paymentHistory', 'pay1')).toMatchObject({ isPaid: false });
    expect(doc('customers', 'c2')).toMatchObject({ inDebt: true });
  });

  // `moves` says whether the job clock restarts. Setting off at 10:40 moves it from 10:30, so
  // driving time before that is not counted in the next clean. Coordinates of 0,0 count as none:
  // nothing is opened and the clock stays.
  test.each([
    ['a stop at 0,0 shows the error and keeps the clock', { lat: 0, lng: 0 }, false, []],
    ['an app link that cannot open falls back to the web page', { lat: 51.52, lng: -0.1 }, true, ['google.navigation:q=51.52,-0.1&mode=d', 'https://maps.example.com/maps/dir/?api=1&destination=51.52,-0.1&travelmode=driving&dir_action=navigate']],
  ])('%s', async (_case, coordinates, moves, urls) => {
    sandboxStore.seedCollection('customers', [customer('c1', 'Ann Lee', { coordinates })]);
    const t = setup();
    // Affects only the second row, whose app link has these coordinates. The refused link is still
    // listed in `opened`, ahead of the web page tried after it.
    t.completion.refusedUrls.add('google.navigation:q=51.52,-0.1&mode=d');
    await begin(t);
    jest.setSystemTime(ms(10, 40));
    await t.controller.completion.handleNavigate(stop(t, 'c1'));
    expect(t.state().lastJobEndTime).toBe(moves ? ms(10, 40) : ms(10, 30));
    expect(t.completion.opened).toEqual(urls);
    if (!moves) expect(t.alerts.map((a) => a.message)).toEqual(['No coordinates found.']);
  });
});
