// A Route controller over the demo store, fed as the app-wide provider would feed it, with recording fakes
// for the platform. Tests drive it with Jest's fake timers.
import type { AlertButton } from '@/core/platform/alertTypes';
import { encodeValue, type DocData } from '@/core/data/docValues';
import { DEFAULT_FLAGS } from '@/core/records/featureFlags';
import { parseCustomer } from '@/core/records/customers';
import { parsePaymentRecord } from '@/core/records/paymentRecords';
import { parseBusinessSettings, type BusinessSettings } from '@/core/records/settings';
import { parseWorkSession } from '@/core/records/workSessions';
import { sandboxStore } from '@/core/data/sandboxStore';
import { Timestamp } from '@/core/data/Timestamp';
import { RouteController } from '@/route/routeController';
import type { AppStateName, RouteDeps, RouteGlobal } from '@/route/routeTypes';
import { completionDeps } from '@/route/testing/completionDeps';

// Wednesday 10 June 2026, 10:30 BST.
export const NOW = new Date(2026, 5, 10, 10, 30).getTime();
/**
 * Local time on the day of `NOW`: `at(9)` is 09:00, an hour and a half before it. Hours, minutes
 * and days out of range roll over as `Date` does it, so a `dayOffset` of 28 lands on 8 July.
 */
export const at = (h: number, m = 0, dayOffset = 0) => Timestamp.fromDate(new Date(2026, 5, 10 + dayOffset, h, m));
export const HOME = { latitude: 51.5, longitude: -0.1 };

type AlertCall = { title: string; message?: string; buttons?: AlertButton[] };

/**
 * Only builds the controller and its fakes: nothing is fed or started until `mount`, or the test
 * itself, does so. Seed the demo store before the first feed if the controller should start with
 * that data.
 */
export function setup(options: { mileage?: boolean; demoMode?: boolean; computeRoute?: RouteDeps['computeRoute'] } = {}) {
  const appState = new Set<(s: AppStateName) => void>();
  const alerts: AlertCall[] = [];
  const events: { name: string; payload?: Record<string, unknown> }[] = [];
  const logs: DocData[] = [];
  const completion = completionDeps();
  const deps: RouteDeps = {
    // The clock and the timer functions are looked up at each call, not captured here, so fake
    // timers installed after `setup` still take effect.
    now: () => Date.now(),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    // Listeners sit in a set, and the returned function takes out just its own one, so after
    // unsubscribing `appState` no longer reaches it.
    subscribeAppState: (listener) => {
      appState.add(listener);
      return () => appState.delete(listener);
    },
    location: {
      // The request itself succeeds and its answer is a refusal; the position read fails as well,
      // so no test gets a location from these fakes.
      requestForegroundPermission: async () => ({ ok: true, value: 'denied' }),
      getCurrentPosition: async () => ({ ok: false, reason: 'unavailable', message: 'no fix' }),
    },
    idToken: async () => null,
    computeRoute:
      options.computeRoute ??
      (async () => ({ ok: false, encodedPolyline: null, distanceMeters: 0, durationSeconds: 0, status: 'NO_AUTH', message: '' })),
    // Alerts are recorded and left unanswered; a button's action runs when the test calls `press`.
    alert: (title, message, buttons) => alerts.push({ title, message, buttons }),
    logEvent: (e) => logs.push(e as DocData),
    flushEvents: async () => {},
    emitTutorialEvent: (name, payload) => events.push({ name, payload }),
    animateLayout: () => {},
    mapsKey: { key: 'k'.repeat(39), isBeta: false },
    ...completion.deps,
  };
  const controller = new RouteController(deps);

  // The provider's live lists, parsed as its listeners parse them: a list is replaced only when its contents
  // changed, as a listener delivers.
  const lists: Record<string, unknown[]> = {};
  // Hands back the previous array while the parsed contents encode to the same text, so the
  // controller sees the same reference again. Order counts too: the same records in another order
  // make a new list.
  const read = <T,>(name: string, parse: (data: DocData, id: string) => T, keep: (d: DocData) => boolean): T[] => {
    const next = (sandboxStore.getAll(name) as (DocData & { id: string })[])
      .filter((d) => d.ownerId === 'demo' && keep(d))
      .map((d) => parse(d, d.id));
    const before = lists[name];
    if (!before || JSON.stringify(encodeValue(before)) !== JSON.stringify(encodeValue(next))) lists[name] = next;
    return lists[name] as T[];
  };
  // The settings copy changes only when its document is written, as the listener's does.
  let settings: { stored: DocData | undefined; parsed: BusinessSettings | null } = { stored: undefined, parsed: null };
  // Compared by reference, unlike the lists: the document is parsed again when the store gives a
  // different object. Without a document the settings are null.
  const liveSettings = () => {
    const stored = sandboxStore.getDoc('settings', 'demo');
    if (stored !== settings.stored) settings = { stored, parsed: stored ? parseBusinessSettings(stored) : null };
    return settings.parsed;
  };
  let last: RouteGlobal | null = null;
  const feed = () => {
    // The signed-in uid and `effectiveId` differ on purpose of the data: records are matched on
    // 'demo', so a lookup by 'u1' finds none of them.
    const g: RouteGlobal = {
      demoMode: options.demoMode ?? false,
      user: { uid: 'u1' },
      effectiveId: 'demo',
      loading: false,
      flags: { ...DEFAULT_FLAGS, mileage: options.mileage ?? false },
      settings: liveSettings(),
      customers: read('customers', parseCustomer, () => true),
      payments: read('paymentHistory', parsePaymentRecord, () => true),
      sessions: read('workSessions', parseWorkSession, (d) => d.status === 'active' || d.status === 'paused').slice(0, 1),
    };
    last = g;
    controller.setGlobal(g);
  };
  return {
    controller,
    completion,
    alerts,
    events,
    logs,
    feed,
    // Holds a snapshot only after the first `feed`; before that it is null in spite of its type.
    global: (): RouteGlobal => last!,
    state: () => controller.getState(),
    appState: (s: AppStateName) => appState.forEach((l) => l(s)),
    // Takes the newest alert with this title. A missing alert or button is passed over silently,
    // so a test has to check the effect of the press.
    press: (title: string, button: string) => {
      const call = [...alerts].reverse().find((a) => a.title === title);
      call?.buttons?.find((b) => b.text === button)?.onPress?.();
    },
  };
}

/** Lets the demo store's promises and notifications run, and hands the provider's next snapshot over. */
export async function settle(t: ReturnType<typeof setup>, rounds = 3) {
  // Each round gives pending promises 20 turns and then feeds, since a feed can start work that
  // the next round must finish. Timers are not advanced here.
  for (let r = 0; r < rounds; r += 1) {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    t.feed();
  }
}

/**
 * The id must be one character followed by a number, as the latitude comes from it: 'c3' gives
 * 51.53, while a non-numeric rest gives NaN. `extra` is spread last and wins.
 */
export const customer = (id: string, name: string, extra: DocData = {}) => ({
  id,
  ownerId: 'demo',
  name,
  address: `${id} High St`,
  price: 20,
  coordinates: { lat: 51.5 + Number(id.slice(1)) / 100, lng: -0.1 },
  scheduledClean: at(9),
  ...extra,
});

export const session = (id: string) => sandboxStore.getDoc('workSessions', id);

/**
 * The feed comes first so that the controller already has its global snapshot when it starts.
 */
export async function mount(t: ReturnType<typeof setup>) {
  t.feed();
  t.controller.start();
  await settle(t);
}

