// Crash reporting: started only on the "preview-beta" update channel with a reporting address set; everywhere
// else every call here does nothing. Everything passes the privacy filter before it leaves the device.
import { appVersion, runningUpdateId, settings, updateChannel } from '@/core/config';
import { consoleWarn } from '@/core/observability/developerConsole';
import { registerSink, type EventLogEntry, type EventSink } from '@/core/observability/eventLog';
import { hashId, scrubBreadcrumb, scrubEvent, scrubObject, scrubText } from '@/core/observability/privacy';
import type { CrashReportBreadcrumb, CrashReportClient } from '@/core/observability/crashReportTypes';

/**
 * Compared for equality, so "preview" or null keeps reporting off.
 */
const REPORTING_CHANNEL = 'preview-beta';

export type {
  CrashReportClient,
  CrashReportOptions,
} from '@/core/observability/crashReportTypes';

interface BridgeRule {
  category: string;
  /** "*" matches any action. */
  action: string;
  /**
   * Decides in the bridge whether the entity id of an entry is sent as a pseudonym or left out.
   */
  customerAction: boolean;
}

/** Events bridged into breadcrumbs although their level is "info"; the first matching rule counts. */
export const BRIDGE_ALLOWLIST: readonly BridgeRule[] = [
  { category: 'CUSTOMER', action: '*', customerAction: true },
  { category: 'AUTH', action: '*', customerAction: false },
  { category: 'SYSTEM', action: 'SaveQueueInitialSaveFailed', customerAction: false },
  { category: 'SYSTEM', action: 'SaveQueueRetryFailed', customerAction: false },
  { category: 'SYSTEM', action: 'SaveQueuePermanentFailure', customerAction: false },
  { category: 'SYSTEM', action: 'SaveQueuePersistFailed', customerAction: false },
];

type BridgeInput = Partial<Pick<EventLogEntry, 'category' | 'action' | 'level'>>;

/**
 * Category and action are compared with exact case. "CUSTOMER" with any action matches the first
 * rule, while "customer" matches none and gives undefined.
 */
function matchingRule(entry: BridgeInput): BridgeRule | undefined {
  return BRIDGE_ALLOWLIST.find(
    (rule) => rule.category === entry.category && (rule.action === '*' || rule.action === entry.action),
  );
}

function levelOf(entry: BridgeInput): string {
  // Uses "||" so that an empty level counts as "info" too, not just a missing one.
  return (entry.level || 'info').toLowerCase();
}

/** Warnings and errors always; "info" entries only when the allowlist names them. */
export function shouldBridge(entry: BridgeInput): boolean {
  const level = levelOf(entry);
  if (level === 'warn' || level === 'error') return true;
  return matchingRule(entry) !== undefined;
}

/**
 * The level plays no part: a customer warning is bridged because of its level but is still a
 * customer action here.
 */
export function isCustomerAction(entry: BridgeInput): boolean {
  return matchingRule(entry)?.customerAction === true;
}

export interface ObservabilityDeps {
  channel: string | null;
  /**
   * Null is reported as "embedded".
   */
  updateId: string | null;
  appVersion: string;
  dsn: string;
  /**
   * Handed to each hash and filter call here; bridge, user and error context must share it for the
   * same id to get the same pseudonym.
   */
  salt: string;
  /**
   * Built only when reporting starts, so nothing loads the service's SDK elsewhere. The app's client comes
   * as a promise, the SDK being fetched on demand; calls made meanwhile wait for it.
   */
  createClient: () => CrashReportClient | Promise<CrashReportClient>;
  registerSink: (sink: EventSink) => void;
  warn?: (message: string, error?: unknown) => void;
}

interface Observability {
  initObservability(): void;
  isObservabilityActive(): boolean;
  setObservabilityUser(ownerId?: string | null): void;
  breadcrumb(message: string, data?: Record<string, unknown>): void;
  captureHandledError(error: unknown, where: string, context?: Record<string, unknown>): void;
}

/**
 * Anything can be thrown, so texts, null and undefined give undefined here instead of failing on
 * the read.
 */
function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/**
 * Turns numbers into text, so a code of 0 becomes "0" and counts as present; only null, undefined
 * and empty text are dropped.
 */
