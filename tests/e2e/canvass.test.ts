import type { Page } from 'playwright-core';

import { answerAlert } from './alerts';
import { e2eTest, setupStack, type AppPage } from './harness';
import { api, eventually } from './api';
import { freshEmail, PASSWORD, ready, signInToTabs } from './session';
import { database } from './store';

setupStack({ withBackend: true });

const HOME = { latitude: 53.8, longitude: -1.55 };
// The drawn colour of a saved range on the web map.
const RANGE_LINE = 'path[stroke="#5C7350"]';

/**
 * The maps proxy's geocoding, answered here: each tap finds the next house of the list, and house n of a
 * typed street lies n × 5 m north of home.
 */
async function fakeGeocoding(page: Page, addresses: string[]) {
  const asked: string[] = [];
  await page.route(/\/mapsProxy\/geocode\/json/, (route) => {
    const query = new URL(route.request().url()).searchParams;
    const address = query.get('address');
    if (address !== null) {
      const n = Number.parseInt(address, 10);
      const location = { lat: HOME.latitude + n * 0.000045, lng: HOME.longitude };
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'OK', results: [{ geometry: { location } }] }) });
    }
    asked.push(query.get('latlng') ?? '');
    const formatted = addresses[asked.length - 1];
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify(formatted ? { status: 'OK', results: [{ formatted_address: formatted }] } : { status: 'ZERO_RESULTS', results: [] }),
    });
  });
  return asked;
}

/** A full page load plays the launch animation over the screen: wait until it has played out. */
async function loaded(app: AppPage) {
  await app.page.getByTestId('launch-intro').waitFor({ state: 'visible', timeout: 20_000 });
  await ready(app);
}

async function openCanvass(app: AppPage, url: string) {
  await app.page.context().grantPermissions(['geolocation']);
  await app.page.context().setGeolocation(HOME);
  await app.page.goto(new URL('/canvass', url).toString());
  await loaded(app);
  await app.page.getByTestId('canvass-current').waitFor({ timeout: 20_000 });
}

