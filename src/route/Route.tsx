// The Route tab: one of five views chosen from the day's state, under a header with the day's controls, and
// the sheets of the day's lifecycle over them.
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { testControlsShown } from '@/core/config';
import { useCustomers, useFlags, useSettings } from '@/core/data/GlobalProvider';
import { paths } from '@/core/navigation/paths';
import { isTextedAboutClean } from '@/messaging/services';
import { Colors } from '@/core/widgets/theme';
import { ScreenLoading } from '@/core/widgets/ScreenLoading';
import { ThemedText } from '@/core/widgets/ThemedText';
import { parseLockedMinutes } from '@/route/durations';
import { formatMiles } from '@/route/roadLegs';
import type { RouteController } from '@/route/routeController';
import type { RouteDeps, RouteState } from '@/route/routeTypes';
import { defaultRouteDeps } from '@/route/routeDeps';
import { allStopsDone, dayFigures, lockedArrivalMinutes, lockedStatus, nextLockedStop } from '@/route/routeFigures';
import { burstPromptShown, cleanTimePromptShown } from '@/route/cardTexts';
import type { RouteStop } from '@/route/dayList';
import { useRouteState } from '@/route/useRouteState';
import { BeginView } from '@/route/views/BeginView';
import { DayPausedView } from '@/route/views/DayPausedView';
import {
  BurstSummarySheet,
  DeliveryCheckModal,
  MissingNumberDialog,
  UndoCompletionSheet,
  UnsentTextCard,
} from '@/route/views/CompletionSheets';
import { AutoFinishPrompt, DiscardSheet, RescheduleCalendar, ResetSheet } from '@/route/views/LifecycleSheets';
import { MapViewSheet } from '@/route/views/MapViewSheet';
import { RouteHeader } from '@/route/views/RouteHeader';
import { routeStyles as s } from '@/route/views/routeStyles';
import { StartedView } from '@/route/views/StartedView';
import { StopCard } from '@/route/views/StopCard';

/**
 * Gives the local time of day as whole minutes from 0 to 1439, with the seconds dropped: 14:35:50
 * becomes 14 * 60 + 35 = 875. The hours follow the device's time zone, so the same instant gives
 * another number elsewhere.
 */
const minutesOfDay = (ms: number) => {
  const d = new Date(ms);
  return d.getHours() * 60 + d.getMinutes();
};

/** The sheets of the day's lifecycle and of a finished clean, over whichever view is shown. */
function RouteSheets({ state, controller, mapProvider }: { state: RouteState; controller: RouteController; mapProvider: string | null }) {
  // Some handlers of this object are handed to the sheets bare, such as cancelUndo and
  // skipMissingNumber, and others inside an arrow function. A bare one is called without its
  // object, so it must stay bound (an arrow property, for instance) if it uses "this".
  const flow = controller.completion;
  const pending = state.pendingMobileCustomer;
  // One prompt object serves both the clean-time sheet and the burst summary; cleanTimePromptShown
  // and burstPromptShown decide, from the waiting stop's id, which of them shows it. The
  // missing-number dialog reads the same mobileText, so all three edit a single typed number. With
  // nobody waiting the prompt is null.
  const prompt = pending
    ? { name: pending.stop.name, mobileText: state.mobileText, onChangeMobile: flow.setMobileText }
    : null;
  // The sheets are always rendered and open through state alone: most by a visible flag, the burst
  // summary, the undo sheet and the unsent text by the data they are given. Because of that the
  // dialog's name needs the empty fallback while no customer is waiting.
  return (
    <>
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
      <DeliveryCheckModal
        visible={state.deliveryCheckVisible}
        cleanTimeInfo={state.cleanTimeInfo}
        manualMinutesText={state.manualMinutesText}
        onChangeManualMinutes={flow.setManualMinutesText}
        deliveryCheckPending={state.deliveryCheckPending}
        showInlinePrompt={cleanTimePromptShown(state.cleanTimeInfo, pending?.stop.id ?? null)}
        prompt={prompt}
        onOk={() => void flow.cleanTimeOk()}
        onYesItSent={() => void flow.deliveryYesItSent()}
        onTryAgain={() => void flow.deliveryTryAgain()}
        onBack={() => flow.cleanTimeBack()}
      />
      <BurstSummarySheet
        summary={state.burstSummary}
        showInlinePrompt={burstPromptShown(state.burstSummary, pending?.stop.id ?? null)}
        prompt={prompt}
        onOk={() => flow.burstSummaryOk()}
        onBack={() => flow.burstSummaryBack()}
      />
      <UndoCompletionSheet target={state.undoTarget} onCancel={flow.cancelUndo} onUndo={flow.confirmUndo} />
      <MissingNumberDialog
        visible={state.missingNumberVisible}
        name={pending?.stop.name ?? ''}
        mobileText={state.mobileText}
        onChangeMobile={(text) => flow.setMobileText(text)}
        onSkip={flow.skipMissingNumber}
        onSaveAndSend={() => flow.saveMobileAndSend()}
      />
      <MapViewSheet
        visible={state.mapSheetVisible}
        stops={state.routeStops}
        currentPosition={state.currentPosition}
        mapProvider={mapProvider}
        onClose={controller.closeMapSheet}
      />
      <UnsentTextCard unsent={state.unsentText} onCopy={() => void flow.copyUnsentText()} onClose={flow.closeUnsentText} />
    </>
  );
}

