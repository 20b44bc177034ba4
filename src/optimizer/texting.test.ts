/*
 * Follows a text from template to sent message: filling in name and date, choosing whom to text,
 * then both ways of sending. The senders get mocked dependencies, so the tests can read what was
 * sent, who was marked and which progress was reported. In both ways a customer is marked only
 * after the text is known to have gone, by a resolved send or by the user's yes. The one-by-one
 * tests also play the phone's part, feeding app-state changes to the listener the run subscribed.
 */
import { Timestamp } from '@/core/data/Timestamp';

import {
  buildSmsQueue,
  DEFAULT_TEXT_TEMPLATE,
  personalizeMessage,
  sendButtonLabel,
  sendOptimiserTextsServer,
  startNativeTextRun,
  type AppStateName,
  type NativeSendDeps,
  type SmsEntry,
} from '@/optimizer/texting';

// Monday 14 July 2025, 10:00 BST; the same day in the small hours is still Monday locally.
const MON = new Date(2025, 6, 14, 10).getTime();

describe('personalizeMessage', () => {
  test.each([
    ['the default template', DEFAULT_TEXT_TEMPLATE, 'Hi Ann, please note your window clean has been changed to Monday 14 July. Apologies for any inconvenience and please let me know if you are available for this day.'],
    ['placeholders in another case, twice', '[CustomerName]/[SCHEDULEDCLEAN]/[customername]', 'Ann/Monday 14 July/Ann'],
    ['no placeholders', 'See you soon', 'See you soon'],
    ['a name holding a replacement pattern', '[customername]', 'Ann'],
  ])('%s', (_case, template, expected) => {
    expect(personalizeMessage(template, 'Ann', MON)).toBe(expected);
  });

  test('a name with "$&" is put in as written', () => {
    // In a replacement string `$&` stands for the matched text, which would give "Hi
    // A[customername]B". The name survives because it is supplied by a function.
    expect(personalizeMessage('Hi [customername]', 'A$&B', MON)).toBe('Hi A$&B');
  });

  test('local midnight of a BST day is that day', () => {
    // In British Summer Time this moment is 23:00 UTC on Sunday 13 July, so a date read in UTC
    // would name the wrong day.
    expect(personalizeMessage('[scheduledclean]', 'x', new Date(2025, 6, 14).getTime())).toBe('Monday 14 July');
  });
});

describe('buildSmsQueue', () => {
  // Bob has an empty mobile and "gone" has no customer record; both drop out without disturbing
  // the order of the others.
  const queue = [
    { id: 'a', name: 'Ann', newDateMs: MON },
    { id: 'b', name: 'Bob', newDateMs: MON },
    { id: 'gone', name: 'Gone', newDateMs: MON },
    { id: 'c', name: 'Cy', newDateMs: MON },
  ];
  const moved = Timestamp.fromDate(new Date(2025, 6, 16));
  const customers = [
    { id: 'a', mobile: '07700 900001', scheduledClean: Timestamp.fromMillis(MON) },
    { id: 'b', mobile: '' },
    // Moved by hand since the apply: told and marked for the date on record.
    { id: 'c', mobile: '07700900003', scheduledClean: moved },
  ];

  test('keeps customers with a mobile, in order, with the date on record now', () => {
    expect(buildSmsQueue(queue, customers)).toEqual([
      { id: 'a', name: 'Ann', mobile: '07700 900001', newDateMs: MON },
      { id: 'c', name: 'Cy', mobile: '07700900003', newDateMs: moved.toMillis() },
    ]);
  });

  test('with nobody to text, the send button says why', () => {
    // The slice holds just Bob and "gone", so the list is empty, and that reason takes precedence
    // over the messaging label.
    const none = buildSmsQueue(queue.slice(1, 3), customers);
    expect(sendButtonLabel({ sending: false, messaging: true, recipients: none.length })).toBe('No mobile numbers to text');
    expect(sendButtonLabel({ sending: false, messaging: false, recipients: 2 })).toBe('Open SMS App');
  });
});

/**
 * Shared by both ways of sending; the one-by-one tests use only the first two entries.
 */
const list: SmsEntry[] = ['A', 'B', 'C', 'D', 'E'].map((n, i) => ({ id: n.toLowerCase(), name: n, mobile: `0770090000${i}`, newDateMs: MON }));

