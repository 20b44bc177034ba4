// Requests as they arrive: JSON schemas for their outer shape, and the checks that schemas cannot make
// (tagged values, where field markers may stand, paths) before anything reaches the store.
import {
  checkPath,
  decodeValue,
  isMarker,
  isPlainRecord,
  WHERE_OPS,
  type DocData,
  type Filter,
  type Order,
  type QuerySpec,
  type WriteOp,
} from '@/core/data/docValues';
import type { FromSchema } from '@/core/hosted/jsonSchema';
import { isTimestamp } from '@/core/data/Timestamp';
import { ApiError } from '@server/infra/errors';

/**
 * Besides paths, this caps the field names of filters and orderings and the id of a cursor, in the
 * schemas and in isText alike.
 */
const MAX_PATH = 1500;
const MAX_FILTERS = 30;
const MAX_ORDERS = 10;
/**
 * The schema leaves a filter's value open, so this limit is applied in decodeQuerySpec alone, once
 * the value is decoded.
 */
const MAX_IN_VALUES = 30;
// The hosted database allows records nested 20 deep; lists and the tagging add a little.
const MAX_DEPTH = 32;

const invalid = (message: string) => new ApiError('invalid-argument', message);

// The hosted database's range, 0001-01-01 to 9999-12-31 UTC: outside it dates cannot be written as a
// calendar day, and one stored would break every reader that makes a date of it.
const MIN_TIMESTAMP_SECONDS = -62_135_596_800;
/**
 * Both bounds are inclusive: 253402300799 is 23:59:59 on the last day of 9999, and one second more
 * falls in the year 10000.
 */
const MAX_TIMESTAMP_SECONDS = 253_402_300_799;

// ---- schemas ----

const pathSchema = { type: 'string', minLength: 1, maxLength: MAX_PATH } as const;

/**
 * Keep this in step with decodeQuerySpec, which repeats these limits for queries that arrive
 * without a schema. A filter's value is left open because any JSON, tagged or not, may stand there
 * until it is decoded.
 */
const querySpecSchema = {
  type: 'object',
  required: ['filters', 'orderBy', 'limit', 'startAfter'],
  additionalProperties: false,
  properties: {
    filters: {
      type: 'array',
      maxItems: MAX_FILTERS,
      items: {
        type: 'object',
        required: ['field', 'op', 'value'],
        additionalProperties: false,
        properties: { field: pathSchema, op: { enum: [...WHERE_OPS] }, value: {} },
      },
    },
    orderBy: {
      type: 'array',
      maxItems: MAX_ORDERS,
      items: {
        type: 'object',
        required: ['field', 'direction'],
        additionalProperties: false,
        properties: { field: pathSchema, direction: { enum: ['asc', 'desc'] } },
      },
    },
    limit: { anyOf: [{ type: 'integer', minimum: 0 }, { type: 'null' }] },
    startAfter: {
      anyOf: [
        { type: 'null' },
        {
          type: 'object',
          required: ['id', 'data'],
          additionalProperties: false,
          properties: { id: { type: 'string', minLength: 1, maxLength: MAX_PATH }, data: { type: 'object' } },
        },
      ],
    },
  },
} as const;

export const getBodySchema = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: { path: pathSchema },
} as const;

export const queryBodySchema = {
  type: 'object',
  required: ['collection', 'query'],
  additionalProperties: false,
  properties: { collection: pathSchema, query: querySpecSchema },
} as const;

/**
 * The caller sets how many writes one commit may hold; an empty list passes. For a delete the mere
 * presence of data or merge is refused, so { kind: 'delete', path, merge: false } fails too, while
 * set and update must bring data.
 */
export function commitBodySchema(maxWrites: number) {
  return {
    type: 'object',
    required: ['writes'],
    additionalProperties: false,
    properties: {
      writes: {
        type: 'array',
        maxItems: maxWrites,
        items: {
          type: 'object',
          required: ['kind', 'path'],
          additionalProperties: false,
          properties: {
            kind: { type: 'string' },
            path: pathSchema,
            data: { type: 'object' },
            merge: { type: 'boolean' },
          },
          // In order, so an unknown kind is reported as such before what the kind would need.
          allOf: [
            { properties: { kind: { enum: ['set', 'update', 'delete'] } } },
            {
              if: { properties: { kind: { const: 'delete' } } },
              then: { not: { anyOf: [{ required: ['data'] }, { required: ['merge'] }] } },
              else: { required: ['data'] },
            },
          ],
        },
      },
    },
  } as const;
}

