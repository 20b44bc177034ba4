// Google sign-in on the web build, through Google's sign-in page in a window of its own.
import { settings } from '@/core/config';
import { createWebGoogleSignIn, type PopupHost } from '@/accounts/webGoogleFlow';


/** The callback page (public/google-signin-callback.html) reports on this channel. */
export const GOOGLE_CALLBACK_CHANNEL = 'vantrell-google-sign-in';
const CALLBACK_PATH = '/google-signin-callback.html';

function randomText(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const browserHost: PopupHost = {
  open: (url) => window.open(url, 'vantrell-google-sign-in', 'popup,width=480,height=640'),
  listen(onReport) {
    // Google's pages cut the link between the two windows, so the report comes over a channel of this origin.
    const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(GOOGLE_CALLBACK_CHANNEL);
    if (channel) channel.onmessage = (e: MessageEvent) => onReport(String((e.data as { hash?: unknown })?.hash ?? ''));
    const onMessage = (e: MessageEvent) => {
      const data = e.data as { type?: unknown; hash?: unknown } | null;
      if (e.origin === window.location.origin && data?.type === GOOGLE_CALLBACK_CHANNEL) onReport(String(data.hash ?? ''));
    };
    window.addEventListener('message', onMessage);
    return () => {
      channel?.close();
      window.removeEventListener('message', onMessage);
    };
  },
  onFocus(listener) {
    window.addEventListener('focus', listener);
    return () => window.removeEventListener('focus', listener);
  },
  redirectUri: () => `${window.location.origin}${CALLBACK_PATH}`,
  randomText,
  setTimer(fn, ms) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

// The authorization page is the setting EXPO_PUBLIC_GOOGLE_AUTH_URL, read in the app's settings.
const authUrl = () => settings.googleAuthUrl;

export const googleSignIn = createWebGoogleSignIn(browserHost, { authUrl });
