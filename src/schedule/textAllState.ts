// The Text All list and its rules: the entries made from the shown period, who may be chosen, the next entry
// of a run, what a day's send button does, the day groups, the progress figures and when the stored run is saved or
// removed. Pure.
import type { Customer } from '@/core/records/customers';
import { isCustomerTexted, scheduledCleanMs } from '@/messaging/services';
import type { ScheduleSection } from '@/schedule/scheduleData';

export type BulkTextEntry = Record<string, unknown> & {
  id: string;
  name: string;
  mobile: string;
  scheduledClean: unknown;
  lastTextedCleanMs?: number;
  ignoreText: boolean;
  selected: boolean;
  status: 'pending' | 'sent';
  dayKey: string;
  dayLabel: string;
};

/** One entry per row with a mobile, texted mark and ignore taken from the live customer when it has them. */
export function buildEntries(sections: readonly ScheduleSection[], customers: readonly Customer[]): BulkTextEntry[] {
  const live = new Map(customers.map((c) => [c.id, c]));
  const out: BulkTextEntry[] = [];
  for (const s of sections) {
    for (const row of s.data) {
      if (!row.mobile) continue;
      const c = live.get(row.id);
      out.push({
        ...row,
        lastTextedCleanMs: c?.lastTextedCleanMs ?? row.lastTextedCleanMs,
        ignoreText: c?.ignoreText ?? row.ignoreText ?? false,
        selected: false,
        status: 'pending',
        dayKey: s.title,
        dayLabel: s.title,
      });
    }
  }
  return out;
}

/** Entries read back from the stored run, with the fields the sheet relies on made whole. */
export function entriesFromStore(stored: readonly Record<string, unknown>[]): BulkTextEntry[] {
  return stored.map((e) => ({
    ...e,
    id: typeof e.id === 'string' ? e.id : '',
    name: typeof e.name === 'string' ? e.name : '',
    mobile: typeof e.mobile === 'string' ? e.mobile : '',
    scheduledClean: e.scheduledClean,
    lastTextedCleanMs: typeof e.lastTextedCleanMs === 'number' ? e.lastTextedCleanMs : undefined,
    ignoreText: e.ignoreText === true,
    selected: e.selected === true,
    status: e.status === 'sent' ? 'sent' : 'pending',
    dayKey: typeof e.dayKey === 'string' ? e.dayKey : '',
    dayLabel: typeof e.dayLabel === 'string' ? e.dayLabel : '',
  }));
}

const isTexted = (e: BulkTextEntry) => isCustomerTexted(e);

/** Shown with the "Texted ✓" badge: texted, and not chosen again through "Send Again". */
export const shownAsTexted = (e: BulkTextEntry, forced: ReadonlySet<string>) => isTexted(e) && !forced.has(e.id);

const isEligible = (e: BulkTextEntry, forced: ReadonlySet<string>) => !e.ignoreText && (!isTexted(e) || forced.has(e.id));

export const isWaiting = (e: { selected?: unknown; status?: unknown }) => e.selected === true && e.status !== 'sent';

export function allEligibleSelected(list: readonly BulkTextEntry[], forced: ReadonlySet<string>): boolean {
  const eligible = list.filter((e) => isEligible(e, forced));
  return eligible.length > 0 && eligible.every((e) => e.selected);
}

export function toggleAllEntries(list: readonly BulkTextEntry[], forced: ReadonlySet<string>): BulkTextEntry[] {
  const select = !allEligibleSelected(list, forced);
  return list.map((e) => (isEligible(e, forced) ? { ...e, selected: select } : e));
}

/** Every entry of the customer takes the new ignore mark; ignoring also deselects them. */
export function setIgnored(list: readonly BulkTextEntry[], id: string, ignored: boolean): BulkTextEntry[] {
  return list.map((e) => (e.id === id ? { ...e, ignoreText: ignored, selected: ignored ? false : e.selected } : e));
}

/** The entries at `indexes` become "sent" with the mark of the visit `visitDate`. */
export function markSentAt(list: readonly BulkTextEntry[], which: (e: BulkTextEntry, i: number) => boolean, visitDate: unknown): BulkTextEntry[] {
  const ms = scheduledCleanMs(visitDate);
  return list.map((e, i) => (which(e, i) ? { ...e, status: 'sent', lastTextedCleanMs: ms ?? undefined } : e));
}

/** The first waiting entry after `from`, on `day` when a day run is going; -1 for none. */
export function nextWaitingIndex(list: readonly BulkTextEntry[], from: number, day: string | null): number {
  for (let i = from + 1; i < list.length; i++) {
    if (isWaiting(list[i]) && (day === null || list[i].dayKey === day)) return i;
  }
  return -1;
}

export type DayStart =
  | { kind: 'nothing' }
  | { kind: 'askSendAgain' }
  | { kind: 'start'; list: BulkTextEntry[]; index: number };

