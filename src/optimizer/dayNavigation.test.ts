/*
 * Checks the pure helpers behind the Optimize map: the region it moves to, the circle colours and
 * the marker a customer gets. The marker rows share one record, a Monday customer with an active
 * move to Wednesday, and spread their own fields over it before the call. Rows that draw something
 * compare part of the marker; rows that draw nothing expect null.
 */
import { circleStyle, customerMarker, dayRegion, startRegion } from '@/optimizer/dayNavigation';

test('a single customer in a circle of 450 m: the day region spans about 0.0162 degrees, centred a little below it', () => {
  const r = dayRegion([{ day: 'Tue', lat: 52, lng: 0.1, radius: 450 }], 'Tue')!;
  expect(r.latitudeDelta).toBeCloseTo(0.01622, 4);
  // The centre is shifted south by 0.3 of the span, which lifts the circle above the middle: 450 /
  // 111,000 × 4 = 0.01622, so 52 becomes about 51.9951.
  expect(r.latitude).toBeCloseTo(52 - 0.3 * 0.01622, 5);
  expect(dayRegion([], 'Tue')).toBeNull();
});

test('no home: the map starts at 51.5, 0', () => {
  expect(startRegion(null)).toEqual({ latitude: 51.5, longitude: 0, latitudeDelta: 0.05, longitudeDelta: 0.05 });
});

test.each([
  [null, { fillColor: '#c6221918', strokeColor: '#c6221970', strokeWidth: 2 }],
  ['Mon', { fillColor: '#c6221918', strokeColor: '#c62219AA', strokeWidth: 3 }],
  ['Tue', { fillColor: '#c6221906', strokeColor: '#c6221920', strokeWidth: 2 }],
])("Monday's circle with %p selected", (selected, style) => {
  // Only another day's selection dims a circle; with null selected it keeps the 18 fill and gets
  // the 70 stroke.
  expect(circleStyle('Mon', selected)).toEqual(style);
});

const base = {
  customer: { id: 'a', calculatedDay: 'Mon' },
  move: { customerId: 'a', toDay: 'Wed', toScheduledClean: null },
  active: true,
  excluded: false,
  viewMode: 'before' as const,
  selectedDay: null as string | null,
  arrivesOnSelected: false,
  inDayBefore: false,
  departing: false,
};

test.each([
  ['overview, before: its own day', {}, { kind: 'dot', colour: '#c62219', opacity: 1, simulated: false, tapDay: 'Wed' }],
  ['overview, after, an active move: the new day, simulated', { viewMode: 'after' }, { kind: 'dot', colour: '#56078a', simulated: true }],
  ['overview, an excluded customer', { excluded: true, move: undefined }, { kind: 'dot', opacity: 0.25, tapDay: null }],
  ['overview, a day code outside the table: Monday', { customer: { id: 'a', calculatedDay: 'Funday' } }, { kind: 'dot', colour: '#c62219' }],
  ['a day after: an arrival pulses', { viewMode: 'after', selectedDay: 'Wed', arrivesOnSelected: true }, { kind: 'pulse', colour: '#56078a' }],
  ['a day after: a stay is a plain dot', { viewMode: 'after', selectedDay: 'Mon', move: undefined, inDayBefore: true }, { kind: 'dot', simulated: false, tapDay: null }],
])('%s', (_case, over, expected) => {
  // A row's explicit `move: undefined` overwrites the base move, because spreading copies
  // undefined values too.
  expect(customerMarker({ ...base, ...over } as typeof base)).toMatchObject(expected);
});

test.each([
  ['a day after: one leaving is not drawn', { viewMode: 'after', selectedDay: 'Mon', inDayBefore: true, departing: true }],
  ['a day before: a customer of another date is not drawn', { selectedDay: 'Mon' }],
])('%s', (_case, over) => {
  // The first row fails both the arrival and the stay test; the second has inDayBefore false.
  expect(customerMarker({ ...base, ...over } as typeof base)).toBeNull();
});
