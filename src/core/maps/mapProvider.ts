// Which map provider the map views use. The business's "apple"/"google" setting is kept but has no effect:
// every map is drawn by Google, so the look and the styling match on both platforms.

/** The map library's name for its Google provider. */
export const GOOGLE_MAP_PROVIDER = 'google';
export type MapProvider = typeof GOOGLE_MAP_PROVIDER;

export function resolveMapProvider(_setting?: string | null): MapProvider {
  return GOOGLE_MAP_PROVIDER;
}
