// Optimiser fixtures: customers placed in metres from a point, and seeded random rounds for the property
// test and the bench.
import { Timestamp } from '@/core/data/Timestamp';
import type { Coordinates } from '@/core/domain/distance';
import { WEEKDAY_CODES, type WeekdayCode } from '@/core/records/settings';
import { addCalendarDays } from '@/optimizer/calendar';
import { offset, ORIGIN } from '@/optimizer/testing/geo';
import type { OptimizerCustomer } from '@/optimizer/types';

export const weekdayCodeOf = (date: Date): WeekdayCode => WEEKDAY_CODES[date.getDay()];

export interface FixtureCustomer extends OptimizerCustomer {
  coordinates: Coordinates;
}

/** A customer `north`/`east` metres from the origin, visited next on `visit` (its weekday as `calculatedDay`). */
export function customerAt(
  id: string,
  north: number,
  east: number,
  visit: Date | null,
  more: Partial<OptimizerCustomer> = {},
): FixtureCustomer {
  return {
    id,
    name: `Customer ${id}`,
    address: `${id} High Street`,
    scheduledClean: visit ? Timestamp.fromDate(visit) : null,
    calculatedDay: visit ? weekdayCodeOf(visit) : (more.day ?? null),
    frequency: '4 Weeks',
    ...more,
    coordinates: offset(north, east),
  };
}

export interface RoundShape {
  /** Side of the square the customers are spread over, in metres. */
  sideM: number;
  /** Share of customers in tight streets of a few houses, the rest scattered. */
  streetShare: number;
  /** Share locked to their day, excluded, known only by `day`, without a location. */
  lockedShare?: number;
  excludedShare?: number;
  dayOnlyShare?: number;
  unlocatedShare?: number;
}

const FREQUENCIES = ['2 Weeks', '4 Weeks', '4 Weeks', '4 Weeks', '8 Weeks', '6 Weeks', 'Other'];

/** A round of `n` customers with next visits from a week before `start` to eight weeks after it. */
export function randomRound(n: number, start: Date, random: () => number, shape: RoundShape): FixtureCustomer[] {
  const streets: Coordinates[] = [];
  const spot = () => ({ north: (random() - 0.5) * shape.sideM, east: (random() - 0.5) * shape.sideM });
  return Array.from({ length: n }, (_, k) => {
    let north: number;
    let east: number;
    if (random() < shape.streetShare) {
      if (streets.length === 0 || random() < 0.2) {
        const s = spot();
        streets.push({ lat: s.north, lng: s.east });
      }
      const street = streets[Math.floor(random() * streets.length)];
      north = street.lat + (random() - 0.5) * 120;
      east = street.lng + (random() - 0.5) * 120;
    } else {
      ({ north, east } = spot());
    }
    const weekday = Math.floor(random() * 6); // Mon to Sat
    const visit = addCalendarDays(start, Math.floor(random() * 9 - 1) * 7 + weekday);
    const frequency = FREQUENCIES[Math.floor(random() * FREQUENCIES.length)];
    const more: Partial<OptimizerCustomer> = { frequency, customWeeks: frequency === 'Other' ? String(3 + Math.floor(random() * 4)) : null };
    if (random() < (shape.lockedShare ?? 0)) more.lockedDay = weekdayCodeOf(visit);
    if (random() < (shape.excludedShare ?? 0)) more.optimizerExclude = true;
    const id = `c${k + 1}`;
    if (random() < (shape.dayOnlyShare ?? 0)) return customerAt(id, north, east, null, { ...more, day: weekdayCodeOf(visit) });
    const c = customerAt(id, north, east, visit, more);
    if (random() < (shape.unlocatedShare ?? 0)) c.coordinates = { lat: NaN, lng: ORIGIN.lng };
    return c;
  });
}
