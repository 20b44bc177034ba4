/*
 * Exercises the event log against an in-memory store and a fake clock, so that timing, merging and
 * failures can be checked exactly. Many tests start from readyLog, which gets the launch entry and
 * its write out of the way; those concerned with hydration or write counts use makeLog and see
 * that start themselves. Assertions read the buffer through getEvents or the saved JSON through
 * storedEntries. The last test uses the shared log, created when its module is imported.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as singleton from '@/core/observability/eventLog';
import {
  createEventLog,
  EVENT_LOG_KEY,
  formatLogMessage,
  type EventLogDeps,
  type EventLogEntry,
  type FormattableEntry,
} from '@/core/observability/eventLog';

/**
 * The fake clock starts here, and a log made in a test takes it as its loading time.
 */
const NOW = Date.UTC(2025, 2, 14, 9, 30);

/**
 * A Map behind the three store methods, with stored as the text left by the last run; without it
 * getItem gives null, as on a first start. The methods are mocks, so a test can count calls or
 * make one fail.
 */
function memoryStorage(stored?: string) {
  const data = new Map<string, string>();
  if (stored !== undefined) data.set(EVENT_LOG_KEY, stored);
  return {
    data,
    getItem: jest.fn(async (key: string) => data.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      data.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      data.delete(key);
    }),
  };
}

/** A storage whose read of the last run's log ends only when the test says so. */
function slowStorage() {
  const storage = memoryStorage();
  let finishRead: (text: string | null) => void = () => {};
  storage.getItem.mockImplementation(
    () =>
      new Promise<string | null>((resolve) => {
        finishRead = resolve;
      }),
  );
  // A wrapper, because finishRead is replaced when getItem runs and its present value is still the
  // empty function. createEventLog starts the read before it returns, so the wrapper works as soon
  // as the log exists.
  return { storage, finishRead: (text: string | null) => finishRead(text) };
}

function makeLog(overrides: Partial<EventLogDeps> = {}) {
  const storage = (overrides.storage as ReturnType<typeof memoryStorage>) ?? memoryStorage();
  const warn = jest.fn();
  const log = createEventLog({
    storage,
    formatTime: () => '09:30:00',
    uuid: () => 'session-uuid',
    warn,
    ...overrides,
  });
  return { log, storage, warn };
}

/** A log whose hydration has ended and whose launch write has happened. */
async function readyLog(overrides: Partial<EventLogDeps> = {}) {
  const made = makeLog(overrides);
  await made.log.hydrated;
  // The launch entry has scheduled a write; letting it run leaves no timer pending. From here the
  // clock stands at NOW + 1500, which the timestamps expected below include.
  await jest.advanceTimersByTimeAsync(1500);
  made.storage.setItem.mockClear();
  // Not awaited: the buffer and the mock's data are emptied before clearEvents first yields, so
  // the log is already empty on return.
  made.log.clearEvents();
  return made;
}

function storedEntries(storage: ReturnType<typeof memoryStorage>): EventLogEntry[] {
  return JSON.parse(storage.data.get(EVENT_LOG_KEY) ?? '[]');
}

function fakeEntries(count: number): EventLogEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    timestamp: i,
    time: '',
    sessionId: 'old',
    userId: null,
    screen: null,
    category: 'OLD',
    action: `old${i}`,
    level: 'info',
    message: '',
  }));
}

