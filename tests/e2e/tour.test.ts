import Database from 'better-sqlite3';
import { join } from 'node:path';

import { DATABASE_FILE } from '@server/db/sqliteStore';
import { linkIn, waitForMail } from './api';
import { e2eTest, setupStack, type AppPage } from './harness';
import { unexpectedErrors } from './routeScreen';
import { freshEmail, PASSWORD, ready } from './session';

setupStack({ withBackend: true });

const bubble = (app: AppPage, title: string) =>
  app.page.getByTestId('tutorial-bubble').getByText(title, { exact: true }).waitFor({ timeout: 30_000 });

/** What the server holds after the tour: any document of the demo business, and the users' profiles. */
function serverRecords(dataDir: string) {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    const demo = db.prepare("SELECT collection, id FROM docs WHERE owner_id = 'demo' OR id LIKE 'demo\\_%' ESCAPE '\\'").all();
    const profiles = db.prepare("SELECT data FROM docs WHERE collection = 'users'").all() as { data: string }[];
    return { demo, profiles: profiles.map((p) => JSON.parse(p.data) as Record<string, unknown>) };
  } finally {
    db.close();
  }
}

async function beginDay(app: AppPage) {
  await bubble(app, 'Start your day');
  await app.page.getByTestId('route-start-button').getByText('Begin Day', { exact: true }).click();
  await bubble(app, 'Open a stop');
}

e2eTest('a new owner is walked through the tour on the demo route, resumes it after a reload, finishes, and finds no demo record on the server', async (ctx) => {
  const backend = ctx.stack.backend!;
  const email = freshEmail('tour');
  const app = await ctx.openApp('/');
  const { page } = app;
  await ready(app);
  await page.getByText('Sign Up', { exact: true }).click();
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByText('Next Step', { exact: true }).click();
  await page.getByPlaceholder('Your Name').fill('Tess Tour');
  await page.getByPlaceholder('e.g. Crystal Clear Windows').fill('Tess Windows');
  await page.getByText('Finish & Launch', { exact: true }).click();
  await fetch(linkIn((await waitForMail(backend.dataDir, email)).text));

  await bubble(app, 'Your day, planned for you');
  await page.getByText("This is Crystal Clear Rounds's route for today — already optimised. Let's walk through a stop together.").waitFor();
  await page.getByTestId('tutorial-ok').click();
  await beginDay(app);

  // Taken up again after a reload: the demo day is seeded afresh, so the tour goes back to beginning it.
  await page.reload();
  await ready(app);
  await beginDay(app);

  // A cold start on Home: the tour falls back to beginning the day and opens the Route tab for it.
  await page.clock.install();
  await page.goto(new URL('/', page.url()).toString());
  await ready(app);
  await bubble(app, 'Start your day');
  await page.getByTestId('route-start-button').waitFor({ timeout: 20_000 });
  // The spotlight on the button: four blockers frame it.
  await page.getByTestId('tutorial-blocker').nth(3).waitFor({ timeout: 20_000 });
  // Left for a minute the step waits on: the button is still on screen, so it keeps its spotlight and its tap.
  await page.clock.fastForward(61_000);
  expect(await page.getByTestId('tutorial-hand').count()).toBe(1);
  await beginDay(app);

  const stops = page.locator('[data-testid^="route-stop-demo_cust_"]');
  await stops.nth(1).waitFor({ timeout: 20_000 });
  const id = (await stops.nth(1).getAttribute('data-testid'))!.slice('route-stop-'.length);
  await stops.nth(1).click();
  await bubble(app, 'Mark it done');
  await page.getByTestId(`route-complete-${id}`).click();
  await bubble(app, 'Log the payment');
  await page.getByTestId(`route-save-${id}`).click();
  await bubble(app, 'On to the next stop');
  const cleanTime = page.getByTestId('route-clean-time-sheet');
  await cleanTime.getByText('Ok', { exact: true }).click();

  // Left alone, the directions step moves on by itself.
  await bubble(app, "That's the whole flow");
  await page.getByTestId('route-finish').click();
  const dialog = page.getByTestId('app-alert');
  await Promise.all([page.waitForEvent('load', { timeout: 30_000 }), dialog.getByRole('button', { name: 'Confirm' }).click()]);
  await ready(app);
  await page.goto(new URL('/allcustomers', page.url()).toString());
  await ready(app);
  await page.getByTestId('tab-allcustomers').waitFor({ timeout: 20_000 });
  expect(await page.getByTestId('tutorial-overlay').count()).toBe(0);
  expect(await page.locator('[data-testid^="customer-row-demo_cust_"]').count()).toBe(0);
  const records = serverRecords(backend.dataDir);
  expect(records.demo).toEqual([]);
  expect(records.profiles).toEqual([expect.objectContaining({ businessName: 'Tess Windows', needsTour: false })]);
  expect(unexpectedErrors(app)).toEqual([]);
}, 180_000);