/** Taps the middle of the saved range's line once the map has come to rest under it (still for 300 ms). */
async function pressLine(app: AppPage) {
  await app.page.waitForFunction(
    (selector) => {
      const rect = document.querySelector(selector)?.getBoundingClientRect();
      const seen = window as { __vtLineAt?: { at: string; since: number } };
      const at = rect && rect.height > 0 ? `${rect.x},${rect.y}` : '';
      if (at === '' || seen.__vtLineAt?.at !== at) {
        seen.__vtLineAt = { at, since: performance.now() };
        return false;
      }
      return performance.now() - seen.__vtLineAt.since >= 300;
    },
    RANGE_LINE,
    { polling: 'raf', timeout: 20_000 },
  );
  const box = (await app.page.locator(RANGE_LINE).first().boundingBox())!;
  await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

e2eTest('a range placed by two taps stays after a reload, is renumbered and deleted; a walk is recorded and saved', async (ctx) => {
  const backend = ctx.stack.backend!;
  const email = freshEmail('canvass');
  const owner = await api(backend.url, backend.dataDir).owner(email, PASSWORD, { businessName: 'Door Knockers', fullName: 'Cass' });
  const app = await ctx.openApp('/(auth)/login');
  await signInToTabs(app, email);
  const asked = await fakeGeocoding(app.page, ['40 Mill Lane, Leeds LS1', '12 Mill Lane, Leeds LS1']);
  await openCanvass(app, backend.url);
  const { page } = app;

  await page.getByTestId('canvass-add').click();
  await page.getByText('Tap starting point').waitFor();
  await page.getByTestId('canvass-map').click({ position: { x: 195, y: 380 } });
  await page.getByText('Mill Lane 40').waitFor();
  await page.getByTestId('canvass-map').click({ position: { x: 195, y: 520 } });
  await answerAlert(app, 'Route saved', 'OK');
  expect(asked).toHaveLength(2);

  await page.reload();
  await loaded(app);
  await page.locator(RANGE_LINE).first().waitFor({ state: 'attached', timeout: 20_000 });
  await page.getByTestId('canvass-current').waitFor({ timeout: 20_000 });
  await pressLine(app);
  await page.getByText('Edit Route').waitFor();
  expect(await page.getByTestId('canvass-from').inputValue()).toBe('12');
  expect(await page.getByTestId('canvass-to').inputValue()).toBe('40');
  await page.getByTestId('canvass-to').fill('44');
  await page.getByText('Update Route').click();
  await answerAlert(app, 'Route updated', 'OK');
  // The queued update reaches the server; after a reload the range opens with its new numbers.
  const store = database(backend.dataDir);
  try {
    await eventually(async () => store.list('addressRoutes', owner.uid), (ranges) => ranges.length === 1 && ranges[0].toNumber === 44);
  } finally {
    store.close();
  }
  await page.reload();
  await loaded(app);
  await page.locator(RANGE_LINE).first().waitFor({ state: 'attached', timeout: 20_000 });
  await pressLine(app);
  await page.getByText('Edit Route').waitFor();
  expect(await page.getByTestId('canvass-to').inputValue()).toBe('44');

  await page.getByTestId('canvass-delete').click();
  await answerAlert(app, 'Are you sure you want to delete this route?', 'Delete');
  await answerAlert(app, 'Route deleted', 'OK');
  await page.locator(RANGE_LINE).waitFor({ state: 'detached' });

  await page.getByTestId('canvass-walk-start').click();
  await page.getByText('Recording • 1 point').waitFor();
  // About 22 m north, then 2 m more (kept only when 5 m or more from the last kept point).
  await page.context().setGeolocation({ latitude: HOME.latitude + 0.0002, longitude: HOME.longitude });
  await page.getByText('Recording • 2 points').waitFor();
  await page.context().setGeolocation({ latitude: HOME.latitude + 0.00022, longitude: HOME.longitude });
  await page.getByTestId('canvass-walk-stop').click();
  await answerAlert(app, '2 points recorded (0.02km)', 'OK');
  expect(app.errors()).toEqual([]);
}, 120_000);

e2eTest('leaving the screen during a walk ends it unsaved; each opening locates afresh', async (ctx) => {
  const backend = ctx.stack.backend!;
  const store = database(backend.dataDir);
  try {
    const email = freshEmail('canvass-leave');
    const owner = await api(backend.url, backend.dataDir).owner(email, PASSWORD, { businessName: 'Door Knockers', fullName: 'Cass' });
    store.put('featureFlags', owner.uid, { canvass: true });
    const app = await ctx.openApp('/(auth)/login');
    const { page } = app;
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(HOME);
    await signInToTabs(app, email);
    const lastPosition = () => page.evaluate(() => JSON.parse(localStorage.getItem('lastAutoLocatePosition') ?? 'null'));

    await page.getByTestId('home-entry-canvass').click();
    await page.getByTestId('canvass-current').waitFor({ timeout: 20_000 });
    await page.getByTestId('canvass-walk-start').click();
    await page.getByText('Recording • 1 point').waitFor();
    await page.getByTestId('canvass-close').click();
    await page.getByTestId('home-screen').waitFor();
    // Nothing of the walk goes on behind Home.
    await page.getByTestId('canvass-walk-status').waitFor({ state: 'detached' });
    expect(await page.getByText(/Recording •/).count()).toBe(0);

    // The next opening locates again, and remembers what it found.
    await page.evaluate(() => localStorage.removeItem('lastAutoLocatePosition'));
    await page.getByTestId('home-entry-canvass').click();
    await eventually(lastPosition, (p) => p?.latitude === HOME.latitude, 20_000);
    await page.getByTestId('canvass-walk-start').waitFor();
    expect(await page.getByTestId('canvass-walk-status').count()).toBe(0);
    expect(store.list('gpsRoutes', owner.uid)).toEqual([]);
    expect(app.errors()).toEqual([]);
  } finally {
    store.close();
  }
}, 120_000);