beforeEach(() => {
  // Replaces Date as well as the timers, so the log's default clock stands still until a test
  // moves it.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('logEvent call forms', () => {
  // The first argument is a level only when a message follows and no third argument is given. So
  // ('ERROR', 'boom') is an error in GENERAL, while a third argument turns ERROR into the category
  // and sets the level itself.
  test.each([
    ['a level word and a message', ['warn', 'disk low'], 'GENERAL', 'warn', 'disk low'],
    ['a level word in capitals', ['ERROR', 'boom'], 'GENERAL', 'error', 'boom'],
    ['a category and a message', ['SYSTEM', 'started'], 'SYSTEM', 'info', 'started'],
    ['a third argument makes the first a category', ['ERROR', 'boom', 'error'], 'ERROR', 'error', 'boom'],
    ['a level word alone is a category', ['info'], 'info', 'info', ''],
    ['an unknown level', ['ROUTE', 'x', 'debug'], 'ROUTE', 'info', 'x'],
    ['a level in capitals and a number message', ['ROUTE', 42, 'Warn'], 'ROUTE', 'warn', '42'],
    ['an empty category', ['', 'x'], 'GENERAL', 'info', 'x'],
  ])('%s', async (_case, args, category, level, message) => {
    const { log } = await readyLog();
    (log.logEvent as (...a: unknown[]) => void)(...args);
    expect(log.getEvents()[0]).toMatchObject({ category, action: 'Log', level, message });
  });

  test.each([
    ['WARN', 'warn'],
    ['debug', 'info'],
    [undefined, 'info'],
  ])('a record with level %p is stored with level %p', async (level, stored) => {
    const { log } = await readyLog();
    log.logEvent({ category: 'X', level });
    expect(log.getEvents()[0].level).toBe(stored);
  });

  test('an entry\'s clock text is made when it is first read, from the moment it was logged', async () => {
    const formatTime = jest.fn((ms: number) => `at ${ms}`);
    const { log, storage } = await readyLog({ formatTime });
    // Saving the launch entry has already formatted a time; without this the checks below would
    // count it.
    formatTime.mockClear();
    log.logEvent({ category: 'UI', msg: 'tapped' });
    jest.setSystemTime(NOW + 60_000);
    expect(formatTime).not.toHaveBeenCalled();
    await log.flushEvents();
    expect(storedEntries(storage)[0].time).toBe(`at ${NOW + 1500}`);
    expect(log.getEvents()[0].time).toBe(`at ${NOW + 1500}`);
    // Both the save and getEvents read the time; the getter keeps its first result, so the
    // formatter runs once.
    expect(formatTime).toHaveBeenCalledTimes(1);
  });

  test('a record keeps the fixed fields in order and copies only the optional fields given', async () => {
    const { log, storage } = await readyLog();
    // What is dropped depends on the field. A success that is not a boolean goes, and so does an
    // empty result, but durationMs and metadata go only when undefined, so their nulls are stored.
    // customerId is saved as entityId.
    log.logEvent({
      category: 'FIRESTORE',
      action: 'setDoc',
      level: 'error',
      msg: 'denied',
      customerId: 'owner_1mainst',
      operationId: 'op_A',
      success: null,
      metadata: null,
      durationMs: null,
      errorCode: 'permission-denied',
      result: '',
      feature: 'ignored',
      tag: 'ignored',
    });
    await log.flushEvents();
    const [entry] = storedEntries(storage);
    expect(entry).toEqual({
      timestamp: NOW + 1500,
      time: '09:30:00',
      sessionId: 'session-uuid',
      userId: null,
      screen: null,
      category: 'FIRESTORE',
      action: 'setDoc',
      level: 'error',
      message: 'denied',
      entityId: 'owner_1mainst',
      operationId: 'op_A',
      durationMs: null,
      metadata: null,
      errorCode: 'permission-denied',
    });
    // toEqual ignores key order, so the order is checked apart. It is the order in which the
    // entry's properties are defined; time keeps second place although it is a getter.
    expect(Object.keys(entry)).toEqual([
      'timestamp',
      'time',
      'sessionId',
      'userId',
      'screen',
      'category',
      'action',
      'level',
      'message',
      'entityId',
      'operationId',
      'durationMs',
      'metadata',
      'errorCode',
    ]);
  });

  test('an empty record gets the default category, action and message', async () => {
    const { log } = await readyLog();
    log.logEvent({ category: '', action: '' });
    expect(log.getEvents()[0]).toMatchObject({ category: 'GENERAL', action: 'Log', level: 'info', message: '' });
  });

  test('entries carry the user id and the current screen unless they name their own', async () => {
    const { log } = await readyLog();
    log.logEvent('info', 'before');
    // User and screen are copied into an entry when it is logged, so setting them later leaves the
    // earlier entry at null.
    log.setUserId('uid-1');
    log.setScreen('Route');
    log.logEvent('info', 'after');
    log.logEvent({ message: 'own', screen: 'Settings' });
    expect(log.getEvents().map((e) => [e.userId, e.screen])).toEqual([
      [null, null],
      ['uid-1', 'Route'],
      ['uid-1', 'Settings'],
    ]);
  });

  test('never throws, whatever it is given', async () => {
    const sink = jest.fn(() => {
      throw new Error('sink broke');
    });
    const { log } = await readyLog({
      formatTime: () => {
        throw new Error('no locale');
      },
    });
    log.registerSink(sink);
    const hostile = {
      toString() {
        throw new Error('no text');
      },
    };
    // Turning this value into text throws while the arguments are read, before an entry exists, so
    // this call adds nothing. A failing sink or formatter, by contrast, does not cost the entry.
    expect(() => log.logEvent('X', hostile, 'warn')).not.toThrow();
    expect(() => log.logEvent({ message: 'ok' })).not.toThrow();
    expect(() => (log.logEvent as (...a: unknown[]) => void)()).not.toThrow();
    expect(() => (log.logEvent as (...a: unknown[]) => void)(null, undefined, null)).not.toThrow();
    expect(sink).toHaveBeenCalled();
    expect(log.getEvents().map((e) => e.message)).toContain('ok');
  });
});

