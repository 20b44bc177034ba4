/*
 * Folds lists of actions over a fresh state with `canvassReducer` and checks what the state
 * becomes, with no map, network or screen involved. The table cases name only the fields that
 * matter to them, while the case for leaving the screen compares the whole state. The sheet title
 * is checked on states built the same way, so the order of actions in a list is the order of
 * events being tested.
 */
import type { AddressRoute } from '@/core/records/addressRoutes';

import { canvassReducer, initialCanvassState, sheetTitle, type CanvassAction, type CanvassState } from '@/canvass/canvassReducer';

/**
 * The reducer fits `reduce` directly: the running state is its first argument and the action its
 * second, and the index and array that `reduce` also passes are ignored.
 */
const run = (actions: CanvassAction[], state: CanvassState = initialCanvassState()) => actions.reduce(canvassReducer, state);
const at = (latitude: number) => ({ latitude, longitude: -1.55 });
/**
 * The 0 is deliberate: `numberFieldText` shows it as an empty field, so opening this range gives
 * the texts '' and '94', while the edit itself still holds 0.
 */
const RANGE: AddressRoute = { id: 'r1', address: 'Mill Lane', fromNumber: 0, toNumber: 94, coordinates: [at(53.8), at(53.801)] };
const TAP = { number: '40', road: 'Mill Lane', position: at(53.8) };

// Each row holds a name, the actions in order and the expected fields. In the row for an older
// text, 'Mi' takes `searchSeq` to 1 and 'Mil' takes it to 2, so the answer carrying 1 is dropped
// and `searching` stays true. The row for a failed save shows that `lastSaved` is filled when
// saving starts, not when it succeeds.
test.each<[string, CanvassAction[], Partial<CanvassState>]>([
  ['a short search text', [{ type: 'searchChanged', text: ' M ' }], { searchText: ' M ', searching: false, predictions: [] }],
  ['a search text', [{ type: 'searchChanged', text: 'Mill' }], { searching: true, searchSeq: 1 }],
  [
    'an answer to the current text',
    [{ type: 'searchChanged', text: 'Mill' }, { type: 'predictionsArrived', seq: 1, predictions: [{ description: 'Mill Lane', placeId: 'p' }] }],
    { searching: false, predictions: [{ description: 'Mill Lane', placeId: 'p' }] },
  ],
  [
    'an answer to an older text',
    [{ type: 'searchChanged', text: 'Mi' }, { type: 'searchChanged', text: 'Mil' }, { type: 'predictionsArrived', seq: 1, predictions: [{ description: 'Mint', placeId: 'p' }] }],
    { searching: true, predictions: [] },
  ],
  ['an answer without predictions', [{ type: 'searchChanged', text: 'Mill' }, { type: 'predictionsArrived', seq: 1, predictions: null }], { searching: false, predictions: [] }],
  [
    'a chosen street',
    [{ type: 'streetChoiceStarted' }, { type: 'streetChosen', street: 'Mill Lane, Leeds' }],
    { street: 'Mill Lane, Leeds', sheetOpen: true, busy: false, searchText: '', startText: '' },
  ],
  ['a range opened', [{ type: 'rangeOpened', route: RANGE }], { street: 'Mill Lane', startText: '', endText: '94', sheetOpen: true }],
  [
    'the back action keeps the edit for the add control',
    [{ type: 'rangeOpened', route: RANGE }, { type: 'sheetClosedByBack' }, { type: 'addPressed' }],
    { sheetOpen: true, street: 'Mill Lane', startText: '', endText: '', editing: { id: 'r1', address: 'Mill Lane', fromNumber: 0, toNumber: 94 } },
  ],
  ['Cancel ends the edit', [{ type: 'rangeOpened', route: RANGE }, { type: 'sheetCancelled' }], { sheetOpen: false, street: '', editing: null, endText: '' }],
  [
    'a failed save keeps the sheet and the line',
    [{ type: 'rangeOpened', route: RANGE }, { type: 'submitStarted' }, { type: 'rangeSaveStarted', coordinates: RANGE.coordinates }, { type: 'rangeSaveFailed' }],
    { sheetOpen: true, busy: false, lastSaved: RANGE.coordinates, editing: expect.objectContaining({ id: 'r1' }) },
  ],
  [
    'a deleted range',
    [{ type: 'rangesDelivered', routes: [RANGE] }, { type: 'rangeOpened', route: RANGE }, { type: 'deleteStarted' }, { type: 'rangeDeleted', id: 'r1' }],
    { routes: [], lastSaved: [], sheetOpen: false, editing: null, busy: false },
  ],
  ['the add control without a street', [{ type: 'addPressed' }], { tapMode: 'lowest', firstTap: null, sheetOpen: false }],
  ['a first tap', [{ type: 'addPressed' }, { type: 'tapResolveStarted' }, { type: 'firstTapResolved', tap: TAP }], { tapMode: 'highest', firstTap: TAP, busy: false }],
  [
    'a failed tap keeps the mode',
    [{ type: 'addPressed' }, { type: 'firstTapResolved', tap: TAP }, { type: 'tapResolveStarted' }, { type: 'tapFailed' }],
    { tapMode: 'highest', firstTap: TAP, busy: false },
  ],
  [
    'a failed add of a tapped range ends the mode',
    [{ type: 'addPressed' }, { type: 'firstTapResolved', tap: TAP }, { type: 'tapResolveStarted' }, { type: 'rangeSaveFailed' }, { type: 'tappingEnded' }],
    { tapMode: 'none', firstTap: null, busy: false },
  ],
  ['a set radius', [{ type: 'searchRadiusRead', value: '2.5' }], { radiusKm: 2.5 }],
  ['an unset radius', [{ type: 'searchRadiusRead', value: '' }], { radiusKm: 5 }],
  ['a radius that is no number', [{ type: 'searchRadiusRead', value: 'abc' }], { radiusKm: null }],
  ['a walk reset clears the position', [{ type: 'positionFixed', position: at(53.8) }, { type: 'walkPositionChanged', position: null }], { current: null, located: true }],
])('%s', (_case, actions, expected) => {
  // `toMatchObject` ignores fields a row doesn't name, but arrays must match in length, so
  // `predictions: []` and `routes: []` really do require empty lists.
  expect(run(actions)).toMatchObject(expected);
});

// The actions move the state away from its start in several independent places, so a reset that
// kept one of them, such as the ranges or the walk, would fail the comparison.
test('leaving the screen drops everything held, a walk trail and the ranges included', () => {
  const busy = run([
    { type: 'rangesDelivered', routes: [RANGE] },
    { type: 'startRegionLoaded', region: { ...at(53.8), latitudeDelta: 0.05, longitudeDelta: 0.05 } },
    { type: 'positionFixed', position: at(53.8) },
    { type: 'walkChanged', walk: { recording: true, starting: false, trail: { points: [at(53.8)], lastKept: at(53.8) } } },
    { type: 'rangeOpened', route: RANGE },
    { type: 'searchChanged', text: 'Mill' },
  ]);
  expect(canvassReducer(busy, { type: 'screenLeft' })).toEqual(initialCanvassState());
});

// The title follows `editing`, so opening a range is enough to change it.
test('the sheet is titled for an edit only while a saved range is open', () => {
  expect(sheetTitle(initialCanvassState())).toBe('Enter House Numbers');
  expect(sheetTitle(run([{ type: 'rangeOpened', route: RANGE }]))).toBe('Edit Route');
});
