// What documents mean, once for the demo store and the server: how values compare, how filters, ordering and
// cursors pick documents, how writes merge, how field markers resolve, and how values cross JSON unchanged.
import { isTimestamp, Timestamp } from '@/core/data/Timestamp';

export type DocData = Record<string, unknown>;

export type WhereOp = '==' | '<' | '<=' | '>' | '>=' | 'in';
export const WHERE_OPS: readonly WhereOp[] = ['==', '<', '<=', '>', '>=', 'in'];

export interface Filter {
  field: string;
  op: WhereOp;
  value: unknown;
}

export interface Order {
  field: string;
  direction: 'asc' | 'desc';
}

export interface StoredDoc {
  id: string;
  data: DocData;
}

export interface QuerySpec {
  filters: Filter[];
  orderBy: Order[];
  limit: number | null;
  /** The document after which the result starts, in the query's order. */
  startAfter: StoredDoc | null;
}

export const emptyQuery = (): QuerySpec => ({ filters: [], orderBy: [], limit: null, startAfter: null });

// ---- field markers ----

export type ServerTimestampMarker = { __sandboxOp: 'serverTimestamp'; resolve?: () => unknown };
export type ArrayUnionMarker = { __sandboxOp: 'arrayUnion'; items: unknown[] };
export type FieldMarker = ServerTimestampMarker | ArrayUnionMarker;

export function isMarker(value: unknown): value is FieldMarker {
  return typeof value === 'object' && value !== null && '__sandboxOp' in value;
}

/** A record of fields: not null, not a list, not a date, not a timestamp. */
export function isPlainRecord(value: unknown): value is DocData {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !isTimestamp(value)
  );
}

/** Applies one marker to the value a field holds now. `now` answers a server timestamp without its own resolver. */
export function applySandboxOp(current: unknown, marker: FieldMarker, now?: () => unknown): unknown {
  if (marker.__sandboxOp === 'arrayUnion') {
    const list = Array.isArray(current) ? [...current] : [];
    const seen = new Set(list.map((v) => JSON.stringify(v)));
    for (const item of marker.items ?? []) {
      const key = JSON.stringify(item);
      if (!seen.has(key)) {
        seen.add(key);
        list.push(item);
      }
    }
    return list;
  }
  if (marker.__sandboxOp === 'serverTimestamp') {
    if (typeof marker.resolve === 'function') return marker.resolve();
    return now ? now() : Timestamp.now();
  }
  return current;
}

/**
 * Merges a patch into a base. Nested records merge to any depth; lists, dates and timestamps are replaced
 * whole; markers apply to the value they meet. Keys are taken literally: "a.b" is one key.
 */
export function deepMerge(base: unknown, patch: unknown, now?: () => unknown): unknown {
  if (!isPlainRecord(patch)) return patch;
  const result: DocData = isPlainRecord(base) ? { ...base } : {};
  for (const key of Object.keys(patch)) {
    const value = patch[key];
    if (value === undefined) continue;
    if (isMarker(value)) {
      result[key] = applySandboxOp(result[key], value, now);
    } else if (isPlainRecord(value) && isPlainRecord(result[key])) {
      result[key] = deepMerge(result[key], value, now);
    } else if (isPlainRecord(value)) {
      result[key] = deepMerge({}, value, now);
    } else {
      result[key] = value;
    }
  }
  return result;
}

/** Resolves every marker in data written whole (a set or an add), as if it met an empty document. */
function resolveMarkers(data: DocData, now?: () => unknown): DocData {
  return deepMerge({}, data, now) as DocData;
}

/**
 * Copies data for storing: dates become timestamps (as the hosted database stores them), undefined fields are
 * dropped, nested records and lists are copied so a caller's later change cannot reach the store.
 */
function normalizeForWrite<T>(value: T): T {
  if (value instanceof Date) return Timestamp.fromDate(value) as unknown as T;
  if (Array.isArray(value)) return value.filter((v) => v !== undefined).map((v) => normalizeForWrite(v)) as T;
  if (isMarker(value)) {
    if (value.__sandboxOp === 'arrayUnion') {
      return { ...value, items: normalizeForWrite(value.items ?? []) } as T;
    }
    return value;
  }
  if (isPlainRecord(value)) {
    const out: DocData = {};
    for (const key of Object.keys(value)) {
      if (value[key] !== undefined) out[key] = normalizeForWrite(value[key]);
    }
    return out as T;
  }
  return value;
}

/** A deep copy for handing stored data out; timestamps are immutable and shared. */
export function cloneData<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => cloneData(v)) as T;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (isPlainRecord(value)) {
    const out: DocData = {};
    for (const key of Object.keys(value)) out[key] = cloneData(value[key]);
    return out as T;
  }
  return value;
}

