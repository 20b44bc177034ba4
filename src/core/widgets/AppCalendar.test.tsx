/*
 * Renders the calendar with its real library and checks the placeholder, the grid, which days can
 * be pressed and how days off look. The clock is fixed at 18 June 2025, which makes the 17th a
 * past day and the 18th today. The order matters: the first test needs the library not yet loaded,
 * and the later group loads it once for all its tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppCalendar } from '@/core/widgets/AppCalendar';
import { calendarLibrary } from '@/core/widgets/lazyModule';

const ID = 'cal';
/**
 * Finds a day's cell by the id the library builds from the calendar's `testID` and the date key;
 * it throws when the cell is not drawn.
 */
const day = (key: string) => screen.getByTestId(`${ID}.day_${key}`);

// The calendar library keeps its own clock, so each test also opens on June 2025 by `current`.
beforeEach(() => {
  // Wednesday 18 June 2025.
  jest.useFakeTimers({ now: new Date(2025, 5, 18, 10, 0) });
});

afterEach(() => {
  jest.useRealTimers();
});

test('a calendar opened before its library has arrived holds its place, then shows the month', async () => {
  render(<AppCalendar testID={ID} current="2025-06-18" />);
  expect(screen.queryByTestId(`${ID}.day_2025-06-18`)).toBeNull();
  // The placeholder carries the same `testID` as the calendar, so a screen can be found by it in
  // either state.
  expect(screen.getByTestId(ID)).toBeTruthy();
  await act(() => calendarLibrary.load());
  expect(day('2025-06-18')).toBeTruthy();
});

describe('once the library has arrived', () => {
  // Runs after the test above, which must still find the library absent.
  beforeAll(() => calendarLibrary.load());

  test('weeks start on Monday', () => {
    render(<AppCalendar testID={ID} current="2025-06-18" />);
    // The pattern ends right after the date, so the cells' inner parts, such as `.text`, are left
    // out.
    const cells = screen.getAllByTestId(/^cal\.day_\d{4}-\d{2}-\d{2}$/).map((cell) => cell.props.testID);
    // 1 June 2025 is a Sunday, so a Monday-first grid opens on 26 May.
    expect(cells.slice(0, 7)).toEqual([26, 27, 28, 29, 30, 31].map((d) => `cal.day_2025-05-${d}`).concat('cal.day_2025-06-01'));
    // The day names are hidden from accessibility, and the query skips hidden elements unless told
    // otherwise.
    const names = screen.getAllByTestId(/^cal\.header\.dayName_/, { includeHiddenElements: true }).map((name) => name.props.testID);
    expect(names[0]).toBe('cal.header.dayName_Mon');
  });

  test('a press reports the day with its local date key and fields', () => {
    const onDayPress = jest.fn();
    render(<AppCalendar testID={ID} current="2025-06-18" onDayPress={onDayPress} />);
    fireEvent.press(day('2025-06-20'));
    expect(onDayPress).toHaveBeenCalledTimes(1);
    const pressed = onDayPress.mock.calls[0][0];
    expect(pressed).toMatchObject({ dateString: '2025-06-20', year: 2025, month: 6, day: 20 });
    // `Date` counts months from 0, so June is 6 in the reported day and 5 here.
    const fromTimestamp = new Date(pressed.timestamp);
    expect([fromTimestamp.getFullYear(), fromTimestamp.getMonth(), fromTimestamp.getDate()]).toEqual([2025, 5, 20]);
  });

  test.each([
    ['a past day cannot be pressed', {}, '2025-06-17', false],
    ['today can be pressed', {}, '2025-06-18', true],
    ['a past day can be pressed when past days are allowed', { allowPast: true }, '2025-06-17', true],
    ['a day before minDate cannot be pressed', { minDate: '2025-06-25' }, '2025-06-24', false],
    ['a greyed non-working day can still be pressed', { workingDays: ['Mon' as const] }, '2025-06-21', true],
  ])('%s', (_name, props, key, pressable) => {
    // The press is sent to the cell in every row; a barred day shows itself by the callback
    // staying silent. 21 June is a Saturday, outside the row's working days, and still reports.
    const onDayPress = jest.fn();
    render(<AppCalendar testID={ID} current="2025-06-18" onDayPress={onDayPress} {...props} />);
    fireEvent.press(day(key));
    expect(onDayPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
  });

  // 21 June 2025 is a Saturday and the 20th a Friday, so only the first falls outside the Monday
  // to Friday list.
  test('a non-working day is drawn grey and a working day is not', () => {
    render(<AppCalendar testID={ID} current="2025-06-18" allowPast workingDays={['Mon', 'Tue', 'Wed', 'Thu', 'Fri']} />);
    const text = (key: string) => screen.getByTestId(`${ID}.day_${key}.text`);
    expect(text('2025-06-21')).toHaveStyle({ opacity: 0.4 });
    expect(text('2025-06-20')).not.toHaveStyle({ opacity: 0.4 });
  });
});
