// The canvass records in the database, and the settings the map starts from. Every call is a logged one;
// an update of a range goes through the save queue, so an offline edit is written later.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { collection, doc, getFirestore, query, where, type DocData } from '@/core/data/firestore';
import { loggedAddDoc, loggedDeleteDoc, loggedGetDoc, loggedOnSnapshot } from '@/core/data/loggedCalls';
import { SaveQueue, saveWithTimeout } from '@/core/data/saveQueue';
import { Timestamp } from '@/core/data/Timestamp';
import { ADDRESS_ROUTES_COLLECTION, addressRouteDocPath, parseAddressRoute, type AddressRoute } from '@/core/records/addressRoutes';
import { GPS_ROUTES_COLLECTION } from '@/core/records/gpsRoutes';
import { SETTINGS_COLLECTION } from '@/core/records/settings';

import type { Position } from '@/canvass/canvassGeo';
import { LAST_POSITION_KEY } from '@/canvass/canvassRecords';
import type { RangeToSave } from '@/canvass/rangePlacement';
import { gpsRouteFields } from '@/canvass/walkTrail';

export function listenAddressRoutes(effectiveId: string, onRows: (rows: AddressRoute[]) => void, onError: (e: Error) => void) {
  return loggedOnSnapshot(
    query(collection(getFirestore(), ADDRESS_ROUTES_COLLECTION), where('ownerId', '==', effectiveId)),
    `${ADDRESS_ROUTES_COLLECTION}/ownerId=${effectiveId}`,
    (snap: { docs: { id: string; data(): DocData }[] }) => onRows(snap.docs.map((d) => parseAddressRoute(d.data(), d.id))),
    onError,
  );
}

/** The fields of the settings document the map reads; an absent document gives none. */
export type CanvassSettings = { latitude?: unknown; longitude?: unknown; lat?: unknown; lng?: unknown; radiusInKm?: unknown };

export async function readCanvassSettings(effectiveId: string): Promise<CanvassSettings> {
  const snap = await loggedGetDoc(doc(getFirestore(), SETTINGS_COLLECTION, effectiveId));
  return snap.exists() ? ((snap.data() ?? {}) as CanvassSettings) : {};
}

export async function addAddressRoute(ownerId: string, address: string, range: RangeToSave): Promise<void> {
  await saveWithTimeout(
    loggedAddDoc(collection(getFirestore(), ADDRESS_ROUTES_COLLECTION), {
      ownerId,
      address,
      fromNumber: range.fromNumber,
      toNumber: range.toNumber,
      coordinates: [...range.coordinates],
      timestamp: Timestamp.now(),
    }),
  );
}

/** Replaces the numbers and ends of a saved range; its street and owner stay. */
export function queueAddressRouteUpdate(id: string, range: RangeToSave): void {
  SaveQueue.save({
    id: `addressroute_${id}`,
    path: addressRouteDocPath(id),
    operation: 'updateDoc',
    data: { fromNumber: range.fromNumber, toNumber: range.toNumber, coordinates: [...range.coordinates], timestamp: Timestamp.now() },
  });
}

export async function deleteAddressRoute(id: string): Promise<void> {
  await loggedDeleteDoc(doc(getFirestore(), ADDRESS_ROUTES_COLLECTION, id));
}

export async function addGpsRoute(ownerId: string, points: readonly Position[]): Promise<void> {
  await saveWithTimeout(
    loggedAddDoc(collection(getFirestore(), GPS_ROUTES_COLLECTION), { ...gpsRouteFields(ownerId, points), timestamp: Timestamp.now() }),
  );
}

export const lastPositionStore = {
  read: () => AsyncStorage.getItem(LAST_POSITION_KEY),
  write: (p: Position) => AsyncStorage.setItem(LAST_POSITION_KEY, JSON.stringify({ latitude: p.latitude, longitude: p.longitude })),
};
