// The address map picker's state and background work, outside React: the start waits for the opening animation,
// then takes the caller's point or the device's; every map move is reverse-geocoded; the search is biased to the
// home radius and needs the user's ID token. The timers, location and geocoder come in through `MapPickerDeps`,
// the screen's inputs through `MapPickerScreen`, so tests drive it with fakes and fake time.
import type { Coordinates, GeocodedAddress, LocationResult, PermissionAnswer, Position, PositionAccuracy } from '@/core/platform/locationTypes';
import { EffectRunner } from '@/core/state/effectRunner';
import type { PlacesQuery } from '@/customers/formSettings';
import {
  confirmDestination,
  DEFAULT_START,
  pickerTexts,
  regionAround,
  startFromParams,
  type Point,
  type Region,
} from '@/customers/mapPickerLogic';
import { initialMapPickerState, mapPickerReducer, type MapPickerAction, type MapPickerState } from '@/customers/mapPickerReducer';
import type { RawParams } from '@/customers/routeParams';

/** How long the map takes to fly to a picked place. */
const FLY_TO_MS = 1000;
/** The start waits for the opening animation; where the platform reports none, it starts after this. */
export const OPENING_FALLBACK_MS = 600;

export interface MapPickerDeps {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  requestForegroundPermission(): Promise<LocationResult<PermissionAnswer>>;
  getLastKnownPosition(): Promise<LocationResult<Position | null>>;
  getCurrentPosition(accuracy: PositionAccuracy): Promise<LocationResult<Position>>;
  reverseGeocode(point: Coordinates): Promise<LocationResult<GeocodedAddress[]>>;
  /** The signed-in user's ID token; null when nobody is signed in. */
  idToken(): Promise<string> | null;
  /** The search bias from the stored settings; null without a settings document. */
  readSearchQuery(effectiveId: string): Promise<PlacesQuery | null>;
  dismissKeyboard(): void;
}

/** The map view's handle, as far as the picker moves it. */
interface MapMover {
  animateToRegion(region: Region, durationMs: number): void;
}

/** What the screen hands in, each render. */
export interface MapPickerScreen {
  params: RawParams;
  effectiveId: string | null;
  /** Listens for the end of the opening animation, where the platform reports one. */
  openingEnded(listener: () => void): (() => void) | undefined;
}

type PickedPlace = { description: string; location: Point | null };

const centreOf = (region: Region): Point => ({ latitude: region.latitude, longitude: region.longitude });

export class MapPickerController {
  private readonly store: EffectRunner<MapPickerState, MapPickerAction>;
  private screen: MapPickerScreen;
  private cancelStart: (() => void) | null = null;
  private map: MapMover | null = null;

  constructor(
    private readonly deps: MapPickerDeps,
    screen: MapPickerScreen,
    initialLabel: string,
  ) {
    this.screen = screen;
    // Its effects read only the screen's inputs, never the state, so they settle in one pass.
    this.store = new EffectRunner(mapPickerReducer, initialMapPickerState(initialLabel), () => {});
    this.store.setEffects([
      { name: 'searchBias', inputs: () => [this.screen.effectiveId], run: () => this.readSearchBias() },
      { name: 'idToken', inputs: () => [], run: () => this.readIdToken() },
      // Again if the caller's point changes.
      {
        name: 'start',
        inputs: () => [this.screen.params.lat, this.screen.params.lng, this.screen.openingEnded],
        run: () => this.awaitOpening(),
      },
    ]);
  }

  getState = (): MapPickerState => this.store.getState();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Starts the effects; safe to call again after `dispose` (a remount in development). */
  start(): void {
    this.store.forgetEffects();
    this.store.start();
  }

  /** Nothing answers into a closed picker. */
  dispose(): void {
    this.cancelStart?.();
    this.cancelStart = null;
    this.store.stop();
  }

  /** The map view's ref: the picker moves the map itself to a start or a picked place. */
  bindMap = (handle: MapMover | null): void => {
    this.map = handle;
  };

