// ID tokens: short-lived JWTs (HS256) signed with the server's secret. Every request carries one. A token made
// for a session names it, so ending the session (sign-out, password change, deletion) ends its tokens too.
import { jwtVerify, SignJWT } from 'jose';

export interface Identity {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  /** The session the token was made for, when it names one. */
  sid?: string;
  /** When the token expires, ms since the epoch. */
  expiresAt?: number;
}

const ISSUER = 'vantrell';

export async function signIdToken(secret: string, identity: Identity, ttlSec: number, sid?: string): Promise<string> {
  return new SignJWT({ email: identity.email, email_verified: identity.emailVerified, ...(sid ? { sid } : {}) })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(identity.uid)
    .setIssuer(ISSUER)
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSec)
    .sign(new TextEncoder().encode(secret));
}

/** Whether a session still stands; tokens of an ended session are refused. */
export type SessionCheck = (sid: string, uid: string) => boolean;

/** The caller's identity, or null for a missing, forged or expired token, or one whose session has ended. */
export async function verifyIdToken(
  secret: string,
  token: string | null | undefined,
  sessionLive?: SessionCheck,
): Promise<Identity | null> {
  if (!token) return null;
  try {
    const { payload } = await jwtVerify(token, new TextEncoder().encode(secret), { issuer: ISSUER, algorithms: ['HS256'] });
    if (typeof payload.sub !== 'string' || payload.sub === '') return null;
    const sid = typeof payload.sid === 'string' ? payload.sid : undefined;
    if (sid !== undefined && sessionLive && !sessionLive(sid, payload.sub)) return null;
    return {
      uid: payload.sub,
      email: typeof payload.email === 'string' ? payload.email : null,
      emailVerified: payload.email_verified === true,
      ...(sid !== undefined ? { sid } : {}),
      ...(typeof payload.exp === 'number' ? { expiresAt: payload.exp * 1000 } : {}),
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
