// The privacy filter that every crash report and breadcrumb passes before it leaves the device.
// Pure: the salt comes in as a parameter so the same code runs in Jest, the browser and on the server.

/** cyrb53, the public 53-bit string hash, over UTF-16 code units. */
export function cyrb53(str: string, seed = 0): number {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (let i = 0; i < str.length; i++) {
    const ch = str.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/** A stable pseudonym "prefix:hash"; the same id and salt give the same text on every device. */
export function hashId(value: unknown, prefix: string = 'id', salt: string): string {
  const text = value === null || value === undefined ? '' : String(value);
  if (text === '') return `${prefix}:none`;
  return `${prefix}:${cyrb53(text + salt, 0).toString(36)}`;
}

// Order matters: customer ids embed an account id, so they are replaced first and become one pseudonym.
const CUSTOMER_ID = /[A-Za-z0-9]{20,}_[a-z0-9][a-z0-9-]{3,}/g;
const ACCOUNT_ID = /\b[A-Za-z0-9]{28}\b/g;
const STREET_ADDRESS =
  /\b\d+[A-Za-z]?\s+[A-Za-z][A-Za-z']*(?:\s+[A-Za-z][A-Za-z']*){0,3}\s+(?:Street|St|Road|Rd|Lane|Ln|Avenue|Ave|Close|Drive|Dr|Way|Court|Ct|Gardens|Gdns|Crescent|Cres|Terrace|Place|Grove|Hill|Park|Row|Walk|Rise|View|Green|Meadow|Mews|Cottages)\b/gi;
// Deliberately broad: any run of two or more capitalised words, so "Bank Transfer" goes too, and a name after
// another capitalised word ("Saved John Smith") goes whole.
const PERSON_NAME = /\b[A-Z][a-z]+(?:\s+[A-Z][a-z]+)+\b/g;
// Not anchored, so it also catches a number glued to other digits.
const UK_PHONE = /(?:\+44\s?|0)(?:\d\s?){9,10}/g;
const EMAIL = /[^\s@]+@[^\s@]+\.[^\s@]{2,}/g;
const UK_POSTCODE = /\b[A-Z]{1,2}\d[A-Z\d]?\s?\d[A-Z]{2}\b/gi;

/** What a caller knows of the text's people: whose words stay, and whose go wherever they stand. */
export interface ScrubOptions {
  /** Runs of capitalised words left as written: the app's own words, the reporter's own names. */
  keep?: readonly string[];
  /** Texts that are personal however they are written (the customers' names and addresses). */
  known?: readonly { text: string; placeholder: string }[];
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

type Compiled = { known: { pattern: RegExp; placeholders: Map<string, string> } | null; keep: string[][] };
// One report scrubs many texts with the same options: each is compiled once.
const compiled = new WeakMap<ScrubOptions, Compiled>();

function compile(options: ScrubOptions): Compiled {
  const hit = compiled.get(options);
  if (hit) return hit;
  const made: Compiled = {
    known: knownPattern(options.known),
    // Longest first, so a longer kept phrase wins over one it begins with.
    keep: (options.keep ?? [])
      .map((k) => k.trim().split(/\s+/))
      .filter((k) => k[0] !== '')
      .sort((a, b) => b.length - a.length),
  };
  compiled.set(options, made);
  return made;
}

/** One pattern for all the known texts, longest first so a full name goes before its first name. */
function knownPattern(known: ScrubOptions['known']): { pattern: RegExp; placeholders: Map<string, string> } | null {
  const entries = (known ?? []).map((k) => ({ text: k.text.trim(), placeholder: k.placeholder })).filter((k) => k.text.length >= 2);
  if (entries.length === 0) return null;
  entries.sort((a, b) => b.text.length - a.text.length);
  const placeholders = new Map(entries.map((k) => [k.text.toLowerCase(), k.placeholder]));
  const pattern = new RegExp(`(?<![\\p{L}\\p{N}])(?:${entries.map((k) => escapeRegExp(k.text)).join('|')})(?![\\p{L}\\p{N}])`, 'giu');
  return { pattern, placeholders };
}

/**
 * A run of capitalised words with the kept phrases in it left standing; what else is left of it is a name
 * when it is still two or more words.
 */
function nameRun(run: string, keep: readonly string[][]): string {
  const words = run.split(/\s+/);
  const out: string[] = [];
  let pending: string[] = [];
  const flush = () => {
    if (pending.length >= 2) out.push('[name]');
    else out.push(...pending);
    pending = [];
  };
  for (let i = 0; i < words.length; ) {
    const phrase = keep.find((k) => k.length <= words.length - i && k.every((w, j) => w === words[i + j]));
    if (phrase) {
      flush();
      out.push(...phrase);
      i += phrase.length;
    } else {
      pending.push(words[i]);
      i += 1;
    }
  }
  flush();
  return out.join(' ');
}

/** Replaces ids by pseudonyms and personal details by placeholders; anything but a non-empty text is returned as it is. */
export function scrubText<T>(value: T, salt: string, options: ScrubOptions = {}): T {
  if (typeof value !== 'string' || value === '') return value;
  const { known, keep } = compile(options);
  let text: string = value;
  if (known) text = text.replace(known.pattern, (m) => known.placeholders.get(m.toLowerCase()) ?? '[name]');
  const scrubbed = text
    .replace(CUSTOMER_ID, (m) => hashId(m, 'cust', salt))
    .replace(ACCOUNT_ID, (m) => hashId(m, 'uid', salt))
    .replace(STREET_ADDRESS, '[address]')
    .replace(PERSON_NAME, (m) => (keep.length === 0 ? '[name]' : nameRun(m, keep)))
    .replace(UK_PHONE, '[phone]')
    .replace(EMAIL, '[email]')
    .replace(UK_POSTCODE, '[postcode]');
  return scrubbed as T;
}

const MAX_DEPTH = 6;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Scrubs every text inside a value; values nested deeper than six levels are left as they are. */
export function scrubObject<T>(value: T, salt: string, options: ScrubOptions = {}, depth = 0): T {
  if (value === null || value === undefined || depth > MAX_DEPTH) return value;
  if (typeof value === 'string') return scrubText(value, salt, options);
  if (Array.isArray(value)) return value.map((item) => scrubObject(item, salt, options, depth + 1)) as T;
  if (isRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] = scrubObject(item, salt, options, depth + 1);
    }
    return out as T;
  }
  return value;
}

