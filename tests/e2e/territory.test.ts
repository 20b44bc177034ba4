// The Territory tab and the optimiser against the real server: the round by weekday on the map, Optimize from
// there, apply all, the new dates on the Customers tab, two moved customers texted through the server (the
// third has no mobile), and one day's moves undone from the history sheet.
import { readOutbox } from '@server/adapters/outbox';
import { Timestamp } from '@/core/data/Timestamp';
import { addCalendarDays, earliestAllowedStart } from '@/optimizer/calendar';
import { api, eventually } from './api';
import { e2eTest, setupStack, type AppPage } from './harness';
import { freshEmail, PASSWORD, signInToTabs } from './session';
import { database } from './store';

setupStack({ withBackend: true });

const BUSINESS_NUMBER = '+447700900999';
const visible = (app: AppPage, testId: string) => app.page.getByTestId(testId).filter({ visible: true });
const dots = (app: AppPage) => app.page.locator('[data-testid^="territory-dot-"]');

e2eTest('Territory by weekday, Optimize: apply all, text the moved customers, undo one day from the history', async (ctx) => {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const store = database(backend.dataDir);
  const email = freshEmail('territory');
  const owner = await server.owner(email, PASSWORD, { businessName: 'Round Windows', fullName: 'Tess' });
  const start = earliestAllowedStart(new Date());
  const at = (day: number) => Timestamp.fromDate(new Date(start.getFullYear(), start.getMonth(), start.getDate() + day, 9));
  // Moves land at local midnight of their day.
  const midnight = (day: number) => addCalendarDays(start, day).getTime();
  // A Tuesday street with two Monday houses beside it, and a Wednesday street with one Monday house beside it.
  const houses: [string, number, number, number, string][] = [
    ['t1', 52.2, 0.12, 1, ''],
    ['t2', 52.2005, 0.1205, 1, ''],
    ['t3', 52.1995, 0.1195, 1, ''],
    ['t4', 52.2003, 0.119, 1, ''],
    ['m1', 52.201, 0.121, 0, '07700 900101'],
    ['m2', 52.199, 0.121, 0, '07700 900102'],
    ['w1', 52.25, 0.2, 2, ''],
    ['w2', 52.2505, 0.2005, 2, ''],
    ['w3', 52.2495, 0.1995, 2, ''],
    ['m3', 52.251, 0.201, 0, ''],
  ];
  const id = (key: string) => `${owner.uid}_${key}`;
  await server.commit(owner, [
    { kind: 'set', path: `settings/${owner.uid}`, data: { ownerId: owner.uid, days: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'], latitude: 52.2, longitude: 0.12 } },
    ...houses.map(([key, lat, lng, day, mobile]) => ({
      kind: 'set' as const,
      path: `customers/${id(key)}`,
      data: { ownerId: owner.uid, name: `House ${key}`, address: `${key} Lane, Ely`, mobile, coordinates: { lat, lng }, scheduledClean: at(day), frequency: '4 Weeks', price: 15 },
    })),
  ]);
  store.put('featureFlags', owner.uid, { territory: true, messaging: true });
  store.patch('settings', owner.uid, { telnyxPhoneNumber: BUSINESS_NUMBER });
  const dateOf = async (key: string) => ((await server.get(owner, `customers/${id(key)}`))?.scheduledClean as Timestamp).toMillis();

  const app = await ctx.openApp('/(auth)/login');
  const { page } = app;
  await signInToTabs(app, email);
  await visible(app, 'home-entry-territory').click();
  await visible(app, 'territory-screen').waitFor({ timeout: 20_000 });
  await eventually(() => dots(app).count(), (n) => n === 10, 20_000);
  await visible(app, 'territory-day-Tue').click();
  await eventually(() => dots(app).count(), (n) => n === 4);
  await visible(app, 'territory-day-All').click();

  await visible(app, 'territory-optimize').click();
  await visible(app, 'optimize-move-count').getByText('3', { exact: true }).waitFor({ timeout: 20_000 });
  await visible(app, 'optimize-apply-all').click();
  await visible(app, 'optimize-success-title').getByText('3 improvements applied').waitFor({ timeout: 20_000 });
  await eventually(() => dateOf('m1'), (ms) => ms === midnight(1), 15_000);
  expect(await dateOf('m3')).toBe(midnight(2));

  // Three moved, two with a mobile: both texted through the server from the business's number.
  await visible(app, 'optimize-success-text').click();
  await visible(app, 'optimize-text-count').getByText('2 customers will receive a message').waitFor();
  await visible(app, 'optimize-text-send').getByText('Send via Messaging').click();
  const sms = await eventually(
    async () => readOutbox(backend.dataDir, 'sms'),
    (all) => all.length === 2,
    15_000,
  );
  expect(sms.map((m) => m.to).sort()).toEqual(['+447700900101', '+447700900102']);
  expect(sms[0].body).toMatch(/^Hi House m[12], please note your window clean has been changed to \w+day \d+ \w+\./);
  await visible(app, `optimize-success-badge-${id('m1')}`).getByText('Texted ✓').waitFor({ timeout: 15_000 });
  await visible(app, 'optimize-success-done').click();

  // The Customers tab shows Monday's two houses on Tuesday's date now.
  await page.goto(new URL('/allcustomers', backend.url).toString());
  const tuesday = at(1).toDate();
  const label = `${tuesday.getDate()} ${tuesday.toLocaleString('en-GB', { month: 'short' })}`;
  await visible(app, `customer-row-${id('m1')}`).getByText(label, { exact: true }).waitFor({ timeout: 20_000 });

  // Later, from the history: Tuesday's two moves are undone; the Wednesday one stays.
  await page.goto(new URL('/territory', backend.url).toString());
  await visible(app, 'territory-optimize').click();
  await visible(app, 'optimize-history-button').click();
  await visible(app, `optimize-history-tick-${id('m1')}`).click();
  await visible(app, `optimize-history-tick-${id('m2')}`).click();
  await visible(app, 'optimize-history-action').getByText('UNDO (2)').click();
  // Both were just texted their new date: the undo asks first.
  await visible(app, 'optimize-confirm').getByText('Customers already texted').waitFor();
  await visible(app, 'optimize-confirm').getByText('2 customers were just texted their new date.', { exact: false }).waitFor();
  await visible(app, 'optimize-confirm-ok').click();
  await eventually(() => dateOf('m1'), (ms) => ms === at(0).toMillis(), 15_000);
  expect(await dateOf('m2')).toBe(at(0).toMillis());
  expect(await dateOf('m3')).toBe(midnight(2));
  expect(app.errors()).toEqual([]);
}, 150_000);
