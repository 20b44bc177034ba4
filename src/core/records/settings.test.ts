/*
 * Checks the settings parser and the readers that supply defaults. Most cases run a raw document
 * through parseBusinessSettings and hand the result to a reader, the path that stored data takes:
 * the parser drops values of the wrong type, and the reader then falls back to an older field or
 * its default. The cases without a document call the readers directly, since they must also accept
 * null and undefined.
 */
import {
  parseBusinessSettings,
  readCommunicationMethod,
  readDefaultFrequency,
  readHomePoint,
  readMapProvider,
  readRouteDiagnostics,
  readRouteStartPreference,
  readSearchRadiusKm,
  readSearchRadiusMeters,
  readSearchRadiusText,
  readTelnyxPhoneNumber,
  readWorkingDays,
  readWorkingTime,
} from '@/core/records/settings';

/**
 * Written out here instead of taken from DEFAULT_WORKING_DAYS, so changing that default makes the
 * tests fail.
 */
const MON_FRI = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'];

// The readers take the parsed record: each stored case goes through the parser first.
const parsed = (doc: Record<string, unknown>) => parseBusinessSettings(doc);

describe('a business without a settings document', () => {
  // No parser is involved: each reader goes through field, whose optional chaining turns a missing
  // document into undefined, just like a missing field.
  test.each([null, undefined, {}])('reads every default from %p', (doc) => {
    expect(readWorkingDays(doc)).toEqual(MON_FRI);
    expect(readDefaultFrequency(doc)).toBe('4 Weeks');
    expect(readWorkingTime(doc)).toEqual({ from: '08:00', to: '17:00' });
    expect(readRouteStartPreference(doc)).toBe('nearest');
    expect(readRouteDiagnostics(doc)).toBe(false);
    expect(readCommunicationMethod(doc)).toBe('sms');
    expect(readSearchRadiusKm(doc)).toBe(5);
    expect(readSearchRadiusText(doc)).toBe('5');
    expect(readSearchRadiusMeters(doc)).toBe(5000);
    expect(readHomePoint(doc)).toBeNull();
    expect(readMapProvider(doc)).toBe('google');
  });
});

// An empty list is not null, so the ?? chain stops there and a business with no working days keeps
// none. The text 'Mon' is no list and falls through to workingDays.
test.each([
  ['written days win over the older field', { days: ['Tue', 'Sat'], workingDays: ['Mon'] }, ['Tue', 'Sat']],
  ['an empty written list stays empty', { days: [], workingDays: ['Mon'] }, []],
  ['the older field serves when days are absent', { workingDays: ['Wed', 'Thu'] }, ['Wed', 'Thu']],
  ['the switch-on order is kept', { days: ['Sat', 'Mon'] }, ['Sat', 'Mon']],
  ['unknown codes and repeats are left out', { days: ['Mon', 'Funday', 'Mon', 3] }, ['Mon']],
  ['a days value that is not a list falls back', { days: 'Mon', workingDays: ['Fri'] }, ['Fri']],
])('working days: %s', (_name, doc, expected) => {
  expect(readWorkingDays(parsed(doc))).toEqual(expected);
});

// Stored words are not checked against FREQUENCY_OPTIONS, so '2-weekly' passes. Two spaces trim to
// nothing and give way to the older field.
test.each([
  ['the written frequency wins', { frequency: '2 Weeks', defaultFrequency: '8 Weeks' }, '2 Weeks'],
  ['the older field serves when frequency is absent', { defaultFrequency: '8 Weeks' }, '8 Weeks'],
  ['a blank written frequency falls back', { frequency: '  ', defaultFrequency: 'Other' }, 'Other'],
  ["the demo business's word is handed back as stored", { frequency: '2-weekly' }, '2-weekly'],
])('default frequency: %s', (_name, doc, expected) => {
  expect(readDefaultFrequency(parsed(doc))).toBe(expected);
});

