// The marks and limits the month calendar draws with: past days barred and greyed, non-working days greyed only.
import type { TextStyle, ViewStyle } from 'react-native';

import { localDayKey } from '@/core/domain/dayKeys';
import { Colors } from '@/core/widgets/theme';

export type WeekdayCode = 'Sun' | 'Mon' | 'Tue' | 'Wed' | 'Thu' | 'Fri' | 'Sat';

const WEEKDAY_CODES: readonly WeekdayCode[] = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

type DayMark = {
  selected?: boolean;
  selectedColor?: string;
  selectedTextColor?: string;
  marked?: boolean;
  dotColor?: string;
  disabled?: boolean;
  disableTouchEvent?: boolean;
  customStyles?: { container?: ViewStyle; text?: TextStyle };
  [other: string]: unknown;
};

export type MarkedDates = Record<string, DayMark>;

export type CalendarMarkingType = 'dot' | 'multi-dot' | 'period' | 'multi-period' | 'custom';

type CalendarMarksInput = {
  markedDates?: MarkedDates;
  markingType?: CalendarMarkingType;
  workingDays?: readonly string[];
  allowPast?: boolean;
  minDate?: string;
};

type CalendarMarks = {
  markedDates: MarkedDates | undefined;
  markingType: CalendarMarkingType | undefined;
  /** Earliest pressable day, as a local date key; none when past days are allowed. */
  minDate: string | undefined;
};

/** Days greyed around today: a month back, and far enough ahead for any booking. */
const GREY_FROM_OFFSET = -30;
const GREY_TO_OFFSET = 399;

const GREY_TEXT: TextStyle = { color: Colors.inkMuted, opacity: 0.4, fontWeight: '500' };

/** Whether the calendar greys days at all; when it does the marks need the "custom" marking type. */
function greyingApplies(input: Pick<CalendarMarksInput, 'allowPast' | 'workingDays'>): boolean {
  return !input.allowPast || input.workingDays !== undefined;
}

export function calendarMarks(input: CalendarMarksInput, now: Date): CalendarMarks {
  const { markedDates, markingType, workingDays, allowPast = false } = input;
  const todayKey = localDayKey(now);
  const minDate = allowPast ? undefined : (input.minDate ?? todayKey);
  if (!greyingApplies(input)) return { markedDates, markingType, minDate };

  const marks: MarkedDates = { ...markedDates };
  const working = workingDays ? new Set(workingDays) : undefined;
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = now.getDate();
  for (let offset = GREY_FROM_OFFSET; offset <= GREY_TO_OFFSET; offset++) {
    // Built from calendar fields, so a clock change does not shift a day.
    const date = new Date(year, month, day + offset);
    const past = !allowPast && offset < 0;
    const off = working !== undefined && !working.has(WEEKDAY_CODES[date.getDay()]);
    if (!past && !off) continue;
    const key = localDayKey(date);
    const own = markedDates?.[key] ?? {};
    marks[key] = {
      ...own,
      ...(past ? { disabled: true, disableTouchEvent: true } : null),
      customStyles: {
        ...own.customStyles,
        // A copy: the calendar writes a default corner radius into the container it is given.
        ...(own.customStyles?.container ? { container: { ...own.customStyles.container } } : null),
        text: { ...own.customStyles?.text, ...GREY_TEXT },
      },
    };
  }
  return { markedDates: marks, markingType: 'custom', minDate };
}
