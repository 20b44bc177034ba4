// The Canvass map's state for its view: one controller per mount, opened each time the screen comes into view
// and left when it goes (a hidden tab stays mounted), read back as a snapshot that changes when its state does.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { CanvassController } from '@/canvass/canvassController';
import { defaultCanvassDeps, type CanvassDeps } from '@/canvass/canvassDeps';
import { sheetTitle } from '@/canvass/canvassReducer';

interface Options {
  effectiveId: string | null;
  uid: string | null;
  deps?: CanvassDeps;
}

export function useCanvassScreen({ effectiveId, uid, deps = defaultCanvassDeps }: Options) {
  const [controller] = useState(() => new CanvassController(deps, { effectiveId, uid }));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  // Before the opening, so its first effects already see this render's inputs.
  useEffect(() => {
    controller.setScreen({ effectiveId, uid });
  }, [controller, effectiveId, uid]);

  useFocusEffect(
    useCallback(() => {
      controller.open();
      return () => controller.leave();
    }, [controller]),
  );

  return {
    mapRef: controller.bindMap,
    startRegion: state.startRegion,
    current: state.current,
    search: { text: state.searchText, predictions: state.predictions, searching: state.searching, street: state.street },
    sheet: {
      open: state.sheetOpen,
      startText: state.startText,
      endText: state.endText,
      editing: state.editing !== null,
      title: sheetTitle(state),
    },
    routes: state.routes,
    lastSaved: state.lastSaved,
    busy: state.busy,
    tapping: { mode: state.tapMode, firstTap: state.firstTap },
    walk: state.walk,
    actions: controller,
  };
}
