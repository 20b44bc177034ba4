import { Timestamp } from '@/core/data/Timestamp';
import { addCalendarDays, earliestAllowedStart } from '@/optimizer/calendar';
import { api } from './api';
import { e2eTest, setupStack } from './harness';
import { freshEmail, PASSWORD, signInToTabs } from './session';

setupStack({ withBackend: true });

const HOME = { lat: 53.8, lng: -1.55 };
// Metres to degrees near the home.
const north = (m: number) => m / 111_195;
const east = (m: number) => m / (111_195 * Math.cos((HOME.lat * Math.PI) / 180));

e2eTest('a business with 40 located customers opens Optimize and sees the proposed moves on the map and their count', async (ctx) => {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const email = freshEmail('optimizer');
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
