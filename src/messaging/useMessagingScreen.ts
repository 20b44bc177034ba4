// The Messaging inbox's state and handlers: the listed conversations with their view, read filter and search,
// opening, archiving, restoring and deleting a conversation, the new-message picker, the sending number's
// registration and the daily limit. The conversations are the app-wide live ones.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { messageOf } from '@/core/domain/errorText';
import { useAccount, useConversations, useCustomers } from '@/core/data/GlobalProvider';
import { SaveQueue, type SingleWrite } from '@/core/data/saveQueue';
import { Timestamp } from '@/core/data/Timestamp';
import { callables } from '@/core/hosted/callableClient';
import { paths } from '@/core/navigation/paths';
import { logEvent } from '@/core/observability/eventLog';
import { alert } from '@/core/platform/alert';
import { conversationDocPath } from '@/core/records/conversations';
import { settingsDocPath } from '@/core/records/settings';
import {
  conversationToOpen,
  currentList,
  DEFAULT_SMS_LIMIT,
  filterBadgeText,
  parseSmsLimit,
  pickerCustomers,
  searchedList,
  type InboxEntry,
  type ReadFilter,
} from '@/messaging/inboxList';
import { readSmsSettings, type SmsSettings } from '@/messaging/messagingReads';

/**
 * The outside calls useMessagingScreen makes, gathered so that a caller can hand in its own set.
 * The reads and callables return promises the hook awaits; queueSave returns nothing, so the hook
 * moves on without learning whether a write landed. The object is a dependency of the callbacks
 * and of the settings load, so pass one that keeps its identity between renders: a new object on
 * each render would read the settings again each time.
 */
export interface MessagingDeps {
  readSmsSettings(effectiveId: string): Promise<SmsSettings | null>;
  deleteConversation(data: { conversationId: string; ownerId?: string }): Promise<unknown>;
  verifyTelnyxNumber(data: { phoneNumber: string }): Promise<unknown>;
  confirmTelnyxNumber(data: { otp: string }): Promise<unknown>;
  queueSave(write: SingleWrite): void;
}

// Callables go to the server in demo mode too.
export const defaultMessagingDeps: MessagingDeps = {
  readSmsSettings,
  deleteConversation: (data) => callables.deleteConversation(data),
  verifyTelnyxNumber: (data) => callables.verifyTelnyxNumber(data),
  confirmTelnyxNumber: (data) => callables.confirmTelnyxNumber(data),
  queueSave: (write) => SaveQueue.save(write),
};

/**
 * 'input' takes the phone number and 'otp' the code. A resolved verifyTelnyxNumber moves on to
 * 'otp'; a confirmed code or changeNumber moves back.
 */
export type SetupStep = 'input' | 'otp';

const ROW_CLOCK_MS = 30_000;

const sms = (level: 'info' | 'error', action: string, message: string) => logEvent({ category: 'SMS', action, level, message });

/**
 * Reads a message off whatever was thrown, which need not be an Error: null and undefined pass
 * through the optional chaining without throwing. An empty message becomes null too, because the
 * callers fall back with ??, which would keep an empty string and show a blank alert.
 */
const errorMessageOf = (e: unknown): string | null => {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m !== '' ? m : null;
};

/**
 * The live conversations pass through two steps: currentList narrows them by account, view and
 * read filter, then searchedList narrows that by the typed search. Handlers change either local
 * state or stored records through deps; they never edit the list itself, so an archived or deleted
 * row leaves it only when the live conversations change. What useSmsSetup returns is spread into
 * the result, so its names must not clash with the ones listed here.
 */
