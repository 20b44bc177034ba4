// The web build's dialogs, answered as a person does.
import type { AppPage } from './harness';

/**
 * Waits for the dialog that says `text`, presses its `button` and waits for that text to go. The dialog's frame
 * is not what is waited on: a dialog the answer opens at once is drawn in the same frame, which never leaves.
 */
export async function answerAlert(app: AppPage, text: string, button: string): Promise<void> {
  const dialog = app.page.getByTestId('app-alert');
  const said = dialog.getByText(text);
  await said.waitFor({ timeout: 20_000 });
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await said.waitFor({ state: 'detached' });
}
