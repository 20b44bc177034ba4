// Texting the customers an applied run moved: the template filled per customer, the send list, and the two
// ways of sending (the hosted SMS service one after another, or the phone's own app customer by customer).
// Each customer is told the date on record now and marked for that same date, so a date changed by hand
// after the apply is neither told wrongly nor marked wrongly.
import { weekdayName } from '@/core/domain/dateLabels';
import { toDateSafe } from '@/core/domain/localDay';
import { messageOf } from '@/core/domain/errorText';
import { MONTH_NAMES } from '@/core/domain/monthNames';

import type { TextQueueEntry } from '@/optimizer/applyPlan';

export const DEFAULT_TEXT_TEMPLATE =
  'Hi [customername], please note your window clean has been changed to [scheduledclean]. Apologies for any inconvenience and please let me know if you are available for this day.';

/** "Monday 14 July": the long form, without a year. */
export function longDateText(ms: number): string {
  const date = new Date(ms);
  return `${weekdayName(date)} ${date.getDate()} ${MONTH_NAMES[date.getMonth()]}`;
}

export function personalizeMessage(template: string, name: string, dateMs: number): string {
  return template.replace(/\[customername\]/gi, () => name).replace(/\[scheduledclean\]/gi, () => longDateText(dateMs));
}

export type SmsEntry = TextQueueEntry & { mobile: string };

type TextableCustomer = { id: string; mobile?: string | null; scheduledClean?: unknown };

/**
 * The send list: the queue's customers that have a mobile, in order, each with the date on record now (the
 * move's date when the customer has none).
 */
export function buildSmsQueue(textQueue: readonly TextQueueEntry[], customers: readonly TextableCustomer[]): SmsEntry[] {
  const byId = new Map(customers.map((c) => [c.id, c]));
  const list: SmsEntry[] = [];
  for (const entry of textQueue) {
    const customer = byId.get(entry.id);
    const mobile = customer?.mobile ?? '';
    if (mobile === '') continue;
    const current = toDateSafe(customer?.scheduledClean)?.getTime();
    list.push({ ...entry, mobile, newDateMs: current ?? entry.newDateMs });
  }
  return list;
}

const s = (n: number) => (n === 1 ? '' : 's');
export const recipientsLine = (n: number) => `${n} customer${s(n)} will receive a message`;
export const NO_RECIPIENTS = 'No mobile numbers to text';

export function sendButtonLabel(input: { sending: boolean; messaging: boolean; recipients: number }): string {
  if (input.sending) return 'Sending…';
  if (input.recipients === 0) return NO_RECIPIENTS;
  return input.messaging ? 'Send via Messaging' : 'Open SMS App';
}

export interface ServerSendDeps {
  sendSms(request: { customerId: string; customerName: string; customerPhone: string; body: string }): Promise<unknown>;
  markTexted(customerId: string, dateMs: number): Promise<void>;
  progress(sent: number, total: number): void;
}

/** Strictly one after another; the first failure ends the run with its message. */
export async function sendOptimiserTextsServer(
  deps: ServerSendDeps,
  list: readonly SmsEntry[],
  template: string,
): Promise<{ ok: true } | { ok: false; error: string }> {
  let sent = 0;
  deps.progress(0, list.length);
  for (const entry of list) {
    try {
      await deps.sendSms({
        customerId: entry.id,
        customerName: entry.name,
        customerPhone: entry.mobile,
        body: personalizeMessage(template, entry.name, entry.newDateMs),
      });
      await deps.markTexted(entry.id, entry.newDateMs);
    } catch (e) {
      const message = e instanceof Error && e.message !== '' ? messageOf(e) : 'Unknown error';
      return { ok: false, error: `Could not send to ${entry.name}: ${message}` };
    }
    sent += 1;
    deps.progress(sent, list.length);
  }
  return { ok: true };
}

export type AppStateName = 'active' | 'background' | 'inactive' | string;

export interface NativeSendDeps {
  subscribeAppState(listener: (state: AppStateName) => void): () => void;
  /** Opens the phone's app with the message; false when it could not be opened. */
  open(entry: SmsEntry, message: string): Promise<boolean>;
  /** Back in the app: did the text go? */
  askSent(entry: SmsEntry): Promise<boolean>;
  markTexted(customerId: string, dateMs: number): Promise<void>;
  progress(sent: number, total: number): void;
  /** Every entry has been dealt with; `sentIds` are those the user said went. */
  finished(sentIds: string[]): void;
  failed(error: string): void;
}

/**
 * One customer at a time: the app opens with the message, and coming back asks whether it went before the
 * customer is marked. Returns a stop that drops the app-state listener.
 */
export function startNativeTextRun(deps: NativeSendDeps, list: readonly SmsEntry[], template: string): () => void {
  let index = 0;
  let left = false;
  let asking = false;
  let stopped = false;
  const sentIds: string[] = [];
  let unsubscribe: () => void = () => {};

  const stop = () => {
    stopped = true;
    unsubscribe();
  };

  const openCurrent = async () => {
    const entry = list[index];
    const opened = await deps.open(entry, personalizeMessage(template, entry.name, entry.newDateMs));
    if (!opened && !stopped) {
      stop();
      deps.failed(`Could not open the SMS app for ${entry.name}.`);
    }
  };

  const onReturn = async () => {
    asking = true;
    const entry = list[index];
    const went = await deps.askSent(entry);
    asking = false;
    if (stopped) return;
    if (went) {
      sentIds.push(entry.id);
      // A failed mark is not reported and does not stop the run.
      void deps.markTexted(entry.id, entry.newDateMs).catch(() => {});
    }
    index += 1;
    deps.progress(index, list.length);
    if (index < list.length) void openCurrent();
    else {
      stop();
      deps.finished(sentIds);
    }
  };

  if (list.length === 0) return () => {};
  deps.progress(0, list.length);
  unsubscribe = deps.subscribeAppState((state) => {
    if (stopped) return;
    if (state === 'background' || state === 'inactive') left = true;
    else if (state === 'active' && left && !asking) {
      left = false;
      void onReturn();
    }
  });
  void openCurrent();
  return stop;
}
