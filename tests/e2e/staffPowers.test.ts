/*
 * Compares what an owner and a linked staff member may delete. Both flows start from the same
 * seeded business. The staff flow checks that the Reset entry is absent and then sends the
 * deletions straight to the server, so the refusal is shown not to depend on the screen. The owner
 * flow wipes the business through the screen and reads the result from the server.
 */
import { api, type ApiAccount } from './api';
import { e2eTest, setupStack, type E2EContext } from './harness';
import { freshEmail, PASSWORD, signInToTabs } from './session';

setupStack({ withBackend: true });

/** An owner with two customers and their payments, and a staff member linked to that owner. */
async function business(ctx: E2EContext) {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const boss = await server.owner(freshEmail('boss'), PASSWORD, { businessName: 'Tidy Panes', fullName: 'Bea Boss' });
  // Ids carry the owner's uid, and every call makes a new owner, so both tests can seed c1 and p1
  // without meeting each other's records.
  const id = (name: string) => `${boss.uid}-${name}`;
  await server.commit(boss, [
    { kind: 'set', path: `customers/${id('c1')}`, data: { ownerId: boss.uid, name: 'Ann Able', address: '1 Pane Road' } },
    { kind: 'set', path: `customers/${id('c2')}`, data: { ownerId: boss.uid, name: 'Bob Baker', address: '2 Pane Road' } },
    { kind: 'set', path: `paymentHistory/${id('p1')}`, data: { ownerId: boss.uid, customerId: id('c1'), amount: 20, isPaid: true } },
    { kind: 'set', path: `paymentHistory/${id('p2')}`, data: { ownerId: boss.uid, customerId: id('c2'), amount: 25, isPaid: true } },
  ]);
  const invite = await server.call(boss, 'createStaffInvite', { staffName: 'Jo Helper' });
  const staffEmail = freshEmail('jo');
  const staff: ApiAccount = await server.owner(staffEmail, PASSWORD, { fullName: 'Jo Helper', isStaff: true });
  // The order is fixed: the owner's invite yields the code, the staff member finds the invite by
  // it, and what was found is passed on to redeem it.
  const found = await server.call(staff, 'findStaffInvite', { pin: invite.result.code });
  await server.call(staff, 'redeemStaffInvite', { ...found.result, staffName: 'Jo Helper', email: staffEmail });
  await server.commit(staff, [{ kind: 'set', path: `users/${staff.uid}`, merge: true, data: { ownerId: boss.uid } }]);
  return { server, boss, staff, staffEmail, id };
}

/**
 * Turns either outcome into a string, so a deletion that goes through unexpectedly fails the
 * comparison as "accepted".
 */
const refusal = (p: Promise<unknown>) => p.then(() => 'accepted', (e: Error) => e.message);

e2eTest("a staff member's Settings has no Reset, the server refuses their wipes, and single records still go", async (ctx) => {
  const { server, boss, staff, staffEmail, id } = await business(ctx);
  const app = await ctx.openApp('/(auth)/login');
  await signInToTabs(app, staffEmail);
  const { page } = app;
  await page.getByTestId('home-entry-settings').click();
  await page.getByTestId('settings-nav-history').waitFor({ timeout: 20_000 });
  // The history entry was awaited first, so a count of 0 means Reset is absent and not merely
  // late.
  expect(await page.getByTestId('settings-nav-reset').count()).toBe(0);

  // What "Delete All Data" and "Reset Payments" send, sent by the staff member.
  const wipe = (paths: string[]) => server.commit(staff, paths.map((path) => ({ kind: 'delete' as const, path })));
  expect(await refusal(wipe([`customers/${id('c1')}`, `customers/${id('c2')}`]))).toContain('only the business owner');
  expect(await refusal(wipe([`paymentHistory/${id('p1')}`, `paymentHistory/${id('p2')}`]))).toContain('only the business owner');
  // The second customer of the refused pair is still there, so the commit was not carried out in
  // part.
  expect(await server.get(boss, `customers/${id('c2')}`)).not.toBeNull();
  // One record at a time is ordinary work.
  expect(await refusal(wipe([`paymentHistory/${id('p1')}`]))).toBe('accepted');
  // This same record was in the refused pair above; deleted alone, it goes.
  expect(await server.get(boss, `paymentHistory/${id('p1')}`)).toBeNull();
}, 90_000);

e2eTest('the owner still reaches Reset and wipes the business', async (ctx) => {
  const { server, boss, id } = await business(ctx);
  const app = await ctx.openApp('/(auth)/login');
  await signInToTabs(app, boss.email);
  const { page } = app;
  await page.getByTestId('home-entry-settings').click();
  await page.getByTestId('settings-nav-reset').click({ timeout: 20_000 });
  await page.getByTestId('reset-all').click();
  await page.getByTestId('app-alert').getByRole('button', { name: 'Delete' }).click();
  // The message is awaited before the server is read, because the wipe runs on after the click.
  await page.getByText('Database wiped.').waitFor({ timeout: 20_000 });
  expect(await server.get(boss, `customers/${id('c1')}`)).toBeNull();
  expect(await server.get(boss, `customers/${id('c2')}`)).toBeNull();
}, 90_000);
