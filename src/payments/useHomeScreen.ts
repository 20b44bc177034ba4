// The Home tab's state and handlers: the menu and badge from the app's data, the update check on every focus,
// and the update sheet with its restart.
import { useFocusEffect, type Href } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import { auth } from '@/core/hosted/backend';
import { useAccount, useAnalyticsSummary, useConversations, useFlags } from '@/core/data/GlobalProvider';
import { alert } from '@/core/platform/alert';
import { useScreenCodeAhead } from '@/core/platform/screenCode';
import {
  BETA_CHANNEL,
  badgeText,
  buildLine,
  greetingName,
  menuRows,
  shownMenuEntries,
  unreadBadgeCount,
  type HomeEntryId,
  type ShownEntry,
} from '@/payments/homeMenu';
import type { UpdateService } from '@/payments/updateServiceTypes';

export function useHomeScreen(updates: UpdateService, pathOf: (id: HomeEntryId) => Href | null) {
  const { user } = useAccount();
  const conversations = useConversations();
  const analyticsSummary = useAnalyticsSummary();
  const flags = useFlags();

  const rows: ShownEntry[][] = useMemo(() => menuRows(shownMenuEntries(flags, pathOf)), [flags, pathOf]);
  // The menu's screens, so the first tap on an entry does not wait for its code.
  useScreenCodeAhead(rows.flat().flatMap((entry) => (typeof entry.path === 'string' ? [entry.path] : [])));
  const messagesBadge = badgeText(unreadBadgeCount(analyticsSummary, conversations));
  const greeting = greetingName(user, auth.currentUser);

  // A check that fails for any reason ends quietly; the sheet follows the waiting state, not this check.
  const checkForUpdate = useCallback(() => {
    const check = updates.checkForUpdate;
    if (!check) return;
    void (async () => {
      try {
        const result = await check();
        if (result.isAvailable) await updates.download();
      } catch {
        // nothing to show or log
      }
    })();
  }, [updates]);
  useFocusEffect(checkForUpdate);

  const updateWaiting = updates.useUpdateWaiting();
  // "Later" holds until the waiting state drops and rises again.
  const [sheetDismissed, setSheetDismissed] = useState(false);
  const [seenWaiting, setSeenWaiting] = useState(updateWaiting);
  if (seenWaiting !== updateWaiting) {
    setSeenWaiting(updateWaiting);
    if (!updateWaiting) setSheetDismissed(false);
  }
  const [restarting, setRestarting] = useState(false);

  const handleReloadApp = useCallback(async () => {
    setRestarting(true);
    const reload = updates.reload;
    if (!reload) {
      setRestarting(false);
      return;
    }
    try {
      await reload();
    } catch {
      alert('Error', 'Failed to reload app. Please restart manually.');
      setRestarting(false);
    }
  }, [updates]);

  return {
    greeting,
    rows,
    messagesBadge,
    showBetaLabel: updates.channel === BETA_CHANNEL,
    buildLine: buildLine(updates.versionCode, updates.versionName),
    updateSheetVisible: updateWaiting && !sheetDismissed,
    dismissUpdateSheet: () => setSheetDismissed(true),
    restarting,
    handleReloadApp,
    checkForUpdate,
  };
}
