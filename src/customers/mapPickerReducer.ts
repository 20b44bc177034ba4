// The address map picker's state changes: the controller says what happened (`MapPickerAction`, past tense),
// and this pure reducer says what the state becomes.
import type { GeocodedAddress } from '@/core/platform/locationTypes';
import { PLACES_QUERY_BASE, type PlacesQuery } from '@/customers/formSettings';
import { geocodeLabel, NO_TYPED_ADDRESS, realAddress, UPDATING_ADDRESS, type Region } from '@/customers/mapPickerLogic';

export interface MapPickerState {
  /** The map's centre as last shown or moved to; null until the start is placed. */
  region: Region | null;
  /** Where the map first opened; it is the map's initial region, so it never changes after. */
  startRegion: Region | null;
  label: string;
  /** The server has no address search: the pin is placed by hand and the address typed in its own field. */
  searchOff: boolean;
  /** The typed address field's text, while search is off. */
  typed: string;
  /** What was typed into a place search that failed; with no search or geocoder to be had, it is the address kept. */
  searchText: string;
  geocodesRunning: number;
  /** The places proxy needs the user's ID token; without one the search stays on "Loading search...". */
  idToken: string | null;
  query: PlacesQuery;
}

export type MapPickerAction =
  | { type: 'startPlaced'; region: Region; label: string | null }
  | { type: 'mapCameToRest'; region: Region }
  | { type: 'placePicked'; region: Region; description: string }
  | { type: 'geocodeStarted' }
  | { type: 'geocodeAnswered'; addresses: readonly GeocodedAddress[]; notFound: string }
  | { type: 'geocodeFailed'; notFound: string }
  | { type: 'geocoderFoundMissing' }
  | { type: 'placeSearchFailed'; typed: string; notSetUp: boolean }
  | { type: 'addressTyped'; text: string }
  | { type: 'idTokenReceived'; idToken: string }
  | { type: 'searchBiasRead'; query: PlacesQuery };

export function initialMapPickerState(label: string): MapPickerState {
  return {
    region: null,
    startRegion: null,
    label,
    searchOff: false,
    typed: '',
    searchText: '',
    geocodesRunning: 0,
    idToken: null,
    query: { ...PLACES_QUERY_BASE },
  };
}

/** From now on the address is what the user types, starting from any real address already shown. */
function searchTurnedOff(state: MapPickerState): MapPickerState {
  if (state.searchOff) return state;
  const start = state.searchText || realAddress(state.label);
  return { ...state, searchOff: true, typed: start, label: start };
}

const geocodeEnded = (state: MapPickerState): MapPickerState => ({
  ...state,
  geocodesRunning: Math.max(0, state.geocodesRunning - 1),
});

export function mapPickerReducer(state: MapPickerState, action: MapPickerAction): MapPickerState {
  switch (action.type) {
    case 'startPlaced':
      return {
        ...state,
        region: action.region,
        startRegion: state.startRegion ?? action.region,
        label: action.label ?? state.label,
      };
    case 'mapCameToRest':
      return { ...state, region: action.region };
    case 'placePicked':
      return { ...state, region: action.region, label: action.description };
    case 'geocodeStarted':
      return { ...state, geocodesRunning: state.geocodesRunning + 1 };
    case 'geocodeAnswered':
      if (action.addresses.length === 0) return geocodeEnded(state);
      return geocodeEnded({ ...state, label: geocodeLabel(action.addresses[0], action.notFound) });
    case 'geocodeFailed':
      return geocodeEnded({ ...state, label: state.searchText || action.notFound });
    case 'geocoderFoundMissing':
      return geocodeEnded(searchTurnedOff(state));
    case 'placeSearchFailed': {
      const next = { ...state, searchText: action.typed };
      return action.notSetUp ? searchTurnedOff(next) : { ...next, label: action.typed };
    }
    case 'addressTyped':
      return { ...state, typed: action.text, label: action.text.trim() };
    case 'idTokenReceived':
      return { ...state, idToken: action.idToken };
    case 'searchBiasRead':
      return { ...state, query: action.query };
  }
}

/** The address panel: "Updating address..." while a geocode runs, a placeholder while nothing is typed by hand. */
export function shownLabel(state: MapPickerState): string {
  if (state.geocodesRunning > 0) return UPDATING_ADDRESS;
  return state.searchOff && state.label === '' ? NO_TYPED_ADDRESS : state.label;
}
