// The Route tab in the browser tests: a customer due on today's list, beginning the day and finishing a stop,
// the stops in the order they stand on screen, and the page's errors less the refusals of the maps proxy that no
// service stands behind here.
import type { DocData } from '@/core/data/docValues';
import { Timestamp } from '@/core/data/Timestamp';
import type { ApiAccount } from './api';
import type { AppPage } from './harness';

/** A 4-weekly customer due today, paying £20 in cash, as the app stores one; `fields` name and place them. */
export function dueTodayCustomer(owner: ApiAccount, fields: DocData): DocData {
  return {
    ownerId: owner.uid,
    mobile: '',
    email: '',
    notes: '',
    isQuote: false,
    frequency: '4 Weeks',
    customWeeks: null,
    scheduledClean: Timestamp.fromDate(new Date()),
    nextClean: null,
    Freeze: false,
    initialClean: 0,
    price: 20,
    quotedInitial: 0,
    quotedStandard: 0,
    isInitial: false,
    method: 'Cash',
    invoiceEnabled: false,
    payments: [],
    ...fields,
  };
}

/** Opens the Route tab and begins the day; `remaining` is its first "… remaining" line. The running day. */
export async function beginDayOnRoute(app: AppPage, remaining: string) {
  const { page } = app;
  await page.getByTestId('tab-route').click();
  const start = page.getByTestId('route-start-button');
  await start.getByText('Begin Day', { exact: true }).waitFor({ timeout: 20_000 });
  await start.click();
  const started = page.getByTestId('route-started');
  await started.getByText(remaining).waitFor({ timeout: 20_000 });
  return started;
}

/** Opens a stop's full-clean form, keeps the amount and method it starts with, and saves. */
export async function completeStop(app: AppPage, id: string): Promise<void> {
  const { page } = app;
  const complete = page.getByTestId(`route-complete-${id}`);
  if (!(await complete.isVisible())) await page.getByTestId(`route-stop-${id}`).click();
  await complete.click();
  await page.getByTestId(`route-save-${id}`).click();
}

/** Closes the clean-time sheet that follows a full clean. */
export async function closeCleanTime(app: AppPage): Promise<void> {
  const sheet = app.page.getByTestId('route-clean-time-sheet');
  await sheet.waitFor({ timeout: 20_000 });
  await sheet.getByText('Ok', { exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** The stop ids of the day's list in screen order, without the owner's prefix. */
export async function stopIdsOnScreen(app: AppPage, owner: ApiAccount): Promise<string[]> {
  const ids = await app.page
    .locator('[data-testid^="route-stop-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')!.slice('route-stop-'.length)));
  return ids.map((id) => id.slice(owner.uid.length + 1));
}

export const unexpectedErrors = (app: AppPage) =>
  app.errors().filter((e) => !(e.includes('status of 503') && e.includes('/mapsProxy/')));
