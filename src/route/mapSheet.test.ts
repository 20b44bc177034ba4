/*
 * Checks how a day's stops become the map's markers, route line and floating list, and how a
 * marker's callout reads. Each case builds stops in list order, runs them through the model with
 * or without a current position, and compares the parts it cares about. Two numberings run side by
 * side: markers count the whole list, while the floating list counts located stops.
 */
import { calloutLines, mapSheetModel, type MapSheetStop } from '@/route/mapSheet';

const HERE = { lat: 53.8, lng: -1.55 };
const stop = (id: string, coordinates: unknown, isCompleted = false): MapSheetStop => ({
  id,
  name: `Name ${id}`,
  isCompleted,
  coordinates,
});

test('stops at the same point to five decimals share one marker labelled with their position range', () => {
  const model = mapSheetModel(
    [
      stop('a', { lat: 53.81, lng: -1.51 }),
      stop('b', { lat: 53.800001, lng: -1.500001 }),
      stop('c', { lat: 53.800004, lng: -1.499996 }),
    ],
    HERE,
  );
  // Both b and c round to 53.80000,-1.50000, so they get the same place key; a differs in the
  // second decimal.
  expect(model.groups.map((g) => [g.label, g.multiple, g.members.map((m) => m.id)])).toEqual([
    ['1', false, ['a']],
    ['2-3', true, ['b', 'c']],
  ]);
  // The marker sits at its first member's own coordinates; rounding serves the key and never moves
  // the point.
  expect(model.groups[1].point).toEqual({ lat: 53.800001, lng: -1.500001 });
});

test.each([
  ['neither done', [false, false], false],
  ['one done', [true, false], false],
  ['both done', [true, true], true],
])('a shared marker is done only when every member is (%s)', (_case, done, expected) => {
  const p = { lat: 53.8, lng: -1.5 };
  const model = mapSheetModel([stop('a', p, done[0]), stop('b', p, done[1])], HERE);
  expect(model.groups).toHaveLength(1);
  expect(model.groups[0].done).toBe(expected);
});

test('a single done stop is labelled ✓, an open one by its list position', () => {
  // The second stop's position would be 2, but for a lone stop the done mark takes the place of
  // the number.
  const model = mapSheetModel([stop('a', { lat: 53.81, lng: -1.5 }), stop('b', { lat: 53.82, lng: -1.5 }, true)], HERE);
  expect(model.groups.map((g) => g.label)).toEqual(['1', '✓']);
});

test('an unlocated earlier stop keeps list positions on markers but not in the floating list', () => {
  const model = mapSheetModel(
    [stop('a', { lat: 0, lng: -1.5 }), stop('b', undefined), stop('c', { lat: 53.81, lng: -1.5 }), stop('d', { lat: 53.82, lng: -1.5 }, true)],
    HERE,
  );
  // Positions are fixed before unlocated stops are dropped, so c and d keep 3 and 4 here while the
  // list below restarts at 1.
  expect(model.groups.map((g) => g.members[0].position)).toEqual([3, 4]);
  expect(model.listRows).toEqual([
    { id: 'c', name: 'Name c', number: 1, done: false },
    { id: 'd', name: 'Name d', number: 2, done: true },
  ]);
  expect(model.routePoints).toEqual([HERE, { lat: 53.81, lng: -1.5 }, { lat: 53.82, lng: -1.5 }]);
});

test('the route runs from the current position through done stops too, each stop of a shared place included', () => {
  const p = { lat: 53.81, lng: -1.5 };
  const model = mapSheetModel([stop('a', p, true), stop('b', p)], HERE);
  // Route points come from the located stops, not from the groups, so p appears twice although one
  // marker stands for both.
  expect(model.routePoints).toEqual([HERE, p, p]);
});

test.each([
  ['no stop located', [stop('a', { lat: 0, lng: 0 })], HERE],
  ['one stop and no position', [stop('a', { lat: 53.81, lng: -1.5 })], null],
])('with fewer than two points there is no line and nothing to fit (%s)', (_case, stops, here) => {
  // Each case yields a single point, the position in one and the stop in the other, and a line
  // needs two.
  expect(mapSheetModel(stops, here).routePoints).toEqual([]);
});

test('the callout lists every member by position and marks the done ones', () => {
  const p = { lat: 53.81, lng: -1.5 };
  const [group] = mapSheetModel([stop('a', p), stop('b', p, true)], HERE).groups;
  expect(calloutLines(group)).toEqual([
    { text: '1. Name a', done: false },
    { text: '2. Name b', done: true },
  ]);
});
