// Opening links in the browser. A "tel:" or "sms:" link has nothing to open on most desktops, so each URL is
// also kept on the page as `window.__vtOpenedUrls`, where the browser tests read it.
import { Linking } from 'react-native';

export type OpenUrlResult = { ok: true } | { ok: false; reason: string };

const MAX_KEPT = 50;
let opened: string[] = [];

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
  try {
    await Linking.openURL(url);
    return { ok: true };
  } catch (e) {
    return { ok: false, reason: e instanceof Error ? e.message : String(e) };
  }
}
