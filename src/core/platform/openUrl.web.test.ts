/*
 * Runs `openUrlOn` against a fake page that records what it was asked to do, so no real tab or app
 * is needed. The tests check the result, the order of the page calls and the list of kept URLs.
 * That list belongs to the module and grows from test to test, so only its last entry is compared.
 */
import { HANDOFF_WAIT_MS, openedUrls, openUrlOn, type WebPage } from '@/core/platform/openUrl.web';

/** A page where `tabs` says whether a new tab opens and `focusLost` whether another app takes the page. */
function fakePage(opts: { tabs?: boolean; focusLost?: boolean } = {}) {
  // One list for all three methods, so the order between them can be checked too.
  const calls: string[] = [];
  const waits: number[] = [];
  const page: WebPage = {
    assign: (url) => void calls.push(`assign ${url}`),
    openTab: (url) => {
      calls.push(`tab ${url}`);
      return opts.tabs ?? true;
    },
    watchFocusLoss: async (ms) => {
      waits.push(ms);
      calls.push('watch');
      return opts.focusLost ?? false;
    },
  };
  return { page, calls, waits };
}

// The last row's scheme, "google.navigation:", is neither a page's nor a known app's, so it is
// refused before the page is touched and the call list stays empty.
test.each([
  ['a web page in a new tab', 'https://wa.me/447700900001?text=Hi', {}, true, ['tab https://wa.me/447700900001?text=Hi']],
  ['a blocked new tab', 'https://maps.example.com/maps/dir/?api=1', { tabs: false }, false, ['tab https://maps.example.com/maps/dir/?api=1']],
  ['an SMS link another app takes', 'sms:07700900001?body=Hi', { focusLost: true }, true, ['watch', 'assign sms:07700900001?body=Hi']],
  ['an SMS link nothing takes (a desktop)', 'sms:07700900001&body=Hi', { focusLost: false }, false, ['watch', 'assign sms:07700900001&body=Hi']],
  ['an app-only link', 'google.navigation:q=51.5,-0.1&mode=d', {}, false, []],
])('%s: opened %s, and kept for the tests either way', async (_case, url, opts, ok, calls) => {
  const fake = fakePage(opts);
  const result = await openUrlOn(fake.page, url);
  expect(result.ok).toBe(ok);
  expect(fake.calls).toEqual(calls);
  // The URL is kept before the attempt, so a refused link is listed as well.
  expect(openedUrls().at(-1)).toBe(url);
});

test('the watch for another app starts before the link is handed over, for a short while', async () => {
  const fake = fakePage({ focusLost: true });
  await openUrlOn(fake.page, 'tel:07700900001');
  // Another app may take the focus as soon as the link is handed over; a watch started afterwards
  // could miss it.
  expect(fake.calls[0]).toBe('watch');
  expect(fake.waits).toEqual([HANDOFF_WAIT_MS]);
});

test('a page that throws while handing the link over is a refusal, not a throw', async () => {
  const fake = fakePage({ focusLost: true });
  // Focus loss is set to true here, so the refusal can only come from the throw.
  fake.page.assign = () => {
    throw new Error('blocked by the page');
  };
  await expect(openUrlOn(fake.page, 'sms:07700900001')).resolves.toEqual({ ok: false, reason: 'blocked by the page' });
});
