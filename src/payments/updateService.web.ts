// The web build has no over-the-air updates: nothing is checked, nothing waits, nothing restarts.
import { appVersion, updateChannel } from '@/core/config';
import type { UpdateService } from '@/payments/updateServiceTypes';

export const updateService: UpdateService = {
  channel: updateChannel,
  versionName: appVersion,
  versionCode: null,
  checkForUpdate: null,
  download: async () => {},
  reload: null,
  useUpdateWaiting: () => false,
};
