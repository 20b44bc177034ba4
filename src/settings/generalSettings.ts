// The General sub-page's rules and writes. Each change is one queued merge write of `ownerId` and the fields it
// concerns, under the queue id of its kind; the page shows the new value without waiting for the write.
import { messageOf } from '@/core/domain/errorText';
import { timeToMinutes } from '@/core/domain/clockTime';
import type { SingleWrite } from '@/core/data/saveQueue';

import { settingsWrite, SETTINGS_QUEUE_IDS as Q } from '@/settings/businessSettings';
import {
  readCommunicationMethod,
  readDefaultFrequency,
  readHomeAddress,
  readMapProvider,
  readRouteDiagnostics,
  readRouteStartPreference,
  readSearchRadiusText,
  readWorkingDays,
  readWorkingTime,
  type CommunicationMethod,
  type HomePoint,
  type MapProviderSetting,
  type RouteStartPreference,
  type SettingsDoc,
  type WeekdayCode,
} from '@/core/records/settings';
import type { DeviceLocation, GeocodedAddress } from '@/settings/location';

/**
 * Two buttons share the label 'T', so `code` is what tells the days apart; a lookup or key by
 * label would mix up Tuesday and Thursday.
 */
export const DAY_BUTTONS: readonly { label: string; code: WeekdayCode }[] = [
  { label: 'M', code: 'Mon' },
  { label: 'T', code: 'Tue' },
  { label: 'W', code: 'Wed' },
  { label: 'T', code: 'Thu' },
  { label: 'F', code: 'Fri' },
  { label: 'Sa', code: 'Sat' },
  { label: 'Su', code: 'Sun' },
];

/**
 * `value` is what `saveRouteStartPreference` stores; the label and line are only display text and
 * can be reworded without touching saved settings.
 */
export const ROUTE_START_OPTIONS: readonly { value: RouteStartPreference; label: string; line: string }[] = [
  { value: 'nearest', label: 'Nearest first', line: "Start with the closest job and work outwards. The drive home isn't planned for." },
  { value: 'furthest', label: 'Furthest first', line: 'Plans the whole day as a round trip, driven far end first so you finish near home.' },
  { value: 'loop', label: 'Loop from home', line: 'Plans the whole day as a round trip, driven near end first so you finish near home.' },
];

/**
 * `needsMessagingFlag` is only a mark on the button: `saveCommunicationMethod` writes whichever
 * method it is given and doesn't look at it.
 */
export const COMM_METHOD_BUTTONS: readonly { label: string; value: CommunicationMethod; needsMessagingFlag: boolean }[] = [
  { label: 'WhatsApp', value: 'whatsapp', needsMessagingFlag: false },
  { label: 'SMS', value: 'sms', needsMessagingFlag: false },
  { label: 'In-app', value: 'in-app', needsMessagingFlag: true },
];

export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/**
 * Degrees shown in each direction, used for every region built here; 0.05 degrees of latitude is
 * about 5.5 km.
 */
const HOME_MAP_SPAN = 0.05;
export const INITIAL_HOME_REGION: MapRegion = { latitude: 51.5, longitude: 0, latitudeDelta: HOME_MAP_SPAN, longitudeDelta: HOME_MAP_SPAN };
/**
 * Used when permission was granted but the position could not be read. A refusal keeps the
 * caller's region instead.
 */
const POSITION_FALLBACK = { latitude: 51.5074, longitude: -0.1278 };
export const INITIAL_HOME_LABEL = 'Locating...';
/**
 * Shown when a lookup fails or its first result has neither street nor city. An empty result list
 * keeps the current label.
 */
const LOOKUP_FALLBACK_LABEL = 'Location selected';

/** What the General sub-page shows and edits. */
export interface GeneralValues {
  frequency: string;
  days: WeekdayCode[];
  workingTimeFrom: string;
  workingTimeTo: string;
  routeStart: RouteStartPreference;
  homeAddress: string | null;
  /**
   * Null unless the document has an address and two finite coordinates.
   */
  homePoint: HomePoint | null;
  /**
   * Kept as text so that what the user typed, such as '7.5', is saved unchanged; only the bar's
   * width turns it into a number.
   */
  radiusText: string;
  commMethod: CommunicationMethod;
  mapProvider: MapProviderSetting;
  routeDiagnostics: boolean;
}

/**
 * The page's values from a settings document, each absent field at its default. A field that is absent
 * shows its default rather than the value held for the business shown before.
 */
export function generalValuesFromSettings(s: SettingsDoc): GeneralValues {
  const time = readWorkingTime(s);
  const homeAddress = readHomeAddress(s);
  const lat = s?.latitude;
  const lng = s?.longitude;
  // Coordinates without an address give no home point. `Number.isFinite` is needed beside the
  // `typeof` test because NaN and Infinity are numbers too.
  const homePoint =
    homeAddress && typeof lat === 'number' && Number.isFinite(lat) && typeof lng === 'number' && Number.isFinite(lng)
      ? { latitude: lat, longitude: lng }
      : null;
  return {
    frequency: readDefaultFrequency(s),
    days: readWorkingDays(s),
    workingTimeFrom: time.from,
    workingTimeTo: time.to,
    routeStart: readRouteStartPreference(s),
    homeAddress,
    homePoint,
    radiusText: readSearchRadiusText(s),
    commMethod: readCommunicationMethod(s),
    mapProvider: readMapProvider(s),
    routeDiagnostics: readRouteDiagnostics(s),
  };
}

