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
  /** When its session last proved the password or Google account, ms since the epoch (whole seconds). */
  authTime?: number;
}

const ISSUER = 'vantrell';

export async function signIdToken(secret: string, identity: Identity, ttlSec: number, sid?: string): Promise<string> {
  const authTime = identity.authTime !== undefined ? { auth_time: Math.floor(identity.authTime / 1000) } : {};
  return new SignJWT({ email: identity.email, email_verified: identity.emailVerified, ...(sid ? { sid } : {}), ...authTime })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(identity.uid)
    .setIssuer(ISSUER)
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSec)
    .sign(new TextEncoder().encode(secret));
}

/** Whether a session still stands; tokens of an ended session are refused. */
export type SessionCheck = (sid: string, uid: string) => boolean;

// Tokens whose signature has been checked, so a device's every request does not check it again; the expiry
// and the session are still checked at each use.
const VERIFIED_KEPT = 10_000;
const verified = new Map<string, { secret: string; identity: Identity }>();

async function checkSignature(secret: string, token: string): Promise<Identity | null> {
  const known = verified.get(token);
  if (known && known.secret === secret) return known.identity;
  try {
    const { payload } = await jwtVerify(token, new TextEncoder().encode(secret), { issuer: ISSUER, algorithms: ['HS256'] });
    if (typeof payload.sub !== 'string' || payload.sub === '' || typeof payload.exp !== 'number') return null;
    const sid = typeof payload.sid === 'string' ? payload.sid : undefined;
    const identity: Identity = {
      uid: payload.sub,
      email: typeof payload.email === 'string' ? payload.email : null,
      emailVerified: payload.email_verified === true,
      ...(sid !== undefined ? { sid } : {}),
      expiresAt: payload.exp * 1000,
      ...(typeof payload.auth_time === 'number' ? { authTime: payload.auth_time * 1000 } : {}),
    };
    if (verified.size >= VERIFIED_KEPT) verified.delete(verified.keys().next().value as string);
    verified.set(token, { secret, identity });
    return identity;
  } catch {
    return null;
  }
}

/** The caller's identity, or null for a missing, forged or expired token, or one whose session has ended. */
export async function verifyIdToken(
  secret: string,
  token: string | null | undefined,
  sessionLive?: SessionCheck,
): Promise<Identity | null> {
  if (!token) return null;
  const identity = await checkSignature(secret, token);
  if (!identity || identity.expiresAt! <= Date.now()) return null;
  if (identity.sid !== undefined && sessionLive && !sessionLive(identity.sid, identity.uid)) return null;
  return { ...identity };
}

/** The bearer token of an Authorization header. */
export function bearer(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  return m ? m[1] : null;
}
