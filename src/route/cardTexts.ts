// What the stop cards, the inline number prompt and the after-completion sheets say, worked out from the stop
// and the sheet's data. Pure: the views draw these and nothing else decides their words.
import { mobileValidationError } from '@/core/domain/phone';
import type { CleanTimeInfo, CompletionType } from '@/route/completion';
import type { RouteStop } from '@/route/dayList';
import { MIN_VALID_MIN } from '@/route/durations';
import type { BurstSummary } from '@/route/bursts';

const BANK_TRANSFER = 'Bank Transfer';
const CASH = 'Cash';

type PriceFields = Partial<Pick<RouteStop, 'priorityPrice'>>;

/** The rest of an earlier partial clean is owed; read as the stop price does (0 and null are no price). */
export function hasPriorityPrice(stop: PriceFields): boolean {
  const p = stop.priorityPrice;
  return typeof p === 'number' && Number.isFinite(p) && p !== 0;
}

export function stopTypeLabel(stop: Partial<Pick<RouteStop, 'isQuote' | 'isInitial'>>): string | null {
  if (stop.isQuote === true) return 'Quote';
  if (stop.isInitial === true) return 'Initial Clean';
  return null;
}

/** What a done card shows: the amount taken on this screen, else the stop price. */
export function doneAmount(stop: Pick<RouteStop, 'completedAmount'>, stopPriceValue: number): number {
  const taken = stop.completedAmount;
  return typeof taken === 'number' && Number.isFinite(taken) ? taken : stopPriceValue;
}

export function completionFormTitle(type: CompletionType, isInitial: unknown): string {
  if (type === 'partial') return 'Partial Clean';
  return isInitial === true ? 'Initial Clean' : 'Full Clean';
}

/** The form's toggle: "Cash" goes to "Bank Transfer", anything else to "Cash". */
export const nextFormPaymentMethod = (current: string) => (current === CASH ? BANK_TRANSFER : CASH);

/** The invoice line of a full form; null on partial forms and for customers without invoicing. */
export function invoiceLine(
  stop: Partial<Pick<RouteStop, 'invoiceEnabled' | 'email' | 'mobile'>> & { name: string },
  type: CompletionType,
  invoiceMethod: string | null | undefined,
): { text: string; missing: boolean } | null {
  if (type !== 'full' || stop.invoiceEnabled !== true) return null;
  const byEmail = (invoiceMethod ? invoiceMethod : 'email') === 'email';
  const contact = byEmail ? stop.email : stop.mobile;
  if (typeof contact === 'string' && contact !== '') return { text: `Invoice will be sent to ${stop.name}`, missing: false };
  const named = byEmail ? 'email' : 'mobile number';
  return { text: `Invoicing is on but no ${named} is set — no invoice will be generated`, missing: true };
}

/** The method a done card reads: the one recorded on this screen, else the customer's. */
export function donePaymentMethod(stop: Pick<RouteStop, 'paymentMethod' | 'method'>): string {
  return stop.paymentMethod ? stop.paymentMethod : stop.method;
}

export const isBankTransfer = (method: string) => method === BANK_TRANSFER;

// ---- the inline number prompt ----

/** The line under the number field; null while it is empty. */
export function inlinePromptStatus(name: string, mobileText: string): { text: string; invalid: boolean } | null {
  if (mobileText === '') return null;
  const error = mobileValidationError(mobileText);
  return error ? { text: error, invalid: true } : { text: `Saving number to ${name}`, invalid: false };
}

/** The clean-time sheet carries the prompt when its clean is the waiting customer's. */
export function cleanTimePromptShown(info: Pick<CleanTimeInfo, 'customerId'> | null, pendingCustomerId: string | null): boolean {
  return info !== null && pendingCustomerId !== null && info.customerId === pendingCustomerId;
}

export function burstPromptShown(summary: BurstSummary | null, pendingCustomerId: string | null): boolean {
  return summary !== null && pendingCustomerId !== null && summary.members.some((m) => m.customerId === pendingCustomerId);
}

// ---- the clean-time sheet ----

export type DeltaTrend = 'good' | 'warn' | 'same';

/** "3 min faster" vs last, "2 min over" vs avg; a positive delta means this clean was quicker. */
export function deltaChip(delta: number | null, against: 'last' | 'avg'): { text: string; trend: DeltaTrend } | null {
  if (delta === null || !Number.isFinite(delta)) return null;
  if (delta === 0) return { text: against === 'last' ? 'Same' : 'On avg', trend: 'same' };
  const word = against === 'last' ? (delta > 0 ? 'faster' : 'slower') : delta > 0 ? 'under' : 'over';
  return { text: `${Math.abs(delta)} min ${word}`, trend: delta > 0 ? 'good' : 'warn' };
}

export function tooShortTexts(duration: number): { heading: string; body: string } {
  const tail = "Enter the actual time and it'll be recorded when you confirm below.";
  if (Number.isFinite(duration)) {
    return { heading: `Clean was under ${MIN_VALID_MIN} min`, body: `Measured ${duration} min — too short to save. ${tail}` };
  }
  return { heading: 'Clean time could not be measured', body: `Couldn't measure this clean's start time. ${tail}` };
}

// ---- the back-to-back summary ----

export const burstCountText = (summary: BurstSummary) => `${summary.members.length} cleans back-to-back`;

export const burstSharedText = (summary: BurstSummary) =>
  `Shared between ${summary.members.map((m) => `${m.name} (${m.minutes}m)`).join(', ')}`;
