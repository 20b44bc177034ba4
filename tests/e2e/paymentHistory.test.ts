import { Timestamp } from '@/core/data/Timestamp';
import { api } from './api';
import { e2eTest, setupStack } from './harness';
import { freshEmail, PASSWORD, signInToTabs } from './session';

setupStack({ withBackend: true });

e2eTest("Payment history shows this month's records with their total, and a swipe reaches last year's read from the server", async (ctx) => {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const email = freshEmail('payhistory');
  const owner = await server.owner(email, PASSWORD, { businessName: 'Ledger Windows', fullName: 'Lee' });
  const now = new Date();
  const lastYear = new Date(now.getFullYear() - 1, 5, 10, 9);
  const payment = (id: string, amount: number, isPaid: boolean, at: Date) => ({
    kind: 'set' as const,
    path: `paymentHistory/${owner.uid}_${id}`,
    data: { ownerId: owner.uid, customerId: `c-${id}`, customerName: id, amount, isPaid, date: Timestamp.fromDate(at), type: 'Standard Clean' },
  });
  await server.commit(owner, [
    payment('Paid Pat', 30, true, now),
    payment('Owing Olly', 20, false, now),
    payment('Old Oscar', 12.5, true, lastYear),
  ]);

  const app = await ctx.openApp('/(auth)/login');
  await signInToTabs(app, email);
  await app.page.goto(new URL('/paymenthistory', backend.url).toString());
  const { page } = app;

  await page.getByTestId('period-total').getByText('£50.00', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByText('Owing Olly', { exact: true }).waitFor();
  await page.getByText('PENDING', { exact: true }).waitFor();

  await page.getByTestId('period-year').click();
  await page.getByText('Yearly Overview', { exact: true }).waitFor();
  const box = (await page.getByTestId('payment-summary').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(box.x + 40 + i * 20, y);
  await page.mouse.up();

  await page.getByTestId('period-year').getByText(String(now.getFullYear() - 1), { exact: true }).waitFor();
  await page.getByTestId('period-total').getByText('£12.50', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByText('Old Oscar', { exact: true }).waitFor();
  expect(app.errors()).toEqual([]);
}, 120_000);
