// The Route tab's working day against the real server: the day's stops in nearest-first order, Begin Day
// opening a work session, the miles estimated while the maps service is away, the work clock paused and
// resumed, the open day adopted again after a reload, and End Day writing the summary and moving what is left.
import { getDistanceMeters } from '@/core/domain/distance';
import type { DocData } from '@/core/data/docValues';
import { Timestamp } from '@/core/data/Timestamp';
import { answerAlert } from './alerts';
import { api, eventually, type ApiAccount } from './api';
import { e2eTest, setupStack } from './harness';
import { freshEmail, PASSWORD, signInToTabs } from './session';
import { dueTodayCustomer, stopIdsOnScreen, unexpectedErrors } from './routeScreen';
import { database } from './store';

setupStack({ withBackend: true });

const HOME = { lat: 53.8, lng: -1.55 };
const ALL_WEEK = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

// Three stops east of home on one line, stored far first so that the customer order is not the route order.
const STOPS = [
  { key: 'a-far', name: 'Rita Far', address: '30 Far Lane, Leeds', lng: -1.43, price: 25 },
  { key: 'b-mid', name: 'Quinn Mid', address: '20 Mid Road, Leeds', lng: -1.49, price: 20 },
  { key: 'c-near', name: 'Pat Near', address: '10 Near Street, Leeds', lng: -1.53, price: 15 },
];
// Nearest first from home: each next stop is the closest one left.
const ROUTE_ORDER = ['c-near', 'b-mid', 'a-far'];

/** Miles with one decimal, as the screen shows them. */
const miles = (meters: number) => (Math.round((meters / 1609.344) * 10) / 10).toFixed(1);
// No maps service answers in the tests, so the first leg is the straight line with the road allowance.
const NEAR = STOPS[2];
const ESTIMATED_MILES = miles(getDistanceMeters(HOME, { lat: HOME.lat, lng: NEAR.lng }) * 1.3);

function customer(owner: ApiAccount, stop: (typeof STOPS)[number]): DocData {
  return dueTodayCustomer(owner, { name: stop.name, address: stop.address, coordinates: { lat: HOME.lat, lng: stop.lng }, price: stop.price });
}

const idOf = (owner: ApiAccount, key: string) => `${owner.uid}_${key}`;

