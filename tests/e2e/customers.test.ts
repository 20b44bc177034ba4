// Browser flows of the customer screens against the real server: add through the map picker, find, edit.
// The duplicate refusal and the list's move to the recycle bin are in customersBin, so the two run side by side.
import { Timestamp } from '@/core/data/Timestamp';
import { eventually } from './api';
import { answerAlert } from './alerts';
import { byId, byLabel, customerRow, dragMap, pickAddressOnMap, signedInOwner, TYPED_ADDRESS, unexpectedErrors } from './customersSteps';
import { e2eTest, setupStack } from './harness';
import { beginDayOnRoute } from './routeScreen';

setupStack({ withBackend: true });

e2eTest(
  'a customer added through the map picker is listed, found by search, and a changed price and frequency are kept across a reload',
  async (ctx) => {
    const { app, owner, server } = await signedInOwner(ctx, 'adds');
    const { page } = app;
    await byId(app, 'tab-addcustomer').click();
    await byId(app, 'add-customer-screen').waitFor();
    await byId(app, 'add-name').fill('Ann Lee');
    await byId(app, 'add-mobile').fill('07123 456789');
    await byId(app, 'add-notes').fill('Side gate code 1234');

    await pickAddressOnMap(app, TYPED_ADDRESS);
    // The form kept what was typed before the picker opened.
    await expect(byId(app, 'add-name').inputValue()).resolves.toBe('Ann Lee');
    await byLabel(app, 'Set address on map').getByText(TYPED_ADDRESS).waitFor();

    await byId(app, 'add-initial-price').fill('30');
    await byId(app, 'add-price').fill('18.50');
    await byId(app, 'add-customer-screen').getByText('Cash', { exact: true }).click();
    await byLabel(app, 'Save new customer').click();
    await byId(app, 'home-screen').waitFor({ timeout: 20_000 });

    const id = `${owner.uid}_12highstreetleedsannlee`;
    const stored = await eventually(() => server.get(owner, `customers/${id}`), (d) => d !== null);
    expect(stored).toMatchObject({
      ownerId: owner.uid,
      name: 'Ann Lee',
      mobile: '07123456789',
      notes: 'Side gate code 1234',
      address: TYPED_ADDRESS,
      isQuote: false,
      frequency: '4 Weeks',
      initialClean: 30,
      price: 18.5,
      method: 'Cash',
      isInitial: true,
      Freeze: false,
    });
    expect(stored?.scheduledClean).toBeInstanceOf(Timestamp);
    const coordinates = stored?.coordinates as { lat: number; lng: number };
    expect(coordinates.lat).not.toBe(0);

    await byId(app, 'tab-allcustomers').click();
    await byId(app, 'all-customers-screen').waitFor({ timeout: 20_000 });
    await customerRow(app, id).getByText('Ann Lee').waitFor({ timeout: 20_000 });
    await byId(app, 'customer-search').fill('ANN');
    await customerRow(app, id).waitFor();
    await byId(app, 'customer-search').fill('high street');
    await customerRow(app, id).waitFor();
    await byId(app, 'customer-search').fill('zebra');
    await page.getByText('No customers found').waitFor();
    // The space a phone keyboard adds after a word does not hide the customer.
    await byId(app, 'customer-search').fill('lee ');
    await customerRow(app, id).waitFor();
    await byId(app, 'customer-search').fill('lee');
    await customerRow(app, id).click();

    await byId(app, 'customer-detail-screen').waitFor({ timeout: 20_000 });
    await expect(byId(app, 'detail-price').inputValue()).resolves.toBe('18.50');
    await byId(app, 'detail-price').fill('22');
    await byLabel(app, 'Open frequency picker').click();
    await page.getByRole('button', { name: '8 Weeks', exact: true }).click();
    await byLabel(app, 'Open frequency picker').getByText('8 Weeks').waitFor();
    await byId(app, 'customer-detail-screen').getByText('Save All Changes', { exact: true }).click();
    // Saving goes back to the list, which still holds the search.
    await byId(app, 'all-customers-screen').waitFor({ timeout: 20_000 });
    await expect(byId(app, 'customer-search').inputValue()).resolves.toBe('lee');

    const updated = await eventually(
      () => server.get(owner, `customers/${id}`),
      (d) => d?.price === 22 && d?.frequency === '8 Weeks',
    );
    const scheduled = (updated?.scheduledClean as Timestamp).toDate();
    const next = (updated?.nextClean as Timestamp).toDate();
    // Eight weeks on, moved to a working day at most a few days later.
    const days = Math.round((next.getTime() - scheduled.getTime()) / 86_400_000);
    expect(days).toBeGreaterThanOrEqual(56);
    expect(days).toBeLessThanOrEqual(58);

    await page.goto(new URL(`/customer/${id}`, ctx.stack.appUrl).toString());
    await byId(app, 'customer-detail-screen').waitFor({ timeout: 20_000 });
    await expect(byId(app, 'detail-price').inputValue()).resolves.toBe('22.00');
    await byLabel(app, 'Open frequency picker').getByText('8 Weeks').waitFor();
    await expect(byId(app, 'detail-name').inputValue()).resolves.toBe('Ann Lee');
    expect(unexpectedErrors(app)).toEqual([]);
  },
  120_000,
);

