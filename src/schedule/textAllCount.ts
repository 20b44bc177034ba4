// The number on the TEXT ALL badge. Pure.
import type { Customer } from '@/core/records/customers';
import { isCustomerTexted, scheduledCleanMs } from '@/messaging/services';
import type { DayRange, ScheduleSection } from '@/schedule/scheduleData';

/** Distinct customers of the period with a mobile, neither texted for their current visit nor ignored. */
export function textAllDueCount(
  periodIndex: number,
  weekGroups: readonly ScheduleSection[],
  monthSections: readonly ScheduleSection[],
  customers: readonly Customer[],
  range: DayRange,
): number {
  const rows = (periodIndex === 0 ? weekGroups : monthSections).flatMap((s) => s.data);
  const live = new Map(customers.map((c) => [c.id, c]));
  const seen = new Set<string>();
  let count = 0;
  for (const row of rows) {
    if (!row.mobile || !row.id || seen.has(row.id)) continue;
    const ms = scheduledCleanMs(row.scheduledClean);
    if (ms === null) continue;
    if (periodIndex === 0 && (ms < range.start.getTime() || ms > range.end.getTime())) continue;
    seen.add(row.id);
    const judged = live.get(row.id) ?? row;
    if (!isCustomerTexted(judged) && judged.ignoreText !== true) count += 1;
  }
  return count;
}
