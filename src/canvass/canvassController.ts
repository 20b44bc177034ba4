// The Canvass map's state and background work, outside React. Everything belongs to one opening of the screen:
// `open` locates once, loads the starting region and the search radius and listens to the saved ranges; `leave`
// ends a walk's position watch without saving, closes the listener and drops what was held, and an answer
// that arrives for an earlier opening changes nothing. Location, storage, proxies and dialogs come in through
// `CanvassDeps`, so tests drive it with fakes.
import { consoleTrace, consoleWarn } from '@/core/observability/developerConsole';
import type { PlacePrediction } from '@/core/maps/places';
import type { MapViewHandle } from '@/core/maps/mapTypes';
import type { AddressRoute } from '@/core/records/addressRoutes';
import { EffectRunner } from '@/core/state/effectRunner';

import type { CanvassDeps } from '@/canvass/canvassDeps';
import { LONDON, parseStoredPosition, regionAround, trailDistanceMeters, type MapRegion, type Position } from '@/canvass/canvassGeo';
import { canvassReducer, initialCanvassState, type CanvassAction, type CanvassState } from '@/canvass/canvassReducer';
import { addFailureMessage, MESSAGES, placeTypedRange, rangeFromTaps, type RangeToSave, type Tap } from '@/canvass/rangePlacement';
import { WalkRecorder } from '@/canvass/walkRecorder';
import { savedMessage, saveFailedMessage } from '@/canvass/walkTrail';

const LOCATE_SPAN = 0.01;
const HOME_SPAN = 0.05;
const RADIUS_CENTRE_SPAN = 0.003;
const FALLBACK_SPAN = 0.005;

/**
 * Turns down 0 along with NaN, the infinities and non-numbers, so a coordinate of 0 counts as not
 * set.
 */
const nonZero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;

/** What the screen hands in, each render. */
interface CanvassScreen {
  effectiveId: string | null;
  uid: string | null;
}

type MapMover = Pick<MapViewHandle, 'animateToRegion'>;

/**
 * Async work here takes the opening number, awaits a dependency and then reports through `act` or
 * after a `live` check. New work must take the number before its first await: read afterwards, it
 * could already belong to a later opening and let a stale answer through.
 */
export class CanvassController {
  private readonly store: EffectRunner<CanvassState, CanvassAction>;
  private screen: CanvassScreen;
  private map: MapMover | null = null;
  /** Counts openings and leavings; work started under one number answers only while it is current. */
  private opening = 0;
  /**
   * Counts settings loads. The opening number does not change when the business does, so this
   * second counter is what tells an old business's answers from the new one's.
   */
  private settingsRead = 0;
  /**
   * Held from `open` to `leave`, so the walking handlers must cope with null.
   */
  private recorder: WalkRecorder | null = null;
  private closeRanges: (() => void) | null = null;

  constructor(
    private readonly deps: CanvassDeps,
    screen: CanvassScreen,
  ) {
    this.screen = screen;
    // Its effects read only the screen's inputs, never the state, so they settle in one pass.
    this.store = new EffectRunner(canvassReducer, initialCanvassState(), () => {});
    // With no inputs, `autoLocate` has nothing to rerun it within an opening. The other two follow
    // the ids, so a change of business or user passed to `setScreen` reloads the settings or
    // replaces the listener.
    this.store.setEffects([
      { name: 'autoLocate', inputs: () => [], run: () => void this.autoLocate() },
      { name: 'settings', inputs: () => [this.screen.effectiveId], run: () => this.loadSettings() },
      { name: 'ranges', inputs: () => [this.screen.uid, this.screen.effectiveId], run: () => this.listenRanges() },
    ]);
  }

  getState = (): CanvassState => this.store.getState();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** The screen comes into view: each opening starts afresh. */
  open(): void {
    if (this.store.isRunning) return;
    // Raised before the store starts, because the effects read `this.opening` to mark their work.
    // A first visit runs as 1, leaving makes it 2 and the next visit runs as 3, so work marked 1
    // can never match again.
    const opening = ++this.opening;
    this.recorder = new WalkRecorder(
      {
        requestPermission: () => this.requestLocationPermissions(),
        getCurrentPosition: () => this.deps.getCurrentPosition('navigation'),
        watchPosition: (options, onUpdate) => this.deps.watchPosition(options, onUpdate),
      },
      (walk) => this.act(opening, { type: 'walkChanged', walk }),
      (message) => {
        // The recorder reports errors on its own schedule, so a message for a walk whose screen is
        // gone must not open a dialog.
        if (this.live(opening)) this.deps.alert('Error', message);
      },
      (position) => this.act(opening, { type: 'walkPositionChanged', position }),
    );
    // Without this the runner would see the same inputs as last time, and reopening the screen
    // would neither locate nor listen again. It has to come before `start`.
    this.store.forgetEffects();
    this.store.start();
  }