export function useMessagingScreen(deps: MessagingDeps = defaultMessagingDeps) {
  const { effectiveId, user } = useAccount();
  const conversations = useConversations();
  const customers = useCustomers();
  const router = useRouter();
  const [search, setSearch] = useState('');
  const [archivedView, setArchivedView] = useState(false);
  const [readFilter, setReadFilter] = useState<ReadFilter>('all');
  const [menuOpen, setMenuOpen] = useState(false);
  const [actionTarget, setActionTarget] = useState<InboxEntry | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerSearch, setPickerSearch] = useState('');
  // The rows' "5m ago" times, brought up to date twice a minute.
  const [now, setNow] = useState(() => Date.now());
  // The empty dependency list gives one timer for each mount, and the cleanup stops it; without
  // that it would go on firing after the screen has gone.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), ROW_CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  // Kept apart from the searched rows because the badge text and handleSelectCustomer work on the
  // whole list, whatever is typed in the search box.
  const list = useMemo(
    () => currentList(conversations, effectiveId, archivedView, readFilter),
    [conversations, effectiveId, archivedView, readFilter],
  );
  const shown = useMemo(() => searchedList(list, search), [list, search]);
  const pickerRows = useMemo(() => pickerCustomers(customers, pickerSearch), [customers, pickerSearch]);
  // The two openers are taken out of the rest so that they are not returned as they are: the
  // screen gets them as openSetup and openLimit, which close the menu first.
  const { openSetupSheet, openLimitSheet, ...setup } = useSmsSetup(deps, effectiveId);

  const handleSelectCustomer = useCallback(
    (customerId: string) => {
      sms('info', 'OpenConversation', `Opening conversation with customer ${customerId}`);
      setPickerOpen(false);
      // Looks only in the current list, so the view and read filter in force decide which
      // conversations can be found. With no match nothing is marked as read, but the customer's
      // conversation screen still opens.
      const id = conversationToOpen(list, customerId);
      if (id) {
        // Queued and not awaited, so navigation does not wait for the unread count to be cleared.
        deps.queueSave({
          id: `conv_read_${id}`,
          path: conversationDocPath(id),
          operation: 'updateDoc',
          data: { unreadCount: 0, lastOpenedAt: Timestamp.now() },
        });
      }
      router.push(paths.conversation(customerId));
    },
    [list, deps, router],
  );

  const archiveOrRestore = useCallback(() => {
    const target = actionTarget;
    if (!target) return;
    // The direction comes from the view, not from the record: in the main view archivedView is
    // false, so archived: true is written under a conv_archive_ id; in the archived view it is
    // archived: false under conv_restore_.
    const archive = !archivedView;
    deps.queueSave({
      id: `${archive ? 'conv_archive' : 'conv_restore'}_${target.id}`,
      path: conversationDocPath(target.id),
      operation: 'updateDoc',
      data: { archived: archive },
    });
    sms('info', archive ? 'Archive' : 'Restore', `${archive ? 'Archived' : 'Restored'} conversation ${target.id}`);
    // Closes the sheet as soon as the write is queued, with no wait for its result.
    setActionTarget(null);
  }, [actionTarget, archivedView, deps]);

  // Handles its own failures with a log line and an alert, so it does not reject when the delete
  // call fails and its caller can drop the promise.
  const runDelete = useCallback(
    async (conversationId: string) => {
      try {
        // The spread leaves ownerId out altogether when there is no user, instead of sending the
        // key with an undefined value.
        await deps.deleteConversation({ conversationId, ...(user ? { ownerId: user.uid } : {}) });
        setActionTarget(null);
        alert('Deleted', 'Conversation removed');
        sms('info', 'Delete', `Delete requested for ${conversationId}`);
      } catch (e) {
        sms('error', 'Delete', `Delete failed: ${messageOf(e)}`);
        alert('Error', 'Failed to delete conversation');
      }
    },
    [deps, user],
  );

  const handleDeleteConversation = useCallback(
    (conversationId: string) => {
      // The sheet stays open under the question: "Cancel" goes back to it, "Delete" closes it at once.
      alert('Delete Conversation', 'Are you sure you want to delete this conversation? This action cannot be undone.', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          // runDelete reports the outcome by alert, so nothing here waits for it; void marks the
          // promise as dropped on purpose.
          onPress: () => {
            setActionTarget(null);
            void runDelete(conversationId);
          },
        },
      ]);
    },
    [runDelete],
  );

  // Builds a handler and runs nothing yet. When pressed it closes the menu and then acts, so no
  // menu choice leaves the menu lying over the sheet or view it opened.
  const closeMenuThen = (action: () => void) => () => {
    setMenuOpen(false);
    action();
  };

  return {
    now,
    search,
    setSearch,
    archivedView,
    readFilter,
    // The updater form works from the latest state, so two quick taps go 'all', 'unread', 'all'
    // even before a redraw.
    toggleReadFilter: () => setReadFilter((f) => (f === 'all' ? 'unread' : 'all')),
    list,
    shown,
    badgeText: filterBadgeText(list, readFilter),
    menuOpen,
    toggleMenu: () => setMenuOpen((open) => !open),
    closeMenu: () => setMenuOpen(false),
    toggleArchivedView: closeMenuThen(() => setArchivedView((v) => !v)),
    openSetup: closeMenuThen(() => openSetupSheet()),
    openLimit: closeMenuThen(() => openLimitSheet()),
    actionTarget,
    openActions: setActionTarget,
    closeActions: () => setActionTarget(null),
    archiveOrRestore,
    handleDeleteConversation,
    handleSelectCustomer,
    pickerOpen,
    // Clears the last search on opening, because neither closePicker nor choosing a customer does.
    openPicker: () => {
      setPickerSearch('');
      setPickerOpen(true);
    },
    closePicker: () => setPickerOpen(false),
    pickerSearch,
    setPickerSearch,
    pickerRows,
    ...setup,
  };
}

