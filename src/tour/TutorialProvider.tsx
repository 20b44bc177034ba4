// The guided tour's provider. Until the tour's steps exist no tour runs: it reports itself inactive and
// unlocked, so the frame's back-button and swipe locks stay off.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

export interface TutorialState {
  isActive: boolean;
  isNavLocked: boolean;
}

const TutorialContext = createContext<TutorialState | null>(null);

export function TutorialProvider({ children }: { children: ReactNode }) {
  const value = useMemo<TutorialState>(() => ({ isActive: false, isNavLocked: false }), []);
  return <TutorialContext.Provider value={value}>{children}</TutorialContext.Provider>;
}

export function useTutorial(): TutorialState {
  const value = useContext(TutorialContext);
  if (!value) throw new Error('useTutorial must be used within a TutorialProvider');
  return value;
}

/** Draws the running tour's spotlight and coach bubble; with no tour running it draws nothing. */
export function TutorialOverlay() {
  const { isActive } = useTutorial();
  if (!isActive) return null;
  return null;
}
