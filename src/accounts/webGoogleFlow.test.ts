/*
 * Checks the Google sign-in that runs in a popup window, with a fake browser in place of the real
 * one. Each test starts a sign-in, plays what the window or the user would do through the fake's
 * controls, and looks at how the promise settles. No page is opened and no time passes: reports,
 * focus and timers happen only when a test triggers them. Random texts are counted, so the first
 * attempt's state is r1 and its nonce r2.
 */
import { createWebGoogleSignIn, type PopupHost } from '@/accounts/webGoogleFlow';

function fakeHost() {
  const reports = new Set<(fragment: string) => void>();
  const focus = new Set<() => void>();
  const timers: { fn: () => void; ms: number }[] = [];
  let n = 0;
  const host: PopupHost & { opened: string[]; closed: number; blocked: boolean } = {
    opened: [],
    closed: 0,
    blocked: false,
    // Null stands for a blocked popup, as with window.open, and the address is then not recorded.
    // Otherwise the handle counts its closings.
    open(url) {
      if (host.blocked) return null;
      host.opened.push(url);
      return { close: () => (host.closed += 1) };
    },
    // Hands back the function that removes the listener, so listening() shows whether the client
    // cleaned up after itself.
    listen(l) {
      reports.add(l);
      return () => reports.delete(l);
    },
    onFocus(l) {
      focus.add(l);
      return () => focus.delete(l);
    },
    redirectUri: () => 'https://app.example/google-signin-callback.html',
    randomText: () => `r${(n += 1)}`,
    // Only queues the callback; the delay is recorded but never waited for. Cancelling does
    // nothing, so runTimers fires whatever was queued.
    setTimer(fn, ms) {
      timers.push({ fn, ms });
      return () => {};
    },
  };
  return {
    host,
    // Works on a copy, because a listener may remove itself from the set while it is being called.
    report: (fragment: string) => [...reports].forEach((l) => l(fragment)),
    focus: () => [...focus].forEach((l) => l()),
    // splice(0) empties the queue before the callbacks run, so a timer set by one of them waits
    // for the next call.
    runTimers: () => timers.splice(0).forEach((t) => t.fn()),
    listening: () => reports.size,
  };
}

// A token whose payload names an address and a name; its signature is the server's business.
const token = `h.${Buffer.from(JSON.stringify({ email: 'sam@example.com', name: 'Sam W' })).toString('base64url')}.s`;

function setup() {
  const fake = fakeHost();
  const client = createWebGoogleSignIn(fake.host, { authUrl: () => 'https://accounts.example/auth' });
  client.configure({ webClientId: 'client-1', offlineAccess: true });
  return { fake, client };
}

test('opens Google’s page for an ID token with our client id, callback, state and nonce', () => {
  const { fake, client } = setup();
  void client.signIn();
  const url = new URL(fake.host.opened[0]);
  expect(url.origin + url.pathname).toBe('https://accounts.example/auth');
  expect(Object.fromEntries(url.searchParams)).toEqual({
    client_id: 'client-1',
    redirect_uri: 'https://app.example/google-signin-callback.html',
    response_type: 'id_token',
    scope: 'openid email profile',
    state: 'r1',
    nonce: 'r2',
    prompt: 'select_account',
  });
});

test('the callback’s token for this attempt ends the sign-in, closes the window and stops listening', async () => {
  const { fake, client } = setup();
  const result = client.signIn();
  fake.report(`#state=stale&id_token=${token}`);
  // r1 is the first text the fake hands out, the same value the address test finds as the state.
  fake.report(`#state=r1&id_token=${token}`);
  await expect(result).resolves.toEqual({ idToken: token, email: 'sam@example.com', displayName: 'Sam W' });
  expect(fake.host.closed).toBe(1);
  expect(fake.listening()).toBe(0);
});

test.each([
  ['Google answers with an error', (f: ReturnType<typeof fakeHost>) => f.report('#state=r1&error=access_denied')],
  [
    'the window was closed and nothing came',
    (f: ReturnType<typeof fakeHost>) => {
      // The fake window has no event for being closed, so that case is played as focus coming back
      // and then the timers running out.
      f.focus();
      f.runTimers();
    },
  ],
])('gives no ID token when %s', async (_case, act) => {
  const { fake, client } = setup();
  const result = client.signIn();
  act(fake);
  // Both cases resolve with nulls and do not reject, so a caller tells them from a success by the
  // missing token.
  await expect(result).resolves.toEqual({ idToken: null, email: null, displayName: null });
});

test('a second sign-in while one runs fails with the in-progress code, and a later one may start', async () => {
  const { fake, client } = setup();
  const first = client.signIn();
  await expect(client.signIn()).rejects.toMatchObject({ code: 'ASYNC_OP_IN_PROGRESS' });
  fake.report('#state=r1&error=access_denied');
  await first;
  void client.signIn();
  // Two windows for three calls: the refused one opened none. The last sign-in is left pending, as
  // nothing answers it.
  expect(fake.host.opened).toHaveLength(2);
});

test.each([
  ['the browser blocks the window', { blocked: true, clientId: 'client-1' }, 'POPUP_BLOCKED'],
  ['no client id is set', { blocked: false, clientId: '' }, 'DEVELOPER_ERROR'],
])('fails with a message when %s', async (_case, { blocked, clientId }, code) => {
  const fake = fakeHost();
  // Set before signIn, since the fake reads the flag at the moment a window is opened. The client
  // is built here and not by setup because the client id varies with the case.
  fake.host.blocked = blocked;
  const client = createWebGoogleSignIn(fake.host, { authUrl: () => 'https://accounts.example/auth' });
  client.configure({ webClientId: clientId, offlineAccess: true });
  await expect(client.signIn()).rejects.toMatchObject({ code });
});
