// Money owed after the day's cleans, against the real server: a cash clean and a bank-transfer clean are finished
// on the Route tab; Payment history and Analytics read both; three days on, Home's banner lists the unpaid one,
// the customer is reminded by text (the server's SMS outbox) and the payment is marked paid. Ivy's cash record is
// first made unpaid in the logs, so the sheet offers MARK ALL PAID and its Undo.
import type { DocData } from '@/core/data/docValues';
import { readOutbox } from '@server/adapters/outbox';
import { api, eventually, type ApiAccount } from './api';
import { e2eTest, setupStack } from './harness';
import { beginDayOnRoute, closeCleanTime, completeStop, dueTodayCustomer, unexpectedErrors } from './routeScreen';
import { freshEmail, PASSWORD, signInToTabs } from './session';
import { database } from './store';

setupStack({ withBackend: true });

const HOME = { lat: 53.8, lng: -1.55 };
const ALL_WEEK = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const REMINDER = 'Hi [FirstName], £[Price] for your window clean is still owed. Thanks!';
const HOURS_73 = 73 * 60 * 60 * 1000;

function customer(owner: ApiAccount, key: string, fields: DocData): DocData {
  return dueTodayCustomer(owner, { address: `1 ${key} Road, Leeds`, coordinates: { lat: HOME.lat, lng: -1.5 }, ...fields });
}

