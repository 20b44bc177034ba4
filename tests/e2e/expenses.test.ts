/*
 * Drives the expenses list and the tax summary in a browser against a real backend. Each test
 * makes its own account through the server, writes the tax flag straight into the backend's store,
 * and only then opens the app and signs in. The first test enters data through the page and checks
 * the rows that reach the store. The second commits rows to the server and checks the figures on
 * the page and the lines of the downloaded CSV. Both finish by requiring that the page reported no
 * errors.
 */
import { readFileSync } from 'node:fs';

import { Timestamp } from '@/core/data/Timestamp';
import { getQuarterRange, taxYearStartForDate } from '@/tax/taxYear';
import { api, eventually } from './api';
import { e2eTest, setupStack } from './harness';
import { freshEmail, PASSWORD, signInToTabs } from './session';
import { database } from './store';

setupStack({ withBackend: true });

/**
 * Local year and month, such as "2025-03" (getMonth counts from 0). An occurrence's row id ends in
 * the same form.
 */
const monthKey = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
const pad2 = (n: number) => String(n).padStart(2, '0');

e2eTest('an expense and a monthly recurring one are added, an occurrence is overridden, and a category filter narrows the list', async (ctx) => {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const email = freshEmail('expenses');
  const owner = await server.owner(email, PASSWORD, { businessName: 'Spent Windows', fullName: 'Sam' });
  const store = database(backend.dataDir);
  store.put('featureFlags', owner.uid, { tax: true });

  const app = await ctx.openApp('/(auth)/login');
  await signInToTabs(app, email);
  const { page } = app;
  await page.getByTestId('home-entry-expenses').click();
  // The empty list shows that the totals below come only from what this test adds.
  await page.getByText('No expenses yet. Tap + to add one or scan a receipt.', { exact: true }).waitFor({ timeout: 20_000 });

  await page.getByTestId('expenses-add').click();
  await page.getByTestId('expense-amount').fill('12.50');
  await page.getByTestId('expense-vendor').fill('Shell');
  await page.getByTestId('expense-save').click();
  await page.getByTestId('expenses-total').getByText('£12.50', { exact: true }).waitFor({ timeout: 20_000 });

  await page.getByTestId('expenses-add').click();
  await page.getByTestId('expense-amount').fill('30');
  await page.getByTestId('expense-vendor').fill('Van Lease');
  await page.getByTestId('expense-category-insurance').click();
  await page.getByTestId('expense-recurring').click();
  await page.getByText('Repeats every', { exact: true }).waitFor();
  await page.getByTestId('expense-save').click();
  // 12.50 + 30.00: the recurring expense counts once.
  await page.getByTestId('expenses-total').getByText('£42.50', { exact: true }).waitFor({ timeout: 20_000 });

  // The store holds pence, so the typed "30" is 3000. The form's repeat was left as it opened,
  // which gives monthly with no end.
  const [template] = store.list('expenses', owner.uid).filter((e) => e.recurring === true);
  expect(template).toMatchObject({ amountPence: 3000, category: 'insurance', vendor: 'Van Lease', recurringFrequency: 'monthly', recurringTo: null });
  // An occurrence's row is named by its template and month, so the template's id has to be read
  // from the store first.
  const occurrence = page.getByTestId(`expense-row-${template.id}_M-${monthKey(new Date())}`);
  await occurrence.click();
  await page.getByText('Add Expense', { exact: true }).waitFor();
  await page.getByTestId('expense-amount').fill('35');
  await page.getByTestId('expense-save').click();
  // 12.50 + 35.00. If the occurrence still counted beside its override, the total would be 77.50.
  await page.getByTestId('expenses-total').getByText('£47.50', { exact: true }).waitFor({ timeout: 20_000 });
  await occurrence.waitFor({ state: 'detached' });
  await page.getByText(/🔁 edited$/).waitFor();
  // Polled, since the store may not have the override yet when the page already shows it.
  const override = await eventually(
    async () => store.list('expenses', owner.uid).find((e) => e.linkedRecurringId === template.id),
    (e) => e !== undefined,
  );
  expect(override).toMatchObject({ amountPence: 3500, vendor: 'Van Lease', source: 'manual' });

  await page.getByTestId('expenses-filter').click();
  await page.getByTestId('filter-category-insurance').click();
  await page.getByTestId('filter-apply').click();
  await page.getByText('FILTERED TOTAL', { exact: true }).waitFor();
  // Shell's 12.50 drops out, while the override stays under insurance although its category was
  // not picked again.
  await page.getByTestId('expenses-total').getByText('£35.00', { exact: true }).waitFor();
  await page.getByTestId('expenses-count').getByText('1 item', { exact: true }).waitFor();
  store.close();
  expect(app.errors()).toEqual([]);
}, 120_000);

