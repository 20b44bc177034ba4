// What the Profile screen's sheet frame takes, on the phone and in the browser alike.
import type { ReactNode } from 'react';

export interface OverlayProps {
  visible: boolean;
  kind: 'bottom' | 'centre' | 'full';
  onBack: () => void;
  testID?: string;
  children: ReactNode;
}
