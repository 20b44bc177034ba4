// What the sign-in and sign-up screens write to, and read from, a user's profile.
import type { TeamSize } from '@/accounts/signUpRules';
import { paths } from '@/core/navigation/paths';
import type { UserProfile } from '@/core/records/users';

/** Where a user goes after signing in: staff and finished sign-ups to the tabs, everyone else to sign-up. */
export function routeAfterSignIn(profile: Pick<UserProfile, 'isStaff' | 'onboardingComplete'> | null | undefined) {
  return profile && (profile.isStaff || profile.onboardingComplete) ? paths.mainTabs : paths.signUp;
}

/** The partial profile of an account's first Google sign-in. */
export function firstGoogleProfile(account: { email: string | null; displayName: string | null }) {
  return { email: account.email, fullName: account.displayName ?? null, onboardingStep: 2, needsTour: true };
}

type SignUpRole = { kind: 'owner'; businessName: string; teamSize: TeamSize } | { kind: 'staff'; ownerId: string };

/** The end of sign-up, written as a merge: never the e-mail address. */
export function completeProfile(fullName: string, role: SignUpRole) {
  const common = { fullName: fullName.trim(), onboardingStep: 5, onboardingComplete: true, needsTour: true };
  return role.kind === 'staff'
    ? { ...common, isStaff: true, ownerId: role.ownerId }
    : { ...common, businessName: role.businessName.trim(), teamSize: role.teamSize };
}
