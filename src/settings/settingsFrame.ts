// The Settings screen's menu table, its route parameters and the write preparation shared by its sub-pages.
import { isMarker, isPlainRecord } from '@/core/data/docValues';

export type SubPageId = 'defaults' | 'messages' | 'data' | 'history' | 'logging' | 'reset' | 'about';

interface SubPageEntry {
  id: SubPageId;
  title: string;
  subtext: string;
  header: string;
  /** Ionicons glyph name. */
  icon: string;
}

/** The menu in its order; a sub-page shows in the menu once its screen exists. */
export const SETTINGS_SUB_PAGES: readonly SubPageEntry[] = [
  { id: 'defaults', title: 'General Settings', subtext: 'Working week, home location, and map radius', header: 'General Settings', icon: 'settings-outline' },
  { id: 'messages', title: 'Message Templates', subtext: 'SMS templates for notifications and payments', header: 'Message Templates', icon: 'chatbubble-outline' },
  { id: 'data', title: 'Import / Export', subtext: 'Backup customers or export payment history to CSV', header: 'Import / Export', icon: 'download-outline' },
  { id: 'history', title: 'History Management', subtext: 'Add past records and restore deleted customers', header: 'History Management', icon: 'time-outline' },
  { id: 'logging', title: 'Logs', subtext: 'System performance and debug information', header: 'System Logs', icon: 'document-text-outline' },
  { id: 'reset', title: 'Reset', subtext: 'Clear payments or wipe the entire database', header: 'Reset Options', icon: 'trash-outline' },
  { id: 'about', title: 'About', subtext: 'Version info and updates', header: 'About', icon: 'construct-outline' },
];

/** A route parameter's value: the first element of a list; absent, "" and "undefined" count as absent. */
export function getValidParam(value: string | string[] | undefined | null): string | null {
  const first = Array.isArray(value) ? value[0] : value;
  if (typeof first !== 'string' || first === '' || first === 'undefined') return null;
  return first;
}

/** A copy in which every absent value is null; lists, maps and the database's own values are kept. */
export function sanitizeForFirestore<T>(value: T): T {
  if (value === undefined) return null as T;
  if (Array.isArray(value)) return value.map((v) => sanitizeForFirestore(v)) as T;
  if (isMarker(value) || !isPlainRecord(value)) return value;
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = sanitizeForFirestore(v);
  return out as T;
}

/** The home location handed back by the map picker, when the parameters carry one. */
export function homeLocationFromParams(params: {
  fromHomeLocation: string | null;
  addressFromMap: string | null;
  lat: string | null;
  lng: string | null;
}): { address: string; latitude: number; longitude: number } | null {
  if (params.fromHomeLocation !== 'true' || params.lat === null || params.lng === null) return null;
  const latitude = Number(params.lat);
  const longitude = Number(params.lng);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { address: params.addressFromMap ?? 'Location selected', latitude, longitude };
}
