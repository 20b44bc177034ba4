import { e2eTest, newPhoneContext, setupStack } from './harness';
import { ready } from './session';

setupStack();

e2eTest('the web build opens on the welcome screen with a clean console', async ({ openApp }) => {
  const app = await openApp('/');
  await app.page.getByText('Sign Up', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
  expect(app.errors()).toEqual([]);
});

// The first screen's faces, the launch wordmark's among them.
const FIRST_FACES = ['Montserrat_900Black', 'PlayfairDisplay_500Medium', 'Manrope_400Regular', 'Manrope_700Bold', 'Manrope_800ExtraBold'];

e2eTest('the welcome screen draws while its faces are still coming, and has them once they are in', async ({ stack }) => {
  const context = await newPhoneContext(stack.browser);
  try {
    const page = await context.newPage();
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.route(/\.ttf$/, async (route) => {
      await held;
      await route.continue();
    });
    // Not until "load": the page's load waits for the faces it asked for.
    await page.goto(new URL('/', stack.appUrl).toString(), { waitUntil: 'commit' });
    await page.getByText('Sign Up', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    const statusOf = (families: string[]) =>
      page.evaluate(
        (wanted) => [...(document.fonts as unknown as Iterable<FontFace>)].filter((f) => wanted.includes(f.family)).map((f) => `${f.family} ${f.status}`).sort(),
        families,
      );
    expect(await statusOf(FIRST_FACES)).toEqual(FIRST_FACES.map((f) => `${f} loading`).sort());
    release();
    await page.waitForFunction((wanted) => wanted.every((f) => document.fonts.check(`16px ${f}`)), FIRST_FACES, { timeout: 20_000 });
    expect(await statusOf(FIRST_FACES)).toEqual(FIRST_FACES.map((f) => `${f} loaded`).sort());
  } finally {
    await context.close();
  }
});

e2eTest('a deep link is answered with the app, which then routes it', async ({ openApp }) => {
  const app = await openApp('/customers/c-123');
  expect(await app.page.title()).toBe('Vantrell');
  await app.page.locator('#root *').first().waitFor({ state: 'visible', timeout: 20_000 });
  expect(app.pageErrors).toEqual([]);
});

e2eTest('the page is in British English, with an icon and a manifest the server serves', async ({ openApp }) => {
  const app = await openApp('/');
  const { page } = app;
  await expect(page.locator('html').getAttribute('lang')).resolves.toBe('en-GB');
  const links = (await page.evaluate(
    `[...document.querySelectorAll('link[rel~="icon"], link[rel="manifest"], link[rel="apple-touch-icon"]')].map((l) => [l.rel, l.href])`,
  )) as [string, string][];
  expect(links.map(([rel]) => rel).sort()).toEqual(['apple-touch-icon', 'icon', 'icon', 'manifest']);
  for (const [, href] of links) {
    const response = await page.request.get(href);
    expect({ href, status: response.status() }).toEqual({ href, status: 200 });
  }
  const manifest = await (await page.request.get(links.find(([rel]) => rel === 'manifest')![1])).json();
  expect(manifest).toMatchObject({ name: 'Vantrell', lang: 'en-GB', start_url: '/' });
  for (const icon of manifest.icons as { src: string }[]) {
    await expect(page.request.get(new URL(icon.src, page.url()).toString()).then((r) => r.status())).resolves.toBe(200);
  }
});

e2eTest('the sign-in and sign-up fields tell the browser what they hold, so it can fill them in', async ({ openApp }) => {
  const app = await openApp('/');
  const { page } = app;
  await ready(app);
  await page.getByText('Sign Up', { exact: true }).click();
  await expect(page.getByPlaceholder('Email').getAttribute('autocomplete')).resolves.toBe('email');
  await expect(page.getByPlaceholder('Password').getAttribute('autocomplete')).resolves.toBe('new-password');
  await page.goto(new URL('/(auth)/login', page.url()).toString());
  await page.getByPlaceholder('you@example.com').waitFor({ timeout: 20_000 });
  await expect(page.getByPlaceholder('you@example.com').getAttribute('autocomplete')).resolves.toBe('email');
  await expect(page.getByPlaceholder('••••••••').getAttribute('autocomplete')).resolves.toBe('current-password');
});

e2eTest('with crash reporting off none of the crash-report code is fetched', async ({ openApp }) => {
  const app = await openApp('/');
  const { page } = app;
  const scripts: string[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push(r.url());
  });
  await page.reload({ waitUntil: 'load' });
  await page.getByText('Sign Up', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
  expect(scripts.length).toBeGreaterThan(0);
  // The service's SDK keeps its state under this global name; no script of the page should carry it.
  for (const url of scripts) {
    const text = await (await page.request.get(url)).text();
    expect({ url, sdk: text.includes('__SENTRY__') }).toEqual({ url, sdk: false });
  }
});