describe('the buffer', () => {
  test('600 entries leave the last 500', async () => {
    const { log } = await readyLog();
    for (let i = 0; i < 600; i++) log.logEvent('info', `e${i}`);
    const events = log.getEvents();
    expect(events).toHaveLength(500);
    expect(events[0].message).toBe('e100');
    expect(events[499].message).toBe('e599');
    expect(log.getBufferStats().events).toBe(500);
  });

  test('getBreadcrumbs gives the last 20 by default, or the count asked for, oldest first', async () => {
    const { log } = await readyLog();
    for (let i = 0; i < 30; i++) log.logEvent('info', `e${i}`);
    expect(log.getBreadcrumbs().map((e) => e.message)).toEqual(Array.from({ length: 20 }, (_, i) => `e${i + 10}`));
    expect(log.getBreadcrumbs(2).map((e) => e.message)).toEqual(['e28', 'e29']);
    // Zero needs its own exit in the code: slice(-0) would return the whole buffer.
    expect(log.getBreadcrumbs(0)).toEqual([]);
  });

  // A non-empty result of the entry's own wins over the word derived from success; with neither,
  // the legacy result is null. customerId is the entityId under its older name.
  test.each([
    ['a success', { success: true }, { result: 'SUCCESS', errorCode: null, customerId: null }],
    ['a failure', { success: false, errorCode: 'x' }, { result: 'FAILURE', errorCode: 'x' }],
    ['its own result', { success: false, result: 'SKIPPED' }, { result: 'SKIPPED' }],
    ['no outcome', {}, { result: null }],
    ['an entity', { entityId: 'customers/c1' }, { customerId: 'customers/c1' }],
  ])('the legacy shape of an entry with %s', async (_case, input, expected) => {
    const { log } = await readyLog();
    log.logEvent({ category: 'FIRESTORE', message: 'm', ...input });
    expect(log.getEvents()[0]).toMatchObject({ tag: 'FIRESTORE', feature: 'FIRESTORE', msg: 'm', ...expected });
  });

  test('getEvents hands out copies', async () => {
    const { log } = await readyLog();
    log.logEvent('info', 'a');
    log.getEvents()[0].message = 'changed';
    expect(log.getEvents()[0].message).toBe('a');
  });
});

