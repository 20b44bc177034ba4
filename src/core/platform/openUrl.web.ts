// Opening links in the browser. A browser says nothing about whether a "sms:" or "tel:" link went anywhere
// (a desktop ignores it), so such a link counts as opened only when another app took the page's focus soon
// after. Each URL is also kept on the page as `window.__vtOpenedUrls`, where the browser tests read it.
import { messageOf } from '@/core/domain/errorText';

export type OpenUrlResult = { ok: true } | { ok: false; reason: string };

/** The page as the opener uses it; tests hand in a fake. */
export interface WebPage {
  /** Hands the link to the system from this tab. */
  assign(url: string): void;
  /** Opens a new tab; false when the browser blocked it. */
  openTab(url: string): boolean;
  /** Starts watching at once; resolves true when the page loses focus or is hidden within `ms`. */
  watchFocusLoss(ms: number): Promise<boolean>;
}

const MAX_KEPT = 50;
// Long enough for the phone to switch to its SMS app; short enough that a fallback tab still counts as the
// user's own action to the popup blocker.
export const HANDOFF_WAIT_MS = 1500;
const PAGE_SCHEMES = new Set(['http:', 'https:']);
// Schemes a browser hands to another app. An app-only link such as "google.navigation:" would open an empty
// tab, so it counts as refused and the caller takes its web fallback.
const APP_SCHEMES = new Set(['mailto:', 'tel:', 'sms:', 'smsto:', 'whatsapp:']);

let opened: string[] = [];

function schemeOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:)/i.exec(url);
  return m ? m[1].toLowerCase() : '';
}

function keep(list: string[]): void {
  opened = list;
  (globalThis as { __vtOpenedUrls?: readonly string[] }).__vtOpenedUrls = opened;
}

/** The URLs opened in this run, oldest first (the last 50). */
export function openedUrls(): readonly string[] {
  return opened;
}

export function clearOpenedUrls(): void {
  keep([]);
}

const windowPage: WebPage = {
  assign(url) {
    // A link followed from the page, as a tap on one would be; the page itself stays where it is.
    const link = document.createElement('a');
    link.href = url;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  },
  openTab(url) {
    const tab = window.open(url, '_blank');
    if (!tab) return false;
    // The new page gets no handle back to this one.
    tab.opener = null;
    return true;
  },
  watchFocusLoss(ms) {
    return new Promise((resolve) => {
      const lost = () => finish(true);
      const onVisibility = () => {
        if (document.visibilityState === 'hidden') finish(true);
      };
      const timer = setTimeout(() => finish(false), ms);
      function finish(value: boolean) {
        clearTimeout(timer);
        window.removeEventListener('blur', lost);
        window.removeEventListener('pagehide', lost);
        document.removeEventListener('visibilitychange', onVisibility);
        resolve(value);
      }
      window.addEventListener('blur', lost);
      window.addEventListener('pagehide', lost);
      document.addEventListener('visibilitychange', onVisibility);
    });
  },
};

export async function openUrlOn(page: WebPage, url: string): Promise<OpenUrlResult> {
  keep([...opened, url].slice(-MAX_KEPT));
  const scheme = schemeOf(url);
  try {
    if (PAGE_SCHEMES.has(scheme)) {
      return page.openTab(url) ? { ok: true } : { ok: false, reason: 'The browser blocked the new tab' };
    }
    if (!APP_SCHEMES.has(scheme)) return { ok: false, reason: `The browser cannot open "${scheme}" links` };
    const tookFocus = page.watchFocusLoss(HANDOFF_WAIT_MS);
    page.assign(url);
    return (await tookFocus) ? { ok: true } : { ok: false, reason: `Nothing on this device opened the "${scheme}" link` };
  } catch (e) {
    return { ok: false, reason: messageOf(e) };
  }
}

export function openUrl(url: string): Promise<OpenUrlResult> {
  return openUrlOn(windowPage, url);
}
