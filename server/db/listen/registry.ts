// The open listeners, indexed so that a commit walks only those it can concern: document listeners by path,
// query listeners grouped by query and the groups by collection and pinned business, and listeners of a
// sub-collection by the parent document that decides access to it. A listener that goes lets go of its
// charge on the result it shared.
import { encodeQuery, type QuerySpec } from '@/core/data/docValues';
import type { ResultBudget } from '@server/db/listen/budget';
import type { DocEntry, QueryGroup, Sub } from '@server/db/listen/model';

export function addTo<K, V>(index: Map<K, Set<V>>, key: K, value: V): void {
  let set = index.get(key);
  if (!set) {
    set = new Set();
    index.set(key, set);
  }
  set.add(value);
}

export function removeFrom<K, V>(index: Map<K, Set<V>>, key: K, value: V): void {
  const set = index.get(key);
  if (!set) return;
  set.delete(value);
  if (set.size === 0) index.delete(key);
}

const queryKey = (collection: string, owner: string) => `${collection}\u0000${owner}`;

/** The business a query pins with `ownerId ==` a text, else "" (the key every commit of the collection walks). */
function pinnedOwner(spec: QuerySpec): string {
  const f = spec.filters.find((x) => x.field === 'ownerId' && x.op === '==' && typeof x.value === 'string');
  return f ? (f.value as string) : '';
}

export class ListenerRegistry {
  private readonly byDoc = new Map<string, DocEntry>();
  private readonly groups = new Map<string, QueryGroup>();
  private readonly byQuery = new Map<string, Set<QueryGroup>>();
  private readonly byCollection = new Map<string, Set<QueryGroup>>();
  private readonly byParent = new Map<string, Set<Sub>>();

  constructor(private readonly budget: ResultBudget) {}

  /** Opens the listener on its socket and in the indexes. */
  add(sub: Sub): void {
    sub.conn.subs.set(sub.id, sub);
    if (sub.target.kind === 'doc') this.joinEntry(sub, sub.target.path);
    else this.joinGroup(sub, sub.target.spec);
    if (sub.parentPath) addTo(this.byParent, sub.parentPath, sub);
  }

  remove(sub: Sub): void {
    if (sub.closed) return;
    sub.closed = true;
    sub.conn.subs.delete(sub.id);
    const held = sub.group ?? sub.entry;
    if (held && sub.account !== null) this.budget.leave(held, sub.account);
    sub.account = null;
    if (sub.target.kind === 'doc') this.leaveEntry(sub);
    else this.leaveGroup(sub);
    if (sub.parentPath) removeFrom(this.byParent, sub.parentPath, sub);
  }

  /** The listeners of the document at this path. */
  docEntry(path: string): DocEntry | undefined {
    return this.byDoc.get(path);
  }

  /** The listeners of sub-collections whose access this document decides. */
  childListeners(path: string): Sub[] {
    return [...(this.byParent.get(path) ?? [])];
  }

  /** The queries a change of this path can concern: those of the businesses it belonged to, and unpinned ones. */
  groupsFor(collection: string, owners: Set<string> | null): QueryGroup[] {
    if (owners === null) return [...(this.byCollection.get(collection) ?? [])];
    const groups: QueryGroup[] = [...(this.byQuery.get(queryKey(collection, '')) ?? [])];
    for (const owner of owners) groups.push(...(this.byQuery.get(queryKey(collection, owner)) ?? []));
    return groups;
  }

  private joinEntry(sub: Sub, path: string): void {
    let entry = this.byDoc.get(path);
    if (!entry) {
      entry = { path, subs: new Set(), read: false, doc: undefined, dataText: null, bytes: 0, accounts: new Map() };
      this.byDoc.set(path, entry);
    }
    entry.subs.add(sub);
    sub.entry = entry;
  }

  private leaveEntry(sub: Sub): void {
    const entry = sub.entry!;
    entry.subs.delete(sub);
    if (entry.subs.size === 0) this.byDoc.delete(entry.path);
  }

  private joinGroup(sub: Sub, spec: QuerySpec): void {
    const key = `${sub.collection}\u0000${JSON.stringify(encodeQuery(spec))}`;
    let group = this.groups.get(key);
    if (!group) {
      group = {
        key,
        queryKey: queryKey(sub.collection, pinnedOwner(spec)),
        collection: sub.collection,
        spec,
        subs: new Set(),
        live: null,
        docsText: null,
        bytes: 0,
        accounts: new Map(),
      };
      this.groups.set(key, group);
      addTo(this.byQuery, group.queryKey, group);
      addTo(this.byCollection, group.collection, group);
    }
    group.subs.add(sub);
    sub.group = group;
  }

  private leaveGroup(sub: Sub): void {
    const group = sub.group!;
    group.subs.delete(sub);
    if (group.subs.size > 0) return;
    this.groups.delete(group.key);
    removeFrom(this.byQuery, group.queryKey, group);
    removeFrom(this.byCollection, group.collection, group);
  }
}
