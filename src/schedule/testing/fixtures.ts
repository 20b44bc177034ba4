// Customers and days for the Schedule's tests.
import { Timestamp } from '@/core/data/Timestamp';
import { parseCustomer, type Customer } from '@/core/records/customers';

/** Local time on that calendar day. */
export const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

export const ymd = (date: Date | null | undefined) =>
  date ? `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}` : null;

export const stampDay = (value: unknown) => ymd((value as Timestamp | null)?.toDate());

let counter = 0;

/** A 4-weekly £20 customer due on `visit`; `fields` override anything, dates given as Dates. */
export function customer(visit: Date | null, fields: Record<string, unknown> = {}): Customer {
  counter += 1;
  const toStamp = (v: unknown) => (v instanceof Date ? Timestamp.fromDate(v) : v);
  const data: Record<string, unknown> = {
    ownerId: 'owner',
    name: `Customer ${counter}`,
    mobile: '07700900001',
    address: '1 High Street',
    frequency: '4 Weeks',
    price: 20,
    scheduledClean: visit ? Timestamp.fromDate(visit) : null,
    ...fields,
  };
  for (const key of ['scheduledClean', 'nextClean']) data[key] = toStamp(data[key]);
  return parseCustomer(data, (fields.id as string) ?? `c${counter}`);
}
