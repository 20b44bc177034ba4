// Over-the-air updates on the phone, through expo-updates; the installed build from expo-application.
import * as Application from 'expo-application';
import * as Updates from 'expo-updates';
import { Platform } from 'react-native';

import { updateChannel } from '@/core/config';
import type { UpdateService } from '@/payments/updateServiceTypes';

export const updateService: UpdateService = {
  channel: updateChannel,
  versionName: Application.nativeApplicationVersion,
  versionCode: Platform.OS === 'android' ? Application.nativeBuildVersion : null,
  checkForUpdate: Updates.isEnabled ? () => Updates.checkForUpdateAsync() : null,
  // The fetch result is dropped because the type promises nothing back; a failed fetch still
  // rejects to the caller.
  download: async () => {
    await Updates.fetchUpdateAsync();
  },
  reload: Updates.isEnabled ? () => Updates.reloadAsync() : null,
  // This calls a hook, so it must run in a component's render, on every render and in the same
  // order.
  useUpdateWaiting: () => Updates.useUpdates().isUpdatePending,
};
