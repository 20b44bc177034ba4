/*
 * Covers what the Settings tab does with a business's data as a whole: customer backup and import,
 * a past payment record, the payments reset and the bug report. Each flow seeds its account
 * through the API or straight in the database, acts in the browser, then compares what is stored
 * with what was seeded. The file downloaded by the export is the very one handed to the import, so
 * both directions are tested against each other.
 */
import { readFileSync } from 'node:fs';

import { Timestamp } from '@/core/data/Timestamp';
import { api, eventually } from './api';
import { e2eTest, setupStack, type AppPage } from './harness';
import { freshEmail, PASSWORD, signInToTabs } from './session';
import { database } from './store';

setupStack({ withBackend: true });

/**
 * Picks the alert by its title, because one action can raise two in a row: the reset first asks
 * under "Reset Payments" and then reports under "Success". The exact button name keeps "Reset"
 * from matching a longer label.
 */
async function pressInAlert(app: AppPage, title: string, button: string) {
  const dialog = app.page.getByTestId('app-alert').filter({ hasText: title });
  await dialog.waitFor({ timeout: 20_000 });
  await dialog.getByRole('button', { name: button, exact: true }).click();
}

e2eTest('customers backed up, two deleted and merged back from the file; a past record added; payments reset', async (ctx) => {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const email = freshEmail('backup');
  const owner = await server.owner(email, PASSWORD, { businessName: 'Backup Windows', fullName: 'Bea' });
  // The given data is spread last, so it adds to the defaults or replaces them. Months count from
  // zero, so the last clean is 2 May 2025.
  const customer = (key: string, data: Record<string, unknown>) => ({
    kind: 'set' as const,
    path: `customers/${owner.uid}_${key}`,
    data: { ownerId: owner.uid, frequency: '4 Weeks', front: true, lastClean: Timestamp.fromDate(new Date(2025, 4, 2)), ...data },
  });
  // Each customer tests something different in the file: Ann's notes hold a comma and quotes,
  // Bob's start like a spreadsheet formula, and Cat is a quote with its own quoted price.
  await server.commit(owner, [
    customer('1elmroadannsmith', { name: 'Ann Smith', address: '1 Elm Road', mobile: '+447700900001', price: 15, notes: 'Gate, "blue"' }),
    customer('2oakroadbob', { name: 'Bob', address: '2 Oak Road', mobile: '07700900002', price: 12.5, notes: '=not a formula' }),
    customer('3ashroadcat', { name: 'Cat', address: '3 Ash Road', price: 20, isQuote: true, quotedStandard: 22 }),
  ]);
  const app = await ctx.openApp('/(auth)/login');
  await signInToTabs(app, email);
  const { page } = app;
  // The device geocoder of the web build asks the server's maps proxy; this one finds every address.
  await page.route(/\/mapsProxy\/geocode\/json/, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status: 'OK', results: [{ geometry: { location: { lat: 53.8, lng: -1.55 } } }] }),
    }),
  );
  await page.goto(new URL('/settings?openSubPage=data', backend.url).toString());

  // The wait is set up before the click, as a download that starts at once would otherwise be
  // missed.
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 20_000 }),
    page.getByTestId('data-export-customers').click({ timeout: 20_000 }),
  ]);
  expect(download.suggestedFilename()).toBe('customers_backup.csv');
  const file = (await download.path())!;
  // The leading apostrophe makes a spreadsheet show the cell as text instead of running it. The
  // comparison of Bob after the merge shows that the import takes it off again.
  expect(readFileSync(file, 'utf8')).toContain("'=not a formula");

  // Reads the current state on every call, so the same helper serves before the deletion and after
  // the merge.
  const before = (id: string) => server.get(owner, `customers/${owner.uid}_${id}`);
  const ann = await before('1elmroadannsmith');
  const bob = await before('2oakroadbob');
  // With Ann and Bob gone only Cat is left, which is why the dialog below speaks of 1 existing
  // customer while the result counts all 3 rows.
  await server.commit(owner, [
    { kind: 'delete', path: `customers/${owner.uid}_1elmroadannsmith` },
    { kind: 'delete', path: `customers/${owner.uid}_2oakroadbob` },
  ]);

  // Left without await on purpose: the listener has to stand before the click, and the promise is
  // awaited after it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('data-import-customers').click();
  await (await chooser).setFiles(file);
  await page.getByText('1 customer in this file already exist in your database.', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByTestId('import-merge').click();
  await page.getByTestId('import-result-message').getByText('Successfully imported 3 customers. (merged with existing data)', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByTestId('import-result-ok').click();
  // Ann and Bob were seeded without coordinates and the import may look them up, so the position
  // is left out on both sides.
  const strip = (d: Record<string, unknown> | null) => {
    const { coordinates: _c, ...rest } = d ?? {};
    return rest;
  };
  expect(strip(await before('1elmroadannsmith'))).toMatchObject(strip(ann));
  expect(strip(await before('2oakroadbob'))).toMatchObject(strip(bob));
  // Cat was never deleted: the merge has to keep the quote fields and add the position given by
  // the routed geocoder.
  expect(await before('3ashroadcat')).toMatchObject({ isQuote: true, quotedStandard: 22, coordinates: { lat: 53.8, lng: -1.55 } });

  // A past record for Bob.
  await page.getByTestId('subpage-back').click();
  await page.getByTestId('settings-nav-history').click();
  await page.getByTestId('history-add-record').click();
  await page.getByTestId('past-record-search').fill('bo');
  await page.getByTestId(`past-record-suggestion-${owner.uid}_2oakroadbob`).click({ timeout: 20_000 });
  await page.getByTestId('past-record-save').click();
  await pressInAlert(app, 'Success', 'OK');
  const store = database(backend.dataDir);
  try {
    const records = await eventually(
      async () => store.list('paymentHistory', owner.uid),
      (r) => r.length === 1,
    );
    // Only the customer was chosen in the form, so the amount is Bob's price of 12.5.
    expect(records[0]).toMatchObject({ customerName: 'Bob', amount: 12.5, paymentMethod: 'Cash', isPaid: true });

    // Reset payments: the records go, the customers stay.
    await page.goto(new URL('/settings?openSubPage=reset', backend.url).toString());
    await page.getByTestId('reset-payments').click({ timeout: 20_000 });
    await pressInAlert(app, 'Reset Payments', 'Reset');
    await pressInAlert(app, 'Success', 'OK');
    // Read once without polling, as the success alert has already been answered by now.
    expect(store.list('paymentHistory', owner.uid)).toEqual([]);
    expect(store.list('customers', owner.uid)).toHaveLength(3);
  } finally {
    store.close();
  }
  await page.goto(new URL('/paymenthistory', backend.url).toString());
  // The zero total is awaited first; the count after it does not wait and would also be 0 on a
  // page still loading.
  await page.getByTestId('period-total').getByText('£0.00', { exact: true }).waitFor({ timeout: 20_000 });
  await expect(page.getByText('Bob', { exact: true }).count()).resolves.toBe(0);
  expect(app.errors()).toEqual([]);
}, 150_000);

