// Back-to-back cleans and typed clean times. Full cleans saved within 5 minutes of each other were worked as
// one stretch, so the stretch's time is shared evenly between them; a clean too short to time can be given
// its time by hand. Both rewrite the customer's samples from the lists as they stood before that clean. The
// burst rules are pure and hand back their log lines; the writes take their dependencies as an argument.
import { messageOf } from '@/core/domain/errorText';
import { flushEvents, logEvent, type LogEventInput } from '@/core/observability/eventLog';
import { doc, getFirestore, type DocData } from '@/core/data/firestore';
import { loggedUpdateDoc } from '@/core/data/loggedCalls';
import { SaveQueue, type SingleWrite } from '@/core/data/saveQueue';
import { paymentRecordDocPath } from '@/core/records/paymentRecords';
import { CUSTOMERS_COLLECTION } from '@/core/records/customers';
import type { CleanTimeInfo } from '@/route/completion';
import { classifyDurationSample, isValidSample, median } from '@/route/durations';
import type { Result } from '@/core/domain/result';

/** A full clean saved at most this long after the open burst's last save joins it. */
export const BURST_WINDOW_MS = 300_000;

const MS_PER_MIN = 60_000;
const OUTLIER_NOTE = ' (flagged as outlier, excluded from estimate)';

export type BurstMember = {
  customerId: string;
  /** Id of the member's payment record. */
  historyDocId: string;
  name: string;
  /** The customer's lists as they were before this clean. */
  prevSamples: number[];
  prevSamplesRaw: number[];
  /** Minutes the user typed for this clean on the clean-time sheet; a split leaves them in place. */
  minutesTyped?: number;
};

export type Burst = {
  /** In order of completion. */
  members: BurstMember[];
  /** Epoch ms: the start of the first member's clean. */
  baselineMs: number;
  /** Epoch ms of the latest member's save, or of the latest removal. */
  lastCompletionMs: number;
};

export type BurstSummary = {
  members: { customerId: string; name: string; minutes: number }[];
  totalMinutes: number;
  belowFloor: boolean;
};

type BurstSplit = {
  members: BurstMember[];
  /** Whole minutes each member gets. */
  share: number;
  totalMinutes: number;
  /** The share is not a valid sample: every member is reverted instead. */
  belowFloor: boolean;
};

export type CompletionForBurst = {
  customerId: string;
  name: string;
  historyDocId: string;
  prevSamples?: readonly number[] | null;
  prevSamplesRaw?: readonly number[] | null;
  /** The job clock at the save; null when it had no start (the save itself is then the baseline). */
  baselineMs: number | null;
  nowMs: number;
};

type BurstRegistration = {
  burst: Burst;
  /** The burst now has two or more members. */
  isBurst: boolean;
  logs: LogEventInput[];
  /** Set when `isBurst`: what `redistributeBurstSamples` writes and the summary shows. */
  split: BurstSplit | null;
};

type BurstRemoval = {
  burst: Burst | null;
  logs: LogEventInput[];
  /** Set when two or more members are left: start `redistributeBurstSamples` with it, without waiting. */
  resplit: { members: BurstMember[]; share: number } | null;
};

const route = (message: string, level: 'info' | 'warn' | 'error' = 'info'): LogEventInput => ({ category: 'ROUTE', message, level });
const namesOf = (members: readonly BurstMember[]) => members.map((m) => m.name).join(', ');
const two = (n: number) => String(n).padStart(2, '0');

