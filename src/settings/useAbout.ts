// The About page's state: the update service's live reports, the manual check and download, the crash-report
// test panel's message, and the tour's restart.
import { useEffect, useState } from 'react';

import { messageOf } from '@/core/domain/errorText';
import { alert } from '@/core/platform/alert';
import { logEvent } from '@/core/observability/eventLog';
import { breadcrumb, captureHandledError } from '@/core/observability/observability';
import { aboutPlatform } from '@/settings/aboutUpdates';
import type { AboutPlatform } from '@/settings/aboutUpdatesTypes';
import { RELEASE_NOTES, releaseText, updatedText } from '@/settings/releaseNotes';

/**
 * Backs the About page with an injected platform object, whose own hook supplies the live update
 * status. An effect logs changes in that status, while the returned texts are worked out from it
 * at each render. A manual check leads to a question, a yes leads to the download, and a finished
 * download leads to the offer of a restart, so each step waits for a tap. The test actions leave a
 * breadcrumb before they report, throw or crash, and the flag for showing their panel is true on
 * one channel alone.
 */
export const BETA_CHANNEL = 'preview-beta';
/**
 * Leaves time for the panel's message to be drawn before the error is thrown.
 */
const UNHANDLED_DELAY_MS = 200;

/** A made-up customer: every field is of a kind the privacy filter must replace. */
export const SENTRY_FIXTURE = {
  name: 'Eleanor Whitcombe',
  address: '27 Larkspur Road, Harrogate',
  postcode: 'HG1 4QT',
  phone: '07700 900461',
  email: 'eleanor.whitcombe@example.com',
  fakeCustomerId: 'a1B2c3D4e5F6g7H8i9J0k1L2m3N4_27larkspurroadharrogatehg14qteleanor',
};

export function useAbout({ platform = aboutPlatform }: { platform?: AboutPlatform } = {}) {
  const status = platform.useUpdateStatus();
  const [testMessage, setTestMessage] = useState<string | null>(null);
  const { isUpdateAvailable, isUpdatePending } = status;

  // Runs on mount and when either flag changes, not at every render. Both flags are looked at on
  // each run: if a download turns isUpdatePending true while isUpdateAvailable stays true, both
  // lines are logged.
  useEffect(() => {
    if (isUpdateAvailable) logEvent('warn', 'OTA Update Detected: A new version is available on the server.');
    if (isUpdatePending) logEvent('info', 'OTA Update Ready: Download complete. Awaiting restart.');
  }, [isUpdateAvailable, isUpdatePending]);

  // Catches its own failures, so callers can drop the promise. The restart question comes only
  // after download() has resolved.
  const handleUpdateDownload = async () => {
    logEvent('info', 'Starting update download...');
    try {
      await platform.download();
      logEvent('info', 'Update download successful. Prompting for restart.');
      alert('Success', 'Update downloaded! The app needs to restart to apply changes.', [
        { text: 'Restart Now', onPress: () => void platform.reload() },
      ]);
    } catch (e) {
      logEvent('error', `Update Download Failed: ${messageOf(e)}`);
      alert('Error', 'Failed to download the update.');
    }
  };

  const checkForUpdates = async () => {
    logEvent('info', 'Manual update check started...');
    // The platform may leave checkForUpdate out; such a build gets an answer without any request.
    if (!platform.checkForUpdate) {
      alert('Up to Date', 'This build has no over-the-air updates.');
      return;
    }
    try {
      const answer = await platform.checkForUpdate();
      if (answer.isAvailable) {
        logEvent('warn', `Update found! Manifest: ${answer.message ?? 'New version available'}`);
        // The download starts from the button, outside this try, so its failure shows its own
        // alert and not "Check Failed".
        alert('Update Found', 'A new version of the app is available. Would you like to download it now?', [
          { text: 'Later', style: 'cancel', onPress: () => logEvent('info', 'User deferred update download.') },
          { text: 'Download', onPress: () => void handleUpdateDownload() },
        ]);
      } else {
        logEvent('info', 'Update check complete: App is already up to date.');
        alert('Up to Date', 'You are already running the latest version.');
      }
    } catch (e) {
      logEvent('error', `Manual update check failed: ${messageOf(e)}`);
      alert('Check Failed', 'Could not reach the update server. Check your internet connection.');
    }
  };

  // A failed download from the status button shows nothing: the button stays for another try.
  const downloadQuietly = () => void platform.download().catch(() => {});

  // The made-up customer travels twice, inside the error's message and as named fields, so the
  // filter is tried on free text as well as on keys.
  const sendHandled = () => {
    breadcrumb('sentry_test_started', { step: 'handled' });
    breadcrumb('sentry_test_opened_customer', { customer: 'cust-placeholder' });
    const f = SENTRY_FIXTURE;
    captureHandledError(new Error(`Sentry test (handled): save failed for ${f.name} at ${f.address} ${f.postcode}`), 'diagnostics.test', {
      ...f,
      note: 'all of these fields must be redacted in Sentry',
    });
    setTestMessage('Handled error sent. Check Sentry EU → Issues → where:diagnostics.test, then open raw JSON.');
  };

  const sendUnhandled = () => {
    breadcrumb('sentry_test_started', { step: 'unhandled' });
    setTestMessage('Throwing an unhandled error in ~200ms…');
    // Thrown from a timer, the error has no caller here that could catch it, so it surfaces as an
    // uncaught one.
    setTimeout(() => {
      throw new Error(`Sentry test (unhandled core): ${SENTRY_FIXTURE.email} / ${SENTRY_FIXTURE.phone}`);
    }, UNHANDLED_DELAY_MS);
  };

  // The breadcrumb goes first, since nothing after the crash can be counted on to run.
  const crashNatively = () => {
    breadcrumb('sentry_test_started', { step: 'native_crash' });
    platform.nativeCrash();
  };

  return {
    buildNumber: platform.buildNumber ?? '—',
    releaseText: releaseText(RELEASE_NOTES.releases),
    updatedText: updatedText(status),
    status,
    channel: platform.channel,
    showTestPanel: platform.channel === BETA_CHANNEL,
    checkForUpdates,
    handleUpdateDownload,
    downloadQuietly,
    restart: () => void platform.reload(),
    testMessage,
    sendHandled,
    sendUnhandled,
    crashNatively,
  };
}

export type AboutState = ReturnType<typeof useAbout>;
