/*
 * Checks the plain functions that stand between the Settings screen's route parameters and its
 * writes. Parameters arrive as text, lists or nothing and must come out as one usable value or
 * null. Values bound for the database must lose every undefined without the database's own objects
 * being rebuilt.
 */
import { serverTimestamp, Timestamp } from '@/core/data/firestore';

import { getValidParam, homeLocationFromParams, sanitizeForFirestore } from '@/settings/settingsFrame';

test.each([
  ['messages', 'messages'],
  [['messages', 'defaults'], 'messages'],
  ['undefined', null],
  ['', null],
  [undefined, null],
  [[], null],
])('route parameter %p counts as %p', (value, expected) => {
  expect(getValidParam(value as string | string[] | undefined)).toBe(expected);
});

test('absent values become null at every depth; database values stay as they are', () => {
  const ts = Timestamp.fromDate(new Date('2024-05-01T10:00:00Z'));
  const marker = serverTimestamp();
  const out = sanitizeForFirestore({ a: undefined, list: [1, undefined, { b: undefined }], when: ts, at: marker, keep: null, n: 0 });
  expect(out).toEqual({ a: null, list: [1, null, { b: null }], when: ts, at: marker, keep: null, n: 0 });
  // `toEqual` would also accept an equal copy; `toBe` demands the very same object.
  expect(out.when).toBe(ts);
  expect(out.at).toBe(marker);
});

test.each([
  [{ fromHomeLocation: 'true', addressFromMap: '1 High St', lat: '53.8', lng: '-1.55' }, { address: '1 High St', latitude: 53.8, longitude: -1.55 }],
  [{ fromHomeLocation: 'true', addressFromMap: null, lat: '53.8', lng: '-1.55' }, { address: 'Location selected', latitude: 53.8, longitude: -1.55 }],
  [{ fromHomeLocation: null, addressFromMap: '1 High St', lat: '53.8', lng: '-1.55' }, null],
  [{ fromHomeLocation: 'true', addressFromMap: '1 High St', lat: 'north', lng: '-1.55' }, null],
  [{ fromHomeLocation: 'true', addressFromMap: '1 High St', lat: null, lng: '-1.55' }, null],
])('map picker parameters %p give home location %p', (params, expected) => {
  expect(homeLocationFromParams(params)).toEqual(expected);
});
