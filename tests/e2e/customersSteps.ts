// Steps shared by the customer screens' browser flows.
import { Timestamp } from '@/core/data/Timestamp';
import type { DocData } from '@/core/data/docValues';
import { backendOf, type ApiAccount } from './api';
import type { AppPage, E2EContext } from './harness';
import { freshEmail, PASSWORD, signInToTabs } from './session';

// No places or maps service is set up for the tests, so address search is off: the picker says so, the pin is
// placed by moving the map and the address is typed.
export const TYPED_ADDRESS = '12 High Street, Leeds';

export async function signedInOwner(ctx: E2EContext, who: string): Promise<{ app: AppPage; owner: ApiAccount; server: ReturnType<typeof backendOf>['server'] }> {
  const { server } = backendOf(ctx);
  const email = freshEmail(who);
  const owner = await server.owner(email, PASSWORD, { businessName: 'Clear View Rounds', fullName: 'Robin' });
  const app = await ctx.openApp('/(auth)/login');
  await signInToTabs(app, email);
  return { app, owner, server };
}

// Coming back from the map picker leaves the earlier tab frame mounted, hidden, beneath the one showing, so
// the tab bar and the Add customer form are found among what is on screen.
export const byId = (app: AppPage, testId: string) => app.page.getByTestId(testId).filter({ visible: true });
export const byLabel = (app: AppPage, label: string) => app.page.getByLabel(label, { exact: true }).filter({ visible: true });

/** The page's errors, less the refusals of the places and maps proxies that no service stands behind. */
export const unexpectedErrors = (app: AppPage) =>
  app.errors().filter((e) => !(e.includes('status of 503') && /\/(placesProxy|mapsProxy)\//.test(e)));

const SEARCH_OFF = 'Address search is off, so the pin has to be placed by hand';

/** Drags the map under the pin, as a finger moves it: `dx` points right (the pin's point moves west). */
export async function dragMap(app: AppPage, dx: number): Promise<void> {
  const box = await app.page.getByTestId('map-picker-map').boundingBox();
  if (!box) throw new Error('the map is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.6;
  await app.page.mouse.move(x, y);
  await app.page.mouse.down();
  await app.page.mouse.move(x + dx, y, { steps: 10 });
  await app.page.mouse.up();
}

/** Opens the map picker from a form, waits for it to say search is off, types the address and confirms. */
export async function pickAddressOnMap(app: AppPage, typed: string, move?: () => Promise<void>): Promise<void> {
  const { page } = app;
  await byLabel(app, 'Set address on map').click();
  await page.getByTestId('map-picker').waitFor({ timeout: 20_000 });
  await page.getByTestId('map-picker-search-off').getByText(SEARCH_OFF, { exact: false }).waitFor({ timeout: 20_000 });
  await page.getByTestId('map-picker-label').filter({ hasText: /^No address typed yet$/ }).waitFor();
  await move?.();
  await page.getByTestId('typed-address').fill(typed);
  await page.getByTestId('map-picker-label').filter({ hasText: typed.trim() }).waitFor();
  await page.getByText('Confirm Job Location', { exact: true }).click();
  await page.getByTestId('map-picker').waitFor({ state: 'detached', timeout: 20_000 });
}

export const customerRow = (app: AppPage, id: string) => app.page.getByTestId(`customer-row-${id}`);

export const seeded = (owner: ApiAccount, fields: DocData): DocData => ({
  ownerId: owner.uid,
  mobile: '',
  email: '',
  notes: '',
  coordinates: { lat: 53.8, lng: -1.55 },
  isQuote: false,
  frequency: '4 Weeks',
  customWeeks: null,
  scheduledClean: Timestamp.fromMillis(Date.now() + 3 * 86_400_000),
  nextClean: null,
  Freeze: false,
  initialClean: 0,
  price: 15,
  quotedInitial: 0,
  quotedStandard: 0,
  isInitial: true,
  method: 'Cash',
  invoiceEnabled: false,
  payments: [],
  ...fields,
});
