// The database side of the Import / Export tools: the customer backup's export, duplicate scan and writing,
// and the payment history's export and import. The stored customers are read in one query, rows are handled
// one after another, and every write of an import is gathered first and committed in batches at the end, so a
// cancelled run writes nothing and a run repeated after a failure writes each customer under the same id again
// instead of a second copy.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { collection, doc, getFirestore, query, Timestamp, where } from '@/core/data/firestore';
import type { DocData } from '@/core/data/docValues';
import { loggedGetDocs, loggedWriteBatch } from '@/core/data/loggedCalls';
import type { Coordinates } from '@/core/domain/distance';
import { cyrb53 } from '@/core/observability/privacy';
import { CUSTOMERS_COLLECTION, parseCustomer } from '@/core/records/customers';
import { parsePaymentRecord, PAYMENTS_COLLECTION } from '@/core/records/paymentRecords';
import {
  buildCustomersCsv,
  generateCustomerId,
  geocodeText,
  importFields,
  mapCustomerData,
  rowCoordinates,
  rowName,
  type ImportStrategy,
} from '@/settings/customerCsv';
import type { CsvRow } from '@/settings/csvText';
import { chunk } from '@/settings/historyTools';
import {
  buildPaymentsCsv,
  customerUpdateAfterImport,
  hasDateAndCustomer,
  paymentPeriod,
  paymentQueryLabel,
  planPaymentImport,
  type PaymentImportPlan,
  type PeriodKind,
} from '@/settings/paymentCsv';

/** The device geocoder: the places an address names (maybe none), or a throw when it fails. */
export type Geocoder = (address: string) => Promise<Coordinates[]>;

export interface RunControl {
  isCancelled(): boolean;
  onProgress(current: number): void;
}

export async function readCustomersCsv(effectiveId: string): Promise<{ text: string; count: number }> {
  const snap = await loggedGetDocs(
    query(collection(getFirestore(), CUSTOMERS_COLLECTION), where('ownerId', '==', effectiveId)),
    `customers/ownerId=${effectiveId}`,
  );
  const customers = snap.docs.map((d) => parseCustomer(d.data(), d.id));
  return { text: buildCustomersCsv(customers), count: customers.length };
}

export const namedRows = (rows: readonly CsvRow[]): CsvRow[] => rows.filter((r) => rowName(r) !== '');

/** The business's stored customers by id, in one query rather than a read per row. */
async function storedCustomers(effectiveId: string): Promise<Map<string, DocData>> {
  const snap = await loggedGetDocs(
    query(collection(getFirestore(), CUSTOMERS_COLLECTION), where('ownerId', '==', effectiveId)),
    `customers/ownerId=${effectiveId}&import-duplicate-scan`,
  );
  return new Map(snap.docs.map((d) => [d.id, d.data()]));
}

/** The named rows whose customer document exists; stops at the next row once cancelled. */
export async function scanImportForDuplicates(rows: readonly CsvRow[], effectiveId: string, control: RunControl): Promise<CsvRow[]> {
  const stored = await storedCustomers(effectiveId);
  const found: CsvRow[] = [];
  let looked = 0;
  for (const row of namedRows(rows)) {
    if (control.isCancelled()) break;
    const m = mapCustomerData(row);
    if (stored.has(generateCustomerId(effectiveId, m.name, m.address))) found.push(row);
    looked += 1;
    control.onProgress(looked);
  }
  return found;
}

export type ImportOutcome = { kind: 'cancelled'; handled: number } | { kind: 'complete'; handled: number; gpsSkips: number };

const located = (v: unknown): boolean => {
  const c = v as { lat?: unknown; lng?: unknown } | null | undefined;
  return typeof c?.lat === 'number' && typeof c.lng === 'number' && c.lat !== 0 && c.lng !== 0;
};

// Rows are handled one at a time, but the next few addresses are already being looked up meanwhile: one by
// one, the wait for each answer is most of a large import.
const GEOCODE_AHEAD = 64;

type Located = { coordinates: Coordinates | null; failed: boolean };

/** The row's own map position, else the geocoder's first place; a failed look-up is marked. */
async function locate(row: CsvRow, geocode: Geocoder): Promise<Located> {
  // A backup's own map position is the pin the owner placed: it is kept, and the address is not looked up.
  const own = rowCoordinates(row);
  if (own) return { coordinates: own, failed: false };
  try {
    const places = await geocode(geocodeText(mapCustomerData(row)));
    return { coordinates: places.length > 0 ? places[0] : null, failed: false };
  } catch {
    return { coordinates: null, failed: true };
  }
}

