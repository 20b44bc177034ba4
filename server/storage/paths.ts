// Storage paths: slash-separated names, each path inside one business's folder ("logos/{businessId}/…").
import { parseStaffLink, staffLinkDocPath } from '@/core/records/staff';
import type { DocumentStore } from '@server/db/types';

type StoragePathCheck = { ok: true; segments: string[] } | { ok: false; reason: string };

const MAX_PATH_LENGTH = 512;
const MAX_SEGMENT_BYTES = 200;

/** Refuses anything that could leave the storage folder or that a file system would read differently. */
export function checkStoragePath(path: unknown): StoragePathCheck {
  if (typeof path !== 'string' || path === '') return { ok: false, reason: 'The path is empty.' };
  if (path.length > MAX_PATH_LENGTH) return { ok: false, reason: 'The path is too long.' };
  if (path.startsWith('/')) return { ok: false, reason: 'The path must not start with "/".' };
  // Control characters include NUL; a backslash is a separator on some systems.
  if (/[\u0000-\u001f\u007f\\]/.test(path)) return { ok: false, reason: 'The path holds a character that is not allowed.' };
  const segments = path.split('/');
  for (const s of segments) {
    if (s === '') return { ok: false, reason: 'The path has an empty part.' };
    if (s === '.' || s === '..') return { ok: false, reason: `"${s}" is not allowed in a path.` };
    if (Buffer.byteLength(s) > MAX_SEGMENT_BYTES) return { ok: false, reason: 'A part of the path is too long.' };
  }
  if (segments.length < 3) return { ok: false, reason: 'The path must be a folder, a business id and a file name.' };
  return { ok: true, segments };
}

/** The businesses whose files the caller may touch: their own and, for a staff member, the owner's. */
export function businessesOf(store: DocumentStore, uid: string): string[] {
  const stored = store.get(staffLinkDocPath(uid));
  const ownerId = stored ? parseStaffLink(stored).ownerId : '';
  return ownerId !== '' && ownerId !== uid ? [uid, ownerId] : [uid];
}
