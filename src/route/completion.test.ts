/*
 * Checks what buildJobCompletion plans when a clean is saved: the customer update, the payment
 * record, an invoice when one is due, and the clean-time sheet's data. The build helper fills a
 * standard input, throws on a refusal and returns the plan; ops then lists the planned operations
 * in batch order. Up to the last group nothing is stored. That group sends the batches through a
 * save queue and reads the sandbox store, first in demo mode and then with an all-or-nothing
 * writer, which shows why the customer and the record travel in separate batches.
 */
import { setDemoMode } from '@/core/data/demoMode';
import { applyWrite, splitDocPath, type DocData, type WriteOp } from '@/core/data/docValues';
import { docRef } from '@/core/data/dbTypes';
import { createSaveQueue, SaveQueue, type BatchWrite, type SaveQueueDeps } from '@/core/data/saveQueue';
import { sandboxStore } from '@/core/data/sandboxStore';
import { Timestamp } from '@/core/data/Timestamp';
import { watchSaveQueue } from '@/core/testing/saveQueueWrites';

import {
  buildJobCompletion,
  needsInvoice,
  NO_REMAINING_AREAS,
  type RemainingAreas,
  type CompletionInput,
  type CompletionStop,
  type JobCompletion,
} from '@/route/completion';

// Days of June 2026 (BST); a day past 30 runs on into July.
const at = (day: number, h: number, m = 0, s = 0) => new Date(2026, 5, day, h, m, s);
/**
 * A Wednesday, 17 minutes 31 seconds after the default job clock start of 09:00:00, so the
 * measured time rounds up to the 18 minutes expected further down.
 */
const NOW = at(10, 9, 17, 31);
const ts = (d: Date) => Timestamp.fromDate(d);
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'];
const NO_AREAS_LEFT = NO_REMAINING_AREAS;

/**
 * The clean is scheduled for 08:00 while NOW is 09:17:31, so the clock time of a new date tells
 * whether it was counted from the schedule or from the save. The overrides are spread last, so a
 * key passed as undefined also replaces its default.
 */
const stop = (over: Partial<CompletionStop> = {}): CompletionStop => ({
  id: 'c1',
  name: 'Ann Lee',
  email: '',
  mobile: '07700900123',
  address: '1 High St',
  frequency: '4 Weeks',
  customWeeks: null,
  scheduledClean: ts(at(10, 8, 0)),
  isInitial: false,
  initialClean: 0,
  price: 20,
  priorityPrice: null,
  invoiceEnabled: false,
  durationSamples: [20, 22],
  durationSamplesRaw: [20, 22],
  avgJobDuration: 21,
  lastCleanDuration: 22,
  ...over,
});

/**
 * stopOver changes single fields of the stop, but any other override replaces a whole top-level
 * entry, so a test that passes form or invoice has to give every field it needs. The default
 * invoice has no invoiceId, which is enough only while no invoice is due.
 */
function input(over: Partial<CompletionInput> & { stopOver?: Partial<CompletionStop> } = {}): CompletionInput {
  const { stopOver, ...rest } = over;
  return {
    stop: stop(stopOver),
    form: { completionType: 'full', amountText: '20', formPaymentMethod: 'Cash', remainingAreas: NO_AREAS_LEFT },
    now: NOW,
    jobClockStart: at(10, 9, 0, 0),
    workingDays: WEEKDAYS,
    effectiveId: 'own1',
    userId: 'u1',
    paymentId: 'pay1',
    invoice: { invoiceMethod: undefined, demoMode: false },
    ...rest,
  };
}

/**
 * A refusal becomes a thrown error carrying its reason, so a test that expects the refusal has to
 * call buildJobCompletion itself.
 */
function build(over: Parameters<typeof input>[0] = {}): JobCompletion {
  const result = buildJobCompletion(input(over));
  if (!result.ok) throw new Error(result.reason);
  return result.value;
}

/**
 * Keeps batch order, which the tests rely on when they destructure the customer update first and
 * the payment record second.
 */
const ops = (c: JobCompletion) => c.batches.flatMap((b) => b.operations);

