// The Route tab's event-log entries and its diagnostics switch, kept outside any one mount of the screen.

type RouteLogLevel = 'info' | 'warn' | 'error';

/** One event-log entry, in the shape `logEvent` takes. */
export interface RouteEvent {
  category: string;
  action?: string;
  level: RouteLogLevel;
  message: string;
}

export type RouteLog = (event: RouteEvent) => void;

let routeDiagnosticsOn = false;

/** Turns the verbose "ROUTE" events of the ordering and the refresh on or off, for every mount of the screen. */
export function syncRouteDebug(value: unknown): void {
  routeDiagnosticsOn = Boolean(value);
}

export function isRouteDiagnosticsOn(): boolean {
  return routeDiagnosticsOn;
}

/**
 * The log to hand to one ordering or refresh while diagnostics are on, else none: read once per run, so a run
 * never logs half its steps.
 */
export function diagnosticsLog(log: RouteLog): RouteLog | undefined {
  return routeDiagnosticsOn ? log : undefined;
}