export async function performImport(
  rows: readonly CsvRow[],
  strategy: ImportStrategy,
  effectiveId: string,
  geocode: Geocoder,
  control: RunControl,
): Promise<ImportOutcome> {
  const db = getFirestore();
  const stored = strategy === 'merge' ? await storedCustomers(effectiveId) : new Map<string, DocData>();
  const named = namedRows(rows);
  const lookups: Promise<Located>[] = [];
  const lookup = (i: number) => (lookups[i] ??= locate(named[i], geocode));
  const writes: { id: string; fields: Record<string, unknown> }[] = [];
  let handled = 0;
  let gpsSkips = 0;
  for (let i = 0; i < named.length; i += 1) {
    if (control.isCancelled()) return { kind: 'cancelled', handled };
    handled += 1;
    control.onProgress(handled);
    for (let ahead = i; ahead < Math.min(named.length, i + GEOCODE_AHEAD); ahead += 1) void lookup(ahead);
    const place = await lookup(i);
    const m = mapCustomerData(named[i]);
    const id = generateCustomerId(effectiveId, m.name, m.address);
    const existing = stored.get(id);
    // A merge keeps the stored position, so only a customer left without one counts as not found.
    if (place.failed && !located(existing?.coordinates)) gpsSkips += 1;
    writes.push({ id, fields: importFields(named[i], strategy, existing !== undefined, effectiveId, place.coordinates) });
  }
  if (control.isCancelled()) return { kind: 'cancelled', handled };
  for (const part of chunk(writes)) {
    const batch = loggedWriteBatch(db, `customers/import/${effectiveId}`);
    for (const w of part) {
      const ref = doc(db, CUSTOMERS_COLLECTION, w.id);
      if (strategy === 'overwrite') batch.set(ref, w.fields);
      else batch.set(ref, w.fields, { merge: true });
    }
    await batch.commit();
  }
  return { kind: 'complete', handled, gpsSkips };
}

export async function readPaymentsCsv(
  effectiveId: string,
  kind: PeriodKind,
  year: number,
  month: number,
): Promise<{ text: string; count: number }> {
  const { start, end } = paymentPeriod(kind, year, month);
  const snap = await loggedGetDocs(
    query(
      collection(getFirestore(), PAYMENTS_COLLECTION),
      where('ownerId', '==', effectiveId),
      where('date', '>=', Timestamp.fromDate(start)),
      where('date', '<', Timestamp.fromDate(end)),
    ),
    paymentQueryLabel(effectiveId, start, end),
  );
  const records = snap.docs.map((d) => parsePaymentRecord(d.data(), d.id));
  return { text: records.length ? buildPaymentsCsv(records) : '', count: records.length };
}

export type PaymentImportOutcome =
  | { kind: 'no-valid-rows' }
  | { kind: 'no-match'; unmatched: string[] }
  | { kind: 'complete'; written: number; customers: number; plan: PaymentImportPlan };

export async function importPaymentRows(
  rows: readonly CsvRow[],
  effectiveId: string,
  now: Date,
  fileRows: readonly number[] = [],
): Promise<PaymentImportOutcome> {
  if (!rows.some(hasDateAndCustomer)) return { kind: 'no-valid-rows' };
  const db = getFirestore();
  const snap = await loggedGetDocs(
    query(collection(db, CUSTOMERS_COLLECTION), where('ownerId', '==', effectiveId)),
    `customers/ownerId=${effectiveId}&import-payment-history-lookup`,
  );
  // The index keeps the later of two same-named customers, in document id order.
  const customers = snap.docs
    .map((d) => parseCustomer(d.data(), d.id))
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const plan = planPaymentImport(rows, customers, effectiveId, now, fileRows);
  if (plan.records.length === 0) return { kind: 'no-match', unmatched: plan.unmatched };
  const payments = collection(db, PAYMENTS_COLLECTION);
  // The records of one run have ids of their own; a run that was cut off and is made again with the same file
  // takes up the same ids, so the batches it had written are written over, not added twice.
  const run = await importRun.begin(effectiveId, cyrb53(JSON.stringify(rows)).toString(36), () => doc(payments).id);
  let n = 0;
  for (const part of chunk(plan.records)) {
    const batch = loggedWriteBatch(db, `paymentHistory/import/${effectiveId}`);
    for (const r of part) batch.set(doc(payments, `import_${run}_${(n += 1)}`), r.fields);
    await batch.commit();
  }
  const stored = new Map(customers.map((c) => [c.id, c.lastClean]));
  for (const part of chunk([...plan.latestByCustomer])) {
    const batch = loggedWriteBatch(db, `customers/import-payment-history-flags/${effectiveId}`);
    for (const [id, latest] of part) batch.update(doc(db, CUSTOMERS_COLLECTION, id), customerUpdateAfterImport(stored.get(id), latest));
    await batch.commit();
  }
  await importRun.end(effectiveId);
  return { kind: 'complete', written: plan.records.length, customers: plan.latestByCustomer.size, plan };
}

/** The payment import under way on this device: the file it reads and the id of its run. */
export const importRun = {
  key: (effectiveId: string) => `@vt/payment-import/${effectiveId}`,
  async begin(effectiveId: string, file: string, newRun: () => string): Promise<string> {
    const key = importRun.key(effectiveId);
    try {
      const kept = JSON.parse((await AsyncStorage.getItem(key)) ?? 'null') as { file?: unknown; run?: unknown } | null;
      if (kept && kept.file === file && typeof kept.run === 'string') return kept.run;
    } catch {
      // A damaged entry starts a new run.
    }
    const run = newRun();
    await AsyncStorage.setItem(key, JSON.stringify({ file, run }));
    return run;
  },
  end: (effectiveId: string) => AsyncStorage.removeItem(importRun.key(effectiveId)),
};