/** Switches a day off, or on at the end, so the list keeps the order in which days were switched on. */
export function toggleDayInList(days: readonly WeekdayCode[], code: WeekdayCode): { days: WeekdayCode[]; wasOn: boolean } {
  // The state before the switch is returned with the new list, because `saveWorkingDays` needs it
  // to log the direction. The input list is not changed in either case.
  const wasOn = days.includes(code);
  return { days: wasOn ? days.filter((d) => d !== code) : [...days, code], wasOn };
}

type WorkingTimeResult = { ok: true; value: { from: string; to: string } } | { ok: false; reason: 'start-not-before-end' };

/**
 * Works out the pair that would result from choosing one slot, and stores nothing. The caller has
 * to check `ok` before using `value`: with 08:00 to 17:00, choosing end 07:30 gives a refusal and
 * leaves the current times as they were.
 */
export function workingTimeAfterSlot(
  current: { from: string; to: string },
  which: 'start' | 'end',
  slot: string,
): WorkingTimeResult {
  const next = which === 'start' ? { from: slot, to: current.to } : { from: current.from, to: slot };
  // Compared as minutes, and equality is refused too, so a working day can't have zero length or
  // run past midnight.
  if (timeToMinutes(next.from) >= timeToMinutes(next.to)) return { ok: false, reason: 'start-not-before-end' };
  return { ok: true, value: next };
}

/** Filled share of the radius bar: 5 per cent per whole kilometre, full from 20 km; empty for unreadable text. */
export function radiusBarPercent(text: string): number {
  // `parseFloat` reads a leading number and ignores what follows, so '7.5' becomes 7 and fills 35
  // per cent. Text with no leading number gives NaN, which passes through `trunc` to the check
  // below.
  const whole = Math.trunc(parseFloat(text));
  if (!Number.isFinite(whole) || whole <= 0) return 0;
  return Math.min(whole * 5, 100);
}

/** The label of a reverse lookup: the first result's street and city; null leaves the label as it is. */
function homeLabelFromAddresses(results: readonly GeocodedAddress[] | null | undefined): string | null {
  if (!results || results.length === 0) return null;
  const first = results[0];
  // Trimming removes the space left over when only one of the two parts is present, and makes the
  // label empty when both are missing.
  const label = `${first.street ?? ''} ${first.city ?? ''}`.trim();
  return label === '' ? LOOKUP_FALLBACK_LABEL : label;
}

/**
 * Gives a label in every case and doesn't reject, so a caller can await it without its own catch.
 * Nothing found keeps `currentLabel`, while a failure replaces it.
 */
export async function reverseGeocodeHomeLocation(
  location: DeviceLocation,
  latitude: number,
  longitude: number,
  currentLabel: string,
): Promise<string> {
  try {
    // The await has to stay inside the try: returning the bare promise chain would let a rejected
    // lookup pass the catch.
    return homeLabelFromAddresses(await location.reverseGeocode(latitude, longitude)) ?? currentLabel;
  } catch {
    return LOOKUP_FALLBACK_LABEL;
  }
}

/** Where the home-location map starts: the home point, else the device's position, else as it was. */
export async function homeMapStart(
  location: DeviceLocation,
  state: { homePoint: HomePoint | null; homeAddress: string | null; region: MapRegion; label: string },
): Promise<{ region: MapRegion; label: string }> {
  const span = { latitudeDelta: HOME_MAP_SPAN, longitudeDelta: HOME_MAP_SPAN };
  const home = state.homePoint;
  if (home && home.latitude !== 0 && home.longitude !== 0) {
    // A usable home point ends the search here, before the permission request, so the user is not
    // prompted for a location that isn't needed.
    return { region: { ...home, ...span }, label: state.homeAddress ?? state.label };
  }
  let granted = false;
  try {
    granted = await location.requestForegroundPermission();
  } catch {
    // A permission request that throws is treated like a refusal, so the map keeps its last region
    // and the page gets no error.
    granted = false;
  }
  if (!granted) return { region: state.region, label: state.label };
  let position: HomePoint;
  try {
    position = await location.getCurrentPosition();
  } catch {
    return { region: { ...POSITION_FALLBACK, ...span }, label: state.label };
  }
  // The lookup affects only the label. The region below uses the position that was read, whatever
  // the lookup gives, but the result waits until the lookup has ended.
  const label = await reverseGeocodeHomeLocation(location, position.latitude, position.longitude, state.label);
  return { region: { ...position, ...span }, label };
}

// ---- writes ----

type LogFn = (level: 'info' | 'warn' | 'error', message: string) => void;

