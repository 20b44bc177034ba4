// The Schedule tab against the real server: next week's customers day by day with their totals; one swiped to
// another day and a day's selection moved together, both written to the server; then Text All: one day through
// the in-app way (each text in the server's SMS outbox, the cards marked texted), and a one-by-one run through
// the phone's apps that a reload interrupts and "Resume" carries on.
import type { DocData } from '@/core/data/docValues';
import { Timestamp } from '@/core/data/Timestamp';
import { readOutbox } from '@server/adapters/outbox';
import { answerAlert } from './alerts';
import { api, eventually } from './api';
import { e2eTest, setupStack, type AppPage } from './harness';
import { dueTodayCustomer } from './routeScreen';
import { freshEmail, PASSWORD, ready, signInToTabs } from './session';
import { database } from './store';

setupStack({ withBackend: true });

const ALL_WEEK = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Next week's day, 0 for Monday, at 09:00: always ahead, and the week the tab shows when this one is empty. */
function nextWeekDay(i: number): Date {
  const now = new Date();
  const back = (now.getDay() + 6) % 7;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - back + 7 + i, 9);
}
const title = (d: Date) => `${DAY_NAMES[d.getDay()]}, ${d.getDate()} ${MONTHS[d.getMonth()]}`;
const key = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const storedDay = (v: unknown) => key((v as Timestamp).toDate());

async function setUp(ctx: Parameters<Parameters<typeof e2eTest>[1]>[0], who: string, settings: DocData) {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const store = database(backend.dataDir);
  const email = freshEmail(who);
  const owner = await server.owner(email, PASSWORD, { businessName: 'Clear View Windows', fullName: 'Cleo' });
  const id = (k: string) => `${owner.uid}_${k}`;
  const put = (k: string, name: string, day: Date, fields: DocData = {}) => ({
    kind: 'set' as const,
    path: `customers/${id(k)}`,
    data: dueTodayCustomer(owner, { name, address: `1 ${name} Road, Leeds LS1 4AB`, scheduledClean: Timestamp.fromDate(day), ...fields }),
  });
  return { backend, server, store, email, owner, id, put, settings: { kind: 'set' as const, path: `settings/${owner.uid}`, data: { ownerId: owner.uid, days: ALL_WEEK, ...settings } } };
}

async function openSchedule(app: AppPage) {
  await app.page.getByTestId('tab-schedule').click();
  await app.page.getByTestId('schedule-list').waitFor({ timeout: 20_000 });
}

const dayTotal = (app: AppPage, d: Date) => app.page.getByTestId(`schedule-day-total-${title(d)}`);

/** Drags a card sideways with the mouse, as a finger swipes it. */
async function swipeCard(app: AppPage, id: string, dx: number): Promise<void> {
  const box = await app.page.getByTestId(`schedule-card-${id}`).boundingBox();
  if (!box) throw new Error(`card ${id} is not on screen`);
  const y = box.y + box.height / 2;
  const x = dx > 0 ? box.x + 20 : box.x + box.width - 20;
  await app.page.mouse.move(x, y);
  await app.page.mouse.down();
  await app.page.mouse.move(x + dx, y, { steps: 12 });
  await app.page.mouse.up();
}

/** Taps a day in the reschedule calendar, turning to the next month when it is not shown. */
async function pickDay(app: AppPage, d: Date): Promise<void> {
  const cell = app.page.getByTestId(`reschedule-calendar.day_${key(d)}`);
  if (!(await cell.isVisible())) await app.page.locator('[data-testid$="rightArrow"]').first().click();
  await cell.click();
}

