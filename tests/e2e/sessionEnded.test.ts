/*
 * Follows one account through a password reset made while its app is open. The account is made
 * through the API and signed in in the first tab; a second tab opens the mailed link and saves a
 * new password. The first tab must then land on the sign-in screen with the reason shown, and take
 * the new password.
 */
import { api, eventually, latestMail, linkIn } from './api';
import { e2eTest, setupStack } from './harness';
import { freshEmail, PASSWORD, signIn, signInToTabs } from './session';

setupStack({ withBackend: true });

const NEW_PASSWORD = 'squeegee7blade';

e2eTest('a password changed in another tab sends the open app to the sign-in screen, which says why', async (ctx) => {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const email = freshEmail('moved');
  await server.owner(email, PASSWORD, { businessName: 'Clear Sky Windows', fullName: 'Cal Sky' });
  const app = await ctx.openApp('/(auth)/login');
  await signInToTabs(app, email);
  const { page } = app;

  // The reset link, opened in a second tab of the same browser.
  await fetch(`${backend.url}/v1/auth/sendPasswordResetEmail`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  // Reading throws until the mail has arrived; catching that here lets the poll below keep asking,
  // for up to 15 seconds.
  const resetLink = () => {
    try {
      return linkIn(latestMail(backend.dataDir, email).text);
    } catch {
      return ''; // not there yet
    }
  };
  const link = await eventually(async () => resetLink(), (l) => l.includes('resetPassword'), 15_000);
  // A page of the same context shares cookies and local storage with the first tab.
  const tab = await page.context().newPage();
  await tab.goto(link);
  await tab.locator('#pw').fill(NEW_PASSWORD);
  await tab.getByRole('button', { name: 'Save password' }).click();
  await tab.getByText('You can now sign in with your new password.').waitFor();
  await tab.close();

  // Nothing is clicked or reloaded in the first tab, so the app has to notice the reset by itself.
  await page.getByTestId('login-session-ended').waitFor({ timeout: 30_000 });
  expect(await page.getByTestId('login-session-ended').innerText()).toBe('Your password was reset. Please sign in with the new password.');
  expect(await page.getByText('About your business').count()).toBe(0);
  await signIn(app, email, NEW_PASSWORD);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  expect(await page.getByTestId('login-session-ended').count()).toBe(0);
}, 90_000);