// ---- comparison ----

// The hosted database's order of value types: null, booleans, numbers, timestamps, texts, lists, records.
function typeRank(v: unknown): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Date || isTimestamp(v)) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 8;
  return 9;
}

function instantOf(v: unknown): [number, number] {
  if (v instanceof Date) {
    const t = Timestamp.fromDate(v);
    return [t.seconds, t.nanoseconds];
  }
  const t = v as Timestamp;
  return [t.seconds, t.nanoseconds];
}

function cmp(a: number | string, b: number | string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Total order over stored values, type first; dates and timestamps share one time scale. */
export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2: {
      const x = a as number;
      const y = b as number;
      if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1; // NaN sorts before every number
      if (Number.isNaN(y)) return 1;
      return cmp(x, y);
    }
    case 3: {
      const [sa, na] = instantOf(a);
      const [sb, nb] = instantOf(b);
      return sa !== sb ? cmp(sa, sb) : cmp(na, nb);
    }
    case 4:
      return cmp(a as string, b as string);
    case 8: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i += 1) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as DocData;
      const y = b as DocData;
      const kx = Object.keys(x).sort();
      const ky = Object.keys(y).sort();
      for (let i = 0; i < Math.min(kx.length, ky.length); i += 1) {
        const c = cmp(kx[i], ky[i]) || compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return kx.length - ky.length;
    }
  }
}

/** Type-strict equality: a number never equals a text; NaN equals nothing, as in the hosted database. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number' && (Number.isNaN(a) || Number.isNaN(b))) return false;
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}

const MISSING = Symbol('missing');

/** A field's value: the key as written, else a dotted path into nested records. */
export function readField(data: DocData, field: string): unknown {
  if (Object.prototype.hasOwnProperty.call(data, field)) return data[field];
  if (!field.includes('.')) return MISSING;
  let cur: unknown = data;
  for (const part of field.split('.')) {
    if (!isPlainRecord(cur) || !Object.prototype.hasOwnProperty.call(cur, part)) return MISSING;
    cur = cur[part];
  }
  return cur;
}

export function hasField(data: DocData, field: string): boolean {
  return readField(data, field) !== MISSING;
}

export function matchesFilter(data: DocData, filter: Filter): boolean {
  const value = readField(data, filter.field);
  if (value === MISSING) return false; // a missing field matches nothing, not even `== null`
  switch (filter.op) {
    case '==':
      return valuesEqual(value, filter.value);
    case 'in':
      return Array.isArray(filter.value) && filter.value.some((v) => valuesEqual(value, v));
    default: {
      // Range comparisons only match values of the filter value's own type.
      if (typeRank(value) !== typeRank(filter.value)) return false;
      if (typeof value === 'number' && Number.isNaN(value)) return false;
      const c = compareValues(value, filter.value);
      if (filter.op === '<') return c < 0;
      if (filter.op === '<=') return c <= 0;
      if (filter.op === '>') return c > 0;
      return c >= 0;
    }
  }
}

/** Orders two documents by the query's order, then by id (in the last order's direction). */
export function compareDocs(a: StoredDoc, b: StoredDoc, orderBy: Order[]): number {
  for (const o of orderBy) {
    const c = compareValues(readField(a.data, o.field), readField(b.data, o.field));
    if (c !== 0) return o.direction === 'desc' ? -c : c;
  }
  const byId = cmp(a.id, b.id);
  const last = orderBy[orderBy.length - 1];
  return last && last.direction === 'desc' ? -byId : byId;
}

/** Runs a query over a collection's documents; the result is in the query's order. */
export function runQuery(docs: Iterable<StoredDoc>, spec: QuerySpec): StoredDoc[] {
  let result: StoredDoc[] = [];
  for (const d of docs) {
    if (!spec.filters.every((f) => matchesFilter(d.data, f))) continue;
    // An ordered query leaves out documents that lack an ordered field.
    if (!spec.orderBy.every((o) => hasField(d.data, o.field))) continue;
    result.push(d);
  }
  result.sort((a, b) => compareDocs(a, b, spec.orderBy));
  if (spec.startAfter) {
    const cursor = spec.startAfter;
    result = result.filter((d) => compareDocs(d, cursor, spec.orderBy) > 0);
  }
  if (spec.limit !== null && spec.limit >= 0) result = result.slice(0, spec.limit);
  return result;
}

// ---- writes ----

export type WriteOp =
  | { kind: 'set'; path: string; data: DocData; merge?: boolean }
  | { kind: 'update'; path: string; data: DocData }
  | { kind: 'delete'; path: string };

