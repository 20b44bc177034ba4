// Phones and tablets hold every screen's code from the start: nothing to fetch ahead.

/** Loads the code of the screens at these paths ahead of their first use; here there is none to load. */
export function useScreenCodeAhead(hrefs: readonly string[]): void {
  void hrefs;
}
