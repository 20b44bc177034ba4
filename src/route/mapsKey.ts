// What the native map's tile key of the installed build is, as the road-route error entries describe it.
import type { RouteLog } from '@/route/routeLog';

const MAP_KEY_SETTING = 'EXPO_PUBLIC_MAP_KEY';

interface MapsKeyInfo {
  /** The native map's tile key of the installed build's channel; "" when missing. */
  key: string;
  isBeta: boolean;
  platform?: string;
}

const keySetting = (isBeta: boolean) => (isBeta ? `${MAP_KEY_SETTING}_BETA` : MAP_KEY_SETTING);
const platformOf = (info: MapsKeyInfo) => info.platform ?? 'android';

/** One line for road-route error entries: routing goes through the proxy whatever the tile key says. */
export function describeMapsKey(info: MapsKeyInfo): string {
  const state = info.key ? `present(${info.key.length}ch)` : 'MISSING';
  return `via=mapsProxy tileKey=${state} var=${keySetting(info.isBeta)} platform=${platformOf(info)} isBeta=${info.isBeta}`;
}

/** Logs once, when the Route module loads, that a build without a tile key will show blank native maps. */
export function reportMissingMapsKey(info: MapsKeyInfo, log: RouteLog): void {
  if (info.key) return;
  log({
    category: 'ROUTE',
    action: 'MapsKeyMissing',
    level: 'error',
    message:
      `Google Maps key missing — platform=${platformOf(info)} isBeta=${info.isBeta}. ` +
      'Native map tiles will render blank; routing and geocoding are unaffected because they go through the maps ' +
      `proxy, which holds its own server-side key. Set ${keySetting(info.isBeta)} in the build's settings.`,
  });
}
