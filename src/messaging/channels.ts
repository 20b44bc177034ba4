// Sending one text to a customer over the first channel that works: WhatsApp or the phone's SMS app (which
// are only opened; the user presses send there), or the server's in-app SMS, which answers whether it sent.
import type { FeatureFlags } from '@/core/records/featureFlags';
import { callables } from '@/core/hosted/callableClient';
import { openUrl } from '@/core/platform/openUrl';
import { cleanPhone } from '@/messaging/linkForms';
import { smsLink, whatsappLink } from '@/messaging/messageLinks';

export { cleanPhone, normalizeForWhatsApp } from '@/messaging/linkForms';

export type ChannelName = 'whatsapp' | 'sms' | 'in-app';

export const CHANNEL_ORDER: readonly ChannelName[] = ['whatsapp', 'sms', 'in-app'];

export interface MessageIntent {
  customer: { id: string; name: string; mobile: string };
  /** The finished text, every template tag filled. */
  message: string;
}

export interface ChannelContext {
  flags?: Pick<FeatureFlags, 'messaging'> | null;
  settings?: { telnyxPhoneNumber?: string | null } | null;
}

type LinkingResult = 'opened' | 'failed';
type ServerResult = 'sent' | 'failed';

export type ChannelAdapter =
  | {
      method: ChannelName;
      kind: 'linking';
      isAvailable(context: ChannelContext): boolean;
      send(intent: MessageIntent): Promise<LinkingResult>;
    }
  | {
      method: ChannelName;
      kind: 'server';
      isAvailable(context: ChannelContext): boolean;
      send(intent: MessageIntent): Promise<ServerResult>;
    };

export type SendOutcome = { outcome: 'sent' } | { outcome: 'opened'; remaining: ChannelName[] } | { outcome: 'failed' };

async function openLink(url: string): Promise<LinkingResult> {
  try {
    return (await openUrl(url)).ok ? 'opened' : 'failed';
  } catch {
    return 'failed';
  }
}

export const whatsappAdapter: ChannelAdapter = {
  method: 'whatsapp',
  kind: 'linking',
  isAvailable: () => true,
  send: (intent) => openLink(whatsappLink(intent.customer.mobile, intent.message)),
};

export const smsAdapter: ChannelAdapter = {
  method: 'sms',
  kind: 'linking',
  isAvailable: () => true,
  send: (intent) => openLink(smsLink(intent.customer.mobile, intent.message)),
};

export const inAppAdapter: ChannelAdapter = {
  method: 'in-app',
  kind: 'server',
  isAvailable: (context) =>
    context.flags?.messaging === true &&
    typeof context.settings?.telnyxPhoneNumber === 'string' &&
    context.settings.telnyxPhoneNumber !== '',
  async send(intent) {
    try {
      const data: { sent?: unknown } | null | undefined = await callables.sendSms({
        customerId: intent.customer.id,
        customerName: intent.customer.name,
        customerPhone: cleanPhone(intent.customer.mobile),
        body: intent.message,
      });
      // An answer that says the text did not go is a failure, whatever the transport said.
      return data && typeof data === 'object' && data.sent === false ? 'failed' : 'sent';
    } catch {
      return 'failed';
    }
  },
};

export const ADAPTER_BY_CHANNEL: Readonly<Record<ChannelName, ChannelAdapter>> = {
  whatsapp: whatsappAdapter,
  sms: smsAdapter,
  'in-app': inAppAdapter,
};

function adapterFor(name: string): ChannelAdapter {
  const adapter = Object.prototype.hasOwnProperty.call(ADAPTER_BY_CHANNEL, name)
    ? ADAPTER_BY_CHANNEL[name as ChannelName]
    : undefined;
  if (!adapter) throw new Error(`Unknown sending channel "${name}"`);
  return adapter;
}

/** The preferred channel first, then the rest in the fixed order; the SMS app is always kept. */
export function cascadeOrder(preferred: ChannelName, context: ChannelContext): ChannelName[] {
  adapterFor(preferred);
  const names = [preferred, ...CHANNEL_ORDER.filter((n) => n !== preferred)];
  return names.filter((n) => n === 'sms' || adapterFor(n).isAvailable(context));
}

/**
 * Tries the channels one after another. Availability was settled when the order was built, so a `remaining`
 * list handed back earlier is tried as it stands.
 */
export async function sendIntent(
  intent: MessageIntent,
  order: readonly ChannelName[],
  _context: ChannelContext,
): Promise<SendOutcome> {
  order.forEach(adapterFor);
  for (let i = 0; i < order.length; i++) {
    const adapter = adapterFor(order[i]);
    const remaining = order.slice(i + 1);
    const result = await adapter.send(intent);
    if (adapter.kind === 'server') {
      if (result === 'sent') return { outcome: 'sent' };
    } else if (result !== 'failed') {
      return { outcome: 'opened', remaining };
    }
  }
  return { outcome: 'failed' };
}
