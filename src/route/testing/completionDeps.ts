// The completion side of the Route screen's platform for tests: ids in sequence, a secure store from a map,
// the real save queue (tests run it against the demo store), and channels and links that record what they got.
import { SaveQueue } from '@/core/data/saveQueue';
import type { ChannelName, MessageIntent, SendOutcome } from '@/messaging/services';
import type { RouteDeps } from '@/route/routeTypes';

type CompletionDeps = Pick<
  RouteDeps,
  'newDocId' | 'newOperationId' | 'readSecure' | 'saveQueue' | 'sendIntent' | 'openUrl' | 'copyText' | 'invoiceWebHost' | 'mapsWebHost'
>;

interface CompletionRecorder {
  deps: CompletionDeps;
  sends: { intent: MessageIntent; order: ChannelName[] }[];
  opened: string[];
  secure: Map<string, string>;
  /** The outcomes the next sends give, in turn; "sent" once they run out. */
  outcomes: SendOutcome[];
  /** Links that fail to open. */
  refusedUrls: Set<string>;
  copied: string[];
}

export function completionDeps(): CompletionRecorder {
  const counters = new Map<string, number>();
  const rec: CompletionRecorder = {
    sends: [],
    opened: [],
    secure: new Map(),
    outcomes: [],
    refusedUrls: new Set(),
    copied: [],
    deps: {
      newDocId: (name) => {
        const n = (counters.get(name) ?? 0) + 1;
        counters.set(name, n);
        return `${name === 'paymentHistory' ? 'pay' : name === 'invoices' ? 'inv' : name}${n}`;
      },
      newOperationId: (label) => `${label}_op`,
      readSecure: async (key) => rec.secure.get(key) ?? null,
      saveQueue: SaveQueue,
      sendIntent: async (intent, order) => {
        rec.sends.push({ intent, order: [...order] });
        return rec.outcomes.shift() ?? { outcome: 'sent' };
      },
      openUrl: async (url) => {
        rec.opened.push(url);
        return rec.refusedUrls.has(url) ? { ok: false, reason: 'refused' } : { ok: true };
      },
      copyText: async (text) => {
        rec.copied.push(text);
        return true;
      },
      invoiceWebHost: 'https://pay.example.com',
      mapsWebHost: 'https://maps.example.com',
    },
  };
  return rec;
}