e2eTest('the Tax tab totals a quarter before 1 January read from the server, and its CSV has the lines with a formula cell made text', async (ctx) => {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const email = freshEmail('tax');
  const owner = await server.owner(email, PASSWORD, { businessName: 'Taxed Windows', fullName: 'Tia' });
  const store = database(backend.dataDir);
  store.put('featureFlags', owner.uid, { tax: true });
  store.close();
  // 1 December of last calendar year: before the window the app keeps live, in quarter 3 of its tax year.
  const day = new Date(new Date().getFullYear() - 1, 11, 1, 10);
  // For 1 December 2024 this is 2024, the tax year 2024/25.
  const startYear = taxYearStartForDate(day);
  // The payment's amount is in pounds and the expense's in pence, so these are £120 and £40. The
  // comma in the customer's name and the quotes and leading "=" in the vendor are there for the
  // CSV's escaping.
  await server.commit(owner, [
    {
      kind: 'set',
      path: `paymentHistory/${owner.uid}_p1`,
      data: { ownerId: owner.uid, customerId: 'c1', customerName: 'Ann, Flat 2', amount: 120, isPaid: true, date: Timestamp.fromDate(day) },
    },
    {
      kind: 'set',
      path: `expenses/${owner.uid}_e1`,
      data: { ownerId: owner.uid, amountPence: 4000, category: 'equipment', vendor: '=HYPERLINK("x")', note: null, date: Timestamp.fromDate(day) },
    },
  ]);

  const app = await ctx.openApp('/(auth)/login');
  await signInToTabs(app, email);
  const { page } = app;
  await page.getByTestId('home-entry-taxes').click();
  await page.getByTestId(`tax-year-${startYear}`).click();
  await page.getByTestId('tax-period-3').click();
  // The remainder keeps the second year to two digits: 2024 gives "2024/25", and 2099 would give
  // "2099/00".
  const yearLabel = `${startYear}/${pad2((startYear + 1) % 100)}`;
  await page.getByTestId('tax-period-label').getByText(`${yearLabel} · ${getQuarterRange(startYear, 3).label}`, { exact: true }).waitFor();
  await page.getByTestId('tax-income').getByText('£120.00', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByTestId('tax-expenses').getByText('£40.00', { exact: true }).waitFor();
  await page.getByTestId('tax-net').getByText('£80.00', { exact: true }).waitFor();

  // The wait for the download starts before the click; started after it, a quick download could be
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('tax-export').click()]);
  expect(download.suggestedFilename()).toBe(`MTD_TaxSummary_${startYear}_${pad2((startYear + 1) % 100)}___Q3__6_Oct___5_Jan_.csv`);
  const text = readFileSync((await download.path())!, 'utf8');
  const date = `01/12/${day.getFullYear()}`;
  // The closing empty string means the file ends with a line break. A cell with a comma or quotes
  // is quoted with its inner quotes doubled, and the apostrophe before "=" makes a spreadsheet
  // read the cell as text.
  expect(text.split('\r\n')).toEqual([
    'Type,Date,Description,Category,Amount',
    `Income,${date},"Ann, Flat 2",Self-employment income,120.00`,
    `Expense,${date},"'=HYPERLINK(""x"")",Equipment,40.00`,
    ',,,,',
    'TOTAL INCOME,,,,120.00',
    'TOTAL EXPENSES,,,,40.00',
    'NET PROFIT,,,,80.00',
    '',
  ]);
  expect(app.errors()).toEqual([]);
}, 120_000);