  /** The screen is left (a hidden tab stays mounted): no watch or listener outlives it, and nothing is saved. */
  leave(): void {
    if (!this.store.isRunning) return;
    // Raised first, so that anything reported through `act` during the teardown below already
    // counts as stale.
    this.opening += 1;
    this.recorder?.dispose();
    this.recorder = null;
    this.closeRanges?.();
    this.closeRanges = null;
    // Dispatched straight to the store and before `stop`, since the opening it clears is already
    // over by number.
    this.store.dispatch({ type: 'screenLeft' });
    this.store.stop();
  }

  setScreen(screen: CanvassScreen): void {
    this.screen = screen;
    // Compares the effects' inputs with the new ids; a render that changes neither id reruns
    // nothing.
    this.store.settle();
  }

  /** The map view's ref: locating and choosing a street move the map. */
  bindMap = (handle: MapMover | null): void => {
    this.map = handle;
  };

  private live(opening: number): boolean {
    // The number alone is not enough: a handler called while the screen is closed takes the
    // current number, and only the running check stops its answer.
    return opening === this.opening && this.store.isRunning;
  }

  /** A transition that belongs to an opening; dropped once that opening is over. */
  private act(opening: number, action: CanvassAction): void {
    if (this.live(opening)) this.store.dispatch(action);
  }

  private moveMap(p: Position): void {
    // With no map bound this does nothing; the position is still in the state, but the move is not
    // made up for later.
    this.map?.animateToRegion(regionAround(p, LOCATE_SPAN), 500);
  }

  private async requestLocationPermissions(): Promise<boolean> {
    const answer = await this.deps.requestPermission();
    // A request that itself failed ends quietly; the dialog is for an answer other than granted,
    // which includes 'undetermined'.
    if (!answer.ok) return false;
    if (answer.value === 'granted') return true;
    this.deps.alert('Permission Denied', 'Location permission is required for tracking.');
    return false;
  }

  /** A fresh fix: the current position, remembered for the next opening. */
  private async locate(opening: number): Promise<void> {
    // A refusal returns normally while a failed fix throws, so callers handle only the second:
    // `autoLocate` logs it and `handleLocateUser` shows a dialog.
    if (!(await this.requestLocationPermissions())) return;
    const fix = await this.deps.getCurrentPosition('navigation');
    if (!fix.ok) throw new Error(fix.message);
    if (!this.live(opening)) return;
    // Takes the two coordinates alone, so nothing else the device reports reaches the state or the
    // storage.
    const p = { latitude: fix.value.latitude, longitude: fix.value.longitude };
    this.store.dispatch({ type: 'positionFixed', position: p });
    // Not awaited, and its failure is swallowed: a lost write costs only the remembered position,
    // and must not delay the map or look like a failed fix.
    void this.deps.writeLastPosition(p).catch(() => {});
    this.moveMap(p);
  }

  /** Once per opening: the remembered position at once, then a fresh fix; a failure says nothing. */
  private async autoLocate(): Promise<void> {
    const opening = this.opening;
    try {
      const stored = parseStoredPosition(await this.deps.readLastPosition());
      // Checked before the stored position is shown and before `locate`, so a closed screen does
      // not go on to ask for permission.
      if (!this.live(opening)) return;
      if (stored) {
        this.store.dispatch({ type: 'storedPositionRead', position: stored });
        this.moveMap(stored);
      }
      // Awaited so that a failed fix lands in the catch below instead of becoming an unhandled
      // rejection.
      await this.locate(opening);
    } catch (e) {
      consoleWarn('[CANVASS] auto-locate failed:', e);
    }
  }

