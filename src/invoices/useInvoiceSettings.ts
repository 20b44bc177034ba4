// The invoice settings' state and handlers: one read of the settings document per business, the method and
// invoicing-by-default written at once through the save queue, the rest with "Save Details", which also keeps
// the bank details in the device's secure store for the invoices the route starts.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAccount, useFlags, useSettings } from '@/core/data/GlobalProvider';
import { SaveQueue, type SingleWrite } from '@/core/data/saveQueue';
import { messageOf } from '@/core/domain/errorText';
import { paths } from '@/core/navigation/paths';
import { logEvent } from '@/core/observability/eventLog';
import { alert } from '@/core/platform/alert';
import { secureStore, type SecureStorage } from '@/core/platform/secureStore';
import { readTelnyxPhoneNumber, settingsDocPath } from '@/core/records/settings';
import type { DocData } from '@/core/data/docValues';

import { INVOICE_BANK_KEYS } from '@/invoices/bankDetails';
import { mergeSettings, readSettingsDoc } from '@/invoices/invoiceReads';
import {
  INITIAL_INVOICE_VALUES,
  invoiceSaveFields,
  NO_BUSINESS_DETAILS,
  secureBankWrites,
  staffSaveFields,
  dueDaysToSave,
  storedDueDays,
  valuesFromSettings,
  type BusinessDetails,
  type InvoiceSettingsValues,
} from '@/invoices/invoiceSettingsForm';

const SAVED_MS = 1200;

export interface InvoiceSettingsDeps {
  secure: SecureStorage;
  readSettings(effectiveId: string): Promise<DocData | null>;
  mergeSettings(effectiveId: string, fields: DocData): Promise<void>;
  queue(item: SingleWrite): void;
}

const defaultDeps: InvoiceSettingsDeps = {
  secure: secureStore,
  readSettings: readSettingsDoc,
  mergeSettings,
  queue: (item) => SaveQueue.save(item),
};

/** A key that is missing or cannot be read is the empty text. */
const safeSecure = (secure: SecureStorage) => async (key: string) => {
  try {
    return await secure.getItem(key);
  } catch {
    return null;
  }
};

/**
 * The settings document once and, after it, the three secure-store keys one after another; null when the read
 * fails (the screen keeps its starting values and reads no secure store).
 */
async function loadInvoiceSettings(effectiveId: string, demoMode: boolean, deps: InvoiceSettingsDeps) {
  try {
    const stored = await deps.readSettings(effectiveId);
    const read = safeSecure(deps.secure);
    const secure = {
      accountName: (await read(INVOICE_BANK_KEYS.accountName)) ?? '',
      sortCode: (await read(INVOICE_BANK_KEYS.sortCode)) ?? '',
      accountNumber: (await read(INVOICE_BANK_KEYS.accountNumber)) ?? '',
    };
    const loaded = valuesFromSettings(stored, secure);
    // After a reinstall or on a new device the secure store is empty while the account holds the details:
    // fill it, so the route's new invoices carry them. Never from the demo business's settings.
    if (!demoMode && stored) {
      const had = [secure.accountName, secure.sortCode, secure.accountNumber];
      for (const [key, value] of secureBankWrites(loaded.values).filter(([, v], i) => v !== '' && had[i] === '')) {
        await deps.secure.setItem(key, value).catch(() => undefined);
      }
    }
    return { ...loaded, dueDays: storedDueDays(stored) };
  } catch {
    // the logged read has recorded it
    return null;
  }
}

