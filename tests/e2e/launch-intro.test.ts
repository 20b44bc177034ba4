import { e2eTest, setupStack } from './harness';

setupStack();

e2eTest('the launch animation plays over the first screen and removes itself', async ({ openApp }) => {
  const app = await openApp('/');
  const intro = app.page.getByTestId('launch-intro');
  await intro.waitFor({ state: 'visible', timeout: 20_000 });
  await app.page.getByText('Sign Up', { exact: true }).waitFor({ state: 'attached' });
  await intro.waitFor({ state: 'detached', timeout: 10_000 });
  expect(app.errors()).toEqual([]);
});

e2eTest('a tap on the animation skips it', async ({ openApp }) => {
  const app = await openApp('/');
  const intro = app.page.getByTestId('launch-intro');
  await intro.waitFor({ state: 'visible', timeout: 20_000 });
  const started = Date.now();
  await app.page.getByTestId('launch-intro-skip').click();
  await intro.waitFor({ state: 'detached', timeout: 2_000 });
  expect(Date.now() - started).toBeLessThan(2_000);
  expect(app.errors()).toEqual([]);
});
