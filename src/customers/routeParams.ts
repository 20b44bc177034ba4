// Route parameters arrive as text: a list counts by its first element and an empty text counts as absent.

export type RawParam = string | string[] | undefined | null;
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