  // The starting region and the search radius follow the business.
  private loadSettings(): void {
    // Starts up to three independent jobs: the home region, the radius centre and the search
    // radius. Each reads the settings for itself, so a failed read in one does not stop the
    // others.
    const { effectiveId } = this.screen;
    if (!effectiveId) return;
    const opening = this.opening;
    const read = ++this.settingsRead;
    // If the business changes from A to B in one opening, A's load is 1 and B's is 2; A's late
    // answer then fails the first test although the opening is still live.
    const current = () => read === this.settingsRead && this.live(opening);
    const place = (region: MapRegion) => {
      if (!current()) return;
      // Read before the dispatch, so the decision to move the map rests on the state as it was
      // before this region arrived.
      const { located } = this.store.getState();
      this.store.dispatch({ type: 'startRegionLoaded', region });
      // Once the user has been located the map stays where it is; the region is still handed to
      // the state.
      if (!located) this.map?.animateToRegion(region, 0);
    };
    const readSettings = () => this.deps.readSettings(effectiveId);
    // The home location is looked for only while no starting region is held.
    if (!this.store.getState().regionHeld) {
      void (async () => {
        try {
          const s = await readSettings();
          // Home uses `latitude` and `longitude`, and both must be usable. The job further down
          // reads the separate `lat` and `lng` of the same document.
          if (nonZero(s.latitude) && nonZero(s.longitude)) {
            return place(regionAround({ latitude: s.latitude, longitude: s.longitude }, HOME_SPAN));
          }
        } catch (e) {
          consoleWarn('[CANVASS] home location read failed:', e);
        }
        // Reached when the home coordinates are unusable or the read failed. It asks the
        // dependency directly, not through `requestLocationPermissions`, so a refusal here shows
        // no dialog.
        const permission = await this.deps.requestPermission();
        if (!permission.ok || permission.value !== 'granted') return;
        const fix = await this.deps.getCurrentPosition('default');
        if (fix.ok) place(regionAround(fix.value, HOME_SPAN));
      })();
    }
    void (async () => {
      try {
        const s = await readSettings();
        // Here `lat` alone decides, and an absent `lng` becomes 0: a `lat` of 53.8 by itself
        // centres on 53.8, 0.
        if (nonZero(s.lat)) {
          place(regionAround({ latitude: s.lat, longitude: typeof s.lng === 'number' ? s.lng : 0 }, RADIUS_CENTRE_SPAN));
          return;
        }
      } catch (e) {
        consoleWarn('[CANVASS] settings read failed:', e);
      }
      // Both an unusable `lat` and a failed read end here, so this job offers a region either way.
      place(regionAround(LONDON, FALLBACK_SPAN));
    })();
    void (async () => {
      try {
        const s = await readSettings();
        // The value goes to the reducer as read, so it may be undefined or not a number.
        if (current()) this.store.dispatch({ type: 'searchRadiusRead', value: s.radiusInKm });
      } catch (e) {
        consoleWarn('[CANVASS] search radius read failed:', e);
      }
    })();
  }

  private listenRanges(): void {
    // Closes the old listener before the ids are checked, so losing the user or the business also
    // ends the listening. Clearing the field keeps `leave` from closing it twice.
    this.closeRanges?.();
    this.closeRanges = null;
    const { uid, effectiveId } = this.screen;
    if (!uid || !effectiveId) return;
    const opening = this.opening;
    this.closeRanges = this.deps.listenRoutes(
      effectiveId,
      (routes) => this.act(opening, { type: 'rangesDelivered', routes }),
      (e) => consoleWarn('[CANVASS] ranges listener failed:', e.message),
    );
  }

  // ----- street search

  changeSearch = (text: string): void => {
    this.store.dispatch({ type: 'searchChanged', text });
    // The text is already in the state, but fewer than two characters after trimming start no
    // request: " a " counts as one.
    if (text.trim().length < 2) return;
    // Read after the dispatch, so `seq` is the number the state holds for this text. It travels
    // with the answer or the failure, which lets the reducer match it to the search it came from.
    const { searchSeq: seq, current, radiusKm } = this.store.getState();
    const opening = this.opening;
    this.deps.searchStreets(text, current, radiusKm).then(
      (predictions) => this.act(opening, { type: 'predictionsArrived', seq, predictions }),
      (e: unknown) => {
        consoleWarn('[SEARCH] place search failed:', e);
        this.act(opening, { type: 'predictionsFailed', seq });
      },
    );
  };

  clearSearch = (): void => this.store.dispatch({ type: 'searchCleared' });