/** Local clock time, "HH:MM:SS". */
function clockTime(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Whole minutes between two moments, halves up. */
const minutesBetween = (fromMs: number, toMs: number) => Math.round((toMs - fromMs) / MS_PER_MIN);

function evenShare(burst: Burst, nowMs: number): { totalMinutes: number; share: number } {
  const totalMinutes = minutesBetween(burst.baselineMs, nowMs);
  return { totalMinutes, share: Math.round(totalMinutes / burst.members.length) };
}

/** Registers a saved full clean: it joins the open burst when within the window, else opens a new one. */
export function registerBurstCompletion(burst: Burst | null, completion: CompletionForBurst): BurstRegistration {
  const { name, nowMs } = completion;
  const gap = burst ? nowMs - burst.lastCompletionMs : null;
  const within = burst !== null && gap !== null && gap <= BURST_WINDOW_MS;
  const open = burst && gap !== null ? `[${namesOf(burst.members)}] gap=${gap}ms` : 'none';
  const logs: LogEventInput[] = [route(`[BURST-DEBUG] ${name} completing — openBurst=${open} withinWindow=${within}`)];

  const member: BurstMember = {
    customerId: completion.customerId,
    historyDocId: completion.historyDocId,
    name,
    prevSamples: [...(completion.prevSamples ?? [])],
    prevSamplesRaw: [...(completion.prevSamplesRaw ?? [])],
  };
  let next: Burst;
  if (within && burst) {
    next = { ...burst, members: [...burst.members, member], lastCompletionMs: nowMs };
    logs.push(route(`[BURST-DEBUG] ${name} JOINED open burst — now ${next.members.length} member(s): ${namesOf(next.members)}`));
  } else {
    const baselineMs = completion.baselineMs ?? nowMs;
    next = { members: [member], baselineMs, lastCompletionMs: nowMs };
    logs.push(route(`[BURST-DEBUG] ${name} started a NEW burst (baseline=${clockTime(baselineMs)})`));
  }

  const count = next.members.length;
  const isBurst = count >= 2;
  logs.push(route(`[BURST-DEBUG] ${name} — isBurst=${isBurst} (${count} member(s))`));
  if (!isBurst) return { burst: next, isBurst, logs, split: null };

  const { totalMinutes, share } = evenShare(next, nowMs);
  return {
    burst: next,
    isBurst,
    logs,
    split: { members: next.members, share, totalMinutes, belowFloor: !isValidSample(share) },
  };
}

/** What the back-to-back summary shows for a split. */
export function burstSummaryOf(split: BurstSplit): BurstSummary {
  return {
    members: split.members.map((m) => ({ customerId: m.customerId, name: m.name, minutes: m.minutesTyped ?? split.share })),
    totalMinutes: split.totalMinutes,
    belowFloor: split.belowFloor,
  };
}

/** Takes an undone customer out of the open burst; the rest share the time again from the first start. */
export function removeBurstMember(burst: Burst | null, customerId: string, nowMs: number): BurstRemoval {
  const prefix = `[BURST-DEBUG] removeBurstMember(${customerId}) — `;
  if (!burst) return { burst, logs: [route(`${prefix}no open burst, nothing to do`)], resplit: null };
  if (!burst.members.some((m) => m.customerId === customerId)) {
    return {
      burst,
      logs: [route(`${prefix}not a member of the open burst (${namesOf(burst.members)}), nothing to do`)],
      resplit: null,
    };
  }

  const members = burst.members.filter((m) => m.customerId !== customerId);
  const logs = [route(`${prefix}removed, ${members.length} member(s) left: ${namesOf(members)}`)];
  if (members.length === 0) {
    logs.push(route('[BURST-DEBUG] removeBurstMember — burst now empty, clearing burstRef'));
    return { burst: null, logs, resplit: null };
  }

  // A fresh window from the removal, so that a redone clean joins again.
  const next: Burst = { ...burst, members, lastCompletionMs: nowMs };
  if (members.length === 1) {
    logs.push(
      route(
        `[BURST-DEBUG] removeBurstMember — 1 member left (${members[0].name}), burst stays open with a fresh ` +
          `${BURST_WINDOW_MS / 1000}s window for a redo to rejoin`,
      ),
    );
    return { burst: next, logs, resplit: null };
  }
  const { totalMinutes, share } = evenShare(next, nowMs);
  const n = members.length;
  logs.push(route(`[BURST-DEBUG] removeBurstMember — re-splitting ${n} remaining: ${totalMinutes}m / ${n} = ${share}m each`));
  return { burst: next, logs, resplit: { members, share } };
}

/**
 * Marks the member's clean as timed by hand, so that a later split or revert keeps what the user typed. Without
 * an open burst, or for a customer outside it, the burst is returned as it is.
 */
export function keepTypedTime(burst: Burst | null, customerId: string, minutes: number): Burst | null {
  if (!burst || !burst.members.some((m) => m.customerId === customerId)) return burst;
  return { ...burst, members: burst.members.map((m) => (m.customerId === customerId ? { ...m, minutesTyped: minutes } : m)) };
}

// ---- Writes -----------------------------------------------------------------------------------------------

export interface BurstDeps {
  /** A direct, logged, awaited update of "customers/{customerId}" (not through the save queue). */
  updateCustomer(customerId: string, data: DocData): Promise<void>;
  queueSave(item: SingleWrite): void;
  logEvent(event: LogEventInput): void;
  flushEvents(): Promise<void>;
}

export const defaultBurstDeps: BurstDeps = {
  updateCustomer: (customerId, data) => loggedUpdateDoc(doc(getFirestore(), CUSTOMERS_COLLECTION, customerId), data),
  queueSave: (item) => SaveQueue.save(item),
  logEvent: (event) => logEvent(event),
  flushEvents: () => flushEvents(),
};

// Saving the log is best effort; it must not turn a done write into a failure.
const flush = (deps: BurstDeps) => Promise.resolve().then(() => deps.flushEvents()).catch(() => {});

const roundedMedianOrNull = (list: readonly number[]): number | null => {
  const m = median(list);
  return Number.isFinite(m) ? Math.round(m) : null;
};

/**
 * Rewrites one customer's duration fields as if `minutes` had been measured for the clean, from the lists as
 * they were before it, and queues the record's `duration`. The value says whether the minutes were an outlier.
 */
export async function writeDurationCorrection(
  customerId: string,
  paymentId: string | null | undefined,
  prevSamples: readonly number[],
  prevSamplesRaw: readonly number[],
  minutes: number,
  deps: BurstDeps = defaultBurstDeps,
): Promise<Result<boolean>> {
  const c = classifyDurationSample(prevSamplesRaw, prevSamples, minutes);
  try {
    await deps.updateCustomer(customerId, {
      durationSamplesRaw: c.rawNext,
      durationSamples: c.cleanNext,
      avgJobDuration: c.avgJobDuration ?? minutes,
      lastCleanDuration: minutes,
    });
    if (paymentId) {
      deps.queueSave({
        id: `duration_correction_${paymentId}`,
        operation: 'updateDoc',
        path: paymentRecordDocPath(paymentId),
        data: { duration: minutes },
      });
    }
    return { ok: true, value: c.isAnomaly };
  } catch (e) {
    return { ok: false, reason: messageOf(e) };
  }
}

/** Puts one member's duration fields back to the lists before its clean; its record's `duration` becomes null. */
export async function revertBurstMember(member: BurstMember, deps: BurstDeps = defaultBurstDeps): Promise<Result<void>> {
  const { prevSamples, prevSamplesRaw } = member;
  const last = prevSamples.length > 0 ? prevSamples[prevSamples.length - 1] : null;
  try {
    await deps.updateCustomer(member.customerId, {
      durationSamplesRaw: [...prevSamplesRaw],
      durationSamples: [...prevSamples],
      avgJobDuration: roundedMedianOrNull(prevSamples),
      lastCleanDuration: last,
    });
    if (member.historyDocId) {
      deps.queueSave({
        id: `burst_revert_${member.historyDocId}`,
        operation: 'updateDoc',
        path: paymentRecordDocPath(member.historyDocId),
        data: { duration: null },
      });
    }
    return { ok: true, value: undefined };
  } catch (e) {
    return { ok: false, reason: messageOf(e) };
  }
}

/**
 * Writes the share to every member, one after another, or reverts every member when the share is not a valid
 * sample. The first failure stops it (later members keep what they had) and is logged; it never throws.
 */
export async function redistributeBurstSamples(
  members: readonly BurstMember[],
  share: number,
  deps: BurstDeps = defaultBurstDeps,
): Promise<Result<void>> {
  try {
    const valid = isValidSample(share);
    deps.logEvent(route(`[BURST-DEBUG] redistributeBurstSamples — ${namesOf(members)} @ ${share}m each, valid=${valid}`));
    deps.logEvent(
      route(`BurstRedistribute — ${members.length} jobs, ${share}m each${valid ? '' : ' (below floor, reverting instead)'}`),
    );
    await flush(deps);

    for (const member of members) {
      if (member.minutesTyped !== undefined) {
        deps.logEvent(route(`[BURST-DEBUG]   kept ${member.name} = ${member.minutesTyped}m (typed by the user)`));
      } else if (valid) {
        const written = await writeDurationCorrection(
          member.customerId,
          member.historyDocId,
          member.prevSamples,
          member.prevSamplesRaw,
          share,
          deps,
        );
        if (!written.ok) throw new Error(written.reason);
        deps.logEvent(route(`[BURST-DEBUG]   wrote ${member.name} = ${share}m${written.value ? OUTLIER_NOTE : ''}`));
      } else {
        const reverted = await revertBurstMember(member, deps);
        if (!reverted.ok) throw new Error(reverted.reason);
        deps.logEvent(route(`[BURST-DEBUG]   reverted ${member.name} to prevSamples (below floor)`));
      }
    }
    return { ok: true, value: undefined };
  } catch (e) {
    const message = messageOf(e);
    try {
      deps.logEvent(route(`[BURST-DEBUG] redistributeBurstSamples FAILED: ${message}`, 'error'));
      deps.logEvent({ category: 'ERROR', message: `Burst redistribute failed: ${message}`, level: 'error' });
    } catch {
      // logging never fails its caller
    }
    await flush(deps);
    return { ok: false, reason: message };
  }
}

/** Whole minutes of the typed text, halves up; empty text reads 0, anything unreadable NaN. */
function typedMinutes(text: string | null | undefined): number {
  return Math.round(Number((text ?? '').trim()));
}

/** The minutes the clean-time sheet saves: only for a too-short or unmeasured clean, and only a valid sample. */
export function manualMinutesToSave(
  cleanTimeInfo: CleanTimeInfo | null | undefined,
  manualMinutesText: string | null | undefined,
): number | null {
  if (!cleanTimeInfo || !cleanTimeInfo.tooShort) return null;
  const minutes = typedMinutes(manualMinutesText);
  return isValidSample(minutes) ? minutes : null;
}

/**
 * Saves the time typed into the clean-time sheet for a too-short or unmeasured clean. A time outside 5 to 240
 * minutes is ignored without a message; a failed write is logged only. Never throws.
 */
export async function persistManualDuration(
  cleanTimeInfo: CleanTimeInfo | null | undefined,
  manualMinutesText: string | null | undefined,
  deps: BurstDeps = defaultBurstDeps,
): Promise<void> {
  const minutes = manualMinutesToSave(cleanTimeInfo, manualMinutesText);
  if (!cleanTimeInfo || minutes === null) return;
  const { customerId, historyDocId, prevSamples, prevSamplesRaw } = cleanTimeInfo;
  try {
    deps.logEvent(
      route(`ManualDurationSave:Start — customer=${customerId} val=${minutes} prevSamples=${JSON.stringify(prevSamples)}`),
    );
    await flush(deps);
    const written = await writeDurationCorrection(customerId, historyDocId, prevSamples, prevSamplesRaw, minutes, deps);
    if (written.ok) {
      deps.logEvent(route(`ManualDurationSave:Written — customer=${customerId}${written.value ? OUTLIER_NOTE : ''}`));
    } else {
      deps.logEvent({ category: 'ERROR', message: `Manual duration save failed: ${written.reason}`, level: 'error' });
    }
    await flush(deps);
    deps.logEvent(route('ManualDurationSave:End'));
    await flush(deps);
  } catch {
    // a failing log or queue must not reach the sheet's button
  }
}
