// Which sent message a provider id belongs to, so that the provider's delivery reports can find it.
import { createHash } from 'node:crypto';
import type { WriteOp } from '@/core/data/docValues';

/** Server-only, outside every client rule. */
const SMS_SENT_BY_PROVIDER_ID = 'smsSentByProviderId';

/** A document id made from outside text, which could otherwise name a path. */
export const keyOf = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 40);

export const sentIndexPath = (providerMessageId: string) => `${SMS_SENT_BY_PROVIDER_ID}/${keyOf(providerMessageId)}`;

export function sentIndexWrite(providerMessageId: string, messagePath: string): WriteOp {
  return { kind: 'set', path: sentIndexPath(providerMessageId), data: { messagePath } };
}
