// The working day's session: adopting, closing or waiting for the open session the provider delivers, Begin
// Day and Review Day, resuming a paused day, discarding it, the test reset, and ending the day with its
// summary and the reschedule of the stops left over.
import { addLocalDays, getNextValidWorkDay } from '@/customers/services';
import type { RouteStop } from '@/route/dayList';
import { formatMiles, buildMileageLegs } from '@/route/roadLegs';
import { STALE_SESSION_HOURS } from '@/route/routeThresholds';
import { isFinishedDay } from '@/route/routeFigures';
import type { RouteHost } from '@/route/routeHost';
import { adoptedClock, endDayMessage, finishDayMessage, planSessionSync, unfinishedStops, zeroTotalsFields } from '@/route/workSession';
import type { PaymentRecord } from '@/core/records/paymentRecords';
import type { WorkSession } from '@/core/records/workSessions';
import {
  autoCloseSession,
  closeDay,
  closeStaleEmptySession,
  findTodayCompletedSession,
  queueReschedule,
  resetToday,
  startSession,
  updateSession,
} from '@/route/workSessionStore';

export class SessionLifecycle {
  private readonly staleCheckedSessionIds = new Set<string>();
  private sessionStarting: Promise<string | null> | null = null;
  /** The completed session that Review Day holds, released again by "Exit". */
  private reviewSessionId: string | null = null;
  /** The day list as it stood when the End Day prompt opened: what "Change Day" moves. */
  private rescheduleStops: RouteStop[] = [];

  constructor(
    private readonly host: RouteHost,
    private readonly parts: { forgetBurst(): void; isAllDone(): boolean },
  ) {}

  private systemLog(message: string, level: 'info' | 'warn' = 'info'): void {
    this.host.deps.logEvent({ category: 'SYSTEM', level, message });
  }

  private errorLog(message: string): void {
    this.host.deps.logEvent({ category: 'ERROR', level: 'error', message });
  }

  /** Adopts, closes or waits for the open session the provider delivers. */
  async syncOpenSession(): Promise<void> {
    const { dispatch } = this.host;
    const global = this.host.global();
    const plan = planSessionSync({
      loading: global.loading,
      sessions: global.sessions,
      isDayStarted: this.host.state().isDayStarted,
      staleCheckedIds: this.staleCheckedSessionIds,
      now: this.host.deps.now(),
    });
    switch (plan.kind) {
      case 'wait':
        return;
      case 'none':
        dispatch({ type: 'noOpenSessionFound' });
        return;
      case 'autoClose':
        await this.autoCloseSession(plan.sessionId);
        dispatch({ type: 'sessionSyncFinished' });
        return;
      case 'staleCheck': {
        dispatch({ type: 'openSessionHeld', sessionId: plan.session.id });
        this.staleCheckedSessionIds.add(plan.session.id);
        const closed = await this.maybeCloseStaleEmptySession(plan.session);
        if (!closed) this.adoptActiveSession(plan.session);
        dispatch({ type: 'sessionSyncFinished' });
        return;
      }
      case 'adopt':
        dispatch({ type: 'openSessionHeld', sessionId: plan.session.id });
        this.adoptActiveSession(plan.session);
        break;
      case 'hold':
        dispatch({ type: 'openSessionHeld', sessionId: plan.session.id });
        break;
      case 'paused':
        dispatch({ type: 'pausedSessionFound', sessionId: plan.session.id, elapsedSeconds: plan.elapsedSeconds });
        break;
    }
    this.systemLog('Route synced with session');
    dispatch({ type: 'sessionSyncFinished' });
  }

  private adoptActiveSession(session: WorkSession): void {
    this.host.dispatch({ type: 'sessionAdopted', clock: adoptedClock(session, this.host.deps.now()) });
  }

  private async autoCloseSession(sessionId: string): Promise<void> {
    const result = await autoCloseSession(sessionId);
    if (result.ok) {
      this.systemLog('Auto-closed stale session');
      return;
    }
    this.errorLog(`Auto-close failed: ${result.reason}`);
    this.host.deps.alert('Save failed', 'Could not close session — check your connection and try again.');
  }

