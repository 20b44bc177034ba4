// The payment record "paymentHistory/{id}": one per recorded clean or payment, written by the Route tab's
// completion, the past-record tool and the payment import.
import type { DocData } from '@/core/data/docValues';
import {
  countOf,
  flag,
  optionalFlag,
  optionalText,
  optionalTimestamp,
  textOr,
  timestampOrNull,
  withoutAbsent,
} from '@/core/records/fields';
import type { Timestamp } from '@/core/data/Timestamp';

export const PAYMENTS_COLLECTION = 'paymentHistory';
export const paymentRecordDocPath = (id: string) => `${PAYMENTS_COLLECTION}/${id}`;

export type PaymentRecord = {
  id: string;
  ownerId: string;
  customerId: string;
  /** The customer's name when the record was written. */
  customerName: string;
  /** Pounds. */
  amount: number;
  /** When the clean took place. */
  date: Timestamp | null;
  isPaid: boolean;
  /** "Cash" or "Bank Transfer"; "Bank" from the past-record tool. */
  paymentMethod?: string;
  /** The demo business's records carry the method here instead. */
  method?: string;
  /** "Initial Clean", "Standard Clean", "Finish Partial" or "Partial Clean". */
  type?: string;
  /** Whole minutes; null when the job clock had no start. */
  duration?: number | null;
  front?: boolean;
  back?: boolean;
  door?: boolean;
  inside?: boolean;
  conservatory?: boolean;
  velux?: boolean;
  frames?: boolean;
  invoiceId?: string | null;
  createdAt?: Timestamp;
};

const nullableNumber = (v: unknown): number | null | undefined =>
  v === null ? null : typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/** A stored payment record with its id; an amount stored as numeric text counts by its number. */
export function parsePaymentRecord(data: DocData, id: string): PaymentRecord {
  return withoutAbsent({
    id,
    ownerId: textOr(data.ownerId, ''),
    customerId: textOr(data.customerId, ''),
    customerName: textOr(data.customerName, ''),
    amount: countOf(data.amount),
    date: timestampOrNull(data.date),
    isPaid: flag(data.isPaid),
    paymentMethod: optionalText(data.paymentMethod),
    method: optionalText(data.method),
    type: optionalText(data.type),
    duration: nullableNumber(data.duration),
    front: optionalFlag(data.front),
    back: optionalFlag(data.back),
    door: optionalFlag(data.door),
    inside: optionalFlag(data.inside),
    conservatory: optionalFlag(data.conservatory),
    velux: optionalFlag(data.velux),
    frames: optionalFlag(data.frames),
    invoiceId: data.invoiceId === null ? null : optionalText(data.invoiceId),
    createdAt: optionalTimestamp(data.createdAt),
  });
}
