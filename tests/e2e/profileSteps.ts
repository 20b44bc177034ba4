// Steps shared by the Profile screen's browser flows.
import type { AppPage } from './harness';

export async function openProfile(app: AppPage) {
  await app.page.getByTestId('home-entry-profile').click();
  await app.page.getByTestId('profile-screen').waitFor({ timeout: 20_000 });
}

/** Waits until the field with this test id holds the value (a string, so the browser runs it as written). */
export const fieldHolds = (app: AppPage, testID: string, value: string) =>
  app.page.waitForFunction(`document.querySelector('[data-testid="${testID}"]')?.value === ${JSON.stringify(value)}`);

export const pressAlert = (app: AppPage, button: string) => app.page.getByTestId('app-alert').getByRole('button', { name: button }).click();