e2eTest('next week day by day: a customer swiped to another day and a day’s selection moved together change the totals and the server', async (ctx) => {
  const { server, owner, id, put, settings, email } = await setUp(ctx, 'sched-move', {});
  const [mon, tue, wed] = [nextWeekDay(0), nextWeekDay(1), nextWeekDay(2)];
  await server.commit(owner, [
    settings,
    put('ann', 'Ann Able', mon, { price: 20 }),
    put('bob', 'Bob Baker', mon, { price: 15 }),
    put('cat', 'Cat Cole', tue, { price: 12 }),
    put('dan', 'Dan Dale', tue, { price: 18, lockedDay: DAY_NAMES[tue.getDay()] }),
    put('eve', 'Eve Earl', wed, { price: 30, frequency: '2 Weeks' }),
  ]);
  const app = await ctx.openApp('/(auth)/login');
  await signInToTabs(app, email);
  await openSchedule(app);
  const { page } = app;

  await dayTotal(app, mon).getByText('£35', { exact: true }).waitFor({ timeout: 20_000 });
  await dayTotal(app, tue).getByText('£30', { exact: true }).waitFor();
  await page.getByTestId('schedule-total').getByText('£95.00', { exact: true }).waitFor();
  await page.getByTestId(`schedule-card-${id('ann')}`).getByText('1 Ann Able Road, Leeds', { exact: true }).waitFor();

  // Scrolled to its end, the last card lies wholly above the floating total; the title fits on its line.
  const list = page.getByTestId('schedule-flatlist');
  await list.hover();
  await page.mouse.wheel(0, 3000);
  const gap = async () => {
    const card = await page.getByTestId(`schedule-card-${id('eve')}`).boundingBox();
    const footer = await page.getByTestId('schedule-footer').boundingBox();
    return card && footer ? footer.y - (card.y + card.height) : -1;
  };
  expect(await eventually(gap, (g) => g >= 0)).toBeGreaterThanOrEqual(0);
  const heading = page.getByTestId('schedule-title');
  const fits = () => heading.evaluate((el) => el.scrollWidth <= el.clientWidth);
  expect(await fits()).toBe(true);
  // A click on the title reaches next month's view, a mouse's way to what the swipe does; its title fits too.
  const stepPeriod = () => page.getByTestId('schedule-title-button').click();
  await stepPeriod();
  await stepPeriod();
  const next = new Date(new Date().getFullYear(), new Date().getMonth() + 1, 1).toLocaleString('en-GB', { month: 'long' });
  await heading.getByText(`${next} Schedule`, { exact: true }).waitFor();
  expect(await eventually(fits, (ok) => ok)).toBe(true);
  for (let i = 0; i < 5; i += 1) await stepPeriod();
  await heading.getByText('Weekly Schedule', { exact: true }).waitFor();
  await page.mouse.wheel(0, -3000);
  await eventually(() => list.evaluate((el) => el.scrollTop), (top) => top === 0);

  // Bob swiped right to MOVE and put on Wednesday: Monday loses £15, Wednesday gains it.
  await swipeCard(app, id('bob'), 120);
  await page.getByTestId(`schedule-move-${id('bob')}`).click();
  await page.getByTestId('reschedule-subtitle').getByText('Bob Baker', { exact: true }).waitFor();
  await pickDay(app, wed);
  await dayTotal(app, mon).getByText('£20', { exact: true }).waitFor({ timeout: 20_000 });
  await dayTotal(app, wed).getByText('£45', { exact: true }).waitFor();
  const bob = await eventually(() => server.get(owner, `customers/${id('bob')}`), (d) => d !== null && storedDay(d.scheduledClean) === key(wed));
  expect(storedDay((bob as DocData).nextClean)).toBe(key(new Date(wed.getFullYear(), wed.getMonth(), wed.getDate() + 28)));

  // Tuesday's selection: Dan is locked to his weekday, so only Cat is chosen and moved, with her own next clean.
  await page.getByTestId(`schedule-day-jobs-${title(tue)}`).click();
  await page.getByTestId('schedule-bulk-move').getByText('Move 1 customer', { exact: true }).waitFor();
  await page.getByTestId(`schedule-day-jobs-${title(tue)}`).click();
  await expect(page.getByTestId('schedule-bulk-bar').count()).resolves.toBe(0);
  // Eve and Bob on Wednesday, both chosen, moved to Monday together.
  await page.getByTestId(`schedule-day-jobs-${title(wed)}`).click();
  await page.getByTestId('schedule-bulk-move').getByText('Move 2 customers', { exact: true }).click();
  await page.getByTestId('reschedule-subtitle').getByText('2 customers', { exact: true }).waitFor();
  await pickDay(app, mon);
  await dayTotal(app, mon).getByText('£65', { exact: true }).waitFor({ timeout: 20_000 });
  await expect(dayTotal(app, wed).count()).resolves.toBe(0);
  await page.getByTestId('schedule-total').getByText('£95.00', { exact: true }).waitFor();
  const eve = (await server.get(owner, `customers/${id('eve')}`)) as DocData;
  expect([storedDay(eve.scheduledClean), storedDay(eve.nextClean)]).toEqual([key(mon), key(new Date(mon.getFullYear(), mon.getMonth(), mon.getDate() + 14))]);
  expect(app.errors()).toEqual([]);
}, 120_000);

