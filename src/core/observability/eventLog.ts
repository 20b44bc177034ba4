// The app's own diary: a ring of the latest events, kept in memory, saved to local storage and read back at the
// next start. Adding an entry never touches storage itself; writes are coalesced by one timer.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';

import { consoleWarn } from '@/core/observability/developerConsole';
import { platformUUID, randomBase36 } from '@/core/observability/operationId';

export const EVENT_LOG_KEY = '@vt/event-log';
export const MAX_EVENTS = 500;
const WRITE_DELAY_MS = 1500;

export type LogLevel = 'info' | 'warn' | 'error';

export interface EventLogEntry {
  timestamp: number;
  time: string;
  sessionId: string;
  userId: string | null;
  screen: string | null;
  category: string;
  action: string;
  level: LogLevel;
  message: string;
  entityId?: string;
  operationId?: string;
  success?: boolean;
  durationMs?: number | null;
  elapsedMs?: number | null;
  oldValue?: unknown;
  newValue?: unknown;
  metadata?: Record<string, unknown> | null;
  errorCode?: string;
  result?: string;
}

/** What a caller may hand to `logEvent`; other fields (such as `feature` or `tag`) are ignored. */
export interface LogEventInput {
  category?: string | null;
  action?: string | null;
  level?: string | null;
  message?: unknown;
  /** Older callers' name for `message`. */
  msg?: unknown;
  entityId?: string | null;
  /** Older callers' name for `entityId`. */
  customerId?: string | null;
  screen?: string | null;
  operationId?: string | null;
  success?: boolean | null;
  durationMs?: number | null;
  elapsedMs?: number | null;
  oldValue?: unknown;
  newValue?: unknown;
  metadata?: Record<string, unknown> | null;
  errorCode?: string | number | null;
  result?: string | null;
  [key: string]: unknown;
}

/** An entry as handed to readers, with the fields that older screens read. */
export type LegacyEventLogEntry = Omit<EventLogEntry, 'result' | 'errorCode'> & {
  tag: string;
  feature: string | null;
  result: string | null;
  errorCode: string | null;
  customerId: string | null;
  msg: string;
};

/** Either shape, as far as `formatLogMessage` reads it. */
export interface FormattableEntry {
  operationId?: string | null;
  category?: string | null;
  tag?: string | null;
  action?: string | null;
  screen?: string | null;
  durationMs?: number | null;
  elapsedMs?: number | null;
  metadata?: Record<string, unknown> | null;
  entityId?: string | null;
  message?: unknown;
  msg?: unknown;
  success?: boolean | null;
}

export interface BufferStats {
  events: number;
  maxEvents: number;
  writes: number;
  lastWriteBytes: number;
  peakWriteBytes: number;
  avgBytesPerEvent: number;
  writesPerMinute: number;
  elapsedMin: number;
  totalWriteKB: number;
}

export type EventSink = (entry: EventLogEntry) => void;

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface AppStateSource {
  addEventListener(type: 'change', listener: (state: string) => void): unknown;
}

export interface EventLogDeps {
  storage: KeyValueStore;
  appState?: AppStateSource | null;
  now?: () => number;
  uuid?: () => string | null;
  /** The device locale's time of day. */
  formatTime?: (ms: number) => string;
  warn?: (message: string, error: unknown) => void;
}

export interface EventLog {
  logEvent: LogEventFn;
  flushEvents(): Promise<void>;
  getEvents(): LegacyEventLogEntry[];
  getBreadcrumbs(count?: number): LegacyEventLogEntry[];
  clearEvents(): Promise<void>;
  getBufferStats(): BufferStats;
  registerSink(sink: EventSink): void;
  setUserId(id: string | null | undefined): void;
  setScreen(screen: string | null | undefined): void;
  currentSessionId(): string;
  trackScreenChange(screen: string | null | undefined): void;
  /** Settles when the stored log of the last run has been merged (or found missing). */
  hydrated: Promise<void>;
}

export interface LogEventFn {
  (event: LogEventInput): void;
  (level: string, message: unknown): void;
  (category: string | null | undefined, message?: unknown, level?: unknown): void;
}

const LEVEL_WORDS: readonly string[] = ['info', 'warn', 'error'];