export type GetBody = FromSchema<typeof getBodySchema>;
export type QueryBody = FromSchema<typeof queryBodySchema>;
/**
 * Derived from the schema, so a change to a write's shape there reaches decodeWrites as a type
 * error instead of going unnoticed.
 */
export type CommitBody = FromSchema<ReturnType<typeof commitBodySchema>>;

// ---- values ----

/** Refuses raw marker records and absurd nesting, then decodes the tagged form. */
function decodeChecked(raw: unknown, what: string): unknown {
  // This runs on the raw value, before decoding, because decoding is what turns tagged markers
  // into records with the reserved key. Afterwards a marker the client wrote by hand could not be
  // told from a decoded one.
  const walk = (v: unknown, depth: number) => {
    // The outermost value has depth 0 and each list or record adds one, so a value at depth 32
    // passes and one at depth 33 is refused. Throwing before going deeper also bounds the
    // recursion.
    if (depth > MAX_DEPTH) throw invalid(`${what} is nested too deeply`);
    if (Array.isArray(v)) v.forEach((x) => walk(x, depth + 1));
    else if (isPlainRecord(v)) {
      // Called through the prototype because a client's record may have a field of its own named
      // "hasOwnProperty".
      if (Object.prototype.hasOwnProperty.call(v, '__sandboxOp')) throw invalid(`${what} holds a reserved key "__sandboxOp"`);
      for (const key of Object.keys(v)) walk(v[key], depth + 1);
    }
  };
  walk(raw, 0);
  let decoded: unknown;
  try {
    decoded = decodeValue(raw);
  } catch (e) {
    // Decoding errors get the invalid-argument code here, so the caller hears of bad input and not
    // of a server failure.
    throw invalid(`${what} holds a malformed value: ${(e as Error).message}`);
  }
  // The range is checked after decoding, when a tagged timestamp has become a value that
  // isTimestamp recognises.
  checkTimestamps(decoded, what);
  return decoded;
}

/**
 * Looks through lists and records at any depth and throws at the first timestamp out of range;
 * only whole seconds are compared.
 */
function checkTimestamps(value: unknown, what: string): void {
  if (isTimestamp(value)) {
    if (value.seconds < MIN_TIMESTAMP_SECONDS || value.seconds > MAX_TIMESTAMP_SECONDS) {
      throw invalid(`${what} holds a timestamp outside the years 0001 to 9999`);
    }
  } else if (Array.isArray(value)) value.forEach((v) => checkTimestamps(v, what));
  else if (isPlainRecord(value)) for (const key of Object.keys(value)) checkTimestamps(value[key], what);
}

/** Field markers stand only as values of record fields, never inside lists or other markers. */
function checkMarkers(value: unknown, what: string, inList: boolean): void {
  if (isMarker(value)) {
    // Once set, inList stays set for everything below. A marker in { at: marker } passes, but in {
    // visits: [{ at: marker }] } it is refused, although it is the value of a record field there.
    if (inList) throw invalid(`${what}: a field marker cannot stand inside a list`);
    if (value.__sandboxOp === 'arrayUnion') {
      if (!Array.isArray(value.items)) throw invalid(`${what}: arrayUnion needs a list of items`);
      // The items count as list content, so a marker among them, or in a record among them, is
      // refused.
      value.items.forEach((item) => checkMarkers(item, what, true));
    }
    return;
  }
  if (Array.isArray(value)) value.forEach((v) => checkMarkers(v, what, true));
  else if (isPlainRecord(value)) for (const key of Object.keys(value)) checkMarkers(value[key], what, inList);
}

/**
 * Stricter than checkMarkers: queries and cursors only read, so a marker has no meaning anywhere
 * in them, not even as a field's value.
 */
function noMarkers(value: unknown, what: string): void {
  const visit = (v: unknown) => {
    if (isMarker(v)) throw invalid(`${what} cannot hold a field marker`);
    if (Array.isArray(v)) v.forEach(visit);
    else if (isPlainRecord(v)) Object.values(v).forEach(visit);
  };
  visit(value);
}

/**
 * Takes an unknown value so that callers without a schema can use it too, and hands the same
 * string back unchanged once it has passed.
 */
export function checkDocumentPath(path: unknown): string {
  if (typeof path !== 'string') throw invalid('A document path must be a text');
  const check = checkPath(path, 'document');
  if (!check.ok) throw invalid(`Invalid document path: ${check.reason}`);
  return path;
}

