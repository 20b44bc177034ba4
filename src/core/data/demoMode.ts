// The process-wide demo switch that the database facade reads at each call. Off at every start, never stored.
export const DEMO_UID = 'demo';

type DemoListener = (on: boolean) => void;

let demo = false;
const subscribers = new Set<DemoListener>();

export function isDemoMode(): boolean {
  return demo;
}

export function setDemoMode(on: boolean): void {
  if (on === demo) return;
  demo = on;
  for (const listener of [...subscribers]) listener(on);
}

export function subscribeDemoMode(listener: DemoListener): () => void {
  subscribers.add(listener);
  return () => {
    subscribers.delete(listener);
  };
}
