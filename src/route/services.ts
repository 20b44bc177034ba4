// What other features use of the Route tab's subsystem: the clean-duration rules (a customer's edited last
// clean is judged and kept as a sample as the Route's own are; the schedule estimates a day from them). The
// payment and work-session records are Core's (`core/records/`); the Route screen is loaded by the route table
// in app/.
export {
  classifyDurationSample,
  computeOverallAvg,
  estimateDuration,
  isValidSample,
  MAX_VALID_MIN,
  MIN_VALID_MIN,
  popSample,
} from '@/route/durations';
