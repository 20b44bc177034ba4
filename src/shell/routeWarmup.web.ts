// In the browser each screen's code is a download of its own, fetched when the screen is first opened; a
// screen whose code is still on its way is drawn a moment later than its tap. Once the first moments are over,
// the signed-in screens' code is fetched one screen at a time while the page is idle, so a tap finds it there.
import { store } from 'expo-router/build/global-state/router-store';

type RouteNodeLike = { route: string; children: RouteNodeLike[]; loadRoute: () => unknown };

const MAIN_GROUP = '(main)';

/** The nodes under the signed-in group, layouts before their screens. */
export function signedInNodes(root: RouteNodeLike | null): RouteNodeLike[] {
  const main = root?.children.find((child) => child.route === MAIN_GROUP);
  if (!main) return [];
  const nodes: RouteNodeLike[] = [];
  const walk = (node: RouteNodeLike) => {
    nodes.push(node);
    node.children.forEach(walk);
  };
  walk(main);
  return nodes;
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
export function warmNodes(nodes: readonly RouteNodeLike[], idle: Idle = whenIdle): () => void {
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

/** Starts loading the signed-in screens' code; the returned function stops what has not started. */
export function warmSignedInRoutes(): () => void {
  return warmNodes(signedInNodes(store.routeNode as RouteNodeLike | null));
}