export class NotFoundError extends Error {
  readonly code = 'not-found';
  constructor(path: string) {
    super(`No document to update: ${path}`);
    this.name = 'FirebaseError';
  }
}

/**
 * The document after one write, or null when it is deleted. An update of a missing document fails with
 * "not-found" unless `createMissing` (the demo store creates it).
 */
export function applyWrite(
  existing: DocData | undefined,
  op: WriteOp,
  options: { now: () => unknown; createMissing?: boolean },
): DocData | null {
  if (op.kind === 'delete') return null;
  const data = normalizeForWrite(op.data);
  if (op.kind === 'set' && !op.merge) return resolveMarkers(data, options.now);
  if (op.kind === 'update' && existing === undefined && !options.createMissing) throw new NotFoundError(op.path);
  return deepMerge(existing ?? {}, data, options.now) as DocData;
}

// ---- paths ----

type PathCheck = { ok: true; segments: string[] } | { ok: false; reason: string };

/** Splits and checks a slash path; documents have an even number of segments, collections an odd one. */
export function checkPath(path: string, kind: 'document' | 'collection'): PathCheck {
  if (typeof path !== 'string' || path.length === 0) return { ok: false, reason: 'empty path' };
  if (path.length > 1500) return { ok: false, reason: 'path too long' };
  const segments = path.split('/');
  for (const s of segments) {
    if (s === '') return { ok: false, reason: `empty segment in "${path}"` };
    if (s === '.' || s === '..') return { ok: false, reason: `"${s}" is not a valid segment` };
    if (s.includes('\u0000')) return { ok: false, reason: 'NUL in path' };
    if (/^__.*__$/.test(s)) return { ok: false, reason: `reserved segment "${s}"` };
  }
  const even = segments.length % 2 === 0;
  if (kind === 'document' && !even) return { ok: false, reason: `"${path}" names a collection, not a document` };
  if (kind === 'collection' && even) return { ok: false, reason: `"${path}" names a document, not a collection` };
  return { ok: true, segments };
}

/** The collection path and id of a document path ("a/b/c/d" → "a/b/c", "d"). */
export function splitDocPath(path: string): { collection: string; id: string } {
  const i = path.lastIndexOf('/');
  return { collection: path.slice(0, i), id: path.slice(i + 1) };
}

// ---- JSON form ----

// Values JSON cannot carry are tagged records under "__vt"; a stored record that has that key itself is
// wrapped, so decoding never mistakes data for a tag.
const TAG = '__vt';

export function encodeValue(value: unknown): unknown {
  if (value === undefined) return undefined;
  if (isTimestamp(value)) return { [TAG]: 'ts', s: value.seconds, n: value.nanoseconds };
  if (value instanceof Date) {
    const t = Timestamp.fromDate(value);
    return { [TAG]: 'ts', s: t.seconds, n: t.nanoseconds };
  }
  if (typeof value === 'number' && !Number.isFinite(value)) return { [TAG]: 'num', v: String(value) };
  if (Array.isArray(value)) return value.map((v) => (v === undefined ? null : encodeValue(v)));
  if (isMarker(value)) {
    if (value.__sandboxOp === 'arrayUnion') return { [TAG]: 'arrayUnion', items: encodeValue(value.items ?? []) };
    return { [TAG]: 'serverTimestamp' };
  }
  if (isPlainRecord(value)) {
    const out: DocData = {};
    for (const key of Object.keys(value)) {
      if (value[key] !== undefined) out[key] = encodeValue(value[key]);
    }
    return Object.prototype.hasOwnProperty.call(value, TAG) ? { [TAG]: 'obj', v: out } : out;
  }
  return value;
}

export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (!isPlainRecord(value)) return value;
  if (Object.prototype.hasOwnProperty.call(value, TAG)) {
    const tag = value[TAG];
    if (tag === 'ts') return new Timestamp(Number(value.s), Number(value.n));
    if (tag === 'num') return Number(value.v);
    if (tag === 'serverTimestamp') return { __sandboxOp: 'serverTimestamp' };
    if (tag === 'arrayUnion') return { __sandboxOp: 'arrayUnion', items: decodeValue(value.items) };
    if (tag === 'obj') return decodeRecord(value.v);
  }
  return decodeRecord(value);
}

function decodeRecord(value: unknown): DocData {
  const out: DocData = {};
  if (!isPlainRecord(value)) return out;
  for (const key of Object.keys(value)) out[key] = decodeValue(value[key]);
  return out;
}

export function encodeQuery(spec: QuerySpec): unknown {
  return encodeValue({
    filters: spec.filters,
    orderBy: spec.orderBy,
    limit: spec.limit,
    startAfter: spec.startAfter,
  });
}
