// The database facade: every call goes, at the moment it is made, to the hosted database or, in demo mode,
// to the demo store. It keeps no state and neither catches nor logs.
import type { FirestoreApi } from '@/core/data/firestoreApi';
import { isDemoMode } from '@/core/data/demoMode';
import { RealFirestore } from '@/core/hosted/hostedFirestore';
import { SandboxFirestore } from '@/core/data/sandboxFirestore';

export { Timestamp, isTimestamp } from '@/core/data/Timestamp';
/**
 * Exported so that a caller can name a side outright; calls on RealFirestore skip the switch, even
 * in demo mode.
 */
export { RealFirestore, SandboxFirestore };
export type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  Query,
  QueryConstraint,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  Transaction,
  Unsubscribe,
  WriteBatch,
} from '@/core/data/dbTypes';
export type { DocData } from '@/core/data/docValues';

/**
 * Reads the flag anew for each call. Picking a side once at load would leave later switches
 * without effect.
 */
const side = (): FirestoreApi => (isDemoMode() ? SandboxFirestore : RealFirestore);

export const getFirestore: FirestoreApi['getFirestore'] = (app) => side().getFirestore(app);
/**
 * References outlive a switch: one built on the hosted side may be passed to the demo side later,
 * so neither side may rely on having made it.
 */
export const doc: FirestoreApi['doc'] = (parent, ...segments) => side().doc(parent, ...segments);
export const collection: FirestoreApi['collection'] = (parent, ...segments) => side().collection(parent, ...segments);
export const query: FirestoreApi['query'] = (base, ...constraints) => side().query(base, ...constraints);
export const where: FirestoreApi['where'] = (field, op, value) => side().where(field, op, value);
export const orderBy: FirestoreApi['orderBy'] = (field, direction) => side().orderBy(field, direction);
export const limit: FirestoreApi['limit'] = (count) => side().limit(count);
export const startAfter: FirestoreApi['startAfter'] = (snapshot) => side().startAfter(snapshot);
export const getDoc: FirestoreApi['getDoc'] = (ref) => side().getDoc(ref);
export const getDocs: FirestoreApi['getDocs'] = (target) => side().getDocs(target);
/**
 * The side is chosen when listening starts, and the returned function belongs to that side, so it
 * stops the right listener even after a switch. Nothing here moves a running listener to the other
 * side.
 */
export const onSnapshot: FirestoreApi['onSnapshot'] = (target, next, error) => side().onSnapshot(target, next, error);
export const setDoc: FirestoreApi['setDoc'] = (ref, data, options) => side().setDoc(ref, data, options);
export const updateDoc: FirestoreApi['updateDoc'] = (ref, data) => side().updateDoc(ref, data);
export const addDoc: FirestoreApi['addDoc'] = (ref, data) => side().addDoc(ref, data);
export const deleteDoc: FirestoreApi['deleteDoc'] = (ref) => side().deleteDoc(ref);
/**
 * The batch is the chosen side's own object: calls on it no longer pass through this switch, so it
 * stays with the side that made it.
 */
export const writeBatch: FirestoreApi['writeBatch'] = (db) => side().writeBatch(db);
/**
 * The transaction handed to body comes from the side chosen here, but a facade call made inside
 * body reads the switch again.
 */
export const runTransaction: FirestoreApi['runTransaction'] = (db, body) => side().runTransaction(db, body);
export const serverTimestamp: FirestoreApi['serverTimestamp'] = () => side().serverTimestamp();
export const arrayUnion: FirestoreApi['arrayUnion'] = (...items) => side().arrayUnion(...items);
