// Google sign-in in a browser: Google's sign-in page opens in a window of its own and, once the user has
// chosen an account, sends them to our callback page with an ID token in the address fragment; that page
// reports the fragment back to the app, which passes the token to our account service to be verified.
import { GoogleSignInError, SIGN_IN_IN_PROGRESS, type GoogleSignInClient, type GoogleSignInResult } from '@/accounts/googleSignInTypes';

export interface PopupHost {
  /** Opens the sign-in window; null when the browser blocked it. */
  open(url: string): { close(): void } | null;
  /** Hears the callback page's reports (the address fragment it was given). */
  listen(onReport: (fragment: string) => void): () => void;
  /** Called when the app's own window has the focus again, as when the sign-in window was closed. */
  onFocus(listener: () => void): () => void;
  redirectUri(): string;
  /** Unpredictable text for the request's state and nonce. */
  randomText(): string;
  setTimer(fn: () => void, ms: number): () => void;
}

interface WebGoogleSettings {
  /** Google's authorization page (a setting; a local stand-in for development). */
  authUrl(): string;
}

// A report from the callback page can arrive just after the focus comes back.
const FOCUS_GRACE_MS = 1500;

const NONE: GoogleSignInResult = { idToken: null, email: null, displayName: null };

/** Shown only: the token itself is verified by our server. */
function claimsOf(idToken: string): { email: string | null; name: string | null } {
  try {
    const part = idToken.split('.')[1] ?? '';
    const json = atob(part.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(part.length / 4) * 4, '='));
    const claims = JSON.parse(json) as { email?: unknown; name?: unknown };
    return {
      email: typeof claims.email === 'string' ? claims.email : null,
      name: typeof claims.name === 'string' ? claims.name : null,
    };
  } catch {
    return { email: null, name: null };
  }
}

export function createWebGoogleSignIn(host: PopupHost, settings: WebGoogleSettings): GoogleSignInClient {
  let clientId = '';
  let running = false;

  return {
    configure({ webClientId }) {
      clientId = webClientId;
    },

    hasPlayServices: async () => {},

    signIn() {
      if (running) {
        return Promise.reject(new GoogleSignInError(SIGN_IN_IN_PROGRESS, 'A Google sign-in is already running.'));
      }
      const authUrl = settings.authUrl();
      if (!clientId || !authUrl) {
        return Promise.reject(new GoogleSignInError('DEVELOPER_ERROR', 'Google sign-in is not set up for this app.'));
      }
      const state = host.randomText();
      const params = new URLSearchParams({
        client_id: clientId,
        redirect_uri: host.redirectUri(),
        response_type: 'id_token',
        scope: 'openid email profile',
        nonce: host.randomText(),
        state,
        prompt: 'select_account',
      });
      const popup = host.open(`${authUrl}${authUrl.includes('?') ? '&' : '?'}${params.toString()}`);
      if (!popup) {
        return Promise.reject(
          new GoogleSignInError('POPUP_BLOCKED', 'The Google sign-in window was blocked. Allow pop-ups for this site and try again.'),
        );
      }
      running = true;

      return new Promise<GoogleSignInResult>((resolve) => {
        const cleanups: (() => void)[] = [];
        const finish = (result: GoogleSignInResult) => {
          if (!running) return;
          running = false;
          cleanups.forEach((c) => c());
          popup.close();
          resolve(result);
        };
        cleanups.push(
          host.listen((fragment) => {
            const answer = new URLSearchParams(fragment.replace(/^#/, ''));
            // A report of an earlier attempt, or of nobody's, is not this one's.
            if (answer.get('state') !== state) return;
            const idToken = answer.get('id_token');
            if (!idToken) return finish(NONE);
            const claims = claimsOf(idToken);
            finish({ idToken, email: claims.email, displayName: claims.name });
          }),
          host.onFocus(() => {
            cleanups.push(host.setTimer(() => finish(NONE), FOCUS_GRACE_MS));
          }),
        );
      });
    },

    signOut: async () => {},
  };
}