export function checkCollectionPath(path: unknown): string {
  if (typeof path !== 'string') throw invalid('A collection path must be a text');
  const check = checkPath(path, 'collection');
  if (!check.ok) throw invalid(`Invalid collection path: ${check.reason}`);
  return path;
}

/**
 * An empty string does not count as text, so a field name or cursor id of "" is refused.
 */
const isText = (v: unknown, max = MAX_PATH): v is string => typeof v === 'string' && v.length > 0 && v.length <= max;

/** A query in its wire form. Checks every part, since listen messages arrive without a schema. */
export function decodeQuerySpec(raw: unknown): QuerySpec {
  if (!isPlainRecord(raw)) throw invalid('A query must be a record');
  const { filters, orderBy, limit, startAfter } = raw as Record<string, unknown>;
  if (!Array.isArray(filters) || filters.length > MAX_FILTERS) throw invalid(`A query takes a list of at most ${MAX_FILTERS} filters`);
  if (!Array.isArray(orderBy) || orderBy.length > MAX_ORDERS) throw invalid(`A query takes at most ${MAX_ORDERS} orderings`);
  const outFilters: Filter[] = filters.map((f, i) => {
    // The test with "in" tells a missing value from a null one: { field, op, value: null } gets
    // past this check, while leaving value out does not.
    if (!isPlainRecord(f) || !isText(f.field) || !WHERE_OPS.includes(f.op as Filter['op']) || !('value' in f)) {
      throw invalid(`Filter ${i + 1} needs a field, one of the operators ${WHERE_OPS.join(' ')} and a value`);
    }
    const value = decodeChecked(f.value, `Filter ${i + 1}`);
    noMarkers(value, `Filter ${i + 1}`);
    // An empty list is refused as well as one of 31 values, and the decoded value is what gets
    // counted.
    if (f.op === 'in' && (!Array.isArray(value) || value.length === 0 || value.length > MAX_IN_VALUES)) {
      throw invalid(`An "in" filter takes a list of 1 to ${MAX_IN_VALUES} values`);
    }
    return { field: f.field, op: f.op as Filter['op'], value };
  });
  const outOrders: Order[] = orderBy.map((o, i) => {
    if (!isPlainRecord(o) || !isText(o.field) || (o.direction !== 'asc' && o.direction !== 'desc')) {
      throw invalid(`Ordering ${i + 1} needs a field and the direction "asc" or "desc"`);
    }
    // Built anew from the two checked properties, so extra keys in a listen message go no further.
    return { field: o.field, direction: o.direction };
  });
  // Zero is a valid limit. A missing limit is refused, since undefined is neither null nor a
  // number.
  if (limit !== null && (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 0)) {
    throw invalid('A limit must be a whole number of at least 0, or null');
  }
  let cursor: QuerySpec['startAfter'] = null;
  // A missing cursor is taken as null here, although the schema for request bodies insists on the
  // key.
  if (startAfter !== null && startAfter !== undefined) {
    if (!isPlainRecord(startAfter) || !isText(startAfter.id) || !isPlainRecord(startAfter.data)) {
      throw invalid('A start-after cursor needs the id and data of a document');
    }
    // The cursor's fields go through the same decoding as filter values, so depth, reserved keys
    // and timestamp range hold for them too.
    const data = decodeChecked(startAfter.data, 'The cursor') as DocData;
    noMarkers(data, 'The cursor');
    cursor = { id: startAfter.id, data };
  }
  return { filters: outFilters, orderBy: outOrders, limit: limit as number | null, startAfter: cursor };
}

/** The writes of a commit in their wire form; the schema has checked their outer shape. */
export function decodeWrites(raw: CommitBody['writes']): WriteOp[] {
  // One bad write throws out of the whole mapping, so no part of the list is handed on.
  return raw.map((w, i) => {
    // The path is checked first because the messages below quote it.
    const path = checkDocumentPath(w.path);
    if (w.kind === 'delete') return { kind: 'delete', path };
    const what = `Write ${i + 1} (${path})`;
    const data = decodeChecked(w.data, what);
    // A tagged value is an object too and so meets the schema; this catches data that decodes to
    // something other than a record of fields.
    if (!isPlainRecord(data)) throw invalid(`${what} needs a record of fields`);
    checkMarkers(data, what, false);
    if (w.kind === 'update') return { kind: 'update', path, data };
    // Only a literal true merges; without it the write is a plain set. A merge flag on an update
    // is accepted by the schema and dropped above.
    return { kind: 'set', path, data, merge: w.merge === true };
  });
}
