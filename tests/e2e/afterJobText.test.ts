// The after-job text in a browser, where nothing reports whether a text link went anywhere: the links take
// the forms a phone's browser opens, a text that nothing opened is shown to copy, the card says "SMS SENT"
// only once the user has said the text went, and a reload (and Review Day) shows the same card, with the
// amount that was taken rather than the customer's price of the moment.
import type { Page } from 'playwright-core';

import type { DocData } from '@/core/data/docValues';
import { Timestamp } from '@/core/data/Timestamp';
import { api, eventually } from './api';
import { e2eTest, setupStack, type AppPage } from './harness';
import { freshEmail, PASSWORD, ready, signInToTabs } from './session';
import { unexpectedErrors } from './routeScreen';
import { database } from './store';

setupStack({ withBackend: true });

const HOME = { lat: 53.8, lng: -1.55 };
const ALL_WEEK = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const TEMPLATE = 'Hi [FirstName], £[Price] to pay by bank & thanks!';

type Ctx = Parameters<Parameters<typeof e2eTest>[1]>[0];

/** A business texting by WhatsApp first, with Bea (bank transfer, £9.99) due today, signed in as a phone. */
async function setUp(ctx: Ctx, userAgent: string) {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const email = freshEmail('texts');
  const owner = await server.owner(email, PASSWORD, { businessName: 'Clear View Windows', fullName: 'Cleo' });
  const beaId = `${owner.uid}_bea`;
  const bea: DocData = {
    ownerId: owner.uid,
    name: 'Bea Bank',
    address: '2 Bea Road, Leeds',
    mobile: '07700 900321',
    email: '',
    coordinates: { lat: HOME.lat, lng: -1.52 },
    frequency: '4 Weeks',
    scheduledClean: Timestamp.fromDate(new Date()),
    Freeze: false,
    price: 9.99,
    isInitial: false,
    method: 'Bank Transfer',
    invoiceEnabled: false,
  };
  await server.commit(owner, [
    {
      kind: 'set',
      path: `settings/${owner.uid}`,
      data: { ownerId: owner.uid, latitude: HOME.lat, longitude: HOME.lng, days: ALL_WEEK, communicationMethod: 'whatsapp', bankTransfer: TEMPLATE },
    },
    { kind: 'set', path: `customers/${beaId}`, data: bea },
  ]);

  const app = await ctx.openApp('/(auth)/login');
  const { page } = app;
  const context = page.context();
  // The phone's browser, as the page reads it; WhatsApp's web page answers from here, since nothing may go out.
  await context.addInitScript((agent) => {
    Object.defineProperty(navigator, 'userAgent', { get: () => agent });
    // No app on this machine takes a text link. Headless Chromium would instead hold the page behind an
    // external-app prompt nobody can see, so the hand-off is refused here, as a desktop without one does.
    document.addEventListener(
      'click',
      (event) => {
        const link = event.target instanceof HTMLAnchorElement ? event.target.href : '';
        if (/^(sms|smsto|tel):/i.test(link)) event.preventDefault();
      },
      true,
    );
  }, userAgent);
  await context.route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>WhatsApp</p>' }));
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.reload();
  await ready(app);
  await signInToTabs(app, email);
  return { app, page, server, owner, beaId, dataDir: backend.dataDir };
}

async function beginDay(page: Page) {
  await page.getByTestId('tab-route').click();
  const start = page.getByTestId('route-start-button');
  await start.getByText('Begin Day', { exact: true }).waitFor({ timeout: 20_000 });
  await start.click();
  await page.getByTestId('route-started').getByText('1 stop remaining').waitFor({ timeout: 20_000 });
}

/** Bea's full clean with £12 taken, where her price says £9.99. */
async function completeBea(app: AppPage, beaId: string) {
  const { page } = app;
  const complete = page.getByTestId(`route-complete-${beaId}`);
  if (!(await complete.isVisible())) await page.getByTestId(`route-stop-${beaId}`).click();
  await complete.click();
  await page.getByTestId(`route-amount-${beaId}`).fill('12');
  await page.getByTestId(`route-save-${beaId}`).click();
}

const openedLinks = (page: Page) => page.evaluate(() => [...((window as { __vtOpenedUrls?: string[] }).__vtOpenedUrls ?? [])]);

