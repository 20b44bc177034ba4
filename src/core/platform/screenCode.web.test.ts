/*
 * Tests the two halves of loading screens ahead: `nodesFor`, which picks route nodes out of a tree
 * by path, and `loadInTurn`, which loads them one per idle moment. A small hand-made route tree
 * serves the first; the second gets a hand-run idle queue, so each step happens only when the test
 * says so.
 */
import { loadInTurn, nodesFor, type RouteNodeLike } from '@/core/platform/screenCode.web';

// Stands in for the router's own store, which the module imports on loading; the tests pass their
// trees in directly.
jest.mock('expo-router/build/global-state/router-store', () => ({ store: { routeNode: null } }));

type Node = RouteNodeLike & { loadRoute: jest.Mock };
/**
 * The default load returns a plain object with no `then`, so `loadInTurn` asks for the next idle
 * moment at once.
 */
const node = (route: string, children: Node[] = [], loadRoute = jest.fn(() => ({}))): Node => ({ route, children, loadRoute });

/** Idle moments run by hand, one at a time. */
function manualIdle() {
  const queue: (() => void)[] = [];
  let noteAsked: () => void = () => {};
  return {
    // The function returned takes the run back out of the queue, which is how stopping cancels a
    // load still waiting.
    idle: (run: () => void) => {
      queue.push(run);
      noteAsked();
      return () => queue.splice(queue.indexOf(run), 1);
    },
    runOne: () => queue.shift()?.(),
    waiting: () => queue.length,
    /** Resolves when the next idle moment is asked for. */
    nextAsked: () => new Promise<void>((resolve) => (noteAsked = resolve)),
  };
}

// The app's tree in small: groups, a folder with its own layout, a folder without one, a screen's index.
const messaging = node('messaging', [node('index'), node('conversation/[customerId]')]);
/**
 * Group names in brackets drop out of the address, so 'profile' in here is found at "/profile".
 */
const tabs = node('(tabs)', [node('index'), node('profile'), node('expenses'), messaging]);
const main = node('(main)', [tabs, node('optimize'), node('invoices/index'), node('invoices/settings')]);
const root = node('', [node('(auth)', [node('login')]), main]);

// Only leaves are matched, by full address: "/(main)/invoices" becomes "/invoices" and finds
// 'invoices/index', while "/settings" finds nothing because that screen's address is
// "/invoices/settings". The order is the tree's, and layouts shared by two paths appear once.
test.each([
  [['/profile'], ['', '(main)', '(tabs)', 'profile']],
  [['/(main)/optimize'], ['', '(main)', 'optimize']],
  [['/(main)/(tabs)/messaging'], ['', '(main)', '(tabs)', 'messaging', 'index']],
  [['/(main)/invoices', '/settings'], ['', '(main)', 'invoices/index']],
  [['/profile', '/(main)/optimize'], ['', '(main)', '(tabs)', 'profile', 'optimize']],
  [['/nowhere'], []],
])('the screens drawn at %j are %j, layouts first, each once', (hrefs, routes) => {
  expect(nodesFor(root, hrefs).map((n) => n.route)).toEqual(routes);
});

test('one screen per idle moment, the next once the last has loaded; a failed load goes on to the next', async () => {
  let finish: (v: unknown) => void = () => {};
  let fail: (e: unknown) => void = () => {};
  const slow = node('slow', [], jest.fn(() => new Promise((resolve) => (finish = resolve))));
  const broken = node('broken', [], jest.fn(() => new Promise((_, reject) => (fail = reject))));
  const throwing = node('throwing', [], jest.fn(() => {
    throw new Error('no chunk');
  }));
  const last = node('last');
  const clock = manualIdle();
  loadInTurn([slow, broken, throwing, last], clock.idle);

  clock.runOne();
  expect(slow.loadRoute).toHaveBeenCalledTimes(1);
  // While the slow load is pending, no further idle moment may be asked for.
  expect(clock.waiting()).toBe(0);
  // Must be taken before the load settles, or the request it waits for could pass unnoticed.
  const afterSlow = clock.nextAsked();
  finish({});
  await afterSlow;
  clock.runOne();
  expect(broken.loadRoute).toHaveBeenCalledTimes(1);
  const afterBroken = clock.nextAsked();
  fail(new Error('offline'));
  await afterBroken;
  clock.runOne();
  expect(throwing.loadRoute).toHaveBeenCalledTimes(1);
  // No wait is needed here: a load that throws is caught on the spot and the next one is queued
  // within the same run.
  clock.runOne();
  expect(last.loadRoute).toHaveBeenCalledTimes(1);
  expect(clock.waiting()).toBe(0);
});

test('stopping leaves the screens not yet started alone', () => {
  const first = node('first');
  const second = node('second');
  const clock = manualIdle();
  const stop = loadInTurn([first, second], clock.idle);
  clock.runOne();
  stop();
  // The second load was already queued, so stopping has to remove it as well as prevent later
  // ones.
  expect(clock.waiting()).toBe(0);
  expect(first.loadRoute).toHaveBeenCalledTimes(1);
  expect(second.loadRoute).not.toHaveBeenCalled();
});
