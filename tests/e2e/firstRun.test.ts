/*
 * Checks that a backend started with SCREEN_FLAGS_ON gives a new account the listed Home entries,
 * and that the flags command, run here on the same data folder, removes one after a reload.
 */
import { runFlagsCommand } from '@server/db/flagDocs';

import { api } from './api';
import { e2eTest, setupStack } from './harness';
import { freshEmail, PASSWORD, ready, signInToTabs } from './session';

// As `npm start` and `npm run serve:web` start the server.
setupStack({ withBackend: true, backendEnv: { SCREEN_FLAGS_ON: 'true' } });

const ENTRIES = ['payments', 'invoices', 'territory', 'analytics', 'canvass', 'expenses', 'taxes', 'messages', 'profile', 'settings'];

e2eTest("a new local server shows every screen, and the operator's flags command turns one off for one account", async (ctx) => {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const email = freshEmail('newcomer');
  await server.owner(email, PASSWORD, { businessName: 'First Light Windows', fullName: 'Nia New' });
  const app = await ctx.openApp('/(auth)/login');
  await signInToTabs(app, email);
  const { page } = app;
  for (const id of ENTRIES) await page.getByTestId(`home-entry-${id}`).waitFor({ timeout: 20_000 });

  expect(runFlagsCommand(backend.dataDir, [email, 'messaging=off'])[0]).toContain('"messaging":false');
  await page.reload();
  await ready(app);
  // count() below does not wait, so another entry is awaited first; on a menu not drawn yet the
  // count would be 0 and prove nothing.
  await page.getByTestId('home-entry-invoices').waitFor({ timeout: 20_000 });
  expect(await page.getByTestId('home-entry-messages').count()).toBe(0);
  expect(app.errors()).toEqual([]);
}, 90_000);