function nonEmpty(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = String(value);
  return text === '' ? undefined : text;
}

// Calls made while the SDK loads; past this many the oldest go, as the service's own breadcrumb limit does.
const MAX_WAITING_CALLS = 100;

/**
 * The state is held in two variables. Both null means off, a waiting list means the SDK is
 * loading, and a client means running; the two are never set together. The functions share this
 * state through the closure, so each call of createObservability gives an independent instance.
 */
export function createObservability(deps: ObservabilityDeps): Observability {
  const warn = deps.warn ?? ((message: string, error?: unknown) => consoleWarn(message, error));
  let client: CrashReportClient | null = null;
  let waiting: ((active: CrashReportClient) => void)[] | null = null;

  // None of these calls may fail towards the app.
  function withClient(action: (active: CrashReportClient) => void): void {
    // Checked before the client, since there is none yet while loading. The 101st waiting call
    // pushes out the first, which keeps the list at 100.
    if (waiting) {
      waiting.push(action);
      if (waiting.length > MAX_WAITING_CALLS) waiting.shift();
      return;
    }
    if (!client) return;
    // Catches what the client or the filtering throws during the call and turns it into a console
    // warning.
    try {
      action(client);
    } catch (error) {
      warn('[observability] crash-report call failed', error);
    }
  }

  function bridge(entry: EventLogEntry): void {
    if (!shouldBridge(entry)) return;
    const data: Record<string, unknown> = {};
    if (entry.operationId) data.operationId = entry.operationId;
    if (entry.screen) data.screen = entry.screen;
    // Entity ids of other categories are document paths and labels; only customers get a pseudonym.
    if (entry.entityId && isCustomerAction(entry)) data.customer = hashId(entry.entityId, 'cust', deps.salt);
    const level = levelOf(entry);
    // Action "getDoc" with message "denied" gives "getDoc — denied"; without a message the action
    // stands alone.
    const message = entry.message ? `${entry.action || 'Log'} — ${entry.message}` : entry.action || 'Log';
    // Built before it is handed to withClient, so a breadcrumb that waits keeps the values from
    // the time of the entry, with the id already hashed.
    const crumb: CrashReportBreadcrumb = {
      category: (entry.category || 'general').toLowerCase(),
      type: level === 'error' ? 'error' : 'default',
      level: level === 'warn' ? 'warning' : level === 'error' ? 'error' : 'info',
      message,
    };
    if (Object.keys(data).length > 0) crumb.data = data;
    withClient((active) => active.addBreadcrumb(crumb));
  }

  function initObservability(): void {
    // The waiting list also blocks a second load while the first is under way. After a failed
    // start both variables are null, so a later call tries again.
    if (client || waiting || deps.channel !== REPORTING_CHANNEL) return;
    if (!deps.dsn) {
      warn('[observability] no crash-report address set (EXPO_PUBLIC_CRASH_REPORT_DSN); reporting stays off');
      return;
    }
    let created: CrashReportClient | Promise<CrashReportClient>;
    try {
      created = deps.createClient();
    } catch (error) {
      warn('[observability] crash reporting failed to start', error);
      return;
    }
    // A promise is told from a ready client by its "then", so a client must not have a member of
    // that name. A ready client gets the sink only after it has started.
    if (!('then' in created)) {
      if (start(created)) deps.registerSink(bridge);
      return;
    }
    // The event log's entries of the meantime wait with the other calls.
    waiting = [];
    deps.registerSink(bridge);
    created.then(
      (loaded) => {
        // The list is taken over and cleared before anything else. If it were still set,
        // withClient would push the start breadcrumb and each replayed call back onto the list
        // being looped over instead of running them.
        const calls = waiting ?? [];
        waiting = null;
        // When the start fails, the waiting calls are dropped with the local list.
        if (start(loaded)) for (const call of calls) withClient(call);
      },
      (error: unknown) => {
        waiting = null;
        warn('[observability] crash reporting failed to start', error);
      },
    );
  }

  /** Starts the client; true when it runs. */
  function start(created: CrashReportClient): boolean {
    try {
      created.init({
        dsn: deps.dsn,
        environment: 'beta',
        release: `com.halvorn@${deps.appVersion || '0.0.0'}`,
        dist: deps.updateId ?? 'embedded',
        sendDefaultPii: false,
        tracesSampleRate: 0,
        maxBreadcrumbs: 100,
        networkBreadcrumbs: false,
        beforeSend: (event) => scrubEvent(event, deps.salt),
        beforeBreadcrumb: (crumb) => scrubBreadcrumb(crumb, deps.salt),
      });
      // Set only after init has returned, so a client that threw never counts as active, and
      // before the breadcrumb below, which needs it.
      client = created;
    } catch (error) {
      warn('[observability] crash reporting failed to start', error);
      return false;
    }
    withClient((active) =>
      active.addBreadcrumb({
        category: 'observability',
        type: 'default',
        level: 'info',
        message: 'initObservability',
        data: {
          channel: deps.channel,
          updateId: deps.updateId ?? 'embedded',
          dev: false,
          environment: 'beta',
        },
      }),
    );
    return true;
  }

  function setObservabilityUser(ownerId?: string | null): void {
    withClient((active) => {
      // Null, undefined and an empty text all remove the user; a tag set earlier stays.
      if (ownerId) {
        // The raw owner id is an account id: only its pseudonym leaves the device.
        const tenant = hashId(ownerId, 'tenant', deps.salt);
        active.setUser({ id: tenant });
        active.setTag('tenant', tenant);
      } else {
        active.setUser(null);
      }
    });
  }

  function breadcrumb(message: string, data?: Record<string, unknown>): void {
    withClient((active) => {
      const crumb: CrashReportBreadcrumb = { category: 'action', type: 'default', level: 'info', message };
      // Runs when the action runs, which may be after the load, so a caller must not change the
      // data object in the meantime.
      if (data !== undefined) crumb.data = scrubObject(data, deps.salt);
      active.addBreadcrumb(crumb);
    });
  }

  function captureHandledError(error: unknown, where: string, context?: Record<string, unknown>): void {
    withClient((active) => {
      const name = nonEmpty(field(error, 'name')) ?? 'Error';
      // Without a code the name stands in, so the fingerprint has two parts in either case.
      const code = nonEmpty(field(error, 'code')) ?? name;
      const rawMessage = field(error, 'message');
      const message = typeof rawMessage === 'string' ? rawMessage : '';

      // Holds only place, name and code, as in "saveQueue.retry — Error (not-found)". The original
      // text is kept out of it and travels filtered in the context.
      const reported = new Error(`${where} — ${name}${code !== name ? ` (${code})` : ''}`);
      reported.name = name;
      const stack = field(error, 'stack');
      if (typeof stack === 'string') reported.stack = stack;

      // The caller's context is spread first, so a non-empty error message replaces a key named
      // originalMessage in it.
      const op: Record<string, unknown> = { ...(scrubObject(context ?? {}, deps.salt) as Record<string, unknown>) };
      if (message !== '') op.originalMessage = scrubText(message, deps.salt);
      // The fingerprint leaves out the message, so the same failure at the same place is grouped
      // together even when its texts differ.
      active.captureException(reported, {
        tags: { handled: 'true', where },
        level: 'error',
        fingerprint: [where, code],
        contexts: { op },
      });
    });
  }

  return {
    initObservability,
    // Reads the variable at each call, so it turns true once a loading client has started.
    isObservabilityActive: () => client !== null,
    setObservabilityUser,
    breadcrumb,
    captureHandledError,
  };
}

/**
 * The app's one instance. Building it loads and starts nothing; that waits for initObservability.
 */
const observability = createObservability({
  channel: updateChannel,
  updateId: runningUpdateId,
  appVersion,
  dsn: settings.crashReportDsn,
  salt: settings.crashReportSalt,
  // Loaded only here, so a build without reporting never fetches the SDK.
  createClient: () => import('@/core/observability/sentryClient').then((sdk) => sdk.createSentryClient()),
  registerSink,
});

/**
 * The functions use the closure and not "this", so they can be exported and called on their own.
 */
export const initObservability = observability.initObservability;
export const isObservabilityActive = observability.isObservabilityActive;
export const setObservabilityUser = observability.setObservabilityUser;
export const breadcrumb = observability.breadcrumb;
export const captureHandledError = observability.captureHandledError;
