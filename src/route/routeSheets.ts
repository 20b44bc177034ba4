// The sheets of the day's lifecycle (discard, test reset, the reschedule calendar, the map, the finish-day
// prompt) and the queue that shows the sheets after a completion one at a time, first in, first out.
import type { RouteHost } from '@/route/routeHost';
import type { RouteState } from '@/route/routeTypes';

export const postCompletionSheetInputs = (s: RouteState): readonly unknown[] => [
  s.deliveryCheckVisible,
  s.missingNumberVisible,
  s.autoFinishVisible,
  s.burstSummary,
  s.unsentText,
];

const anyPostCompletionSheetOpen = (s: RouteState) =>
  s.deliveryCheckVisible || s.missingNumberVisible || s.autoFinishVisible || s.burstSummary !== null || s.unsentText !== null;

export class RouteSheets {
  private readonly modalQueue: (() => void)[] = [];
  /** Set at once by an opener, so two openers in one moment never show together. */
  private modalShowing = false;
  /** Holds on the queue: while one stands, nothing waiting opens. */
  private holds = 0;

  constructor(
    private readonly host: RouteHost,
    private readonly parts: {
      discardDay(): Promise<void>;
      resetTodayForTesting(): Promise<void>;
      pickRescheduleDay(timestamp: number): void;
      handleCloseDay(count?: number, skipPrompt?: boolean): Promise<void>;
    },
  ) {}

  openDiscardConfirm = () => this.host.dispatch({ type: 'discardConfirmOpened' });
  closeDiscardConfirm = () => this.host.dispatch({ type: 'discardConfirmClosed' });
  confirmDiscard = () => {
    this.host.dispatch({ type: 'discardConfirmClosed' });
    void this.parts.discardDay();
  };

  openResetConfirm = () => this.host.dispatch({ type: 'resetConfirmOpened' });
  closeResetConfirm = () => this.host.dispatch({ type: 'resetConfirmClosed' });
  confirmReset = () => {
    this.host.dispatch({ type: 'resetConfirmClosed' });
    void this.parts.resetTodayForTesting();
  };

  pickRescheduleDay = (timestamp: number) => this.parts.pickRescheduleDay(timestamp);
  cancelRescheduleCalendar = () => this.host.dispatch({ type: 'rescheduleCalendarClosed' });

  openMapSheet = () => this.host.dispatch({ type: 'mapSheetOpened' });
  closeMapSheet = () => this.host.dispatch({ type: 'mapSheetClosed' });

  private closeFinishPrompt(message: string): void {
    this.host.deps.logEvent({ category: 'ROUTE', level: 'info', message });
    void this.host.deps.flushEvents();
    this.host.dispatch({ type: 'autoFinishClosed' });
  }

  /** The finish-day prompt (`AutoFinishPrompt`). */
  finishPromptNotYet = () => this.closeFinishPrompt('AutoFinishPrompt:NotYetTapped');
  finishPromptFinish = () => {
    this.closeFinishPrompt('AutoFinishPrompt:FinishTapped');
    void this.parts.handleCloseDay(0, true);
  };
  finishPromptDismiss = () => this.closeFinishPrompt('AutoFinishPrompt:Dismissed (backdrop/back)');

  /**
   * Opens one after-completion sheet now, or once the ones showing have closed (first in, first out; `next`
   * goes before the ones already waiting).
   */
  showOrQueuePostCompletionModal(opener: () => void, order: { next?: boolean } = {}): void {
    if (this.modalShowing || this.holds > 0 || anyPostCompletionSheetOpen(this.host.state())) {
      if (order.next) this.modalQueue.unshift(opener);
      else this.modalQueue.push(opener);
      return;
    }
    this.modalShowing = true;
    opener();
  }

  /**
   * Keeps the waiting sheets back until the returned release is called: a sheet that closes while its own
   * work still runs (a text tried again) lets that work's answer show first.
   */
  holdQueue(): () => void {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      this.runQueuedModal();
    };
  }

  /** Run whenever one of the after-completion sheets opens or closes. */
  runQueuedModal(): void {
    this.modalShowing = anyPostCompletionSheetOpen(this.host.state());
    if (this.modalShowing || this.holds > 0 || this.modalQueue.length === 0) return;
    const opener = this.modalQueue.shift()!;
    this.modalShowing = true;
    opener();
  }
}
