/*
 * Folds short lists of actions through the pure reducer and checks either the resulting state or
 * the label the address panel would show. The order of actions in a row is the case being tested,
 * since a failed search or a missing geocoder changes what later actions do. Three pieces of state
 * interact throughout: the count of running geocodes, the text kept from a failed search, and the
 * switch to typing by hand.
 */
import { initialMapPickerState, mapPickerReducer, shownLabel, type MapPickerAction, type MapPickerState } from '@/customers/mapPickerReducer';

const region = (latitude: number) => ({ latitude, longitude: -1.5, latitudeDelta: 0.002, longitudeDelta: 0.002 });
/**
 * The default label is one of the picker's own words, not an address, so turning search off from
 * this state leaves the typed text empty.
 */
const run = (actions: MapPickerAction[], state: MapPickerState = initialMapPickerState('Locating...')) =>
  actions.reduce(mapPickerReducer, state);
const LEEDS = { name: null, streetNumber: '12', street: 'High Street', city: 'Leeds', subregion: null, region: null, postalCode: 'LS1 1AA', country: null, formattedAddress: null };

// The second start passes 54 to `region` only, because `startRegion` is filled just while it is
// null.
test('the first region placed stays the map\'s initial one; a later start moves only the centre', () => {
  const state = run([
    { type: 'startPlaced', region: region(53), label: null },
    { type: 'startPlaced', region: region(54), label: '3 Oak Lane' },
  ]);
  expect(state).toMatchObject({ startRegion: region(53), region: region(54), label: '3 Oak Lane' });
});

// Some rows end a geocode that was never started: the count stays at 0, so the label shows instead
// of "Updating address...". With no geocoder, "Locating..." reduces to an empty label, which the
// panel replaces with its placeholder.
test.each<[string, MapPickerAction[], string]>([
  ['while a geocode runs', [{ type: 'geocodeStarted' }], 'Updating address...'],
  ['a named point', [{ type: 'geocodeStarted' }, { type: 'geocodeAnswered', addresses: [LEEDS], notFound: 'Address not found' }], '12 High Street, Leeds, LS1 1AA'],
  ['a geocoder with no answer keeps the label', [{ type: 'geocodeStarted' }, { type: 'geocodeAnswered', addresses: [], notFound: 'Address not found' }], 'Locating...'],
  ['a failed geocode', [{ type: 'geocodeStarted' }, { type: 'geocodeFailed', notFound: 'Location selected' }], 'Location selected'],
  [
    'a failed geocode after a failed search keeps what was typed',
    [{ type: 'placeSearchFailed', typed: '4 Mill Lane', notSetUp: false }, { type: 'geocodeFailed', notFound: 'Address not found' }],
    '4 Mill Lane',
  ],
  ['no geocoder, nothing typed', [{ type: 'geocodeStarted' }, { type: 'geocoderFoundMissing' }], 'No address typed yet'],
  ['a picked place', [{ type: 'placePicked', region: region(53), description: 'High Street, Otley' }], 'High Street, Otley'],
  ['a typed address, trimmed', [{ type: 'geocoderFoundMissing' }, { type: 'addressTyped', text: ' 4 Mill Lane ' }], '4 Mill Lane'],
])('the address panel after %s', (_case, actions, label) => {
  expect(shownLabel(run(actions))).toBe(label);
});

// The count runs 0, 1, 2, 1, then 0 and 0 again. Without the floor it would reach -1, and the next
// geocode would bring it only to 0, hiding "Updating address..." while it runs.
test('two geocodes overlap: "Updating address..." until both have ended, and the count never goes below none', () => {
  const two = run([{ type: 'geocodeStarted' }, { type: 'geocodeStarted' }, { type: 'geocodeFailed', notFound: 'Address not found' }]);
  expect(shownLabel(two)).toBe('Updating address...');
  const done = run([{ type: 'geocodeFailed', notFound: 'Address not found' }, { type: 'geocodeFailed', notFound: 'Address not found' }], two);
  expect(done.geocodesRunning).toBe(0);
});

// Text from a failed search is taken first, then the label if it is a real address; "Address not
// found" is not one, so the second row starts empty.
test.each<[string, MapPickerAction[], string]>([
  ['a real address shown', [{ type: 'startPlaced', region: region(53), label: '3 Oak Lane' }], '3 Oak Lane'],
  ['the picker\'s own words', [{ type: 'geocodeFailed', notFound: 'Address not found' }], ''],
  ['a failed search\'s text before the label', [{ type: 'startPlaced', region: region(53), label: '3 Oak Lane' }, { type: 'placeSearchFailed', typed: '4 Mill', notSetUp: false }], '4 Mill'],
])('search turned off starts the typed address from %s', (_case, actions, typed) => {
  const state = run([...actions, { type: 'geocoderFoundMissing' }]);
  expect(state).toMatchObject({ searchOff: true, typed, label: typed });
});

// The failed search still holds "4 Mill" in `searchText`, so without the early return for
// `searchOff` the second refusal would overwrite the longer typed address with it.
test('search is turned off once: a second refusal leaves the typed address alone', () => {
  const state = run([
    { type: 'placeSearchFailed', typed: '4 Mill', notSetUp: true },
    { type: 'addressTyped', text: '4 Mill Lane, Otley' },
    { type: 'geocoderFoundMissing' },
  ]);
  expect(state).toMatchObject({ searchOff: true, typed: '4 Mill Lane, Otley', label: '4 Mill Lane, Otley' });
});
