// Google ID tokens, checked against Google's published key set (its address is a setting; tests serve one
// locally), for our client ids and Google's issuers.
import { createRemoteJWKSet, errors, jwtVerify } from 'jose';
import type { ServerConfig } from '../config';
import { accept, refuse, type AuthOutcome } from './authErrors';

export interface GoogleIdentity {
  sub: string;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
}

export type GoogleVerifier = (idToken: string) => Promise<AuthOutcome<GoogleIdentity>>;

export function createGoogleVerifier(google: ServerConfig['google']): GoogleVerifier {
  const keys = google.jwksUrl ? createRemoteJWKSet(new URL(google.jwksUrl)) : null;
  return async (idToken) => {
    if (!keys || google.clientIds.length === 0) {
      return refuse('auth/operation-not-allowed', 'Google sign-in is not set up on this server.');
    }
    try {
      const { payload } = await jwtVerify(idToken, keys, {
        audience: google.clientIds,
        issuer: google.issuer,
        algorithms: ['RS256'],
      });
      if (typeof payload.sub !== 'string' || payload.sub === '') {
        return refuse('auth/invalid-credential', 'The Google sign-in could not be verified.');
      }
      const email = typeof payload.email === 'string' ? payload.email.trim().toLowerCase() : null;
      return accept({
        sub: payload.sub,
        email: email || null,
        // Google has sent this claim both as a boolean and as text.
        emailVerified: payload.email_verified === true || payload.email_verified === 'true',
        name: typeof payload.name === 'string' && payload.name.trim() ? payload.name.trim() : null,
      });
    } catch (e) {
      if (e instanceof errors.JWKSTimeout || !(e instanceof errors.JOSEError)) {
        return refuse('auth/network-request-failed', 'Google could not be reached to check the sign-in. Please try again.');
      }
      return refuse('auth/invalid-credential', 'The Google sign-in could not be verified.');
    }
  };
}
