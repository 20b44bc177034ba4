// The Route tab in the browser tests: the stops in the order they stand on screen, and the page's errors
// less the refusals of the maps proxy that no service stands behind here.
import type { ApiAccount } from './api';
import type { AppPage } from './harness';

/** The stop ids of the day's list in screen order, without the owner's prefix. */
export async function stopIdsOnScreen(app: AppPage, owner: ApiAccount): Promise<string[]> {
  const ids = await app.page
    .locator('[data-testid^="route-stop-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')!.slice('route-stop-'.length)));
  return ids.map((id) => id.slice(owner.uid.length + 1));
}

export const unexpectedErrors = (app: AppPage) =>
  app.errors().filter((e) => !(e.includes('status of 503') && e.includes('/mapsProxy/')));
