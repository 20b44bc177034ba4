// The work session record "workSessions/{id}": one working day, written only by the Route tab. The demo
// business seeds the same collection with "scheduled" documents of another kind, which the listener never takes.
import type { DocData } from '@/core/data/docValues';
import {
  countOf,
  numberOr,
  optionalNumber,
  optionalText,
  optionalTimestamp,
  textOr,
  timestampOrNull,
  withoutAbsent,
} from '@/core/records/fields';
import type { Timestamp } from '@/core/data/Timestamp';

export const WORK_SESSIONS_COLLECTION = 'workSessions';
export const workSessionDocPath = (id: string) => `${WORK_SESSIONS_COLLECTION}/${id}`;

/** The statuses the data provider listens for: an open day. */
export const OPEN_SESSION_STATUSES = ['active', 'paused'] as const;

/** One road leg driven to a customer. */
export type MileageLeg = { customerId: string; meters: number; estimated: boolean };

export type WorkSession = {
  id: string;
  ownerId: string;
  /** Uid of whoever began the day; the effective id when there was none. */
  startedBy?: string;
  /** When the document was created; its local day is the session's day. */
  date: Timestamp | null;
  /** Start of the work clock; absent when the day's summary created the document. */
  startTime?: Timestamp;
  /** "active" or "completed"; "paused" is read but nothing writes it. */
  status: string;
  /** Start of the running pause; null while the clock runs. */
  pausedAt?: Timestamp | null;
  pausedAccumSeconds: number;
  lastResumeTime?: Timestamp;
  endTime?: Timestamp | null;
  totalWorkTimeMinutes?: number;
  jobsCompleted?: number;
  /** Pounds. */
  totalRevenue?: number;
  completedJobNames?: string[];
  avgMinsPerJob?: number;
  totalMileageMeters?: number;
  mileageLegs?: MileageLeg[];
  /** "stale-empty" or "discarded" for a session closed with zero totals. */
  autoClosedReason?: string;
  /** Read only, of a "paused" session. */
  pauseTime?: Timestamp;
  /** Read only, of a "paused" session: its work clock, seconds. */
  elapsedSecondsAtPause?: number;
};

const nullableTimestamp = (v: unknown): Timestamp | null | undefined => (v === null ? null : optionalTimestamp(v));

function mileageLegsOf(v: unknown): MileageLeg[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v
    .filter((leg): leg is Record<string, unknown> => typeof leg === 'object' && leg !== null)
    .map((leg) => ({ customerId: textOr(leg.customerId, ''), meters: countOf(leg.meters), estimated: leg.estimated === true }));
}

/** A stored work session with its id. */
export function parseWorkSession(data: DocData, id: string): WorkSession {
  return withoutAbsent({
    id,
    ownerId: textOr(data.ownerId, ''),
    startedBy: optionalText(data.startedBy),
    date: timestampOrNull(data.date),
    startTime: optionalTimestamp(data.startTime),
    status: textOr(data.status, ''),
    pausedAt: nullableTimestamp(data.pausedAt),
    pausedAccumSeconds: numberOr(data.pausedAccumSeconds, 0),
    lastResumeTime: optionalTimestamp(data.lastResumeTime),
    endTime: nullableTimestamp(data.endTime),
    totalWorkTimeMinutes: optionalNumber(data.totalWorkTimeMinutes),
    jobsCompleted: optionalNumber(data.jobsCompleted),
    totalRevenue: optionalNumber(data.totalRevenue),
    completedJobNames: Array.isArray(data.completedJobNames)
      ? data.completedJobNames.filter((n): n is string => typeof n === 'string')
      : undefined,
    avgMinsPerJob: optionalNumber(data.avgMinsPerJob),
    totalMileageMeters: optionalNumber(data.totalMileageMeters),
    mileageLegs: mileageLegsOf(data.mileageLegs),
    autoClosedReason: optionalText(data.autoClosedReason),
    pauseTime: optionalTimestamp(data.pauseTime),
    elapsedSecondsAtPause: optionalNumber(data.elapsedSecondsAtPause),
  });
}
