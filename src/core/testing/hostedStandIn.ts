// The hosted database for a screen test of a real (not demo) account: a second in-memory store behind the same
// calls, which the test seeds and reads as `hostedStore`. Installed with `jest.mock('@/core/hosted/hostedFirestore',
// () => jest.requireActual('@/core/testing/hostedStandIn').hostedFirestoreMock())`; the rest of the module stays.
import { makeFirestoreApi } from '@/core/data/firestoreApi';
import { createSandboxSide } from '@/core/data/sandboxFirestore';
import { SandboxStore } from '@/core/data/sandboxStore';

export const hostedStore = new SandboxStore();

export function hostedFirestoreMock() {
  return { ...jest.requireActual('@/core/hosted/hostedFirestore'), RealFirestore: makeFirestoreApi(createSandboxSide(hostedStore)) };
}
