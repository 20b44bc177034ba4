/*
 * Runs the crash reporting built by createObservability against a recording client, so nothing
 * real is loaded or sent. setup builds the dependencies, catches the sink that reporting registers
 * and returns a log helper that plays the event log; started also starts reporting and clears the
 * breadcrumb made on the way. Most tests then call one function and read the client's mock calls.
 * The on-demand tests hand over a promise instead and settle it by hand, to check what waits, in
 * which order it arrives and what a failed load leaves behind.
 */
import type { EventLogEntry, EventSink } from '@/core/observability/eventLog';
import {
  BRIDGE_ALLOWLIST,
  createObservability,
  isCustomerAction,
  shouldBridge,
  type CrashReportClient,
  type CrashReportOptions,
  type ObservabilityDeps,
} from '@/core/observability/observability';
import { hashId } from '@/core/observability/privacy';

/**
 * Goes into the dependencies as well, so a test can compute the expected pseudonym by calling
 * hashId with the same salt.
 */
const SALT = 'test-salt-0123456789';
const OWNER_ID = 'AbCdEfGhIjKlMnOpQrStUvWxYz12';

/**
 * The init mock keeps the options it was given, which lets a test call the beforeSend and
 * beforeBreadcrumb hooks directly. Ending in "satisfies" checks the shape against the interface
 * but keeps the jest mock types, so callers can still read mock.calls.
 */
function recordingClient() {
  const client = {
    options: null as CrashReportOptions | null,
    init: jest.fn((options: CrashReportOptions) => {
      client.options = options;
    }),
    addBreadcrumb: jest.fn(),
    captureException: jest.fn(),
    setUser: jest.fn(),
    setTag: jest.fn(),
  };
  return client satisfies CrashReportClient;
}

/**
 * Overrides are spread last and replace the mocks. A test that passes its own createClient must
 * hold on to its own client, because the one returned here is then never handed out.
 */
function setup(overrides: Partial<ObservabilityDeps> = {}) {
  const client = recordingClient();
  // Stays null until reporting registers its sink; log then does nothing, so a test has to start
  // reporting before it logs.
  let sink: EventSink | null = null;
  const deps: ObservabilityDeps = {
    channel: 'preview-beta',
    updateId: 'upd-1234',
    appVersion: '1.23.3',
    dsn: 'https://key@reports.example/1',
    salt: SALT,
    createClient: jest.fn(() => client),
    registerSink: jest.fn((next: EventSink) => {
      sink = next;
    }),
    warn: jest.fn(),
    ...overrides,
  };
  const obs = createObservability(deps);
  // Fills in a complete "info" entry with an empty message, so each test names only the fields it
  // is about.
  const log = (entry: Partial<EventLogEntry>) =>
    sink?.({
      timestamp: 0,
      time: '',
      sessionId: 's',
      userId: null,
      screen: null,
      category: 'GENERAL',
      action: 'Log',
      level: 'info',
      message: '',
      ...entry,
    });
  return { obs, client, deps, log };
}

/**
 * Starting leaves an "initObservability" breadcrumb of its own. It is cleared here so that checks
 * on mock.calls and on "not called" see only what the test did.
 */
function started(overrides: Partial<ObservabilityDeps> = {}) {
  const made = setup(overrides);
  made.obs.initObservability();
  made.client.addBreadcrumb.mockClear();
  return made;
}

