// No button inside another on the main screens of the web build: such a pair is invalid HTML, and the
// development build puts a warning over the tab bar about it that takes the taps meant for the tabs.
import type { DocData } from '@/core/data/docValues';
import { api, type ApiAccount } from './api';
import { e2eTest, setupStack, type AppPage } from './harness';
import { dueTodayCustomer } from './routeScreen';
import { freshEmail, PASSWORD, signInToTabs } from './session';

setupStack({ withBackend: true });

const HOME = { lat: 53.8, lng: -1.55 };

function customer(owner: ApiAccount, name: string, lng: number): DocData {
  return dueTodayCustomer(owner, { name, address: `${name} Street, Leeds`, mobile: '07700 900123', coordinates: { lat: HOME.lat, lng } });
}

/** Each button-like element that has another around it, named by its test id or its text. */
function nestedButtons(app: AppPage): Promise<string[]> {
  return app.page.evaluate(() => {
    const BUTTON = 'button, [role="button"]';
    const name = (el: Element) => el.getAttribute('data-testid') ?? (el.textContent ?? '').trim().slice(0, 40);
    return Array.from(document.querySelectorAll(BUTTON)).flatMap((el) => {
      const outer = el.parentElement?.closest(BUTTON);
      return outer ? [`${name(el)} in ${name(outer)}`] : [];
    });
  });
}

e2eTest('the main screens have no button inside a button', async (ctx) => {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const email = freshEmail('buttons');
  const owner = await server.owner(email, PASSWORD, { businessName: 'Plain Panes', fullName: 'Pip' });
  await server.commit(owner, [
    {
      kind: 'set',
      path: `settings/${owner.uid}`,
      data: { ownerId: owner.uid, latitude: HOME.lat, longitude: HOME.lng, days: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] },
    },
    { kind: 'set', path: `customers/${owner.uid}_a`, data: customer(owner, 'Ada', -1.53) },
    { kind: 'set', path: `customers/${owner.uid}_b`, data: customer(owner, 'Ben', -1.5) },
  ]);
  const app = await ctx.openApp('/(auth)/login');
  const { page } = app;
  await signInToTabs(app, email);
  const found: Record<string, string[]> = {};
  const check = async (where: string) => {
    found[where] = await nestedButtons(app);
  };

  await check('home');
  await page.getByTestId('tab-route').click();
  await page.getByTestId('route-start-button').waitFor({ timeout: 20_000 });
  await check('route, before the day');
  await page.getByTestId('route-start-button').click();
  await page.getByTestId('route-started').waitFor({ timeout: 20_000 });
  await check('route, the day begun');

  await page.goto(new URL('/allcustomers', backend.url).toString());
  await page.getByText('Ada', { exact: true }).first().waitFor({ timeout: 20_000 });
  await check('customer list');
  await page.getByText('Ada', { exact: true }).first().click();
  await page.waitForURL(/\/customer\//, { timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  await check('customer detail');
  await page.goto(new URL('/addcustomer', backend.url).toString());
  await page.waitForLoadState('networkidle');
  await check('new customer');

  await page.goto(new URL('/settings', backend.url).toString());
  await page.getByTestId('settings-nav-defaults').waitFor({ timeout: 20_000 });
  await check('settings');
  await page.getByTestId('settings-nav-defaults').click();
  for (const card of ['card-default-frequency', 'card-working-week', 'card-route-start']) await page.getByTestId(card).click();
  await check('general settings, every card open');
  await page.goto(new URL('/settings?openSubPage=messages', backend.url).toString());
  await page.getByTestId('defaults-section').click({ timeout: 20_000 });
  await page.getByTestId('add-template').click();
  await check('message templates');

  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
}, 180_000);
