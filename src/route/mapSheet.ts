// What the Map View sheet draws for the day: one marker per place (stops at the same spot share one), the dashed
// line from the current position through every located stop, the floating list and the points to fit. Pure.
import type { Coordinates } from '@/core/domain/distance';
import type { EdgePadding } from '@/core/maps/mapTypes';
import { locationOf } from '@/route/routeFigures';

/** Room kept free around the fitted points: the sheet's heading sits above the map. */
export const MAP_SHEET_EDGE_PADDING: EdgePadding = { top: 60, right: 40, bottom: 40, left: 40 };

export interface MapSheetStop {
  id: string;
  name: string;
  isCompleted: boolean;
  coordinates?: unknown;
}

interface MapGroupMember {
  id: string;
  name: string;
  /** 1-based place in the day's list, counting every stop. */
  position: number;
  done: boolean;
}

export interface MapGroup {
  /** The place to five decimals; stable while the stops stay put. */
  key: string;
  point: Coordinates;
  /** "3-4" for several stops, "✓" for one done stop, else its position. */
  label: string;
  /** Every member is done. */
  done: boolean;
  multiple: boolean;
  members: MapGroupMember[];
}

interface MapListRow {
  id: string;
  name: string;
  /** Place among the located stops only. */
  number: number;
  done: boolean;
}

interface MapSheetModel {
  groups: MapGroup[];
  /**
   * The current position, then every located stop in list order: the dashed line and the points the map fits
   * once ready. Empty when there are fewer than two, so nothing is drawn or fitted.
   */
  routePoints: Coordinates[];
  listRows: MapListRow[];
}

const placeKey = (p: Coordinates) => `${p.lat.toFixed(5)},${p.lng.toFixed(5)}`;

export function mapSheetModel(stops: readonly MapSheetStop[], currentPosition: Coordinates | null): MapSheetModel {
  const located: { stop: MapSheetStop; point: Coordinates; position: number }[] = [];
  stops.forEach((stop, index) => {
    const point = locationOf(stop);
    if (point) located.push({ stop, point, position: index + 1 });
  });

  // A Map keeps the groups in the order of their first stop.
  const byPlace = new Map<string, { point: Coordinates; members: MapGroupMember[] }>();
  for (const { stop, point, position } of located) {
    const key = placeKey(point);
    const member = { id: stop.id, name: stop.name, position, done: stop.isCompleted };
    const group = byPlace.get(key);
    if (group) group.members.push(member);
    else byPlace.set(key, { point, members: [member] });
  }
  const groups: MapGroup[] = [...byPlace].map(([key, { point, members }]) => {
    const multiple = members.length > 1;
    const positions = members.map((m) => m.position);
    const label = multiple
      ? `${Math.min(...positions)}-${Math.max(...positions)}`
      : members[0].done
        ? '✓'
        : String(members[0].position);
    return { key, point, label, done: members.every((m) => m.done), multiple, members };
  });

  const points = [...(currentPosition ? [currentPosition] : []), ...located.map((l) => l.point)];
  return {
    groups,
    routePoints: points.length >= 2 ? points : [],
    listRows: located.map(({ stop }, i) => ({ id: stop.id, name: stop.name, number: i + 1, done: stop.isCompleted })),
  };
}

/** The callout's lines of one marker: "3. Ann Smith", with "Done ✓" under a done member. */
export function calloutLines(group: MapGroup): { text: string; done: boolean }[] {
  return group.members.map((m) => ({ text: `${m.position}. ${m.name}`, done: m.done }));
}
