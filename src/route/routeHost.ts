// What each part of the Route controller is handed: the platform, the state and app-wide data as they stand,
// the transitions it may dispatch, and timers that stop with the screen.
import type { RouteLog } from '@/route/routeLog';
import type { RouteAction } from '@/route/routeActions';
import type { RouteDeps, RouteGlobal, RouteState } from '@/route/routeTypes';

export interface RouteHost {
  readonly deps: RouteDeps;
  state(): RouteState;
  global(): RouteGlobal;
  dispatch(action: RouteAction): void;
  /** Runs `fn` after `ms`, unless the screen has closed by then. */
  later(fn: () => void, ms: number): void;
  /** The always-on route entries. */
  readonly log: RouteLog;
}