e2eTest('"Overwrite (Replace All)" with the app\'s own backup gives every customer back as it was, and no kept position is reported lost', async (ctx) => {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const email = freshEmail('restore');
  const owner = await server.owner(email, PASSWORD, { businessName: 'Restore Windows', fullName: 'Rae' });
  // Keyed by document id, so the same map seeds the customers and serves as the expected result.
  // Dot carries the less usual fields, such as a custom interval of 6 weeks and a first clean at
  // 40; Eve is a plain customer.
  const round = {
    [`${owner.uid}_4larchroaddot`]: {
      ownerId: owner.uid,
      name: 'Dot',
      address: '4 Larch Road',
      price: 18,
      frequency: 'Other',
      customWeeks: '6',
      method: 'Bank Transfer',
      initialClean: 40,
      isInitial: true,
      email: 'dot@example.com',
      invoiceEnabled: true,
      coordinates: { lat: 53.81, lng: -1.57 },
      conservatory: true,
      velux: true,
      lockedDay: 'Thu',
      front: true,
    },
    [`${owner.uid}_5larchroadeve`]: {
      ownerId: owner.uid,
      name: 'Eve',
      address: '5 Larch Road',
      price: 25,
      frequency: '4 Weeks',
      method: 'Cash',
      isInitial: false,
      coordinates: { lat: 53.82, lng: -1.58 },
      back: true,
    },
  };
  await server.commit(owner, Object.entries(round).map(([id, data]) => ({ kind: 'set' as const, path: `customers/${id}`, data })));
  const app = await ctx.openApp('/(auth)/login');
  await signInToTabs(app, email);
  const { page } = app;
  await page.goto(new URL('/settings?openSubPage=data', backend.url).toString());
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 20_000 }),
    page.getByTestId('data-export-customers').click({ timeout: 20_000 }),
  ]);
  const file = (await download.path())!;

  // No maps service stands behind this server, so any address looked up would be a location not found.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('data-import-customers').click();
  await (await chooser).setFiles(file);
  await page.getByText('2 customers in this file already exist in your database.', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByTestId('import-overwrite').click();
  await page.getByTestId('import-result-message').getByText('Successfully imported 2 customers. (replaced existing)', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByTestId('import-result-ok').click();
  // The coordinates are compared too, so a position that was lost or looked up anew would show
  // here. Fields beyond the seeded ones are allowed.
  for (const [id, data] of Object.entries(round)) expect(await server.get(owner, `customers/${id}`)).toMatchObject(data);
  expect(app.errors().filter((e) => !e.includes('status of 503'))).toEqual([]);
}, 90_000);

e2eTest('a bug report is stored with the names in its description filtered out', async (ctx) => {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const email = freshEmail('bugs');
  const owner = await server.owner(email, PASSWORD, { businessName: 'Bug Windows', fullName: 'Dee' });
  const store = database(backend.dataDir);
  try {
    // The flag is stored for this owner before the app opens, so it is there when the app first
    // loads.
    store.put('featureFlags', owner.uid, { bugReport: true });
    const app = await ctx.openApp('/(auth)/login');
    await signInToTabs(app, email);
    const { page } = app;
    await page.goto(new URL('/settings', backend.url).toString());
    await page.getByTestId('settings-report-bug').click({ timeout: 20_000 });
    await page.getByTestId('bug-report-note').fill('texting Mary Jones on 07700 900123 failed');
    await page.getByTestId('bug-report-send').click();
    await pressInAlert(app, 'Report sent', 'OK');
    const [report] = store.list('bugReports', owner.uid);
    expect(report).toMatchObject({ status: 'pending', ownerId: owner.uid, reporterEmail: email, subPage: null });
    // The whole text is pinned: name and number become placeholders, and the blank after the
    // number goes with it.
    expect(report.userNote).toBe('texting [name] on [phone]failed');
    // Searches the entire record, so the name may not survive in another field either.
    expect(JSON.stringify(report)).not.toContain('Mary Jones');
    expect(app.errors()).toEqual([]);
  } finally {
    store.close();
  }
}, 90_000);
