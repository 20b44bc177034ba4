// Opening links on the phone (dialler, SMS app, maps). Each URL handed over is also kept in a short list, as
// on the web, so tests can check what a screen opened.
import { messageOf } from '@/core/domain/errorText';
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
}

/** A link the platform cannot open (no SMS app, a malformed number) is a value, not a throw. */
export async function openUrl(url: string): Promise<OpenUrlResult> {
  opened = [...opened, url].slice(-MAX_KEPT);
  try {
    await Linking.openURL(url);
    return { ok: true };
  } catch (e) {
    return { ok: false, reason: messageOf(e) };
  }
}
