// Google ID tokens, checked against Google's published key set (its address is a setting; tests serve one
// locally), for our client ids and Google's issuers. A development server without Google settings checks them
// against its own stand-in's key set instead, which the boot hands in: sign-in itself knows nothing of it.
import { createLocalJWKSet, createRemoteJWKSet, errors, jwtVerify, type JSONWebKeySet, type JWTVerifyGetKey } from 'jose';
import type { ServerConfig } from '@server/infra/config';
import { accept, refuse, type AuthOutcome } from '@server/auth/authErrors';

interface GoogleIdentity {
  sub: string;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
}

export type GoogleVerifier = (idToken: string) => Promise<AuthOutcome<GoogleIdentity>>;

/** `localKeys`, when given, replaces Google's key set; it is read on first use. */
export function createGoogleVerifier(google: ServerConfig['google'], localKeys?: () => JSONWebKeySet): GoogleVerifier {
  const remote = google.jwksUrl ? createRemoteJWKSet(new URL(google.jwksUrl)) : null;
  // Read on first use, so a server nobody signs in to with Google never makes the key.
  let local: JWTVerifyGetKey | null = null;
  const keySet = () => (localKeys ? (local ??= createLocalJWKSet(localKeys())) : remote);
  return async (idToken) => {
    const keys = keySet();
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
