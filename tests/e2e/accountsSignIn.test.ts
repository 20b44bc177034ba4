// Accounts in the browser: signing in again after signing out, and an account whose deletion is pending.
import { answerAlert } from './alerts';
import { backendOf } from './api';
import { e2eTest, setupStack } from './harness';
import { freshEmail, greeted, PASSWORD, ready, signIn, signOutFromProfile } from './session';

setupStack({ withBackend: true });

e2eTest('after signing out, a wrong password is refused and the right one signs in', async (ctx) => {
  const { server } = backendOf(ctx);
  const email = freshEmail('back');
  await server.owner(email, PASSWORD, { businessName: 'Back Again Windows', fullName: 'Pat' });
  const app = await ctx.openApp('/(auth)/login');
  await ready(app);
  await signIn(app, email, PASSWORD);
  await app.page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await signOutFromProfile(app);

  await app.page.getByPlaceholder('you@example.com').waitFor({ timeout: 20_000 });
  await signIn(app, email, 'not-the-password1');
  await app.page.getByText('Login Failed').waitFor();
  await app.page.getByText('Could not log in. Please check your credentials.').waitFor();
  await answerAlert(app, 'Could not log in. Please check your credentials.', 'OK');

  await signIn(app, email, PASSWORD);
  await greeted(app, email);
}, 90_000);

e2eTest('an account with deletion pending lands on the restore screen, and restoring it brings it back', async (ctx) => {
  const { server } = backendOf(ctx);
  const email = freshEmail('leaving');
  const owner = await server.owner(email, PASSWORD, { businessName: 'Nearly Gone Glass', fullName: 'Lee' });
  await server.call(owner, 'requestAccountDeletion');
  const app = await ctx.openApp('/(auth)/login');
  await ready(app);
  await signIn(app, email, PASSWORD);
  await app.page.getByRole('button', { name: 'Restore My Account' }).click({ timeout: 20_000 });
  await greeted(app, email);
}, 90_000);
