// What the Text All run holds and what it is given: its state, the screen's values it reads, the platform calls
// it makes, and the screen's newest values handed over after each render.
import type { AlertButton } from '@/core/platform/alertTypes';
import type { Customer } from '@/core/records/customers';
import type { ChannelContext, ChannelName, MessageIntent, SendOutcome } from '@/messaging/services';
import type { BulkSessionStore } from '@/schedule/bulkSession';
import type { ScheduleSection } from '@/schedule/scheduleData';
import { INITIAL_TEXT_SETTINGS, type ScheduleTextSettings, type TemplateChoice } from '@/schedule/templateFill';
import type { BulkTextEntry } from '@/schedule/textAllState';

export const NEXT_TEXT_PAUSE_MS = 600;

export type RunResult = { shown: boolean; message: string; error: boolean; fallback: BulkTextEntry | null };

export type TextAllState = {
  list: BulkTextEntry[];
  currentIndex: number;
  running: boolean;
  runningDay: string | null;
  forced: ReadonlySet<string>;
  expanded: ReadonlySet<string>;
  sheetShown: boolean;
  deliveryCheck: { shown: boolean; name: string };
  progress: { shown: boolean; sent: number; total: number };
  result: RunResult;
};

/** What the run reads of the screen at the moment it needs it. */
export type TextAllContext = {
  sections(): readonly ScheduleSection[];
  periodWord(): 'this week' | 'this month';
  customers(): readonly Customer[];
  settings(): ScheduleTextSettings;
  messagingFlag(): boolean;
  template(): TemplateChoice | null;
  demoMode(): boolean;
};

export type TextAllDeps = {
  store: BulkSessionStore;
  alert(title: string, message: string, buttons?: AlertButton[]): void;
  cascadeOrder(preferred: ChannelName, context: ChannelContext): ChannelName[];
  sendIntent(intent: MessageIntent, order: readonly ChannelName[], context: ChannelContext): Promise<SendOutcome>;
  sendSms(req: { customerId: string; customerName: string; customerPhone: string; body: string }): Promise<unknown>;
  markCustomerTexted(id: string, visitDate: unknown): Promise<void>;
  /** The same mark through the save queue, after its own write failed. */
  queueTextedMark(id: string, visitDate: unknown): void;
  queueIgnoreText(id: string, ignored: boolean): void;
  log(category: string, action: string, level: 'info' | 'warn' | 'error', message: string): void;
  wait(ms: number): Promise<void>;
  openUrl(url: string): Promise<{ ok: boolean }>;
  openTemplateSettings(): void;
};

export type LiveValues = {
  sections: readonly ScheduleSection[];
  periodIndex: number;
  customers: readonly Customer[];
  textSettings: ScheduleTextSettings;
  flags: { messaging?: boolean } | null | undefined;
  template: TemplateChoice | null;
  demoMode: boolean | undefined;
};

/** The screen's newest values, handed over after each render, for a run that reads them after its waits. */
export function createLiveContext() {
  let v: LiveValues = {
    sections: [],
    periodIndex: 0,
    customers: [],
    textSettings: INITIAL_TEXT_SETTINGS,
    flags: null,
    template: null,
    demoMode: false,
  };
  const ctx: TextAllContext = {
    sections: () => v.sections,
    periodWord: () => (v.periodIndex === 0 ? 'this week' : 'this month'),
    customers: () => v.customers,
    settings: () => v.textSettings,
    messagingFlag: () => v.flags?.messaging === true,
    template: () => v.template,
    demoMode: () => v.demoMode === true,
  };
  return {
    ctx,
    set(values: LiveValues) {
      v = values;
    },
  };
}

const NO_RESULT: RunResult = { shown: false, message: '', error: true, fallback: null };

export const INITIAL_TEXT_ALL: TextAllState = {
  list: [],
  currentIndex: -1,
  running: false,
  runningDay: null,
  forced: new Set(),
  expanded: new Set(),
  sheetShown: false,
  deliveryCheck: { shown: false, name: '' },
  progress: { shown: false, sent: 0, total: 0 },
  result: NO_RESULT,
};

