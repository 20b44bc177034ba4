/*
 * Checks the writes that skip "Save All Changes" by calling plain functions, with no queue or
 * screen involved. A form and an input go in. What comes back is the next form plus the write to
 * queue, or else a prompt or an alert with nothing to write. Outcomes are tagged unions, so a test
 * first proves the tag and then narrows on it before reading the write. Freeze and unfreeze are
 * chained: the form one step returns is the input of the next.
 */
import { Timestamp } from '@/core/data/Timestamp';
import { datesWrite, editLastDuration, freezeSwitch, pickScheduledDate, resolveLockedDayPrompt } from '@/customers/detailWrites';
import { day, job, MON_FRI, stampDay } from '@/customers/testing/detailForm';

describe('picking a scheduled date', () => {
  const context = { id: 'c1', unfreezing: false, workingDays: MON_FRI };

  test('an unlocked pick writes both dates at once', () => {
    const outcome = pickScheduledDate(job(), day(2026, 3, 11), context);
    expect(outcome.kind).toBe('dates');
    // `expect` does not narrow the union for TypeScript, so this return does. It can't hide a
    // failure, because a wrong kind has already thrown above.
    if (outcome.kind !== 'dates') return;
    expect(outcome.write.id).toBe('customer_dates_c1');
    // Wednesday 11 March plus 28 days is Wednesday 8 April, already a working day, so it needs no
    // shift.
    expect([stampDay(outcome.write.data.scheduledClean), stampDay(outcome.write.data.nextClean)]).toEqual(['2026-3-11', '2026-4-8']);
  });

  // The form is scheduled on a Monday and 10 March 2026 is a Tuesday, so the weekday codes differ.
  // The outcome carries the pick but no form or write: nothing may be stored until the prompt is
  // answered.
  test('a customer locked to Mondays picking a Tuesday is asked first', () => {
    const outcome = pickScheduledDate(job({ lockWeekDay: true }), day(2026, 3, 10), context);
    expect(outcome).toEqual({ kind: 'lockedDayPrompt', pending: { date: day(2026, 3, 10), weekday: 'Tue' } });
  });

  test('"Lock to Tue" writes the Tuesday and the Tuesday four weeks on, keeping the lock', () => {
    const form = job({ lockWeekDay: true });
    const { form: next, write } = resolveLockedDayPrompt(form, { date: day(2026, 3, 10), weekday: 'Tue' }, 'lockTo', context);
    expect(next.lockWeekDay).toBe(true);
    expect([stampDay(write.data.scheduledClean), stampDay(write.data.nextClean)]).toEqual(['2026-3-10', '2026-4-7']);
    // Only the two dates are written here. The stored locked day stays as it was until the next
    // full save, so it must not slip into this write.
    expect(write.data).not.toHaveProperty('lockedDay');
  });

  // Only the next clean moves. Saturday 14 March plus 28 days is Saturday 11 April, outside Monday
  // to Friday, so it becomes Monday 13 April, while the scheduled clean stays on the Saturday
  // picked.
  test('"Turn off locked day" moves a Saturday pick to a working day', () => {
    const form = job({ lockWeekDay: true });
    const { form: next, write } = resolveLockedDayPrompt(form, { date: day(2026, 3, 14), weekday: 'Sat' }, 'turnOff', context);
    expect(next.lockWeekDay).toBe(false);
    expect(stampDay(write.data.nextClean)).toBe('2026-4-13');
  });

  test('a pick that completes an unfreeze writes the unfrozen state with its dates', () => {
    // The frozen form comes from the switch itself, so its dates are null. With no scheduled day
    // to compare against, the locked-day check in `pickScheduledDate` can't fire, and the pick
    // goes on to the unfreeze.
    const frozen = freezeSwitch(job(), true).form;
    expect([frozen.scheduled, frozen.nextClean]).toEqual([null, null]);
    const outcome = pickScheduledDate(frozen, day(2026, 3, 11), { ...context, unfreezing: true });
    expect(outcome.kind).toBe('unfreeze');
    if (outcome.kind !== 'unfreeze') return;
    expect(outcome.form.frozen).toBe(false);
    expect(outcome.write.id).toBe('customer_unfreeze_c1');
    // The flag and both dates share one write, so a customer is never stored as unfrozen without
    // the date that ended the freeze.
    expect(outcome.write.data.Freeze).toBe(false);
    expect(stampDay(outcome.write.data.nextClean)).toBe('2026-4-8');
  });

  // The same form comes back, still frozen and without dates. Only `unfreezePending` tells the
  // screen that the next pick must be made with `unfreezing` set.
  test('turning Freeze off waits for a date', () => {
    const frozen = job({ frozen: true, scheduled: null, nextClean: null });
    expect(freezeSwitch(frozen, false)).toEqual({ form: frozen, unfreezePending: true, breadcrumb: 'unfreeze_customer_started' });
  });

  test('the dates write stores timestamps, or null for none', () => {
    expect(datesWrite('c1', day(2026, 3, 9), null).data).toEqual({ scheduledClean: Timestamp.fromDate(day(2026, 3, 9)), nextClean: null });
  });
});