describe('initObservability', () => {
  test('on "preview-beta" with an address it starts the client with the release settings', () => {
    const { obs, client, deps } = setup();
    obs.initObservability();
    expect(obs.isObservabilityActive()).toBe(true);
    // objectContaining is needed because the options also carry the two filter hooks, which are
    // functions created anew on each start.
    expect(client.init).toHaveBeenCalledWith(
      expect.objectContaining({
        dsn: 'https://key@reports.example/1',
        environment: 'beta',
        release: 'com.halvorn@1.23.3',
        dist: 'upd-1234',
        sendDefaultPii: false,
        tracesSampleRate: 0,
        maxBreadcrumbs: 100,
        networkBreadcrumbs: false,
      }),
    );
    expect(client.addBreadcrumb).toHaveBeenCalledWith({
      category: 'observability',
      type: 'default',
      level: 'info',
      message: 'initObservability',
      data: { channel: 'preview-beta', updateId: 'upd-1234', dev: false, environment: 'beta' },
    });
    expect(deps.registerSink).toHaveBeenCalledTimes(1);
  });

  test('the embedded build and a missing version give "embedded" and "0.0.0"', () => {
    // The two fallbacks differ: null is replaced for the update id, while the version is replaced
    // when it is an empty string.
    const { obs, client } = setup({ updateId: null, appVersion: '' });
    obs.initObservability();
    expect(client.options).toMatchObject({ dist: 'embedded', release: 'com.halvorn@0.0.0' });
  });

  test('the client filters events and breadcrumbs before they are sent', () => {
    const { obs, client } = setup();
    obs.initObservability();
    const options = client.options!;
    // The hooks are called as the SDK would call them. The name in the message becomes a
    // placeholder, the e-mail address disappears and the address field is set to null; the fetch
    // breadcrumb below is dropped altogether by returning null.
    expect(options.beforeSend({ message: 'for John Smith', user: { id: 'x', email: 'a@b.co' } })).toEqual({
      message: 'for [name]',
      user: { id: 'x', ip_address: null },
    });
    expect(options.beforeBreadcrumb({ category: 'fetch', data: { status_code: 200 } })).toBeNull();
  });

  test.each([['preview'], ['development'], ['production'], [null]])(
    'on the channel %p reporting stays off and nothing is sent',
    (channel) => {
      // "preview" is a prefix of the reporting channel, so this row also proves that the channel
      // is compared as a whole. Each public call is made after the refused start to show that it
      // ends quietly without a client.
      const { obs, client, deps } = setup({ channel });
      obs.initObservability();
      obs.captureHandledError(new Error('x'), 'customer.add');
      obs.breadcrumb('tapped');
      obs.setObservabilityUser(OWNER_ID);
      expect(obs.isObservabilityActive()).toBe(false);
      expect(deps.createClient).not.toHaveBeenCalled();
      expect(deps.registerSink).not.toHaveBeenCalled();
      expect(client.captureException).not.toHaveBeenCalled();
      expect(client.addBreadcrumb).not.toHaveBeenCalled();
      expect(client.setUser).not.toHaveBeenCalled();
    },
  );

  test('without a reporting address reporting stays off and the reason goes to the console', () => {
    // The channel is still the reporting one here. On another channel the start returns before it
    // looks at the address, and nothing is warned.
    const { obs, deps } = setup({ dsn: '' });
    obs.initObservability();
    expect(obs.isObservabilityActive()).toBe(false);
    expect(deps.createClient).not.toHaveBeenCalled();
    expect(deps.warn).toHaveBeenCalledWith(expect.stringContaining('EXPO_PUBLIC_CRASH_REPORT_DSN'));
  });

  test('a second call does nothing', () => {
    const { obs, client, deps } = setup();
    obs.initObservability();
    // The client is already set by the first call, so a second one must neither start it again nor
    // register a second sink, which would double each bridged entry.
    obs.initObservability();
    expect(client.init).toHaveBeenCalledTimes(1);
    expect(deps.registerSink).toHaveBeenCalledTimes(1);
  });

  test('a client that fails to start leaves reporting off', () => {
    const client = recordingClient();
    // The client is handed over without a promise, so the failure happens inside the init call and
    // the sink is registered only if that call succeeds.
    client.init.mockImplementation(() => {
      throw new Error('native module missing');
    });
    const { obs, deps } = setup({ createClient: () => client });
    expect(() => obs.initObservability()).not.toThrow();
    expect(obs.isObservabilityActive()).toBe(false);
    expect(deps.registerSink).not.toHaveBeenCalled();
  });
});

