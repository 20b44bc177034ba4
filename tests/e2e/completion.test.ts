// Finishing a clean against the real server, and the day's order changed by dragging a card: a cash clean of an invoiced customer is saved from the stop card,
// the customer is texted from the business's number (the server's SMS outbox) with a link to a numbered
// invoice, the stop moves to the end and the next road route is asked for; undo takes it all back; then the
// day's stops are finished and the finish-day prompt closes the day.
import type { DocData } from '@/core/data/docValues';
import { Timestamp } from '@/core/data/Timestamp';
import { readOutbox } from '@server/adapters/outbox';
import { api, eventually, type ApiAccount } from './api';
import { e2eTest, setupStack } from './harness';
import { freshEmail, PASSWORD, signInToTabs } from './session';
import { beginDayOnRoute, closeCleanTime, completeStop, stopIdsOnScreen, unexpectedErrors } from './routeScreen';
import { database } from './store';

setupStack({ withBackend: true });

const HOME = { lat: 53.8, lng: -1.55 };
const ALL_WEEK = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const IVY = { key: 'ivy', name: 'Ivy Invoice', mobile: '07700 900123', price: 18, lng: -1.53 };
const SAM = { key: 'sam', name: 'Sam Second', mobile: '07700 900456', price: 12, lng: -1.49 };

function customer(owner: ApiAccount, c: typeof IVY, extra: DocData = {}): DocData {
  return {
    ownerId: owner.uid,
    name: c.name,
    address: `1 ${c.key} Road, Leeds`,
    mobile: c.mobile,
    email: '',
    coordinates: { lat: HOME.lat, lng: c.lng },
    frequency: '4 Weeks',
    scheduledClean: Timestamp.fromDate(new Date()),
    Freeze: false,
    price: c.price,
    isInitial: false,
    method: 'Cash',
    invoiceEnabled: false,
    ...extra,
  };
}

const idOf = (owner: ApiAccount, key: string) => `${owner.uid}_${key}`;

type Waypoint = { location: { latLng: { latitude: number; longitude: number } } };

function stopOrderOf(body: { destination: Waypoint; intermediates?: Waypoint[] }): number[] {
  return [...(body.intermediates ?? []), body.destination].map((w) => w.location.latLng.longitude).filter((lng) => lng !== HOME.lng);
}

type Ctx = Parameters<Parameters<typeof e2eTest>[1]>[0];

/** A business with Ivy (invoiced) and Sam due today, texting in-app from a registered number, its day begun. */
async function beginDay(ctx: Ctx, server: ReturnType<typeof api>, store: ReturnType<typeof database>) {
  const email = freshEmail('complete');
  const owner = await server.owner(email, PASSWORD, { businessName: 'Clear View Windows', fullName: 'Cleo' });
  await server.commit(owner, [
    {
      kind: 'set',
      path: `settings/${owner.uid}`,
      data: {
        ownerId: owner.uid,
        latitude: HOME.lat,
        longitude: HOME.lng,
        days: ALL_WEEK,
        communicationMethod: 'in-app',
        invoiceMethod: 'sms',
        cashTransfer: 'Thanks [Name], £[Price] received in cash. See you [NextDate].',
      },
    },
    { kind: 'set', path: `customers/${idOf(owner, IVY.key)}`, data: customer(owner, IVY, { invoiceEnabled: true }) },
    { kind: 'set', path: `customers/${idOf(owner, SAM.key)}`, data: customer(owner, SAM) },
  ]);
  // The operator turns texting on and the business's number is registered: neither is an account's to write.
  store.put('featureFlags', owner.uid, { messaging: true });
  store.patch('settings', owner.uid, { telnyxPhoneNumber: '+447700900999' });

  const app = await ctx.openApp('/(auth)/login');
  const { page } = app;
  const routeRequests: string[] = [];
  /** Each road-route request's stops in the order asked, by longitude (the home point left out). */
  const roadRouteOrders: number[][] = [];
  /** The same, once the page has its answer. */
  const answeredOrders: number[][] = [];
  page.on('request', (r) => {
    if (!r.url().includes('/mapsProxy/') || r.method() !== 'POST') return;
    routeRequests.push(r.url());
    if (r.url().includes('/mapsProxy/routes')) roadRouteOrders.push(stopOrderOf(r.postDataJSON()));
  });
  page.on('response', (r) => {
    if (r.url().includes('/mapsProxy/routes') && r.request().method() === 'POST') answeredOrders.push(stopOrderOf(r.request().postDataJSON()));
  });
  await signInToTabs(app, email);
  const started = await beginDayOnRoute(app, '2 stops remaining');
  expect(await stopIdsOnScreen(app, owner)).toEqual([IVY.key, SAM.key]);
  return { app, page, owner, started, routeRequests, roadRouteOrders, answeredOrders };
}

