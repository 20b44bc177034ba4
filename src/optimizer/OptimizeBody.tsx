// Under the Optimize title band: the success screen while an apply has just finished, else the map with its
// controls and the results panel, and the screen's windows (history, text, filter, the applying overlay).
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCustomers, useFlags, useSettings } from '@/core/data/GlobalProvider';
import { resolveMapProvider } from '@/core/maps/mapProvider';
import { paths } from '@/core/navigation/paths';

import { ApplyingOverlay } from '@/optimizer/ApplyingOverlay';
import { startRegion } from '@/optimizer/dayNavigation';
import { FilterModal } from '@/optimizer/FilterModal';
import { HistorySheet } from '@/optimizer/HistorySheet';
import { MapControls, OptimizeMapLayer } from '@/optimizer/OptimizeMapLayer';
import { ResultsPanel } from '@/optimizer/ResultsPanel';
import { SuccessScreen } from '@/optimizer/SuccessScreen';
import { SwipeArea } from '@/optimizer/SwipeArea';
import { TextWindow } from '@/optimizer/TextWindow';
import type { OptimizeScreen } from '@/optimizer/useOptimizeScreen';

/**
 * Draws one of two trees from the same `screen` object, depending on whether an apply has just
 * finished. The hooks all sit above the early return, so switching between the trees keeps their
 * order.
 */
export function OptimizeBody({ screen }: { screen: OptimizeScreen }) {
  // This is the full customer list, used where a past run or a text may concern any customer. The
  // map and the filter get `screen.eligibleCustomers` instead.
  const customers = useCustomers();
  const flags = useFlags();
  const settings = useSettings();
  const router = useRouter();
  // The map starts once, at the route's home or the one known by then.
  const [initialRegion] = useState(() => startRegion(screen.routeHome ?? screen.homePosition));
  const { nav, apply, texting } = screen;

  // A plain function that returns an element, called in both trees with a flag saying which one it
  // is in. Used as a component it would have a new type on each render, and React would then
  // remount the window and lose its state.
  const textWindow = (onSuccessScreen: boolean) => (
    <TextWindow texting={texting} textQueue={apply.textQueue} customers={customers} messaging={flags.messaging} onSuccessScreen={onSuccessScreen} />
  );

  // Compared with null and not by truthiness, so a count of 0 would still show the success screen.
  // The map is unmounted meanwhile, but `initialRegion` lives in this component, so the map that
  // comes back after UNDO or Done starts from the same region as before.
  if (apply.appliedCount !== null) {
    return (
      <View style={styles.fill}>
        <SuccessScreen
          appliedCount={apply.appliedCount}
          lastRun={apply.lastRun}
          customers={customers}
          openTextFor={texting.openFor}
          onDone={apply.done}
          onUndo={apply.handleUndo}
        />
        {textWindow(true)}
      </View>
    );
  }

  // Null stands for the week view, a day code for a single day. The value decides whether the back
  // button shows and is passed to `SwipeArea`, which has separate handlers for stepping weeks and
  // days.
  const selectedDay = screen.selectedDay;
  // Siblings drawn later lie on top, so the map comes first and the controls and the panel follow.
  // The history button needs a last run with at least one move; without a run the count falls back
  // to 0. `FilterModal` gets the chosen working days beside the business ones, because a day
  // outside the business week leads to a question instead of a toggle.
  return (
    <View style={styles.fill}>
      <OptimizeMapLayer
        mapRef={screen.mapRef}
        provider={resolveMapProvider(settings?.mapProvider)}
        initialRegion={initialRegion}
        eligibleCustomers={screen.eligibleCustomers}
        proposedMoves={screen.proposedMoves}
        activeMoveIds={screen.activeMoveIds}
        userExcludedIds={screen.userExcludedIds}
        viewMode={screen.viewMode}
        selectedDay={selectedDay}
        selectedDate={screen.selectedDate}
        dayClusters={screen.dayClusters}
        dayCustomerIdsBefore={screen.dayCustomerIdsBefore}
        dayDepartureIds={screen.dayDepartureIds}
        selectDay={nav.selectDay}
      />
      <MapControls
        selectedDay={selectedDay}
        showHistory={(apply.lastRun?.moves.length ?? 0) > 0}
        onBack={() => nav.selectDay(null)}
        onFilter={() => screen.setFilterVisible(true)}
        onHistory={apply.openHistory}
      />
      <View style={styles.panel}>
        <SwipeArea daySelected={selectedDay !== null} onWeek={nav.stepWeek} onDay={nav.handleSwipeDay}>
          <ResultsPanel
            proposedMoves={screen.proposedMoves}
            activeMoveIds={screen.activeMoveIds}
            selectedDay={selectedDay}
            selectedDate={screen.selectedDate}
            viewedWeekStart={screen.viewedWeekStart}
            startDate={screen.startDate}
            viewMode={screen.viewMode}
            setViewMode={screen.setViewMode}
            showMore={screen.showMore}
            setShowMore={screen.setShowMore}
            daySummaries={screen.daySummaries}
            dayArrivals={screen.dayArrivals}
            dayMoves={screen.dayMoves}
            dayCustomersBefore={screen.dayCustomersBefore}
            dayDepartureIds={screen.dayDepartureIds}
            dayDetail={screen.dayDetail}
            lastRunMoves={apply.lastRun?.moves.length ?? 0}
            selectDay={nav.selectDay}
            skipDay={nav.skipDay}
            handleApply={apply.handleApply}
            handleApplyDay={apply.handleApplyDay}
          />
        </SwipeArea>
      </View>
      <HistorySheet
        visible={apply.historyVisible}
        lastRun={apply.lastRun}
        customers={customers}
        undoSelection={apply.undoSelection}
        setUndoSelection={apply.setUndoSelection}
        textSelection={apply.textSelection}
        setTextSelection={apply.setTextSelection}
        onClose={apply.closeHistory}
        onUndo={apply.handleUndoSelected}
        onTextMoves={(moves, warning) => {
          // The history is left before the text window opens, through `leaveHistoryForTexts` and
          // not the `closeHistory` that the sheet's own close uses. Keep the two apart when
          // changing either path. The moves and the warning then go on to the text window
          // unchanged.
          apply.leaveHistoryForTexts();
          texting.openFor(moves, warning);
        }}
        onTemplate={texting.openTemplate}
      />
      {textWindow(false)}
      <FilterModal
        visible={screen.filterVisible}
        onClose={() => screen.setFilterVisible(false)}
        workingDays={screen.workingDays}
        setWorkingDays={screen.setWorkingDays}
        businessWorkingDays={screen.businessWorkingDays}
        startDate={screen.startDate}
        setStartDate={screen.setStartDate}
        dailyJobCap={screen.dailyJobCap}
        setDailyJobCap={screen.setDailyJobCap}
        eligibleCustomers={screen.eligibleCustomers}
        userExcludedIds={screen.userExcludedIds}
        setUserExcludedIds={screen.setUserExcludedIds}
        filterSearch={screen.filterSearch}
        setFilterSearch={screen.setFilterSearch}
        raiseConfirm={screen.setConfirmDialog}
        openSettings={() => router.push(paths.settingsWith({}))}
      />
      <ApplyingOverlay progress={apply.applyProgress} />
    </View>
  );
}

/**
 * `panel` is pinned to the bottom without a top, so its height follows its content. Being
 * absolute, it covers part of the map instead of shrinking it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
