// The Canvass map's state changes: the controller says what happened (`CanvassAction`, past tense), and this
// pure reducer says what the state becomes. Everything here belongs to one opening of the screen.
import type { PlacePrediction } from '@/core/maps/places';
import { leadingDecimal } from '@/core/domain/typedNumbers';
import type { AddressRoute } from '@/core/records/addressRoutes';

import type { MapRegion, Position } from '@/canvass/canvassGeo';
import { numberFieldText } from '@/canvass/canvassRecords';
import type { Tap, TapMode } from '@/canvass/rangePlacement';
import { IDLE_WALK, type WalkState } from '@/canvass/walkRecorder';

/**
 * Kilometres. Holds until a setting is read, and stays in force when that setting is unset.
 */
const DEFAULT_RADIUS_KM = 5;

/**
 * A copy of the opened range without its coordinates. It is taken when the range opens, so a later
 * delivery of `routes` doesn't change the edit in progress.
 */
type Editing = { id: string; address: string; fromNumber: number; toNumber: number };

/**
 * One flat state for the search box, the number sheet, the tap mode, the ranges and the walk.
 * Transitions return new objects and don't alter the one passed in, which lets an ignored answer
 * return the same reference.
 */
export interface CanvassState {
  startRegion: MapRegion | null;
  /** A starting region has been placed this opening; the home location is then not looked for again. */
  regionHeld: boolean;
  current: Position | null;
  /** A position was found this opening: a starting region that arrives later no longer moves the map. */
  located: boolean;
  /** Kilometres; null turns the proximity and the distance check off. */
  radiusKm: number | null;
  /**
   * Kept exactly as typed, spaces included; trimming is used only to decide whether the text is
   * long enough to search.
   */
  searchText: string;
  /** Counts the search texts, so that an answer to an older one is dropped. */
  searchSeq: number;
  /**
   * May still belong to the previous text while `searching` is true, because the old list stays
   * until a new answer replaces it.
   */
  predictions: PlacePrediction[];
  searching: boolean;
  /**
   * Empty means no street is chosen, and the add control then starts tapping on the map instead of
   * opening the sheet.
   */
  street: string;
  sheetOpen: boolean;
  startText: string;
  endText: string;
  /**
   * Null while no saved range is being edited. It can outlive an open sheet, since closing by the
   * back action leaves it set.
   */
  editing: Editing | null;
  routes: AddressRoute[];
  /**
   * The ends of the range most recently sent for saving, set before the outcome is known and
   * emptied by a delete.
   */
  lastSaved: Position[];
  /**
   * One flag shared by choosing a street, submitting, deleting and resolving a tap, so a finish of
   * one of them clears it for the others too.
   */
  busy: boolean;
  tapMode: TapMode;
  /**
   * Set only while `tapMode` is 'highest': the first tap fills it and moves the mode on in the
   * same step.
   */
  firstTap: Tap | null;
  walk: WalkState;
}

/**
 * Request-like steps come as a start action followed by an outcome. The two prediction outcomes
 * also carry the `seq` of the text they answer, which the reducer compares with its own count.
 */
export type CanvassAction =
  | { type: 'screenLeft' }
  | { type: 'storedPositionRead'; position: Position }
  | { type: 'positionFixed'; position: Position }
  | { type: 'walkPositionChanged'; position: Position | null }
  | { type: 'walkChanged'; walk: WalkState }
  | { type: 'startRegionLoaded'; region: MapRegion }
  | { type: 'searchRadiusRead'; value: unknown }
  | { type: 'rangesDelivered'; routes: AddressRoute[] }
  | { type: 'searchChanged'; text: string }
  | { type: 'predictionsArrived'; seq: number; predictions: PlacePrediction[] | null }
  | { type: 'predictionsFailed'; seq: number }
  | { type: 'searchCleared' }
  | { type: 'streetChoiceStarted' }
  | { type: 'streetChosen'; street: string }
  | { type: 'streetChoiceFailed' }
  | { type: 'startTextChanged'; text: string }
  | { type: 'endTextChanged'; text: string }
  | { type: 'submitStarted' }
  | { type: 'submitStopped' }
  | { type: 'rangeSaveStarted'; coordinates: readonly Position[] }
  | { type: 'rangeSaved' }
  | { type: 'rangeSaveFailed' }
  | { type: 'rangeOpened'; route: AddressRoute }
  | { type: 'lastSavedPressed' }
  | { type: 'deleteStarted' }
  | { type: 'rangeDeleted'; id: string }
  | { type: 'deleteFailed' }
  | { type: 'sheetCancelled' }
  | { type: 'sheetClosedByBack' }
  | { type: 'addPressed' }
  | { type: 'tappingCancelled' }
  | { type: 'tapResolveStarted' }
  | { type: 'firstTapResolved'; tap: Tap }
  | { type: 'tapFailed' }
  | { type: 'tappingEnded' };

/**
 * Builds a new object on each call, so its empty lists are not shared between openings.
 */
export function initialCanvassState(): CanvassState {
  return {
    startRegion: null,
    regionHeld: false,
    current: null,
    located: false,
    radiusKm: DEFAULT_RADIUS_KM,
    searchText: '',
    searchSeq: 0,
    predictions: [],
    searching: false,
    street: '',
    sheetOpen: false,
    startText: '',
    endText: '',
    editing: null,
    routes: [],
    lastSaved: [],
    busy: false,
    tapMode: 'none',
    firstTap: null,
    walk: IDLE_WALK,
  };
}