describe('a full clean', () => {
  test('updates the customer, records the payment and queues them apart, operation by operation', () => {
    const c = build();
    // Both ids end in the epoch ms of the save, and the customer's batch comes first. With one
    // shared batch, a failed customer update could take the payment record down with it.
    expect(c.batches.map((b) => b.id)).toEqual([
      `job_complete_customer_c1_${NOW.getTime()}`,
      `job_complete_c1_${NOW.getTime()}`,
    ]);
    const [customer, record] = ops(c);
    const next = ts(at(38, 8)); // 8 July: four weeks on, same clock time
    // The new 18 joins both sample lists, and the median of 20, 22 and 18 gives the average of 20.
    // toEqual treats a key holding undefined as absent, but it does fail on an extra field with a
    // real value.
    expect(customer).toEqual({
      operation: 'update',
      path: 'customers/c1',
      data: {
        lastClean: ts(NOW),
        scheduledClean: next,
        nextClean: next,
        isPriority: false,
        priorityPrice: null,
        lockedTimeOnce: null,
        lockedTimeOnceDate: null,
        isInitial: false,
        isQuote: false,
        front: true,
        back: true,
        door: true,
        inside: true,
        conservatory: true,
        velux: true,
        durationSamplesRaw: [20, 22, 18],
        durationSamples: [20, 22, 18],
        avgJobDuration: 20,
        lastCleanDuration: 18,
        paymentMethod: 'Cash',
        ownerId: 'own1',
        completedBy: 'u1',
      },
    });
    // Only four areas go into the record; conservatory and velux are set on the customer alone.
    expect(record).toEqual({
      operation: 'set',
      path: 'paymentHistory/pay1',
      data: {
        ownerId: 'own1',
        amount: 20,
        date: ts(NOW),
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
        invoiceId: null,
      },
    });
    expect(ops(c)).toHaveLength(2);
    expect(c.batches[1].operationId).toBeUndefined();
    // The deltas are old minus new: 22 - 18 = 4 against the last clean and 21 - 18 = 3 against the
    // average. The lists are the ones from before this clean, because a time typed by hand is
    // classified against them in place of the measured one.
    expect(c.cleanTimeInfo).toEqual({
      duration: 18,
      prevDelta: 4,
      avgDelta: 3,
      tooShort: false,
      customerId: 'c1',
      prevSamples: [20, 22],
      prevSamplesRaw: [20, 22],
      historyDocId: 'pay1',
    });
  });

  // Day 10 plus 28 is day 38, Wednesday 8 July. Saturday 13 June plus 28 is day 41, again a
  // Saturday, so it moves on to Monday, day 43. With no working days the result is day 38 plus 7,
  // so the search for one has to end by itself.
  test.each([
    ['a 4-weekly Wednesday stays on the Wednesday', { frequency: '4 Weeks' }, WEEKDAYS, at(38, 8)],
    ['a Saturday moves to the Monday after', { scheduledClean: ts(at(13, 8)) }, WEEKDAYS, at(43, 8)],
    ['the number 2 gives 2 weeks', { frequency: 2 as unknown as string }, WEEKDAYS, at(24, 8)],
    ['"6 Weeks" gives 6 weeks', { frequency: '6 Weeks' }, WEEKDAYS, at(52, 8)],
    ['no scheduled date counts from now', { scheduledClean: null }, WEEKDAYS, at(38, 9, 17, 31)],
    ['no working day at all gives the day 7 on', {}, [], at(45, 8)],
  ])('the new scheduled date: %s', (_name, stopOver, workingDays, expected) => {
    const c = build({ stopOver: stopOver as Partial<CompletionStop>, workingDays });
    expect(c.nextDate).toEqual(expected);
    expect(c.customerUpdate.scheduledClean).toEqual(ts(expected));
  });

  // Twenty seconds would round to 0, yet 1 is recorded as the least measured time. Both 1 and 300
  // lie outside the valid 5 to 240 minutes, but only the short or unmeasured clean asks the user
  // for a time.
  test.each([
    ['a clean 20 seconds long is 1 minute: recorded, no sample, too short', at(10, 9, 17, 11), 1, true],
    ['no job clock: no duration, no sample, unmeasured', null, null, true],
    ['300 minutes: recorded, no sample, shown with deltas', at(10, 4, 17, 31), 300, false],
  ])('%s', (_name, jobClockStart, minutes, tooShort) => {
    const c = build({ jobClockStart });
    expect(c.paymentRecord.duration).toBe(minutes);
    expect(c.sample).toBe('rejected');
    // Fields left out of an update keep their stored values, so a rejected time does not disturb
    // the customer's earlier samples.
    expect(c.customerUpdate).not.toHaveProperty('durationSamples');
    expect(c.customerUpdate).not.toHaveProperty('lastCleanDuration');
    expect(c.cleanTimeInfo?.tooShort).toBe(tooShort);
    // An unmeasured clean is null in the record but NaN on the sheet. toBe compares with
    // Object.is, so NaN matches NaN here.
    expect(c.cleanTimeInfo?.duration).toBe(minutes ?? NaN);
    // The 300-minute clean still gets its delta, -278, which reads as slower than last time.
    expect(c.cleanTimeInfo?.prevDelta).toBe(tooShort ? null : 22 - 300);
  });

  // From 07:17:31 to NOW is 120 minutes, within the valid range but far from the usual 20. The
  // clean list, which the average is taken from, stays as it was, while lastCleanDuration still
  // takes the 120.
  test('an outlier goes to the raw list only', () => {
    const c = build({ stopOver: { durationSamples: [20, 20, 21, 20], durationSamplesRaw: [20, 20, 21, 20] }, jobClockStart: at(10, 7, 17, 31) });
    expect(c.sample).toBe('outlier');
    expect(c.customerUpdate.durationSamplesRaw).toEqual([20, 20, 21, 20, 120]);
    expect(c.customerUpdate.durationSamples).toEqual([20, 20, 21, 20]);
    expect(c.customerUpdate.lastCleanDuration).toBe(120);
  });

  // The first case has both the initial flag and an owed price of 8, and the flag wins. An owed
  // price of 0 counts as none, so the third case is a standard clean.
  test.each([
    ['an initial clean', { isInitial: true, priorityPrice: 8 }, 'Initial Clean'],
    ['the finish of a partial', { priorityPrice: 8 }, 'Finish Partial'],
    ['a plain clean', { priorityPrice: 0 }, 'Standard Clean'],
  ])('records %s', (_name, stopOver, type) => {
    const c = build({ stopOver });
    expect(c.paymentRecord.type).toBe(type);
    expect(c.customerUpdate).toMatchObject({ isPriority: false, priorityPrice: null, isInitial: false });
  });

  // Text that is not a number must not stop the save or put NaN into the record.
  test('an unreadable amount records 0, and a bank transfer is unpaid', () => {
    const c = build({ form: { completionType: 'full', amountText: 'abc', formPaymentMethod: 'Bank Transfer', remainingAreas: NO_AREAS_LEFT } });
    expect(c.paymentRecord).toMatchObject({ amount: 0, isPaid: false, paymentMethod: 'Bank Transfer' });
  });

  test('without a signed-in uid the effective id completes it', () => {
    expect(build({ userId: null }).customerUpdate.completedBy).toBe('own1');
  });
});

