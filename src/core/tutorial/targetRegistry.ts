// Where the tour's spotlight targets are on screen. One registry for the app: screens register their areas and
// report where they sit in window coordinates; the tour reads one entry and is told of every change. Each
// change stores a new entry object, so a reader tells a change of its target by identity.

export interface TargetRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type TargetStatus = 'unregistered' | 'registered' | 'measured' | 'stale' | 'missing';

export interface TutorialTargetState {
  status: TargetStatus;
  rect: TargetRect | null;
  /** The registry's epoch right after the entry's last change. */
  epoch: number;
}

const UNREGISTERED: TutorialTargetState = Object.freeze({ status: 'unregistered', rect: null, epoch: 0 });

export class TutorialTargetRegistry {
  private entries = new Map<string, TutorialTargetState>();
  private listeners: (() => void)[] = [];
  private measurers = new Map<string, Set<() => void>>();
  epoch = 0;

  notify(): void {
    this.epoch += 1;
    for (const listener of [...this.listeners]) listener();
  }

  set(id: string, patch: Partial<Omit<TutorialTargetState, 'epoch'>>): void {
    this.entries.set(id, { ...this.getState(id), ...patch, epoch: this.epoch + 1 });
    this.notify();
  }

  register(id: string): void {
    const entry = this.getState(id);
    if (entry.status === 'registered') return;
    this.set(id, { status: 'registered', rect: entry.rect });
  }

  measure(id: string, rect: TargetRect): void {
    if (rect.width <= 0 || rect.height <= 0) this.markStale(id);
    else if (!this.sameMeasure(id, rect)) this.set(id, { status: 'measured', rect });
  }

  /** A target measured again where it was is no change: readers are not told. */
  private sameMeasure(id: string, rect: TargetRect): boolean {
    const { status, rect: was } = this.getState(id);
    return status === 'measured' && was !== null && was.x === rect.x && was.y === rect.y && was.width === rect.width && was.height === rect.height;
  }

  /** Lets a shown target be asked to measure itself again (it may have moved without a layout of its own). */
  onMeasureRequest(id: string, measure: () => void): () => void {
    const set = this.measurers.get(id) ?? new Set<() => void>();
    set.add(measure);
    this.measurers.set(id, set);
    return () => {
      set.delete(measure);
      if (set.size === 0 && this.measurers.get(id) === set) this.measurers.delete(id);
    };
  }

  /** Asks the shown target of this id, if any, to measure itself again. */
  requestMeasure(id: string): void {
    for (const measure of [...(this.measurers.get(id) ?? [])]) measure();
  }

  markStale(id: string): void {
    const entry = this.entries.get(id);
    if (!entry || entry.status === 'unregistered') return;
    this.set(id, { status: 'stale' });
  }

  markMissing(id: string): void {
    this.set(id, { status: 'missing', rect: null });
  }

  unregister(id: string): void {
    this.entries.delete(id);
    this.notify();
  }

  getState(id: string): TutorialTargetState {
    return this.entries.get(id) ?? UNREGISTERED;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }
}

export const tutorialTargets = new TutorialTargetRegistry();

/** The entry of a target that screens have registered, or undefined while none has. */
export function getTarget(id: string): TutorialTargetState | undefined {
  const entry = tutorialTargets.getState(id);
  return entry.status === 'unregistered' ? undefined : entry;
}
