/*
 * Drives the Settings tab in the browser and checks each change twice: on the screen and in the
 * account's settings document, read through the API. The first flow changes a working day and a
 * message template and looks for both after the page has been loaded again. The second places the
 * home location twice on a map without address search. Server writes are polled for, because the
 * screen can change before the document does.
 */
import { api, eventually } from './api';
import { e2eTest, setupStack } from './harness';
import { freshEmail, PASSWORD, signInToTabs } from './session';

setupStack({ withBackend: true });

e2eTest('working days and a template changed on the Settings tab are kept across a reload', async (ctx) => {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const email = freshEmail('settings');
  const owner = await server.owner(email, PASSWORD, { businessName: 'Settled Windows', fullName: 'Sue' });
  // No document exists before the tab is opened, so whatever is found later was written by the
  // app.
  expect(await server.get(owner, `settings/${owner.uid}`)).toBeNull();

  const app = await ctx.openApp('/(auth)/login');
  await signInToTabs(app, email);
  await app.page.goto(new URL('/settings', backend.url).toString());

  // The settings document is made once, on first opening of the tab.
  await app.page.getByTestId('settings-nav-defaults').waitFor({ timeout: 20_000 });
  const settingsDoc = () => server.get(owner, `settings/${owner.uid}`);
  await eventually(settingsDoc, (d) => d !== null);

  await app.page.getByTestId('settings-nav-defaults').click();
  await app.page.getByText('Working Week', { exact: true }).click();
  await app.page.getByTestId('day-Sat').click();
  // The next step loads a new page, which could cut off a write still under way, so the stored day
  // is awaited first.
  await eventually(settingsDoc, (d) => Array.isArray(d?.days) && (d.days as string[]).includes('Sat'));

  await app.page.goto(new URL('/settings?openSubPage=messages', backend.url).toString());
  await app.page.getByTestId('defaults-section').click();
  await app.page.getByTestId('template-input-cashTransfer').fill('Thanks [FirstName], paid in cash.');
  await app.page.getByTestId('save-templates').click();
  await eventually(settingsDoc, (d) => d?.cashTransfer === 'Thanks [FirstName], paid in cash.');

  // Reloading drops what the page held in memory, so the input has to be filled again from saved
  // data.
  await app.page.reload();
  await app.page.getByTestId('defaults-section').click({ timeout: 20_000 });
  await expect(app.page.getByTestId('template-input-cashTransfer').inputValue()).resolves.toBe('Thanks [FirstName], paid in cash.');
  await app.page.goto(new URL('/settings?openSubPage=defaults', backend.url).toString());
  await app.page.getByText('Working Week', { exact: true }).click({ timeout: 20_000 });
  await expect(app.page.getByTestId('day-Sat').getAttribute('aria-selected')).resolves.toBe('true');
  const created = await settingsDoc();
  // Mon was never pressed here, so it comes from the document as first made, while Sat is the day
  // added above. arrayContaining leaves the other days open.
  expect(created).toMatchObject({ ownerId: owner.uid, days: expect.arrayContaining(['Mon', 'Sat']) });
  expect(app.errors()).toEqual([]);
}, 120_000);

e2eTest('with address search off the home location is placed by hand and never kept as "Address not found"', async (ctx) => {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const email = freshEmail('home');
  const owner = await server.owner(email, PASSWORD, { businessName: 'Home Rounds', fullName: 'Hal' });
  const app = await ctx.openApp('/(auth)/login');
  await signInToTabs(app, email);
  const { page } = app;
  await page.goto(new URL('/settings?openSubPage=defaults', backend.url).toString());
  const settingsDoc = () => server.get(owner, `settings/${owner.uid}`);
  const picker = page.getByTestId('map-picker');

  /** Opens the home-location map, moves it so the picker finds search is off, and types the address given. */
  const placeHome = async (typed: string | null) => {
    await page.getByTestId('home-location-button').click({ timeout: 20_000 });
    await picker.waitFor({ timeout: 20_000 });
    // count() answers at once without waiting, so it is only meaningful after the picker has
    // appeared.
    await expect(page.getByText('Confirm Job Location', { exact: true }).count()).resolves.toBe(0);
    const box = await page.getByTestId('map-picker-map').boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height * 0.6);
    await page.mouse.down();
    // Dragging the map 100 px to the left brings ground further east under its centre, which is
    // why the longitude must grow with the second call. The ten steps send moves in between, as a
    // hand would, instead of one jump.
    await page.mouse.move(box!.x + box!.width / 2 - 100, box!.y + box!.height * 0.6, { steps: 10 });
    await page.mouse.up();
    await page.getByTestId('map-picker-search-off').getByText('Address search is off, so the pin has to be placed by hand', { exact: false }).waitFor({ timeout: 20_000 });
    if (typed !== null) await page.getByTestId('typed-address').fill(typed);
    await page.getByText('Confirm Home Location', { exact: true }).click();
    // Waiting for the picker to go keeps a second call from taking the closing one for its own.
    await picker.waitFor({ state: 'detached', timeout: 20_000 });
  };

  // Nothing typed: the point is kept with the home location's own words.
  await placeHome(null);
  // The anchored pattern wants exactly these words; a plain string would also match a longer text
  // containing them.
  await page.getByTestId('home-address').filter({ hasText: /^Location selected$/ }).waitFor({ timeout: 20_000 });
  const first = await eventually(settingsDoc, (d) => d?.address === 'Location selected');
  expect(first?.longitude).not.toBe(0);

  await placeHome('3 Mill Lane, Otley');
  await page.getByTestId('home-address').filter({ hasText: '3 Mill Lane, Otley' }).waitFor({ timeout: 20_000 });
  // Polling on the new address makes sure this is the document of the second placing, not the
  // first one read again.
  const second = await eventually(settingsDoc, (d) => d?.address === '3 Mill Lane, Otley');
  // Moved by hand a second time, the stored point moved east with it.
  expect(second?.longitude as number).toBeGreaterThan(first?.longitude as number);
  await expect(page.getByText('Address not found').count()).resolves.toBe(0);
  // Only errors that carry both a 503 status and the maps proxy path are excused, since search is
  // off in this flow; a 503 from elsewhere still fails the test.
  expect(app.errors().filter((e) => !(e.includes('status of 503') && /\/mapsProxy\//.test(e)))).toEqual([]);
}, 120_000);
