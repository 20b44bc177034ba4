// The open listeners, indexed so that a commit walks only those it can concern: document listeners by path,
// query listeners grouped by query and the groups by collection and pinned business, and listeners of a
// sub-collection by the parent document that decides access to it.
import { encodeQuery, type QuerySpec } from '@/core/data/docValues';
import { LiveQuery } from '@server/db/liveQuery';
import type { QueryGroup, Sub } from '@server/db/listen/model';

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
  private readonly byDoc = new Map<string, Set<Sub>>();
  private readonly groups = new Map<string, QueryGroup>();
  private readonly byQuery = new Map<string, Set<QueryGroup>>();
  private readonly byCollection = new Map<string, Set<QueryGroup>>();
  private readonly byParent = new Map<string, Set<Sub>>();

  /** Opens the listener on its socket and in the indexes. */
  add(sub: Sub): void {
    sub.conn.subs.set(sub.id, sub);
    if (sub.target.kind === 'doc') addTo(this.byDoc, sub.target.path, sub);
    else this.joinGroup(sub, sub.target.spec);
    if (sub.parentPath) addTo(this.byParent, sub.parentPath, sub);
  }

  remove(sub: Sub): void {
    if (sub.closed) return;
    sub.closed = true;
    sub.conn.subs.delete(sub.id);
    if (sub.target.kind === 'doc') removeFrom(this.byDoc, sub.target.path, sub);
    else this.leaveGroup(sub);
    if (sub.parentPath) removeFrom(this.byParent, sub.parentPath, sub);
  }

  /** The listeners of the document at this path. */
  docListeners(path: string): Sub[] {
    return [...(this.byDoc.get(path) ?? [])];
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

  private joinGroup(sub: Sub, spec: QuerySpec): void {
    const key = `${sub.collection}\u0000${JSON.stringify(encodeQuery(spec))}`;
    let group = this.groups.get(key);
    if (!group) {
      group = { key, queryKey: queryKey(sub.collection, pinnedOwner(spec)), collection: sub.collection, spec, subs: new Set(), holders: new Map() };
      this.groups.set(key, group);
      addTo(this.byQuery, group.queryKey, group);
      addTo(this.byCollection, group.collection, group);
    }
    const { holders } = group;
    group.subs.add(sub);
    sub.group = group;
    sub.live = new LiveQuery(spec, (docId, held) => (held ? addTo(holders, docId, sub) : removeFrom(holders, docId, sub)));
  }

  private leaveGroup(sub: Sub): void {
    const group = sub.group!;
    group.subs.delete(sub);
    for (const doc of sub.live!.result) removeFrom(group.holders, doc.id, sub);
    if (group.subs.size > 0) return;
    this.groups.delete(group.key);
    removeFrom(this.byQuery, group.queryKey, group);
    removeFrom(this.byCollection, group.collection, group);
  }
}
