// The demo business the guided tour runs on: ten customers on a ring around central London, a job for each
// today, five months of payments, five invoices, settings, flags and the demo owner's profile. The same local
// day gives the same documents; nothing here is random or fetched.
import type { DocData } from '@/core/data/docValues';
import { DEMO_UID } from '@/core/data/demoMode';
import { Timestamp } from '@/core/data/Timestamp';
import { localMidnight } from '@/core/domain/localDay';

export { DEMO_UID };

export const SEED_VERSION = 1;

export const DEMO_BUSINESS_NAME = 'Crystal Clear Rounds';

export interface DemoBusiness {
  customers: DocData[];
  workSessions: DocData[];
  paymentHistory: DocData[];
  invoices: DocData[];
  settings: DocData;
  featureFlagsGlobal: DocData;
  featureFlagsUser: DocData;
  usersProfile: DocData;
}

export interface SeedManifest {
  seedVersion: number;
  customerIds: string[];
  lockedJobCustomerId: string;
  unpaidInvoiceCustomerId: string;
  invoiceStatuses: string[];
  hasWorkSessionToday: boolean;
}

/** The demo store's side that seeding needs. */
export interface SeedableStore {
  reset(): void;
  seedCollection(name: string, docs: DocData[]): void;
}

/** n calendar days on, at the same local time of day (summer time changes included). */
export function addDays(date: Date, n: number): Date {
  const d = new Date(date.getTime());
  d.setDate(d.getDate() + n);
  return d;
}

/** Day `day` of the month m months before the given day's month, at its local time of day. */
function addMonths(date: Date, m: number, day = 12): Date {
  const d = new Date(date.getTime());
  d.setDate(1);
  d.setMonth(d.getMonth() - m);
  d.setDate(day);
  return d;
}

/** The ring position of customer index i of `count`, in the customer record's {lat, lng} form. */
function clusterCoordinates(i: number, count: number): { lat: number; lng: number } {
  const theta = (2 * Math.PI * i) / count;
  const r = 0.018 + 0.006 * (i % 3);
  const s = 0.001 * ((i % 5) - 2);
  return { lat: 51.5074 + r * Math.cos(theta) + s, lng: -0.1278 + r * Math.sin(theta) - s };
}

const NAMES = [
  'Alice Morgan',
  'Ben Carter',
  'Chloe Davies',
  'Daniel Evans',
  'Emma Foster',
  'Finn Green',
  'Grace Hughes',
  'Harry Jones',
  'Isla King',
  'Jack Lewis',
];

const PLACES: [address: string, frequency: string][] = [
  ['42 Oak Street, Manchester M1 1AA', '2-weekly'],
  ['7 Maple Drive, Leeds LS2 7EQ', 'monthly'],
  ['15 Birch Lane, Liverpool L1 3AR', '2-weekly'],
  ['99 Elm Avenue, Sheffield S1 1AA', '4-weekly'],
  ['3 Cedar Close, Bristol BS1 1AA', '2-weekly'],
  ['88 Ash Court, Newcastle NE1 1AA', 'monthly'],
  ['22 Willow Street, Nottingham NG1 1AA', '8-weekly'],
  ['56 Sycamore Road, Plymouth PL1 1AA', '2-weekly'],
  ['11 Hazel Grove, Derby DE1 1AA', 'monthly'],
  ['64 Rowan Way, Leicester LE1 1AA', '2-weekly'],
];

// The Route tab lists today's stops from the app's own customer fields; the demo's frequency words in the app's.
const APP_FREQUENCY: Record<string, string> = { '2-weekly': '2 Weeks', '4-weekly': '4 Weeks', '8-weekly': '8 Weeks', monthly: '4 Weeks' };

const ts = (d: Date) => Timestamp.fromDate(d);
const customerId = (k: number) => `demo_cust_${k}`;
/** The price of customer k, also the amount of their latest payment. */
const priceOf = (k: number) => 18 + 3.5 * (k - 1);

function demoCustomers(today: Date): DocData[] {
  return NAMES.map((name, i) => {
    const k = i + 1;
    const [address, frequency] = PLACES[i];
    const phone = `07700 9000${String(k).padStart(2, '0')}`;
    return {
      id: customerId(k),
      ownerId: DEMO_UID,
      name,
      address,
      phone,
      frequency: APP_FREQUENCY[frequency],
      email: `${name.toLowerCase().replace(/\s/g, '.')}@example.com`,
      ...(i % 3 === 0 ? { notes: 'Regular clean — gate code 4821' } : {}),
      isQuote: false,
      isInitial: false,
      isPartial: false,
      coordinates: clusterCoordinates(i, NAMES.length),
      lastClean: ts(addDays(today, -(14 + 7 * (i % 4)))),
      nextScheduled: ts(addDays(today, 3 + (i % 5))),
      // What the Route tab reads, so that today's jobs are today's stops.
      scheduledClean: ts(today),
      mobile: phone,
      price: priceOf(k),
    };
  });
}

/** Today's local time of day as UTC ISO text. */
const clockTime = (today: Date, hours: number, minutes: number) => {
  const d = new Date(today.getTime());
  d.setHours(hours, minutes, 0, 0);
  return d.toISOString();
};

