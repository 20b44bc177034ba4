import { e2eTest, setupStack } from './harness';

setupStack();

e2eTest('the web build opens on the welcome screen with a clean console', async ({ openApp }) => {
  const app = await openApp('/');
  await app.page.getByText('Sign Up', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
  expect(app.errors()).toEqual([]);
});

e2eTest('a deep link is answered with the app, which then routes it', async ({ openApp }) => {
  const app = await openApp('/customers/c-123');
  expect(await app.page.title()).toBe('Vantrell');
  await app.page.locator('#root *').first().waitFor({ state: 'visible', timeout: 20_000 });
  expect(app.pageErrors).toEqual([]);
});
