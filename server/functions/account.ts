// Account deletion and its undoing. The request marks the caller's profile; the final deletion after
// `purgeAfter` is separate work.
import { contracts } from '@/core/hosted/callables';
import { Timestamp } from '@/core/data/Timestamp';
import { parseUserProfile, userDocPath } from '@/core/records/users';
import { defineFunction, done } from '@server/functions/registry';

export const DELETION_GRACE_DAYS = 90;
const DAY_MS = 86_400_000;

export const requestAccountDeletion = defineFunction(contracts.requestAccountDeletion, (_data, { auth, deps }) =>
  deps.store.transaction(() => {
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
