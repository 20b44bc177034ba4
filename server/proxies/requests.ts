// The requests the maps and places proxies pass on: the query keys and body fields the app sends, checked
// and copied one by one, so that nothing else reaches the upstream service or its bill.
import { FIXED_ROAD_ROUTE_FIELDS, ROUTES_FIELD_MASK } from '@/core/maps/roadRouteContract';

export type Checked<T> = { ok: true; value: T } | { ok: false; reason: string };

export type QueryValues = Record<string, string>;
type RawQuery = Record<string, unknown>;

/** Place details are asked for the location alone, whatever the caller names. */
const PLACE_DETAILS_FIELDS = 'geometry';

// The upstream's own ceiling for stops between origin and destination.
const MAX_INTERMEDIATES = 25;

const MAX_TEXT = 500;
const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;
const LANGUAGE = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8})*$/;
const COUNTRIES = /^country:[A-Za-z]{2}(\|country:[A-Za-z]{2})*$/;
const PLACE_ID = /^[A-Za-z0-9_-]{1,1024}$/;

const fail = (reason: string): { ok: false; reason: string } => ({ ok: false, reason });

type ValueCheck = (value: string) => string | null;

const text: ValueCheck = (v) => (v.trim() === '' ? 'must not be empty' : v.length > MAX_TEXT ? `must be at most ${MAX_TEXT} characters` : null);

const latLngText: ValueCheck = (v) => {
  const parts = v.split(',');
  if (parts.length !== 2 || !parts.every((p) => DECIMAL.test(p.trim()))) return 'must be "latitude,longitude"';
  const [lat, lng] = parts.map(Number);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? null : 'is outside the range of latitudes and longitudes';
};

const metres: ValueCheck = (v) => (DECIMAL.test(v) && Number(v) >= 0 && Number.isFinite(Number(v)) ? null : 'must be a number of metres');
const language: ValueCheck = (v) => (LANGUAGE.test(v) ? null : 'must be a language code');
const countries: ValueCheck = (v) => (COUNTRIES.test(v) ? null : 'must be "country:" and a two-letter country code');
const placeId: ValueCheck = (v) => (PLACE_ID.test(v) ? null : 'is not a place id');

interface KeyRule {
  check: ValueCheck;
  required?: boolean;
}

/** Copies the listed keys that pass their checks; other keys are left behind. */
function pickQuery(query: RawQuery, rules: Record<string, KeyRule>): Checked<QueryValues> {
  const value: QueryValues = {};
  for (const [key, rule] of Object.entries(rules)) {
    const raw = Object.prototype.hasOwnProperty.call(query, key) ? query[key] : undefined;
    if (Array.isArray(raw)) return fail(`Give "${key}" once.`);
    if (raw === undefined || raw === '') {
      if (rule.required) return fail(`"${key}" is required.`);
      continue;
    }
    if (typeof raw !== 'string') return fail(`"${key}" must be text.`);
    const problem = rule.check(raw);
    if (problem) return fail(`"${key}" ${problem}.`);
    value[key] = raw;
  }
  return { ok: true, value };
}

// What the address search sends with every request; the upstream ignores the bias keys where they mean nothing.
const SEARCH_KEYS: Record<string, KeyRule> = {
  language: { check: language },
  components: { check: countries },
  location: { check: latLngText },
  radius: { check: metres },
};

export function placeAutocompleteQuery(query: RawQuery): Checked<QueryValues> {
  return pickQuery(query, { input: { check: text, required: true }, ...SEARCH_KEYS });
}

export function placeDetailsQuery(query: RawQuery): Checked<QueryValues> {
  const picked = pickQuery(query, { place_id: { check: placeId, required: true }, ...SEARCH_KEYS });
  return picked.ok ? { ok: true, value: { ...picked.value, fields: PLACE_DETAILS_FIELDS } } : picked;
}

/** A forward ("address") or a reverse ("latlng") lookup, never both. */
export function geocodeQuery(query: RawQuery): Checked<QueryValues> {
  const picked = pickQuery(query, { address: { check: text }, latlng: { check: latLngText } });
  if (!picked.ok) return picked;
  const count = Object.keys(picked.value).length;
  return count === 1 ? picked : fail('Give either "address" or "latlng".');
}

interface Waypoint {
  location: { latLng: { latitude: number; longitude: number } };
}

interface RoadRouteRequest {
  origin: Waypoint;
  destination: Waypoint;
  intermediates?: Waypoint[];
  travelMode: 'DRIVE';
  routingPreference: 'TRAFFIC_UNAWARE';
  polylineEncoding: 'ENCODED_POLYLINE';
  computeAlternativeRoutes: false;
  optimizeWaypointOrder: false;
  units: 'METRIC';
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const inRange = (v: unknown, limit: number): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

function waypoint(raw: unknown, name: string): Checked<Waypoint> {
  const latLng = isRecord(raw) && isRecord(raw.location) ? raw.location.latLng : undefined;
  if (!isRecord(latLng)) return fail(`"${name}" must be {location: {latLng: {latitude, longitude}}}.`);
  const { latitude, longitude } = latLng;
  if (!inRange(latitude, 90) || !inRange(longitude, 180)) return fail(`"${name}" needs a latitude and a longitude in range.`);
  return { ok: true, value: { location: { latLng: { latitude, longitude } } } };
}

/** The route request rebuilt from the caller's body: its waypoints, and the fixed choices the app makes. */
export function roadRouteRequest(body: unknown): Checked<RoadRouteRequest> {
  if (!isRecord(body)) return fail('The body must be a JSON object.');
  for (const [key, expected] of Object.entries(FIXED_ROAD_ROUTE_FIELDS)) {
    if (key in body && body[key] !== expected) return fail(`"${key}" must be ${JSON.stringify(expected)}.`);
  }
  const origin = waypoint(body.origin, 'origin');
  if (!origin.ok) return origin;
  const destination = waypoint(body.destination, 'destination');
  if (!destination.ok) return destination;
  const intermediates: Waypoint[] = [];
  if (body.intermediates !== undefined) {
    if (!Array.isArray(body.intermediates)) return fail('"intermediates" must be a list.');
    if (body.intermediates.length > MAX_INTERMEDIATES) return fail(`At most ${MAX_INTERMEDIATES} intermediates.`);
    for (const [i, raw] of body.intermediates.entries()) {
      const point = waypoint(raw, `intermediates[${i}]`);
      if (!point.ok) return point;
      intermediates.push(point.value);
    }
  }
  return {
    ok: true,
    value: {
      origin: origin.value,
      destination: destination.value,
      ...(intermediates.length > 0 ? { intermediates } : {}),
      ...FIXED_ROAD_ROUTE_FIELDS,
    },
  };
}

/** A field mask other than the app's own is refused, so callers cannot widen what is asked for. */
export function checkFieldMask(header: string | string[] | undefined): Checked<string> {
  if (header === undefined) return { ok: true, value: ROUTES_FIELD_MASK };
  const fields = (Array.isArray(header) ? header.join(',') : header).split(',').map((f) => f.trim());
  const expected = ROUTES_FIELD_MASK.split(',');
  const same = fields.length === expected.length && expected.every((f) => fields.includes(f));
  return same ? { ok: true, value: ROUTES_FIELD_MASK } : fail(`"X-Goog-FieldMask" must be "${ROUTES_FIELD_MASK}".`);
}
