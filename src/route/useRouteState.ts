// The Route screen's state for its views: one controller per mount, fed with the app-wide data and the tab's
// focus, and read back as a snapshot that changes when the controller's state does.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { useAccount, useCustomers, useFlags, usePayments, useSessions, useSettings } from '@/core/data/GlobalProvider';
import { RouteController } from '@/route/routeController';
import type { RouteDeps, RouteState } from '@/route/routeTypes';
import { defaultRouteDeps } from '@/route/routeDeps';

export function useRouteState(deps: RouteDeps = defaultRouteDeps): { state: RouteState; controller: RouteController } {
  const { user, loading, effectiveId, demoMode } = useAccount();
  const customers = useCustomers();
  const payments = usePayments();
  const sessions = useSessions();
  const settings = useSettings();
  const flags = useFlags();
  const [controller] = useState(() => new RouteController(deps));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  // Before `start`, so the first effects of a mount already see the provider's data.
  useEffect(() => {
    controller.setGlobal({ user, customers, payments, sessions, loading, effectiveId, settings, flags, demoMode });
  }, [controller, user, customers, payments, sessions, loading, effectiveId, settings, flags, demoMode]);

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  useFocusEffect(
    useCallback(() => {
      controller.setFocused(true);
      return () => controller.setFocused(false);
    }, [controller]),
  );

  return { state, controller };
}
