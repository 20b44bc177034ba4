import { signedInNodes, warmNodes } from '@/shell/routeWarmup.web';

jest.mock('expo-router/build/global-state/router-store', () => ({ store: { routeNode: null } }));

type Node = { route: string; children: Node[]; loadRoute: jest.Mock };
const node = (route: string, children: Node[] = [], loadRoute = jest.fn(() => ({}))): Node => ({ route, children, loadRoute });

/** Idle moments run by hand, one at a time. */
function manualIdle() {
  const queue: (() => void)[] = [];
  return {
    idle: (run: () => void) => {
      queue.push(run);
      return () => queue.splice(queue.indexOf(run), 1);
    },
    runOne: () => queue.shift()?.(),
    waiting: () => queue.length,
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

test('only the signed-in group is warmed, its layouts before their screens', () => {
  const tabs = node('(tabs)', [node('index'), node('profile')]);
  const main = node('(main)', [tabs, node('optimize')]);
  const root = node('', [node('(auth)', [node('login')]), main, node('+not-found')]);
  expect(signedInNodes(root).map((n) => n.route)).toEqual(['(main)', '(tabs)', 'index', 'profile', 'optimize']);
  expect(signedInNodes(node('', [node('(auth)')]))).toEqual([]);
  expect(signedInNodes(null)).toEqual([]);
});

test('one screen per idle moment, the next only once the last has loaded; a failed load goes on to the next', async () => {
  let finish: (v: unknown) => void = () => {};
  let fail: (e: unknown) => void = () => {};
  const slow = node('slow', [], jest.fn(() => new Promise((resolve) => (finish = resolve))));
  const broken = node('broken', [], jest.fn(() => new Promise((_, reject) => (fail = reject))));
  const throwing = node('throwing', [], jest.fn(() => { throw new Error('no chunk'); }));
  const last = node('last');
  const clock = manualIdle();
  warmNodes([slow, broken, throwing, last], clock.idle);

  clock.runOne();
  expect(slow.loadRoute).toHaveBeenCalledTimes(1);
  expect(clock.waiting()).toBe(0);
  finish({});
  await flush();
  clock.runOne();
  expect(broken.loadRoute).toHaveBeenCalledTimes(1);
  fail(new Error('offline'));
  await flush();
  clock.runOne();
  expect(throwing.loadRoute).toHaveBeenCalledTimes(1);
  clock.runOne();
  expect(last.loadRoute).toHaveBeenCalledTimes(1);
  expect(clock.waiting()).toBe(0);
});

test('stopping leaves the screens not yet started alone', () => {
  const first = node('first');
  const second = node('second');
  const clock = manualIdle();
  const stop = warmNodes([first, second], clock.idle);
  clock.runOne();
  stop();
  expect(clock.waiting()).toBe(0);
  expect(first.loadRoute).toHaveBeenCalledTimes(1);
  expect(second.loadRoute).not.toHaveBeenCalled();
});