e2eTest('a cash clean of an invoiced customer is texted, invoiced, undone, and the day is finished from the prompt', async (ctx) => {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const store = database(backend.dataDir);
  try {
    const { app, page, owner, started, routeRequests } = await beginDay(ctx, server, store);

    // Ivy's cash clean: the text goes from the business's number through the server.
    const ivyId = idOf(owner, IVY.key);
    const requestsBefore = routeRequests.length;
    await completeStop(app, ivyId);
    await started.getByText('1 stop remaining').waitFor({ timeout: 20_000 });
    expect(await stopIdsOnScreen(app, owner)).toEqual([SAM.key, IVY.key]);

    const invoice = await eventually(
      async () => store.list('invoices', owner.uid),
      (rows) => rows.length === 1 && rows[0].status === 'generated',
    ).then((rows) => rows[0]);
    expect(invoice).toMatchObject({ customerId: ivyId, amount: 18, paymentMethod: 'Cash', invoiceNumber: expect.any(String) });
    const record = store.list('paymentHistory', owner.uid);
    expect(record).toEqual([expect.objectContaining({ customerId: ivyId, amount: 18, isPaid: true, invoiceId: invoice.id })]);

    const sms = await eventually(
      async () => readOutbox(backend.dataDir, 'sms'),
      (all) => all.length === 1,
      15_000,
    ).then((all) => all[0]);
    expect(sms).toMatchObject({ from: '+447700900999', to: '+447700900123' });
    expect(sms.body).toContain('Thanks Ivy Invoice, £18 received in cash.');
    expect(sms.body).toContain(`Your invoice is available via this link: `);
    expect(sms.body).toContain(`/invoice/${invoice.id}`);
    // The invoice page the link names is there for whoever has it.
    const link = /(https?:\/\/\S+\/invoice\/\S+)/.exec(sms.body)![1];
    const invoicePage = await fetch(new URL(new URL(link).pathname, backend.url));
    expect(invoicePage.status).toBe(200);
    expect(await invoicePage.text()).toContain(String(invoice.invoiceNumber));

    // The next road route is asked for, for the stop still open.
    await eventually(
      async () => routeRequests.length,
      (n) => n > requestsBefore,
    );
    const ivyCard = page.getByTestId(`route-stop-${ivyId}`);
    await closeCleanTime(app);

    // Undo: the record and the invoice are deleted, and Ivy is due again.
    await ivyCard.click();
    const undo = page.getByTestId('route-undo-sheet');
    await undo.getByText('Ivy Invoice', { exact: true }).waitFor();
    await undo.getByText('Undo', { exact: true }).click();
    await started.getByText('2 stops remaining').waitFor({ timeout: 20_000 });
    await eventually(
      async () => [store.list('paymentHistory', owner.uid).length, store.list('invoices', owner.uid).length],
      ([payments, invoices]) => payments === 0 && invoices === 0,
    );
    const restored = await server.get(owner, `customers/${ivyId}`);
    expect(restored).toMatchObject({ lastClean: null, isCompleted: false });

    // Both stops done, back to back: their shared time is summed up, then the prompt asks to finish.
    await completeStop(app, ivyId);
    await closeCleanTime(app);
    await completeStop(app, idOf(owner, SAM.key));
    const burst = page.getByTestId('route-burst-sheet');
    await burst.getByText('2 cleans back-to-back', { exact: true }).waitFor({ timeout: 20_000 });
    await burst.getByText('Ok', { exact: true }).click();
    const prompt = page.getByTestId('route-auto-finish');
    await prompt.getByText('All jobs completed', { exact: true }).waitFor({ timeout: 20_000 });
    await prompt.getByText('FINISH', { exact: true }).click();
    await page.getByTestId('route-begin').getByText('All Done', { exact: true }).waitFor({ timeout: 20_000 });
    const closed = await eventually(
      async () => store.list('workSessions', owner.uid)[0],
      (s) => s?.status === 'completed',
    );
    expect(closed).toMatchObject({ jobsCompleted: 2, totalRevenue: 30 });
    expect(unexpectedErrors(app)).toEqual([]);
  } finally {
    store.close();
  }
});

e2eTest('a card held and dragged above another changes the day\'s order and asks for its road route', async (ctx) => {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const store = database(backend.dataDir);
  try {
    const { app, page, owner, roadRouteOrders, answeredOrders } = await beginDay(ctx, server, store);
    const samCard = `route-stop-${idOf(owner, SAM.key)}`;
    const sam = (await page.getByTestId(samCard).boundingBox())!;
    const nextFrame = () => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    // Held until the long press lifts the card (the list scales up the card it picks), then moved up above
    // Ivy's open card in small steps, a frame apart, as a finger would.
    await page.mouse.move(sam.x + 100, sam.y + 30);
    await page.mouse.down();
    await page.waitForFunction(
      ({ testId, width }) => (document.querySelector(`[data-testid="${testId}"]`)?.getBoundingClientRect().width ?? 0) > width + 1,
      { testId: samCard, width: sam.width },
      { polling: 'raf', timeout: 15_000 },
    );
    for (let i = 1; i <= 60; i++) {
      await page.mouse.move(sam.x + 100, sam.y + 30 - i * 5, { steps: 2 });
      await nextFrame();
    }
    await page.mouse.up();
    await eventually(
      () => stopIdsOnScreen(app, owner),
      (ids) => ids.join() === [SAM.key, IVY.key].join(),
    );
    // This stack's maps service answers 503, so Begin Day's road route failed and the next ones back off for
    // 15 s: the new order's road route is held, then asked for once the back-off has passed.
    await eventually(
      async () => roadRouteOrders.map((order) => order.join()),
      (orders) => orders.includes([SAM.lng, IVY.lng].join()),
      25_000,
    );
    // The refresh that the new order sets off keeps it: the user's order stands once its answer is drawn.
    await eventually(
      async () => answeredOrders.map((order) => order.join()),
      (orders) => orders.includes([SAM.lng, IVY.lng].join()),
      25_000,
    );
    await nextFrame();
    await nextFrame();
    expect(await stopIdsOnScreen(app, owner)).toEqual([SAM.key, IVY.key]);
    expect(unexpectedErrors(app)).toEqual([]);
  } finally {
    store.close();
  }
});
