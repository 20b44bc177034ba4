// Where the Optimize map moves for a day or the overview, and which marker each customer gets. Pure.
import type { EdgePadding, LatLng, Region } from '@/core/maps';

import { OPTIMIZE_DAY_COLORS, type DayCluster } from '@/optimizer/dayValues';

export const OVERVIEW_PADDING: EdgePadding = { top: 80, right: 80, bottom: 480, left: 80 };
export const START_SPAN = 0.05;
export const FALLBACK_CENTRE: LatLng = { latitude: 51.5, longitude: 0 };

/** The day's circle a little above the middle of the map. Null without a circle for the day. */
export function dayRegion(clusters: readonly DayCluster[], day: string): Region | null {
  const cluster = clusters.find((c) => c.day === day);
  if (!cluster) return null;
  const span = Math.max(0.012, (cluster.radius / 111_000) * 4);
  return { latitude: cluster.lat - 0.3 * span, longitude: cluster.lng, latitudeDelta: span, longitudeDelta: span };
}

export function startRegion(home: LatLng | null): Region {
  return { ...(home ?? FALLBACK_CENTRE), latitudeDelta: START_SPAN, longitudeDelta: START_SPAN };
}

/** A weekday's colour; a code outside the table takes Monday's. */
export const dayColour = (day: string): string => OPTIMIZE_DAY_COLORS[day as keyof typeof OPTIMIZE_DAY_COLORS] ?? OPTIMIZE_DAY_COLORS.Mon;

/** A colour with an opacity byte: "#c62219" and "18" give "#c6221918". */
export const withAlpha = (colour: string, byte: string) => `${colour.slice(0, 7)}${byte}`;

export function circleStyle(day: string, selectedDay: string | null) {
  const selected = selectedDay === day;
  const dimmed = selectedDay !== null && !selected;
  const colour = dayColour(day);
  return {
    fillColor: withAlpha(colour, dimmed ? '06' : '18'),
    strokeColor: withAlpha(colour, dimmed ? '20' : selected ? 'AA' : '70'),
    strokeWidth: selected ? 3 : 2,
  };
}

type MarkerMove = { customerId: string; toDay: string; toScheduledClean: unknown };

export type CustomerMarker =
  | { kind: 'dot'; key: string; colour: string; opacity: number; simulated: boolean; tapDay: string | null }
  | { kind: 'pulse'; key: string; colour: string };

/** The marker table: which customers are drawn, how, and what a tap opens (null: nothing). */
export function customerMarker(input: {
  customer: { id: string; calculatedDay: string };
  move: MarkerMove | undefined;
  active: boolean;
  excluded: boolean;
  viewMode: 'before' | 'after';
  selectedDay: string | null;
  /** The move's new date falls on the selected date. */
  arrivesOnSelected: boolean;
  inDayBefore: boolean;
  departing: boolean;
}): CustomerMarker | null {
  const { customer, move, active, viewMode, selectedDay } = input;
  const opacity = input.excluded ? 0.25 : 1;
  const tapDay = move ? move.toDay : null;
  if (selectedDay === null) {
    const simulated = viewMode === 'after' && active && move !== undefined;
    const day = simulated ? move.toDay : customer.calculatedDay;
    return { kind: 'dot', key: `${customer.id}-${day}`, colour: dayColour(day), opacity, simulated, tapDay };
  }
  const colour = dayColour(selectedDay);
  if (viewMode === 'before') {
    return input.inDayBefore ? { kind: 'dot', key: `${customer.id}-before-${selectedDay}`, colour, opacity, simulated: false, tapDay } : null;
  }
  if (active && move && input.arrivesOnSelected) return { kind: 'pulse', key: `${customer.id}-pulse-${selectedDay}`, colour };
  if (input.inDayBefore && !input.departing) {
    return { kind: 'dot', key: `${customer.id}-stay-${selectedDay}`, colour, opacity, simulated: false, tapDay: null };
  }
  return null;
}
