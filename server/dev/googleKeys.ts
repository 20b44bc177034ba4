// The signing key of the development Google stand-in: made once and kept in the data folder, so ID tokens it
// issued still verify after a restart. Only the public half is ever published.
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { JSONWebKeySet } from 'jose';

export const DEV_GOOGLE_KEY_FILE = 'google-dev-key.pem';

export interface DevGoogleKeys {
  privateKey: KeyObject;
  kid: string;
  /** The public key set, as Google publishes its own. */
  jwks: JSONWebKeySet;
}

function readOrMakePem(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  try {
    // "wx": a second process starting at the same moment keeps the first one's key.
    writeFileSync(file, pem, { mode: 0o600, flag: 'wx' });
    return pem;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    return readFileSync(file, 'utf8');
  }
}

export function devGoogleKeys(dataDir: string): DevGoogleKeys {
  const privateKey = createPrivateKey(readOrMakePem(join(dataDir, DEV_GOOGLE_KEY_FILE)));
  const { e, kty, n } = createPublicKey(privateKey).export({ format: 'jwk' });
  // The key's thumbprint (RFC 7638) names it, so a new key gets a new id.
  const kid = createHash('sha256').update(JSON.stringify({ e, kty, n })).digest('base64url');
  return { privateKey, kid, jwks: { keys: [{ kty, n, e, kid, alg: 'RS256', use: 'sig' }] } };
}
