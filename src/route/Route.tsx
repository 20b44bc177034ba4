// The Route tab: one of five views chosen from the day's state, under a header with the day's controls, and
// the sheets of the day's lifecycle over them.
import { useMemo } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { useGlobalData } from '@/core/GlobalProvider';
import { Colors } from '@/core/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { parseLockedMinutes } from '@/route/durations';
import { formatMiles } from '@/route/roadLegs';
import type { RouteDeps } from '@/route/routeController';
import { defaultRouteDeps } from '@/route/routeDeps';
import { allStopsDone, dayFigures, lockedArrivalMinutes, lockedStatus, nextLockedStop } from '@/route/routeFigures';
import { useRouteState } from '@/route/useRouteState';
import { BeginView } from '@/route/views/BeginView';
import { DayPausedView } from '@/route/views/DayPausedView';
import { AutoFinishPrompt, DiscardSheet, RescheduleCalendar, ResetSheet } from '@/route/views/LifecycleSheets';
import { RouteHeader } from '@/route/views/RouteHeader';
import { routeStyles as s } from '@/route/views/routeStyles';
import { StartedView } from '@/route/views/StartedView';

const minutesOfDay = (ms: number) => {
  const d = new Date(ms);
  return d.getHours() * 60 + d.getMinutes();
};

export function Route({ deps = defaultRouteDeps }: { deps?: RouteDeps }) {
  const { state, controller } = useRouteState(deps);
  const { customers, flags, settings } = useGlobalData();
  const { today, routeStops } = state;

  const figures = dayFigures({
    stops: routeStops,
    paidToday: today.paidTodayByCustomer,
    details: today.todayPaymentDetails,
    elapsedSeconds: state.elapsedSeconds,
    canResumeDay: state.canResumeDay,
    customers,
  });

  // The prediction is worked out again when its inputs change or a new minute has begun.
  const minute = Math.floor(deps.now() / 60_000);
  const nextLocked = useMemo(() => nextLockedStop(routeStops), [routeStops]);
  const arrivals = useMemo(
    () =>
      lockedArrivalMinutes({
        stops: routeStops,
        isDayStarted: state.isDayStarted,
        nowMinutes: minutesOfDay(minute * 60_000),
        workingStart: state.routeSettings.workingStart,
        customers,
      }),
    [routeStops, state.isDayStarted, state.routeSettings.workingStart, customers, minute],
  );

  if (state.isListLoading) {
    return (
      <View style={s.loading} testID="route-loading">
        <ActivityIndicator color={Colors.chromeInk} />
      </View>
    );
  }

  const miles = flags.mileage ? formatMiles(state.totalMileageMeters) : null;
  const mapProvider = typeof settings?.mapProvider === 'string' ? settings.mapProvider : null;
  const allDone = allStopsDone(routeStops);

  let view;
  if (state.isSessionSyncing) {
    view = (
      <View style={s.centre} testID="route-resuming">
        <ActivityIndicator color={Colors.chromeInk} />
        <ThemedText type="secondary">Resuming Session...</ThemedText>
      </View>
    );
  } else if (state.isDayPaused) {
    view = (
      <DayPausedView
        doneCount={figures.doneCount}
        total={routeStops.length}
        bankedToday={today.bankedToday}
        pendingToday={today.pendingToday}
        workTimeSeconds={figures.workTimeSeconds}
        miles={miles}
        onResume={() => controller.handleResumeFromPaused()}
        onEndDay={() => void controller.handleCloseDay()}
      />
    );
  } else if (state.isDayStarted) {
    view = (
      <StartedView
        stops={routeStops}
        unfinishedCount={figures.unfinishedCount}
        nextLocked={
          nextLocked
            ? { stop: nextLocked, status: lockedStatus(arrivals[nextLocked.id], parseLockedMinutes(nextLocked.lockedTime) ?? 0) }
            : null
        }
        expandedStopId={state.expandedStopId}
        onExpand={controller.setExpandedStop}
        isManualRefreshing={state.isManualRefreshing}
        onRefresh={controller.onRefresh}
        bankedToday={today.bankedToday}
        pendingToday={today.pendingToday}
        miles={miles !== null ? { text: miles, estimated: state.mileageEstimated } : null}
        workTimeSeconds={figures.workTimeSeconds}
        clockStopped={state.isTimerPaused || state.isReviewMode || allDone}
        pauseDisabled={state.isReviewMode || allDone}
        onTogglePause={() => controller.toggleTimerPause()}
      />
    );
  } else {
    view = (
      <BeginView
        figures={figures}
        details={today.todayPaymentDetails}
        stopCount={routeStops.length}
        canResumeDay={state.canResumeDay}
        miles={miles}
        home={state.homeLocation}
        mapProvider={mapProvider}
        onReset={controller.openResetConfirm}
        onStart={() => controller.pressStart()}
      />
    );
  }

  return (
    <View style={s.screen} testID="route-screen">
      <RouteHeader
        showControls={state.isDayStarted && !state.isDayPaused && !state.isSessionSyncing}
        isReviewMode={state.isReviewMode}
        canDiscard={today.todayPaymentDetails.length === 0}
        onExit={() => controller.exitReview()}
        onDiscard={controller.openDiscardConfirm}
        onFinish={() => void controller.handleCloseDay()}
      />
      <View style={s.body}>{view}</View>
      <DiscardSheet visible={state.discardConfirmVisible} onKeep={controller.closeDiscardConfirm} onDiscard={controller.confirmDiscard} />
      <ResetSheet visible={state.resetConfirmVisible} onCancel={controller.closeResetConfirm} onReset={controller.confirmReset} />
      <RescheduleCalendar
        visible={state.rescheduleCalendarVisible}
        onPick={controller.pickRescheduleDay}
        onCancel={controller.cancelRescheduleCalendar}
      />
      <AutoFinishPrompt
        visible={state.autoFinishVisible}
        onNotYet={controller.finishPromptNotYet}
        onFinish={controller.finishPromptFinish}
        onDismiss={controller.finishPromptDismiss}
      />
    </View>
  );
}
