/*
 * Renders the Analytics screen in the app's test harness and checks what it shows for documents
 * seeded in the sandbox store. Before each test the app and the rebuild mock are reset; after
 * rendering, a flush lets the screen's reads settle before the tiles are looked at. One shared
 * mock stands in for the rebuild call, so its count and its outcome tell the owner's path, the
 * non-owner's path and a failed rebuild apart.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { setDemoMode } from '@/core/data/demoMode';
import { getEvents } from '@/core/observability/eventLog';
import { sandboxStore } from '@/core/data/sandboxStore';
import { flush, focusAgain, renderWithApp, resetApp } from '@/core/testing/renderWithApp';

import { Analytics } from '@/analytics/Analytics';
import { SAMPLE_POINTS } from '@/analytics/analyticsFigures';
import { trendPath } from '@/analytics/trendPath';

/**
 * The name has to start with "mock": Jest lifts jest.mock calls above the imports and lets their
 * factories refer to outer variables with that prefix.
 */
const mockRecompute = jest.fn();
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());
// The arrow function puts off reading mockRecompute until a rebuild is asked for. The factory runs
// while the imports load, before the constant has its value, so handing over the mock itself would
// not work.
jest.mock('@/core/hosted/callableClient', () => ({
  callables: { recomputeAnalytics: (...args: unknown[]) => mockRecompute(...args) },
}));
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
// A factory may not use this file's imports, so View is fetched inside it.
jest.mock('expo-linear-gradient', () => ({ LinearGradient: jest.requireActual('react-native').View }));

const year = new Date().getFullYear();
/**
 * Its paidRevenue of 500 differs from the 600 of this year's months, so a tile fed from the wrong
 * source shows a wrong number.
 */
const SUMMARY = { id: 'demo', totalJobs: 41, paidJobs: 20, paidRevenue: 500, sessionCount: 4, sessionJobs: 29 };
/**
 * February carries no partialCount or cashCount, yet the tiles must come to 1 and 7: an absent
 * count has to read as 0.
 */
const MONTHS = [
  { id: `${year}-01`, month: `${year}-01`, jobs: 10, paidRevenue: 400, standardCount: 9, partialCount: 1, bankCount: 3, cashCount: 7, durationMinutes: 1500, areaCounts: { front: 10, back: 4 } },
  { id: `${year}-02`, month: `${year}-02`, jobs: 8, paidRevenue: 200, standardCount: 8, bankCount: 8, durationMinutes: 720, areaCounts: { back: 8 } },
  // Last year's month stays out of this year's figures.
  { id: `${year - 1}-12`, month: `${year - 1}-12`, jobs: 30, paidRevenue: 9000 },
];
const seedAnalytics = () => {
  sandboxStore.seedCollection('analytics', [SUMMARY]);
  sandboxStore.seedCollection('analytics/demo/months', MONTHS);
};

const text = (id: string) => screen.getByTestId(id);
const drawnPath = () => screen.getByTestId('analytics-trend-path').props.d;
/**
 * The same window width the screen takes on mounting, so expected and drawn paths can be compared
 * as strings.
 */
const width = Dimensions.get('window').width;

