import path from 'node:path';

import { Timestamp } from '@/core/data/Timestamp';
import { api, eventually } from './api';
import { e2eTest, setupStack, type AppPage } from './harness';
import { freshEmail, PASSWORD, signInToTabs } from './session';
import { database } from './store';

setupStack({ withBackend: true });

const FIXTURES = path.join(__dirname, '../fixtures/import');

/** Opens the importer from the add form and hands the browser's file chooser one fixture. */
async function importFile(app: AppPage, file: string) {
  const { page } = app;
  await page.getByTestId('expenses-add').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('expense-form-import').click();
  await (await chooser).setFiles(path.join(FIXTURES, file));
}

/** Dates the list's undated rows with the 15th of this month. */
async function dateVanRows(app: AppPage) {
  const { page } = app;
  await page.getByText('When are these 3 expenses from?', { exact: true }).waitFor();
  await page.getByTestId('import-pick-date').click();
  await page.getByText('SET DATE FOR ALL', { exact: true }).waitFor();
  await page.getByTestId('import-date-sheet').getByText('15', { exact: true }).first().click();
  await page.getByText('15 ', { exact: false }).first().waitFor();
}

e2eTest('a two-tab workbook: one tab confirmed, one mapped in the wizard, imported, undone, imported again without the wizard and deleted from the recent imports', async (ctx) => {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const email = freshEmail('expimport');
  const owner = await server.owner(email, PASSWORD, { businessName: 'Import Windows', fullName: 'Ivo' });
  const store = database(backend.dataDir);
  store.put('featureFlags', owner.uid, { tax: true });
  const stored = () => store.list('expenses', owner.uid);

  const app = await ctx.openApp('/(auth)/login');
  await signInToTabs(app, email);
  const { page } = app;
  await page.getByTestId('home-entry-expenses').click();
  await page.getByText('No expenses yet. Tap + to add one or scan a receipt.', { exact: true }).waitFor({ timeout: 20_000 });

  await importFile(app, 'twoTabs.xlsx');
  await page.getByText('"twoTabs.xlsx" has 2 tabs. Pick the ones to bring in.', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByText('Continue with 2 tabs', { exact: true }).click();
  await page.getByText('Check Van', { exact: true }).waitFor();
  await page.getByTestId('import-looks-right').click();
  await page.getByText("Tell us what's in each column", { exact: true }).waitFor();
  await page.getByTestId('import-wizard-descriptionCol').fill('B');
  await page.getByTestId('import-wizard-amountCol').fill('c');
  await page.getByTestId('import-wizard-dateCol').fill('A');
  await page.getByTestId('import-wizard-continue').click();
  await page.getByText('Check your expenses', { exact: true }).waitFor();
  await page.getByText('06 Jan 2026', { exact: true }).waitFor();
  await dateVanRows(app);
  await page.getByTestId('import-next').click();
  await page.getByText('Categories (optional)', { exact: true }).waitFor();
  await page.locator('[data-testid^="import-cat-row-"]').filter({ hasText: 'Hi-vis jackets' }).click();
  await page.getByTestId('import-category-sheet').getByTestId('import-category-insurance').click();
  await page.locator('[data-testid^="import-cat-row-"]').filter({ hasText: 'Hi-vis jackets' }).getByText('Insurance', { exact: true }).waitFor();
  await page.getByText('Import 6 expenses', { exact: true }).click();
  await page.getByText('Imported 6 expenses', { exact: true }).waitFor({ timeout: 20_000 });
  expect(stored().find((e) => e.vendor === 'Hi-vis jackets')?.category).toBe('insurance');
  expect(stored().map((e) => [e.vendor, e.amountPence, e.source, e.importFileName]).sort()).toEqual(
    [
      ['Fuel card', 15000, 'import', 'twoTabs.xlsx'],
      ['Hi-vis jackets', 2300, 'import', 'twoTabs.xlsx'],
      ['MOT', 5485, 'import', 'twoTabs.xlsx'],
      ['Pure water filters', 6420, 'import', 'twoTabs.xlsx'],
      ['Service', 18900, 'import', 'twoTabs.xlsx'],
      ['Wiper blades', 1800, 'import', 'twoTabs.xlsx'],
    ].sort(),
  );
  await page.getByTestId('import-undo').click();
  await page.getByText('No expenses yet. Tap + to add one or scan a receipt.', { exact: true }).waitFor({ timeout: 20_000 });
  expect(stored()).toEqual([]);

  // The Card tab's columns are remembered now: only the list is asked about.
  await importFile(app, 'twoTabs.xlsx');
  await page.getByText('Continue with 2 tabs', { exact: true }).click();
  await page.getByTestId('import-looks-right').click();
  await dateVanRows(app);
  await page.getByTestId('import-next').click();
  await page.getByText('Import 6 expenses', { exact: true }).click();
  await page.getByTestId('import-done').click();
  await page.getByText('Wiper blades', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByTestId('expenses-total').getByText('£499.05', { exact: true }).waitFor({ timeout: 20_000 });

  // An expense of the same import dated last year is not loaded by the app; deleting the import removes it too.
  const sessionId = stored()[0].importSessionId as string;
  const lastYear = new Date(new Date().getFullYear() - 1, 5, 1);
  const { id: _id, ...fields } = stored()[0];
  await server.commit(owner, [{ kind: 'set', path: 'expenses/old-import-row', data: { ...fields, date: Timestamp.fromDate(lastYear), vendor: 'Last year', importSessionId: sessionId } }]);
  expect(stored()).toHaveLength(7);

  // A single-sheet file's Back leads to the first step, with its link to the recent imports.
  await importFile(app, 'bank.csv');
  await page.getByText("Tell us what's in each column", { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByTestId('import-back').click();
  await page.getByText('Recent imports (1)', { exact: true }).click();
  await page.getByText('6 expenses · ', { exact: false }).waitFor();
  await page.getByTestId('import-session-delete').click();
  await page.getByText('Delete all', { exact: true }).click();
  await eventually(async () => stored().length, (n) => n === 0);
  await page.getByText('twoTabs.xlsx', { exact: true }).waitFor({ state: 'detached', timeout: 20_000 });
  store.close();
  expect(app.errors()).toEqual([]);
}, 150_000);

e2eTest('a PDF statement is read by the server into lines and reaches the confirm step as a list', async (ctx) => {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const email = freshEmail('pdfimport');
  const owner = await server.owner(email, PASSWORD, { businessName: 'Paper Windows', fullName: 'Pam' });
  const store = database(backend.dataDir);
  store.put('featureFlags', owner.uid, { tax: true });
  store.close();

  const app = await ctx.openApp('/(auth)/login');
  await signInToTabs(app, email);
  const { page } = app;
  await page.getByTestId('home-entry-expenses').click();
  await importFile(app, 'statement.pdf');
  await page.getByText('Check statement.pdf', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByText(/^Found 4 expenses\./).waitFor();
  await page.getByText('Car wash', { exact: true }).waitFor();
  expect(app.errors()).toEqual([]);
}, 90_000);