  private async maybeCloseStaleEmptySession(session: WorkSession): Promise<boolean> {
    const effectiveId = this.host.global().effectiveId;
    if (!effectiveId) return false;
    const result = await closeStaleEmptySession(session.id, effectiveId, this.host.deps.now());
    if (!result.ok) {
      this.errorLog(`Stale-session auto-close failed: ${result.reason}`);
      return false;
    }
    if (!result.value) return false;
    this.host.dispatch({ type: 'staleSessionClosed' });
    this.systemLog(`Auto-closed abandoned session ${session.id} — active with 0 completed jobs for over ${STALE_SESSION_HOURS}h`);
    return true;
  }

  async handleBeginDay({ review }: { review: boolean }): Promise<void> {
    const state = this.host.state();
    if (state.isDayStarted || state.isSessionSyncing || !this.host.global().user) return;
    this.host.dispatch({ type: 'dayStarted', nowMs: this.host.deps.now() });
    if (!review) await this.ensureWorkSession();
    this.host.deps.emitTutorialEvent('route.dayStarted');
  }

  /** The open session's id, opening one when none is held; null when that fails. */
  ensureWorkSession(): Promise<string | null> {
    const held = this.host.state().activeSessionId;
    if (held) return Promise.resolve(held);
    // Begin Day and opening directions may ask at once: they share one new session.
    if (!this.sessionStarting) {
      this.sessionStarting = this.openSession().finally(() => {
        this.sessionStarting = null;
      });
    }
    return this.sessionStarting;
  }

  private async openSession(): Promise<string | null> {
    const { deps } = this.host;
    const global = this.host.global();
    const effectiveId = global.effectiveId;
    if (!effectiveId) return null;
    const now = deps.now();
    const result = await startSession(effectiveId, global.user?.uid, now);
    if (!result.ok) {
      this.errorLog(`Failed to start session: ${result.reason}`);
      return null;
    }
    this.host.dispatch({ type: 'sessionOpened', sessionId: result.value });
    deps.logEvent({ category: 'SESSION_START', level: 'info', message: `Work day started at ${new Date(now).toLocaleTimeString()}` });
    return result.value;
  }

  /** The start button: Begin Day, or Review Day on a finished day. */
  pressStart(): void {
    const { routeStops, canResumeDay, today } = this.host.state();
    if (routeStops.length === 0 && !canResumeDay) return;
    const review = isFinishedDay(routeStops, today.paidTodayByCustomer, today.todayPaymentDetails);
    this.host.dispatch({ type: 'startPressed', review });
    void this.handleBeginDay({ review });
    if (review) void this.restoreReviewWorkTime();
  }

  async restoreReviewWorkTime(): Promise<void> {
    const effectiveId = this.host.global().effectiveId;
    if (!effectiveId) return;
    const found = await findTodayCompletedSession(effectiveId, this.host.deps.now());
    if (!found.ok) {
      this.errorLog(`Review Day work-time restore failed: ${found.reason}`);
      return;
    }
    if (!found.value) return;
    const minutes = Number(found.value.totalWorkTimeMinutes);
    this.reviewSessionId = found.value.id;
    this.host.dispatch({
      type: 'reviewWorkTimeRestored',
      sessionId: found.value.id,
      elapsedSeconds: Number.isFinite(minutes) && minutes > 0 ? minutes * 60 : null,
    });
  }

  /** "Exit" of a review: back to the begin view, writing nothing. */
  exitReview(): void {
    // The finished session stays closed: a later Begin Day today opens a new one rather than marking pauses on it.
    const releaseSession = this.reviewSessionId !== null && this.host.state().activeSessionId === this.reviewSessionId;
    this.reviewSessionId = null;
    this.host.dispatch({ type: 'reviewExited', releaseSession });
  }

  /** "Resume Day" of the Day Paused view; the session is not written. */
  handleResumeFromPaused(): void {
    if (!this.host.global().user) return;
    this.host.dispatch({ type: 'dayResumed' });
    this.host.deps.emitTutorialEvent('route.dayResumed', {});
  }

  toggleTimerPause(): void {
    if (this.host.state().isReviewMode || this.parts.isAllDone()) return;
    this.host.dispatch({ type: 'timerPauseToggled' });
  }

  private forgetDay(): void {
    this.staleCheckedSessionIds.clear();
    this.parts.forgetBurst();
    this.reviewSessionId = null;
  }