e2eTest('on an iPhone\'s browser a text that nothing sent is offered to copy, and the card never says it went', async (ctx) => {
  const { app, page, beaId } = await setUp(ctx, IPHONE);
  await beginDay(page);
  const tabs = page.context().pages().length;
  await completeBea(app, beaId);

  // WhatsApp first: its web link opens in a new tab, so the app asks whether the text went.
  const sheet = page.getByTestId('route-clean-time-sheet');
  await sheet.getByText('Message sent?', { exact: true }).waitFor({ timeout: 20_000 });
  const body = encodeURIComponent('Hi Bea, £12 to pay by bank & thanks!');
  expect(await openedLinks(page)).toEqual([`https://wa.me/447700900321?text=${body}`]);
  await eventually(async () => page.context().pages().length, (n) => n === tabs + 1);
  // Back from WhatsApp's tab to the app's.
  await page.bringToFront();
  const card = page.getByTestId(`route-stop-${beaId}`);
  await expect(card.getByTestId(`route-sms-sent-${beaId}`).count()).resolves.toBe(0);

  // "Try again": the SMS link in the form iOS reads, which nothing on this machine takes.
  await sheet.getByText('Try again', { exact: true }).click();
  const unsent = page.getByTestId('route-unsent-text');
  await unsent.waitFor({ timeout: 20_000 });
  expect((await openedLinks(page))[1]).toBe(`sms:07700900321&body=${body}`);
  await expect(unsent.getByTestId('route-unsent-message').textContent()).resolves.toBe('Hi Bea, £12 to pay by bank & thanks!');
  await unsent.getByText('Copy', { exact: true }).click();
  await unsent.getByText('Copied', { exact: true }).waitFor();
  await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('Hi Bea, £12 to pay by bank & thanks!');
  await unsent.getByText('Close', { exact: true }).click();
  await unsent.waitFor({ state: 'detached' });

  await card.getByText('AWAITING BANK / NOTE PAYMENT').waitFor();
  await expect(card.getByTestId(`route-sms-sent-${beaId}`).count()).resolves.toBe(0);
  await expect(card.getByTestId(`route-done-amount-${beaId}`).textContent()).resolves.toBe('£12');

  // After a reload the card is the same: no claim that the text went, and the amount taken.
  await page.reload();
  await ready(app);
  await page.getByTestId('tab-route').click();
  const reloaded = page.getByTestId(`route-stop-${beaId}`);
  await reloaded.getByText('AWAITING BANK / NOTE PAYMENT').waitFor({ timeout: 20_000 });
  await expect(reloaded.getByTestId(`route-done-amount-${beaId}`).textContent()).resolves.toBe('£12');
  await expect(reloaded.getByTestId(`route-sms-sent-${beaId}`).count()).resolves.toBe(0);
  expect(unexpectedErrors(app)).toEqual([]);
});

e2eTest('on an Android browser a text the user says went marks the card, and Review Day shows it with the amount taken', async (ctx) => {
  const { app, page, server, owner, beaId, dataDir } = await setUp(ctx, ANDROID);
  await beginDay(page);
  await completeBea(app, beaId);

  const sheet = page.getByTestId('route-clean-time-sheet');
  await sheet.getByText('Message sent?', { exact: true }).waitFor({ timeout: 20_000 });
  await sheet.getByText('Yes, it sent', { exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  const card = page.getByTestId(`route-stop-${beaId}`);
  await card.getByTestId(`route-sms-sent-${beaId}`).waitFor({ timeout: 20_000 });

  // The mark is the customer's, stored: it names the clean's day and was written after the clean.
  const store = database(dataDir);
  try {
    const [record] = await eventually(
      async () => store.list('paymentHistory', owner.uid),
      (rows) => rows.length === 1,
    );
    const stored = await eventually(
      () => server.get(owner, `customers/${beaId}`),
      (c) => typeof c?.lastTextedCleanMs === 'number',
    );
    expect(stored?.lastTextedCleanMs).toBe((record.date as Timestamp).toMillis());
    expect(record.amount).toBe(12);
  } finally {
    store.close();
  }

  // The day is finished, the page reloaded, and the day reviewed: the same card.
  const prompt = page.getByTestId('route-auto-finish');
  await prompt.getByText('FINISH', { exact: true }).click();
  await page.getByTestId('route-begin').getByText('All Done', { exact: true }).waitFor({ timeout: 20_000 });
  await page.reload();
  await ready(app);
  await page.getByTestId('tab-route').click();
  const start = page.getByTestId('route-start-button');
  await start.getByText('Review Day', { exact: true }).waitFor({ timeout: 20_000 });
  await start.click();
  const reviewed = page.getByTestId(`route-stop-${beaId}`);
  await reviewed.getByTestId(`route-sms-sent-${beaId}`).waitFor({ timeout: 20_000 });
  await expect(reviewed.getByTestId(`route-done-amount-${beaId}`).textContent()).resolves.toBe('£12');
  expect(unexpectedErrors(app)).toEqual([]);
});
