// The in-memory store behind demo mode. Nothing survives a restart; writes in one turn notify once.
import { applySandboxOp, deepMerge, type DocData, type FieldMarker } from '@/core/data/docValues';
import { consoleWarn } from '@/core/observability/developerConsole';

export { applySandboxOp, deepMerge };

export const SANDBOX_STORAGE_KEY = '__vt_sandbox_store_v1';

let idCounter = 0;

/** "sb_" + epoch ms in base 36 + "_" + a process-wide counter in base 36 (the first id ends in "_1"). */
export function generateId(now: number = Date.now()): string {
  idCounter += 1;
  return `sb_${now.toString(36)}_${idCounter.toString(36)}`;
}

type Listener = () => void;

export class SandboxStore {
  collections: Record<string, Map<string, DocData>> = {};
  private listeners = new Set<Listener>();
  private notifyScheduled = false;

  ensure(name: string): Map<string, DocData> {
    let map = this.collections[name];
    if (!map) {
      map = new Map();
      this.collections[name] = map;
    }
    return map;
  }

  getAll(name: string): DocData[] {
    return [...(this.collections[name]?.values() ?? [])];
  }

  getDoc(name: string, id: string): DocData | undefined {
    return this.collections[name]?.get(id);
  }

  hasDoc(name: string, id: string): boolean {
    return this.collections[name]?.has(id) ?? false;
  }

  setDoc(name: string, id: string, data: DocData): void {
    this.ensure(name).set(id, { ...data, id });
    this.bump();
  }

  mergeDoc(name: string, id: string, patch: DocData): void {
    const map = this.ensure(name);
    const merged = deepMerge(map.get(id) ?? { id }, patch) as DocData;
    map.set(id, { ...merged, id });
    this.bump();
  }

  /** As `mergeDoc`: a missing document is created. */
  updateDoc(name: string, id: string, patch: DocData): void {
    this.mergeDoc(name, id, patch);
  }

  deleteDoc(name: string, id: string): void {
    this.collections[name]?.delete(id);
    this.bump();
  }

  addDoc(name: string, data: DocData): string {
    const id = generateId();
    this.ensure(name).set(id, { ...data, id });
    this.bump();
    return id;
  }

  seedCollection(name: string, docs: DocData[]): void {
    const map = new Map<string, DocData>();
    for (const d of docs) map.set(String(d.id), { ...d });
    this.collections[name] = map;
    this.bump();
  }

  addDocsRaw(name: string, docs: DocData[]): void {
    const map = this.ensure(name);
    for (const d of docs) map.set(String(d.id), d);
    this.bump();
  }

  reset(): void {
    this.collections = {};
    this.bump();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Schedules one notification after the current turn, however many writes it makes. */
  bump(): void {
    if (this.notifyScheduled) return;
    this.notifyScheduled = true;
    queueMicrotask(() => {
      this.notifyScheduled = false;
      for (const l of [...this.listeners]) {
        try {
          l();
        } catch (e) {
          consoleWarn('[sandboxStore] listener failed', e);
        }
      }
    });
  }

  /** Only where a browser-style storage exists; nothing in the app calls it. */
  persist(): void {
    try {
      const storage = (globalThis as { localStorage?: Storage }).localStorage;
      if (!storage) return;
      const out: Record<string, DocData[]> = {};
      for (const [name, map] of Object.entries(this.collections)) out[name] = [...map.values()];
      storage.setItem(SANDBOX_STORAGE_KEY, JSON.stringify(out));
    } catch {
      // a full or blocked storage only loses the snapshot
    }
  }

  hydrateFromStorage(): void {}
}

export const sandboxStore = new SandboxStore();

export type { FieldMarker };
