// The Profile screen in the browser: the business details, logo and e-mail, and deleting the account. Staff
// invites from the Profile are in profileStaff, so the two run side by side.
import { backendOf, eventually, waitForMail } from './api';
import { e2eTest, setupStack } from './harness';
import { fieldHolds, openProfile, pressAlert } from './profileSteps';
import { PASSWORD, signIn, signInToTabs } from './session';

setupStack({ withBackend: true });

/** A one-pixel PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

e2eTest(
  'the owner sets the business details, a logo and a verified e-mail that the invoice page shows, then deletes and restores the account',
  async (ctx) => {
    const { backend, server } = backendOf(ctx);
    // A private-relay sign-in address is the one that needs a business e-mail of its own.
    const email = `relay.${Date.now()}@privaterelay.appleid.com`;
    const owner = await server.owner(email, PASSWORD, { businessName: 'Relay Windows', fullName: 'Rae' });
    const app = await ctx.openApp('/(auth)/login');
    await signInToTabs(app, email);
    await openProfile(app);
    const { page } = app;

    // With no name in the settings yet, the card starts from the sign-up's business name.
    await fieldHolds(app, 'business-name', 'Relay Windows');
    await page.getByTestId('business-name').fill('Clear View Cleaning');
    await page.getByTestId('business-address').fill('12 Glass Lane, Leeds');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('logo-add').click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
    await page.getByText('Unsaved — tap Save Details to upload').waitFor();
    await page.getByTestId('save-details').click();
    await page.getByText('✓ Saved').waitFor({ timeout: 20_000 });

    await page.getByTestId('email-open').click();
    await page.getByTestId('email-address').fill('office@clearview.test');
    await page.getByTestId('email-send').click();
    const code = /\b(\d{6})\b/.exec((await waitForMail(backend.dataDir, 'office@clearview.test')).text)![1];
    await page.getByTestId('email-code').fill(code);
    await page.getByTestId('email-verify').click();
    await page.getByText('Business email address updated.').waitFor();
    await pressAlert(app, 'OK');

    const settings = await eventually(
      () => server.get(owner, `settings/${owner.uid}`),
      (s) => typeof s?.invoiceLogoUrl === 'string' && s?.businessEmail === 'office@clearview.test',
    );
    expect(settings).toMatchObject({ businessName: 'Clear View Cleaning', businessAddress: '12 Glass Lane, Leeds' });
    const logo = await fetch(String(settings!.invoiceLogoUrl));
    expect(logo.headers.get('content-type')).toBe('image/png');

    // The invoice page the customer opens carries the details and the logo.
    await server.commit(owner, [
      {
        kind: 'set',
        path: 'invoices/inv-profile',
        data: { ownerId: owner.uid, customerName: 'Ann', customerAddress: '1 Road', amount: 20, status: 'pending', lineItems: [] },
      },
    ]);
    await eventually(() => server.get(owner, 'invoices/inv-profile'), (i) => i?.status === 'generated', 20_000);
    const link = (await server.call(owner, 'getInvoiceShareLink', { invoiceId: 'inv-profile' })).result.url as string;
    const invoice = await ctx.openApp(new URL(link).pathname);
    await invoice.page.getByText('Clear View Cleaning, 12 Glass Lane, Leeds').waitFor();
    await invoice.page.getByText('office@clearview.test').waitFor();
    expect(await invoice.page.locator('img.logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);

    await page.getByTestId('delete-account').click();
    await page.getByTestId('delete-confirm').fill('DELETE');
    await page.getByTestId('delete-password').fill(PASSWORD);
    await page.getByTestId('delete-submit').click();
    await page.getByPlaceholder('you@example.com').waitFor({ timeout: 20_000 });
    await signIn(app, email, PASSWORD);
    await page.getByRole('button', { name: 'Restore My Account' }).click({ timeout: 20_000 });
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  },
  150_000,
);