describe('writes', () => {
  test('ten entries within one second cause one write, 1.5 seconds after the first', async () => {
    const { log, storage } = await readyLog();
    // The loop takes 1000 ms, so 499 more reach 1499 ms after the first entry and one more reaches
    // the limit. Later entries do not move the timer, so a steady stream cannot postpone the save.
    for (let i = 0; i < 10; i++) {
      log.logEvent('info', `e${i}`);
      await jest.advanceTimersByTimeAsync(100);
    }
    await jest.advanceTimersByTimeAsync(499);
    expect(storage.setItem).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(storage.setItem).toHaveBeenCalledTimes(1);
    expect(storedEntries(storage)).toHaveLength(10);
    await jest.advanceTimersByTimeAsync(5000);
    expect(storage.setItem).toHaveBeenCalledTimes(1);
  });

  test('flushEvents writes at once and cancels the pending write', async () => {
    const { log, storage } = await readyLog();
    log.logEvent('info', 'a');
    await log.flushEvents();
    expect(storage.setItem).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1500);
    expect(storage.setItem).toHaveBeenCalledTimes(1);
  });

  test('a failed write is reported to the console and the next write saves the entries', async () => {
    const { log, storage, warn } = await readyLog();
    storage.setItem.mockRejectedValueOnce(new Error('disk full'));
    log.logEvent('info', 'a');
    // The promise resolves even though the write failed, so a caller may flush without a catch.
    // The buffer is left as it was, which is why the second flush saves both entries.
    await expect(log.flushEvents()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[eventLogger] persist failed', expect.any(Error));
    log.logEvent('info', 'b');
    await log.flushEvents();
    expect(storedEntries(storage).map((e) => e.message)).toEqual(['a', 'b']);
  });

  test('an entry with a cyclic value does not stop the log being saved', async () => {
    const { log, storage, warn } = await readyLog();
    const metadata: Record<string, unknown> = { opCount: 2 };
    // Plain JSON.stringify throws on a cycle, which would lose the whole save. The replacer swaps
    // a value that is its own ancestor for a marker, so opCount survives.
    metadata.self = metadata;
    log.logEvent({ category: 'X', metadata });
    log.logEvent('info', 'after');
    await log.flushEvents();
    expect(warn).not.toHaveBeenCalled();
    expect(storedEntries(storage).map((e) => e.metadata ?? e.message)).toEqual([
      { opCount: 2, self: '[Circular]' },
      'after',
    ]);
  });

  test.each(['background', 'inactive'])('going %s writes the log at once', async (state) => {
    let listener: (s: string) => void = () => {};
    const appState = { addEventListener: jest.fn((_type: 'change', fn: (s: string) => void) => (listener = fn)) };
    const { log, storage } = await readyLog({ appState });
    log.logEvent('info', 'a');
    listener('active');
    await Promise.resolve();
    expect(storage.setItem).not.toHaveBeenCalled();
    listener(state);
    // Advancing by 0 ms lets promises settle without reaching the 1500 ms timer, so the write
    // counted here comes from the state change.
    await jest.advanceTimersByTimeAsync(0);
    expect(storage.setItem).toHaveBeenCalledTimes(1);
  });

  test('getBufferStats counts the writes and their sizes over the minutes since loading', async () => {
    // Not readyLog: clearEvents leaves the statistics alone, so the launch write would be counted
    // too.
    const { log, storage } = makeLog();
    await log.hydrated;
    log.logEvent('info', 'a');
    await log.flushEvents();
    log.logEvent('info', 'b');
    await log.flushEvents();
    // A size is the length of the saved string. The first save holds the launch and a, the second
    // also b, hence three events; two writes over two minutes make one per minute.
    const lengths = storage.setItem.mock.calls.map(([, text]) => text.length);
    jest.advanceTimersByTime(2 * 60000);
    expect(log.getBufferStats()).toEqual({
      events: 3,
      maxEvents: 500,
      writes: 2,
      lastWriteBytes: lengths[1],
      peakWriteBytes: Math.max(...lengths),
      avgBytesPerEvent: Math.round(lengths[1] / 3),
      writesPerMinute: 1,
      elapsedMin: 2,
      totalWriteKB: Math.round((lengths[0] + lengths[1]) / 1024),
    });
  });

  test('getBufferStats reckons at least one second since loading and 0 bytes per event when empty', async () => {
    const { log } = makeLog();
    await log.hydrated;
    await log.flushEvents();
    await log.clearEvents();
    // No time has passed, so the floor of 1/60 minute applies: one write divided by 1/60 gives 60,
    // while elapsedMin rounds 0.017 to 0. An empty buffer gives an average of 0 instead of a
    // division by zero.
    expect(log.getBufferStats()).toMatchObject({ events: 0, writes: 1, avgBytesPerEvent: 0, writesPerMinute: 60, elapsedMin: 0 });
  });
});