/**
 * What a write needs from outside, passed in so that a test can record it. `save` returns nothing,
 * so these functions can't tell whether a write landed; the log lines report only that it was
 * queued or the setting changed.
 */
export interface SettingsWriteDeps {
  save: (item: SingleWrite) => void;
  log: LogFn;
}

/**
 * The other writers follow the same pattern: without an id they return before both the save and
 * the log, so the log has no line for a change that was not queued.
 */
export function saveDefaultFrequency(deps: SettingsWriteDeps, effectiveId: string | null, frequency: string): void {
  if (!effectiveId) return;
  deps.save(settingsWrite(effectiveId, Q.defaultFrequency, { frequency }));
  deps.log('info', `Default frequency queued for save: ${frequency}`);
}

/**
 * `days` is the complete list after the switch, while `wasOn` is the state before it. Passing the
 * state after it would reverse the log line: Sat just added comes with `wasOn` false and logs ON.
 */
export function saveWorkingDays(deps: SettingsWriteDeps, effectiveId: string | null, days: WeekdayCode[], code: WeekdayCode, wasOn: boolean): void {
  if (!effectiveId) return;
  deps.save(settingsWrite(effectiveId, Q.workingDays, { days }));
  deps.log('info', `Work schedule changed: ${code} is now ${wasOn ? 'OFF' : 'ON'}`);
}

/**
 * Both ends go in one write, so the stored start and end change together. The order of the times
 * is not checked here; `workingTimeAfterSlot` does that beforehand.
 */
export function saveWorkingTime(deps: SettingsWriteDeps, effectiveId: string | null, time: { from: string; to: string }): void {
  if (!effectiveId) return;
  deps.save(settingsWrite(effectiveId, Q.workingTime, { workingTimeFrom: time.from, workingTimeTo: time.to }));
  deps.log('info', `Working time queued for save: ${time.from} – ${time.to}`);
}

export function saveRouteStartPreference(deps: SettingsWriteDeps, effectiveId: string | null, value: RouteStartPreference): void {
  if (!effectiveId) return;
  deps.save(settingsWrite(effectiveId, Q.routeStart, { routeStartPreference: value }));
  deps.log('info', `Route Start preference changed to: ${value}`);
}

/**
 * Address and coordinates travel in one item because `generalValuesFromSettings` shows a home
 * point only when all three are there.
 */
export function saveHomeLocation(
  deps: SettingsWriteDeps,
  effectiveId: string | null,
  home: { address: string; latitude: number; longitude: number },
): void {
  if (!effectiveId) return;
  deps.save(settingsWrite(effectiveId, Q.homeLocation, { address: home.address, latitude: home.latitude, longitude: home.longitude }));
  deps.log('info', `Home location queued for save: ${home.address}`);
}

export function saveCommunicationMethod(deps: SettingsWriteDeps, effectiveId: string | null, method: CommunicationMethod): void {
  if (!effectiveId) return;
  deps.save(settingsWrite(effectiveId, Q.commMethod, { communicationMethod: method }));
  deps.log('info', `Communication method queued for save: ${method}`);
}

export function saveRouteDiagnostics(deps: SettingsWriteDeps, effectiveId: string | null, on: boolean): void {
  if (!effectiveId) return;
  deps.save(settingsWrite(effectiveId, Q.routeDiagnostics, { routeDiagnostics: on }));
  deps.log('info', `Route diagnostics ${on ? 'enabled' : 'disabled'}`);
}

/**
 * Saves the radius text exactly as typed, centred on the home point or else the device's position; without
 * location permission it is saved with no centre, and an unreadable position saves nothing.
 */
export async function saveRadius(
  deps: SettingsWriteDeps & { location: DeviceLocation },
  effectiveId: string | null,
  text: string,
  home: { address: string | null; point: HomePoint | null },
): Promise<void> {
  // Checked before the permission request, so an emptied field or a missing id doesn't prompt the
  // user.
  if (!effectiveId || text === '') return;
  try {
    // Asked even when the home point is known, since the answer decides whether any centre is
    // saved.
    const granted = await deps.location.requestForegroundPermission();
    let centre: HomePoint | null = null;
    if (granted) {
      // The home is used only when both its address and its point are present; with either
      // missing, the device's position is read, and a failure there skips the save below.
      centre = home.address && home.point ? home.point : await deps.location.getCurrentPosition();
    }
    // May be empty while coordinates are saved, which is the case when the centre is the device's
    // position and no home address is set.
    const centerAddress = home.address ?? '';
    deps.save(
      settingsWrite(effectiveId, Q.radius, {
        radiusInKm: text,
        centerAddress,
        ...(centre ? { lat: centre.latitude, lng: centre.longitude } : {}),
      }),
    );
    deps.log('info', `Radius queued for save: ${text}km (Center: ${centerAddress})`);
  } catch (e) {
    // Catches a failed permission request or position read as well as an error thrown by `save`
    // itself. The promise still resolves, so a caller learns of the failure only from the log.
    deps.log('error', `Radius Save Failed: ${messageOf(e)}`);
  }
}
