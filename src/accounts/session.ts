// Signing out on purpose: the kept biometric sign-in goes with the session, so the password does not
// outlive the user's choice to leave.
import { auth } from '@/core/data/backend';
import { logEvent } from '@/core/observability/eventLog';
import { signOut } from '@/core/hosted/auth';
import { biometrics } from '@/accounts/biometrics';

export async function signOutAndForget(): Promise<void> {
  await biometrics.forget().catch(() => logEvent('warn', 'Could not remove the kept biometric sign-in'));
  await signOut(auth);
}
