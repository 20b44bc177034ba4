import { Timestamp } from '@/core/data/Timestamp';
import { api } from './api';
import { e2eTest, setupStack } from './harness';
import { freshEmail, PASSWORD, signInToTabs } from './session';

setupStack({ withBackend: true });

e2eTest("the owner's Analytics shows this year's takings and the jobs from the payment records", async (ctx) => {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const email = freshEmail('analytics');
  const owner = await server.owner(email, PASSWORD, { businessName: 'Counted Windows', fullName: 'Cal' });
  const payment = (id: string, amount: number, isPaid: boolean) => ({
    kind: 'set' as const,
    path: `paymentHistory/${owner.uid}_${id}`,
    data: { ownerId: owner.uid, customerId: `c-${id}`, customerName: id, amount, isPaid, date: Timestamp.fromDate(new Date()), type: 'Standard Clean' },
  });
  await server.commit(owner, [payment('paid', 1234, true), payment('owed', 20, false)]);

  const app = await ctx.openApp('/(auth)/login');
  await signInToTabs(app, email);
  await app.page.goto(new URL('/analytics', backend.url).toString());

  const { page } = app;
  await page.getByTestId('analytics-takings').getByText('£1,234', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByTestId('analytics-total-jobs').getByText('2', { exact: true }).waitFor();
  await page.getByTestId('analytics-goal').getByText('Target: £48,000', { exact: true }).waitFor();
  await page.getByTestId('analytics-trend-path').waitFor({ state: 'attached' });
  expect(app.errors()).toEqual([]);
}, 120_000);
