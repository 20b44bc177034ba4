// Which sign-in sessions still stand, and news of ended ones. The account routes plug their store in and tell
// of every sign-out, password change and deletion; request checks and the live-listener hub ask and listen.
import type { SessionCheck } from '@server/auth/tokens';

export interface Sessions {
  /** Whether the session still stands; true until the account routes plug their store in. */
  isLive: SessionCheck;
  /** Called with an account whose sessions (some or all) have just ended. */
  onEnded(listener: (uid: string) => void): () => void;
}

export interface SessionRegistry extends Sessions {
  use(check: SessionCheck): void;
  ended(uid: string): void;
}

export function createSessionRegistry(): SessionRegistry {
  let check: SessionCheck | null = null;
  const listeners = new Set<(uid: string) => void>();
  return {
    isLive: (sid, uid) => (check ? check(sid, uid) : true),
    onEnded(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    use(next) {
      check = next;
    },
    ended(uid) {
      for (const l of [...listeners]) {
        try {
          l(uid);
        } catch {
          // one listener's fault must not keep the others from hearing
        }
      }
    },
  };
}