describe('hydration', () => {
  test('a stored log of 450 and 80 entries logged before it ends keep 419 stored, the 80 and the launch', async () => {
    const { storage, finishRead } = slowStorage();
    const { log } = makeLog({ storage });
    for (let i = 0; i < 80; i++) log.logEvent('info', `new${i}`);
    finishRead(JSON.stringify(fakeEntries(450)));
    // 450 stored and 80 new make 530, and the merge keeps the last 500, starting at old30. The
    // launch entry is then the 501st and pushes old30 out, so old31 comes first.
    await log.hydrated;
    const events = log.getEvents();
    expect(events).toHaveLength(500);
    expect(events[0].action).toBe('old31');
    expect(events[418].action).toBe('old449');
    expect(events[419].message).toBe('new0');
    expect(events[498].message).toBe('new79');
    expect(events[499]).toMatchObject({ category: 'SYSTEM', action: 'AppLaunch', level: 'info' });
  });

  test('no write starts before the stored log has been merged', async () => {
    const { storage, finishRead } = slowStorage();
    const { log } = makeLog({ storage });
    log.logEvent('info', 'new');
    // Awaiting the flush here would never end: it waits for hydration, and the read finishes
    // further down.
    const flushed = log.flushEvents();
    await jest.advanceTimersByTimeAsync(5000);
    expect(storage.setItem).not.toHaveBeenCalled();
    finishRead(JSON.stringify(fakeEntries(1)));
    await flushed;
    // The launch entry is pushed before hydrated settles, so the waiting write includes it. Stored
    // entries go ahead of those logged during the read, which keeps the oldest first.
    expect(storedEntries(storage).map((e) => e.action)).toEqual(['old0', 'Log', 'AppLaunch']);
  });

  // Text that fails to parse throws and is reported; JSON of the wrong shape is passed over
  // silently. Either way hydration ends, and the launch entry's write replaces the old copy.
  test.each([
    ['text that is not JSON', '{oops', true],
    ['JSON that is not a list', '{"a":1}', false],
  ])('a stored copy of %s is ignored and overwritten', async (_case, stored, warned) => {
    const { log, storage, warn } = makeLog({ storage: memoryStorage(stored) });
    await log.hydrated;
    expect(log.getEvents().map((e) => e.action)).toEqual(['AppLaunch']);
    expect(warn).toHaveBeenCalledTimes(warned ? 1 : 0);
    if (warned) expect(warn).toHaveBeenCalledWith('[eventLogger] hydrate failed', expect.any(Error));
    await jest.advanceTimersByTimeAsync(1500);
    expect(storedEntries(storage).map((e) => e.action)).toEqual(['AppLaunch']);
  });

  test('a failed read is reported and the launch is still logged', async () => {
    const storage = memoryStorage();
    storage.getItem.mockRejectedValueOnce(new Error('locked'));
    const { log, warn } = makeLog({ storage });
    await log.hydrated;
    expect(warn).toHaveBeenCalledWith('[eventLogger] hydrate failed', expect.any(Error));
    expect(log.getEvents().map((e) => e.action)).toEqual(['AppLaunch']);
  });

  test('entries of the stored log that are not records are left out', async () => {
    const stored = JSON.stringify([null, 3, ...fakeEntries(1), ['x']]);
    const { log } = makeLog({ storage: memoryStorage(stored) });
    await log.hydrated;
    expect(log.getEvents().map((e) => e.action)).toEqual(['old0', 'AppLaunch']);
  });
});

