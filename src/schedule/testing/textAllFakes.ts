// Stand-ins for the Text All run's platform: an in-memory device store, recorded alerts that a test answers,
// recorded sends, and a run built on them.
import { createBulkSessionStore, type TextHistoryEntry } from '@/schedule/bulkSession';
import type { TextAllContext, TextAllDeps } from '@/schedule/textAllContext';
import { createTextAllRun } from '@/schedule/textAllRun';
import type { ScheduleSection } from '@/schedule/scheduleData';
import { INITIAL_TEXT_SETTINGS, type ScheduleTextSettings } from '@/schedule/templateFill';
import type { ChannelName, SendOutcome } from '@/messaging/services';
import type { AlertButton } from '@/core/platform/alertTypes';

/**
 * Pass the same storage to a second harness to let its run find what the first one stored. A
 * missing key reads as null, as in AsyncStorage.
 */
export function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: async (k: string) => items.get(k) ?? null,
    setItem: async (k: string, v: string) => void items.set(k, v),
    removeItem: async (k: string) => void items.delete(k),
  };
}

type Alerted = { title: string; message: string; buttons: AlertButton[] };

/**
 * Builds a run whose outside calls are recorded in arrays. The returned arrays are the live ones,
 * so a test can read them after each step.
 */
export function textAllHarness(options: {
  sections: ScheduleSection[];
  settings?: Partial<ScheduleTextSettings>;
  messaging?: boolean;
  outcomes?: SendOutcome[];
  smsFails?: (n: number) => Error | null;
  markFails?: (id: string) => Error | null;
  storage?: ReturnType<typeof memoryStorage>;
  demo?: boolean;
}) {
  const storage = options.storage ?? memoryStorage();
  const history: TextHistoryEntry[] = [];
  const alerts: Alerted[] = [];
  const intents: { to: string; message: string; order: readonly ChannelName[] }[] = [];
  const sms: { customerId: string; body: string; customerPhone: string }[] = [];
  const marks: string[] = [];
  const queuedMarks: string[] = [];
  const store = createBulkSessionStore({
    storage,
    log: () => undefined,
    effectiveId: () => 'owner',
    addHistory: async (_owner, entry) => void history.push(entry),
    now: () => new Date(),
  });
  // Copied because each send shifts one outcome off, which would otherwise empty the caller's
  // array.
  const outcomes = [...(options.outcomes ?? [])];
  const settings: ScheduleTextSettings = {
    ...INITIAL_TEXT_SETTINGS,
    upcomingReminder: 'Hi [FirstName], see you [Date]',
    ...options.settings,
  };
  const deps: TextAllDeps = {
    store,
    alert: (title, message, buttons = []) => void alerts.push({ title, message, buttons }),
    // The preferred channel leads and is not repeated: 'sms' gives sms, whatsapp.
    cascadeOrder: (preferred) => [preferred, ...(['whatsapp', 'sms'] as ChannelName[]).filter((c) => c !== preferred)],
    sendIntent: async (intent, order) => {
      intents.push({ to: intent.customer.id, message: intent.message, order });
      // Once the scripted outcomes run out, a send counts as opened on the first channel: from
      // whatsapp, sms the remainder is sms.
      return outcomes.shift() ?? { outcome: 'opened', remaining: order.slice(1) };
    },
    sendSms: async (req) => {
      // The number passed is that of the next successful send. A failure is not recorded, so after
      // two successes a failing third send is still number 3 when retried.
      const failure = options.smsFails?.(sms.length + 1) ?? null;
      if (failure) throw failure;
      sms.push(req);
      return { sent: true };
    },
    markCustomerTexted: async (id) => {
      // Checked before recording, so `marks` holds just the customers whose write succeeded;
      // `queuedMarks` holds those handed to the queue.
      const failure = options.markFails?.(id) ?? null;
      if (failure) throw failure;
      marks.push(id);
    },
    queueTextedMark: (id) => void queuedMarks.push(id),
    queueIgnoreText: () => undefined,
    log: () => undefined,
    // Resolves at once, so pauses in the run cost a test no time.
    wait: async () => undefined,
    openUrl: async () => ({ ok: true }),
    openTemplateSettings: () => undefined,
  };
  const ctx: TextAllContext = {
    // Sections, messaging and demo are read from the options at each call, so a test may change
    // them mid-run; the settings were merged once above.
    sections: () => options.sections,
    periodWord: () => 'this week',
    customers: () => [],
    settings: () => settings,
    messagingFlag: () => options.messaging ?? false,
    template: () => ({ key: 'upcoming', label: 'x', body: settings.upcomingReminder }),
    demoMode: () => options.demo ?? false,
  };
  const run = createTextAllRun(deps, ctx);
  // A zero timer fires after the pending promise callbacks have run. Under fake timers it would
  // hang until they are advanced.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  /** Presses the button of the newest alert with that title. */
  const press = async (title: string, button: string) => {
    // Reversed on a copy, since reversing in place would flip the recorded order.
    const a = [...alerts].reverse().find((x) => x.title === title);
    if (!a) throw new Error(`No alert "${title}" (had ${alerts.map((x) => x.title).join(', ')})`);
    // The handler's result is not awaited, hence the two flushes after it. A button that is absent
    // or has no handler throws here.
    a.buttons.find((b) => b.text === button)!.onPress!();
    await flush();
    await flush();
  };
  /** The user comes back from the other app. */
  const comeBack = async () => {
    // The order matters: the run is told of the leaving before the return, and each step finishes
    // before the next.
    await run.onForegroundResume('background');
    await run.onForegroundResume('active');
    await flush();
  };
  return { run, storage, store, history, alerts, intents, sms, marks, queuedMarks, press, comeBack, flush };
}
