import { api, eventually, linkIn, waitForMail } from './api';
import { e2eTest, newPhoneContext, openPage, setupStack, type AppPage, type E2EContext } from './harness';
import { freshEmail, PASSWORD, ready, signIn, signInToTabs, skipTour } from './session';

setupStack({ withBackend: true });

const backendOf = (ctx: E2EContext) => {
  const backend = ctx.stack.backend!;
  return { backend, server: api(backend.url, backend.dataDir) };
};

/** A one-pixel PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function openProfile(app: AppPage) {
  await app.page.getByTestId('home-entry-profile').click();
  await app.page.getByTestId('profile-screen').waitFor({ timeout: 20_000 });
}

/** Waits until the field with this test id holds the value (a string, so the browser runs it as written). */
const fieldHolds = (app: AppPage, testID: string, value: string) =>
  app.page.waitForFunction(`document.querySelector('[data-testid="${testID}"]')?.value === ${JSON.stringify(value)}`);

const pressAlert = (app: AppPage, button: string) => app.page.getByTestId('app-alert').getByRole('button', { name: button }).click();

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

e2eTest("a staff member joins with the owner's invite, works on the owner's customers, and loses access when removed", async (ctx) => {
  const { backend, server } = backendOf(ctx);
  const ownerEmail = freshEmail('boss');
  const owner = await server.owner(ownerEmail, PASSWORD, { businessName: 'Team Clean', fullName: 'Alex Boss' });
  await server.commit(owner, [
    { kind: 'set', path: 'customers/team-1', data: { ownerId: owner.uid, name: 'Shared Customer', address: '3 Team Road' } },
  ]);
  const app = await ctx.openApp('/(auth)/login');
  await signInToTabs(app, ownerEmail);
  await openProfile(app);
  await app.page.getByTestId('staff-access').click();
  await app.page.getByTestId('staff-name').fill('Jo Helper');
  await app.page.getByTestId('staff-generate').click();
  await app.page.getByText('Invite created for Jo Helper').waitFor();
  await pressAlert(app, 'OK');
  // Typed as the owner reads it out: two groups of five, with the separator.
  const pin = (await app.page.getByTestId('staff-code').innerText()).trim();
  expect(pin).toMatch(/^[2-9A-HJKMNP-TV-Z]{5} - [2-9A-HJKMNP-TV-Z]{5}$/);
  await app.page.getByTestId('staff-timer').getByText(/Expires in 1[45]:\d\d/).waitFor();

  // The employee's own phone: another browser context, signed in apart from the owner.
  const phone = await newPhoneContext(ctx.stack.browser);
  try {
    const staff = await openPage(phone, new URL('/(auth)/login', ctx.stack.appUrl).toString());
    const staffEmail = freshEmail('jo');
    await ready(staff);
    await staff.page.getByText('Log in as Employee (PIN Required)').click();
    await staff.page.getByPlaceholder('Your Full Name').fill('Jo Helper');
    await staff.page.getByPlaceholder('XXXXX - XXXXX').fill(pin);
    await staff.page.getByText('Join Route', { exact: true }).click();
    await staff.page.getByPlaceholder('Email').fill(staffEmail);
    await staff.page.getByPlaceholder('Password').fill(PASSWORD);
    await staff.page.getByText('Next Step', { exact: true }).click();
    await staff.page.getByPlaceholder('Your Name').fill('Jo Helper');
    await staff.page.getByText('Get Started', { exact: true }).click();
    await fetch(linkIn((await waitForMail(backend.dataDir, staffEmail)).text));
    await skipTour(staff);
    await staff.page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    await staff.page.getByTestId('tab-allcustomers').click();
    const row = staff.page.getByTestId('customer-row-team-1');
    await row.getByText('Shared Customer').waitFor({ timeout: 20_000 });
    // The member works on the owner's customer.
    const member = await server.signIn(staffEmail, PASSWORD);
    await server.commit(member, [{ kind: 'update', path: 'customers/team-1', data: { notes: 'Side gate' } }]);
    expect(await server.get(owner, 'customers/team-1')).toMatchObject({ notes: 'Side gate' });

    await app.page.getByTestId('staff-tab-manage').click();
    await app.page.getByText('Jo Helper').waitFor({ timeout: 20_000 });
    await app.page.getByText('Revoke', { exact: true }).click();
    await app.page.getByText('Are you sure you want to remove Jo Helper? They will lose access to your data immediately.').waitFor();
    await pressAlert(app, 'Remove Staff');
    await app.page.getByText('No active staff members.').waitFor({ timeout: 20_000 });

    // The member's app drops the owner's records at once, without a reload.
    await row.waitFor({ state: 'detached', timeout: 20_000 });
    expect(await server.get(owner, `staff/${member.uid}`)).toBeNull();
    await expect(server.commit(member, [{ kind: 'update', path: 'customers/team-1', data: { notes: 'After removal' } }])).rejects.toThrow();
  } finally {
    await phone.close();
  }
}, 150_000);
