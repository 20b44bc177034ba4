// The server's staff-invite calls, and the ticket a found code gives, kept in memory between the
// PIN sign-in and the sign-up: it stands for the code, so it goes into no address or store.
import type { FoundStaffInvite } from '@/core/domain/invite';
import { callables } from '@/core/hosted/callableClient';

/** The invite a code names, or null when no live invite has it; other failures are thrown. */
export async function findStaffInvite(pin: string): Promise<FoundStaffInvite | null> {
  try {
    return await callables.findStaffInvite({ pin });
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code === 'functions/not-found') return null;
    throw e;
  }
}

/** Refuses a used or unusable invite before an account is made for it. */
export const checkStaffInvite = callables.checkStaffInvite;

export const redeemStaffInvite = callables.redeemStaffInvite;

const tickets = new Map<string, string>();

export function keepInviteTicket(found: FoundStaffInvite): void {
  tickets.clear();
  tickets.set(found.inviteId, found.ticket);
}

export const inviteTicket = (inviteId: string): string | null => tickets.get(inviteId) ?? null;

export function forgetInviteTicket(inviteId: string): void {
  tickets.delete(inviteId);
}
