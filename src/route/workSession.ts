// The working day's rules: which open session the Route screen adopts, how its clock is rebuilt after a
// restart, when a left-over session is closed, and what the day's summary and prompts hold. Plain functions;
// the reads and writes are `workSessionStore`.
import { roundPoundsFloat } from '@/core/domain/money';
import { Timestamp, type DocData } from '@/core/data/firestore';
import { localMidnight, toDateSafe } from '@/core/domain/localDay';
import type { PaymentRecord } from '@/core/records/paymentRecords';
import type { MileageLeg, WorkSession } from '@/core/records/workSessions';
import type { BatchWrite } from '@/core/data/saveQueue';
import { customerDocPath } from '@/core/records/customers';
import { BACKGROUND_CATCHUP_CAP_SEC, STALE_SESSION_HOURS } from '@/route/routeThresholds';

/** Least time away, in ms, after which a return to the foreground refreshes the route. */
const RESUME_REFRESH_MIN_MS = 2000;

const HOUR_MS = 3_600_000;

type SessionCloseReason = 'stale-empty' | 'discarded';

/** Epoch ms of a stored timestamp or anything that reads as a date; null when it does not. */
export function millisOf(value: unknown): number | null {
  return toDateSafe(value)?.getTime() ?? null;
}

function isSameLocalDayAs(ms: number | null, now: number): boolean {
  if (ms === null) return false;
  return localMidnight(ms).getTime() === localMidnight(now).getTime();
}

const round1 = (n: number) => Math.round(n * 10) / 10;

// ---- Session sync -------------------------------------------------------------------------------------------

type SyncPlan =
  /** The provider has not answered yet. */
  | { kind: 'wait' }
  /** No open session. */
  | { kind: 'none' }
  /** A session of another day, or one paused too long: closed, never held. */
  | { kind: 'autoClose'; sessionId: string }
  /** An old active session not yet checked: it is closed when nothing was done today, else adopted. */
  | { kind: 'staleCheck'; session: WorkSession }
  | { kind: 'adopt'; session: WorkSession }
  /** Held without touching the screen's day (the day is already running here). */
  | { kind: 'hold'; session: WorkSession }
  /** A paused session: the Day Paused view with its clock. */
  | { kind: 'paused'; session: WorkSession; elapsedSeconds: number };

interface SyncInput {
  loading: boolean;
  sessions: readonly WorkSession[];
  isDayStarted: boolean;
  staleCheckedIds: ReadonlySet<string>;
  now: number;
}

export function planSessionSync({ loading, sessions, isDayStarted, staleCheckedIds, now }: SyncInput): SyncPlan {
  if (loading) return { kind: 'wait' };
  const session = sessions[0];
  if (!session) return { kind: 'none' };
  if (!isSameLocalDayAs(millisOf(session.date), now)) return { kind: 'autoClose', sessionId: session.id };

  if (session.status === 'paused') {
    const pausedAt = millisOf(session.pauseTime);
    if (pausedAt !== null && now - pausedAt >= STALE_SESSION_HOURS * HOUR_MS) {
      return { kind: 'autoClose', sessionId: session.id };
    }
    // Once the day runs on this screen a paused document must not pull it back into the Day Paused view
    // (and reset its clock) each time the document changes.
    if (isDayStarted) return { kind: 'hold', session };
    return { kind: 'paused', session, elapsedSeconds: session.elapsedSecondsAtPause ?? 0 };
  }

  if (session.status !== 'active' || isDayStarted) return { kind: 'hold', session };
  const started = millisOf(session.startTime);
  const ageHours = started === null ? 0 : (now - started) / HOUR_MS;
  if (ageHours >= STALE_SESSION_HOURS && !staleCheckedIds.has(session.id)) return { kind: 'staleCheck', session };
  return { kind: 'adopt', session };
}

interface AdoptedClock {
  elapsedSeconds: number;
  pausedAccumSeconds: number;
  /** Set when the session was adopted in a pause: the clock is then paused too. */
  pausedAtMs: number | null;
}

/**
 * The work clock of an adopted session: the whole time since its start less its recorded pauses and the
 * pause still running; never negative. Null without a start time (the clock keeps its value).
 */
export function adoptedClock(session: WorkSession, now: number): AdoptedClock | null {
  const started = millisOf(session.startTime);
  if (started === null) return null;
  const total = Math.floor((now - started) / 1000);
  const accum = session.pausedAccumSeconds;
  const pausedAt = millisOf(session.pausedAt);
  if (pausedAt === null) return { elapsedSeconds: Math.max(0, total - accum), pausedAccumSeconds: accum, pausedAtMs: null };
  const pause = Math.floor((now - pausedAt) / 1000);
  return { elapsedSeconds: Math.max(0, total - accum - pause), pausedAccumSeconds: accum, pausedAtMs: pausedAt };
}

// ---- Work clock -------------------------------------------------------------------------------------------

type PauseMarkStep =
  | { kind: 'pause'; pausedAtMs: number }
  | { kind: 'resume'; pausedAccumSeconds: number };

/** What the clock's stop or restart writes: a new pause mark, or the finished pause added to the total. */
export function pauseMarkStep(input: {
  stopped: boolean;
  pausedAtMs: number | null;
  pausedAccumSeconds: number;
  now: number;
}): PauseMarkStep | null {
  const { stopped, pausedAtMs, pausedAccumSeconds, now } = input;
  if (stopped && pausedAtMs === null) return { kind: 'pause', pausedAtMs: now };
  if (!stopped && pausedAtMs !== null) {
    return { kind: 'resume', pausedAccumSeconds: pausedAccumSeconds + Math.max(0, Math.floor((now - pausedAtMs) / 1000)) };
  }
  return null;
}

