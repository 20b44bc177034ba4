// A recording stand-in for the proxies' HTTP side, for the proxy clients' tests.
import type { ProxyDeps } from '@/core/maps/proxyClient';

/**
 * An Error makes the fetch itself reject, as a lost connection does; `notJson` lets the response
 * arrive but makes reading its body fail.
 */
type FakeReply = { status?: number; body?: unknown; notJson?: boolean } | Error;

/**
 * Replies are taken from the front of the caller's own array, one per request, so that array is
 * emptied as the test runs.
 */
export function fakeProxy(replies: FakeReply[], token: string | null = 'tok-1') {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchImpl = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    // Once the replies run out, further requests get HTTP 200 with an empty object.
    const reply = replies.shift() ?? { body: {} };
    if (reply instanceof Error) throw reply;
    return {
      status: reply.status ?? 200,
      ok: (reply.status ?? 200) < 300,
      json: async () => {
        if (reply.notJson) throw new SyntaxError('Unexpected token <');
        return reply.body;
      },
    } as Response;
  }) as unknown as typeof fetch;
  const deps: ProxyDeps = { baseUrl: () => 'https://api.example.test', idToken: async () => token, fetchImpl };
  return { deps, calls };
}
