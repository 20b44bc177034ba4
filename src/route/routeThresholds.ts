// The numbers the Route tab's ordering, refresh, session checks and figures run by.
import type { Coordinates } from '@/core/domain/distance';

/** Locked stops within this many minutes of a bucket's first stop are ordered together by distance. */
export const ANCHOR_BUCKET_MIN = 45;
/** How late, in minutes, the projected clock may reach an appointment. */
export const LOCK_SLACK_MIN = 20;
/** The longest background gap, in seconds, added to the work clock on return. */
export const BACKGROUND_CATCHUP_CAP_SEC = 14400;
/** An open session at least this old goes through the stale checks. */
export const STALE_SESSION_HOURS = 5;
/** A predicted lateness of the next appointment up to this many minutes reads as on track. */
export const ON_TRACK_TOLERANCE_MIN = 5;

export const AUTO_REFRESH_MIN_GAP_MS = 15000;
export const AUTO_REFRESH_WINDOW_MS = 60000;
export const AUTO_REFRESH_MAX_PER_WINDOW = 12;
export const RECOMPUTE_DEDUP_MS = 3000;
/** Least gain, in per cent of the present distance, for an automatic refresh to reorder the list. */
export const REORDER_HYSTERESIS_PCT = 5;

/** Where orderings start until a home or a device position is known. */
export const DEFAULT_ROUTE_START: Readonly<Coordinates> = Object.freeze({ lat: 51.5, lng: 0 });
