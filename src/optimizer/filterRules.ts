// The Optimize filter's rules: the working-day pills, the two steppers, the customer list and its rows. Every
// change here is an input of the next optimiser run. Pure.

export const FILTER_DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
export const CAP_STEP = 5;
export const CAP_MIN = 5;
export const CAP_MAX = 40;

export type DayPillTap = { kind: 'set'; days: string[] } | { kind: 'none' } | { kind: 'notWorkingDay' };

/** Off unless it is the last day left; on only for a day of the business's week, appended at the end. */
export function tapWorkingDay(workingDays: readonly string[], businessWorkingDays: readonly string[], day: string): DayPillTap {
  if (workingDays.includes(day)) {
    return workingDays.length === 1 ? { kind: 'none' } : { kind: 'set', days: workingDays.filter((d) => d !== day) };
  }
  if (businessWorkingDays.includes(day)) return { kind: 'set', days: [...workingDays, day] };
  return { kind: 'notWorkingDay' };
}

/** Seven calendar days earlier or later; never before the earliest allowed Monday. */
export function stepStartDate(startDate: Date, direction: -1 | 1, earliest: Date): Date {
  const next = new Date(startDate.getFullYear(), startDate.getMonth(), startDate.getDate() + 7 * direction);
  return direction < 0 && next.getTime() < earliest.getTime() ? startDate : next;
}

export function stepCap(cap: number, direction: -1 | 1): number {
  return Math.min(CAP_MAX, Math.max(CAP_MIN, cap + CAP_STEP * direction));
}

type FilterCustomer = { id: string; name: string; address?: string | null };

/** By name (locale-aware), narrowed by name or address in any letter case. */
export function filteredCustomers<C extends FilterCustomer>(eligible: readonly C[], search: string): C[] {
  const needle = search.toLowerCase();
  return eligible
    .filter((c) => c.name.toLowerCase().includes(needle) || (c.address ? c.address.toLowerCase().includes(needle) : false))
    .sort((a, b) => a.name.localeCompare(b.name));
}

export function customerRowTexts(c: FilterCustomer & { calculatedDay: string; frequency?: string | null; lockedDay?: string | null }) {
  const address = c.address ? c.address.split(',')[0] : 'No Address';
  const locked = c.lockedDay ? ` • Locked ${c.lockedDay}` : '';
  return {
    title: `${c.lockedDay ? '🔒 ' : ''}${c.name} • ${address}`,
    detail: `${c.calculatedDay} • ${c.frequency ? c.frequency : 'N/A'}${locked}`,
  };
}

export const notWorkingDayDialog = (day: string) => ({
  title: `${day} is not a working day`,
  message: 'This day is not in your working week. Go to Settings to add it first.',
  confirmText: 'Go to Settings',
  cancelText: 'Cancel',
});

export const lockedDayDialog = (name: string, lockedDay: string) => ({
  title: 'Customer has a locked day',
  message: `${name} is locked to ${lockedDay}. Turn off the lock to include them in optimization.`,
  confirmText: 'Turn off & include',
  cancelText: 'Cancel',
});

/** The save-queue write that lifts a customer's locked day. */
export const unlockWrite = (id: string) => ({
  id: `customer_unlock_${id}`,
  operation: 'updateDoc' as const,
  path: `customers/${id}`,
  data: { lockedDay: null },
});

export function toggleExclude(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}