e2eTest(
  'a day with three due customers is begun in nearest-first order, paused, adopted after a reload and closed with its summary',
  async (ctx) => {
    const backend = ctx.stack.backend!;
    const server = api(backend.url, backend.dataDir);
    const store = database(backend.dataDir);
    try {
      const email = freshEmail('route');
      const owner = await server.owner(email, PASSWORD, { businessName: 'Round Robin Windows', fullName: 'Robin' });
      // Mileage is a feature the operator turns on.
      store.put('featureFlags', owner.uid, { mileage: true });
      await server.commit(owner, [
        {
          kind: 'set',
          path: `settings/${owner.uid}`,
          data: { ownerId: owner.uid, latitude: HOME.lat, longitude: HOME.lng, days: ALL_WEEK },
        },
        ...STOPS.map((s) => ({ kind: 'set' as const, path: `customers/${idOf(owner, s.key)}`, data: customer(owner, s) })),
      ]);

      const app = await ctx.openApp('/(auth)/login');
      const { page } = app;
      await signInToTabs(app, email);
      await page.getByTestId('tab-route').click();

      // The plan before the day begins.
      const plan = page.getByTestId('route-plan-list');
      await plan.waitFor({ timeout: 20_000 });
      await plan.getByText(NEAR.name).waitFor({ timeout: 20_000 });
      const planNames = await plan.locator('div[dir="auto"]').allInnerTexts();
      const expectedNames = ROUTE_ORDER.map((k) => STOPS.find((s) => s.key === k)!.name);
      expect(planNames.filter((t) => expectedNames.includes(t))).toEqual(expectedNames);
      await page.getByTestId('route-begin').getByText('£60', { exact: true }).waitFor();
      await page.getByTestId('route-mini-map').waitFor();
      const start = page.getByTestId('route-start-button');
      await start.getByText('Begin Day', { exact: true }).waitFor();

      // Begin Day opens the running day and its work session.
      await start.click();
      const started = page.getByTestId('route-started');
      await started.waitFor({ timeout: 20_000 });
      await started.getByText('3 stops remaining').waitFor();
      expect(await stopIdsOnScreen(app, owner)).toEqual(ROUTE_ORDER);
      const session = await eventually(
        async () => store.list('workSessions', owner.uid),
        (rows) => rows.length === 1,
      ).then((rows) => rows[0]);
      expect(session).toMatchObject({ status: 'active', pausedAt: null, pausedAccumSeconds: 0, startedBy: owner.uid });
      expect(session.startTime).toBeInstanceOf(Timestamp);
      await page.getByTestId('route-footer').getByText('0.0 mi', { exact: true }).waitFor();

      // The nearest customer is paid for: the leg to it is estimated, as no road route can be had.
      await server.commit(owner, [
        {
          kind: 'set',
          path: `paymentHistory/${owner.uid}_pay1`,
          data: {
            ownerId: owner.uid,
            customerId: idOf(owner, NEAR.key),
            customerName: NEAR.name,
            amount: NEAR.price,
            isPaid: true,
            date: Timestamp.fromDate(new Date()),
            duration: 20,
            type: 'Standard Clean',
          },
        },
      ]);
      const footer = page.getByTestId('route-footer');
      await started.getByText('2 stops remaining').waitFor({ timeout: 20_000 });
      await footer.getByText(`${ESTIMATED_MILES} mi`, { exact: true }).waitFor({ timeout: 20_000 });
      await footer.getByText('~ ESTIMATED', { exact: true }).waitFor();
      await footer.getByText('£15.00', { exact: true }).waitFor();
      // Open stops in route order, the done one after them.
      expect(await stopIdsOnScreen(app, owner)).toEqual(['b-mid', 'a-far', 'c-near']);

      // Pausing the work clock marks the session; the mark survives a reload, which adopts the open day.
      const toggle = page.getByTestId('route-pause-toggle');
      await expect(toggle.getAttribute('aria-label')).resolves.toBe('Pause work clock');
      await toggle.click();
      await page.getByLabel('Resume work clock').waitFor();
      const paused = await eventually(
        async () => store.list('workSessions', owner.uid)[0],
        (s) => s.pausedAt instanceof Timestamp,
      );
      await page.reload();
      await started.waitFor({ timeout: 30_000 });
      await page.getByLabel('Resume work clock').waitFor({ timeout: 20_000 });
      await started.getByText('2 stops remaining').waitFor({ timeout: 20_000 });
      expect(await stopIdsOnScreen(app, owner)).toEqual(['b-mid', 'a-far', 'c-near']);
      await footer.getByText(`${ESTIMATED_MILES} mi`, { exact: true }).waitFor({ timeout: 20_000 });
      await footer.getByText('~ ESTIMATED', { exact: true }).waitFor();
      expect(store.list('workSessions', owner.uid)).toHaveLength(1);

      // Resuming adds the whole pause to the session's paused total.
      const pausedAt = (paused.pausedAt as Timestamp).toMillis();
      const beforeResume = Date.now();
      await page.getByLabel('Resume work clock').click();
      await page.getByLabel('Pause work clock').waitFor();
      const afterResume = Date.now();
      const resumed = await eventually(
        async () => store.list('workSessions', owner.uid)[0],
        (s) => s.pausedAt === null,
      );
      expect(resumed.pausedAccumSeconds).toBeGreaterThanOrEqual(Math.floor((beforeResume - pausedAt) / 1000));
      expect(resumed.pausedAccumSeconds).toBeLessThanOrEqual(Math.floor((afterResume - pausedAt) / 1000));
      expect(resumed.startTime).toEqual(session.startTime);

      // Finish with two stops left: End Day names them and the miles, and moves them to the next working day.
      const tomorrow = new Date();
      tomorrow.setDate(tomorrow.getDate() + 1);
      await page.getByTestId('route-finish').click();
      const dialog = page.getByTestId('app-alert');
      await dialog.getByText('End Day', { exact: true }).waitFor();
      await dialog
        .getByText(
          `You have 2 unfinished customers:\n- Quinn Mid\n- Rita Far\n\nMiles driven: ${ESTIMATED_MILES} mi\n\nMove customers to ${WEEKDAYS[tomorrow.getDay()]}?`,
          { exact: true },
        )
        .waitFor();
      await answerAlert(app, 'End Day', 'Confirm');
      await dialog.getByText('Remaining customers rescheduled as Priority.', { exact: true }).waitFor({ timeout: 20_000 });
      await answerAlert(app, 'Remaining customers rescheduled as Priority.', 'OK');

      // The finished day's summary on screen and in the session.
      const begin = page.getByTestId('route-begin');
      await begin.getByText('All Done', { exact: true }).waitFor({ timeout: 20_000 });
      await page.getByTestId('route-done-list').getByText(NEAR.name).waitFor();
      await begin.getByText(ESTIMATED_MILES, { exact: true }).waitFor();
      await begin.getByText('£15', { exact: true }).waitFor();
      await start.getByText('Review Day', { exact: true }).waitFor();

      const closed = await eventually(
        async () => store.list('workSessions', owner.uid)[0],
        (s) => s.status === 'completed',
      );
      expect(closed).toMatchObject({
        jobsCompleted: 1,
        totalRevenue: 15,
        completedJobNames: [NEAR.name],
        totalWorkTimeMinutes: 20,
        avgMinsPerJob: 20,
        mileageLegs: [{ customerId: idOf(owner, NEAR.key), estimated: true }],
      });
      expect(miles(closed.totalMileageMeters as number)).toBe(ESTIMATED_MILES);
      expect(closed.endTime).toBeInstanceOf(Timestamp);
      for (const key of ['b-mid', 'a-far']) {
        const moved = await eventually(
          () => server.get(owner, `customers/${idOf(owner, key)}`),
          (d) => d?.isPriority === true,
        );
        expect((moved!.scheduledClean as Timestamp).toDate().toDateString()).toBe(tomorrow.toDateString());
      }
      expect(unexpectedErrors(app)).toEqual([]);
    } finally {
      store.close();
    }
  },
  180_000,
);
