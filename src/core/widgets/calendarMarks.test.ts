/*
 * Pins down how calendarMarks turns a caller's marks, the past-day rule and the working days into
 * calendar props. Every call passes its own current time, so results do not depend on the day the
 * tests run. Two effects are kept apart throughout: barred days are disabled and grey, while
 * non-working days are only grey. The later cases cover the range of days marked, the clock
 * changes and merging with a caller's mark.
 */
import { Colors } from '@/core/widgets/theme';
import { localDayKey } from '@/core/domain/dayKeys';
import { calendarMarks, type MarkedDates } from '@/core/widgets/calendarMarks';

// Wednesday 18 June 2025, mid-afternoon.
const NOW = new Date(2025, 5, 18, 15, 30);
const GREY = { color: Colors.inkMuted, opacity: 0.4, fontWeight: '500' };

test('with past days allowed and no working days the caller marks and type pass through untouched', () => {
  const marked: MarkedDates = { '2025-06-01': { selected: true, selectedColor: 'red' } };
  const result = calendarMarks({ markedDates: marked, markingType: 'dot', allowPast: true, minDate: '2025-06-10' }, NOW);
  // Checks identity, not equality: with nothing to add, the same object comes back. The minDate is
  // dropped because past days are allowed.
  expect(result.markedDates).toBe(marked);
  expect(result.markingType).toBe('dot');
  expect(result.minDate).toBeUndefined();
});

test.each([
  ['no minDate bars from today', undefined, '2025-06-18'],
  ["the caller's minDate bars from that day", '2025-06-25', '2025-06-25'],
])('%s', (_name, minDate, expected) => {
  expect(calendarMarks({ minDate }, NOW).minDate).toBe(expected);
});

test('past days back to 30 days ago are barred and grey; today and older days are not marked', () => {
  const { markedDates, markingType } = calendarMarks({}, NOW);
  expect(markingType).toBe('custom');
  // The two ends of the barred range: yesterday, and 18 June less 30 days, which is 19 May.
  for (const key of ['2025-06-17', '2025-05-19']) {
    expect(markedDates?.[key]).toEqual({ disabled: true, disableTouchEvent: true, customStyles: { text: GREY } });
  }
  expect(markedDates?.['2025-05-18']).toBeUndefined();
  expect(markedDates?.['2025-06-18']).toBeUndefined();
  expect(markedDates?.['2025-06-19']).toBeUndefined();
});

test('non-working days are greyed but stay pressable', () => {
  const { markedDates } = calendarMarks({ workingDays: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'] }, NOW);
  // The exact match also proves that no disabled or disableTouchEvent value is set.
  expect(markedDates?.['2025-06-21']).toEqual({ customStyles: { text: GREY } }); // Saturday
  expect(markedDates?.['2025-06-23']).toBeUndefined(); // Monday
});

test('an empty working-day list greys every day from 30 back to 399 ahead and no further', () => {
  const { markedDates } = calendarMarks({ workingDays: [], allowPast: true }, NOW);
  const keys = Object.keys(markedDates ?? {});
  // 30 days back, today and 399 days ahead: 30 + 1 + 399 = 430.
  expect(keys).toHaveLength(430);
  expect(keys).toContain(localDayKey(new Date(2025, 5, 18 - 30)));
  expect(keys).toContain(localDayKey(new Date(2025, 5, 18 + 399)));
  expect(keys).not.toContain(localDayKey(new Date(2025, 5, 18 + 400)));
  // Allowing past days lifts the bar but not the grey of a non-working day.
  expect(markedDates?.['2025-06-17']?.disabled).toBeUndefined();
});

test('days are stepped by calendar day across the clock changes', () => {
  // The late hour matters where clocks go forward on 30 March: adding 24 hours to 23:30 on the
  // 29th would land at 00:30 on the 31st and skip the 30th. A time zone without that change does
  // not exercise this.
  const { markedDates } = calendarMarks({ workingDays: [], allowPast: true }, new Date(2025, 2, 29, 23, 30));
  expect(Object.keys(markedDates ?? {})).toEqual(
    expect.arrayContaining(['2025-03-29', '2025-03-30', '2025-03-31', '2025-10-26', '2025-10-27']),
  );
});

test("a caller's mark on a past day keeps its own fields but is barred and takes the grey text", () => {
  const container = { backgroundColor: 'pink' };
  const marked: MarkedDates = {
    '2025-06-16': {
      selected: true,
      disabled: false,
      customStyles: { container, text: { color: 'red', opacity: 1, fontWeight: '900', fontSize: 20 } },
    },
  };
  const mark = calendarMarks({ markedDates: marked }, NOW).markedDates?.['2025-06-16'];
  // The grey text replaces colour, opacity and weight, while the font size of 20 survives because
  // the grey style has none. The caller's disabled: false loses to the bar.
  expect(mark).toEqual({
    selected: true,
    disabled: true,
    disableTouchEvent: true,
    customStyles: { container: { backgroundColor: 'pink' }, text: { ...GREY, fontSize: 20 } },
  });
  // The container must be a copy and the caller's mark must stay as it was, so merging never
  // writes into the caller's objects.
  expect(mark?.customStyles?.container).not.toBe(container);
  expect(marked['2025-06-16'].disabled).toBe(false);
});
