// Where the tour's spotlight targets are on screen: each target id with its latest window rectangle. A
// rectangle without width or height means the target is registered but not (yet) drawn.

export interface TargetRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface TargetEntry {
  id: string;
  rect: TargetRect | null;
  /** True until a rectangle with a width and a height has been reported. */
  stale: boolean;
}

type Listener = (targets: ReadonlyMap<string, TargetEntry>) => void;

const targets = new Map<string, TargetEntry>();
const listeners = new Set<Listener>();

const notify = () => {
  for (const listener of [...listeners]) listener(targets);
};

export function registerTarget(id: string): void {
  if (!targets.has(id)) targets.set(id, { id, rect: null, stale: true });
  notify();
}

export function reportTargetRect(id: string, rect: TargetRect): void {
  if (!targets.has(id)) return; // a late measurement of a target already removed
  targets.set(id, { id, rect, stale: !(rect.width > 0 && rect.height > 0) });
  notify();
}

export function unregisterTarget(id: string): void {
  if (!targets.delete(id)) return;
  notify();
}

export function getTarget(id: string): TargetEntry | undefined {
  return targets.get(id);
}

/** Returns the function that removes the listener. */
export function subscribeTargets(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
