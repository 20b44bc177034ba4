// On the phone a dialog is the platform's own alert.
import { Alert } from 'react-native';

import type { AlertButton } from '@/core/platform/alertTypes';

export type { AlertButton };

export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Draws dialogs where the platform has none of its own; nothing to draw on the phone. */
export function AlertHost() {
  return null;
}
