// The user profile "users/{uid}": names, sign-up progress, tour state, the staff marker and the deletion
// state that the server sets. No field has a stored default; the parser gives each reader's default.
import type { DocData } from '@/core/data/docValues';
import { flag, optionalNumber, optionalText, withoutAbsent } from '@/core/records/fields';
import { isTimestamp, type Timestamp } from '@/core/data/Timestamp';

export const USERS_COLLECTION = 'users';
export const userDocPath = (uid: string) => `${USERS_COLLECTION}/${uid}`;

export type UserProfile = {
  /** Written by the first Google sign-in; nothing reads it. */
  email?: string | null;
  fullName: string | null;
  onboardingStep?: number;
  /** Absent counts as no tour to resume. */
  needsTour: boolean;
  /** Only true counts; a missing document counts as false. */
  onboardingComplete: boolean;
  isStaff: boolean;
  /** Written at the end of a staff sign-up; the effective owner comes from the staff link instead. */
  ownerId?: string;
  businessName: string | null;
  /** "1", "2-5" or "6+". */
  teamSize?: string;
  /** The tour step to resume at. */
  onboardingStepId?: string;
  routeCardSeen: boolean;
  /** Set by the server only; only true counts. */
  deletionPending: boolean;
  /** Set by the server with `deletionPending`; the restore screen also reads text or a number of a date. */
  purgeAfter?: Timestamp | string | number;
};

/** Text that is set; an empty name reads as none. */
const setTextOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

function purgeAfterOf(v: unknown): Timestamp | string | number | undefined {
  if (isTimestamp(v) || typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** A stored profile; pass an empty document for one that does not exist. */
export function parseUserProfile(data: DocData): UserProfile {
  return withoutAbsent({
    email: data.email === null ? null : optionalText(data.email),
    fullName: setTextOrNull(data.fullName),
    onboardingStep: optionalNumber(data.onboardingStep),
    needsTour: flag(data.needsTour),
    onboardingComplete: flag(data.onboardingComplete),
    isStaff: flag(data.isStaff),
    ownerId: optionalText(data.ownerId),
    businessName: setTextOrNull(data.businessName),
    teamSize: optionalText(data.teamSize),
    onboardingStepId: optionalText(data.onboardingStepId),
    routeCardSeen: flag(data.routeCardSeen),
    deletionPending: flag(data.deletionPending),
    purgeAfter: purgeAfterOf(data.purgeAfter),
  });
}

/** The guided tour's fields of the signed-in user's own profile: whether to run it, and the step to resume at. */
export type TourResumePoint = Pick<UserProfile, 'needsTour' | 'onboardingStepId'>;

/** What the tour writes as it moves: the step to resume at, or, with none, only that there is no tour to resume. */
export function tourResumeFields(stepId: string | null): { needsTour: true; onboardingStepId: string } | { needsTour: false } {
  return stepId ? { needsTour: true, onboardingStepId: stepId } : { needsTour: false };
}
