/*
 * Runs the facade against a fake fetch that records each request, so the recorded URLs and the
 * contents of the demo store show which side took a call. The hosted side is configured once, when
 * the module loads. The demo switch, the demo store and the request list are shared by the tests
 * and reset after each one.
 */
import { setDemoMode, subscribeDemoMode, isDemoMode } from '@/core/data/demoMode';
import { configureHosted } from '@/core/hosted/hostedFirestore';
import * as facade from '@/core/data/firestore';
import { sandboxStore } from '@/core/data/sandboxStore';

const requests: { url: string; body: any }[] = [];
configureHosted({
  baseUrl: () => 'http://backend.test',
  tokens: { getToken: async () => 'token-1', onChange: () => () => {} },
  fetchImpl: (async (url: string, init: { body: string }) => {
    requests.push({ url, body: JSON.parse(init.body) });
    return { ok: true, status: 200, json: async () => ({ exists: false, docs: [] }) };
  }) as never,
});

afterEach(() => {
  setDemoMode(false);
  sandboxStore.reset();
  // Empties the array in place, because the fake fetch holds on to this same array.
  requests.length = 0;
});

describe('demo-mode flag', () => {
  test('subscribers hear a change once, in order, and not after removal', () => {
    const heard: string[] = [];
    const stopA = subscribeDemoMode((on) => heard.push(`a${on}`));
    subscribeDemoMode((on) => heard.push(`b${on}`));
    setDemoMode(true);
    // The flag is already on, so setDemoMode returns early and "atrue" is heard once.
    setDemoMode(true);
    stopA();
    setDemoMode(false);
    expect(heard).toEqual(['atrue', 'btrue', 'bfalse']);
    expect(isDemoMode()).toBe(false);
  });
});

describe('database facade routing', () => {
  test('each call goes to the side chosen at the moment of the call', async () => {
    const db = facade.getFirestore();
    // Built while demo mode is off and used again after the switch, so both sides must accept the
    // same reference.
    const ref = facade.doc(db, 'customers', 'c1');

    await facade.setDoc(ref, { name: 'Real' });
    expect(requests.map((r) => r.url)).toEqual(['http://backend.test/v1/db/commit']);
    expect(sandboxStore.getAll('customers')).toEqual([]);

    setDemoMode(true);
    await facade.setDoc(ref, { name: 'Demo' });
    expect(sandboxStore.getDoc('customers', 'c1')).toEqual({ id: 'c1', name: 'Demo' });
    // Still the one request from before the switch: the demo write sent nothing.
    expect(requests).toHaveLength(1);
  });

  test('the hosted side sends set options only as given and values in their tagged form', async () => {
    const ref = facade.doc(facade.getFirestore(), 'settings', 'o1');
    await facade.setDoc(ref, { at: facade.Timestamp.fromMillis(1500), s: facade.serverTimestamp() }, { merge: true });
    // 1500 ms splits into 1 second and 500,000,000 nanoseconds. The server timestamp leaves as a
    // tag without a time, for the receiver to fill in.
    expect(requests[0].body.writes).toEqual([
      {
        kind: 'set',
        path: 'settings/o1',
        merge: true,
        data: { at: { __vt: 'ts', s: 1, n: 500_000_000 }, s: { __vt: 'serverTimestamp' } },
      },
    ]);
  });

  test('Timestamp is the one timestamp type in demo mode too', () => {
    setDemoMode(true);
    expect(facade.Timestamp.now()).toBeInstanceOf(facade.Timestamp);
  });

  test('the real database bypasses demo mode', async () => {
    setDemoMode(true);
    // The handle comes from the demo side here, yet the read still goes out through fetch.
    const ref = facade.RealFirestore.doc(facade.getFirestore(), 'users', 'u1');
    await facade.RealFirestore.getDoc(ref);
    expect(requests.map((r) => r.url)).toEqual(['http://backend.test/v1/db/get']);
  });
});
