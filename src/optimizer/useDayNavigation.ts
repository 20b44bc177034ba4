// Moving between the Optimize overview and a single day: `selectDay` toggles a day, the map follows, the
// swipe steps days or weeks, and the overview is fitted again when the customers or the view mode change.
import { useCallback, useEffect, useRef, type RefObject } from 'react';

import type { MapViewHandle } from '@/core/maps';
import type { WeekdayCode } from '@/core/records/settings';

import { dayRegion, OVERVIEW_PADDING, START_SPAN } from '@/optimizer/dayNavigation';
import { swipeTargetDay, type DayDirection } from '@/optimizer/daySwipe';
import type { DayCluster, DaySummary } from '@/optimizer/dayValues';

export interface DayNavigationInput {
  mapRef: RefObject<MapViewHandle | null>;
  dayClusters: readonly DayCluster[];
  eligibleCustomers: readonly { coordinates: { lat: number; lng: number } }[];
  homePosition: { latitude: number; longitude: number } | null;
  selectedDay: WeekdayCode | null;
  setSelectedDay: (day: WeekdayCode | null) => void;
  setShowMore: (open: boolean) => void;
  viewMode: 'before' | 'after';
  setViewMode: (mode: 'before' | 'after') => void;
  daySummaries: readonly DaySummary[];
  setWeekOffset: (step: (offset: number) => number) => void;
}

/**
 * Gives the view three handlers whose identity holds across renders. They read their values from
 * `latest` when called, so the empty dependency lists below do not leave them working on old days
 * or customers.
 */
export function useDayNavigation(input: DayNavigationInput) {
  const latest = useRef(input);
  // No dependency list, so the ref is refreshed after each render. It stands before the other
  // effects, which therefore already see this render's input.
  useEffect(() => {
    latest.current = input;
  });

  const recenterOnDay = useCallback((day: string) => {
    const region = dayRegion(latest.current.dayClusters, day);
    if (region) latest.current.mapRef.current?.animateToRegion(region, 600);
  }, []);

  const recenterOverview = useCallback(() => {
    const { mapRef, eligibleCustomers, homePosition } = latest.current;
    const map = mapRef.current;
    if (!map) return;
    // Customers take precedence over the home position. With neither, the map stays where it is.
    if (eligibleCustomers.length > 0) {
      map.fitToCoordinates(
        eligibleCustomers.map((c) => ({ latitude: c.coordinates.lat, longitude: c.coordinates.lng })),
        { edgePadding: OVERVIEW_PADDING, animated: true },
      );
    } else if (homePosition) {
      map.animateToRegion({ ...homePosition, latitudeDelta: START_SPAN, longitudeDelta: START_SPAN }, 600);
    }
  }, []);

  const selectDay = useCallback(
    (day: string | null) => {
      const { selectedDay, setSelectedDay, setShowMore, setViewMode } = latest.current;
      setShowMore(false);
      setViewMode('before');
      // Choosing the open day again closes it: with 'Wed' selected, 'Wed' gives null and the
      // overview is fitted, while 'Mon' gives 'Mon' and the map goes there.
      const next = day === selectedDay ? null : (day as WeekdayCode | null);
      setSelectedDay(next);
      if (next) recenterOnDay(next);
      else recenterOverview();
    },
    [recenterOnDay, recenterOverview],
  );

  const handleSwipeDay = useCallback(
    (direction: DayDirection) => {
      const { daySummaries, selectedDay } = latest.current;
      const target = swipeTargetDay(
        daySummaries.map((s) => s.day),
        selectedDay,
        direction,
      );
      // Going through `selectDay` means a swipe also closes the extra panel and returns to the
      // 'before' view.
      if (target !== null) selectDay(target);
    },
    [selectDay],
  );

  const stepWeek = useCallback((delta: -1 | 1) => latest.current.setWeekOffset((w) => w + delta), []);

  const { eligibleCustomers, viewMode } = input;
  useEffect(() => {
    // An open day keeps its close-up when customers change. `selectedDay` is left out of the
    // dependencies because `selectDay` moves the map itself.
    if (latest.current.selectedDay !== null || eligibleCustomers.length === 0) return;
    const timer = setTimeout(recenterOverview, 400);
    // A further change within the 400 ms cancels the waiting fit, so a burst of updates moves the
    // map once.
    return () => clearTimeout(timer);
  }, [eligibleCustomers, recenterOverview]);

  useEffect(() => {
    // There is no check for customers here, so on mount with an empty list this effect can still
    // bring the map to the home position.
    if (latest.current.selectedDay !== null) return;
    const timer = setTimeout(recenterOverview, 100);
    return () => clearTimeout(timer);
  }, [viewMode, recenterOverview]);

  return { selectDay, handleSwipeDay, stepWeek };
}
