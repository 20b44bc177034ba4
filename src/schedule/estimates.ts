// The Route tab's clean-time estimates as the Schedule's figures take them.
import { computeOverallAvg, estimateDuration } from '@/route/services';
import type { Estimator } from '@/schedule/scheduleData';

export const routeEstimator: Estimator = { overallAvg: computeOverallAvg, estimate: estimateDuration };
