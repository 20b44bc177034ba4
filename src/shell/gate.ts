// The sign-in gate's decision: where a user belongs, from who is signed in, the profile flags and the route.
import type { Href } from 'expo-router';

import { paths } from '@/core/navigation/paths';

/** Unset (null) is distinct from false: the profile has not been read yet. */
export type GateFlag = boolean | null;

interface GateInput {
  user: { uid: string; emailVerified: boolean } | null;
  onboardingComplete: GateFlag;
  deletionPending: GateFlag;
  /** The first two route segments. */
  segments: string[];
}

type GateDecision =
  | { action: 'stay'; trace: string | null }
  | { action: 'replace'; to: Href; trace: string };

export function decideGate({ user, onboardingComplete, deletionPending, segments }: GateInput): GateDecision {
  const inAuth = segments[0] === '(auth)';
  const on = (screen: string) => inAuth && segments[1] === screen;

  if (!user) {
    if (!inAuth || on('verify-email') || on('restore')) {
      return { action: 'replace', to: paths.login, trace: '[NAV] no user → login' };
    }
    return { action: 'stay', trace: null };
  }
  if (!user.emailVerified) {
    if (on('verify-email')) return { action: 'stay', trace: null };
    return { action: 'replace', to: paths.verifyEmail, trace: '[NAV] unverified email → verify-email' };
  }
  if (onboardingComplete === null || deletionPending === null) {
    return {
      action: 'stay',
      trace: `[NAV] waiting for Firestore snapshot — deletionPending: ${deletionPending} onboardingComplete: ${onboardingComplete}`,
    };
  }
  if (deletionPending) {
    if (on('restore')) return { action: 'stay', trace: null };
    return { action: 'replace', to: paths.restore, trace: '[NAV] deletionPending=true → restore' };
  }
  if (onboardingComplete) {
    if (inAuth) return { action: 'replace', to: paths.mainTabs, trace: '[NAV] all clear → main tabs' };
    return { action: 'stay', trace: null };
  }
  if (on('onboarding')) return { action: 'stay', trace: null };
  return { action: 'replace', to: paths.signUp, trace: '[NAV] onboarding incomplete → onboarding' };
}