beforeEach(() => {
  resetApp('analytics');
  // Drops the implementation as well as the calls, so a rejection set up in one test doesn't reach
  // the next.
  mockRecompute.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(() => setDemoMode(false));

test('demo mode (not the owner) without analytics documents asks for no rebuild and shows zeros with the sample curve', async () => {
  await renderWithApp(<Analytics />);
  await flush();
  expect(mockRecompute).not.toHaveBeenCalled();
  expect(screen.queryByTestId('analytics-preparing')).toBeNull();
  expect(text('analytics-takings')).toHaveTextContent('£0');
  // No settings are seeded, so the target is the default goal.
  expect(text('analytics-goal')).toHaveTextContent('Target: £48,000');
  expect(text('analytics-total-jobs')).toHaveTextContent('0');
  expect(text('analytics-avg-price')).toHaveTextContent('£0');
  expect(text('analytics-per-day')).toHaveTextContent('0');
  expect(drawnPath()).toBe(trendPath(SAMPLE_POINTS, width));
  expect(text('analytics-trend-sample')).toHaveTextContent('Sample curve: your own trend shows once two months have takings.');
});

// Ann's two payments make 20 + 25 = 45 against Bob's 35. Were the unpaid 90 counted, Bob would
// lead with 125. The records say "Ann", so "Ann Able" proves the name comes from the customer
// list.
test("Top 10 Customers ranks the year's paid takings per customer, under the customer's name", async () => {
  const at = new Date(year, 0, 15);
  sandboxStore.seedCollection('customers', [
    { id: 'c1', ownerId: 'demo', name: 'Ann Able', address: '1 Pane Road' },
    { id: 'c2', ownerId: 'demo', name: 'Bob Baker', address: '2 Pane Road' },
  ]);
  sandboxStore.seedCollection('paymentHistory', [
    { id: 'p1', ownerId: 'demo', customerId: 'c1', customerName: 'Ann', amount: 20, isPaid: true, date: at },
    { id: 'p2', ownerId: 'demo', customerId: 'c2', customerName: 'Bob Baker', amount: 35, isPaid: true, date: at },
    { id: 'p3', ownerId: 'demo', customerId: 'c1', customerName: 'Ann', amount: 25, isPaid: true, date: at },
    // Owed, not taken.
    { id: 'p4', ownerId: 'demo', customerId: 'c2', customerName: 'Bob Baker', amount: 90, isPaid: false, date: at },
  ]);
  await renderWithApp(<Analytics />);
  await flush();
  expect(screen.getAllByTestId('analytics-top-customer').map((n) => n.props.children)).toEqual(['1. Ann Able (£45)', '2. Bob Baker (£35)']);
});

// Takings are 400 + 200 = 600, half of 1200. The day average is 29 / 4 = 7.25, shown as 7.3; work
// is (1500 + 720) / 60 = 37 hours; the average price is the summary's 500 / 20 = 25.
test("the year's months and the summary fill the tiles, against the stored goal", async () => {
  seedAnalytics();
  sandboxStore.seedCollection('settings', [{ id: 'demo', revenueGoal: 1200 }]);
  await renderWithApp(<Analytics />);
  await flush();
  expect(text('analytics-takings')).toHaveTextContent('£600');
  expect(text('analytics-goal')).toHaveTextContent('Target: £1,200');
  expect(text('analytics-progress')).toHaveStyle({ width: '50%' });
  expect(text('analytics-total-jobs')).toHaveTextContent('41');
  expect(text('analytics-per-day')).toHaveTextContent('7.3');
  expect(text('analytics-worked')).toHaveTextContent('37h');
  expect(text('analytics-avg-price')).toHaveTextContent('£25');
  expect(text('analytics-top-areas')).toHaveTextContent('1. back (12)2. front (10)');
  expect(text('analytics-standard')).toHaveTextContent('17');
  expect(text('analytics-partial')).toHaveTextContent('1');
  // The tile's two lines are joined without a space when read as one text.
  expect(text('analytics-methods')).toHaveTextContent('Bank / Note: 11Cash: 7');
  expect(drawnPath()).toBe(trendPath([80, 40], width));
  expect(mockRecompute).not.toHaveBeenCalled();
  expect(getEvents().filter((e) => e.category === 'ANALYTICS').map((e) => [e.action, e.message]).at(-1)).toEqual([
    'AggregateLoaded',
    'summaryExists=true totalJobs=41 paidJobs=20 paidRevenue=500 monthDocs=2',
  ]);
});

test('the owner without a summary asks for one rebuild, reads again and the banner goes', async () => {
  // Will hold the pending rebuild's resolve function, so the test can look at the banner before
  // letting the call end.
  let settle: () => void = () => {};
  mockRecompute.mockImplementation(() => new Promise<void>((resolve) => (settle = resolve)));
  // The owner: the signed-in uid is the effective id.
  await renderWithApp(<Analytics />, { demo: true, user: { uid: 'demo', email: 'owner@example.test', emailVerified: true } });
  await flush();
  expect(mockRecompute).toHaveBeenCalledTimes(1);
  expect(mockRecompute).toHaveBeenCalledWith({});
  expect(screen.getByTestId('analytics-preparing')).toHaveTextContent('Preparing your analytics…');

  // The documents must be in place before the rebuild resolves, because the screen reads them
  // again at that point.
  await act(async () => seedAnalytics());
  await act(async () => settle());
  await flush();
  expect(screen.queryByTestId('analytics-preparing')).toBeNull();
  expect(text('analytics-total-jobs')).toHaveTextContent('41');

  // Without a summary, coming back to the screen meets the condition for a rebuild again; the
  // count must still stay at 1.
  await act(async () => sandboxStore.seedCollection('analytics', []));
  focusAgain('analytics');
  await flush();
  expect(mockRecompute).toHaveBeenCalledTimes(1);
});

test('a failed rebuild is logged, the banner goes and no second call follows', async () => {
  mockRecompute.mockRejectedValue(new Error('offline'));
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await renderWithApp(<Analytics />, { demo: true, user: { uid: 'demo', email: 'owner@example.test', emailVerified: true } });
  await flush();
  expect(mockRecompute).toHaveBeenCalledTimes(1);
  expect(warn).toHaveBeenCalledWith('recomputeAnalytics failed:', expect.any(Error));
  expect(screen.queryByTestId('analytics-preparing')).toBeNull();
  // The reads themselves succeeded and found nothing, so the sample points are drawn, not the
  // placeholder ones kept after a failed load.
  expect(drawnPath()).toBe(trendPath(SAMPLE_POINTS, width));
  focusAgain('analytics');
  await flush();
  expect(mockRecompute).toHaveBeenCalledTimes(1);
});
