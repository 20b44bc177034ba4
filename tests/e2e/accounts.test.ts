import { api, linkIn, waitForMail } from './api';
import { e2eTest, setupStack, type AppPage, type E2EContext } from './harness';
import { freshEmail, PASSWORD, ready, signIn, signOutFromProfile, skipTour } from './session';

setupStack({ withBackend: true });

/** Home greets an account without a display name by its e-mail before the "@". */
const greeted = (app: AppPage, email: string) =>
  app.page.getByTestId('home-greeting').filter({ hasText: email.split('@')[0] }).waitFor({ timeout: 20_000 });

const backendOf = (ctx: E2EContext) => {
  const backend = ctx.stack.backend!;
  return { backend, server: api(backend.url, backend.dataDir) };
};

e2eTest('a new owner signs up, verifies the address from the mail and lands on the main tabs', async (ctx) => {
  const { backend } = backendOf(ctx);
  const email = freshEmail('owner');
  const app = await ctx.openApp('/');
  await ready(app);
  await app.page.getByText('Sign Up', { exact: true }).click();
  await app.page.getByPlaceholder('Email').fill(email);
  await app.page.getByPlaceholder('Password').fill(PASSWORD);
  await app.page.getByText('Next Step', { exact: true }).click();
  await app.page.getByPlaceholder('Your Name').fill('Sam Sparkle');
  await app.page.getByPlaceholder('e.g. Crystal Clear Windows').fill('Sparkle Rounds');
  await app.page.getByText('Finish & Launch', { exact: true }).click();
  await app.page.getByText('Open the email and tap the link. This screen will update automatically once verified.').waitFor();

  const mail = await waitForMail(backend.dataDir, email);
  const link = await ctx.openApp(new URL(linkIn(mail.text)).pathname + new URL(linkIn(mail.text)).search);
  await link.page.getByText('Email verified').waitFor();

  await skipTour(app);
  await app.page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await greeted(app, email);
  expect(app.errors()).toEqual([]);
}, 90_000);

e2eTest('after signing out, a wrong password is refused and the right one signs in', async (ctx) => {
  const { server } = backendOf(ctx);
  const email = freshEmail('back');
  await server.owner(email, PASSWORD, { businessName: 'Back Again Windows', fullName: 'Pat' });
  const app = await ctx.openApp('/(auth)/login');
  await ready(app);
  await signIn(app, email, PASSWORD);
  await app.page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await signOutFromProfile(app);

  await app.page.getByPlaceholder('you@example.com').waitFor({ timeout: 20_000 });
  await signIn(app, email, 'not-the-password1');
  await app.page.getByText('Login Failed').waitFor();
  await app.page.getByText('Could not log in. Please check your credentials.').waitFor();
  await app.page.getByTestId('app-alert').getByRole('button', { name: 'OK' }).click();
  await app.page.getByTestId('app-alert').waitFor({ state: 'detached' });

  await signIn(app, email, PASSWORD);
  await greeted(app, email);
}, 90_000);

e2eTest('an account with deletion pending lands on the restore screen, and restoring it brings it back', async (ctx) => {
  const { server } = backendOf(ctx);
  const email = freshEmail('leaving');
  const owner = await server.owner(email, PASSWORD, { businessName: 'Nearly Gone Glass', fullName: 'Lee' });
  await server.call(owner, 'requestAccountDeletion');
  const app = await ctx.openApp('/(auth)/login');
  await ready(app);
  await signIn(app, email, PASSWORD);
  await app.page.getByRole('button', { name: 'Restore My Account' }).click({ timeout: 20_000 });
  await greeted(app, email);
}, 90_000);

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