export function useInvoiceSettings(deps: InvoiceSettingsDeps = defaultDeps) {
  const { effectiveId, user, demoMode } = useAccount();
  const flags = useFlags();
  const liveSettings = useSettings();
  const router = useRouter();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [values, setValues] = useState<InvoiceSettingsValues>(INITIAL_INVOICE_VALUES);
  const [business, setBusiness] = useState<BusinessDetails>(NO_BUSINESS_DETAILS);
  const [telnyxSheetOpen, setTelnyxSheetOpen] = useState(false);
  const [paymentTextFocused, setPaymentTextFocused] = useState(false);
  const loadedDueDays = useRef<number | null>(null);
  // The same term for drawing the sample, which must follow it.
  const [storedTerm, setStoredTerm] = useState<number | null>(null);
  const valuesRef = useRef(INITIAL_INVOICE_VALUES);
  const loadedRef = useRef(INITIAL_INVOICE_VALUES);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => () => {
    if (savedTimer.current) clearTimeout(savedTimer.current);
  }, []);

  // Runs when the screen opens and again for another business; a later run refills the fields in place.
  useEffect(() => {
    if (!effectiveId) return undefined;
    let current = true;
    void loadInvoiceSettings(effectiveId, demoMode, deps).then((loaded) => {
      if (!current) return;
      if (loaded) {
        loadedDueDays.current = loaded.dueDays;
        setStoredTerm(loaded.dueDays);
        valuesRef.current = loaded.values;
        loadedRef.current = loaded.values;
        setValues(loaded.values);
        setBusiness(loaded.business);
      }
      setLoading(false);
    });
    return () => {
      current = false;
    };
  }, [effectiveId, demoMode, deps]);

  const update = useCallback((patch: Partial<InvoiceSettingsValues>) => {
    valuesRef.current = { ...valuesRef.current, ...patch };
    setValues(valuesRef.current);
  }, []);

  const handleSelectInvoiceMethod = useCallback(
    (method: string) => {
      if (method === 'in-app' && !readTelnyxPhoneNumber(liveSettings)) {
        setTelnyxSheetOpen(true);
        return;
      }
      update({ invoiceMethod: method });
      if (!effectiveId) return;
      deps.queue({
        id: 'settings_invoice_method',
        operation: 'setDoc',
        merge: true,
        path: settingsDocPath(effectiveId),
        data: { ownerId: effectiveId, invoiceMethod: method },
      });
    },
    [liveSettings, effectiveId, update, deps],
  );

  const handleToggleInvoiceByDefault = useCallback(
    (on: boolean) => {
      update({ invoiceEnabledByDefault: on });
      if (!effectiveId) return;
      deps.queue({
        id: 'settings_invoice_enabled_by_default',
        operation: 'setDoc',
        merge: true,
        path: settingsDocPath(effectiveId),
        data: { ownerId: effectiveId, invoiceEnabledByDefault: on },
      });
    },
    [effectiveId, update, deps],
  );

  const handleSave = useCallback(async () => {
    if (!effectiveId) return;
    const current = valuesRef.current;
    setSaving(true);
    try {
      // The secure store is the device's own: the demo business's bank details never reach it.
      if (!demoMode) {
        for (const [key, value] of secureBankWrites(current)) await deps.secure.setItem(key, value);
      }
      const all = invoiceSaveFields(current, effectiveId, loadedDueDays.current);
      const staff = !demoMode && !!user && user.uid !== effectiveId;
      const fields = staff ? staffSaveFields(all, loadedRef.current) : all;
      await deps.mergeSettings(effectiveId, fields);
      loadedDueDays.current = fields.invoiceDueDays as number;
      setStoredTerm(loadedDueDays.current);
      loadedRef.current = current;
      setSaved(true);
      savedTimer.current = setTimeout(() => {
        setSaved(false);
        router.back();
      }, SAVED_MS);
    } catch (e) {
      logEvent({ category: 'SETTINGS', action: 'InvoiceSettingsSaveFailed', level: 'error', message: messageOf(e) });
      alert('Error', e instanceof Error && e.message ? e.message : 'Failed to save');
    } finally {
      setSaving(false);
    }
  }, [effectiveId, user, demoMode, deps, router]);

  return {
    loading,
    saving,
    previewDueDays: dueDaysToSave(values.dueDaysText, storedTerm),
    saved,
    values,
    business,
    update,
    messagingOn: flags?.messaging === true,
    telnyxSheetOpen,
    closeTelnyxSheet: () => setTelnyxSheetOpen(false),
    goToMessagingSetup: () => {
      setTelnyxSheetOpen(false);
      router.push(paths.messaging);
    },
    changeDetails: () => router.push(paths.profileTab),
    paymentTextFocused,
    handlePaymentTextFocus: () => setPaymentTextFocused(true),
    handlePaymentTextBlur: () => setPaymentTextFocused(false),
    handleSelectInvoiceMethod,
    handleToggleInvoiceByDefault,
    handleSave,
    goBack: () => router.back(),
  };
}
