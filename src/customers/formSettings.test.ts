/*
 * Covers how a settings document becomes form defaults and address search keys. Form settings go
 * through `parseBusinessSettings` first, as a stored document would, while `placesQuery` is given
 * plain objects directly. Where a setting has a newer and an older field name, the cases pin which
 * one wins.
 */
import { parseBusinessSettings } from '@/core/records/settings';
import { customerFormSettings, placesQuery } from '@/customers/formSettings';

describe('customerFormSettings', () => {
  test('a missing document gives every default', () => {
    expect(customerFormSettings(null)).toEqual({
      workingDays: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'],
      workingDaysFromSettings: false,
      workingTimeFrom: '08:00',
      workingTimeTo: '17:00',
      invoiceEnabledByDefault: false,
      defaultFrequency: null,
      businessName: '',
    });
  });

  // An empty list is still a stored choice: it must not fall back to Monday to Friday, and it
  // counts as coming from the settings.
  test.each([
    ['days first', { days: ['Sat'], workingDays: ['Mon'] }, ['Sat']],
    ['the older workingDays as fallback', { workingDays: ['Mon'] }, ['Mon']],
    ['a stored empty list stays empty', { days: [] }, []],
  ])('working days: %s', (_case, doc, days) => {
    const settings = customerFormSettings(parseBusinessSettings(doc));
    expect(settings.workingDays).toEqual(days);
    expect(settings.workingDaysFromSettings).toBe(true);
  });

  // With neither field filled the result is null, so a form can tell "no default" from a real
  // frequency.
  test.each([
    ['frequency first', { frequency: '2 Weeks', defaultFrequency: '8 Weeks' }, '2 Weeks'],
    ['the older defaultFrequency as fallback', { defaultFrequency: '8 Weeks' }, '8 Weeks'],
    ['none', {}, null],
  ])('default frequency: %s', (_case, doc, frequency) => {
    expect(customerFormSettings(parseBusinessSettings(doc)).defaultFrequency).toBe(frequency);
  });
});

describe('placesQuery', () => {
  const home = { latitude: 53.8, longitude: -1.5 };

  // Only whole kilometres count: 7.5 becomes 7, then 7000 metres, where rounding would give 8000.
  // Without a setting the radius is 5000.
  test.each([
    ['seven and a half kilometres', { ...home, radiusInKm: '7.5' }, '7000'],
    ['the older searchRadius as fallback', { ...home, searchRadius: '3' }, '3000'],
    ['no radius setting', home, '5000'],
  ])('%s', (_case, doc, radius) => {
    expect(placesQuery(doc)).toEqual({ key: 'proxy', language: 'en', components: 'country:uk', location: '53.8,-1.5', radius });
  });

  // The stored radius of 7 is left out on purpose, since a radius means nothing without a centre.
  test('no home location gives neither location nor radius', () => {
    expect(placesQuery({ radiusInKm: '7' })).toEqual({ key: 'proxy', language: 'en', components: 'country:uk' });
  });
});
