import { decideGate, type GateFlag } from '@/shell/gate';

const verified = { uid: 'u1', emailVerified: true };
const unverified = { uid: 'u1', emailVerified: false };
const seg = (path: string) => path.split('/').filter(Boolean).slice(0, 2);

type Row = [string, typeof verified | null, GateFlag, GateFlag, string, string | null];

// [case, user, onboardingComplete, deletionPending, route, expected replace target or null to stay]
const rows: Row[] = [
  ['signed out on login stays', null, null, null, '(auth)/login', null],
  ['signed out on welcome stays', null, null, null, '(auth)', null],
  ['signed out on onboarding stays', null, null, null, '(auth)/onboarding', null],
  ['signed out on verify-email goes to login', null, null, null, '(auth)/verify-email', '/(auth)/login'],
  ['signed out on restore goes to login', null, null, null, '(auth)/restore', '/(auth)/login'],
  ['signed out in the main group goes to login', null, null, null, '(main)/(tabs)', '/(auth)/login'],
  ['unverified on welcome goes to verify-email', unverified, true, false, '(auth)', '/(auth)/verify-email'],
  ['unverified on verify-email stays', unverified, null, null, '(auth)/verify-email', null],
  ['verified, profile not yet read, waits', verified, null, false, '(auth)/login', null],
  ['verified, deletion flag not yet read, waits', verified, true, null, '(main)/(tabs)', null],
  ['verified, no profile document goes to onboarding', verified, false, false, '(auth)/login', '/(auth)/onboarding'],
  ['deletion pending in the main group goes to restore', verified, true, true, '(main)/(tabs)', '/(auth)/restore'],
  ['deletion pending on restore stays', verified, true, true, '(auth)/restore', null],
  ['complete on welcome goes to main tabs', verified, true, false, '(auth)', '/(main)/(tabs)'],
  ['complete on login goes to main tabs', verified, true, false, '(auth)/login', '/(main)/(tabs)'],
  ['complete on onboarding goes to main tabs', verified, true, false, '(auth)/onboarding', '/(main)/(tabs)'],
  ['complete on verify-email goes to main tabs', verified, true, false, '(auth)/verify-email', '/(main)/(tabs)'],
  ['complete anywhere in the main group stays', verified, true, false, '(main)/customer', null],
  ['incomplete on onboarding stays', verified, false, false, '(auth)/onboarding', null],
  ['incomplete in the main group goes to onboarding', verified, false, false, '(main)/(tabs)', '/(auth)/onboarding'],
];

test.each(rows)('%s', (_name, user, onboardingComplete, deletionPending, route, to) => {
  const decision = decideGate({ user, onboardingComplete, deletionPending, segments: seg(route) });
  if (to === null) expect(decision.action).toBe('stay');
  else expect(decision).toMatchObject({ action: 'replace', to });
});
