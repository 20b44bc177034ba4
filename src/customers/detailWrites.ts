// The customer detail's writes that do not wait for "Save All Changes": a picked date (with the locked-day
// prompt), the unfreeze that waits for one, and a corrected last clean time. Each returns the new form and the
// write for the screen to hand to the save queue.
import type { SingleWrite } from '@/core/data/saveQueue';
import { customerDocPath } from '@/core/records/customers';
import type { WeekdayCode } from '@/core/records/settings';
import { toTimestamp, weekdayCodeOf, type Alert } from '@/customers/customer';
import { detailDates, type DetailForm } from '@/customers/detailLogic';
import {
  classifyDurationSample,
  isValidSample,
  MAX_VALID_MIN,
  MIN_VALID_MIN,
  popSample,
} from '@/route/services';

export function datesWrite(id: string, scheduled: Date | null, nextClean: Date | null): SingleWrite {
  return {
    id: `customer_dates_${id}`,
    path: customerDocPath(id),
    operation: 'updateDoc',
    data: { scheduledClean: toTimestamp(scheduled), nextClean: toTimestamp(nextClean) },
  };
}

function unfreezeWrite(id: string, scheduled: Date, nextClean: Date | null): SingleWrite {
  return {
    id: `customer_unfreeze_${id}`,
    path: customerDocPath(id),
    operation: 'updateDoc',
    data: { Freeze: false, scheduledClean: toTimestamp(scheduled), nextClean: toTimestamp(nextClean) },
  };
}

export type PendingLockedDay = { date: Date; weekday: WeekdayCode };

type DatePickOutcome =
  | { kind: 'lockedDayPrompt'; pending: PendingLockedDay }
  | { kind: 'unfreeze'; form: DetailForm; write: SingleWrite }
  | { kind: 'dates'; form: DetailForm; write: SingleWrite };

/**
 * A day picked on the calendar. A locked customer moved to another weekday asks first; a pick that completes
 * an unfreeze writes the unfrozen state with its dates; any other pick writes the two dates at once.
 */
export function pickScheduledDate(
  form: DetailForm,
  picked: Date,
  context: { id: string; unfreezing: boolean; workingDays: readonly string[] },
): DatePickOutcome {
  if (form.lockWeekDay && form.scheduled && weekdayCodeOf(picked) !== weekdayCodeOf(form.scheduled)) {
    return { kind: 'lockedDayPrompt', pending: { date: picked, weekday: weekdayCodeOf(picked) } };
  }
  if (context.unfreezing) {
    const next = { ...form, frozen: false, scheduled: picked };
    const { nextClean } = detailDates(next, context.workingDays);
    return { kind: 'unfreeze', form: { ...next, nextClean }, write: unfreezeWrite(context.id, picked, nextClean) };
  }
  const next = { ...form, scheduled: picked };
  const { nextClean } = detailDates(next, context.workingDays);
  return { kind: 'dates', form: { ...next, nextClean }, write: datesWrite(context.id, picked, nextClean) };
}

/**
 * The locked-day prompt's two choices. Both take the new date and write the dates at once; `lockedDay` itself
 * follows at the next "Save All Changes".
 */
export function resolveLockedDayPrompt(
  form: DetailForm,
  pending: PendingLockedDay,
  choice: 'turnOff' | 'lockTo',
  context: { id: string; workingDays: readonly string[] },
): { form: DetailForm; write: SingleWrite } {
  const next = { ...form, scheduled: pending.date, lockWeekDay: choice === 'lockTo' ? form.lockWeekDay : false };
  const { nextClean } = detailDates(next, context.workingDays);
  return { form: { ...next, nextClean }, write: datesWrite(context.id, pending.date, nextClean) };
}

export function lockedDayPromptSentence(oldDay: WeekdayCode, newDay: WeekdayCode): string {
  return `This customer is locked to ${oldDay}. The new date is a ${newDay}.`;
}

// ---- freeze ----

export const FREEZE_BREADCRUMBS = {
  set: 'freeze_customer_set',
  unfreezeStarted: 'unfreeze_customer_started',
  unfreezeCommitted: 'unfreeze_customer_committed',
  unfreezeAbandoned: 'unfreeze_customer_abandoned',
} as const;

/**
 * The Freeze switch. On: held at once, the dates clear, nothing written until the save. Off: a frozen customer
 * has no date, so the unfreeze waits for a picked one (`pickScheduledDate` with `unfreezing`).
 */
export function freezeSwitch(
  form: DetailForm,
  on: boolean,
): { form: DetailForm; unfreezePending: boolean; breadcrumb: string } {
  if (on) {
    const frozen = { ...form, frozen: true, scheduled: null, nextClean: null };
    return { form: frozen, unfreezePending: false, breadcrumb: FREEZE_BREADCRUMBS.set };
  }
  return { form, unfreezePending: true, breadcrumb: FREEZE_BREADCRUMBS.unfreezeStarted };
}

// ---- corrected clean time ----

const INVALID_DURATION_ALERT: Alert = {
  title: 'Invalid duration',
  message: `Enter a whole number between ${MIN_VALID_MIN} and ${MAX_VALID_MIN} minutes.`,
};

type DurationEdit =
  | { ok: false; alert: Alert }
  | {
      ok: true;
      minutes: number;
      isAnomaly: boolean;
      form: DetailForm;
      write: SingleWrite;
      /** The "ROUTE" info event. */
      logMessage: string;
    };

/** The last measured clean replaced by the typed minutes: both sample lists lose their last entry and take the new one. */
export function editLastDuration(form: DetailForm, typed: string, id: string): DurationEdit {
  const minutes = Math.round(Number(typed));
  if (!isValidSample(minutes)) return { ok: false, alert: INVALID_DURATION_ALERT };
  const rawBefore = form.durationSamplesRaw;
  const cleanBefore = form.durationSamples;
  const raw = popSample(rawBefore);
  // The clean list holds the last raw sample only when it was not an outlier.
  const lastRaw = rawBefore.length > 0 ? rawBefore[rawBefore.length - 1] : undefined;
  const cleanLast = cleanBefore.length > 0 ? cleanBefore[cleanBefore.length - 1] : undefined;
  const clean = cleanLast !== undefined && cleanLast === lastRaw ? popSample(cleanBefore) : [...cleanBefore];
  const result = classifyDurationSample(raw, clean, minutes);
  const avgJobDuration = result.avgJobDuration ?? minutes;
  const was = form.lastCleanDuration === null ? '(was unset)' : `(was ${form.lastCleanDuration}m)`;
  const outlier = result.isAnomaly ? ' — flagged as outlier, excluded from estimate' : '';
  return {
    ok: true,
    minutes,
    isAnomaly: result.isAnomaly,
    form: {
      ...form,
      durationSamplesRaw: result.rawNext,
      durationSamples: result.cleanNext,
      avgJobDuration,
      lastCleanDuration: minutes,
    },
    write: {
      id: `customer_duration_edit_${id}`,
      path: customerDocPath(id),
      operation: 'updateDoc',
      data: {
        durationSamplesRaw: result.rawNext,
        durationSamples: result.cleanNext,
        avgJobDuration,
        lastCleanDuration: minutes,
      },
    },
    logMessage: `Post-hoc duration edit for ${form.name || id}: ${minutes}m ${was}${outlier}`,
  };
}
