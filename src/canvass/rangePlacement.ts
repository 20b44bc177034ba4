// Placing a canvassed range: two typed house numbers on a chosen street, geocoded and checked, or two taps on
// the map. Pure but for the geocoder handed in (and a console line when it fails), so the rules are tested without a map or a network.
import { consoleWarn } from '@/core/observability/developerConsole';

import { leadingWholeNumber } from '@/core/domain/typedNumbers';

import { getDistanceBetweenPoints, type Position } from '@/canvass/canvassGeo';
import type { Geocoder, RoadAndNumber } from '@/canvass/canvassProxy';

/** Farthest apart the two ends may lie, and a corrected end from its anchor. */
const MAX_RANGE_KM = 0.5;
const SEARCH_SPAN = 10;

const km = (a: Position, b: Position) => getDistanceBetweenPoints(a, b) / 1000;
const houseText = (n: number, street: string) => `${n} ${street}`;

/** The numbers tried after n itself: n+1, n−1, n+2, n−2 … n+10, n−10, never 0 or below. */
export function candidateOrder(n: number): number[] {
  const out: number[] = [];
  for (let k = 1; k <= SEARCH_SPAN; k += 1) {
    if (n + k > 0) out.push(n + k);
    if (n - k > 0) out.push(n - k);
  }
  return out;
}

/** The house number near n whose position lies within the limit of the anchor; n when none does. */
export async function findBestAddressMatch(
  anchor: Position,
  n: number,
  street: string,
  limitKm: number,
  geocode: Geocoder,
): Promise<number> {
  for (const candidate of [n, ...candidateOrder(n)]) {
    try {
      if (km(anchor, await geocode(houseText(candidate, street))) <= limitKm) return candidate;
    } catch (e) {
      // A number the service cannot place is passed over.
      consoleWarn('[FIND_BEST] could not place', candidate, e);
    }
  }
  return n;
}

export type RangeToSave = { fromNumber: number; toNumber: number; coordinates: [Position, Position] };

export type TypedPlacement =
  | { kind: 'missing' }
  | { kind: 'invalid' }
  | { kind: 'outOfRange'; message: string; range: RangeToSave }
  | { kind: 'save'; range: RangeToSave }
  | { kind: 'error'; message: string };

export const MESSAGES = {
  missing: 'Please enter both From and To numbers',
  invalid: 'Could not find matching house numbers on the same street. Please check the address and numbers.',
  createFailed: 'Could not create route. Check the numbers are valid.',
  tapFailed: 'Could not identify location. Please try again.',
  permissionDenied: 'Permission denied. Check your Firestore security rules allow update permission.',
  saveFailed: 'Failed to save route',
} as const;

function outOfRangeMessage(distanceKm: number, radiusKm: number): string {
  return `This route is ${distanceKm.toFixed(1)}km away. Search radius is ${radiusKm}km.`;
}

export interface TypedInput {
  startText: string;
  endText: string;
  street: string;
  current: Position | null;
  /** Null or 0 turns the distance check off. */
  radiusKm: number | null;
}

/** The typed numbers as stored, in the order typed, with the positions of their two ends. */
export async function placeTypedRange(input: TypedInput, geocode: Geocoder): Promise<TypedPlacement> {
  if (input.startText.trim() === '' || input.endText.trim() === '') return { kind: 'missing' };
  const from = leadingWholeNumber(input.startText);
  const to = leadingWholeNumber(input.endText);
  if (from === null || to === null) return { kind: 'error', message: MESSAGES.createFailed };
  try {
    let start = await geocode(houseText(from, input.street));
    let end = await geocode(houseText(to, input.street));
    if (km(start, end) > MAX_RANGE_KM) {
      const { current } = input;
      // The end nearer to the user is trusted; equal distances keep the start.
      const anchorIsEnd = current !== null && km(current, end) < km(current, start);
      const anchor = anchorIsEnd ? end : start;
      const found = await findBestAddressMatch(anchor, anchorIsEnd ? from : to, input.street, MAX_RANGE_KM, geocode);
      const corrected = await geocode(houseText(found, input.street));
      if (km(anchor, corrected) > MAX_RANGE_KM) return { kind: 'invalid' };
      if (anchorIsEnd) start = corrected;
      else end = corrected;
    }
    const range: RangeToSave = { fromNumber: from, toNumber: to, coordinates: [start, end] };
    const { current, radiusKm } = input;
    if (current && radiusKm !== null && radiusKm > 0) {
      const far = Math.max(km(current, start), km(current, end));
      if (km(current, start) > radiusKm && km(current, end) > radiusKm) {
        return { kind: 'outOfRange', message: outOfRangeMessage(far, radiusKm), range };
      }
    }
    return { kind: 'save', range };
  } catch (e) {
    const message = (e as Error | undefined)?.message;
    return { kind: 'error', message: message ? message : MESSAGES.createFailed };
  }
}

export type Tap = RoadAndNumber & { position: Position };

/** Two taps make a range low to high, the points in the order tapped, on the road of the lower number. */
export function rangeFromTaps(first: Tap, second: Tap): RangeToSave & { street: string } {
  const a = leadingWholeNumber(first.number) ?? 1;
  const b = leadingWholeNumber(second.number) ?? 1;
  return {
    fromNumber: Math.min(a, b),
    toNumber: Math.max(a, b),
    coordinates: [first.position, second.position],
    street: a <= b ? first.road : second.road,
  };
}

/** What an add that failed says. */
export function addFailureMessage(error: unknown): string {
  const message = (error as Error | undefined)?.message;
  if (!message) return MESSAGES.saveFailed;
  return message.toLowerCase().includes('permission') ? MESSAGES.permissionDenied : message;
}

export type TapMode = 'none' | 'lowest' | 'highest';

export function tapBarTitle(mode: TapMode): string {
  return mode === 'lowest' ? 'Tap starting point' : 'Tap ending point';
}
