import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { DateData } from 'react-native-calendars';

import { localDayKey, localMidnightOfKey } from '@/core/domain/dayKeys';
import { CALENDAR_THEME, Colors } from '@/core/widgets/theme';
import { calendarLibrary, useLazyModule } from '@/core/widgets/lazyModule';
import { calendarMarks, type CalendarMarkingType, type MarkedDates, type WeekdayCode } from '@/core/widgets/calendarMarks';

/** The pressed day: `dateString` is its local date key; `timestamp` is UTC midnight of that date. */
export type CalendarDay = DateData;

type AppCalendarProps = {
  onDayPress?: (day: CalendarDay) => void;
  markedDates?: MarkedDates;
  markingType?: CalendarMarkingType;
  allowPast?: boolean;
  minDate?: string;
  current?: string;
  workingDays?: readonly WeekdayCode[];
  testID?: string;
};

/** A month calendar for picking one day, weeks from Monday; past days barred unless `allowPast`. */
export function AppCalendar({
  onDayPress,
  markedDates,
  markingType,
  allowPast = false,
  minDate,
  current,
  workingDays,
  testID,
}: AppCalendarProps) {
  const library = useLazyModule(calendarLibrary, 'CALENDAR');
  const todayKey = localDayKey(new Date());
  // Callers often pass a fresh array each render; its contents decide.
  const workingKey = workingDays?.join(',');
  const marks = useMemo(
    () =>
      calendarMarks(
        { markedDates, markingType, allowPast, minDate, workingDays: workingKey?.split(',').filter(Boolean) },
        // Keyed by today, so a calendar left open past midnight bars the right days; the key is always a real day.
        localMidnightOfKey(todayKey) ?? new Date(),
      ),
    [markedDates, markingType, allowPast, minDate, workingKey, todayKey],
  );
  if (!library) {
    return (
      <View style={styles.loading} testID={testID}>
        <ActivityIndicator color={Colors.accentBlue} />
      </View>
    );
  }
  return (
    <library.CalendarView
      testID={testID}
      current={current}
      minDate={marks.minDate}
      markedDates={marks.markedDates}
      markingType={marks.markingType}
      onDayPress={onDayPress}
      firstDay={1}
      enableSwipeMonths
      theme={CALENDAR_THEME}
    />
  );
}

// About the height of a month, so the sheet does not jump when the calendar arrives.
const styles = StyleSheet.create({ loading: { height: 330, alignItems: 'center', justifyContent: 'center' } });