e2eTest('Text All: a day texted through the in-app way, then a one-by-one run interrupted by a reload and resumed', async (ctx) => {
  const { backend, server, store, owner, id, put, settings, email } = await setUp(ctx, 'sched-text', {
    communicationMethod: 'in-app',
    upcomingReminder: 'Hi [FirstName], see you on [Date]',
  });
  const [mon, tue] = [nextWeekDay(0), nextWeekDay(1)];
  await server.commit(owner, [
    settings,
    put('ann', 'Ann Able', mon, { mobile: '07700 900101' }),
    put('bob', 'Bob Baker', mon, { mobile: '07700 900102' }),
    put('cat', 'Cat Cole', tue, { mobile: '07700 900103' }),
    put('dan', 'Dan Dale', tue, { mobile: '07700 900104' }),
  ]);
  store.put('featureFlags', owner.uid, { messaging: true });
  store.patch('settings', owner.uid, { telnyxPhoneNumber: '+447700900999' });

  const app = await ctx.openApp('/(auth)/login');
  const { page } = app;
  // What the server pushes to the app's listeners, to know when a setting written here has reached it.
  const pushed: string[] = [];
  page.on('websocket', (ws) => ws.on('framereceived', (frame) => pushed.push(String(frame.payload))));
  const settingsPushes = () => pushed.filter((f) => f.includes('communicationMethod')).length;
  // No app on this machine takes a text link: the SMS link is refused and WhatsApp's web page answers here.
  await page.context().addInitScript(() => {
    document.addEventListener(
      'click',
      (event) => {
        const link = event.target instanceof HTMLAnchorElement ? event.target.href : '';
        if (/^(sms|smsto|tel):/i.test(link)) event.preventDefault();
      },
      true,
    );
  });
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>WhatsApp</p>' }));
  await page.reload();
  await signInToTabs(app, email);
  await openSchedule(app);
  await page.getByTestId('schedule-text-all-badge').getByText('4', { exact: true }).waitFor({ timeout: 20_000 });

  // Monday through the server: each text in the outbox, both cards texted.
  await page.getByTestId('schedule-text-all').click();
  const sheet = page.getByTestId('text-all-sheet');
  await sheet.waitFor();
  await page.getByTestId(`text-all-send-day-${title(mon)}`).click();
  await page.getByTestId('result-message').getByText('Sent 2 messages.', { exact: true }).waitFor({ timeout: 20_000 });
  const texts = readOutbox(backend.dataDir, 'sms');
  expect(texts.map((t) => [t.to, t.body]).sort()).toEqual([
    ['+447700900101', `Hi Ann, see you on ${title(mon).replace(',', '')}`],
    ['+447700900102', `Hi Bob, see you on ${title(mon).replace(',', '')}`],
  ]);
  await page.getByTestId('result-dismiss').click();
  await page.getByTestId('text-all-close').click();
  await page.getByTestId(`schedule-texted-${id('ann')}`).getByText('Texted', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByTestId(`schedule-texted-${id('bob')}`).getByText('Texted', { exact: true }).waitFor();
  await page.getByTestId('schedule-text-all-badge').getByText('2', { exact: true }).waitFor();

  // The phone's apps instead: Tuesday one by one. Cat's text is handed over, then the page reloads.
  const pushesBefore = settingsPushes();
  await server.commit(owner, [{ kind: 'update', path: settings.path, data: { communicationMethod: 'sms' } }]);
  await eventually(async () => settingsPushes(), (n) => n > pushesBefore);
  await page.getByTestId('schedule-text-all').click();
  await page.getByTestId(`text-all-send-day-${title(tue)}`).click();
  await page.getByTestId('text-all-stop').waitFor({ timeout: 20_000 });
  await eventually(
    () => page.evaluate(() => [...((window as { __vtOpenedUrls?: string[] }).__vtOpenedUrls ?? [])]),
    (urls) => urls.some((u) => u.startsWith('https://wa.me/447700900103')),
  );
  await page.bringToFront();
  await page.reload();
  await ready(app);
  await openSchedule(app);
  await page.getByTestId('schedule-text-all').click();
  await answerAlert(app, 'Existing Session', 'Resume');
  await answerAlert(app, 'Resume Session?', 'Resume');
  await page.getByTestId('text-all-stop').waitFor();

  // Back from the other app: Cat is marked texted on the server and Dan's text is handed over.
  await page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
  await eventually(
    () => server.get(owner, `customers/${id('cat')}`),
    (d) => d !== null && typeof d.lastTextedCleanMs === 'number',
  );
  await eventually(
    () => page.evaluate(() => [...((window as { __vtOpenedUrls?: string[] }).__vtOpenedUrls ?? [])]),
    (urls) => urls.some((u) => u.startsWith('https://wa.me/447700900104')),
    15_000,
  );
  const dan = (await server.get(owner, `customers/${id('dan')}`)) as DocData;
  expect(dan.lastTextedCleanMs).toBeUndefined();
  // Only the two in-app texts went through the server.
  expect(readOutbox(backend.dataDir, 'sms')).toHaveLength(2);
}, 150_000);


e2eTest('Text All never offers a run another business left on the device', async (ctx) => {
  const { server, owner, put, settings, email } = await setUp(ctx, 'sched-other-run', { communicationMethod: 'sms' });
  await server.commit(owner, [settings, put('ann', 'Ann Able', nextWeekDay(0), { mobile: '07700 900101' })]);
  const app = await ctx.openApp('/(auth)/login');
  const { page } = app;
  // Another account's unfinished run, under the one key of earlier versions and under its own business's key.
  const run = JSON.stringify({
    customers: [{ id: 'zed', name: 'Zed Other', mobile: '07700 900199', selected: true, status: 'pending', dayKey: 'Mon', scheduledClean: null }],
    currentIndex: 0,
    createdAt: '',
  });
  await page.evaluate((text) => {
    localStorage.setItem('bulk_text_session', text);
    localStorage.setItem('bulk_text_session_another-business', text);
  }, run);
  await signInToTabs(app, email);
  await openSchedule(app);
  await page.getByTestId('schedule-text-all').click();
  await page.getByTestId('text-all-sheet').waitFor({ timeout: 20_000 });
  expect(await page.getByTestId('app-alert').count()).toBe(0);
  expect(await page.getByText('Zed Other').count()).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('bulk_text_session'))).toBeNull();
  expect(app.errors()).toEqual([]);
}, 120_000);
