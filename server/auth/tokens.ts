// ID tokens: short-lived JWTs (HS256) signed with the server's secret. Every request carries one.
import { jwtVerify, SignJWT } from 'jose';

export interface Identity {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

const ISSUER = 'vantrell';

export async function signIdToken(secret: string, identity: Identity, ttlSec: number): Promise<string> {
  return new SignJWT({ email: identity.email, email_verified: identity.emailVerified })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(identity.uid)
    .setIssuer(ISSUER)
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSec)
    .sign(new TextEncoder().encode(secret));
}

/** The caller's identity, or null for a missing, forged or expired token. */
export async function verifyIdToken(secret: string, token: string | null | undefined): Promise<Identity | null> {
  if (!token) return null;
  try {
    const { payload } = await jwtVerify(token, new TextEncoder().encode(secret), { issuer: ISSUER, algorithms: ['HS256'] });
    if (typeof payload.sub !== 'string' || payload.sub === '') return null;
    return {
      uid: payload.sub,
      email: typeof payload.email === 'string' ? payload.email : null,
      emailVerified: payload.email_verified === true,
    };
  } catch {
    return null;
  }
}

/** The bearer token of an Authorization header. */
export function bearer(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  return m ? m[1] : null;
}