/**
 * Draws the whole tab from one state object and sends every action back through the controller,
 * keeping no state of its own here. Both props have defaults, so the tab can be mounted bare, or
 * with other dependencies and a fixed choice for the reset control.
 */
export function Route({ deps = defaultRouteDeps, testControls = testControlsShown }: { deps?: RouteDeps; testControls?: boolean }) {
  const { state, controller } = useRouteState(deps);
  const customers = useCustomers();
  const flags = useFlags();
  const settings = useSettings();
  const router = useRouter();
  const { today, routeStops } = state;
  // The same completion flow the sheets use: a card starts or cancels a completion on it, and the
  // sheets carry on from there.
  const flow = controller.completion;

  // Worked out on each render without a memo, because elapsedSeconds changes while the clock runs.
  // The paused, started and begin views all read this one result, so their counts and work time
  // cannot disagree.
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
  // The memo compares the array by reference, so a changed stop or a new order must arrive as a
  // new routeStops array; an array changed in place would keep the old answer.
  const nextLocked = useMemo(() => nextLockedStop(routeStops), [routeStops]);
  // Depends on the whole minute rather than on deps.now(), which would differ on nearly every
  // render and defeat the memo. Multiplying back gives the start of that minute: 90,000 ms is
  // minute 1, read as 60,000 ms. Nothing here schedules a render, so a new minute is noticed at
  // the next one.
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

  // This return has to stay below every hook call, since React needs the same hooks in the same
  // order on each render. Until the list has loaded, neither the header nor the sheets are
  // mounted.
  if (state.isListLoading) {
    return <ScreenLoading testID="route-loading" />;
  }

  // Null means mileage is switched off, and the views receive that null instead of a text.
  const miles = flags.mileage ? formatMiles(state.totalMileageMeters) : null;
  const mapProvider = settings?.mapProvider ?? null;
  const invoiceMethod = settings?.invoiceMethod ?? null;
  const allDone = allStopsDone(routeStops);

  // Rebuilt on each render, so the cards see the current amount, payment method and areas.
  // Expanded and completing are comparisons with a single id each, so opening one stop closes the
  // other. A stop that is not completed never counts as texted, whatever mark an earlier clean
  // left.
  const renderCard = (stop: RouteStop, position: number, drag: () => void) => (
    <StopCard
      stop={stop}
      position={position}
      expanded={stop.id === state.expandedStopId}
      completing={stop.id === state.completingStopId}
      completionType={state.completionType}
      amountText={state.amountText}
      formPaymentMethod={state.formPaymentMethod}
      remainingAreas={state.remainingAreas}
      beginCompleteBusy={state.beginCompleteBusy}
      invoiceMethod={invoiceMethod}
      smsSent={stop.isCompleted && isTextedAboutClean(stop, stop.completedAtMs)}
      drag={drag}
      onPress={() => controller.tapStop(stop)}
      onUncomplete={() => flow.handleUncomplete(stop)}
      onTogglePaid={() => controller.togglePaymentStatus(stop)}
      onEdit={() => router.push(paths.customer(stop.id))}
      onBeginComplete={(type) => flow.handleBeginComplete(stop, type)}
      onNavigate={() => void flow.handleNavigate(stop)}
      onAmountChange={flow.setAmountText}
      onToggleMethod={() => flow.toggleFormMethod()}
      onToggleArea={flow.toggleRemainingArea}
      onCancel={flow.cancelCompletion}
      onSave={() => void flow.handleFinalSave(stop)}
    />
  );

  let view;
  // The order of the branches is their priority: resuming hides everything else, and a paused day
  // is tested before a started one because both flags may be set together.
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
    // The clock also counts as stopped while the timer is paused, but that case is left out of
    // pauseDisabled: the same toggle has to resume it. A locked time that cannot be parsed is
    // passed on as minute 0.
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
        renderCard={renderCard}
        onReorder={(stops) => controller.reorderStops(stops)}
        isManualRefreshing={state.isManualRefreshing}
        onRefresh={controller.onRefresh}
        onOpenMap={controller.openMapSheet}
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
    // Reached when the day is neither resuming, paused nor started. The reset handler is passed
    // only with test controls on, and it just opens the confirmation; the reset itself runs from
    // ResetSheet.
    view = (
      <BeginView
        figures={figures}
        details={today.todayPaymentDetails}
        stopCount={routeStops.length}
        canResumeDay={state.canResumeDay}
        miles={miles}
        home={state.homeLocation}
        mapProvider={mapProvider}
        onReset={testControls ? controller.openResetConfirm : undefined}
        onStart={() => controller.pressStart()}
      />
    );
  }

  // The header's showControls repeats the condition under which StartedView is chosen, so a change
  // to the branches above must be made here too. Discarding is offered only while today has no
  // payment details. The sheets sit outside the view, so they stay mounted when it switches, and
  // the notice lets touches through to what lies beneath.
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
      <RouteSheets state={state} controller={controller} mapProvider={mapProvider} />
      {state.sendNotice !== null && (
        <View style={s.notice} pointerEvents="none" testID="route-send-notice">
          <ThemedText style={s.noticeText}>{state.sendNotice}</ThemedText>
        </View>
      )}
    </View>
  );
}
