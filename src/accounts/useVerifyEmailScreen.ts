// The e-mail verification screen's state: the check every few seconds that notices the verification on its
// own, the link's countdown, the resend cooldown and the sign-out.
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { auth } from '@/core/hosted/backend';
import { reload, sendEmailVerification } from '@/core/hosted/auth';
import { paths } from '@/core/navigation/paths';
import { signOutOfApp } from '@/accounts/session';
import { resendFailureText } from '@/accounts/signInErrors';

const POLL_MS = 3000;
const EXPIRY_SECONDS = 600;
const RESEND_COOLDOWN_SECONDS = 60;

export function useVerifyEmailScreen() {
  const [cooldown, setCooldown] = useState(0);
  const [errorText, setErrorText] = useState('');
  const [signingOut, setSigningOut] = useState(false);
  const [expiry, setExpiry] = useState(EXPIRY_SECONDS);
  const cooldownTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  useEffect(() => {
    let live = true;
    let pollTimer: ReturnType<typeof setTimeout> | null = null;
    // The next check is timed from the end of the last, so a slow reload never overlaps the next one.
    const check = async () => {
      const user = auth.currentUser;
      if (user) {
        try {
          await reload(user);
        } catch {
          // Tried again at the next check.
        }
      }
      if (!live) return;
      if (auth.currentUser?.emailVerified) {
        router.replace(paths.signUp);
        return;
      }
      pollTimer = setTimeout(check, POLL_MS);
    };
    pollTimer = setTimeout(check, POLL_MS);
    const tick = setInterval(() => setExpiry((s) => Math.max(0, s - 1)), 1000);
    return () => {
      live = false;
      if (pollTimer) clearTimeout(pollTimer);
      clearInterval(tick);
      if (cooldownTimer.current) clearInterval(cooldownTimer.current);
    };
  }, []);

  const startCooldown = useCallback(() => {
    let left = RESEND_COOLDOWN_SECONDS;
    setCooldown(left);
    if (cooldownTimer.current) clearInterval(cooldownTimer.current);
    cooldownTimer.current = setInterval(() => {
      left -= 1;
      setCooldown(left);
      if (left <= 0 && cooldownTimer.current) {
        clearInterval(cooldownTimer.current);
        cooldownTimer.current = null;
      }
    }, 1000);
  }, []);

  const handleResend = async () => {
    const user = auth.currentUser;
    if (!user || cooldown > 0) return;
    setErrorText('');
    try {
      await sendEmailVerification(user);
      startCooldown();
    } catch (e) {
      setErrorText(resendFailureText(e));
    }
  };

  const handleSignOut = async () => {
    setSigningOut(true);
    try {
      await signOutOfApp();
    } catch {
      setSigningOut(false);
    }
  };

  return { cooldown, errorText, signingOut, expiry, handleResend, handleSignOut };
}
