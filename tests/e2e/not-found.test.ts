// Browser flow of an address the app has no screen for.
import { api } from './api';
import { e2eTest, setupStack } from './harness';
import { freshEmail, PASSWORD, signInToTabs } from './session';

setupStack({ withBackend: true });

e2eTest('an address without a screen shows "Page not found" and leads back to the start', async (ctx) => {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const email = freshEmail('lost');
  await server.owner(email, PASSWORD, { businessName: 'Lost Panes', fullName: 'Kit' });
  const app = await ctx.openApp('/(auth)/login');
  await signInToTabs(app, email);
  const { page } = app;

  await page.goto(new URL('/no-such-page/at-all', ctx.stack.appUrl).toString());
  await page.getByTestId('not-found-screen').waitFor({ timeout: 20_000 });
  await page.getByRole('heading', { name: 'Page not found' }).waitFor();
  // Not the router's development list of every route.
  await expect(page.getByText('Sitemap').count()).resolves.toBe(0);
  await page.getByRole('link', { name: 'Go to the start' }).click();
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  expect(app.errors()).toEqual([]);
});
