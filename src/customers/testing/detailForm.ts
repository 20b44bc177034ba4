// The detail form's test fixture, shared by the tests of its logic and of its writes: Ann Lee, 4-weekly at
// £20, scheduled on a Monday.
import type { Timestamp } from '@/core/data/Timestamp';
import { initialDetailForm, type DetailForm } from '@/customers/detailLogic';

export const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
export const ymd = (date: Date | null | undefined) =>
  date ? `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}` : null;
export const stampDay = (value: unknown) => ymd((value as Timestamp | null)?.toDate());

export const MON_FRI = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'];

export const job = (change: Partial<DetailForm> = {}): DetailForm => ({
  ...initialDetailForm(),
  name: 'Ann Lee',
  address: '12 High St',
  frequency: '4 Weeks',
  price: '20',
  initialClean: '35',
  scheduled: day(2026, 3, 9), // a Monday
  nextClean: day(2026, 4, 6),
  lastSyncedName: 'Ann Lee',
  ...change,
});