describe('the service way', () => {
  test('a failure at the third of five: two sent and marked, the error names the third', async () => {
    const sendSms = jest.fn(async (r: { customerId: string }) => {
      if (r.customerId === 'c') throw new Error('Carrier refused');
    });
    const markTexted = jest.fn(async () => {});
    const progress = jest.fn();
    const out = await sendOptimiserTextsServer({ sendSms, markTexted, progress }, list, 'Hi [customername]');
    expect(out).toEqual({ ok: false, error: 'Could not send to C: Carrier refused' });
    // Each mark follows its own send before the next one starts, so the failure at C leaves A and
    // B marked and D and E untried.
    expect(markTexted.mock.calls).toEqual([['a', MON], ['b', MON]]);
    expect(sendSms.mock.calls[0][0]).toEqual({ customerId: 'a', customerName: 'A', customerPhone: '07700900000', body: 'Hi A' });
    // Progress counts completed customers: the refused text ends the run before the count reaches
    // 3.
    expect(progress).toHaveBeenLastCalledWith(2, 5);
  });

  test('a failure without a message reads "Unknown error"', async () => {
    const out = await sendOptimiserTextsServer(
      { sendSms: () => Promise.reject(new Error('')), markTexted: async () => {}, progress: () => {} },
      list.slice(0, 1),
      'x',
    );
    expect(out).toEqual({ ok: false, error: 'Could not send to A: Unknown error' });
  });
});

describe('the one-by-one way', () => {
  // Starts a run over two customers. `answers` are the user's replies in turn, with "no" once they
  // run out; `openResult` says whether the SMS app opens.
  function run(answers: boolean[], openResult = true) {
    let listener: (s: AppStateName) => void = () => {};
    const deps = {
      subscribeAppState: jest.fn((l: (s: AppStateName) => void) => {
        // Keeps the run's listener so that a test can send app states itself; unsubscribing swaps
        // it for one that does nothing.
        listener = l;
        return () => {
          listener = () => {};
        };
      }),
      open: jest.fn(async () => openResult),
      askSent: jest.fn(async () => answers.shift() ?? false),
      markTexted: jest.fn(async () => {}),
      progress: jest.fn(),
      finished: jest.fn(),
      failed: jest.fn(),
    } satisfies NativeSendDeps;
    startNativeTextRun(deps, list.slice(0, 2), 'Hi [customername]');
    /** Leaves for the SMS app and comes back; ends once the answer to "did it go?" moved the run on. */
    const leaveAndReturn = async () => {
      // The start has already reported its own progress, so the next call is the one made after
      // the answer. Hooking it before the state changes makes sure it is caught.
      const movedOn = new Promise<void>((resolve) => deps.progress.mockImplementationOnce(() => resolve()));
      // The run asks only if it saw the app leave first, so both states are needed, in this order.
      listener('background');
      listener('active');
      await movedOn;
    };
    return { deps, leaveAndReturn };
  }

  test('a return asks whether the text went; only a yes marks the customer', async () => {
    const { deps, leaveAndReturn } = run([false, true]);
    await Promise.resolve();
    expect(deps.open.mock.calls.map((c) => (c as unknown as [SmsEntry, string])[1])).toEqual(['Hi A']);
    await leaveAndReturn();
    expect(deps.markTexted).not.toHaveBeenCalled();
    // A "no" still moves on to the next customer; A is just left unmarked.
    expect(deps.open).toHaveBeenCalledTimes(2);
    await leaveAndReturn();
    expect(deps.markTexted.mock.calls).toEqual([['b', MON]]);
    // The run finishes right after its last progress call, before the awaiting test resumes, so no
    // further wait is needed. Only B is listed, as A's answer was "no".
    expect(deps.finished).toHaveBeenCalledWith(['b']);
  });

  test('becoming active without having left does nothing', async () => {
    const { deps } = run([true]);
    // Some platforms may report "active" at any time; without an earlier "background" or
    // "inactive" it must not count as a return from the SMS app.
    deps.subscribeAppState.mock.calls[0][0]('active');
    await Promise.resolve();
    expect(deps.askSent).not.toHaveBeenCalled();
  });

  test('an SMS app that cannot be opened stops the run with a message', async () => {
    const { deps } = run([], false);
    // The hook can be set after the start because the run first awaits `open`, so `failed` is
    // called in a later microtask.
    await new Promise((resolve) => deps.failed.mockImplementation(resolve));
    expect(deps.failed).toHaveBeenCalledWith('Could not open the SMS app for A.');
    expect(deps.finished).not.toHaveBeenCalled();
  });
});
