/*
 * Drives the controller through two openings and checks that late answers are dropped. The fakes
 * keep the resolver of each position read and the row callback of each listener, so the test
 * decides when an answer arrives. Permission is denied, so a position can come only from the
 * stored text.
 */
import type { AddressRoute } from '@/core/records/addressRoutes';

import { CanvassController } from '@/canvass/canvassController';
import type { CanvassDeps } from '@/canvass/canvassDeps';

const RANGE: AddressRoute = { id: 'r1', address: 'Mill Lane', fromNumber: 1, toNumber: 9, coordinates: [] };

function fakes() {
  const lastPositionReads: ((text: string | null) => void)[] = [];
  const deliveries: ((rows: AddressRoute[]) => void)[] = [];
  const closed: number[] = [];
  const deps = {
    requestPermission: async () => ({ ok: true, value: 'denied' }),
    getCurrentPosition: async () => ({ ok: false, reason: 'unavailable', message: 'none' }),
    readLastPosition: () => new Promise<string | null>((resolve) => lastPositionReads.push(resolve)),
    writeLastPosition: async () => {},
    readSettings: async () => ({}),
    listenRoutes: (_id: string, onRows: (rows: AddressRoute[]) => void) => {
      // `push` returns the new length, so the first listener is number 1 and closing it records 1
      // in `closed`.
      const n = deliveries.push(onRows);
      return () => closed.push(n);
    },
    alert: () => {},
  } as unknown as CanvassDeps;
  return { deps, lastPositionReads, deliveries, closed };
}

test('each opening locates once and listens afresh; answers meant for an earlier opening change nothing', async () => {
  const { deps, lastPositionReads, deliveries, closed } = fakes();
  const controller = new CanvassController(deps, { effectiveId: 'biz', uid: 'u1' });
  controller.open();
  controller.open();
  // The promise executor runs during `open`, so the read is already counted here; the second
  // `open` found the controller running and added none.
  expect(lastPositionReads).toHaveLength(1);
  deliveries[0]([RANGE]);
  expect(controller.getState().routes).toEqual([RANGE]);

  controller.leave();
  expect(closed).toEqual([1]);
  expect(controller.getState().routes).toEqual([]);
  controller.open();
  expect(lastPositionReads).toHaveLength(2);
  expect(deliveries).toHaveLength(2);

  deliveries[0]([RANGE]);
  lastPositionReads[0](JSON.stringify({ latitude: 53.8, longitude: -1.55 }));
  // A timer of 0 lets the pending promise callbacks finish before the state is checked.
  await new Promise((r) => setTimeout(r, 0));
  expect(controller.getState()).toMatchObject({ routes: [], current: null });

  lastPositionReads[1](JSON.stringify({ latitude: 53.9, longitude: -1.55 }));
  await new Promise((r) => setTimeout(r, 0));
  expect(controller.getState().current).toEqual({ latitude: 53.9, longitude: -1.55 });
});
