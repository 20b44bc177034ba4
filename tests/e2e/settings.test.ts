import { api, eventually } from './api';
import { e2eTest, setupStack } from './harness';
import { freshEmail, PASSWORD, signInToTabs } from './session';

setupStack({ withBackend: true });

e2eTest('working days and a template changed on the Settings tab are kept across a reload', async (ctx) => {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const email = freshEmail('settings');
  const owner = await server.owner(email, PASSWORD, { businessName: 'Settled Windows', fullName: 'Sue' });
  expect(await server.get(owner, `settings/${owner.uid}`)).toBeNull();

  const app = await ctx.openApp('/(auth)/login');
  await signInToTabs(app, email);
  await app.page.goto(new URL('/settings', backend.url).toString());

  // The settings document is made once, on first opening of the tab.
  await app.page.getByTestId('settings-nav-defaults').waitFor({ timeout: 20_000 });
  const settingsDoc = () => server.get(owner, `settings/${owner.uid}`);
  await eventually(settingsDoc, (d) => d !== null);

  await app.page.getByTestId('settings-nav-defaults').click();
  await app.page.getByText('Working Week', { exact: true }).click();
  await app.page.getByTestId('day-Sat').click();
  await eventually(settingsDoc, (d) => Array.isArray(d?.days) && (d.days as string[]).includes('Sat'));

  await app.page.goto(new URL('/settings?openSubPage=messages', backend.url).toString());
  await app.page.getByTestId('defaults-section').click();
  await app.page.getByTestId('template-input-cashTransfer').fill('Thanks [FirstName], paid in cash.');
  await app.page.getByTestId('save-templates').click();
  await eventually(settingsDoc, (d) => d?.cashTransfer === 'Thanks [FirstName], paid in cash.');

  await app.page.reload();
  await app.page.getByTestId('defaults-section').click({ timeout: 20_000 });
  await expect(app.page.getByTestId('template-input-cashTransfer').inputValue()).resolves.toBe('Thanks [FirstName], paid in cash.');
  await app.page.goto(new URL('/settings?openSubPage=defaults', backend.url).toString());
  await app.page.getByText('Working Week', { exact: true }).click({ timeout: 20_000 });
  await expect(app.page.getByTestId('day-Sat').getAttribute('aria-selected')).resolves.toBe('true');
  const created = await settingsDoc();
  expect(created).toMatchObject({ ownerId: owner.uid, days: expect.arrayContaining(['Mon', 'Sat']) });
  expect(app.errors()).toEqual([]);
}, 120_000);