/** A day's send button on the native way: select its untexted candidates and start at the first waiting one. */
export function planDayRun(list: readonly BulkTextEntry[], day: string, forced: ReadonlySet<string>, again = false): DayStart {
  const candidate = (e: BulkTextEntry) => e.dayKey === day && !e.ignoreText;
  const candidates = list.filter(candidate);
  if (!again && candidates.length > 0 && candidates.every((e) => isTexted(e) || e.status === 'sent')) {
    return { kind: 'askSendAgain' };
  }
  const next = list.map((e) => {
    if (!candidate(e)) return e;
    if (again) return { ...e, selected: true, status: 'pending' as const };
    return !isTexted(e) || forced.has(e.id) ? (e.status === 'sent' ? e : { ...e, selected: true }) : e;
  });
  const index = next.findIndex((e) => e.dayKey === day && isWaiting(e));
  return index < 0 ? { kind: 'nothing' } : { kind: 'start', list: next, index };
}

/** The server way's targets for a day: its entries neither ignored nor texted, in list order. */
export const serverDayTargets = (list: readonly BulkTextEntry[], day: string) =>
  list.filter((e) => e.dayKey === day && !e.ignoreText && !isTexted(e));

export const sendableTargets = (entries: readonly BulkTextEntry[]) => entries.filter((e) => !e.ignoreText);

export type DayGroup = { key: string; label: string; indexes: number[] };

export function dayGroups(list: readonly BulkTextEntry[]): DayGroup[] {
  const groups = new Map<string, DayGroup>();
  list.forEach((e, i) => {
    const g = groups.get(e.dayKey) ?? { key: e.dayKey, label: e.dayLabel, indexes: [] };
    g.indexes.push(i);
    groups.set(e.dayKey, g);
  });
  return [...groups.values()];
}

export function runProgress(list: readonly BulkTextEntry[]): { sent: number; selected: number; percent: number; fraction: number } {
  const sent = list.filter((e) => e.status === 'sent').length;
  const selected = list.filter((e) => e.selected).length;
  const fraction = sent / Math.max(selected, 1);
  return { sent, selected, percent: Math.round(fraction * 100), fraction };
}

/** The counts the two resume questions name. */
export function storedCounts(stored: readonly { selected?: unknown; status?: unknown }[]) {
  return {
    waiting: stored.filter(isWaiting).length,
    sent: stored.filter((e) => e.status === 'sent').length,
    selected: stored.filter((e) => e.selected === true).length,
  };
}

/** The moments of a Text All run at which the stored run may change. */
export type RunEvent =
  | { kind: 'listBuilt' }
  | { kind: 'startedFresh' }
  | { kind: 'dayRunStarted' }
  | { kind: 'movedOn' }
  | { kind: 'runEnded' }
  | { kind: 'singleSent' }
  | { kind: 'sentRowReset' }
  | { kind: 'stopped' }
  /** No app took a text; `ofRun` when it was the going run's hand-over, which the failure ends. */
  | { kind: 'handOverFailed'; ofRun: boolean }
  | { kind: 'sheetClosed' }
  | { kind: 'serverRunFinished' }
  | { kind: 'serverMarkFailed' }
  | { kind: 'serverSendFailed' };

export type StoredRunChange = { kind: 'save'; index: number } | { kind: 'remove' } | { kind: 'keep' };

type RunView = { list: readonly { selected?: unknown; status?: unknown }[]; running: boolean; currentIndex: number };

/**
 * What the stored run becomes after `event`, judged on the run as it stands once the event has changed it. Every
 * save of a going run happens before its hand-over, so the stored index names the entry handed over last.
 */
export function storedRunAfter(event: RunEvent, run: RunView): StoredRunChange {
  const waiting = run.list.some(isWaiting);
  switch (event.kind) {
    case 'listBuilt':
    case 'startedFresh':
    case 'serverRunFinished':
      return { kind: 'remove' };
    case 'dayRunStarted':
    case 'movedOn':
    case 'sentRowReset':
      return { kind: 'save', index: run.currentIndex };
    case 'singleSent':
      return { kind: 'save', index: run.running ? run.currentIndex : -1 };
    case 'runEnded':
      return waiting ? { kind: 'save', index: -1 } : { kind: 'remove' };
    case 'stopped':
      return { kind: 'save', index: -1 };
    case 'handOverFailed':
      return event.ofRun ? { kind: 'save', index: -1 } : { kind: 'keep' };
    case 'sheetClosed':
      if (!waiting) return { kind: 'remove' };
      return run.running ? { kind: 'save', index: run.currentIndex } : { kind: 'keep' };
    case 'serverMarkFailed':
      // The text went: its "sent" must outlive the app, or a resume would offer it again.
      return { kind: 'save', index: -1 };
    case 'serverSendFailed':
      return { kind: 'keep' };
  }
}
