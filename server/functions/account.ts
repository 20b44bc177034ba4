// Account deletion and its undoing. The request, by an owner who has just signed in again, marks the
// caller's profile; the final deletion after `purgeAfter` is separate work.
import { contracts } from '@/core/hosted/callables';
import { Timestamp } from '@/core/data/Timestamp';
import { parseUserProfile, userDocPath } from '@/core/records/users';
import { RECENT_LOGIN_MS } from '@server/auth/authLimits';
import { defineFunction, done, refuse } from '@server/functions/registry';
import { businessesOf } from '@server/storage/paths';

export const DELETION_GRACE_DAYS = 90;
const DAY_MS = 86_400_000;

/** Refused unless the caller proved the password or Google account moments ago. */
export const REAUTH_NEEDED = 'For your security, confirm your password again before deleting the account.';

export const requestAccountDeletion = defineFunction(contracts.requestAccountDeletion, (_data, { auth, deps }) =>
  deps.store.transaction(() => {
    // A token left on an unlocked phone must not be enough to delete a business.
    if (auth.authTime === undefined || Date.now() - auth.authTime > RECENT_LOGIN_MS) return refuse('failed-precondition', REAUTH_NEEDED);
    // A staff member's account also reaches the owner's business.
    if (businessesOf(deps.store, auth.uid).length > 1) return refuse('permission-denied', 'Only the business owner can delete the account.');
    const path = userDocPath(auth.uid);
    const stored = deps.store.get(path);
    const profile = stored ? parseUserProfile(stored) : null;
    // Asking again while pending keeps the first date, so the grace period cannot be stretched.
    if (profile?.deletionPending && profile.purgeAfter) return done(null);
    const purgeAfter = Timestamp.fromMillis(Date.now() + DELETION_GRACE_DAYS * DAY_MS);
    deps.store.commit([{ kind: 'set', path, merge: true, data: { deletionPending: true, purgeAfter } }]);
    return done(null);
  }),
);

export const restoreAccount = defineFunction(contracts.restoreAccount, (_data, { auth, deps }) =>
  deps.store.transaction(() => {
    const path = userDocPath(auth.uid);
    const stored = deps.store.get(path);
    if (!stored || (!parseUserProfile(stored).deletionPending && !('purgeAfter' in stored))) return done(null);
    // Written whole, as stored, since a merge cannot remove a field.
    const { purgeAfter: _dropped, ...rest } = stored;
    deps.store.commit([{ kind: 'set', path, data: { ...rest, deletionPending: false } }]);
    return done(null);
  }),
);

export const accountFunctions = [requestAccountDeletion, restoreAccount];
