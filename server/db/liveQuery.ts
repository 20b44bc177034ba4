// A query listener's result kept up to date from the changed documents alone: a document enters, moves or
// leaves by the query's own filters, order and cursor. Only a limited result that loses a member (or whose
// last member moves past the end) needs a fresh run, since the document that fills the gap is unknown here.
import { compareDocs, hasField, matchesFilter, type DocData, type QuerySpec, type StoredDoc } from '@/core/data/docValues';

/** A document as read once per commit: its data, its encoded JSON and that JSON's size in bytes. */
export interface LiveDoc {
  id: string;
  data: DocData;
  json: string;
  bytes: number;
}

export type LiveChange =
  | { kind: 'added'; index: number; doc: LiveDoc }
  | { kind: 'modified'; oldIndex: number; index: number; doc: LiveDoc }
  | { kind: 'removed'; oldIndex: number };

/** Whether a document belongs to the query's result, limit aside. */
export function inQuery(spec: QuerySpec, doc: StoredDoc): boolean {
  if (!spec.filters.every((f) => matchesFilter(doc.data, f))) return false;
  if (!spec.orderBy.every((o) => hasField(doc.data, o.field))) return false;
  return spec.startAfter === null || compareDocs(doc, spec.startAfter, spec.orderBy) > 0;
}

export class LiveQuery {
  private docs: LiveDoc[] = [];
  private byId = new Map<string, LiveDoc>();
  private readonly limit: number;
  /** Bytes of the result's encoded documents. */
  bytes = 0;

  /** `onHeld` hears of each document as it enters the result (true) or leaves it (false). */
  constructor(
    readonly spec: QuerySpec,
    private readonly onHeld?: (id: string, held: boolean) => void,
  ) {
    this.limit = spec.limit !== null && spec.limit >= 0 ? spec.limit : Infinity;
  }

  get size(): number {
    return this.docs.length;
  }

  get result(): readonly LiveDoc[] {
    return this.docs;
  }

  has(id: string): boolean {
    return this.byId.has(id);
  }

  /** Takes a fresh run's result and returns the steps from the last one to it. */
  reset(next: LiveDoc[]): LiveChange[] {
    const changes: LiveChange[] = [];
    const wanted = new Set(next.map((d) => d.id));
    const work = [...this.docs];
    for (let i = work.length - 1; i >= 0; i -= 1) {
      if (wanted.has(work[i].id)) continue;
      changes.push({ kind: 'removed', oldIndex: i });
      work.splice(i, 1);
    }
    for (let i = 0; i < next.length; i += 1) {
      const want = next[i];
      if (work[i]?.id === want.id) {
        if (work[i].json !== want.json) changes.push({ kind: 'modified', oldIndex: i, index: i, doc: want });
        work[i] = want;
        continue;
      }
      let j = -1;
      for (let k = i + 1; k < work.length; k += 1) {
        if (work[k].id === want.id) {
          j = k;
          break;
        }
      }
      if (j >= 0) {
        changes.push({ kind: 'modified', oldIndex: j, index: i, doc: want });
        work.splice(j, 1);
      } else {
        changes.push({ kind: 'added', index: i, doc: want });
      }
      work.splice(i, 0, want);
    }
    const before = this.byId;
    this.docs = next;
    this.byId = new Map();
    this.bytes = 0;
    for (const d of next) {
      this.byId.set(d.id, d);
      this.bytes += d.bytes;
    }
    if (this.onHeld) {
      for (const id of before.keys()) if (!this.byId.has(id)) this.onHeld(id, false);
      for (const id of this.byId.keys()) if (!before.has(id)) this.onHeld(id, true);
    }
    return changes;
  }

  /**
   * The steps one document's new state (undefined: deleted) makes, already applied; null when only a fresh
   * run can tell, and then nothing has changed. `fits` is `inQuery` of the document, when already known.
   */
  apply(id: string, doc: LiveDoc | undefined, fits = doc !== undefined && inQuery(this.spec, doc)): LiveChange[] | null {
    const old = this.byId.get(id);
    // A full limited result may have more documents after it, which this result does not hold.
    const full = this.docs.length >= this.limit;
    if (!old) {
      if (!fits || doc === undefined) return [];
      const index = this.position(doc);
      if (index >= this.limit) return [];
      this.insert(index, doc);
      const changes: LiveChange[] = [{ kind: 'added', index, doc }];
      if (this.docs.length > this.limit) {
        const dropped = this.docs.length - 1;
        this.removeAt(dropped);
        changes.push({ kind: 'removed', oldIndex: dropped });
      }
      return changes;
    }
    const oldIndex = this.indexOf(old);
    if (!fits || doc === undefined) {
      if (full) return null;
      this.removeAt(oldIndex);
      return [{ kind: 'removed', oldIndex }];
    }
    if (old.json === doc.json) return [];
    this.removeAt(oldIndex);
    const index = this.position(doc);
    if (full && index === this.docs.length) {
      this.insert(oldIndex, old);
      return null;
    }
    this.insert(index, doc);
    return [{ kind: 'modified', oldIndex, index, doc }];
  }

  /** The index a document not in the result would take. */
  private position(doc: LiveDoc): number {
    let lo = 0;
    let hi = this.docs.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareDocs(this.docs[mid], doc, this.spec.orderBy) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private indexOf(doc: LiveDoc): number {
    const i = this.position(doc);
    if (this.docs[i] === doc) return i;
    return this.docs.indexOf(doc); // never reached while the order is total
  }

  private insert(index: number, doc: LiveDoc): void {
    this.docs.splice(index, 0, doc);
    this.byId.set(doc.id, doc);
    this.bytes += doc.bytes;
    this.onHeld?.(doc.id, true);
  }

  private removeAt(index: number): void {
    const [doc] = this.docs.splice(index, 1);
    this.byId.delete(doc.id);
    this.bytes -= doc.bytes;
    this.onHeld?.(doc.id, false);
  }
}