// The three readers can disagree on one value. For '0.5' the distance is 0.5 km, but the whole
// kilometres are 0, so the metres fall back to 5 × 1000. For 'abc' the distance comes from
// searchRadius, 4, while the text shown is still 'abc'.
test.each([
  ['typed whole number', { radiusInKm: '12' }, 12, 12000, '12'],
  ['typed decimal keeps its fraction; metres use whole km', { radiusInKm: '7.5' }, 7.5, 7000, '7.5'],
  ['written text wins over the older number', { radiusInKm: '3', searchRadius: 9 }, 3, 3000, '3'],
  ['the older number serves when radiusInKm is absent', { searchRadius: 9 }, 9, 9000, '9'],
  ['unreadable typed text falls back to the older field', { radiusInKm: 'abc', searchRadius: 4 }, 4, 4000, 'abc'],
  ['0 counts as not set', { radiusInKm: '0' }, 5, 5000, '0'],
  ['under one whole kilometre the search bias stays 5000 m', { radiusInKm: '0.5' }, 0.5, 5000, '0.5'],
])('search radius: %s', (_name, doc, km, metres, text) => {
  expect(readSearchRadiusKm(parsed(doc))).toBe(km);
  expect(readSearchRadiusMeters(parsed(doc))).toBe(metres);
  expect(readSearchRadiusText(parsed(doc))).toBe(text);
});

// A 0 in either coordinate counts as not set, and one missing half discards the other. Coordinates
// given as text are already dropped by the parser.
test.each([
  [{ latitude: 52.1, longitude: -1.2 }, { latitude: 52.1, longitude: -1.2 }],
  [{ latitude: 0, longitude: -1.2 }, null],
  [{ latitude: 52.1, longitude: 0 }, null],
  [{ latitude: 52.1 }, null],
  [{ latitude: '52.1', longitude: '-1.2' }, null],
])('home point of %p is %p', (doc, expected) => {
  expect(readHomePoint(parsed(doc))).toEqual(expected);
});

// 'Loop' passes the parser as text and fails the reader's case-sensitive comparison; true is
// dropped by the parser before that.
test.each([
  ['furthest', 'furthest'],
  ['loop', 'loop'],
  ['nearest', 'nearest'],
  ['Loop', 'nearest'],
  [true, 'nearest'],
])('route start %p reads as %p', (value, expected) => {
  expect(readRouteStartPreference(parsed({ routeStartPreference: value }))).toBe(expected);
});

test.each([
  [true, true],
  ['true', false],
  [1, false],
])('route diagnostics %p reads as %p', (value, expected) => {
  expect(readRouteDiagnostics(parsed({ routeDiagnostics: value }))).toBe(expected);
});

test('a blank registered SMS number counts as none', () => {
  expect(readTelnyxPhoneNumber({ telnyxPhoneNumber: ' ' })).toBeNull();
  expect(readTelnyxPhoneNumber({ telnyxPhoneNumber: '+447700900123' })).toBe('+447700900123');
});


describe('parseBusinessSettings', () => {
  // Template values are turned into text, so id 1 becomes '1' and a null body ''. 'junk' is no
  // object and is filtered out. An unreadable radius is kept on purpose, because the readers
  // decide what it means.
  test.each([
    ['an empty document has no fields', {}, {}],
    [
      'fields of the wrong type read as absent',
      { routeDiagnostics: 'true', latitude: '52.1', invoiceMethod: 7, days: 'Mon', customTemplates: 'x' },
      {},
    ],
    [
      'working days keep their order without unknown codes or repeats',
      { days: ['Sat', 'Mon', 'Funday', 'Sat'], workingDays: [] },
      { days: ['Sat', 'Mon'], workingDays: [] },
    ],
    ['a typed radius stays as typed, even unreadable', { radiusInKm: 'abc', searchRadius: 9 }, { radiusInKm: 'abc', searchRadius: 9 }],
    [
      'custom templates keep their three texts',
      { customTemplates: [{ id: 1, title: 'Hi', body: null, extra: true }, 'junk'] },
      { customTemplates: [{ id: '1', title: 'Hi', body: '' }] },
    ],
    ['fields nothing names are not kept', { somethingElse: 1, ownerId: 'u1' }, { ownerId: 'u1' }],
  ])('%s', (_name, data, expected) => {
    expect(parseBusinessSettings(data)).toEqual(expected);
  });

  test('the readers answer on the parsed record as the stored document reads', () => {
    const record = parseBusinessSettings({
      days: ['Tue', 3],
      radiusInKm: '7.5km',
      latitude: 52.1,
      longitude: '-1',
      routeStartPreference: 'Loop',
    });
    expect(readWorkingDays(record)).toEqual(['Tue']);
    // parseFloat stops at the first letter, so '7.5km' gives 7.5 while the text reader returns it
    // whole.
    expect(readSearchRadiusKm(record)).toBe(7.5);
    expect(readSearchRadiusText(record)).toBe('7.5km');
    // The latitude is good, but the longitude was text and got dropped, so there is no point at
    // all.
    expect(readHomePoint(record)).toBeNull();
    expect(readRouteStartPreference(record)).toBe('nearest');
  });
});