function demoJobs(today: Date): DocData[] {
  return NAMES.map((_, i) => {
    const k = i + 1;
    return {
      id: `demo_job_${k}`,
      ownerId: DEMO_UID,
      customerId: customerId(k),
      date: ts(today),
      status: 'scheduled',
      totalWorkTimeMinutes: 30 + 15 * (i % 4),
      ...(k === 3 ? { notes: 'Conservatory included' } : {}),
      ...(k === 1 ? { scheduledTime: clockTime(today, 8, 0), lockWindow: 60 } : {}),
      ...(k === 2 ? { scheduledTime: clockTime(today, 9, 30), lockWindow: 60 } : {}),
    };
  });
}

const METHODS = ['Cash', 'Bank Transfer', 'Card'];

function demoPayments(today: Date): DocData[] {
  const rows: { k: number; date: Date; amount: number; isPaid: boolean; method?: string }[] = [];
  for (let k = 1; k <= 10; k += 1) rows.push({ k, date: addDays(today, -(k + 1)), amount: priceOf(k), isPaid: (k - 1) % 3 !== 0 });
  rows.push({ k: 2, date: addDays(today, -9), amount: 24, isPaid: false, method: 'Cash' });
  rows.push({ k: 5, date: addDays(today, -14), amount: 32, isPaid: false, method: 'Card' });
  for (let m = 1; m <= 5; m += 1) {
    for (let k = 1; k <= 10; k += 1) {
      if ((k + m) % 2 === 0) rows.push({ k, date: addMonths(today, m, 4 + k), amount: 20 + 5 * ((k - 1 + m) % 4), isPaid: true });
    }
  }
  return rows.map((row, index) => {
    const n = index + 1;
    return {
      id: `demo_pay_${n}`,
      ownerId: DEMO_UID,
      customerId: customerId(row.k),
      customerName: NAMES[row.k - 1],
      amount: row.amount,
      isPaid: row.isPaid,
      date: ts(row.date),
      method: row.method ?? METHODS[n % 3],
      front: true,
      back: true,
      velux: false,
      inside: n % 4 === 0,
      conservatory: n % 5 === 0,
      frames: n % 3 === 0,
    };
  });
}

const INVOICE_STATUSES = ['generated', 'generated', 'sent', 'pending', 'error'];

function demoInvoices(today: Date, customers: DocData[]): DocData[] {
  return INVOICE_STATUSES.map((status, i) => {
    const j = i + 1;
    const when = ts(addDays(today, -(j - 1)));
    return {
      id: `demo_invoice_${j}`,
      ownerId: DEMO_UID,
      customerId: customerId(j),
      customerName: NAMES[i],
      customerEmail: customers[i].email,
      invoiceNumber: `INV-${999 + j}`,
      amount: 16 + 4 * j,
      status,
      date: when,
      createdAt: when,
      ...(j === 3 ? { sentVia: 'email' } : {}),
    };
  });
}

export function buildDemoBusiness(now: Date = new Date()): DemoBusiness {
  const today = localMidnight(now);
  const customers = demoCustomers(today);
  return {
    customers,
    workSessions: demoJobs(today),
    paymentHistory: demoPayments(today),
    invoices: demoInvoices(today, customers),
    settings: {
      id: DEMO_UID,
      ownerId: DEMO_UID,
      businessName: DEMO_BUSINESS_NAME,
      days: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'],
      workingTimeFrom: '08:00',
      workingTimeTo: '17:00',
      frequency: '2-weekly',
      mapProvider: 'google',
      address: '10 Downing Depot, London SW1A 2AA',
      latitude: 51.5033,
      longitude: -0.1276,
    },
    featureFlagsGlobal: {
      id: 'global',
      canvass: true,
      territory: true,
      analytics: true,
      messaging: true,
      routeOptimization: true,
      paymentHistory: true,
      invoices: true,
      reskin: true,
      mileage: true,
    },
    featureFlagsUser: { id: DEMO_UID },
    usersProfile: {
      id: DEMO_UID,
      businessName: DEMO_BUSINESS_NAME,
      fullName: 'Demo Owner',
      onboardingComplete: true,
      deletionPending: false,
      needsTour: false,
    },
  };
}

/** Empties the store and fills it with the demo business for today; one notification for the whole seed. */
export function seedDemoBusiness(store: SeedableStore, now: Date = new Date()): DemoBusiness {
  store.reset();
  const business = buildDemoBusiness(now);
  store.seedCollection('customers', business.customers);
  store.seedCollection('workSessions', business.workSessions);
  store.seedCollection('paymentHistory', business.paymentHistory);
  store.seedCollection('invoices', business.invoices);
  store.seedCollection('settings', [business.settings]);
  store.seedCollection('featureFlags', [business.featureFlagsGlobal, business.featureFlagsUser]);
  store.seedCollection('users', [business.usersProfile]);
  store.seedCollection('staff', []);
  store.seedCollection('conversations', []);
  store.seedCollection('expenses', []);
  return business;
}

export function getSeedManifest(business: DemoBusiness): SeedManifest {
  return {
    seedVersion: SEED_VERSION,
    customerIds: business.customers.map((c) => String(c.id)),
    lockedJobCustomerId: customerId(1),
    unpaidInvoiceCustomerId: customerId(2),
    invoiceStatuses: business.invoices.map((i) => String(i.status)),
    hasWorkSessionToday: business.workSessions.length > 0,
  };
}