/** The sending number's registration (its number, then the code texted to it) and the daily limit's sheet. */
function useSmsSetup(deps: MessagingDeps, effectiveId: string | null | undefined) {
  const [limitOpen, setLimitOpen] = useState(false);
  // Kept as text so the field may be empty or half typed; parseSmsLimit turns it into a number
  // only on saving. The default stays if the read fails or finds no numeric limit.
  const [limitText, setLimitText] = useState(String(DEFAULT_SMS_LIMIT));
  const [setupOpen, setSetupOpen] = useState(false);
  const [setupStep, setSetupStep] = useState<SetupStep>('input');
  const [phoneText, setPhoneText] = useState('');
  const [otpText, setOtpText] = useState('');
  const [registeredNumber, setRegisteredNumber] = useState('');
  const [sendingOtp, setSendingOtp] = useState(false);
  const [confirmingOtp, setConfirmingOtp] = useState(false);

  // isCancelled is asked after the await, since the account can change while the read is under
  // way. A failed read is only logged and leaves the fields as they were.
  const loadSmsSettings = useCallback(
    async (id: string, isCancelled: () => boolean) => {
      try {
        const stored = await deps.readSmsSettings(id);
        if (!stored || isCancelled()) return;
        // The type test lets a stored limit of 0 through, which a plain truth test would drop. The
        // number below does use a truth test, so an empty one is ignored.
        if (typeof stored.smsDailyLimit === 'number') setLimitText(String(stored.smsDailyLimit));
        if (stored.telnyxPhoneNumber) setRegisteredNumber(stored.telnyxPhoneNumber);
      } catch {
        sms('error', 'LoadSettings', 'Failed to load SMS settings');
      }
    },
    [deps],
  );

  useEffect(() => {
    if (!effectiveId) return;
    // Each run of the effect has its own flag. When effectiveId changes or the screen goes, the
    // cleanup sets it, and a late answer for the earlier account is thrown away.
    let cancelled = false;
    void (async () => {
      await loadSmsSettings(effectiveId, () => cancelled);
    })();
    return () => {
      cancelled = true;
    };
  }, [effectiveId, loadSmsSettings]);

  // The step changes only after the call has resolved, so a failure leaves the user at the number
  // field with the text still there. The finally clears the busy flag on both paths.
  const handleSendTelnyxOtp = useCallback(async () => {
    if (phoneText.trim() === '') {
      alert('Error', 'Please enter a phone number');
      return;
    }
    setSendingOtp(true);
    try {
      await deps.verifyTelnyxNumber({ phoneNumber: phoneText });
      setSetupStep('otp');
      alert('Success', 'OTP sent to your phone');
    } catch (e) {
      alert('Error', errorMessageOf(e) ?? 'Failed to send OTP');
    } finally {
      setSendingOtp(false);
    }
  }, [phoneText, deps]);

  const handleConfirmTelnyxOtp = useCallback(async () => {
    if (otpText.trim() === '') {
      alert('Error', 'Please enter the OTP code');
      return;
    }
    setConfirmingOtp(true);
    try {
      await deps.confirmTelnyxNumber({ otp: otpText });
      // Shows the confirmed number at once, without reading the settings again. phoneText is this
      // render's value, so clearing the field on the next line does not affect it. If the call
      // fails, none of these lines run and the sheet stays on the code step.
      setRegisteredNumber(phoneText);
      setPhoneText('');
      setOtpText('');
      setSetupStep('input');
      setSetupOpen(false);
      alert('Success', 'Telnyx phone number verified and saved');
    } catch (e) {
      alert('Error', errorMessageOf(e) ?? 'Failed to confirm OTP');
    } finally {
      setConfirmingOtp(false);
    }
  }, [otpText, phoneText, deps]);

  const saveSmsLimit = useCallback(() => {
    if (!effectiveId) {
      alert('Error', 'User not authenticated');
      return;
    }
    // With merge, the other fields of the settings document are kept; a plain setDoc would replace
    // the whole document with these two.
    deps.queueSave({
      id: 'settings_smsLimit',
      path: settingsDocPath(effectiveId),
      operation: 'setDoc',
      merge: true,
      data: { ownerId: effectiveId, smsDailyLimit: parseSmsLimit(limitText) },
    });
    sms('info', 'SaveLimit', `SMS daily limit queued for save: ${limitText}`);
    setLimitOpen(false);
  }, [effectiveId, limitText, deps]);

  return {
    openSetupSheet: () => setSetupOpen(true),
    openLimitSheet: () => setLimitOpen(true),
    limitOpen,
    closeLimit: () => setLimitOpen(false),
    limitText,
    setLimitText,
    saveSmsLimit,
    setupOpen,
    // Leaves the step and the typed text alone, so a sheet closed while waiting for the code opens
    // again on the code step.
    closeSetup: () => setSetupOpen(false),
    setupStep,
    // Drops the typed code, which belonged to the earlier request, but keeps the phone number so
    // it can be corrected.
    changeNumber: () => {
      setSetupStep('input');
      setOtpText('');
    },
    phoneText,
    setPhoneText,
    otpText,
    setOtpText,
    registeredNumber,
    sendingOtp,
    confirmingOtp,
    handleSendTelnyxOtp,
    handleConfirmTelnyxOtp,
  };
}

/**
 * Derived from the hook, so a member added to its returned object appears here without a second
 * declaration.
 */
export type MessagingScreen = ReturnType<typeof useMessagingScreen>;