  setScreen(screen: MapPickerScreen): void {
    this.screen = screen;
    this.store.settle();
  }

  mapCameToRest(region: Region): void {
    this.store.dispatch({ type: 'mapCameToRest', region });
    void this.reverse(centreOf(region));
  }

  placePicked(place: PickedPlace): void {
    this.deps.dismissKeyboard();
    if (!place.location) return;
    const region = regionAround(place.location);
    this.store.dispatch({ type: 'placePicked', region, description: place.description });
    this.map?.animateToRegion(region, FLY_TO_MS);
  }

  placeSearchFailed(typed: string, reason: string): void {
    this.store.dispatch({ type: 'placeSearchFailed', typed, notSetUp: reason === 'not-set-up' });
  }

  addressTyped(text: string): void {
    this.store.dispatch({ type: 'addressTyped', text });
  }

  /** Where confirming goes: the screen below, with the label, the map centre and the form's own values. */
  destination(): ReturnType<typeof confirmDestination> {
    const { region, label } = this.store.getState();
    return confirmDestination(this.screen.params, label, region ? centreOf(region) : DEFAULT_START);
  }

  // The home location and radius bias the search; a missing or unreadable document leaves it unbiased.
  private readSearchBias(): void {
    const { effectiveId } = this.screen;
    if (!effectiveId) return;
    this.deps.readSearchQuery(effectiveId).then(
      (query) => {
        if (query) this.store.dispatch({ type: 'searchBiasRead', query });
      },
      () => {},
    );
  }

  private readIdToken(): void {
    this.deps.idToken()?.then(
      (idToken) => this.store.dispatch({ type: 'idTokenReceived', idToken }),
      () => {},
    );
  }

  private awaitOpening(): void {
    this.cancelStart?.();
    let cancelled = false;
    let started = false;
    const start = () => {
      if (started || cancelled) return;
      started = true;
      void this.placeStart(() => cancelled);
    };
    const stopListening = this.screen.openingEnded(start);
    const fallback = this.deps.setTimeout(start, OPENING_FALLBACK_MS);
    this.cancelStart = () => {
      cancelled = true;
      this.deps.clearTimeout(fallback);
      stopListening?.();
    };
  }

  private async placeStart(cancelled: () => boolean): Promise<void> {
    const given = startFromParams(this.screen.params);
    if (given) {
      this.showStart(regionAround(given.point), given.label);
      if (given.label === null) void this.reverse(given.point);
      return;
    }
    const point = await this.deviceStartPoint();
    if (cancelled() || !this.store.isRunning) return;
    this.showStart(regionAround(point), null);
    void this.reverse(point);
  }

  private showStart(region: Region, label: string | null): void {
    this.store.dispatch({ type: 'startPlaced', region, label });
    this.map?.animateToRegion(region, 0);
  }

  /** The device's position for the start: last known, else a fresh one; central London without either. */
  private async deviceStartPoint(): Promise<Point> {
    const permission = await this.deps.requestForegroundPermission();
    if (!permission.ok || permission.value !== 'granted') return DEFAULT_START;
    const last = await this.deps.getLastKnownPosition();
    if (!last.ok) return DEFAULT_START;
    if (last.value) return last.value;
    const current = await this.deps.getCurrentPosition('balanced');
    return current.ok ? current.value : DEFAULT_START;
  }

  /** Names the point under the pin. */
  private async reverse(point: Point): Promise<void> {
    // Without a geocoder every move would only be refused again.
    if (!this.store.isRunning || this.store.getState().searchOff) return;
    this.store.dispatch({ type: 'geocodeStarted' });
    const answer = await this.deps.reverseGeocode(point);
    const { notFound } = pickerTexts(this.screen.params);
    if (!answer.ok && answer.reason === 'not-set-up') this.store.dispatch({ type: 'geocoderFoundMissing' });
    else if (!answer.ok) this.store.dispatch({ type: 'geocodeFailed', notFound });
    else this.store.dispatch({ type: 'geocodeAnswered', addresses: answer.value, notFound });
  }
}
