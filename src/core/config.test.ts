/*
 * Checks how settings are read: which tiles the web map uses, which credit they carry, and which
 * builds show test controls.
 */
import { offersTestControls, OSM_ATTRIBUTION, OSM_TILE_URL, readTileUrl, tileAttribution } from '@/core/config';

test.each([
  ['not given: OpenStreetMap', undefined, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
  ['set empty: no tiles, the plain grid', '', ''],
  ['another address', ' https://tiles.example.test/{z}/{x}/{y}.png ', 'https://tiles.example.test/{z}/{x}/{y}.png'],
])('the web map tile setting %s', (_case, value, url) => {
  expect(readTileUrl(value)).toBe(url);
});

// The host name decides, not the text of the address: a host that merely begins with
// OpenStreetMap's name gets no credit, and an address that cannot be parsed gives null instead of
// throwing.
test.each([
  [OSM_TILE_URL, OSM_ATTRIBUTION],
  ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', OSM_ATTRIBUTION],
  ['https://tiles.example.test/{z}/{x}/{y}.png', null],
  ['https://openstreetmap.org.example.test/{z}/{x}/{y}.png', null],
  ['not an address', null],
])('tiles at %p carry the credit %p', (url, credit) => {
  expect(tileAttribution(url)).toBe(credit);
});

// A missing channel alone does not show the controls; a development build does, whatever its
// channel.
test.each([
  ['a development build', null, true, true],
  ['the preview-beta channel', 'preview-beta', false, true],
  ['the development channel', 'development', false, true],
  ['the production channel', 'production', false, false],
  ['a release build without a channel, as on the web', null, false, false],
])('test controls on %s: %p', (_case, channel, devBuild, shown) => {
  expect(offersTestControls(channel, devBuild)).toBe(shown);
});