e2eTest('unpaid cleans are listed on Home after 72 hours, reminded by text, marked all paid and undone, then marked paid; history and analytics count both', async (ctx) => {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const store = database(backend.dataDir);
  try {
    const email = freshEmail('money');
    const owner = await server.owner(email, PASSWORD, { businessName: 'Clear View Windows', fullName: 'Cleo' });
    const ivyId = `${owner.uid}_ivy`;
    const samId = `${owner.uid}_sam`;
    await server.commit(owner, [
      {
        kind: 'set',
        path: `settings/${owner.uid}`,
        data: {
          ownerId: owner.uid,
          latitude: HOME.lat,
          longitude: HOME.lng,
          days: ALL_WEEK,
          communicationMethod: 'in-app',
          bankTransfer: 'Thanks [Name], £[Price] is due by bank transfer.',
          outstandingReminder: REMINDER,
        },
      },
      { kind: 'set', path: `customers/${ivyId}`, data: customer(owner, 'ivy', { name: 'Ivy Cash', price: 18, method: 'Cash' }) },
      {
        kind: 'set',
        path: `customers/${samId}`,
        data: customer(owner, 'sam', { name: 'Sam Owing', price: 12, method: 'Bank Transfer', mobile: '07700 900456' }),
      },
    ]);
    store.put('featureFlags', owner.uid, { messaging: true, analytics: true });
    store.patch('settings', owner.uid, { telnyxPhoneNumber: '+447700900999' });

    const app = await ctx.openApp('/(auth)/login');
    const { page } = app;
    await signInToTabs(app, email);

    // The day's two cleans: Ivy pays cash, Sam is to pay by bank transfer.
    await beginDayOnRoute(app, '2 stops remaining');
    await completeStop(app, ivyId);
    await closeCleanTime(app);
    await completeStop(app, samId);
    // The second clean's time is shown alone or summed with the first, as the clocks fell.
    await page.getByTestId(/^route-(burst|clean-time)-ok$/).filter({ visible: true }).first().click({ timeout: 20_000 });
    const prompt = page.getByTestId('route-auto-finish');
    await prompt.getByText('FINISH', { exact: true }).click({ timeout: 20_000 });
    await page.getByTestId('route-begin').getByText('All Done', { exact: true }).waitFor({ timeout: 20_000 });
    const records = await eventually(
      async () => store.list('paymentHistory', owner.uid),
      (rows) => rows.length === 2,
    );
    expect(records).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ customerId: ivyId, amount: 18, isPaid: true }),
        expect.objectContaining({ customerId: samId, amount: 12, isPaid: false }),
      ]),
    );

    // Not yet three days old: Home has no banner.
    await page.getByTestId('tab-index').click();
    await page.getByTestId('home-entry-payments').waitFor();
    await expect(page.getByTestId('overdue-banner').count()).resolves.toBe(0);
    // Payment history: both in this month, and their total.
    await page.getByTestId('home-entry-payments').click();
    await page.getByTestId('period-total').getByText('£30.00', { exact: true }).waitFor({ timeout: 20_000 });
    const rows = page.getByTestId(/^activity-/);
    await rows.getByText('Ivy Cash', { exact: true }).waitFor();
    await rows.filter({ hasText: 'Sam Owing' }).getByText('PENDING', { exact: true }).waitFor();
    await expect(rows.filter({ hasText: 'Ivy Cash' }).getByText('PENDING', { exact: true }).count()).resolves.toBe(0);

    // Analytics: the cash taken and both jobs.
    await page.getByTestId('tab-index').click();
    await page.getByTestId('home-entry-analytics').click();
    await page.getByTestId('analytics-takings').getByText('£18', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByTestId('analytics-total-jobs').getByText('2', { exact: true }).waitFor();

    // The cash turns out not to have been taken: Ivy's record is made unpaid from its amount in the logs.
    const ivyRecord = records.find((r) => r.customerId === ivyId)!;
    await page.getByTestId('tab-index').click();
    await page.getByTestId('home-entry-payments').click();
    await page.getByText('VIEW LOGS', { exact: true }).click({ timeout: 20_000 });
    await page.getByTestId(`price-${ivyRecord.id}`).click({ timeout: 20_000 });
    const unpaidAlert = page.getByTestId('app-alert');
    await unpaidAlert.getByText('Mark Ivy Cash as UNPAID?', { exact: true }).waitFor();
    await unpaidAlert.getByText('Confirm', { exact: true }).click();
    await eventually(
      async () => store.list('paymentHistory', owner.uid).find((r) => r.id === ivyRecord.id),
      (r) => r?.isPaid === false,
    );

    // Three days on, by the phone's clock: both payments are overdue.
    await page.clock.install({ time: new Date(Date.now() + HOURS_73) });
    await page.reload();
    await page.getByTestId('tab-index').click({ timeout: 20_000 });
    const banner = page.getByTestId('overdue-banner');
    await banner.getByText('2 Overdue Payments', { exact: true }).waitFor({ timeout: 20_000 });
    await banner.click();
    const sheet = page.getByTestId('overdue-sheet');
    await sheet.getByText('Outstanding > 72 Hours', { exact: true }).waitFor();
    await sheet.getByText(/ — Sam Owing$/).waitFor();
    await sheet.getByText(/ — Ivy Cash$/).waitFor();

    await sheet.getByLabel('Remind Sam Owing').click();
    const toSam = await eventually(
      async () => readOutbox(backend.dataDir, 'sms').filter((m) => m.to === '+447700900456'),
      (all) => all.length === 2,
      15_000,
    );
    // The after-job text, then the reminder, both from the business's number.
    expect(toSam.map((m) => [m.from, m.body]).sort()).toEqual([
      ['+447700900999', 'Hi Sam, £12.00 for your window clean is still owed. Thanks!'],
      ['+447700900999', 'Thanks Sam Owing, £12 is due by bank transfer.'],
    ]);

    // MARK ALL PAID, then Undo: the server has both unpaid again and the banner is back.
    const paidStates = async () =>
      store
        .list('paymentHistory', owner.uid)
        .map((r) => [r.customerId, r.isPaid])
        .sort();
    await sheet.getByText('MARK ALL PAID', { exact: true }).click();
    await sheet.getByText('Confirm Bulk Payment', { exact: true }).waitFor();
    await sheet.getByText('Confirm — Mark 2 Paid', { exact: true }).click();
    await sheet.getByText('Payments Marked as Paid', { exact: true }).waitFor({ timeout: 20_000 });
    await eventually(paidStates, (all) => all.every(([, paid]) => paid === true));
    await sheet.getByText('Undo', { exact: true }).click();
    await eventually(paidStates, (all) => all.every(([, paid]) => paid === false));
    await expect(paidStates()).resolves.toEqual([
      [ivyId, false],
      [samId, false],
    ].sort());
    await sheet.getByText(/ — Sam Owing$/).waitFor({ timeout: 20_000 });
    await sheet.getByText(/ — Ivy Cash$/).waitFor();
    await sheet.getByText('CLOSE', { exact: true }).click();
    await banner.getByText('2 Overdue Payments', { exact: true }).waitFor({ timeout: 20_000 });
    await banner.click();
    await sheet.getByText(/ — Sam Owing$/).waitFor();

    // Marked paid from its amount: the record is paid and leaves the sheet.
    await sheet.getByText('£12.00', { exact: true }).click();
    const markPaid = page.getByTestId('mark-paid-sheet');
    await markPaid.getByText('Sam Owing — £12.00', { exact: true }).waitFor();
    await page.getByTestId('mark-paid-confirm').click();
    await eventually(
      async () => store.list('paymentHistory', owner.uid).find((r) => r.customerId === samId),
      (r) => r?.isPaid === true,
    );
    await sheet.getByText(/ — Sam Owing$/).waitFor({ state: 'detached', timeout: 20_000 });
    // Ivy's too, and with nothing owed the banner goes.
    await sheet.getByText('£18.00', { exact: true }).click();
    await markPaid.getByText('Ivy Cash — £18.00', { exact: true }).waitFor();
    await page.getByTestId('mark-paid-confirm').click();
    await eventually(paidStates, (all) => all.every(([, paid]) => paid === true));
    await sheet.getByText(/ — Ivy Cash$/).waitFor({ state: 'detached', timeout: 20_000 });
    await sheet.getByText('CLOSE', { exact: true }).click();
    await banner.waitFor({ state: 'detached' });
    expect(unexpectedErrors(app)).toEqual([]);
  } finally {
    store.close();
  }
}, 180_000);
