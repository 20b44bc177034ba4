// Route parameters arrive as text: a list counts by its first element and an empty text counts as absent.

type RawParam = string | string[] | undefined | null;
export type RawParams = Record<string, RawParam>;

export function readParam(value: RawParam): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' && first !== '' ? first : undefined;
}

export const flagParam = (on: boolean): string => (on ? 'true' : 'false');

/** Both coordinates as decimal numbers, or none unless both are given and read as numbers. */
export function readCoordinateParams(params: RawParams): { lat: number; lng: number } | undefined {
  const lat = readParam(params.lat);
  const lng = readParam(params.lng);
  if (lat === undefined || lng === undefined) return undefined;
  const point = { lat: parseFloat(lat), lng: parseFloat(lng) };
  return Number.isFinite(point.lat) && Number.isFinite(point.lng) ? point : undefined;
}

// The customer form's values that travel to the map picker and back with the picked place.
/** Text values named as the form's own fields. */
export const CUSTOMER_TEXT_PARAMS = [
  'name',
  'mobile',
  'email',
  'notes',
  'frequency',
  'customWeeks',
  'initialClean',
  'price',
  'quotedInitial',
  'quotedStandard',
  'method',
] as const;
export const FORM_TEXT_PARAMS = [...CUSTOMER_TEXT_PARAMS, 'selectedTime', 'doorNumber', 'lockScope'] as const;
/** Switches, sent as "true" or "false". */
export const FORM_SWITCH_PARAMS = [
  'invoiceEnabled',
  'Freeze',
  'isQuote',
  'front',
  'back',
  'door',
  'inside',
  'conservatory',
  'velux',
  'lockDay',
  'lockTime',
  'inDebt',
] as const;
export type FormSwitchParam = (typeof FORM_SWITCH_PARAMS)[number];
/** What the picker adds: the place picked. */
export const PICKED_PLACE_PARAMS = ['addressFromMap', 'lat', 'lng'] as const;
