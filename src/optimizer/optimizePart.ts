// What the Optimize controller's parts share: the state, its transitions, the screen's inputs and the platform.
import type { Customer } from '@/core/records/customers';

import type { OptimizePlatform } from '@/optimizer/optimizePlatform';
import type { ConfirmDialog, OptimizeAction, OptimizeState } from '@/optimizer/optimizeReducer';

/** What the screen hands in, each render. */
export interface OptimizeInputs {
  customers: readonly Customer[];
  effectiveId: string | null;
  uid: string | null;
  messaging: boolean;
  communicationMethod: string | null | undefined;
}

/** What the controller's parts share of it. */
export interface OptimizePart {
  state(): OptimizeState;
  dispatch(action: OptimizeAction): void;
  inputs(): OptimizeInputs;
  platform: OptimizePlatform;
  raiseConfirm(dialog: ConfirmDialog): void;
}

