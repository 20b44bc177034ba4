// File storage: a file is addressed by a slash path, uploaded as bytes and read back through a download
// address that works in an image without any sign-in.
import type { TokenSource } from '@/core/hosted/hostedFirestore';
import { API_PREFIX, BackendError } from '@/core/hosted/protocol';

/**
 * An opaque handle: it carries no settings. They are looked up by the object's identity, so an
 * object of the same shape that createHostedStorage did not make is refused by request.
 */
export interface FirebaseStorage {
  readonly type: 'storage';
}

interface StorageOptions {
  /**
   * A function, called again for each request, so a changed address takes effect without making a
   * new storage.
   */
  baseUrl: () => string;
  tokens: TokenSource;
  fetchImpl?: typeof fetch;
}

interface StorageReference {
  readonly storage: FirebaseStorage;
  readonly fullPath: string;
  readonly name: string;
}

interface UploadMetadata {
  contentType?: string;
}

interface FullMetadata {
  fullPath: string;
  name: string;
  size: number;
  contentType: string;
  updated: string;
}

interface UploadResult {
  ref: StorageReference;
  metadata: FullMetadata;
}

/**
 * Held weakly, so an entry here does not keep a storage alive once nothing else refers to it.
 */
const configured = new WeakMap<FirebaseStorage, StorageOptions>();

export function createHostedStorage(options: StorageOptions): FirebaseStorage {
  const storage: FirebaseStorage = { type: 'storage' };
  configured.set(storage, options);
  return storage;
}

export function ref(storage: FirebaseStorage, path: string): StorageReference {
  // Slashes go from both ends and stay inside: "/logos/o1/" becomes "logos/o1", with the name
  // "o1". With no slash left, lastIndexOf gives -1 and the slice from 0 makes the whole path the
  // name.
  const fullPath = path.replace(/^\/+/, '').replace(/\/+$/, '');
  return { storage, fullPath, name: fullPath.slice(fullPath.lastIndexOf('/') + 1) };
}

const TYPE_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
};

/**
 * The caller's type comes first, then the blob's own, then the one for the file's ending.
 */
function contentTypeOf(fullPath: string, data: unknown, metadata?: UploadMetadata): string {
  if (metadata?.contentType) return metadata.contentType;
  // The typeof test keeps this from throwing where the runtime has no Blob. A blob without a type
  // falls through to the ending.
  const blobType = typeof Blob !== 'undefined' && data instanceof Blob ? data.type : '';
  if (blobType) return blobType;
  // "a/photo.JPG" gives "jpg" and so image/jpeg. Without a dot the whole path is looked up, so
  // "a/photo" ends as application/octet-stream.
  return TYPE_BY_EXTENSION[fullPath.slice(fullPath.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}

const CODES: Record<string, string> = {
  unauthenticated: 'storage/unauthenticated',
  'permission-denied': 'storage/unauthorized',
  'not-found': 'storage/object-not-found',
  'invalid-argument': 'storage/invalid-argument',
  'resource-exhausted': 'storage/quota-exceeded',
  unavailable: 'storage/retry-limit-exceeded',
};

async function request(reference: StorageReference, url: string, init: RequestInit): Promise<any> {
  const options = configured.get(reference.storage);
  if (!options) throw new BackendError('storage/invalid-argument', 'Not a storage instance of this app');
  // A token that cannot be had counts as signed out: the request still goes, without an
  // authorization header, and the server decides.
  const token = await options.tokens.getToken().catch(() => null);
  const fetchFn = options.fetchImpl ?? fetch;
  let res: Response;
  try {
    res = await fetchFn(`${options.baseUrl()}${API_PREFIX}/storage${url}`, {
      ...init,
      headers: { ...(init.headers as Record<string, string>), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });
  } catch (e) {
    // fetch rejects when no response comes at all; an HTTP refusal resolves and is dealt with
    // below.
    throw new BackendError('storage/retry-limit-exceeded', `Cannot reach the server: ${(e as Error).message}`);
  }
  // A body that is not JSON becomes null, so a 502 with an HTML page still rejects as
  // storage/unknown with the message "HTTP 502".
  const payload = await res.json().catch(() => null);
  if (!res.ok) {
    const err = payload?.error;
    throw new BackendError(CODES[err?.code] ?? 'storage/unknown', err?.message ?? `HTTP ${res.status}`);
  }
  return payload;
}

/** Uploads the bytes to the reference's path, replacing any file there. */
export async function uploadBytes(
  reference: StorageReference,
  data: Blob | Uint8Array | ArrayBuffer,
  metadata?: UploadMetadata,
): Promise<UploadResult> {
  // Path and type go in the address because the body is the raw bytes. Both are encoded, so an "&"
  // in a file name cannot start a new parameter.
  const query = `path=${encodeURIComponent(reference.fullPath)}&contentType=${encodeURIComponent(
    contentTypeOf(reference.fullPath, data, metadata),
  )}`;
  const r = await request(reference, `/upload?${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/octet-stream' },
    body: data as BodyInit,
  });
  return { ref: reference, metadata: r.metadata as FullMetadata };
}

/** The file's download address, which stays valid until the file is replaced. */
export async function getDownloadURL(reference: StorageReference): Promise<string> {
  const r = await request(reference, '/downloadUrl', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: reference.fullPath }),
  });
  return String(r.url);
}