describe('a one-off customer', () => {
  // The owed price of 8 would give Finish Partial on a repeating customer. Here it is ignored for
  // the type, and only the initial flag makes a difference.
  test.each([
    [false, 'Standard Clean'],
    [true, 'Initial Clean'],
  ])('freezes and clears both dates (isInitial %p records %p, never Finish Partial)', (isInitial, type) => {
    const c = build({ stopOver: { frequency: 'One-off', priorityPrice: 8, isInitial } });
    const [customer] = ops(c);
    expect(customer.data).toMatchObject({ Freeze: true, scheduledClean: null, nextClean: null, lastClean: ts(NOW), isPriority: false });
    expect(c.nextDate).toBeNull();
    expect(c.paymentRecord.type).toBe(type);
  });
});

describe('a partial clean', () => {
  const partial = (amountText: string, remainingAreas: RemainingAreas = { ...NO_REMAINING_AREAS, back: true }) =>
    build({ form: { completionType: 'partial', amountText, formPaymentMethod: 'Cash', remainingAreas } });

  test('leaves the marked areas and the rest of the price for the next working day', () => {
    const c = partial('12');
    const [customer, record] = ops(c);
    // Counted from the save and not from the schedule: Thursday at 09:17:31 instead of 08:00.
    const nextVisit = at(11, 9, 17, 31);
    // On the customer, true marks an area still to be done, so only back is set. The owed price is
    // 20 - 12 = 8. lastClean and nextClean are not among the fields, since the clean is not
    // finished.
    expect(customer).toEqual({
      operation: 'update',
      path: 'customers/c1',
      data: {
        scheduledClean: ts(nextVisit),
        isPriority: true,
        priorityPrice: 8,
        lockedTimeOnce: null,
        lockedTimeOnceDate: null,
        isInitial: false,
        isQuote: false,
        front: false,
        back: true,
        door: false,
        inside: false,
        durationSamplesRaw: [20, 22, 18],
        durationSamples: [20, 22, 18],
        avgJobDuration: 20,
        lastCleanDuration: 18,
        paymentMethod: 'Cash',
        ownerId: 'own1',
        completedBy: 'u1',
      },
    });
    // The record turns the flags round: here true means done on this visit, so back is the one
    // false area.
    expect(record.data).toMatchObject({ type: 'Partial Clean', amount: 12, front: true, back: false, door: true, inside: true, invoiceId: null });
    // A partial clean opens no clean-time sheet, although its 18 minutes did join the samples
    // above.
    expect(c.cleanTimeInfo).toBeNull();
    expect(c.nextDate).toEqual(nextVisit);
  });

  // The remainder never drops below 0.01, because a price of 0 would read as nothing owed. In
  // floating point 0.3 - 0.1 falls just short of 0.2, so the exact toBe needs rounding to the
  // penny. An initialClean of 0 is a real price, giving the least remainder, while undefined falls
  // back to the price: 30 - 5 = 25.
  test.each([
    ['25 taken of 20 leaves 0.01', '25', {}, 0.01],
    ['20 taken of 20 leaves 0.01', '20', {}, 0.01],
    ['0.1 taken of 0.3 leaves 0.2 to the penny', '0.1', { price: 0.3 }, 0.2],
    ['an initial clean is priced by its initial price', '10', { isInitial: true, initialClean: 35 }, 25],
    ['an initial clean with no initial price is priced by the price', '5', { isInitial: true, initialClean: undefined, price: 30 }, 25],
    ['a free first clean leaves only the least remainder', '5', { isInitial: true, initialClean: 0, price: 30 }, 0.01],
  ])('%s', (_name, amountText, stopOver, remaining) => {
    const c = build({ stopOver, form: { completionType: 'partial', amountText, formPaymentMethod: 'Cash', remainingAreas: NO_AREAS_LEFT } });
    expect(c.customerUpdate.priorityPrice).toBe(remaining);
  });

  // 12 June 2026 is a Friday, so the next working day skips the weekend and keeps the 15:00 of the
  // save.
  test('a partial clean on a Friday comes back on Monday', () => {
    const c = build({
      now: at(12, 15, 0),
      jobClockStart: at(12, 14, 30),
      form: { completionType: 'partial', amountText: '5', formPaymentMethod: 'Cash', remainingAreas: NO_AREAS_LEFT },
    });
    expect(c.nextDate).toEqual(at(15, 15, 0));
  });
});

