// What other features use of the Route tab's subsystem: the clean-duration rules, road legs and road routes,
// the tour-improvement helpers, the figures' formats and the day's derived figures, the module's thresholds,
// diagnostics switch and mini-map style, the day's stop and completion shapes, and the reschedule batch that
// moves unfinished stops to another day. The payment and work-session records are Core's (`core/records/`);
// the Route screen is loaded by the route table in app/.
export {
  classifyDurationSample,
  computeOverallAvg,
  customerDuration,
  DEFAULT_JOB_MIN,
  estimateDuration,
  isAnomalousSample,
  isValidSample,
  MAX_RAW_SAMPLES,
  MAX_SAMPLES,
  MAX_VALID_MIN,
  median,
  MIN_VALID_MIN,
  parseLockedMinutes,
  popSample,
  type DurationClassification,
  type DurationCustomer,
} from '@/route/durations';
export { computeRoute, type RouteResult } from '@/route/roadRouteRequest';
export { fetchRoadLeg, formatMiles, legKey, ROAD_FACTOR } from '@/route/roadLegs';
export type { RoadLeg } from '@/route/roadRouteCaches';
export { orientTour, pathDistanceKm, TWO_OPT_EPSILON_KM, TWO_OPT_MAX_PASSES, twoOptBenchmark } from '@/route/improve';
export {
  allStopsDone,
  formatDurationMins,
  formatTime,
  lockedArrivalMinutes,
  nextLockedStop,
} from '@/route/routeFigures';
export { BACKGROUND_CATCHUP_CAP_SEC, DEFAULT_ROUTE_START, ON_TRACK_TOLERANCE_MIN } from '@/route/routeThresholds';
export { describeMapsKey } from '@/route/mapsKey';
export { syncRouteDebug } from '@/route/routeLog';
export { customMapStyle } from '@/route/views/miniMapStyle';
export { extractRoadName, splitName } from '@/route/afterJobText';
export type { RouteStop } from '@/route/dayList';
export type { CleanTimeInfo } from '@/route/completion';
export type { BurstMember } from '@/route/bursts';
export { rescheduleBatch } from '@/route/workSession';
