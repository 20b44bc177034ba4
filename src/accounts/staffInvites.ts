// The server's staff-invite calls, typed once, and the ticket a found code gives, kept in memory between the
// PIN sign-in and the sign-up: it stands for the code, so it goes into no address or store.
import { functions } from '@/core/backend';
import type {
  CreatedStaffInvite,
  CreateStaffInviteRequest,
  FindStaffInviteRequest,
  FoundStaffInvite,
  RedeemedStaffInvite,
  RedeemStaffInviteRequest,
  StaffInviteClaim,
} from '@/core/domain/invite';
import { httpsCallable } from '@/core/hosted/functions';

const call =
  <Req, Res>(name: string) =>
  async (data: Req): Promise<Res> =>
    (await httpsCallable<Req, Res>(functions, name)(data)).data;

/** The owner's new invite; its code is given only in this answer. */
export const createStaffInvite = call<CreateStaffInviteRequest, CreatedStaffInvite>('createStaffInvite');

const findInvite = call<FindStaffInviteRequest, FoundStaffInvite>('findStaffInvite');

/** The invite a six-digit code names, or null when no live invite has it; other failures are thrown. */
export async function findStaffInvite(pin: string): Promise<FoundStaffInvite | null> {
  try {
    return await findInvite({ pin });
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code === 'functions/not-found') return null;
    throw e;
  }
}

/** Refuses a used or unusable invite before an account is made for it. */
export const checkStaffInvite = call<StaffInviteClaim, unknown>('checkStaffInvite');

export const redeemStaffInvite = call<RedeemStaffInviteRequest, RedeemedStaffInvite>('redeemStaffInvite');

const tickets = new Map<string, string>();

export function keepInviteTicket(found: FoundStaffInvite): void {
  tickets.clear();
  tickets.set(found.inviteId, found.ticket);
}

export const inviteTicket = (inviteId: string): string | null => tickets.get(inviteId) ?? null;

export function forgetInviteTicket(inviteId: string): void {
  tickets.delete(inviteId);
}