  handleSelectAddress = async (prediction: PlacePrediction): Promise<void> => {
    const opening = this.opening;
    this.store.dispatch({ type: 'streetChoiceStarted' });
    try {
      const p = await this.deps.streetPosition(prediction);
      if (!this.live(opening)) return;
      // The street is the prediction's own description; the position that was fetched only moves
      // the map.
      this.store.dispatch({ type: 'streetChosen', street: prediction.description });
      this.moveMap(p);
    } catch (e) {
      consoleWarn('[SEARCH] choosing a street failed:', e);
      if (!this.live(opening)) return;
      this.deps.alert('Error', 'Could not select address');
      this.store.dispatch({ type: 'streetChoiceFailed' });
    }
  };

  // ----- the number sheet and saving

  setStartText = (text: string): void => this.store.dispatch({ type: 'startTextChanged', text });

  setEndText = (text: string): void => this.store.dispatch({ type: 'endTextChanged', text });

  /** Adds a new range or queues the update of the one being edited; false when the add failed. */
  private async saveRoute(opening: number, range: RangeToSave, passedStreet?: string): Promise<boolean> {
    // Goes through `act` because this may run from a dialog button pressed after the screen was
    // left.
    this.act(opening, { type: 'rangeSaveStarted', coordinates: range.coordinates });
    const { uid, effectiveId } = this.screen;
    if (uid && effectiveId) {
      const { editing, street } = this.store.getState();
      if (editing) {
        // The queue call returns nothing to wait for, so the message follows the queuing, not the
        // write. The street is not part of an update.
        this.deps.queueRouteUpdate(editing.id, range);
        this.deps.alert('Success', 'Route updated');
      } else {
        try {
          // The two-tap mode passes the street it found; a typed range passes none and takes the
          // one in the state.
          await this.deps.addRoute(effectiveId, passedStreet ?? street, range);
          this.deps.alert('Success', 'Route saved');
        } catch (e) {
          consoleWarn('[RANGE_SUBMIT] adding a range failed:', e);
          this.deps.alert('Error', addFailureMessage(e));
          this.act(opening, { type: 'rangeSaveFailed' });
          // Leaves before `rangeSaved`, so a failed add is not reported to the state as done.
          return false;
        }
      }
    }
    this.act(opening, { type: 'rangeSaved' });
    return true;
  }

  handleRangeSubmit = async (): Promise<void> => {
    const s = this.store.getState();
    if (s.busy) return;
    // A snapshot taken before the await, so text typed during the geocoding cannot mix with the
    // numbers being placed.
    const input = { startText: s.startText, endText: s.endText, street: s.street, current: s.current, radiusKm: s.radiusKm };
    // Tested before `submitStarted`, so this early return has no busy flag to undo.
    if (input.startText.trim() === '' || input.endText.trim() === '') {
      this.deps.alert('Error', MESSAGES.missing);
      return;
    }
    const opening = this.opening;
    this.store.dispatch({ type: 'submitStarted' });
    const placed = await placeTypedRange(input, (text) => this.deps.geocode(text));
    consoleTrace('[RANGE_SUBMIT]', placed.kind);
    if (!this.live(opening)) return;
    switch (placed.kind) {
      case 'missing':
        this.store.dispatch({ type: 'submitStopped' });
        this.deps.alert('Error', MESSAGES.missing);
        return;
      case 'invalid':
        this.store.dispatch({ type: 'submitStopped' });
        this.deps.alert('Invalid Route', MESSAGES.invalid);
        return;
      case 'error':
        this.store.dispatch({ type: 'submitStopped' });
        this.deps.alert('Error', placed.message);
        return;
      case 'outOfRange':
        // The busy flag stays set while the question is open.
        this.deps.alert('Out of Range', placed.message, [
          { text: 'Continue Anyway', onPress: () => void this.saveRoute(opening, placed.range) },
          { text: 'Cancel', style: 'cancel', onPress: () => this.act(opening, { type: 'submitStopped' }) },
        ]);
        return;
      case 'save':
        // Nothing to stop here: `saveRoute` reports the end itself, with `rangeSaved` or
        // `rangeSaveFailed`.
        void this.saveRoute(opening, placed.range);
    }
  };

  handlePolylinePress = (route: AddressRoute): void => this.store.dispatch({ type: 'rangeOpened', route });

  handleLastSavedPress = (): void => this.store.dispatch({ type: 'lastSavedPressed' });

