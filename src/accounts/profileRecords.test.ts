import { completeProfile, firstGoogleProfile, routeAfterSignIn } from '@/accounts/profileRecords';
import type { DocData } from '@/core/data/docValues';
import { parseUserProfile } from '@/core/records/users';

test.each<[string, DocData | undefined, string]>([
  ['no profile', undefined, '/(auth)/onboarding'],
  ['a started profile', { onboardingStep: 2, needsTour: true }, '/(auth)/onboarding'],
  ['a finished sign-up', { onboardingComplete: true }, '/(main)/(tabs)'],
  ['a staff account without the complete flag', { isStaff: true }, '/(main)/(tabs)'],
  ['a flag stored as text', { onboardingComplete: 'true' }, '/(auth)/onboarding'],
])('after signing in, %s leads to %s', (_case, profile, route) => {
  expect(routeAfterSignIn(profile && parseUserProfile(profile))).toBe(route);
});

test('a first Google sign-in keeps the address and name, or null for a missing name', () => {
  expect(firstGoogleProfile({ email: 'g@x.co', displayName: null })).toEqual({
    email: 'g@x.co',
    fullName: null,
    onboardingStep: 2,
    needsTour: true,
  });
});

test.each([
  [
    'an owner',
    { kind: 'owner' as const, businessName: ' Clear Views ', teamSize: '2-5' as const },
    { businessName: 'Clear Views', teamSize: '2-5' },
  ],
  ['a staff member', { kind: 'staff' as const, ownerId: 'owner-1' }, { isStaff: true, ownerId: 'owner-1' }],
])('the end of sign-up for %s', (_case, role, extra) => {
  expect(completeProfile('  Sam Wright ', role)).toEqual({
    fullName: 'Sam Wright',
    onboardingStep: 5,
    onboardingComplete: true,
    needsTour: true,
    ...extra,
  });
});