describe('clearEvents', () => {
  test('empties the buffer and removes the stored copy', async () => {
    const { log, storage } = await readyLog();
    log.logEvent('info', 'a');
    await log.flushEvents();
    await log.clearEvents();
    expect(log.getEvents()).toEqual([]);
    expect(storage.data.has(EVENT_LOG_KEY)).toBe(false);
  });

  test('during hydration it stops the stored log being merged and writes no longer wait', async () => {
    const { storage, finishRead } = slowStorage();
    const { log } = makeLog({ storage });
    log.logEvent('info', 'before clear');
    // Clearing also ends the hydrating state. That is why the flush below completes while the read
    // is still open; otherwise it would wait for a promise that settles only after finishRead.
    await log.clearEvents();
    log.logEvent('info', 'after clear');
    await log.flushEvents();
    expect(storedEntries(storage).map((e) => e.message)).toEqual(['after clear']);
    // The late text is not merged, since hydrating is already false, but the launch entry is still
    // added behind what was logged after the clear.
    finishRead(JSON.stringify(fakeEntries(3)));
    await log.hydrated;
    expect(log.getEvents().map((e) => e.action)).toEqual(['Log', 'AppLaunch']);
  });

  test('a failed removal is ignored', async () => {
    const { log, storage } = await readyLog();
    storage.removeItem.mockRejectedValueOnce(new Error('locked'));
    await expect(log.clearEvents()).resolves.toBeUndefined();
  });

  test('does not cancel a scheduled write, which stores what the buffer holds then', async () => {
    const { log, storage } = await readyLog();
    log.logEvent('info', 'a');
    // The timer set by a keeps running and b sets no second one, so the save comes 1500 ms after a
    // and reads the buffer as it is then.
    await log.clearEvents();
    log.logEvent('info', 'b');
    await jest.advanceTimersByTimeAsync(1500);
    expect(storedEntries(storage).map((e) => e.message)).toEqual(['b']);
  });
});

describe('the sink', () => {
  test('receives each new entry, and a later sink replaces the earlier one', async () => {
    const { log } = await readyLog();
    const first = jest.fn();
    const second = jest.fn();
    // The log has a single slot for a sink, and a new sink receives nothing of what was logged
    // before it.
    log.registerSink(first);
    log.logEvent('warn', 'one');
    log.registerSink(second);
    log.logEvent('warn', 'two');
    expect(first.mock.calls.map(([e]) => e.message)).toEqual(['one']);
    expect(second.mock.calls.map(([e]) => e.message)).toEqual(['two']);
  });
});

