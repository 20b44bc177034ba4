// What the customer forms and the map picker take from the business settings when they open.
import {
  readDefaultFrequency,
  readHomePoint,
  readInvoiceEnabledByDefault,
  readSearchRadiusMeters,
  readWorkingDays,
  readWorkingTime,
  type SettingsDoc,
  type WeekdayCode,
} from '@/core/records/settings';

export type CustomerFormSettings = {
  workingDays: WeekdayCode[];
  /** True when the document holds a working-day list (the add form logs the sync then). */
  workingDaysFromSettings: boolean;
  workingTimeFrom: string;
  workingTimeTo: string;
  invoiceEnabledByDefault: boolean;
  /** The business's default frequency for new customers, or null when it has none. */
  defaultFrequency: string | null;
  /** "" when not set; invoicing needs it. */
  businessName: string;
};

const nonBlank = (v: string | undefined) => v !== undefined && v.trim() !== '';

/** The settings a customer form reads; a missing document gives every default. */
export function customerFormSettings(doc: SettingsDoc): CustomerFormSettings {
  const time = readWorkingTime(doc);
  const hasFrequency = nonBlank(doc?.frequency) || nonBlank(doc?.defaultFrequency);
  return {
    workingDays: readWorkingDays(doc),
    workingDaysFromSettings: doc?.days !== undefined || doc?.workingDays !== undefined,
    workingTimeFrom: time.from,
    workingTimeTo: time.to,
    invoiceEnabledByDefault: readInvoiceEnabledByDefault(doc),
    defaultFrequency: hasFrequency ? readDefaultFrequency(doc) : null,
    businessName: doc?.businessName ?? '',
  };
}

/** Query keys the address search always sends. */
export const PLACES_QUERY_BASE = { key: 'proxy', language: 'en', components: 'country:uk' } as const;

export type PlacesQuery = Record<string, string>;

/** The address search's query keys; a known home location biases it to the business's radius. */
export function placesQuery(doc: SettingsDoc): PlacesQuery {
  const home = readHomePoint(doc);
  if (!home) return { ...PLACES_QUERY_BASE };
  return {
    ...PLACES_QUERY_BASE,
    location: `${home.latitude},${home.longitude}`,
    radius: String(readSearchRadiusMeters(doc)),
  };
}