describe('a client loaded on demand', () => {
  // Gives the test control over when the load ends. The "!" marks are needed because the compiler
  // cannot see that the promise runs its callback at once and so sets both functions before they
  // are returned.
  function deferred() {
    let resolve!: (client: CrashReportClient) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<CrashReportClient>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  test('calls made while it loads reach it in order once it has started', async () => {
    const client = recordingClient();
    const load = deferred();
    const { obs, deps, log } = setup({ createClient: jest.fn(() => load.promise) });
    obs.initObservability();
    // At this point there is no client yet, only a list of waiting calls; that list alone must
    // stop a second load, which the createClient count below confirms.
    obs.initObservability();
    obs.setObservabilityUser(OWNER_ID);
    log({ category: 'ROUTE', action: 'Reorder', level: 'warn' });
    obs.captureHandledError(new Error('x'), 'customer.add');
    // Loading does not count as active: the answer turns true only after the client has started.
    expect(obs.isObservabilityActive()).toBe(false);

    load.resolve(client);
    // The handler inside initObservability was attached to this same promise earlier, so it has
    // run by the time the await returns. The extra turn after it is only a margin.
    await load.promise;
    await Promise.resolve();
    expect(deps.createClient).toHaveBeenCalledTimes(1);
    expect(obs.isObservabilityActive()).toBe(true);
    expect(client.init).toHaveBeenCalledTimes(1);
    // The start breadcrumb comes first because it is added while starting, before the waiting
    // calls are replayed. The log entry has no message, so its action "Reorder" stands alone.
    expect(client.addBreadcrumb.mock.calls.map(([crumb]) => crumb.message)).toEqual(['initObservability', 'Reorder']);
    expect(client.setUser).toHaveBeenCalledWith({ id: hashId(OWNER_ID, 'tenant', SALT) });
    expect(client.captureException).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the two numbers can be compared: init has to come
    // before the first replayed call.
    expect(client.init.mock.invocationCallOrder[0]).toBeLessThan(client.setUser.mock.invocationCallOrder[0]);
  });

  test('a load that fails leaves reporting off, says why and drops what waited', async () => {
    const load = deferred();
    const { obs, deps } = setup({ createClient: () => load.promise });
    obs.initObservability();
    // Waits in the list, which is thrown away when the load is rejected.
    obs.breadcrumb('tapped');
    load.reject(new Error('chunk failed'));
    // The rejection is caught here so that the test itself does not fail on it.
    await load.promise.catch(() => undefined);
    await Promise.resolve();
    expect(obs.isObservabilityActive()).toBe(false);
    expect(deps.warn).toHaveBeenCalledWith('[observability] crash reporting failed to start', expect.any(Error));
    // With neither a list nor a client left, a later call just returns.
    expect(() => obs.breadcrumb('again')).not.toThrow();
  });
});

describe('the bridge from the event log', () => {
  // The columns are the title, the entry, whether it is bridged and whether it is a customer
  // action. Rows without a level count as "info", so only the allowlist can let them through; rows
  // with "warn" or "error" pass by level, whatever their category.
  test.each<[string, Partial<EventLogEntry>, boolean, boolean]>([
    ['a warning is bridged', { category: 'ROUTE', level: 'warn' }, true, false],
    ['an error is bridged', { category: 'FIRESTORE', level: 'error' }, true, false],
    ['an info entry is not bridged', { category: 'ROUTE', level: 'info' }, false, false],
    ['a customer entry is bridged as a customer action', { category: 'CUSTOMER', action: 'SaveCustomer:Start' }, true, true],
    ['a lower-case "customer" entry is not bridged', { category: 'customer', action: 'SaveCustomer:Start' }, false, false],
    ['a sign-in entry is bridged, not as a customer action', { category: 'AUTH', action: 'SignIn' }, true, false],
    ['a failed save-queue retry is bridged', { category: 'SYSTEM', action: 'SaveQueueRetryFailed' }, true, false],
    ['a successful save-queue retry is not bridged', { category: 'SYSTEM', action: 'SaveQueueRetrySucceeded' }, false, false],
    ['a customer warning is a customer action', { category: 'CUSTOMER', action: 'x', level: 'warn' }, true, true],
  ])('%s', (_case, entry, bridged, customer) => {
    expect(shouldBridge(entry)).toBe(bridged);
    expect(isCustomerAction(entry)).toBe(customer);
  });

  test('a missing level counts as "info"', () => {
    expect(shouldBridge({ category: 'ROUTE', level: undefined })).toBe(false);
    // The level is compared in lower case, unlike the category, where "customer" does not match
    // "CUSTOMER".
    expect(shouldBridge({ category: 'ROUTE', level: 'WARN' as EventLogEntry['level'] })).toBe(true);
  });

  test('the allowlist names the customer, sign-in and failing save-queue events in order', () => {
    // Compares the whole list, so adding, removing or moving a rule has to be repeated here.
    expect(BRIDGE_ALLOWLIST.map((r) => `${r.category}:${r.action}`)).toEqual([
      'CUSTOMER:*',
      'AUTH:*',
      'SYSTEM:SaveQueueInitialSaveFailed',
      'SYSTEM:SaveQueueRetryFailed',
      'SYSTEM:SaveQueuePermanentFailure',
      'SYSTEM:SaveQueuePersistFailed',
    ]);
  });

  test('a customer entry carries a "cust" pseudonym of its entity, its operation and its screen', () => {
    const { client, log } = started();
    // The raw entity id must not appear in the breadcrumb; the expected data holds its hash under
    // "customer" instead.
    log({ category: 'CUSTOMER', action: 'SaveCustomer:Start', entityId: 'owner_1mainst', operationId: 'op_A', screen: 'AddCustomer' });
    expect(client.addBreadcrumb).toHaveBeenCalledWith({
      category: 'customer',
      type: 'default',
      level: 'info',
      message: 'SaveCustomer:Start',
      data: { operationId: 'op_A', screen: 'AddCustomer', customer: hashId('owner_1mainst', 'cust', SALT) },
    });
  });

  test('a sign-in entry with an entity id sends no entity', () => {
    const { client, log } = started();
    // "AUTH" is on the allowlist but is not a customer rule, so the id is left out. With nothing
    // else to send, the breadcrumb has no data field at all.
    log({ category: 'AUTH', action: 'SignIn', entityId: OWNER_ID });
    expect(client.addBreadcrumb).toHaveBeenCalledWith({ category: 'auth', type: 'default', level: 'info', message: 'SignIn' });
  });

  // The first row joins action and message and drops the document path. The second shows the
  // fallbacks for empty texts, "general" and "Log", and the change from "warn" to "warning".
  test.each<[Partial<EventLogEntry>, object]>([
    [
      { category: 'FIRESTORE', action: 'getDoc', level: 'error', message: 'denied', entityId: 'customers/c1' },
      { category: 'firestore', type: 'error', level: 'error', message: 'getDoc — denied' },
    ],
    [{ category: '', action: '', level: 'warn' }, { category: 'general', type: 'default', level: 'warning', message: 'Log' }],
  ])('the entry %p becomes the breadcrumb %p', (entry, crumb) => {
    const { client, log } = started();
    log(entry);
    expect(client.addBreadcrumb).toHaveBeenCalledWith(crumb);
  });

  test('an entry that is not bridged sends nothing', () => {
    const { client, log } = started();
    // The default level "info" applies and no rule names "ROUTE", so both ways through are closed.
    log({ category: 'ROUTE', action: 'Reorder' });
    expect(client.addBreadcrumb).not.toHaveBeenCalled();
  });
});

describe('setObservabilityUser', () => {
  test('sets the user and the "tenant" tag to the pseudonym of the owner id', () => {
    const { obs, client } = started();
    obs.setObservabilityUser(OWNER_ID);
    // User and tag carry the same value, so reports can be found by either.
    const tenant = hashId(OWNER_ID, 'tenant', SALT);
    expect(client.setUser).toHaveBeenCalledWith({ id: tenant });
    expect(client.setTag).toHaveBeenCalledWith('tenant', tenant);
  });

  test('with no id it removes the user and leaves the tag', () => {
    const { obs, client } = started();
    // Null and a missing argument must behave alike, hence two calls and two null users.
    obs.setObservabilityUser(null);
    obs.setObservabilityUser();
    expect(client.setUser.mock.calls).toEqual([[null], [null]]);
    expect(client.setTag).not.toHaveBeenCalled();
  });
});

describe('breadcrumb', () => {
  test('adds an "action" breadcrumb with its data filtered', () => {
    const { obs, client } = started();
    // The data is filtered value by value: the placeholder text stays and the name is replaced.
    // The second call passes no data, and its breadcrumb must not carry an empty field.
    obs.breadcrumb('sentry_test_opened_customer', { customer: 'cust-placeholder', who: 'John Smith' });
    obs.breadcrumb('tapped');
    expect(client.addBreadcrumb.mock.calls).toEqual([
      [
        {
          category: 'action',
          type: 'default',
          level: 'info',
          message: 'sentry_test_opened_customer',
          data: { customer: 'cust-placeholder', who: '[name]' },
        },
      ],
      [{ category: 'action', type: 'default', level: 'info', message: 'tapped' }],
    ]);
  });
});

describe('captureHandledError', () => {
  // The last column is the code expected in the fingerprint. "not-found" differs from the name
  // "Error" and so shows up in brackets; without a code the name takes its place and the brackets
  // go. Texts and undefined have no fields to read and end up as "Error".
  test.each<[string, unknown, string, string, string]>([
    ['an error with a code', Object.assign(new Error('gone'), { code: 'not-found' }), 'saveQueue.retry', 'saveQueue.retry — Error (not-found)', 'not-found'],
    ['an error without name and code', { message: 'x' }, 'customer.add', 'customer.add — Error', 'Error'],
    ['a named error', Object.assign(new TypeError('bad')), 'firestore.getDoc', 'firestore.getDoc — TypeError', 'TypeError'],
    ['a plain text', 'boom', 'saveQueue.batch', 'saveQueue.batch — Error', 'Error'],
    ['nothing', undefined, 'saveQueue.persist', 'saveQueue.persist — Error', 'Error'],
  ])('%s is reported by place and code', (_case, error, where, message, code) => {
    const { obs, client } = started();
    obs.captureHandledError(error, where);
    // Starting makes no capture, so the first recorded call is the one from this test.
    const [reported, scope] = client.captureException.mock.calls[0];
    expect(reported).toBeInstanceOf(Error);
    expect(reported.message).toBe(message);
    expect(scope).toMatchObject({ tags: { handled: 'true', where }, level: 'error', fingerprint: [where, code] });
  });

  test('keeps the name and stack of the error and sends its context and message filtered', () => {
    const { obs, client } = started();
    const error = Object.assign(new RangeError('save failed for John Smith at 1 Mill Lane'), { code: 'aborted' });
    // The id is built from the owner id and an address, so it has to arrive as a "cust" hash,
    // while the boolean passes unchanged.
    obs.captureHandledError(error, 'customer.add', { hasCoords: true, customerId: `${OWNER_ID}_1milllane` });
    const [reported, scope] = client.captureException.mock.calls[0];
    expect(reported.name).toBe('RangeError');
    // The stack must be that of the original error, since a new one would point into the reporting
    // code.
    expect(reported.stack).toBe(error.stack);
    expect(scope.contexts).toEqual({
      op: {
        hasCoords: true,
        customerId: hashId(`${OWNER_ID}_1milllane`, 'cust', SALT),
        originalMessage: 'save failed for [name] at [address]',
      },
    });
  });

  test('leaves out an empty message', () => {
    const { obs, client } = started();
    obs.captureHandledError(new Error(''), 'saveQueue.retry');
    // The context object is still sent, only without the originalMessage key.
    expect(client.captureException.mock.calls[0][1].contexts).toEqual({ op: {} });
  });

  test('a failing client does not fail the caller', () => {
    const { obs, client } = started();
    // Needs a started client, as otherwise the throwing mock would never be reached.
    client.captureException.mockImplementation(() => {
      throw new Error('transport');
    });
    expect(() => obs.captureHandledError(new Error('x'), 'customer.add')).not.toThrow();
  });
});
