// The address map picker's state for its view: one controller per mount, fed with the route's parameters, the
// business id and the opening animation's end, and read back as a snapshot that changes when its state does.
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { useAccount, useSettings } from '@/core/data/GlobalProvider';
import { resolveMapProvider } from '@/core/maps/mapProvider';
import { MapPickerController, type MapPickerDeps } from '@/customers/mapPickerController';
import { defaultMapPickerDeps } from '@/customers/mapPickerDeps';
import { initialLabel, pickerTexts } from '@/customers/mapPickerLogic';
import { shownLabel } from '@/customers/mapPickerReducer';
import type { RawParams } from '@/customers/routeParams';

export function useMapPicker(deps: MapPickerDeps = defaultMapPickerDeps) {
  const { effectiveId } = useAccount();
  const settings = useSettings();
  const router = useRouter();
  const navigation = useNavigation();
  const params = useLocalSearchParams() as RawParams;
  const openingEnded = useCallback(
    (listener: () => void) => navigation.addListener?.('transitionEnd' as never, listener),
    [navigation],
  );
  const [controller] = useState(
    () => new MapPickerController(deps, { params, effectiveId, openingEnded }, initialLabel(params)),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  // Before `start`, so the first effects of a mount already see this render's inputs.
  useEffect(() => {
    controller.setScreen({ params, effectiveId, openingEnded });
  }, [controller, params, effectiveId, openingEnded]);

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  return {
    state,
    controller,
    mapRef: controller.bindMap,
    texts: pickerTexts(params),
    label: shownLabel(state),
    provider: resolveMapProvider(settings?.mapProvider ?? null),
    // Back to the screen below, which takes the picked place as parameters (a replace would stack a second copy).
    confirm: () => router.dismissTo(controller.destination()),
  };
}