function isLevelWord(value: unknown): boolean {
  return typeof value === 'string' && LEVEL_WORDS.includes(value.toLowerCase());
}

function toLevel(value: unknown): LogLevel {
  return isLevelWord(value) ? ((value as string).toLowerCase() as LogLevel) : 'info';
}

function toText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

function nonEmptyText(value: unknown): string | undefined {
  const text = toText(value);
  return text === '' ? undefined : text;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function defaultFormatTime(ms: number): string {
  return new Date(ms).toLocaleTimeString();
}

// One entry with a cyclic or BigInt value must not stop the whole log from being saved.
function toStoredText(entries: EventLogEntry[]): string {
  const ancestors: unknown[] = [];
  return JSON.stringify(entries, function (this: unknown, _key: string, value: unknown) {
    if (typeof value === 'bigint') return value.toString();
    if (typeof value !== 'object' || value === null) return value;
    while (ancestors.length > 0 && ancestors[ancestors.length - 1] !== this) ancestors.pop();
    if (ancestors.includes(value)) return '[Circular]';
    ancestors.push(value);
    return value;
  });
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

export function toLegacyEntry(entry: EventLogEntry): LegacyEventLogEntry {
  const result =
    entry.result || (entry.success === true ? 'SUCCESS' : entry.success === false ? 'FAILURE' : null);
  return {
    ...entry,
    tag: entry.category || 'GENERAL',
    feature: entry.category || null,
    result,
    errorCode: entry.errorCode || null,
    customerId: entry.entityId || null,
    msg: entry.message || '',
  };
}

/** One line of text for an entry of either shape. */
export function formatLogMessage(entry: FormattableEntry): string {
  const parts: string[] = [];
  if (entry.operationId) parts.push(`[${entry.operationId}]`);
  parts.push(`[${entry.category || entry.tag || 'GENERAL'}]`);
  if (entry.action && entry.action !== 'Log') parts.push(entry.action);
  if (entry.screen) parts.push(`@ ${entry.screen}`);
  if (entry.durationMs !== undefined && entry.durationMs !== null) parts.push(`(${entry.durationMs}ms)`);
  if (entry.elapsedMs !== undefined && entry.elapsedMs !== null) {
    const background = entry.metadata?.spansBackground === true ? ', spans background' : '';
    parts.push(`(elapsed ${entry.elapsedMs}ms${background})`);
  }
  if (entry.entityId) parts.push(`#${entry.entityId}`);
  const message = toText(entry.message ?? entry.msg);
  if (message !== '') parts.push(`— ${message}`);
  else if (entry.success === false) parts.push('— FAILED');
  return parts.join(' ');
}

/** Reads the three call forms of `logEvent` into one record. */
function readArguments(args: unknown[]): LogEventInput {
  const [first, second, third] = args;
  if (isRecord(first)) return first as LogEventInput;
  if (args.length >= 2 && third === undefined && isLevelWord(first)) {
    return { level: (first as string).toLowerCase(), message: toText(second) };
  }
  return { category: nonEmptyText(first), message: toText(second), level: toLevel(third) };
}

/**
 * An entry of the caller's fields over what the log itself knows: when, in which session, who and where. The
 * clock text is made when the entry is first read: a page's first date formatting is slow, and the launch
 * entry is written before the first screen is drawn, the log read long after.
 */
function entryFrom(
  input: LogEventInput,
  known: { timestamp: number; time: () => string; sessionId: string; userId: string | null; screen: string | null },
): EventLogEntry {
  let time: string | undefined;
  const entry = { timestamp: known.timestamp } as EventLogEntry;
  Object.defineProperty(entry, 'time', {
    enumerable: true,
    configurable: true,
    get: () => (time ??= known.time()),
    set: (text: string) => {
      time = text;
    },
  });
  Object.assign(entry, {
    sessionId: known.sessionId,
    userId: known.userId,
    screen: nonEmptyText(input.screen) ?? known.screen,
    category: nonEmptyText(input.category) ?? 'GENERAL',
    action: nonEmptyText(input.action) ?? 'Log',
    level: toLevel(input.level),
    message: toText(input.message ?? input.msg),
  });
  const entityId = nonEmptyText(input.entityId) ?? nonEmptyText(input.customerId);
  if (entityId !== undefined) entry.entityId = entityId;
  const operationId = nonEmptyText(input.operationId);
  if (operationId !== undefined) entry.operationId = operationId;
  if (typeof input.success === 'boolean') entry.success = input.success;
  if (input.durationMs !== undefined) entry.durationMs = input.durationMs;
  if (input.elapsedMs !== undefined) entry.elapsedMs = input.elapsedMs;
  if (input.oldValue !== undefined) entry.oldValue = input.oldValue;
  if (input.newValue !== undefined) entry.newValue = input.newValue;
  if (input.metadata !== undefined) entry.metadata = input.metadata;
  const errorCode = nonEmptyText(input.errorCode);
  if (errorCode !== undefined) entry.errorCode = errorCode;
  const result = nonEmptyText(input.result);
  if (result !== undefined) entry.result = result;
  return entry;
}

interface WriteStats {
  writes: number;
  lastWriteBytes: number;
  peakWriteBytes: number;
  totalWriteBytes: number;
}

function bufferStatsOf(events: number, stats: WriteStats, minutes: number): BufferStats {
  return {
    events,
    maxEvents: MAX_EVENTS,
    writes: stats.writes,
    lastWriteBytes: stats.lastWriteBytes,
    peakWriteBytes: stats.peakWriteBytes,
    avgBytesPerEvent: events === 0 ? 0 : Math.round(stats.lastWriteBytes / events),
    writesPerMinute: round1(stats.writes / minutes),
    elapsedMin: round1(minutes),
    totalWriteKB: Math.round(stats.totalWriteBytes / 1024),
  };
}

/** Logs leaving a screen (with the time spent on it) and entering the next, and makes the new one current. */
function createScreenTracker(
  now: () => number,
  pushEvent: (input: LogEventInput) => void,
  setScreen: (screen: string) => void,
) {
  let tracked: { screen: string; since: number } | null = null;
  return {
    track(screen: string | null | undefined): void {
      try {
        if (!screen) return;
        const at = now();
        if (tracked && tracked.screen !== screen) {
          pushEvent({
            category: 'NAV',
            action: 'ScreenExit',
            level: 'info',
            screen: tracked.screen,
            durationMs: at - tracked.since,
          });
        }
        if (!tracked || tracked.screen !== screen) {
          pushEvent({ category: 'NAV', action: 'ScreenEnter', level: 'info', screen });
          tracked = { screen, since: at };
        }
        setScreen(screen);
      } catch {
        // navigation logging never fails its caller
      }
    },
  };
}

export function createEventLog(deps: EventLogDeps): EventLog {
  const storage = deps.storage;
  const now = deps.now ?? (() => Date.now());
  const formatTime = deps.formatTime ?? defaultFormatTime;
  const warn = deps.warn ?? ((message: string, error: unknown) => consoleWarn(message, error));
  const uuid = deps.uuid ?? platformUUID;

  const loadedAt = now();
  const sessionId = uuid() ?? `s_${loadedAt.toString(36)}_${randomBase36()}`;
  const stats: WriteStats = { writes: 0, lastWriteBytes: 0, peakWriteBytes: 0, totalWriteBytes: 0 };

  let buffer: EventLogEntry[] = [];
  let sink: EventSink | null = null;
  let userId: string | null = null;
  let currentScreen: string | null = null;
  let writeTimer: ReturnType<typeof setTimeout> | null = null;
  let hydrating = true;

  function timeText(timestamp: number): string {
    try {
      return formatTime(timestamp);
    } catch {
      // a missing locale must not cost the entry
      return '';
    }
  }

  function buildEntry(input: LogEventInput): EventLogEntry {
    const timestamp = now();
    return entryFrom(input, { timestamp, time: () => timeText(timestamp), sessionId, userId, screen: currentScreen });
  }

  function pushEvent(input: LogEventInput): void {
    const entry = buildEntry(input);
    buffer.push(entry);
    if (buffer.length > MAX_EVENTS) buffer.splice(0, buffer.length - MAX_EVENTS);
    scheduleWrite();
    if (sink) {
      try {
        sink(entry);
      } catch {
        // a failing sink must not break logging
      }
    }
  }

  function scheduleWrite(): void {
    if (writeTimer !== null) return;
    const timer = setTimeout(() => {
      writeTimer = null;
      void writeNow();
    }, WRITE_DELAY_MS);
    // Under Node (tests, tools) a pending write must not keep the process alive; the app has no unref.
    (timer as { unref?: () => void }).unref?.();
    writeTimer = timer;
  }

  async function writeNow(): Promise<void> {
    try {
      // Never overwrite the last run's log before it has been merged in.
      if (hydrating) await hydrated;
      const text = toStoredText(buffer);
      stats.writes += 1;
      stats.lastWriteBytes = text.length;
      stats.peakWriteBytes = Math.max(stats.peakWriteBytes, text.length);
      stats.totalWriteBytes += text.length;
      await storage.setItem(EVENT_LOG_KEY, text);
    } catch (error) {
      warn('[eventLogger] persist failed', error);
    }
  }

  async function hydrate(): Promise<void> {
    try {
      const text = await storage.getItem(EVENT_LOG_KEY);
      // A clear during the read means the stored log is no longer wanted.
      if (hydrating && text) {
        const stored: unknown = JSON.parse(text);
        if (Array.isArray(stored)) {
          // Entries that are not records would break every reader of the log.
          const kept = stored.filter(isRecord) as unknown as EventLogEntry[];
          buffer = [...kept, ...buffer].slice(-MAX_EVENTS);
        }
      }
    } catch (error) {
      warn('[eventLogger] hydrate failed', error);
    } finally {
      hydrating = false;
    }
    pushEvent({ category: 'SYSTEM', action: 'AppLaunch', level: 'info' });
  }

  const logEvent = ((...args: unknown[]): void => {
    try {
      pushEvent(readArguments(args));
    } catch {
      // logging never fails its caller
    }
  }) as LogEventFn;

  function flushEvents(): Promise<void> {
    if (writeTimer !== null) {
      clearTimeout(writeTimer);
      writeTimer = null;
    }
    return writeNow();
  }

  function getEvents(): LegacyEventLogEntry[] {
    return buffer.map(toLegacyEntry);
  }

  function getBreadcrumbs(count = 20): LegacyEventLogEntry[] {
    const n = Math.floor(count);
    if (!(n > 0)) return [];
    return buffer.slice(-n).map(toLegacyEntry);
  }

  async function clearEvents(): Promise<void> {
    buffer = [];
    hydrating = false;
    try {
      await storage.removeItem(EVENT_LOG_KEY);
    } catch {
      // nothing to report: the next write replaces the stored copy anyway
    }
  }

  function getBufferStats(): BufferStats {
    return bufferStatsOf(buffer.length, stats, Math.max(1 / 60, (now() - loadedAt) / 60000));
  }

  function registerSink(next: EventSink): void {
    sink = next;
  }

  function setUserId(id: string | null | undefined): void {
    userId = id ?? null;
  }

  function setScreen(screen: string | null | undefined): void {
    currentScreen = screen ?? null;
  }

  const screens = createScreenTracker(now, pushEvent, setScreen);

  const hydrated = hydrate();

  try {
    deps.appState?.addEventListener('change', (state) => {
      if (state === 'background' || state === 'inactive') flushEvents().catch(() => {});
    });
  } catch {
    // without app-state events the timer still saves the log
  }

  return {
    logEvent,
    flushEvents,
    getEvents,
    getBreadcrumbs,
    clearEvents,
    getBufferStats,
    registerSink,
    setUserId,
    setScreen,
    currentSessionId: () => sessionId,
    trackScreenChange: screens.track,
    hydrated,
  };
}

const eventLog = createEventLog({ storage: AsyncStorage, appState: AppState });

export const logEvent = eventLog.logEvent;
export const flushEvents = eventLog.flushEvents;
export const getEvents = eventLog.getEvents;
export const getBreadcrumbs = eventLog.getBreadcrumbs;
export const clearEvents = eventLog.clearEvents;
export const getBufferStats = eventLog.getBufferStats;
export const registerSink = eventLog.registerSink;
export const setUserId = eventLog.setUserId;
export const setScreen = eventLog.setScreen;
export const currentSessionId = eventLog.currentSessionId;
export const trackScreenChange = eventLog.trackScreenChange;
