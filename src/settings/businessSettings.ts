// The writers of the business settings document: the queue ids of its writers and the merge write. Its type,
// parser, path and readers live with the record in core.
import type { SingleWrite } from '@/core/data/saveQueue';
import { settingsDocPath } from '@/core/records/settings';

/** Fixed queue ids: a newer write of one kind replaces an older one still waiting for a retry. */
export const SETTINGS_QUEUE_IDS = {
  defaultFrequency: 'settings_default_frequency',
  workingDays: 'settings_working_days',
  workingTime: 'settings_working_time',
  routeStart: 'settings_route_start',
  homeLocation: 'settings_home_location',
  radius: 'settings_radius',
  commMethod: 'settings_comm_method',
  routeDiagnostics: 'settings_route_diagnostics',
  templates: 'settings_templates',
} as const;

/** Written by the server only; the app shows them and never sends them. */
const SERVER_ONLY_FIELDS = ['telnyxPhoneNumber', 'businessEmail'] as const;

/** One queued merge write of the named fields and `ownerId`; server-only fields never leave the app. */
export function settingsWrite(effectiveId: string, queueId: string, fields: Record<string, unknown>): SingleWrite {
  const data: Record<string, unknown> = { ownerId: effectiveId, ...fields };
  for (const name of SERVER_ONLY_FIELDS) delete data[name];
  return { id: queueId, path: settingsDocPath(effectiveId), operation: 'setDoc', data, merge: true };
}
