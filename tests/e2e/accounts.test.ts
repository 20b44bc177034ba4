// Accounts in the browser: signing up and verifying the address. Signing in again and staff joining are in
// accountsSignIn and accountsStaff, so the three run side by side.
import { backendOf, linkIn, waitForMail } from './api';
import { e2eTest, setupStack } from './harness';
import { freshEmail, greeted, PASSWORD, ready, skipTour } from './session';

setupStack({ withBackend: true });

e2eTest('a new owner signs up, verifies the address from the mail and lands on the main tabs', async (ctx) => {
  const { backend } = backendOf(ctx);
  const email = freshEmail('owner');
  const app = await ctx.openApp('/');
  await ready(app);
  await app.page.getByText('Sign Up', { exact: true }).click();
  await app.page.getByPlaceholder('Email').fill(email);
  await app.page.getByPlaceholder('Password').fill(PASSWORD);
  await app.page.getByText('Next Step', { exact: true }).click();
  await app.page.getByPlaceholder('Your Name').fill('Sam Sparkle');
  await app.page.getByPlaceholder('e.g. Crystal Clear Windows').fill('Sparkle Rounds');
  await app.page.getByText('Finish & Launch', { exact: true }).click();
  await app.page.getByText('Open the email and tap the link. This screen will update automatically once verified.').waitFor();

  const mail = await waitForMail(backend.dataDir, email);
  const link = await ctx.openApp(new URL(linkIn(mail.text)).pathname + new URL(linkIn(mail.text)).search);
  await link.page.getByText('Email verified').waitFor();

  await skipTour(app);
  await app.page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await greeted(app, email);
  expect(app.errors()).toEqual([]);
}, 90_000);
