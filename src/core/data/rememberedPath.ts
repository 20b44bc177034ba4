// Which screen the provider keeps as the last known route (`lastKnownRoute`), to return to after a settings screen.

/** The path to keep as the last known route: any that is not a settings screen. */
export function isRememberedPath(path: string | null | undefined): path is string {
  return typeof path === 'string' && path !== '' && !path.includes('/settings');
}