e2eTest(
  'with address search off the pin placed by hand is the point stored, and a price is read with its pound sign or refused in words',
  async (ctx) => {
    const { app, owner, server } = await signedInOwner(ctx, 'pins');
    const { page } = app;
    // The device is in Leeds, so the map starts there rather than at the central London stand-in.
    const LEEDS = { latitude: 53.8, longitude: -1.55 };
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(LEEDS);
    await server.commit(owner, [{ kind: 'set', path: `settings/${owner.uid}`, data: { ownerId: owner.uid, frequency: '8 Weeks' } }]);

    await byId(app, 'tab-addcustomer').click();
    await byId(app, 'add-customer-screen').waitFor();
    await byLabel(app, 'Open frequency picker').getByText('8 Weeks').waitFor({ timeout: 20_000 });
    await byId(app, 'add-name').fill('Dee Moss');
    // Dragged to the left, the map brings a point east of the start under the pin.
    await pickAddressOnMap(app, '7 Elm Road, Leeds', async () => {
      await page.locator('.leaflet-control-attribution a[href="https://www.openstreetmap.org/copyright"]').waitFor();
      await expect(page.locator('.leaflet-control-attribution').innerText()).resolves.toBe('© OpenStreetMap contributors');
      await dragMap(app, -120);
    });
    // The map asked OpenStreetMap for its tiles (answered blank here, offline).
    expect(app.tileRequests.length).toBeGreaterThan(0);
    expect(app.tileRequests.every((u) => /^https:\/\/tile\.openstreetmap\.org\/\d+\/\d+\/\d+\.png$/.test(u))).toBe(true);

    await byId(app, 'add-price').fill('forty');
    await byLabel(app, 'Save new customer').click();
    const dialog = page.getByTestId('app-alert');
    await dialog.getByText('Invalid Price', { exact: true }).waitFor();
    await answerAlert(app, 'Invalid Price', 'OK');
    await byId(app, 'add-customer-screen').getByText('Enter the price as a number of pounds, such as 25 or 25.50.').waitFor();
    const id = `${owner.uid}_7elmroadleedsdeemoss`;
    expect(await server.get(owner, `customers/${id}`)).toBeNull();

    await byId(app, 'add-price').fill('£40');
    await byLabel(app, 'Save new customer').click();
    await byId(app, 'home-screen').waitFor({ timeout: 20_000 });
    const stored = await eventually(() => server.get(owner, `customers/${id}`), (d) => d !== null);
    expect(stored).toMatchObject({ address: '7 Elm Road, Leeds', price: 40, frequency: '8 Weeks' });
    const { lat, lng } = stored?.coordinates as { lat: number; lng: number };
    expect(Math.abs(lat - LEEDS.latitude)).toBeLessThan(0.0005);
    expect(lng).toBeGreaterThan(LEEDS.longitude + 0.0002);
    expect(lng).toBeLessThan(LEEDS.longitude + 0.01);

    // The next customer starts again from the business's default frequency.
    await byId(app, 'tab-addcustomer').click();
    await byLabel(app, 'Open frequency picker').getByText('8 Weeks').waitFor({ timeout: 20_000 });
    expect(unexpectedErrors(app)).toEqual([]);
  },
  120_000,
);

e2eTest(
  'an initial clean price left empty stores none, so the first clean on the Route is charged at the price; a typed 0 stays free',
  async (ctx) => {
    const { app, owner, server } = await signedInOwner(ctx, 'firstclean');
    const { page } = app;
    const everyDay = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
    await server.commit(owner, [
      { kind: 'set', path: `settings/${owner.uid}`, data: { ownerId: owner.uid, days: everyDay, latitude: 53.8, longitude: -1.55 } },
    ]);
    const addDueToday = async (name: string, address: string, initial: string) => {
      await byId(app, 'tab-addcustomer').click();
      await byId(app, 'add-customer-screen').waitFor();
      await byId(app, 'add-name').fill(name);
      await pickAddressOnMap(app, address);
      await byId(app, 'add-initial-price').fill(initial);
      await byId(app, 'add-price').fill('35');
      await byId(app, 'add-customer-screen').getByText('Cash', { exact: true }).click();
      await byLabel(app, 'Save new customer').click();
      await byId(app, 'home-screen').waitFor({ timeout: 20_000 });
    };
    await addDueToday('Ben First', '3 Oak Lane, Leeds', '');
    await addDueToday('Fay Free', '5 Oak Lane, Leeds', '0');

    const benId = `${owner.uid}_3oaklaneleedsbenfirst`;
    const fayId = `${owner.uid}_5oaklaneleedsfayfree`;
    const ben = await eventually(() => server.get(owner, `customers/${benId}`), (d) => d !== null);
    expect(ben).toMatchObject({ isInitial: true, price: 35 });
    expect(ben?.initialClean ?? null).toBeNull();
    const fay = await eventually(() => server.get(owner, `customers/${fayId}`), (d) => d !== null);
    expect(fay).toMatchObject({ isInitial: true, price: 35, initialClean: 0 });

    await byId(app, 'tab-route').click();
    await page.getByTestId('route-plan-list').getByText('£35.00').waitFor({ timeout: 20_000 });
    await page.getByText('Expected', { exact: true }).waitFor();
    await page.getByText('£35', { exact: true }).first().waitFor();
    await beginDayOnRoute(app, '2 stops remaining');
    // The first stop opens expanded, with its price line; the other shows its price collapsed.
    await page.getByTestId(`route-stop-${benId}`).getByText('Price: £35', { exact: true }).waitFor({ timeout: 20_000 });
    await expect(page.getByTestId(`route-price-${fayId}`).innerText()).resolves.toBe('£0');
    await page.getByTestId(`route-complete-${benId}`).click();
    await expect(page.getByTestId(`route-amount-${benId}`).inputValue()).resolves.toBe('35');
    expect(unexpectedErrors(app)).toEqual([]);
  },
  120_000,
);
