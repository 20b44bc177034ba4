/*
 * Drives the push registrar with a fake platform whose log lines and saved tokens are collected in
 * arrays. By default every step succeeds, and each failure case overrides a single member to stop
 * the registration at that point.
 */
import { createPushRegistrar, type PushPlatform } from '@/core/platform/pushRegistrar';

function platform(over: Partial<PushPlatform> = {}) {
  const logs: string[] = [];
  const saved: [string, string][] = [];
  const p: PushPlatform = {
    available: true,
    installForegroundRule: jest.fn(),
    isDevice: true,
    // Not granted at first, so the default path also has to go through `requestPermission`.
    getPermission: async () => false,
    requestPermission: async () => true,
    projectId: () => 'proj-1',
    getToken: async () => 'ExponentPushToken[abc]',
    saveToken: async (owner, token) => {
      saved.push([owner, token]);
    },
    log: (_c, message) => logs.push(message),
    ...over,
  };
  return { p, logs, saved };
}

// Exactly one log line is expected per row, which shows that the registrar stopped there and did
// not go on to a later step. The rejected token call must end as a log line too, not as a
// rejection.
test.each([
  ['a build without push', { available: false }, 'Push notifications not available in this build'],
  ['a simulator', { isDevice: false }, 'Push registration skipped: simulator'],
  ['a refused permission', { requestPermission: async () => false }, 'Push notifications permission not granted'],
  ['a missing project id', { projectId: () => null }, 'Push token registration failed: the app configuration has no push project id'],
  ['a failing token service', { getToken: async () => Promise.reject(new Error('offline')) }, 'Push token registration failed: offline'],
] as const)('%s is logged and nothing is saved', async (_name, over, message) => {
  const { p, logs, saved } = platform(over as Partial<PushPlatform>);
  await createPushRegistrar(p)('owner-1');
  expect(logs).toEqual([message]);
  expect(saved).toEqual([]);
});

test('after permission is granted the token is saved for the business, the foreground rule set once', async () => {
  const { p, logs, saved } = platform();
  // One registrar is used for both calls because the "rule installed" flag lives in its closure; a
  // second registrar would install the rule again. The token, by contrast, is saved on each call.
  const register = createPushRegistrar(p);
  await register('owner-1');
  await register('owner-1');
  expect(saved).toEqual([
    ['owner-1', 'ExponentPushToken[abc]'],
    ['owner-1', 'ExponentPushToken[abc]'],
  ]);
  expect(logs[0]).toBe('Push token saved for owner-1');
  expect(p.installForegroundRule).toHaveBeenCalledTimes(1);
});