interface Catchup {
  /** Seconds to add to the work clock. */
  addSeconds: number;
  /** The gap in seconds when it was over the cap and nothing was added. */
  cappedSeconds: number | null;
  /** The time away was long enough for a "resume" refresh. */
  refresh: boolean;
}

/** What a return to the foreground after `gapMs` in the background does to a clock that ticks or stands. */
export function backgroundCatchup(gapMs: number, ticking: boolean): Catchup {
  const seconds = Math.floor(gapMs / 1000);
  const refresh = gapMs >= RESUME_REFRESH_MIN_MS;
  if (!ticking || seconds <= 0) return { addSeconds: 0, cappedSeconds: null, refresh };
  if (seconds <= BACKGROUND_CATCHUP_CAP_SEC) return { addSeconds: seconds, cappedSeconds: null, refresh };
  return { addSeconds: 0, cappedSeconds: seconds, refresh };
}

// ---- Documents --------------------------------------------------------------------------------------------

export function newSessionFields(effectiveId: string, uid: string | null | undefined, now: number): DocData {
  const at = Timestamp.fromMillis(now);
  return {
    ownerId: effectiveId,
    startedBy: uid || effectiveId,
    date: at,
    startTime: at,
    status: 'active',
    pausedAt: null,
    pausedAccumSeconds: 0,
  };
}

/** A session closed with nothing to show for it: by the stale rule or by Discard. */
export function zeroTotalsFields(reason: SessionCloseReason, now: number): DocData {
  return {
    status: 'completed',
    endTime: Timestamp.fromMillis(now),
    totalWorkTimeMinutes: 0,
    jobsCompleted: 0,
    totalRevenue: 0,
    completedJobNames: [],
    avgMinsPerJob: 0,
    autoClosedReason: reason,
  };
}

interface SummaryInput {
  /** Today's payment records as the query returned them. */
  payments: readonly PaymentRecord[];
  elapsedSeconds: number;
  totalMileageMeters: number;
  mileageLegs: readonly MileageLeg[];
  effectiveId: string;
  now: number;
}

/** The day's totals: the worked time is the clock or, when more, the recorded clean durations. */
export function daySummaryFields(input: SummaryInput): DocData {
  const { payments } = input;
  const jobsCompleted = payments.length;
  const completedJobNames = payments.map((p) => p.customerName).filter((name) => name !== '');
  const totalRevenue = roundPoundsFloat(payments.reduce((sum, p) => sum + p.amount, 0));
  const durations = payments.reduce((sum, p) => sum + (p.duration ?? 0), 0);
  const totalWorkTimeMinutes = Math.max(Math.floor(input.elapsedSeconds / 60), Math.round(durations));
  return {
    jobsCompleted,
    completedJobNames,
    totalRevenue,
    totalWorkTimeMinutes,
    avgMinsPerJob: jobsCompleted > 0 ? round1(totalWorkTimeMinutes / jobsCompleted) : 0,
    totalMileageMeters: input.totalMileageMeters,
    mileageLegs: input.mileageLegs.map((l) => ({ customerId: l.customerId, meters: l.meters, estimated: l.estimated })),
    status: 'completed',
    endTime: Timestamp.fromMillis(input.now),
    ownerId: input.effectiveId,
  };
}

// ---- Prompts and messages ---------------------------------------------------------------------------------

const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const WEEKDAY_CODES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export type NamedStop = { id: string; name?: string };
const nameOf = (stop: NamedStop) => stop.name ?? '';

/** The stops without a payment record today. */
export function unfinishedStops<T extends NamedStop>(stops: readonly T[], paidToday: Readonly<Record<string, boolean>>): T[] {
  return stops.filter((s) => !Object.hasOwn(paidToday, s.id));
}

export function endDayMessage(unfinished: readonly NamedStop[], miles: string | null, moveTo: Date): string {
  const lines = [`You have ${unfinished.length} unfinished customers:`, ...unfinished.map((s) => `- ${nameOf(s)}`)];
  let text = lines.join('\n');
  if (miles !== null) text += `\n\nMiles driven: ${miles} mi`;
  return `${text}\n\nMove customers to ${WEEKDAY_NAMES[moveTo.getDay()]}?`;
}

export function finishDayMessage(miles: string | null): string {
  return `All jobs completed.${miles !== null ? ` Miles driven: ${miles} mi.` : ''}\n\nSave work session?`;
}

export function rescheduleLogMessage(moved: readonly NamedStop[], date: Date): string {
  return (
    `Auto-reschedule: ${moved.length} unfinished customer(s) → ${date.toDateString()} ` +
    `(${WEEKDAY_CODES[date.getDay()]}): ${moved.map(nameOf).join(', ')}`
  );
}

/** The customers that move to `date` as priority, in one queued batch. */
export function rescheduleBatch(moved: readonly NamedStop[], date: Date, now: number): BatchWrite {
  const scheduledClean = Timestamp.fromDate(date);
  return {
    id: `reschedule_${now}`,
    operations: moved.map((s) => ({ operation: 'update', path: customerDocPath(s.id), data: { scheduledClean, isPriority: true } })),
  };
}
