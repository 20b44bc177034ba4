// Code that only some screens need, fetched when one of them first draws: on the web each `import()` is a
// download of its own, kept out of the first page. Once loaded, a module is handed out at once.
import { useEffect, useState } from 'react';

import { consoleWarn } from '@/core/observability/developerConsole';
import type * as CalendarModule from '@/core/widgets/calendarView';
import type * as GestureKitModule from '@/core/widgets/gestureKit';

export type LazyModule<M> = {
  /** The module, once it has loaded. */
  loaded(): M | null;
  /** Loads it once; a failed load is tried again by the next call rather than remembered. */
  load(): Promise<M>;
};

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let pending: Promise<M> | null = null;
  let module: M | null = null;
  return {
    loaded: () => module,
    load() {
      pending ??= importer().then(
        (m) => (module = m),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

/** The module for a component to draw with: null until it has loaded, then the module. */
export function useLazyModule<M>(lazy: LazyModule<M>, name: string): M | null {
  const [module, setModule] = useState(lazy.loaded);
  useEffect(() => {
    if (module) return;
    let open = true;
    lazy.load().then(
      (m) => open && setModule(() => m),
      (error: unknown) => consoleWarn(`[${name}] did not load`, error),
    );
    return () => {
      open = false;
    };
  }, [lazy, module, name]);
  return module;
}

export type GestureKit = typeof GestureKitModule;

/** The month calendar's library: a calendar opened after its first load draws at once. */
export const calendarLibrary: LazyModule<typeof CalendarModule> = lazyModule(() => import('@/core/widgets/calendarView'));

/** The drag-to-reorder list and the pan recogniser, with the animation library they run on. */
export const gestureKit: LazyModule<GestureKit> = lazyModule(() => import('@/core/widgets/gestureKit'));

/** Fetches the signed-in screens' own downloads while the launch animation still covers them. */
export function preloadScreenLibraries(): void {
  for (const lazy of [gestureKit, calendarLibrary]) lazy.load().catch(() => undefined);
}
