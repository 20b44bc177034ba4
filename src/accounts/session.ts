// Signing out keeps the biometric sign-in: its switch and the kept credentials stay on the device, so the next
// sign-in can still use them; switching it off on Profile is what removes them.
import { auth } from '@/core/hosted/backend';
import { signOut } from '@/core/hosted/auth';

export async function signOutOfApp(): Promise<void> {
  await signOut(auth);
}
