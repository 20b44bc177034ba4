// The work clock of the day: it ticks each second while the day runs and nothing holds it, the session carries a
// pause mark while it stands still, and time spent in the background is caught up (to a cap) on return.
import { Timestamp } from '@/core/data/Timestamp';
import { BACKGROUND_CATCHUP_CAP_SEC } from '@/route/routeThresholds';
import { allStopsDone } from '@/route/routeFigures';
import type { RouteHost } from '@/route/routeHost';
import type { AppStateName } from '@/route/routeTypes';
import { backgroundCatchup, pauseMarkStep } from '@/route/workSession';
import { updateSession } from '@/route/workSessionStore';

const CLOCK_TICK_MS = 1000;

export class WorkClock {
  private clockTimer: unknown = null;
  private backgroundAt: number | null = null;

  constructor(
    private readonly host: RouteHost,
    private readonly onResume: { foreground(): void; refresh(): void },
  ) {}

  isAllDone(): boolean {
    return allStopsDone(this.host.state().routeStops);
  }

  private isClockStopped(): boolean {
    const state = this.host.state();
    return state.isTimerPaused || state.isReviewMode || this.isAllDone();
  }

  /** The work clock ticks while the day runs and nothing holds it. */
  isClockTicking(): boolean {
    const state = this.host.state();
    return state.isDayStarted && !state.isDayPaused && !this.isClockStopped();
  }

  stopClock(): void {
    if (this.clockTimer === null) return;
    this.host.deps.clearInterval(this.clockTimer);
    this.clockTimer = null;
  }

  restartClock(): void {
    this.stopClock();
    if (!this.isClockTicking()) return;
    this.clockTimer = this.host.deps.setInterval(() => this.host.dispatch({ type: 'clockTicked' }), CLOCK_TICK_MS);
  }

  /** While the clock stands still the session carries a pause mark; when it runs again the pause is added up. */
  writePauseMarks(): void {
    const { deps } = this.host;
    const { isDayStarted, activeSessionId, pausedAtMs, pausedAccumSeconds } = this.host.state();
    if (!isDayStarted || !activeSessionId) return;
    const now = deps.now();
    const step = pauseMarkStep({ stopped: this.isClockStopped(), pausedAtMs, pausedAccumSeconds, now });
    if (!step) return;
    if (step.kind === 'pause') {
      this.host.dispatch({ type: 'pauseMarked', pausedAtMs: step.pausedAtMs });
      void updateSession(activeSessionId, { pausedAt: Timestamp.fromMillis(now) }).then((r) => {
        if (!r.ok) deps.logEvent({ category: 'ERROR', level: 'error', message: `Pause mark save failed: ${r.reason}` });
      });
    } else {
      this.host.dispatch({ type: 'pauseEnded', pausedAccumSeconds: step.pausedAccumSeconds });
      void updateSession(activeSessionId, { pausedAt: null, pausedAccumSeconds: step.pausedAccumSeconds }).then((r) => {
        if (!r.ok) deps.logEvent({ category: 'ERROR', level: 'error', message: `Resume mark save failed: ${r.reason}` });
      });
    }
  }

  onAppState(state: AppStateName): void {
    const { deps } = this.host;
    const now = deps.now();
    if (state === 'background' || state === 'inactive') {
      this.backgroundAt = now;
      return;
    }
    if (state !== 'active') return;
    this.onResume.foreground();
    if (this.backgroundAt === null) return;
    const gap = now - this.backgroundAt;
    this.backgroundAt = null;
    const catchup = backgroundCatchup(gap, this.isClockTicking());
    if (catchup.addSeconds > 0) this.host.dispatch({ type: 'backgroundTimeAdded', seconds: catchup.addSeconds });
    if (catchup.cappedSeconds !== null) {
      deps.logEvent({
        category: 'ROUTE',
        action: 'BackgroundCatchupCapped',
        level: 'warn',
        message: `${catchup.cappedSeconds}s backgrounded exceeded ${BACKGROUND_CATCHUP_CAP_SEC}s cap — not added to work time`,
      });
    }
    if (catchup.refresh && this.host.state().isHomeLoaded) this.onResume.refresh();
  }
}
