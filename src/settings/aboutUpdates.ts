// The phone's over-the-air updates through expo-updates, which fetches only from the channel the build was
// made for; the build number from expo-application.
import * as Application from 'expo-application';
import * as Updates from 'expo-updates';
import { Platform } from 'react-native';

import { updateChannel } from '@/core/config';
import type { AboutPlatform } from '@/settings/aboutUpdatesTypes';

const metadataMessage = (manifest: unknown): string | null => {
  const message = (manifest as { metadata?: { message?: unknown } } | undefined)?.metadata?.message;
  // A missing, non-text or empty message becomes null, so callers have a single "no message" case
  // to handle.
  return typeof message === 'string' && message !== '' ? message : null;
};

export const aboutPlatform: AboutPlatform = {
  channel: updateChannel,
  buildNumber: Platform.OS === 'android' ? Application.nativeBuildVersion : null,
  // Calls the `useUpdates` hook, so it must itself follow the rules of hooks: called during
  // render, never conditionally.
  useUpdateStatus() {
    const u = Updates.useUpdates();
    const running = u.currentlyRunning;
    // An embedded launch can have an update id too, so the id alone would not show that the
    // running code was downloaded.
    return {
      hasManifest: !running.isEmbeddedLaunch && running.updateId !== undefined,
      createdAt: running.createdAt ?? null,
      updateId: running.updateId ?? null,
      isUpdateAvailable: u.isUpdateAvailable,
      isUpdatePending: u.isUpdatePending,
    };
  },
  checkForUpdate: Updates.isEnabled
    ? async () => {
        const answer = await Updates.checkForUpdateAsync();
        return { isAvailable: answer.isAvailable, message: answer.isAvailable ? metadataMessage(answer.manifest) : null };
      }
    : null,
  download: async () => {
    // Only downloads the update; the running code stays the same until `reload`.
    await Updates.fetchUpdateAsync();
  },
  reload: () => Updates.reloadAsync(),
  nativeCrash: () => {
    // Loads the SDK only when called.
    void import('@sentry/react-native').then((sdk) => sdk.nativeCrash());
  },
};
