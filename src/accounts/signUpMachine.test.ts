/*
 * Sends single events through the sign-up reducer and checks the step and fields that come out. A
 * table row gives a starting form, one event and the fields expected afterwards, while a separate
 * test covers the event that must change nothing. The reducer is pure, so no screen or service is
 * set up.
 */
import { INITIAL_SIGN_UP, signUpReducer, type SignUpEvent, type SignUpForm } from '@/accounts/signUpMachine';

/**
 * Every field is set and the step is 2, so a row can show both what an event empties and what it
 * keeps.
 */
const filled: SignUpForm = {
  step: 2,
  email: 'sam@example.com',
  password: 'secret123',
  fullName: 'Sam Wright',
  businessName: 'Clear Views',
  teamSize: '2-5',
};

test.each<[string, SignUpForm, SignUpEvent, Partial<SignUpForm>]>([
  ['a signed-in account skips the credentials', INITIAL_SIGN_UP, { type: 'alreadySignedIn' }, { step: 2 }],
  ['valid credentials move on and keep the fields', { ...INITIAL_SIGN_UP, email: 'a@b.co', password: 'abcdefg1' }, { type: 'credentialsAccepted' }, { step: 2, email: 'a@b.co', password: 'abcdefg1' }],
  ['a Google sign-in empties the credentials and moves on', { ...INITIAL_SIGN_UP, email: 'typed@x.co', password: 'typed123' }, { type: 'googleSignedIn' }, { step: 2, email: '', password: '' }],
  ['a refused address goes back to the credentials with the address emptied', filled, { type: 'tryDifferentEmail' }, { step: 1, email: '', password: 'secret123', fullName: 'Sam Wright', businessName: 'Clear Views' }],
  ['a refused password goes back to the credentials with the password emptied', filled, { type: 'passwordRefused' }, { step: 1, email: 'sam@example.com', password: '', fullName: 'Sam Wright' }],
  ['a malformed address goes back to the credentials with every field kept', filled, { type: 'emailRefused' }, { ...filled, step: 1 }],
  ['finishing forgets the credentials but stays on the profile', filled, { type: 'finished' }, { step: 2, email: '', password: '', fullName: 'Sam Wright' }],
  ['signing out starts again with every field empty and team size 1', filled, { type: 'signedOut' }, INITIAL_SIGN_UP],
  ['a team size toggle selects exactly that size', filled, { type: 'pickTeamSize', teamSize: '6+' }, { teamSize: '6+' }],
])('%s', (_case, form, event, expected) => {
  // toMatchObject compares only the fields a row lists; the team size row, for example, does not
  // check the password.
  expect(signUpReducer(form, event)).toMatchObject(expected);
});

test('an account signed in on the profile step leaves the form as it is', () => {
  // toBe asks for the same object, not an equal copy, because React can skip a render when a
  // reducer returns its current state.
  expect(signUpReducer(filled, { type: 'alreadySignedIn' })).toBe(filled);
});
