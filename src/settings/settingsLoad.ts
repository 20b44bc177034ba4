// The Settings screen's load for one business: creates the settings document on first showing (with `ownerId`
// alone), hands its contents to the pages, then reads the customer list of the past-record form. The pages
// start from this fresh read, not the live copy, because the first showing must create the document.
import { messageOf } from '@/core/domain/errorText';
import { logEvent } from '@/core/observability/eventLog';
import { collection, doc, getFirestore, orderBy, query, where } from '@/core/data/firestore';
import { loggedGetDoc, loggedGetDocs, loggedSetDoc } from '@/core/data/loggedCalls';
import { CUSTOMERS_COLLECTION, parseCustomer, type Customer } from '@/core/records/customers';
import {
  parseBusinessSettings,
  readDefaultFrequency,
  readHomeAddress,
  readWorkingDays,
  SETTINGS_COLLECTION,
  type BusinessSettings,
} from '@/core/records/settings';


export type RecordCustomer = Pick<Customer, 'id' | 'name' | 'price'>;

interface LoadHandlers {
  /** The document's data, once it has been read after the creation step. */
  onSettings(data: BusinessSettings): void;
  onCustomers(customers: RecordCustomer[]): void;
}

export async function loadAllSettings(effectiveId: string | null, handlers: LoadHandlers): Promise<void> {
  if (!effectiveId) return;
  logEvent('info', `[SETTINGS] Loading settings for ${effectiveId.slice(-6)}`);
  try {
    const db = getFirestore();
    const ref = doc(db, SETTINGS_COLLECTION, effectiveId);
    const first = await loggedGetDoc(ref);
    if (!first.exists()) {
      logEvent('info', '[SETTINGS] No user settings doc — writing defaults');
      await loggedSetDoc(ref, { ownerId: effectiveId }, { merge: true });
      logEvent('info', '[SETTINGS] Default settings doc created');
    }
    const second = await loggedGetDoc(ref);
    const data = second.exists() ? parseBusinessSettings(second.data() ?? {}) : undefined;
    if (data) {
      handlers.onSettings(data);
      logEvent(
        'info',
        `[SETTINGS] Loaded — days: ${readWorkingDays(data).join(',')}, freq: ${readDefaultFrequency(data)}, home: ${readHomeAddress(data) ? 'set' : 'not set'}`,
      );
    } else {
      logEvent('warn', '[SETTINGS] Settings doc missing after write — using defaults');
    }
    const snap = await loggedGetDocs(
      query(collection(db, CUSTOMERS_COLLECTION), where('ownerId', '==', effectiveId), orderBy('name', 'asc')),
      `customers/ownerId=${effectiveId}`,
    );
    const customers = snap.docs.map((d) => {
      const c = parseCustomer(d.data(), d.id);
      return { id: c.id, name: c.name, price: c.price };
    });
    handlers.onCustomers(customers);
    logEvent('info', `[SETTINGS] Customer list loaded: ${customers.length} customers`);
  } catch (e) {
    const code = (e as { code?: unknown } | null)?.code;
    const message = messageOf(e);
    logEvent('error', `[SETTINGS] Load failed (code: ${code ?? 'unknown'}): ${message}`);
  }
}
