/*
 * Checks that the diagnostics switch starts off, follows the truth of the value given, and decides
 * whether a log is handed out.
 */
import { diagnosticsLog, isRouteDiagnosticsOn, syncRouteDebug } from '@/route/routeLog';

describe('the diagnostics switch', () => {
  // The switch outlives a single test, so each one leaves it off for the next.
  afterEach(() => syncRouteDebug(false));

  test('is off at load and follows the truth of what it is given', () => {
    expect(isRouteDiagnosticsOn()).toBe(false);
    syncRouteDebug(true);
    expect(isRouteDiagnosticsOn()).toBe(true);
    syncRouteDebug(0);
    expect(isRouteDiagnosticsOn()).toBe(false);
  });

  test('hands out the log only while it is on', () => {
    const log = jest.fn();
    expect(diagnosticsLog(log)).toBeUndefined();
    syncRouteDebug(true);
    expect(diagnosticsLog(log)).toBe(log);
  });
});
