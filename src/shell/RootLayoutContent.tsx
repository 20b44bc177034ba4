import { Stack, router, useRootNavigationState, useSegments } from 'expo-router';
import { useEffect, useState } from 'react';

import { consoleTrace } from '@/core/observability/developerConsole';
import { logEvent } from '@/core/observability/eventLog';
import { auth } from '@/core/hosted/backend';
import { useAccount } from '@/core/data/GlobalProvider';
import { confirmSession } from '@/core/hosted/auth';
import { listenUserProfile } from '@/core/data/live';
import { decideGate, type GateFlag } from '@/shell/gate';

type ProfileFlags = { uid: string; onboardingComplete: GateFlag; deletionPending: GateFlag };

/** The sign-in gate: watches the user and their own profile and moves them between "(auth)" and "(main)". */
export function RootLayoutContent() {
  const { user, loading } = useAccount();
  const segments = useSegments() as string[];
  const navigationState = useRootNavigationState();
  const ready = Boolean(navigationState?.key);
  const uid = user?.uid ?? null;
  const [profile, setProfile] = useState<ProfileFlags | null>(null);

  // Flags belong to the user they were read for; another user's (or none) reads as unset.
  const onboardingComplete = profile && profile.uid === uid ? profile.onboardingComplete : null;
  const deletionPending = profile && profile.uid === uid ? profile.deletionPending : null;

  useEffect(() => {
    if (!uid) return;
    return listenUserProfile(
      uid,
      // A missing profile counts as sign-up not finished and no deletion pending.
      (own) => setProfile({ uid, onboardingComplete: own?.onboardingComplete ?? false, deletionPending: own?.deletionPending ?? false }),
      (e) => {
        logEvent('ERROR', `Failed to listen to onboarding status: ${e.message}`, 'error');
        // Refused as signed out: the session may have been ended elsewhere (a password change), and then the
        // way on is the sign-in screen, not the sign-up form that an unfinished profile would send the user to.
        if ((e as { code?: string }).code === 'unauthenticated') {
          void confirmSession(auth);
          return;
        }
        setProfile((prev) => ({ uid, onboardingComplete: false, deletionPending: prev && prev.uid === uid ? prev.deletionPending : null }));
      },
    );
  }, [uid]);

  const first = segments[0] ?? '';
  const second = segments[1] ?? '';
  const emailVerified = user?.emailVerified === true;

  useEffect(() => {
    if (loading || !ready || !first) return;
    // Decide on the next tick, so a burst of changes leads to one decision on the latest values.
    const timer = setTimeout(() => {
      consoleTrace('[NAV] effect fired —', { uid, emailVerified, deletionPending, onboardingComplete, segments: [first, second] });
      const decision = decideGate({
        user: uid ? { uid, emailVerified } : null,
        onboardingComplete,
        deletionPending,
        segments: [first, second],
      });
      if (decision.trace) consoleTrace(decision.trace);
      if (decision.action === 'replace') router.replace(decision.to);
    }, 0);
    return () => clearTimeout(timer);
  }, [uid, emailVerified, loading, ready, first, second, onboardingComplete, deletionPending]);

  return (
    <Stack screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="(auth)" options={{ headerShown: false, animation: 'none' }} />
      <Stack.Screen name="(main)" options={{ headerShown: false, animation: 'none' }} />
    </Stack>
  );
}
