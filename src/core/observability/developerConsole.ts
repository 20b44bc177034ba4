// The app's one way to the developer console: trace lines ("[NAV] …", "[FLAGS] …") and failures that only a
// developer reads. Anything a user or a support request needs goes to the event log (`logEvent`) instead.
/* eslint-disable no-console -- this module is where the app's console lines are written */

export function consoleTrace(...parts: unknown[]): void {
  console.log(...parts);
}

export function consoleWarn(...parts: unknown[]): void {
  console.warn(...parts);
}
