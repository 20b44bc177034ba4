// On the phone Google Sign-In needs a native library, which this build does not include: every attempt
// fails with a message the sign-in screens show.
import { GoogleSignInError, type GoogleSignInClient } from '@/accounts/googleSignInTypes';


const unavailable = () => new GoogleSignInError('PLAY_SERVICES_NOT_AVAILABLE', 'Google Sign-In is not available in this version of the app.');

export const googleSignIn: GoogleSignInClient = {
  configure() {},
  hasPlayServices: async () => {
    throw unavailable();
  },
  signIn: async () => {
    throw unavailable();
  },
  signOut: async () => {},
};
