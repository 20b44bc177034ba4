// The business settings document "settings/{effectiveId}": its typed fields, the parser, the path, and the
// readers that apply each field's default. The document stores no defaults; every reader applies its own.
// Some older readers looked for `defaultFrequency`, `workingDays` and `searchRadius`, which nothing writes:
// each reader here takes the field the Settings tab writes first and the older name only as a fallback.
import type { DocData } from '@/core/data/docValues';
import { optionalFlag, optionalNumber, optionalText, withoutAbsent } from '@/core/records/fields';
import type { ExpenseCategory } from '@/core/records/expenses';

export type WeekdayCode = 'Sun' | 'Mon' | 'Tue' | 'Wed' | 'Thu' | 'Fri' | 'Sat';
/** In the order of `Date.getDay()`. */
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
export const settingsDocPath = (effectiveId: string) => `${SETTINGS_COLLECTION}/${effectiveId}`;

/** A named template of the Messages page, as stored. */
export type StoredCustomTemplate = { id: string; title: string; body: string };

/**
 * "settings/{effectiveId}". Every field may be absent, which means the reader's own default; the readers below
 * give those defaults.
 */
export type BusinessSettings = {
  ownerId?: string;
  days?: WeekdayCode[];
  /** Older name of `days`; nothing writes it. */
  workingDays?: WeekdayCode[];
  workingTimeFrom?: string;
  workingTimeTo?: string;
  frequency?: string;
  /** Older name of `frequency`; nothing writes it. */
  defaultFrequency?: string;
  invoiceEnabledByDefault?: boolean;
  /** "email", "whatsapp", "sms" or "in-app"; unset counts as "email". */
  invoiceMethod?: string;
  /** The home location, degrees, written with `address`. */
  latitude?: number;
  longitude?: number;
  address?: string;
  /** The search radius as typed, kilometres. */
  radiusInKm?: string | number;
  /** Older name of `radiusInKm`; nothing writes it. */
  searchRadius?: string | number;
  centerAddress?: string;
  lat?: number;
  lng?: number;
  routeStartPreference?: string;
  routeDiagnostics?: boolean;
  communicationMethod?: string;
  mapProvider?: string;
  /** The optimiser's text to moved customers, as the user last saved it. */
  optimizerTextTemplate?: string;
  businessName?: string;
  /** Written by the server only. */
  telnyxPhoneNumber?: string;
  /** Written by the server only. */
  businessEmail?: string;
  /** Texts a day the server may send; 0 means no limit. */
  smsDailyLimit?: number;
  /** Pounds a year, the Analytics target; no control of the app writes it. */
  revenueGoal?: number;
  pushToken?: string;
  // Business details and invoice settings, printed on the invoice page.
  businessAddress?: string;
  businessPhone?: string;
  /** The uploaded invoice logo's address. */
  invoiceLogoUrl?: string;
  invoicePrefix?: string;
  /** Whole days after the clean. */
  invoiceDueDays?: number;
  taxEnabled?: boolean;
  /** Percent. */
  taxRate?: number;
  bankAccountName?: string;
  bankSortCode?: string;
  bankAccountNumber?: string;
  /** Only a stored false hides them. */
  showBusinessDetailsOnInvoice?: boolean;
  /** Only a stored false hides them. */
  showBankDetailsOnInvoice?: boolean;
  invoicePaymentMethodText?: string;
  // The message templates, texts with bracketed tags.
  upcomingReminder?: string;
  arrivalReminder?: string;
  bankTransfer?: string;
  cashTransfer?: string;
  partialReminder?: string;
  outstandingReminder?: string;
  oneOffComplete?: string;
  customTemplates?: StoredCustomTemplate[];
  /** The business's own expense categories, in the order they were added. */
  customExpenseCategories?: ExpenseCategory[];
  /** The expense import's column mappings, by sheet layout fingerprint, stored as the importer wrote them. */
  importLayouts?: Record<string, unknown>;
  /** Vendor name (lower case) to the category last chosen for it. */
  vendorCategories?: Record<string, unknown>;
};

const TEXT_FIELDS = [
  'ownerId', 'workingTimeFrom', 'workingTimeTo', 'frequency', 'defaultFrequency', 'invoiceMethod', 'address',
  'centerAddress', 'routeStartPreference', 'communicationMethod', 'mapProvider', 'businessName', 'telnyxPhoneNumber',
  'businessEmail', 'pushToken', 'upcomingReminder', 'arrivalReminder', 'bankTransfer', 'cashTransfer',
  'partialReminder', 'outstandingReminder', 'oneOffComplete', 'businessAddress', 'businessPhone', 'invoiceLogoUrl',
  'invoicePrefix', 'bankAccountName', 'bankSortCode', 'bankAccountNumber', 'invoicePaymentMethodText',
  'optimizerTextTemplate',
] as const;
const NUMBER_FIELDS = ['latitude', 'longitude', 'lat', 'lng', 'smsDailyLimit', 'invoiceDueDays', 'taxRate', 'revenueGoal'] as const;
const FLAG_FIELDS = [
  'invoiceEnabledByDefault', 'routeDiagnostics', 'taxEnabled', 'showBusinessDetailsOnInvoice', 'showBankDetailsOnInvoice',
] as const;

const radiusValue = (v: unknown): string | number | undefined =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;

function customTemplateList(v: unknown): StoredCustomTemplate[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v
    .filter((t): t is Record<string, unknown> => typeof t === 'object' && t !== null)
    .map((t) => ({ id: String(t.id ?? ''), title: String(t.title ?? ''), body: String(t.body ?? '') }));
}

function expenseCategoryList(v: unknown): ExpenseCategory[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v
    .filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null && typeof c.key === 'string')
    .map((c) => ({ key: String(c.key), label: String(c.label ?? c.key), icon: String(c.icon ?? 'ellipsis-horizontal-outline') }));
}

const plainMap = (v: unknown): Record<string, unknown> | undefined =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? { ...(v as Record<string, unknown>) } : undefined;

/** The stored settings with each field of the wrong type left out, so it reads as absent. */
export function parseBusinessSettings(data: DocData): BusinessSettings {
  const out: BusinessSettings = {};
  for (const name of TEXT_FIELDS) out[name] = optionalText(data[name]);
  for (const name of NUMBER_FIELDS) out[name] = optionalNumber(data[name]);
  for (const name of FLAG_FIELDS) out[name] = optionalFlag(data[name]);
  out.days = weekdayList(data.days) ?? undefined;
  out.workingDays = weekdayList(data.workingDays) ?? undefined;
  out.radiusInKm = radiusValue(data.radiusInKm);
  out.searchRadius = radiusValue(data.searchRadius);
  out.customTemplates = customTemplateList(data.customTemplates);
  out.customExpenseCategories = expenseCategoryList(data.customExpenseCategories);
  out.importLayouts = plainMap(data.importLayouts);
  out.vendorCategories = plainMap(data.vendorCategories);
  return withoutAbsent(out);
}

/** The settings the readers take: the parsed record, or none while there is no document. */
export type SettingsDoc = Readonly<BusinessSettings> | null | undefined;

const field = (s: SettingsDoc, name: keyof BusinessSettings): unknown => s?.[name];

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
  for (const name of ['radiusInKm', 'searchRadius'] as const) {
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
