// The Route tab in the browser tests: a customer due on today's list, the stops in the order they stand on
// screen, and the page's errors less the refusals of the maps proxy that no service stands behind here.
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

/** The stop ids of the day's list in screen order, without the owner's prefix. */
export async function stopIdsOnScreen(app: AppPage, owner: ApiAccount): Promise<string[]> {
  const ids = await app.page
    .locator('[data-testid^="route-stop-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')!.slice('route-stop-'.length)));
  return ids.map((id) => id.slice(owner.uid.length + 1));
}

export const unexpectedErrors = (app: AppPage) =>
  app.errors().filter((e) => !(e.includes('status of 503') && e.includes('/mapsProxy/')));
