// Opening links in the browser. A "tel:" or "sms:" link has nothing to open on most desktops, so each URL is
// also kept on the page as `window.__vtOpenedUrls`, where the browser tests read it.
import { messageOf } from './errorText';
import { Linking } from 'react-native';

export type OpenUrlResult = { ok: true } | { ok: false; reason: string };

const MAX_KEPT = 50;
let opened: string[] = [];
// Schemes a browser hands to the system (or opens itself). An app-only link such as "google.navigation:" would
// open an empty tab, so it counts as refused and the caller takes its web fallback.
const BROWSER_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'smsto:', 'whatsapp:']);

function schemeOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:)/i.exec(url);
  return m ? m[1].toLowerCase() : '';
}

/** The URLs opened in this run, oldest first (the last 50). */
export function openedUrls(): readonly string[] {
  return opened;
}

export function clearOpenedUrls(): void {
  opened = [];
  (globalThis as { __vtOpenedUrls?: readonly string[] }).__vtOpenedUrls = opened;
}

export async function openUrl(url: string): Promise<OpenUrlResult> {
  opened = [...opened, url].slice(-MAX_KEPT);
  (globalThis as { __vtOpenedUrls?: readonly string[] }).__vtOpenedUrls = opened;
  if (!BROWSER_SCHEMES.has(schemeOf(url))) return { ok: false, reason: `The browser cannot open "${schemeOf(url)}" links` };
  try {
    await Linking.openURL(url);
    return { ok: true };
  } catch (e) {
    return { ok: false, reason: messageOf(e) };
  }
}
