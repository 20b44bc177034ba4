// The Messaging tab's own reads: the business's SMS settings once per business, a thread's customer once, and
// the thread's messages live. The conversations themselves come from the app-wide data.
import { collection, doc, getFirestore, type DocData } from '@/core/data/firestore';
import { loggedGetDoc, loggedOnSnapshot } from '@/core/data/loggedCalls';
import { messagesCollectionPath, parseSmsMessage, type SmsMessage } from '@/core/records/conversations';
import { customerDocPath, parseCustomer, type Customer } from '@/core/records/customers';
import { parseBusinessSettings, settingsDocPath } from '@/core/records/settings';

export interface SmsSettings {
  /** The stored limit, 0 included; undefined when none is stored. */
  smsDailyLimit?: number;
  telnyxPhoneNumber?: string;
}

/** The limit and registered number, or null when the business has no settings document. Throws when the read fails. */
export async function readSmsSettings(effectiveId: string): Promise<SmsSettings | null> {
  const snap = await loggedGetDoc(doc(getFirestore(), settingsDocPath(effectiveId)));
  if (!snap.exists()) return null;
  const { smsDailyLimit, telnyxPhoneNumber } = parseBusinessSettings(snap.data() ?? {});
  return { smsDailyLimit, telnyxPhoneNumber };
}

/** The customer with its id, or null when there is no such document. Throws when the read fails. */
export async function readCustomer(customerId: string): Promise<Customer | null> {
  const snap = await loggedGetDoc(doc(getFirestore(), customerDocPath(customerId)));
  return snap.exists() ? parseCustomer(snap.data() ?? {}, customerId) : null;
}

type QuerySnap = { docs: { id: string; data(): DocData }[] };

/** Every report hands out the whole sub-collection. */
export function listenThreadMessages(
  conversationId: string,
  onMessages: (messages: SmsMessage[]) => void,
  onError: (e: Error) => void,
): () => void {
  const path = messagesCollectionPath(conversationId);
  return loggedOnSnapshot(
    collection(getFirestore(), path),
    path,
    (snap: QuerySnap) => onMessages(snap.docs.map((d) => parseSmsMessage(d.data(), d.id))),
    onError,
  );
}
