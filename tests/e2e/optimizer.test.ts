import { Timestamp } from '@/core/data/Timestamp';
import { addCalendarDays, earliestAllowedStart } from '@/optimizer/calendar';
import { api, eventually } from './api';
import { e2eTest, setupStack } from './harness';
import { freshEmail, PASSWORD, signInToTabs } from './session';

setupStack({ withBackend: true });

const HOME = { lat: 53.8, lng: -1.55 };
// Metres to degrees near the home.
const north = (m: number) => m / 111_195;
const east = (m: number) => m / (111_195 * Math.cos((HOME.lat * Math.PI) / 180));

/** Eight streets 2 km apart, five houses each 60 m apart, each house on a different weekday of the week. */
async function spreadRound(server: ReturnType<typeof api>, email: string) {
  const owner = await server.owner(email, PASSWORD, { businessName: 'Spread Windows', fullName: 'Opal' });
  const start = earliestAllowedStart(new Date());
  // Eight streets 2 km apart, five houses each 60 m apart, each house on a different weekday of the week.
  const customers = Array.from({ length: 40 }, (_, k) => {
    const street = Math.floor(k / 5);
    const house = k % 5;
    return {
      kind: 'set' as const,
      path: `customers/${owner.uid}_c${k}`,
      data: {
        ownerId: owner.uid,
        name: `Street ${street} No ${house}`,
        address: `${house} Street ${street}`,
        coordinates: { lat: HOME.lat + north(2000 * (street % 4)), lng: HOME.lng + east(2000 * Math.floor(street / 4) + 60 * house) },
        scheduledClean: Timestamp.fromDate(addCalendarDays(start, house)),
        frequency: '4 Weeks',
        price: 15,
      },
    };
  });
  await server.commit(owner, [
    { kind: 'set', path: `settings/${owner.uid}`, data: { ownerId: owner.uid, latitude: HOME.lat, longitude: HOME.lng, days: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'] } },
    ...customers,
  ]);
  return owner;
}

e2eTest('a business with 40 located customers opens Optimize and sees the proposed moves on the map and their count', async (ctx) => {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const email = freshEmail('optimizer');
  await spreadRound(server, email);

  const app = await ctx.openApp('/(auth)/login');
  await signInToTabs(app, email);
  await app.page.goto(new URL(`/optimize?lat=${HOME.lat}&lng=${HOME.lng}`, backend.url).toString());

  const { page } = app;
  await page.getByTestId('optimize-title').getByText('Optimize Routes').waitFor({ timeout: 20_000 });
  const count = page.getByTestId('optimize-move-count');
  await count.waitFor({ timeout: 20_000 });
  const moves = Number(await count.innerText());
  // Each street's houses are drawn together onto fewer days: at least one move per street, at most 50.
  expect(moves).toBeGreaterThanOrEqual(8);
  expect(moves).toBeLessThanOrEqual(40);
  const moved = page.locator('[data-testid^="optimize-move-marker-"]');
  await moved.nth(moves - 1).waitFor({ state: 'attached' });
  expect(await moved.count()).toBe(moves);
  expect(await page.locator('[data-testid^="optimize-marker-"]').count()).toBe(40 - moves);
  expect(app.errors()).toEqual([]);
}, 120_000);

e2eTest('a skipped day stays skipped when a customer changes in a way the optimiser does not read', async (ctx) => {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const email = freshEmail('optimizer-kept');
  const owner = await spreadRound(server, email);
  const app = await ctx.openApp('/(auth)/login');
  // What the server pushes to the app's listeners, to know when the change has arrived.
  const pushed: string[] = [];
  app.page.on('websocket', (ws) => ws.on('framereceived', (frame) => pushed.push(String(frame.payload))));
  await signInToTabs(app, email);
  await app.page.goto(new URL(`/optimize?lat=${HOME.lat}&lng=${HOME.lng}`, backend.url).toString());

  const { page } = app;
  const count = page.getByTestId('optimize-move-count');
  await count.waitFor({ timeout: 20_000 });
  const moves = Number(await count.innerText());
  const card = page.locator('[data-testid^="optimize-day-card-"]').first();
  const day = (await card.getAttribute('data-testid'))!.replace('optimize-day-card-', '');
  const onDay = Number((await page.getByTestId(`optimize-day-${day}`).innerText()).split(' ')[1]);
  await card.click();
  await page.getByTestId('optimize-skip-day').click();
  await page.getByTestId('optimize-overview').waitFor();
  await page.getByTestId('optimize-move-count').getByText(String(moves - onDay), { exact: true }).waitFor();

  // A note on another device: the live list changes, the proposal does not.
  await server.commit(owner, [{ kind: 'set', path: `customers/${owner.uid}_c0`, merge: true, data: { notes: 'Gate code 1234' } }]);
  await eventually(async () => pushed.some((f) => f.includes('Gate code 1234')), Boolean);
  // Two frames for the app to draw what arrived.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(Number(await page.getByTestId('optimize-move-count').innerText())).toBe(moves - onDay);
  expect(app.errors()).toEqual([]);
}, 120_000);

e2eTest("a day's APPLY moves the customer struck out of its Before list for the week after, and the total names its weeks", async (ctx) => {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const email = freshEmail('optimizer-leaving');
  const owner = await server.owner(email, PASSWORD, { businessName: 'Leaving Windows', fullName: 'Lena' });
  const start = earliestAllowedStart(new Date());
  const at = (days: number) => Timestamp.fromDate(addCalendarDays(start, days));
  const id = (key: string) => `${owner.uid}_${key}`;
  // c joins d on the first Wednesday; a leaves that Wednesday for b's Tuesday of the week after.
  const placed = [
    ['a', 0, 2],
    ['b', 300, 8],
    ['c', 20_000, 0],
    ['d', 20_300, 2],
  ] as const;
  await server.commit(owner, [
    { kind: 'set', path: `settings/${owner.uid}`, data: { ownerId: owner.uid, latitude: HOME.lat, longitude: HOME.lng, days: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'] } },
    ...placed.map(([key, metres, days]) => ({
      kind: 'set' as const,
      path: `customers/${id(key)}`,
      data: {
        ownerId: owner.uid,
        name: `Customer ${key.toUpperCase()}`,
        address: `${key} Road`,
        coordinates: { lat: HOME.lat + north(metres), lng: HOME.lng },
        scheduledClean: at(days),
        frequency: '4 Weeks',
        price: 15,
      },
    })),
  ]);

  const app = await ctx.openApp('/(auth)/login');
  await signInToTabs(app, email);
  await app.page.goto(new URL(`/optimize?lat=${HOME.lat}&lng=${HOME.lng}`, backend.url).toString());
  const { page } = app;
  await page.getByTestId('optimize-move-count').getByText('2', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByTestId('optimize-overview').getByText('total improvements over 2 weeks', { exact: true }).waitFor();
  expect(await page.locator('[data-testid^="optimize-day-card-"]').count()).toBe(1);
  expect(await page.getByTestId('optimize-day-Wed').innerText()).toBe('Wed 1');

  await page.getByTestId('optimize-day-card-Wed').click();
  await page.getByTestId(`optimize-row-d-${id('a')}`).getByText('Customer A').waitFor();
  expect(await page.getByTestId('optimize-day-title').innerText()).toBe('2 improvements');
  await page.getByTestId('optimize-apply-day').getByText('APPLY 2 IMPROVEMENTS', { exact: true }).click();
  await page.getByTestId('optimize-success-title').getByText('2 improvements applied').waitFor();

  const dateOf = async (key: string) => ((await server.get(owner, `customers/${id(key)}`))?.scheduledClean as Timestamp | undefined)?.toMillis();
  await eventually(() => dateOf('a'), (ms) => ms === at(8).toMillis());
  expect([await dateOf('c'), await dateOf('d')]).toEqual([at(2).toMillis(), at(2).toMillis()]);
  expect(app.errors()).toEqual([]);
}, 120_000);
