// In the browser each screen's code is a download of its own, fetched when the screen is first opened, and a
// screen whose code is still on its way is drawn a moment after its tap. A screen that offers a way on fetches
// that screen's code ahead, one screen at a time while the page is idle, so the tap finds it there.
import { store } from 'expo-router/build/global-state/router-store';
import { useEffect } from 'react';

export type RouteNodeLike = { route: string; children: RouteNodeLike[]; loadRoute: () => unknown };

/** A path as the address bar shows it: no groups, no trailing "index", no query. */
function addressOf(segments: readonly string[]): string {
  const kept = segments
    .flatMap((s) => s.split('/'))
    .filter((s) => s !== '' && !/^\(.*\)$/.test(s));
  if (kept.at(-1) === 'index') kept.pop();
  return `/${kept.join('/')}`;
}

/** The nodes each path is drawn with, layouts before their screens, each once. */
export function nodesFor(root: RouteNodeLike | null, hrefs: readonly string[]): RouteNodeLike[] {
  const wanted = new Set(hrefs.map((h) => addressOf([h.split('?')[0]])));
  const found: RouteNodeLike[] = [];
  const walk = (node: RouteNodeLike, chain: RouteNodeLike[]) => {
    const here = [...chain, node];
    if (node.children.length === 0 && wanted.has(addressOf(here.map((n) => n.route)))) {
      for (const n of here) if (!found.includes(n)) found.push(n);
    }
    node.children.forEach((child) => walk(child, here));
  };
  if (root) walk(root, []);
  return found;
}

type Idle = (run: () => void) => () => void;

const whenIdle: Idle = (run) => {
  const w = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number; cancelIdleCallback?: (id: number) => void };
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const id = w.requestIdleCallback(run, { timeout: 2000 });
    return () => w.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(run, 50);
  return () => clearTimeout(timer);
};

/** Loads each node's code in turn, one per idle moment; a load that fails is left for the screen's own. */
export function loadInTurn(nodes: readonly RouteNodeLike[], idle: Idle = whenIdle): () => void {
  let stopped = false;
  let cancel = () => {};
  const next = (i: number) => {
    if (stopped || i >= nodes.length) return;
    cancel = idle(() => {
      let loading: unknown;
      try {
        loading = nodes[i].loadRoute();
      } catch {
        loading = null;
      }
      const then = (loading as { then?: unknown } | null)?.then;
      if (typeof then === 'function') {
        (loading as Promise<unknown>).then(
          () => next(i + 1),
          () => next(i + 1),
        );
      } else {
        next(i + 1);
      }
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}

/** Fetches the code of the screens at these paths while the page is idle, for as long as the caller is drawn. */
export function useScreenCodeAhead(hrefs: readonly string[]): void {
  const key = hrefs.join('\n');
  useEffect(() => {
    if (key === '') return;
    return loadInTurn(nodesFor(store.routeNode as RouteNodeLike | null, key.split('\n')));
  }, [key]);
}
