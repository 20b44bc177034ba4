// A limited query read in its own order from SQLite, so that it stops after the documents it needs instead of
// decoding the whole collection. SQLite's order of the stored JSON matches the query engine's for documents
// whose ordered values are plain (null, booleans, safe numbers, timestamps, texts) and whose texts and id sort
// the same in UTF-8 as in UTF-16; other values of a type are put first within their type, so a document the
// engine would place earlier can never come after the plain ones read. A result that holds anything else is
// worked out again from the whole collection.
import type { QuerySpec, StoredDoc } from '@/core/data/docValues';
import { isTimestamp } from '@/core/data/Timestamp';

// A field the order can name in a JSON path as it is; a dotted one may be a key or a path.
const PLAIN_FIELD = /^[A-Za-z_][A-Za-z0-9_]*$/;
const TAG = '__vt';

/** Texts with a code unit from U+D800 up may sort differently in UTF-8 (SQLite) and UTF-16 (JavaScript). */
const sortsAlike = (text: string) => !/[\uD800-\uFFFF]/.test(text);

export interface OrderedScan {
  sql: string;
  params: (string | number)[];
}

/** The SQL that reads the query's candidates in its order, with `LIMIT ? OFFSET ?` to add; null when it has none. */
export function orderedScan(collection: string, owner: string | null, spec: QuerySpec): OrderedScan | null {
  const where = ['collection = ?'];
  const params: (string | number)[] = [collection];
  if (owner !== null) {
    where.push('owner_id = ?');
    params.push(owner);
  }
  // Each document the scan reads is counted against the query's limit (`vt_read`, a function of the store).
  where.push('vt_read(octet_length(data))');
  const order: string[] = [];
  let wrapped = '0';
  if (spec.orderBy.length === 0) {
    const cursor = spec.startAfter;
    if (cursor && sortsAlike(cursor.id)) {
      where.push('id > ?');
      params.push(cursor.id);
    }
    order.push('id');
  } else {
    if (!spec.orderBy.every((o) => PLAIN_FIELD.test(o.field) && o.field !== TAG)) return null;
    // A document that has the tag key itself is stored wrapped, its fields out of the paths' reach: read first.
    wrapped = `(json_type(data, '$.${TAG}') IS NOT NULL)`;
    order.push(`${wrapped} DESC`);
    const present: string[] = [];
    for (const o of spec.orderBy) {
      const path = `'$.${o.field}'`;
      const type = `json_type(data, ${path})`;
      const tag = `json_extract(data, '$.${o.field}.${TAG}')`;
      const dir = o.direction === 'desc' ? 'DESC' : 'ASC';
      present.push(`${type} IS NOT NULL`);
      // The engine's order of types: null, booleans, numbers, timestamps, texts, lists, records.
      order.push(
        `CASE ${type} WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 WHEN 'integer' THEN 2 WHEN 'real' THEN 2 ` +
          `WHEN 'text' THEN 4 WHEN 'array' THEN 8 ELSE (CASE ${tag} WHEN 'ts' THEN 3 WHEN 'num' THEN 2 ELSE 9 END) END ${dir}`,
      );
      // Values SQLite cannot order as the engine does come first within their type, whichever the direction.
      order.push(
        `(${type} IN ('null', 'true', 'false', 'real', 'text') OR (${type} = 'integer' AND abs(json_extract(data, ${path})) <= 9007199254740991) OR ${tag} = 'ts') ASC`,
      );
      order.push(
        `CASE WHEN ${type} IN ('true', 'false', 'integer', 'real', 'text') THEN json_extract(data, ${path}) ` +
          `WHEN ${tag} = 'ts' THEN json_extract(data, '$.${o.field}.s') END ${dir}`,
      );
      order.push(`CASE WHEN ${tag} = 'ts' THEN json_extract(data, '$.${o.field}.n') END ${dir}`);
    }
    where.push(`(${wrapped} OR (${present.join(' AND ')}))`);
    order.push(`id ${spec.orderBy[spec.orderBy.length - 1].direction === 'desc' ? 'DESC' : 'ASC'}`);
  }
  return {
    sql: `SELECT id, data, ${wrapped} AS wrapped FROM docs WHERE ${where.join(' AND ')} ORDER BY ${order.join(', ')} LIMIT ? OFFSET ?`,
    params,
  };
}

/** Whether SQLite placed this document where the engine would: its id and ordered values are plain. */
export function placedAlike(spec: QuerySpec, doc: StoredDoc): boolean {
  if (!sortsAlike(doc.id)) return false;
  return spec.orderBy.every((o) => {
    const v = doc.data[o.field];
    if (v === null || typeof v === 'boolean' || isTimestamp(v)) return true;
    if (typeof v === 'number') return Number.isFinite(v) && (!Number.isInteger(v) || Number.isSafeInteger(v));
    return typeof v === 'string' && sortsAlike(v);
  });
}
