// Customers for the Optimize screen's tests: placed `north` metres from the origin and booked `days` days after
// the first Monday the optimiser may plan from.
import { Timestamp } from '@/core/data/Timestamp';
import { addCalendarDays, earliestAllowedStart } from '@/optimizer/calendar';
import { offset } from '@/optimizer/testing/geo';

export const PLAN_START = earliestAllowedStart(new Date());

export const visitAt = (days: number) => Timestamp.fromDate(addCalendarDays(PLAN_START, days));

export const optimizeCustomer = (id: string, north: number, days: number, more: Record<string, unknown> = {}) => ({
  id,
  ownerId: 'demo',
  name: id,
  address: `${id} Road`,
  coordinates: offset(north),
  scheduledClean: visitAt(days),
  frequency: '4 Weeks',
  ...more,
});