  handleDeleteRoute = (): void => {
    const { editing, busy } = this.store.getState();
    if (!editing || busy) return;
    // Copied before the question is asked, so the button deletes the range it was asked about even
    // if the sheet has changed since.
    const { id } = editing;
    const opening = this.opening;
    this.deps.alert('Delete Route', 'Are you sure you want to delete this route?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          // The dialog can outlast the screen, so the press is checked again. Once the deletion
          // has begun, leaving does not cancel it; only its state changes are dropped.
          if (!this.live(opening)) return;
          this.store.dispatch({ type: 'deleteStarted' });
          this.deps.deleteRoute(id).then(
            () => {
              this.act(opening, { type: 'rangeDeleted', id });
              this.deps.alert('Success', 'Route deleted');
            },
            (e: unknown) => {
              consoleWarn('[CANVASS] deleting a range failed:', e);
              this.deps.alert('Error', 'Failed to delete route');
              this.act(opening, { type: 'deleteFailed' });
            },
          );
        },
      },
    ]);
  };

  cancelSheet = (): void => this.store.dispatch({ type: 'sheetCancelled' });

  /** The back action closes the sheet alone. */
  backFromSheet = (): void => this.store.dispatch({ type: 'sheetClosedByBack' });

  // ----- the add control and the two-tap mode

  handleAdd = (): void => this.store.dispatch({ type: 'addPressed' });

  cancelTapping = (): void => this.store.dispatch({ type: 'tappingCancelled' });

  handleMapPress = async (position: Position): Promise<void> => {
    const { tapMode, busy } = this.store.getState();
    // A tap while another is resolved is dropped, never queued.
    if (tapMode === 'none' || busy) return;
    const opening = this.opening;
    this.store.dispatch({ type: 'tapResolveStarted' });
    let tap: Tap;
    try {
      const found = await this.deps.reverseGeocode(position.latitude, position.longitude);
      consoleTrace('[MAP_PRESS]', tapMode, found.number, found.road);
      tap = { ...found, position };
    } catch (e) {
      consoleWarn('[MAP_PRESS] a tap failed:', e);
      if (!this.live(opening)) return;
      this.deps.alert('Error', MESSAGES.tapFailed);
      this.store.dispatch({ type: 'tapFailed' });
      return;
    }
    if (!this.live(opening)) return;
    // Read after the await, while `tapMode` is the mode at the moment of the tap.
    const { firstTap } = this.store.getState();
    // In the 'lowest' mode, or with no first tap held, this tap becomes the first one. Otherwise
    // it completes the pair and the range is saved.
    if (tapMode === 'lowest' || !firstTap) {
      this.store.dispatch({ type: 'firstTapResolved', tap });
      return;
    }
    const range = rangeFromTaps(firstTap, tap);
    // Saved or not, the mode ends with the second tap; a failed add leaves its line to submit again.
    await this.saveRoute(opening, range, range.street);
    this.act(opening, { type: 'tappingEnded' });
  };

  // ----- locating and walking

  handleLocateUser = async (): Promise<void> => {
    try {
      await this.locate(this.opening);
    } catch {
      this.deps.alert('Error', 'Could not get current location');
    }
  };

  handleStartTracking = (): void => void this.recorder?.start();

  handleStopTracking = async (): Promise<void> => {
    // Stopping hands back the recorded trail; with no recorder or nothing to hand back, the
    // handler ends without a message.
    const trail = this.recorder?.stop();
    if (!trail) return;
    const { uid, effectiveId } = this.screen;
    if (!uid || !effectiveId) {
      this.deps.alert('Error', 'Not logged in. Cannot save route.');
      return;
    }
    if (trail.points.length === 0) {
      this.deps.alert('Nothing to save', 'No location points were recorded.');
      return;
    }
    try {
      await this.deps.addGpsRoute(effectiveId, trail.points);
      // The length is the sum in metres of the legs between consecutive points, so a walk out and
      // back counts both ways.
      this.deps.alert('Route Saved', savedMessage(trail.points.length, trailDistanceMeters(trail.points)));
    } catch (e) {
      this.deps.alert('Error', saveFailedMessage(e));
    }
  };

  handleResetTracking = (): void => {
    // Held from before the question, so a late press resets the walk it was asked about and not
    // one begun in a later opening.
    const recorder = this.recorder;
    this.deps.alert('Reset Route', 'Clear all tracked points?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Reset', onPress: () => recorder?.reset() },
    ]);
  };
}