describe('an invoiced customer', () => {
  const bank = { accountName: 'A Lee Ltd', sortCode: '12-34-56', accountNumber: '12345678' };
  const invoiced = { invoiceEnabled: true, email: 'ann@example.com' };

  test('gets a pending invoice in the record batch, named by the payment', () => {
    const c = build({
      stopOver: { ...invoiced, isInitial: true, initialClean: 40 },
      form: { completionType: 'full', amountText: '40', formPaymentMethod: 'Bank Transfer', remainingAreas: NO_AREAS_LEFT },
      invoice: { invoiceMethod: 'email', demoMode: false, invoiceId: 'inv1', operationId: 'GenerateInvoice_x', bank },
    });
    // The invoice shares the record's batch, so the record's invoiceId cannot be stored without
    // the invoice it names. The operation id stands on the batch and again inside the invoice as
    // _operationId.
    const recordBatch = c.batches[1];
    expect(recordBatch.operationId).toBe('GenerateInvoice_x');
    expect(recordBatch.operations.map((o) => `${o.operation} ${o.path}`)).toEqual(['set paymentHistory/pay1', 'set invoices/inv1']);
    expect(recordBatch.operations[0].data).toMatchObject({ invoiceId: 'inv1', type: 'Initial Clean', isPaid: false });
    expect(recordBatch.operations[1].data).toEqual({
      ownerId: 'own1',
      customerId: 'c1',
      customerName: 'Ann Lee',
      customerEmail: 'ann@example.com',
      customerMobile: '07700900123',
      address: '1 High St',
      amount: 40,
      date: ts(NOW),
      status: 'pending',
      createdAt: ts(NOW),
      initialClean: true,
      paymentMethod: 'Bank Transfer',
      _bankAccountName: 'A Lee Ltd',
      _bankSortCode: '12-34-56',
      _bankAccountNumber: '12345678',
      _operationId: 'GenerateInvoice_x',
    });
  });

  test('absent bank details are written as empty text', () => {
    const c = build({ stopOver: invoiced, invoice: { invoiceMethod: null, demoMode: false, invoiceId: 'inv1', operationId: 'op' } });
    expect(c.invoice).toMatchObject({ _bankAccountName: '', _bankSortCode: '', _bankAccountNumber: '' });
  });

  // The method decides which contact counts: e-mail for email or an unset method, the mobile for
  // sms and whatsapp. The sms case passes on the default stop's mobile number.
  test.each([
    ['the email method and an e-mail make one', invoiced, 'full', 'email', false, true],
    ['an unset method counts as email', invoiced, 'full', '', false, true],
    ['the email method without an e-mail makes none', { invoiceEnabled: true, email: '' }, 'full', 'email', false, false],
    ['the sms method and a mobile make one', { invoiceEnabled: true, email: '' }, 'full', 'sms', false, true],
    ['the whatsapp method without a mobile makes none', { ...invoiced, mobile: '' }, 'full', 'whatsapp', false, false],
    ['invoices switched off make none', { ...invoiced, invoiceEnabled: false }, 'full', 'email', false, false],
    ['a partial clean makes none', invoiced, 'partial', 'email', false, false],
    ['demo mode makes none', invoiced, 'full', 'email', true, false],
  ] as const)('invoice decision: %s', (_name, stopOver, type, method, demo, expected) => {
    expect(needsInvoice(stop(stopOver), type, method, demo)).toBe(expected);
  });

  // The ids may be allocated before the decision is made, so their presence alone must not create
  // an invoice or link the record to one.
  test('no invoice is written when none is due, even with ids given', () => {
    const c = build({ stopOver: { invoiceEnabled: true, email: '' }, invoice: { invoiceMethod: 'email', demoMode: false, invoiceId: 'inv1', operationId: 'op' } });
    expect(c.invoice).toBeNull();
    expect(ops(c).map((o) => o.path)).toEqual(['customers/c1', 'paymentHistory/pay1']);
    expect(c.paymentRecord.invoiceId).toBeNull();
  });

  test('a due invoice without an allocated id is refused, not written half', () => {
    // Uses input directly, as build would throw here. Refusing the whole completion avoids a
    // record without the invoice that is due.
    const result = buildJobCompletion(input({ stopOver: invoiced }));
    expect(result.ok).toBe(false);
  });
});