  async discardDay(): Promise<void> {
    const { deps } = this.host;
    // A session still being opened would otherwise land after the discard and be adopted again.
    if (this.sessionStarting) await this.sessionStarting;
    const sessionId = this.host.state().activeSessionId;
    if (sessionId) {
      const result = await updateSession(sessionId, zeroTotalsFields('discarded', deps.now()));
      if (!result.ok) {
        this.errorLog(`Discard day failed: ${result.reason}`);
        deps.alert('Could not discard', 'Check your connection and try again.');
        return;
      }
    }
    this.forgetDay();
    this.host.dispatch({ type: 'dayDiscarded' });
    this.systemLog(sessionId ? `Day discarded (session ${sessionId} closed, 0 jobs)` : 'Day discarded (no session had been opened)');
  }

  async resetTodayForTesting(): Promise<void> {
    const effectiveId = this.host.global().effectiveId;
    if (!effectiveId) return;
    const result = await resetToday(effectiveId, this.host.deps.now());
    if (!result.ok) {
      this.errorLog(`Test reset failed: ${result.reason}`);
      this.host.deps.alert('Reset failed', result.reason);
      return;
    }
    this.forgetDay();
    this.host.dispatch({ type: 'todayReset' });
    const { payments, sessions, customers } = result.value;
    this.systemLog(`TEST RESET — deleted ${payments} paymentHistory, ${sessions} workSessions, reverted ${customers} customers`, 'warn');
  }

  private milesText(): string | null {
    return this.host.global().flags.mileage ? formatMiles(this.host.state().totalMileageMeters) : null;
  }

  /** "Finish", "End Day", and the finish-day prompt's "FINISH" (with 0 and the prompt skipped). */
  async handleCloseDay(count?: number, skipPrompt = false): Promise<void> {
    const { deps } = this.host;
    const { routeStops, today, routeSettings } = this.host.state();
    const unfinished = unfinishedStops(routeStops, today.paidTodayByCustomer);
    if ((count ?? unfinished.length) > 0) {
      const snapshot = [...routeStops];
      this.rescheduleStops = snapshot;
      const next = getNextValidWorkDay(addLocalDays(new Date(deps.now()), 1), routeSettings.workingDays);
      deps.alert('End Day', endDayMessage(unfinished, this.milesText(), next), [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Change Day', onPress: () => this.host.dispatch({ type: 'rescheduleCalendarOpened' }) },
        {
          text: 'Confirm',
          onPress: () => void this.saveSession().then(() => this.processRescheduleBatch(next, snapshot)),
        },
      ]);
      return;
    }
    if (skipPrompt) {
      await this.saveSession();
      return;
    }
    deps.alert('Finish Day', finishDayMessage(this.milesText()), [
      { text: 'Cancel', style: 'cancel', onPress: () => this.systemLog('User cancelled end-day prompt') },
      { text: 'Finish', onPress: () => void this.saveSession() },
    ]);
  }

  /** Closes the day with its summary; today's payment records, or null when nothing was saved. */
  async saveSession(): Promise<PaymentRecord[] | null> {
    const global = this.host.global();
    const effectiveId = global.effectiveId;
    if (!global.user || !effectiveId) return null;
    const state = this.host.state();
    const home = state.homeLocation;
    const result = await closeDay({
      effectiveId,
      uid: global.user.uid,
      elapsedSeconds: state.elapsedSeconds,
      totalMileageMeters: state.totalMileageMeters,
      mileageLegs: () => buildMileageLegs(home, this.host.state().today.todayPaymentsInOrder, this.host.global().customers),
      now: this.host.deps.now(),
    });
    if (!result.ok) {
      this.errorLog(`End day failed: ${result.reason}`);
      this.host.deps.alert('Save failed', 'Could not save work session — check your connection and try again.');
      return null;
    }
    this.reviewSessionId = null;
    this.host.dispatch({ type: 'dayClosed' });
    this.host.deps.emitTutorialEvent('route.dayFinished');
    return result.value;
  }

  /** Moves the stops of the End Day list that are not completed on the screen to `date`, as priority. */
  processRescheduleBatch(date: Date, stops: readonly RouteStop[] = this.rescheduleStops): void {
    const moved = stops.filter((s) => !s.isCompleted);
    queueReschedule(moved, date, this.host.deps.now());
    this.host.dispatch({ type: 'stopsRescheduled' });
    this.host.deps.alert('Success', 'Remaining customers rescheduled as Priority.');
  }

  /** "Change Day": a day picked in the calendar (its timestamp as the calendar reports it). */
  pickRescheduleDay(timestamp: number): void {
    const snapshot = this.rescheduleStops;
    this.host.dispatch({ type: 'rescheduleCalendarClosed' });
    void this.saveSession().then(() => this.processRescheduleBatch(new Date(timestamp), snapshot));
  }
}
