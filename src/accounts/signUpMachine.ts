// The sign-up form: step 1 holds the credentials (or a Google sign-in), step 2 the profile.
import type { TeamSize } from '@/accounts/signUpRules';

export interface SignUpForm {
  step: 1 | 2;
  email: string;
  password: string;
  fullName: string;
  businessName: string;
  teamSize: TeamSize;
}

type SignUpField = 'email' | 'password' | 'fullName' | 'businessName';

export type SignUpEvent =
  | { type: 'edit'; field: SignUpField; value: string }
  | { type: 'pickTeamSize'; teamSize: TeamSize }
  /** The screen showed with an account already signed in. */
  | { type: 'alreadySignedIn' }
  | { type: 'credentialsAccepted' }
  | { type: 'googleSignedIn' }
  /** The account service refused the address: back to the step that shows it, emptied. */
  | { type: 'tryDifferentEmail' }
  /** The account service refused the password: back to the step that shows it, emptied. */
  | { type: 'passwordRefused' }
  /** The account service refused the address's form: back to the step that shows it, kept for correcting. */
  | { type: 'emailRefused' }
  | { type: 'finished' }
  | { type: 'signedOut' };

export const INITIAL_SIGN_UP: SignUpForm = {
  step: 1,
  email: '',
  password: '',
  fullName: '',
  businessName: '',
  teamSize: '1',
};

export function signUpReducer(form: SignUpForm, event: SignUpEvent): SignUpForm {
  switch (event.type) {
    case 'edit':
      return { ...form, [event.field]: event.value };
    case 'pickTeamSize':
      return { ...form, teamSize: event.teamSize };
    case 'alreadySignedIn':
      return form.step === 1 ? { ...form, step: 2 } : form;
    case 'credentialsAccepted':
      return { ...form, step: 2 };
    case 'googleSignedIn':
      return { ...form, email: '', password: '', step: 2 };
    case 'tryDifferentEmail':
      return { ...form, email: '', step: 1 };
    case 'passwordRefused':
      return { ...form, password: '', step: 1 };
    case 'emailRefused':
      return { ...form, step: 1 };
    case 'finished':
      return { ...form, email: '', password: '' };
    case 'signedOut':
      return INITIAL_SIGN_UP;
  }
}