/**
 * Called before any test queues a write. batchSave is not awaited in these tests, so they await
 * flush before reading the store.
 */
const flush = watchSaveQueue();

describe('applied through the save queue', () => {
  const seedCustomer = () =>
    sandboxStore.seedCollection('customers', [{ id: 'c1', ownerId: 'own1', name: 'Ann Lee', price: 20, lockedTime: '09:00', conservatory: false }]);

  // The reset leaves no customer behind, which the deleted-customer tests depend on: they seed
  // nothing. Demo mode sends the shared queue's writes to the sandbox store.
  beforeEach(() => {
    sandboxStore.reset();
    setDemoMode(true);
  });
  afterAll(() => setDemoMode(false));

  test('lands the customer update and the record in the demo store', async () => {
    seedCustomer();
    const c = build({ form: { completionType: 'partial', amountText: '12', formPaymentMethod: 'Cash', remainingAreas: { ...NO_REMAINING_AREAS, back: true } } });
    c.batches.forEach((b) => SaveQueue.batchSave(b));
    await flush();
    // lockedTime and conservatory are not part of a partial clean's update, so their seeded values
    // show that the write merges into the document and does not replace it.
    expect(sandboxStore.getDoc('customers', 'c1')).toMatchObject({
      name: 'Ann Lee',
      lockedTime: '09:00',
      conservatory: false,
      isPriority: true,
      priorityPrice: 8,
      back: true,
      front: false,
    });
    expect(sandboxStore.getDoc('paymentHistory', 'pay1')).toMatchObject({ customerId: 'c1', amount: 12, type: 'Partial Clean', date: ts(NOW) });
    expect(SaveQueue.pending()).toHaveLength(0);
  });

  // No customer is seeded, so the update has no document to change; the record in the second batch
  // has to land all the same.
  test('keeps the payment record when the customer was deleted meanwhile (demo store)', async () => {
    const c = build();
    c.batches.forEach((b) => SaveQueue.batchSave(b));
    await flush();
    expect(sandboxStore.getDoc('paymentHistory', 'pay1')).toMatchObject({ customerId: 'c1', amount: 20 });
  });

  test('under the hosted rule a missing customer drops only the customer update, never the record', async () => {
    // A writer that applies batches as the hosted database does: all or nothing, and an update of a missing
    // document fails the batch as not-found.
    const writer: SaveQueueDeps['writer'] = {
      // The single-write methods do nothing, so whatever reaches the store in this test came
      // through a batch commit.
      setDoc: async () => {},
      updateDoc: async () => {},
      ref: (segments) => docRef(segments.join('/')),
      batch: () => {
        const pending: WriteOp[] = [];
        return {
          set: (ref, data, o) => pending.push({ kind: 'set', path: ref.path, data, merge: o?.merge }),
          update: (ref, data) => pending.push({ kind: 'update', path: ref.path, data }),
          delete: (ref) => pending.push({ kind: 'delete', path: ref.path }),
          commit: async () => {
            // Every result is worked out before the first one is stored, so an operation that
            // throws leaves the store untouched. Each operation reads the store and not the
            // results before it, which is enough while no batch names the same path twice.
            const results = pending.map((op) => {
              const { collection, id } = splitDocPath(op.path);
              return { collection, id, data: applyWrite(sandboxStore.getDoc(collection, id), op, { now: () => Timestamp.now() }) };
            });
            for (const r of results) sandboxStore.setDoc(r.collection, r.id, r.data as DocData);
          },
        };
      },
    };
    // A queue of its own, with nothing restored from storage and timers that never fire, so the
    // outcome comes from the queued batches alone and not from a timed retry.
    const queue = createSaveQueue({
      storage: { getItem: async () => null, setItem: async () => {} },
      writer,
      logEvent: () => {},
      captureHandledError: () => {},
      now: () => Date.now(),
      currentSide: () => 'hosted',
      currentAccount: () => null,
      setInterval: () => null,
      clearInterval: () => {},
      setTimeout: () => null,
      clearTimeout: () => {},
    });
    const c = build({
      stopOver: { invoiceEnabled: true, email: 'ann@example.com' },
      invoice: { invoiceMethod: 'email', demoMode: false, invoiceId: 'inv1', operationId: 'op' },
    });
    // The watcher is attached before the batches are queued, so that settled covers both of them.
    const settled = watchSaveQueue(queue);
    c.batches.forEach((b: BatchWrite) => queue.batchSave(b));
    await settled();
    // The update must not create a partial customer document out of its own fields.
    expect(sandboxStore.hasDoc('customers', 'c1')).toBe(false);
    expect(sandboxStore.getDoc('paymentHistory', 'pay1')).toMatchObject({ customerId: 'c1', invoiceId: 'inv1' });
    expect(sandboxStore.getDoc('invoices', 'inv1')).toMatchObject({ status: 'pending' });
    // The failed customer batch is dropped as well, not kept for another try, since a missing
    // document would fail it again.
    expect(queue.pending()).toHaveLength(0);
  });
});
