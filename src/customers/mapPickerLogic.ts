// The address map picker's rules: where it starts, how a geocoded address reads, and what it hands back.
import { paths } from '@/core/navigation/paths';
import { FORM_SWITCH_PARAMS, FORM_TEXT_PARAMS, readParam, type RawParams } from '@/customers/routeParams';

export type Point = { latitude: number; longitude: number };
export type Region = Point & { latitudeDelta: number; longitudeDelta: number };

/** Central London, where the map starts without the device's position. */
export const DEFAULT_START: Readonly<Point> = Object.freeze({ latitude: 51.5074, longitude: -0.1278 });
/** Street level, wherever the picker centres the map itself. */
const REGION_DELTA = 0.002;

const LOCATING = 'Locating...';
const ADDRESS_NOT_FOUND = 'Address not found';
export const UPDATING_ADDRESS = 'Updating address...';
/** The home location's word for a point the geocoder could not name. */
const LOCATION_SELECTED = 'Location selected';

export const SEARCH_OFF_NOTICE =
  'Address search is off, so the pin has to be placed by hand: move the map until the pin sits on the address, then type the address below.';
export const NO_TYPED_ADDRESS = 'No address typed yet';
export const TYPED_ADDRESS_PLACEHOLDER = 'Type the address';

/** What the picker calls itself: the Settings tab's home location, or a customer's job location. */
export function pickerTexts(params: RawParams): { confirm: string; notFound: string } {
  return readParam(params.source) === 'settings'
    ? { confirm: 'Confirm Home Location', notFound: LOCATION_SELECTED }
    : { confirm: 'Confirm Job Location', notFound: ADDRESS_NOT_FOUND };
}

/**
 * The address a confirmation hands back. The picker's own words for "no address yet" are not an address: a
 * form gets none (it keeps the address it had, and the Add form asks for one), the home location its
 * "Location selected".
 */
export function handedBackAddress(params: RawParams, label: string): string {
  const address = realAddress(label);
  if (address !== '') return address;
  return readParam(params.source) === 'settings' ? LOCATION_SELECTED : '';
}

const NOT_ADDRESSES: ReadonlySet<string> = new Set([LOCATING, ADDRESS_NOT_FOUND, LOCATION_SELECTED, NO_TYPED_ADDRESS]);

/** The label as an address, trimmed; "" for the picker's own words that stand where there is none. */
export function realAddress(label: string): string {
  const text = label.trim();
  return NOT_ADDRESSES.has(text) ? '' : text;
}

export function regionAround(point: Point): Region {
  return { latitude: point.latitude, longitude: point.longitude, latitudeDelta: REGION_DELTA, longitudeDelta: REGION_DELTA };
}

/** The first label: the address the caller handed over, else "Locating..." until a geocode answers. */
export function initialLabel(params: RawParams): string {
  return readParam(params.addressFromMap) ?? LOCATING;
}

/**
 * The caller's point, when it sent one; a latitude of "0" is the unlocated customer, who starts from the device.
 * `label` is the address to show, or null when the point must be geocoded.
 */
export function startFromParams(params: RawParams): { point: Point; label: string | null } | null {
  const lat = readParam(params.lat);
  const lng = readParam(params.lng);
  if (lat === undefined || lng === undefined || lat === '0') return null;
  const point = { latitude: parseFloat(lat), longitude: parseFloat(lng) };
  if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) return null;
  return { point, label: readParam(params.addressFromMap) ?? null };
}

/** The parts of a reverse-geocoded address the picker reads. */
type GeocodedAddress = {
  streetNumber?: string | null;
  street?: string | null;
  city?: string | null;
  subregion?: string | null;
  postalCode?: string | null;
};

const present = (part: string | null | undefined): part is string => typeof part === 'string' && part.trim() !== '';

/** "12 High Street, Leeds, LS1 1AA" from the parts that exist; `notFound` when none does. */
export function geocodeLabel(address: GeocodedAddress, notFound: string = ADDRESS_NOT_FOUND): string {
  const street = [address.streetNumber, address.street].filter(present).join(' ');
  const place = present(address.city) ? address.city : address.subregion;
  const parts = [street, place, address.postalCode].filter(present);
  return parts.length > 0 ? parts.join(', ') : notFound;
}

/**
 * Where "Confirm Job Location" goes and what it carries: the customer screen it came from, or the Add customer
 * tab, with the label, the map centre and the form values it was given.
 */
export function confirmDestination(params: RawParams, label: string, center: Point) {
  const id = readParam(params.id);
  const back: Record<string, string> = {
    addressFromMap: handedBackAddress(params, label),
    lat: String(center.latitude),
    lng: String(center.longitude),
  };
  // The Settings tab's home location comes back to Settings, which reads only the picked place.
  if (readParam(params.source) === 'settings') {
    return paths.settingsWith({ fromHomeLocation: 'true', ...back });
  }
  for (const key of FORM_TEXT_PARAMS) back[key] = readParam(params[key]) ?? '';
  for (const key of FORM_SWITCH_PARAMS) back[key] = readParam(params[key]) ?? 'false';
  if (id === undefined) return paths.addCustomerWith(back);
  return paths.customerWith(encodeURIComponent(id), { id, ...back });
}
