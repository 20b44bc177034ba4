// The business settings document "settings/{effectiveId}": its field names, the queue ids of its writers and
// the readers that apply each field's default. The document stores no defaults; every reader applies its own.
// Some older readers looked for `defaultFrequency`, `workingDays` and `searchRadius`, which nothing writes:
// each reader here takes the field the Settings tab writes first and the older name only as a fallback.
import type { SingleWrite } from '@/core/saveQueue';

export type SettingsDoc = Record<string, unknown> | null | undefined;

export type WeekdayCode = 'Sun' | 'Mon' | 'Tue' | 'Wed' | 'Thu' | 'Fri' | 'Sat';
export const WEEKDAY_CODES: readonly WeekdayCode[] = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
export const DEFAULT_WORKING_DAYS: readonly WeekdayCode[] = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'];

export const FREQUENCY_OPTIONS = ['2 Weeks', '4 Weeks', '8 Weeks', 'Other'] as const;
export const DEFAULT_FREQUENCY = '4 Weeks';

export const DEFAULT_WORKING_TIME_FROM = '08:00';
export const DEFAULT_WORKING_TIME_TO = '17:00';

export type RouteStartPreference = 'nearest' | 'furthest' | 'loop';
export type CommunicationMethod = 'whatsapp' | 'sms' | 'in-app';
export type MapProviderSetting = 'google' | 'apple';

export const DEFAULT_RADIUS_KM = 5;
export const DEFAULT_RADIUS_TEXT = '5';

export const SETTINGS_COLLECTION = 'settings';
export const settingsPath = (effectiveId: string) => `${SETTINGS_COLLECTION}/${effectiveId}`;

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
export const SERVER_ONLY_FIELDS = ['telnyxPhoneNumber', 'businessEmail'] as const;

/** One queued merge write of the named fields and `ownerId`; server-only fields never leave the app. */
export function settingsWrite(effectiveId: string, queueId: string, fields: Record<string, unknown>): SingleWrite {
  const data: Record<string, unknown> = { ownerId: effectiveId, ...fields };
  for (const name of SERVER_ONLY_FIELDS) delete data[name];
  return { id: queueId, path: settingsPath(effectiveId), operation: 'setDoc', data, merge: true };
}

const field = (s: SettingsDoc, name: string): unknown => (s && typeof s === 'object' ? s[name] : undefined);

const nonBlankText = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

const isWeekday = (v: unknown): v is WeekdayCode => typeof v === 'string' && (WEEKDAY_CODES as readonly string[]).includes(v);

function weekdayList(v: unknown): WeekdayCode[] | null {
  if (!Array.isArray(v)) return null;
  const out: WeekdayCode[] = [];
  for (const code of v) if (isWeekday(code) && !out.includes(code)) out.push(code);
  return out;
}

/** `days`, else `workingDays`, else Monday to Friday; a stored empty list stays empty. */
export function readWorkingDays(s: SettingsDoc): WeekdayCode[] {
  return weekdayList(field(s, 'days')) ?? weekdayList(field(s, 'workingDays')) ?? [...DEFAULT_WORKING_DAYS];
}

/** `frequency`, else `defaultFrequency`, else "4 Weeks"; the stored word is handed back as it stands. */
export function readDefaultFrequency(s: SettingsDoc): string {
  return nonBlankText(field(s, 'frequency')) ?? nonBlankText(field(s, 'defaultFrequency')) ?? DEFAULT_FREQUENCY;
}

/** The leading decimal number of a typed radius ("7.5" and "7.5km" give 7.5); not set unless above 0. */
function radiusKm(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? parseFloat(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The search radius in kilometres: `radiusInKm` (typed text), else `searchRadius`, else 5. */
export function readSearchRadiusKm(s: SettingsDoc): number {
  return radiusKm(field(s, 'radiusInKm')) ?? radiusKm(field(s, 'searchRadius')) ?? DEFAULT_RADIUS_KM;
}

/** The address-search bias radius in metres: the whole kilometres × 1000; 5000 when under one kilometre. */
export function readSearchRadiusMeters(s: SettingsDoc): number {
  const whole = Math.floor(readSearchRadiusKm(s));
  return (whole >= 1 ? whole : DEFAULT_RADIUS_KM) * 1000;
}

/** The radius as the Settings field shows it: the stored text exactly, else "5". */
export function readSearchRadiusText(s: SettingsDoc): string {
  for (const name of ['radiusInKm', 'searchRadius']) {
    const v = field(s, name);
    if (typeof v === 'string' && v !== '') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  }
  return DEFAULT_RADIUS_TEXT;
}

export function readWorkingTime(s: SettingsDoc): { from: string; to: string } {
  return {
    from: nonBlankText(field(s, 'workingTimeFrom')) ?? DEFAULT_WORKING_TIME_FROM,
    to: nonBlankText(field(s, 'workingTimeTo')) ?? DEFAULT_WORKING_TIME_TO,
  };
}

export function readRouteStartPreference(s: SettingsDoc): RouteStartPreference {
  const v = field(s, 'routeStartPreference');
  return v === 'furthest' || v === 'loop' ? v : 'nearest';
}

export function readRouteDiagnostics(s: SettingsDoc): boolean {
  return field(s, 'routeDiagnostics') === true;
}

export function readCommunicationMethod(s: SettingsDoc): CommunicationMethod {
  const v = field(s, 'communicationMethod');
  return v === 'whatsapp' || v === 'in-app' || v === 'sms' ? v : 'sms';
}

export function readMapProvider(s: SettingsDoc): MapProviderSetting {
  return field(s, 'mapProvider') === 'apple' ? 'apple' : 'google';
}

export interface HomePoint {
  latitude: number;
  longitude: number;
}

const degrees = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : null);

/** The home point, only when both `latitude` and `longitude` are set and neither is 0. */
export function readHomePoint(s: SettingsDoc): HomePoint | null {
  const latitude = degrees(field(s, 'latitude'));
  const longitude = degrees(field(s, 'longitude'));
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

export function readHomeAddress(s: SettingsDoc): string | null {
  return nonBlankText(field(s, 'address'));
}

/** The registered SMS number that the "in-app" method needs, or null. */
export function readTelnyxPhoneNumber(s: SettingsDoc): string | null {
  return nonBlankText(field(s, 'telnyxPhoneNumber'));
}

export function readInvoiceEnabledByDefault(s: SettingsDoc): boolean {
  return field(s, 'invoiceEnabledByDefault') === true;
}

export function readInvoiceMethod(s: SettingsDoc): string {
  return nonBlankText(field(s, 'invoiceMethod')) ?? 'email';
}
