/*
 * Exercises the picker's pure rules with plain route parameters, so no map, geocoder or fake
 * timers are involved. Coordinates come in as text, are parsed for the start position, and go back
 * out as text when the user confirms. Between those ends the cases fix how a geocoded address
 * reads and which labels count as no address. The `source` parameter switches wording, fallback
 * address and destination together, so a change to one of these usually touches several tables
 * here.
 */
import { confirmDestination, geocodeLabel, handedBackAddress, initialLabel, pickerTexts, startFromParams } from '@/customers/mapPickerLogic';

describe('start position', () => {
  // Zero is matched as the text "0" before parsing, and that row's address is dropped along with
  // its point. "x" passes that check, parses to NaN and is then refused by the finite test.
  test.each([
    ['the customer point with its address', { lat: '53.8', lng: '-1.5', addressFromMap: '12 High St' }, { point: { latitude: 53.8, longitude: -1.5 }, label: '12 High St' }],
    ['a point without an address is geocoded', { lat: '53.8', lng: '-1.5' }, { point: { latitude: 53.8, longitude: -1.5 }, label: null }],
    ['an unlocated customer starts from the device', { lat: '0', lng: '0', addressFromMap: '12 High St' }, null],
    ['the add form sends no point', {}, null],
    ['an unreadable point starts from the device', { lat: 'x', lng: '1' }, null],
  ])('%s', (_case, params, expected) => {
    expect(startFromParams(params)).toEqual(expected);
  });

  test('the label waits on "Locating..." without an address', () => {
    expect(initialLabel({})).toBe('Locating...');
  });
});

// In the first row the city wins, so the subregion never shows. In the second the missing number
// is filtered out before joining, which keeps a stray space from leading "High Street".
test.each([
  ['every part', { streetNumber: '12', street: 'High Street', city: 'Leeds', subregion: 'West Yorkshire', postalCode: 'LS1 1AA' }, '12 High Street, Leeds, LS1 1AA'],
  ['the subregion stands in for the city', { street: 'High Street', subregion: 'West Yorkshire' }, 'High Street, West Yorkshire'],
  ['only a postcode', { postalCode: 'LS1 1AA' }, 'LS1 1AA'],
  ['nothing', { streetNumber: null, street: '' }, 'Address not found'],
])('geocoded %s', (_case, address, label) => {
  expect(geocodeLabel(address)).toBe(label);
});

// The label is trimmed first and then compared with the picker's own words; only when nothing is
// left does `source` choose between "" and "Location selected".
test.each([
  ['a real address, trimmed', {}, ' 3 Mill Lane ', '3 Mill Lane'],
  ['"Address not found" to a form', {}, 'Address not found', ''],
  ['"Locating..." to a form', { id: 'u1_x' }, 'Locating...', ''],
  ['nothing typed to a form', {}, '', ''],
  ['"Address not found" to the home location', { source: 'settings' }, 'Address not found', 'Location selected'],
  ['a real address to the home location', { source: 'settings' }, '3 Mill Lane', '3 Mill Lane'],
])('hands back %s', (_case, params, label, address) => {
  expect(handedBackAddress(params, label)).toBe(address);
});

test.each([
  [{ source: 'settings' }, { confirm: 'Confirm Home Location', notFound: 'Location selected' }],
  [{ source: 'detail' }, { confirm: 'Confirm Job Location', notFound: 'Address not found' }],
  [{}, { confirm: 'Confirm Job Location', notFound: 'Address not found' }],
])('opened with %p it reads %p', (params, texts) => {
  expect(pickerTexts(params)).toEqual(texts);
});

describe('confirming', () => {
  // Differs from the "1" and "2" the tests send in, so an assertion on `lat` or `lng` fails if the
  // incoming point is handed back instead of the map centre.
  const center = { latitude: 53.80001, longitude: -1.5 };

  test('back to the customer screen it came from, with the label and the map centre', () => {
    const result = confirmDestination({ id: 'u1_abc', source: 'detail', lat: '1', lng: '2' }, '12 High St', center);
    expect(result.pathname).toBe('/(main)/customer/u1_abc');
    expect(result.params).toMatchObject({ id: 'u1_abc', addressFromMap: '12 High St', lat: '53.80001', lng: '-1.5' });
    expect(result.params).not.toHaveProperty('source');
  });

  test('back to the Settings tab with the picked home location', () => {
    const result = confirmDestination({ source: 'settings', lat: '1', lng: '2' }, '3 Mill Lane', center);
    // Exact equality matters here: the settings branch returns before the form keys are copied, so
    // an extra form value in the result would fail.
    expect(result).toEqual({
      pathname: '/(main)/(tabs)/settings',
      params: { fromHomeLocation: 'true', addressFromMap: '3 Mill Lane', lat: '53.80001', lng: '-1.5' },
    });
  });

  test('back to the Add customer tab with every form value, defaults for those not sent', () => {
    const result = confirmDestination({ name: 'Ann', lockScope: 'once', Freeze: 'true' }, 'Locating...', center);
    expect(result.pathname).toBe('/(tabs)/addcustomer');
    expect(result.params).toMatchObject({ name: 'Ann', lockScope: 'once', Freeze: 'true', mobile: '', doorNumber: '', inDebt: 'false', velux: 'false' });
    // A form without an id must not gain the key, even as an empty value.
    expect(result.params).not.toHaveProperty('id');
  });
});
