// Phones and tablets hold every screen's code from the start: nothing to fetch ahead.

/** Loads the code of the signed-in screens ahead of their first use; here there is none to load. */
export function warmSignedInRoutes(): () => void {
  return () => {};
}
