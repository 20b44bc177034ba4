// Staff links "staff/{staffUid}", whose owner id becomes a staff member's effective id, and staff invites, a
// document of "invites" each, made, found and used only by the server.
import type { DocData } from '@/core/data/docValues';
import { numberOr, optionalText, optionalTimestamp, textOr, timestampOrNull, withoutAbsent } from '@/core/records/fields';
import type { Timestamp } from '@/core/data/Timestamp';

export const STAFF_COLLECTION = 'staff';
export const INVITES_COLLECTION = 'invites';
export const staffLinkDocPath = (staffUid: string) => `${STAFF_COLLECTION}/${staffUid}`;
export const staffInviteDocPath = (inviteId: string) => `${INVITES_COLLECTION}/${inviteId}`;

export type StaffLink = {
  /** The staff account's uid, equal to the document id. */
  staffUid: string;
  /** The owner whose invite was used: the staff member's effective id. */
  ownerId: string;
  /** The owner's staff list shows "Unknown" when it is empty. */
  staffName: string;
  email: string;
  /** The staff list shows "Recent" when absent. */
  createdAt?: Timestamp;
  role: string;
};

/** "pending" until used, "accepted" once used, "locked" after too many wrong tickets. */

export type StaffInvite = {
  ownerId: string;
  staffName: string;
  /** A keyed digest of the code; the code itself is stored nowhere. */
  pinHash: string;
  /** Null when unreadable: such an invite is never found. */
  expiresAt: Timestamp | null;
  createdAt?: Timestamp;
  /** Any other stored text counts as used. */
  status: string;
  usedBy?: string;
  usedAt?: Timestamp;
  /** Wrong tickets shown for this invite so far. */
  failedTries: number;
  lockedAt?: Timestamp;
};

export function parseStaffLink(data: DocData): StaffLink {
  return withoutAbsent({
    staffUid: textOr(data.staffUid, ''),
    ownerId: textOr(data.ownerId, ''),
    staffName: textOr(data.staffName, ''),
    email: textOr(data.email, ''),
    createdAt: optionalTimestamp(data.createdAt),
    role: textOr(data.role, ''),
  });
}

export function parseStaffInvite(data: DocData): StaffInvite {
  return withoutAbsent({
    ownerId: textOr(data.ownerId, ''),
    staffName: textOr(data.staffName, ''),
    pinHash: textOr(data.pinHash, ''),
    expiresAt: timestampOrNull(data.expiresAt),
    createdAt: optionalTimestamp(data.createdAt),
    status: textOr(data.status, ''),
    usedBy: optionalText(data.usedBy),
    usedAt: optionalTimestamp(data.usedAt),
    failedTries: numberOr(data.failedTries, 0),
    lockedAt: optionalTimestamp(data.lockedAt),
  });
}