/** The radius as typed in the settings; null (off) for a text that does not start with a number. */
function radiusFromSetting(value: unknown, held: number | null): number | null {
  // An unset setting keeps the radius already held, 5 at first, whereas a text such as 'abc' gives
  // null and turns the distance check off.
  if (value === undefined || value === null || value === '') return held;
  return leadingDecimal(String(value));
}

/**
 * Shared by a save, a delete and Cancel. It leaves `busy` and `lastSaved` alone, so a caller that
 * ends a request must clear `busy` itself.
 */
const editingEnded = (s: CanvassState): CanvassState => ({
  ...s,
  startText: '',
  endText: '',
  sheetOpen: false,
  street: '',
  editing: null,
});

/**
 * Has no side effects and starts no requests; what it is given in the action is all it knows. The
 * switch has no default, so a new action type needs a case of its own to return a state.
 */
export function canvassReducer(s: CanvassState, action: CanvassAction): CanvassState {
  switch (action.type) {
    case 'screenLeft':
      // Nothing outlives the screen, an unsaved walk trail included.
      return initialCanvassState();
    case 'storedPositionRead':
    case 'positionFixed':
      return { ...s, current: action.position, located: true };
    // Leaves `located` as it was: null here removes the position but doesn't undo the fact that
    // one was found.
    case 'walkPositionChanged':
      return { ...s, current: action.position };
    case 'walkChanged':
      return { ...s, walk: action.walk };
    case 'startRegionLoaded':
      return { ...s, startRegion: action.region, regionHeld: true };
    case 'searchRadiusRead':
      return { ...s, radiusKm: radiusFromSetting(action.value, s.radiusKm) };
    case 'rangesDelivered':
      return { ...s, routes: action.routes };
    case 'searchChanged': {
      // Under two characters after trimming there is nothing to search: ' M ' counts as one, so
      // the list empties and `searching` is false.
      const short = action.text.trim().length < 2;
      // The count rises even for a short text, so an answer still on its way for the earlier text
      // can't refill the list.
      return {
        ...s,
        searchText: action.text,
        searchSeq: s.searchSeq + 1,
        predictions: short ? [] : s.predictions,
        searching: !short,
      };
    }
    case 'predictionsArrived':
      if (action.seq !== s.searchSeq) return s;
      // Null means the answer held no list, so the shown one stays; an empty array does replace
      // it.
      return { ...s, predictions: action.predictions ?? s.predictions, searching: false };
    case 'predictionsFailed':
      return action.seq === s.searchSeq ? { ...s, searching: false } : s;
    case 'searchCleared':
      // Raising the count makes any pending answer stale, otherwise it could bring predictions
      // back into a cleared box.
      return { ...s, searchSeq: s.searchSeq + 1, searchText: '', predictions: [], searching: false, street: '' };
    case 'streetChoiceStarted':
    case 'submitStarted':
    case 'deleteStarted':
    case 'tapResolveStarted':
      return { ...s, busy: true };
    case 'streetChosen':
      // Counts up for the same reason as clearing the search, and empties both number fields so
      // the numbers of an earlier street aren't carried over.
      return {
        ...s,
        searchSeq: s.searchSeq + 1,
        street: action.street,
        predictions: [],
        searchText: '',
        searching: false,
        startText: '',
        endText: '',
        sheetOpen: true,
        busy: false,
      };
    // Failures change nothing but `busy`, so the sheet, the typed numbers and the first tap remain
    // for another try.
    case 'streetChoiceFailed':
    case 'submitStopped':
    case 'rangeSaveFailed':
    case 'deleteFailed':
    case 'tapFailed':
      return { ...s, busy: false };
    case 'startTextChanged':
      return { ...s, startText: action.text };
    case 'endTextChanged':
      return { ...s, endText: action.text };
    case 'rangeSaveStarted':
      // Copies the points, since the action's array is readonly and the state's is not.
      return { ...s, lastSaved: [...action.coordinates] };
    case 'rangeSaved':
      return { ...editingEnded(s), busy: false };
    case 'rangeOpened': {
      const { id, address, fromNumber, toNumber } = action.route;
      // Replaces the street and both texts together with the edit, so the sheet shows one
      // consistent range.
      return {
        ...s,
        editing: { id, address, fromNumber, toNumber },
        street: address,
        startText: numberFieldText(fromNumber),
        endText: numberFieldText(toNumber),
        sheetOpen: true,
      };
    }
    case 'lastSavedPressed':
      return { ...s, sheetOpen: true };
    case 'rangeDeleted':
      // Filters the ranges at once rather than waiting for the next delivery; an id that isn't in
      // the list removes nothing.
      return {
        ...editingEnded(s),
        routes: s.routes.filter((r) => r.id !== action.id),
        lastSaved: [],
        busy: false,
      };
    case 'sheetCancelled':
      return editingEnded(s);
    case 'sheetClosedByBack':
      // The fields, the street and the range being edited stay for the add control.
      return { ...s, sheetOpen: false };
    case 'addPressed':
      // With a street held, the sheet reopens with empty numbers, but `editing` is untouched, so
      // an edit left by the back action continues.
      if (s.street !== '') return { ...s, startText: '', endText: '', sheetOpen: true };
      // Clears an earlier first tap, so tapping starts again from the lowest end.
      return { ...s, tapMode: 'lowest', firstTap: null };
    case 'firstTapResolved':
      return { ...s, firstTap: action.tap, tapMode: 'highest', busy: false };
    case 'tappingCancelled':
    case 'tappingEnded':
      return { ...s, tapMode: 'none', firstTap: null };
  }
}

/**
 * Depends on `editing` alone, not on whether the sheet is open.
 */
export const sheetTitle = (s: CanvassState): string => (s.editing ? 'Edit Route' : 'Enter House Numbers');
