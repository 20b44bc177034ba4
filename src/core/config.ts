// Every setting of the app, read in one place. EXPO_PUBLIC_* values are inlined at build time, so each is
// named in full here (a dynamic lookup would not be replaced). Defaults are listed in .env.example.
import Constants from 'expo-constants';
import * as Updates from 'expo-updates';

function text(value: string | undefined, fallback = ''): string {
  return value === undefined || value === '' ? fallback : value;
}

/** The update channel of the installed build; the setting stands in where there is no update service (web). */
function readChannel(): string | null {
  const forced = text(process.env.EXPO_PUBLIC_UPDATE_CHANNEL);
  if (forced) return forced;
  try {
    return Updates.channel ?? null;
  } catch {
    return null;
  }
}

function readUpdateId(): string | null {
  try {
    return Updates.isEmbeddedLaunch ? null : (Updates.updateId ?? null);
  } catch {
    return null;
  }
}

/** Beta when there is no channel, or on "preview-beta" and "development". */
export function isBetaChannel(channel: string | null | undefined): boolean {
  return !channel || channel === 'preview-beta' || channel === 'development';
}

/**
 * Controls meant for testing (such as wiping today's takings) are offered on development builds and on the
 * "preview-beta" and "development" channels only; unlike `isBetaChannel`, a build without a channel is not one.
 */
export function offersTestControls(channel: string | null | undefined, devBuild: boolean): boolean {
  return devBuild || channel === 'preview-beta' || channel === 'development';
}

export const updateChannel: string | null = readChannel();
export const runningUpdateId: string | null = readUpdateId();
export const appVersion: string = Constants.expoConfig?.version ?? '0.0.0';
export const isBeta = isBetaChannel(updateChannel);
export const testControlsShown = offersTestControls(updateChannel, typeof __DEV__ !== 'undefined' && __DEV__);

/**
 * "origin" means the address the web build was loaded from (the server that serves it); "origin/some/path" is
 * that path on it.
 */
function sameOrigin(url: string): string {
  if (url !== 'origin' && !url.startsWith('origin/')) return url;
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return (loc?.origin ?? 'http://localhost:8787') + url.slice('origin'.length);
}

/** OpenStreetMap's standard tiles, the web map's default. */
export const OSM_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The web map's tiles: the default when the setting is not given, none (the plain grid) when it is set empty. */
export function readTileUrl(value: string | undefined): string {
  return value === undefined ? OSM_TILE_URL : value.trim();
}

/** OpenStreetMap's tiles may be shown only with this credit, linked to its copyright page. */
export const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a> contributors';

/** The credit the tiles at `url` need, as HTML; null for tiles of another source (their owner's terms apply). */
export function tileAttribution(url: string): string | null {
  try {
    const host = new URL(url.replace(/[{}]/g, '')).hostname;
    return host === 'openstreetmap.org' || host.endsWith('.openstreetmap.org') ? OSM_ATTRIBUTION : null;
  } catch {
    return null;
  }
}

/** A comma list of dialling codes such as "44,353", without their "+". */
export function readDiallingCodes(value: string | undefined): string[] {
  return text(value, '44').split(',').map((c) => c.trim().replace(/^\+/, '')).filter((c) => /^[1-9][0-9]{0,2}$/.test(c));
}

/** The beta channel's value, else the shared one, else the default. */
const pick = (beta: string | undefined, prod: string | undefined, fallback = '') =>
  isBeta ? text(beta, text(prod, fallback)) : text(prod, fallback);

export const settings = {
  /** Our backend (database, auth, functions, storage, proxies). */
  apiUrl: sameOrigin(pick(process.env.EXPO_PUBLIC_API_URL_BETA, process.env.EXPO_PUBLIC_API_URL, 'http://localhost:8787')),
  /** Crash-report address with its public key; empty keeps reporting off. */
  crashReportDsn: text(process.env.EXPO_PUBLIC_CRASH_REPORT_DSN),
  /** Salt of the pseudonyms in crash reports (20 characters). */
  crashReportSalt: text(process.env.EXPO_PUBLIC_CRASH_REPORT_SALT, 'vt-pseudonym-salt-01'),
  /** Host of the invoice web pages. */
  invoiceWebHost: sameOrigin(
    pick(process.env.EXPO_PUBLIC_INVOICE_HOST_BETA, process.env.EXPO_PUBLIC_INVOICE_HOST, 'http://localhost:8787'),
  ),
  /** Host of the maps web service's directions page, the fallback for navigation. */
  mapsWebHost: text(process.env.EXPO_PUBLIC_MAPS_WEB_HOST, 'https://www.google.com'),
  /** Tile address of the web map; set empty, the map shows a plain grid without tiles. */
  mapTileUrl: readTileUrl(process.env.EXPO_PUBLIC_MAP_TILE_URL),
  /** Native map key, one per channel. */
  nativeMapKey: pick(process.env.EXPO_PUBLIC_MAP_KEY_BETA, process.env.EXPO_PUBLIC_MAP_KEY),
  /** Google's sign-in page for the web build (the server's development page stands in locally). */
  googleAuthUrl: sameOrigin(text(process.env.EXPO_PUBLIC_GOOGLE_AUTH_URL, 'https://accounts.google.com/o/oauth2/v2/auth')),
  /** Google Sign-In web client id, one per channel. */
  googleWebClientId: pick(process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID_BETA, process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID),
  /** Dialling codes the backend texts codes to (its `SMS_ALLOWED_COUNTRIES`); the phone sheet offers only these. */
  smsCountries: readDiallingCodes(process.env.EXPO_PUBLIC_SMS_COUNTRIES),
};

/** The backend project's client configuration, kept in the hosted services' shape for the Parts that take it. */
export const firebaseConfig = {
  apiKey: pick(process.env.EXPO_PUBLIC_BACKEND_API_KEY_BETA, process.env.EXPO_PUBLIC_BACKEND_API_KEY),
  authDomain: pick(process.env.EXPO_PUBLIC_BACKEND_AUTH_DOMAIN_BETA, process.env.EXPO_PUBLIC_BACKEND_AUTH_DOMAIN),
  projectId: pick(process.env.EXPO_PUBLIC_BACKEND_PROJECT_ID_BETA, process.env.EXPO_PUBLIC_BACKEND_PROJECT_ID, isBeta ? 'vantrell-beta' : 'vantrell'),
  storageBucket: pick(process.env.EXPO_PUBLIC_BACKEND_BUCKET_BETA, process.env.EXPO_PUBLIC_BACKEND_BUCKET),
  messagingSenderId: pick(process.env.EXPO_PUBLIC_BACKEND_SENDER_ID_BETA, process.env.EXPO_PUBLIC_BACKEND_SENDER_ID),
  appId: pick(process.env.EXPO_PUBLIC_BACKEND_APP_ID_BETA, process.env.EXPO_PUBLIC_BACKEND_APP_ID),
  measurementId: text(process.env.EXPO_PUBLIC_BACKEND_MEASUREMENT_ID),
};
