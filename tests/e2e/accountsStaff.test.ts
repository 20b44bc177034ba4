// Accounts in the browser: a staff member joining with the owner's code, which works only once.
import { backendOf, linkIn, waitForMail } from './api';
import { e2eTest, setupStack, type AppPage } from './harness';
import { freshEmail, greeted, PASSWORD, ready, signOutFromProfile, skipTour } from './session';

setupStack({ withBackend: true });

e2eTest("a staff member joins with the owner's code, sees the owner's business, and the code works only once", async (ctx) => {
  const { server, backend } = backendOf(ctx);
  const owner = await server.owner(freshEmail('boss'), PASSWORD, { businessName: 'Team Shine Ltd', fullName: 'Alex Boss' });
  await server.commit(owner, [
    { kind: 'set', path: 'customers/shine-1', data: { ownerId: owner.uid, name: 'Owner Customer', address: '1 Shine Street' } },
  ]);
  const invite = await server.call(owner, 'createStaffInvite', { staffName: 'Jo Helper' });
  const pin: string = invite.result.code;

  const join = async (app: AppPage, name: string) => {
    await app.page.getByText('Log in as Employee (PIN Required)').click();
    await app.page.getByPlaceholder('Your Full Name').fill(name);
    // In small letters, as a phone's keyboard may give it.
    await app.page.getByPlaceholder('XXXXX - XXXXX').fill(pin.toLowerCase());
    await app.page.getByText('Join Route', { exact: true }).click();
  };

  const staffEmail = freshEmail('jo');
  const app = await ctx.openApp('/(auth)/login');
  await ready(app);
  await join(app, 'Jo Helper');
  await app.page.getByPlaceholder('Email').fill(staffEmail);
  await app.page.getByPlaceholder('Password').fill(PASSWORD);
  await app.page.getByText('Next Step', { exact: true }).click();
  await app.page.getByPlaceholder('Your Name').fill('Jo Helper');
  await app.page.getByText('Get Started', { exact: true }).click();
  await app.page.getByText('Open the email and tap the link. This screen will update automatically once verified.').waitFor();
  await fetch(linkIn((await waitForMail(backend.dataDir, staffEmail)).text));
  await skipTour(app);
  await greeted(app, staffEmail);
  // The owner's customers are the staff member's round.
  await app.page.getByTestId('tab-allcustomers').click();
  await app.page.getByTestId('customer-row-shine-1').getByText('Owner Customer').waitFor({ timeout: 20_000 });

  const second = await ctx.openApp('/');
  await second.page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await signOutFromProfile(second);
  await join(second, 'Someone Else');
  await second.page.getByPlaceholder('Email').fill(freshEmail('late'));
  await second.page.getByPlaceholder('Password').fill(PASSWORD);
  await second.page.getByText('Next Step', { exact: true }).click();
  await second.page.getByPlaceholder('Your Name').fill('Someone Else');
  await second.page.getByText('Get Started', { exact: true }).click();
  await second.page.getByText('This invite has already been used.').waitFor({ timeout: 20_000 });
}, 120_000);
