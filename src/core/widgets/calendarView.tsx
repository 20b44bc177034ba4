// The month calendar's library, a download of its own on the web: `AppCalendar` fetches this module when the
// first calendar opens. The library's words are set here, once, before any calendar draws.
import { Calendar, LocaleConfig, type CalendarProps } from 'react-native-calendars';

import { CALENDAR_LOCALE_EN } from '@/core/domain/dateLabels';

LocaleConfig.locales.en = CALENDAR_LOCALE_EN;
LocaleConfig.defaultLocale = 'en';

export function CalendarView(props: CalendarProps) {
  return <Calendar {...props} />;
}