interface ScrubbableBreadcrumb {
  category?: string;
  message?: string;
  data?: Record<string, unknown>;
}

const NETWORK_CATEGORIES = new Set(['xhr', 'fetch', 'http']);

/** A scrubbed copy of the breadcrumb, or null for a successful network request (those are not kept). */
export function scrubBreadcrumb<B extends ScrubbableBreadcrumb>(crumb: B, salt: string): B | null {
  const status = crumb.data?.status_code;
  if (NETWORK_CATEGORIES.has(crumb.category ?? '') && typeof status === 'number' && status < 400) return null;
  const copy: B = { ...crumb };
  if (crumb.message !== undefined) copy.message = scrubText(crumb.message, salt);
  if (crumb.data !== undefined) copy.data = scrubObject(crumb.data, salt);
  return copy;
}

/** The parts of the crash-report service's event that the filter touches. */
export interface ScrubbableEvent {
  message?: unknown;
  transaction?: unknown;
  exception?: { values?: { value?: unknown }[] };
  extra?: unknown;
  contexts?: unknown;
  tags?: unknown;
  breadcrumbs?: unknown;
  user?: { id?: unknown; [key: string]: unknown } | null;
  request?: { headers?: unknown };
  server_name?: unknown;
}

/** Scrubs a crash event in place and returns it; an event is never dropped. */
export function scrubEvent<E extends ScrubbableEvent>(target: E, salt: string): E {
  const event: ScrubbableEvent = target;
  for (const key of ['message', 'transaction'] as const) {
    if (event[key] !== undefined) event[key] = scrubText(event[key], salt);
  }
  for (const item of event.exception?.values ?? []) {
    if (item.value !== undefined) item.value = scrubText(item.value, salt);
  }
  for (const key of ['extra', 'contexts', 'tags'] as const) {
    if (event[key] !== undefined) event[key] = scrubObject(event[key], salt);
  }
  if (Array.isArray(event.breadcrumbs)) {
    event.breadcrumbs = event.breadcrumbs
      .map((crumb: unknown) => (isRecord(crumb) ? scrubBreadcrumb(crumb as ScrubbableBreadcrumb, salt) : crumb))
      .filter((crumb) => crumb !== null);
  }
  const userId = event.user?.id;
  event.user =
    userId !== undefined && userId !== null && userId !== ''
      ? { id: String(userId), ip_address: null }
      : { ip_address: null };
  if (event.request) delete event.request.headers;
  delete event.server_name;
  return target;
}
