/*
 * Pins what four functions make of the same frequency and custom weeks. Each row feeds one pair of
 * inputs to all four, so a change that brings two of them into line shows up as a failure.
 */
import { completionWeeks, freqToCycleWeeks, nextCleanWeeks, scheduleIntervalWeeks } from '@/core/domain/frequencyWeeks';

// Every stored frequency against every reader: the forms' next clean, the Schedule, a finished clean, the optimiser.
describe('weeks of a frequency, by reader', () => {
  // Custom text is where they part: "3.5" gives 3 to the parseInt readers but rounds to 4 for the
  // optimiser. "12 weeks" gives 12 to the first three, while the optimiser wants a whole decimal
  // number and falls back to 4.
  test.each([
    ['2 Weeks', null, 2, 2, 2, 2],
    ['4 Weeks', '9', 4, 4, 4, 4],
    ['6 Weeks', null, 0, 6, 6, 4],
    ['8 Weeks', null, 8, 8, 8, 8],
    ['Other', '3', 3, 3, 3, 3],
    ['Other', '3.5', 3, 3, 3, 4],
    ['Other', ' 2.5 ', 2, 2, 2, 3],
    ['Other', '12 weeks', 12, 12, 12, 4],
    ['Other', '3 weeks', 3, 3, 3, 4],
    ['Other', '3abc', 3, 3, 3, 4],
    ['Other', 5, 5, 5, 5, 5],
    ['Other', '0.4', 0, 0, 4, 4],
    ['Other', '0', 0, 0, 4, 4],
    ['Other', '', 0, 0, 4, 4],
    ['Other', 'abc', 0, 0, 4, 4],
    ['Other', null, 0, 0, 4, 4],
    ['Other', undefined, 0, 0, 4, 4],
    ['custom', '3 weeks', 0, 0, 3, 4],
    ['custom', '0', 0, 0, 4, 4],
    [2, null, 0, 0, 2, 4],
    [6, null, 0, 0, 6, 4],
    ['One-off', null, 0, 0, 4, 4],
    ['2-weekly', null, 0, 0, 4, 4],
    ['Weekly', null, 0, 0, 4, 4],
    [null, null, 0, 0, 4, 4],
    [undefined, null, 0, 0, 4, 4],
  ])('%p with custom weeks %p: next clean %p, schedule %p, completion %p, optimiser %p', (frequency, customWeeks, forms, schedule, completion, cycle) => {
    expect([
      nextCleanWeeks(frequency, customWeeks),
      scheduleIntervalWeeks(frequency, customWeeks),
      completionWeeks(frequency, customWeeks),
      freqToCycleWeeks(frequency, customWeeks),
    ]).toEqual([forms, schedule, completion, cycle]);
  });
});
