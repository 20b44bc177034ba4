// The web build has no over-the-air updates and no native crash: nothing is checked or waits.
import { updateChannel } from '@/core/config';
import type { AboutPlatform } from '@/settings/aboutUpdatesTypes';

const NONE = { hasManifest: false, createdAt: null, updateId: null, isUpdateAvailable: false, isUpdatePending: false };

export const aboutPlatform: AboutPlatform = {
  channel: updateChannel,
  buildNumber: null,
  useUpdateStatus: () => NONE,
  checkForUpdate: null,
  download: async () => {},
  reload: async () => {},
  nativeCrash: () => {},
};