describe('correcting the last clean time', () => {
  // `Number` ignores blanks around the digits and `Math.round` runs before the range check, so
  // 12.6 is judged and stored as 13.
  test.each<[string, string, number]>([
    ['rounded to whole minutes', '12.6', 13],
    ['blanks around the number', ' 30 ', 30],
  ])('%s', (_case, typed, minutes) => {
    const edit = editLastDuration(job(), typed, 'c1');
    // A rejected edit makes this expression false, which fails against the expected number.
    expect(edit.ok && edit.minutes).toBe(minutes);
  });

  // 4 and 241 sit just outside the allowed 5 to 240. "30min" is refused because `Number` gives NaN
  // for trailing text, where `parseInt` would have let 30 through.
  test.each([['4'], ['241'], ['abc'], [''], ['30min']])('%p shows the "Invalid duration" alert', (typed) => {
    expect(editLastDuration(job(), typed, 'c1')).toEqual({
      ok: false,
      alert: { title: 'Invalid duration', message: 'Enter a whole number between 5 and 240 minutes.' },
    });
  });

  // The columns are raw and clean samples before, then raw and clean after typing 25. The last
  // clean sample is dropped only if it equals the last raw one. With 120 against 30 they differ,
  // so the 30 belongs to an earlier clean and must survive.
  test.each<[string, number[], number[], number[], number[]]>([
    ['both lists end in the same sample: both replaced', [20, 30], [20, 30], [20, 25], [20, 25]],
    ['the last raw sample was an outlier: only it is replaced', [20, 120], [20, 30], [20, 25], [20, 30, 25]],
    ['no samples: the new value is the only one', [], [], [25], [25]],
  ])('%s', (_case, raw, clean, rawNext, cleanNext) => {
    const edit = editLastDuration(job({ durationSamplesRaw: raw, durationSamples: clean }), '25', 'c1');
    if (!edit.ok) throw new Error('expected a valid edit');
    expect(edit.write).toEqual({
      id: 'customer_duration_edit_c1',
      path: 'customers/c1',
      operation: 'updateDoc',
      data: expect.objectContaining({ durationSamplesRaw: rawNext, durationSamples: cleanNext, lastCleanDuration: 25 }),
    });
  });

  // Both lists lose their last 20, leaving four to judge 200 against. It counts as an outlier, so
  // the average stays 20, though 200 is still recorded as the last clean time. The "was 20m" in
  // the log is read from the form before the edit.
  test('an outlier correction keeps the clean average and says so in the log', () => {
    const form = job({ durationSamplesRaw: [20, 20, 20, 20, 20], durationSamples: [20, 20, 20, 20, 20], lastCleanDuration: 20 });
    const edit = editLastDuration(form, '200', 'c1');
    if (!edit.ok) throw new Error('expected a valid edit');
    expect(edit.form.avgJobDuration).toBe(20);
    expect(edit.logMessage).toBe('Post-hoc duration edit for Ann Lee: 200m (was 20m) — flagged as outlier, excluded from estimate');
  });

  test('without a name or a previous time the log names the id and "unset"', () => {
    const edit = editLastDuration(job({ name: '' }), '25', 'c1');
    expect(edit.ok && edit.logMessage).toBe('Post-hoc duration edit for c1: 25m (was unset)');
  });
});
