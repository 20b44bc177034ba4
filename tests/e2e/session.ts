// Shared steps of the browser flows: waiting out the launch animation and signing in as a person does.
import type { AppPage } from './harness';

export const PASSWORD = 'window5cleaner';

let counter = 0;
export const freshEmail = (who: string) => `${who}.${Date.now()}.${(counter += 1)}@example.test`;

export async function ready(app: AppPage): Promise<void> {
  await app.page.getByTestId('launch-intro').waitFor({ state: 'detached', timeout: 20_000 });
}

export async function signIn(app: AppPage, email: string, password: string): Promise<void> {
  await app.page.getByPlaceholder('you@example.com').fill(email);
  await app.page.getByPlaceholder('••••••••').fill(password);
  await app.page.getByText('Sign In', { exact: true }).click();
}

/** Home greets an account without a display name by its e-mail before the "@". */
export const greeted = (app: AppPage, email: string) =>
  app.page.getByTestId('home-greeting').filter({ hasText: email.split('@')[0] }).waitFor({ timeout: 20_000 });

/** Opens the login screen, signs in and waits for the main tabs. */
export async function signInToTabs(app: AppPage, email: string, password = PASSWORD): Promise<void> {
  await ready(app);
  await signIn(app, email, password);
  await app.page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
}

/**
 * A new account starts the guided tour on the demo business; SKIP ends it, and the app reloads on the
 * account's own data. Back to Home from wherever the tour had opened.
 */
export async function skipTour(app: AppPage): Promise<void> {
  const { page } = app;
  await page.getByTestId('tutorial-skip').waitFor({ timeout: 30_000 });
  await Promise.all([page.waitForEvent('load', { timeout: 30_000 }), page.getByTestId('tutorial-skip').click()]);
  await page.goto(new URL('/', page.url()).toString());
  await ready(app);
}

/** Signs out as a person does: Profile's "Sign Out", then "Logout" in its question. */
export async function signOutFromProfile(app: AppPage): Promise<void> {
  const { page } = app;
  await page.getByTestId('home-entry-profile').click();
  await page.getByTestId('sign-out').click();
  await page.getByTestId('app-alert').getByRole('button', { name: 'Logout' }).click();
}
