// The Route screen's platform: the device clock and timers, app-state changes, location, the maps proxy's
// token, dialogs, the event log and the tour's event bus. Loading this module also does the Route tab's
// once-per-run work: the check of the map tile key.
import * as Clipboard from 'expo-clipboard';
import { AppState, LayoutAnimation } from 'react-native';

import { alert } from '@/core/platform/alert';
import { isBeta, settings } from '@/core/config';
import { flushEvents, logEvent } from '@/core/observability/eventLog';
import { collection, doc, getFirestore } from '@/core/data/firestore';
import { openUrl } from '@/core/platform/openUrl';
import { newOperationId } from '@/core/observability/operationId';
import { SaveQueue } from '@/core/data/saveQueue';
import { secureStore } from '@/core/platform/secureStore';
import { sendIntent } from '@/messaging/services';
import { getCurrentPosition, requestForegroundPermission } from '@/core/platform/location';
import { defaultProxyDeps } from '@/core/maps/proxyClient';
import type { RouteDeps } from '@/route/routeTypes';
import { reportMissingMapsKey } from '@/route/mapsKey';
import { emitTutorialEvent } from '@/core/tutorial/tutorialEvents';

/**
 * One object serves both the check at load and `defaultRouteDeps`, so both see the same key.
 */
const mapsKey = { key: settings.nativeMapKey, isBeta };
reportMissingMapsKey(mapsKey, (event) => logEvent({ ...event }));

/**
 * The clock and timers are wrapped in arrows, so the global functions are looked up at each call
 * and not fixed when the module loads.
 */
export const defaultRouteDeps: RouteDeps = {
  now: () => Date.now(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  // Callers hold timer handles as opaque values, hence the cast; pass only what `setInterval`
  // above returned.
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  subscribeAppState: (listener) => {
    const subscription = AppState.addEventListener('change', listener);
    // Gives back a plain function, which the controller keeps and calls in `dispose`.
    return () => subscription.remove();
  },
  location: { requestForegroundPermission, getCurrentPosition },
  idToken: () => defaultProxyDeps.idToken(),
  alert,
  logEvent: (event) => logEvent(event),
  flushEvents: () => flushEvents(),
  emitTutorialEvent,
  // Applies to the next layout change only, so it must be called just before the state change it
  // should animate.
  animateLayout: () => LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut),
  mapsKey,
  // Takes the id of a new document reference; nothing is written by this.
  newDocId: (name) => doc(collection(getFirestore(), name)).id,
  newOperationId,
  readSecure: (key) => secureStore.getItem(key),
  saveQueue: SaveQueue,
  sendIntent,
  openUrl,
  // A failed copy resolves to false instead of rejecting, so callers check the result and need no
  // catch.
  copyText: (text) => Clipboard.setStringAsync(text).catch(() => false),
  invoiceWebHost: settings.invoiceWebHost,
  mapsWebHost: settings.mapsWebHost,
};