describe('trackScreenChange', () => {
  // Reporting a screen again keeps the time it was first entered, so repeated calls do not shorten
  // the duration logged on leaving.
  test('the same screen twice adds one ScreenEnter and no ScreenExit', async () => {
    const { log } = await readyLog();
    log.trackScreenChange('Route');
    log.trackScreenChange('Route');
    expect(log.getEvents().map((e) => [e.action, e.screen])).toEqual([['ScreenEnter', 'Route']]);
  });

  test('a new screen adds the exit of the old one with its duration, then the enter', async () => {
    const { log } = await readyLog();
    log.trackScreenChange('Route');
    jest.advanceTimersByTime(4200);
    log.trackScreenChange('Schedule');
    // An empty name is ignored before anything changes, so Schedule stays current and the later
    // entry still carries it.
    log.trackScreenChange('');
    log.logEvent('info', 'later');
    expect(log.getEvents().map(({ category, action, screen, durationMs }) => ({ category, action, screen, durationMs }))).toEqual([
      { category: 'NAV', action: 'ScreenEnter', screen: 'Route', durationMs: undefined },
      { category: 'NAV', action: 'ScreenExit', screen: 'Route', durationMs: 4200 },
      { category: 'NAV', action: 'ScreenEnter', screen: 'Schedule', durationMs: undefined },
      { category: 'GENERAL', action: 'Log', screen: 'Schedule', durationMs: undefined },
    ]);
  });
});

describe('the log session id', () => {
  test('is the platform UUID, and stays the same for the run', async () => {
    const { log } = await readyLog();
    log.logEvent('info', 'a');
    expect(log.currentSessionId()).toBe('session-uuid');
    expect(log.getEvents()[0].sessionId).toBe('session-uuid');
  });

  test('falls back to "s_", the time in base 36 and random characters without a platform UUID', () => {
    const { log } = makeLog({ uuid: () => null });
    // The id is made once, when the log is created, so the time in it is the loading time.
    expect(log.currentSessionId()).toMatch(new RegExp(`^s_${NOW.toString(36)}_[0-9a-z]{1,8}$`));
  });
});

describe('formatLogMessage', () => {
  // A part appears only when its field has something to show. The default action Log is left out;
  // a duration of 0 is printed, since the check is for null and undefined; FAILED appears only
  // where a failure has no message.
  test.each<[string, FormattableEntry, string]>([
    [
      'a database call',
      { operationId: 'op_A', category: 'FIRESTORE', action: 'setDoc', elapsedMs: 412, entityId: 'customers/c1', message: '' },
      '[op_A] [FIRESTORE] setDoc (elapsed 412ms) #customers/c1',
    ],
    ['a failure without a message', { category: 'FIRESTORE', action: 'getDoc', success: false, message: '' }, '[FIRESTORE] getDoc — FAILED'],
    ['a failure with a message', { category: 'X', success: false, message: 'denied' }, '[X] — denied'],
    ['a plain log line', { category: 'GENERAL', action: 'Log', message: 'hello' }, '[GENERAL] — hello'],
    ['a screen visit', { category: 'NAV', action: 'ScreenExit', screen: 'Route', durationMs: 0 }, '[NAV] ScreenExit @ Route (0ms)'],
    [
      'a call that spans the background',
      { category: 'FIRESTORE', action: 'commit', elapsedMs: 9000, metadata: { spansBackground: true } },
      '[FIRESTORE] commit (elapsed 9000ms, spans background)',
    ],
    ['the legacy shape', { tag: 'AUTH', msg: 'signed in' }, '[AUTH] — signed in'],
    ['nothing at all', {}, '[GENERAL]'],
  ])('%s', (_case, entry, line) => {
    expect(formatLogMessage(entry)).toBe(line);
  });
});

describe('the app-wide log', () => {
  test('stores its entries under "@vt/event-log"', async () => {
    jest.useRealTimers();
    // This log's own hydration may still be running at this point; the flush waits for it, so the
    // entry is saved behind whatever was merged.
    singleton.logEvent({ category: 'TEST', action: 'Stored', message: 'kept' });
    await singleton.flushEvents();
    const stored: EventLogEntry[] = JSON.parse((await AsyncStorage.getItem(EVENT_LOG_KEY)) ?? '[]');
    expect(stored.map((e) => e.action)).toContain('Stored');
    // Holds while the storage starts without another session's entries, as hydration would merge
    // those with their own ids.
    expect(stored.every((e) => e.sessionId === singleton.currentSessionId())).toBe(true);
  });
});
