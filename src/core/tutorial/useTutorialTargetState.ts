// One target's registry entry for a screen or the tour, read again whenever that entry changes.
import { useCallback, useSyncExternalStore } from 'react';

import { tutorialTargets, type TutorialTargetState } from '@/core/tutorial/targetRegistry';

const never = () => () => {};

export function useTutorialTargetState(targetId: string | null | undefined): TutorialTargetState {
  const id = targetId ?? '';
  const subscribe = useCallback((onChange: () => void) => (id === '' ? never() : tutorialTargets.subscribe(onChange)), [id]);
  const read = useCallback(() => tutorialTargets.getState(id), [id]);
  return useSyncExternalStore(subscribe, read, read);
}
