// Staff from the Profile screen in the browser: an invite, the member's own phone, and removing the member.
import { backendOf, linkIn, waitForMail } from './api';
import { e2eTest, newPhoneContext, openPage, setupStack } from './harness';
import { openProfile, pressAlert } from './profileSteps';
import { freshEmail, PASSWORD, ready, signInToTabs, skipTour } from './session';

setupStack({ withBackend: true });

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
