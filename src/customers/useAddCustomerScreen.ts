// The Add customer tab's state and handlers. The tab stays mounted, so what was typed survives switching tabs
// and the trip to the map picker, until a save resets it.
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { ScrollView, TextInput } from 'react-native';

import { useAccount } from '@/core/data/GlobalProvider';
import { SaveQueue } from '@/core/data/saveQueue';
import { messageOf } from '@/core/domain/errorText';
import { paths } from '@/core/navigation/paths';
import { logEvent } from '@/core/observability/eventLog';
import { breadcrumb, captureHandledError } from '@/core/observability/observability';
import { newOperationId } from '@/core/observability/operationId';
import { alert } from '@/core/platform/alert';
import type { CalendarDay } from '@/core/widgets/AppCalendar';
import {
  addCustomerWrite,
  addFormHasCoords,
  addFormNextClean,
  addToMapPickerParams,
  applyAddSettings,
  checkAddForm,
  DUPLICATE_ALERT,
  initialAddForm,
  newCustomerRecord,
  resetAddForm,
  restoreAddParams,
  type AddCustomerForm,
} from '@/customers/addLogic';
import { dateFromCalendarDay, newCustomerId } from '@/customers/customer';
import { customerFormHandlers, type PriceErrors } from '@/customers/customerFormHandlers';
import { customerExists, readFormSettings } from '@/customers/customerReads';
import { customerFormSettings, type CustomerFormSettings } from '@/customers/formSettings';
import { lockWheelHours } from '@/customers/lockTime';
import { FORM_SWITCH_PARAMS, FORM_TEXT_PARAMS, PICKED_PLACE_PARAMS, readParam, type RawParams } from '@/customers/routeParams';

/** The parameters the map picker hands back; any change of one restores the form from all of them. */
const RESTORED_PARAMS = [...PICKED_PLACE_PARAMS, ...FORM_TEXT_PARAMS, ...FORM_SWITCH_PARAMS];

/**
 * The wait, in milliseconds, between the tab's focus effect and putting the cursor in the name
 * field; leaving the tab or filling the name within that time cancels it.
 */
const FOCUS_NAME_DELAY_MS = 150;

/** What the next-clean rule reads; the rule runs again whenever this changes. */
function nextCleanInputsKey(form: AddCustomerForm, workingDays: readonly string[]): string {
  // The next clean itself is left out of the key, so storing the rule's result cannot set the rule
  // off again. Working days count by content: settings that arrive as a new array with the same
  // days give the same key.
  const { frequency, customWeeks, isQuote, lockWeekDay } = form;
  return JSON.stringify([form.scheduled?.getTime() ?? null, frequency, customWeeks, isQuote, lockWeekDay, workingDays]);
}

const shortDate = (date: Date) => date.toLocaleDateString();

/** The business settings, once per effective id; the form takes their defaults as they arrive. */
function useAddFormSettings(effectiveId: string | null | undefined, setForm: Dispatch<SetStateAction<AddCustomerForm>>) {
  // Until the read answers, and after one that fails, the form works with the settings derived
  // from null.
  const [formSettings, setFormSettings] = useState<CustomerFormSettings>(() => customerFormSettings(null));
  useEffect(() => {
    if (!effectiveId) return;
    // One flag per run of the effect: the cleanup turns it off when the id changes or the screen
    // unmounts, so a late answer for the earlier id is dropped instead of overwriting the newer
    // one.
    let current = true;
    readFormSettings(effectiveId).then(
      (loaded) => {
        if (!current) return;
        if (loaded.workingDaysFromSettings) {
          logEvent({ category: 'CUSTOMER', level: 'info', message: 'Work schedule synced from user settings for AddCustomer.' });
        }
        setFormSettings(loaded);
        // The updater form matters here: the user may have typed while the read was under way, and
        // the defaults must go onto that latest form, not onto the one from the first render.
        setForm((f) => applyAddSettings(f, loaded));
        if (loaded.defaultFrequency !== null) {
          logEvent({ category: 'CUSTOMER', level: 'info', message: `Default frequency loaded: ${loaded.defaultFrequency}` });
        }
      },
      (e) => {
        // A failed read is only logged; the user can go on filling in the form.
        if (current) logEvent({ category: 'CUSTOMER', level: 'error', message: `Failed to fetch work schedule: ${messageOf(e)}` });
      },
    );
    return () => {
      current = false;
    };
  }, [effectiveId, setForm]);
  return formSettings;
}

export function useAddCustomerScreen() {
  const { effectiveId } = useAccount();
  const router = useRouter();
  const params = useLocalSearchParams() as RawParams;

  const [form, setForm] = useState<AddCustomerForm>(() => initialAddForm(new Date()));
  const formSettings = useAddFormSettings(effectiveId, setForm);
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [priceErrors, setPriceErrors] = useState<PriceErrors>({});
  const [pickerOpen, setPickerOpen] = useState(false);
  // A ref, not state: a second tap sees it at once, before any new render.
  const saving = useRef(false);
  const scrollRef = useRef<ScrollView>(null);
  const nameRef = useRef<TextInput>(null);


  // What the map picker hands back is applied on opening and on every change of any of it; then the next
  // clean follows the dates, the frequency, the type, the weekday lock and the working days. Both adjust the
  // form during render, so the screen never draws a stale next clean; their log entries follow in effects.
  const [appliedParams, setAppliedParams] = useState<string | null>(null);
  // Both applied keys start as null while a computed key is text, so the first render runs the
  // restore and the rule without a separate opening step.
  const [appliedRule, setAppliedRule] = useState<string | null>(null);
  // Wrapped in an object so that each hand-back is a new value: the log effect then runs again
  // even when the same address comes back with another parameter changed.
  const [recoveredAddress, setRecoveredAddress] = useState<{ address: string } | null>(null);
  const [dateAdjusted, setDateAdjusted] = useState<{ from: Date; to: Date } | null>(null);
  // Carries the form through both steps of this render. The restore comes first, so the rule
  // already sees a restored frequency or lock and one pass settles both.
  let current = form;
  const paramsKey = JSON.stringify(RESTORED_PARAMS.map((key) => params[key] ?? null));
  if (appliedParams !== paramsKey) {
    // Recording the key is what ends the loop: setting state during render makes React render
    // again at once, and the second pass then finds equal keys and skips the step.
    setAppliedParams(paramsKey);
    current = restoreAddParams(current, params);
    const address = readParam(params.addressFromMap);
    if (address !== undefined) setRecoveredAddress({ address });
  }
  const ruleKey = nextCleanInputsKey(current, formSettings.workingDays);
  if (appliedRule !== ruleKey) {
    setAppliedRule(ruleKey);
    const result = addFormNextClean(current, formSettings.workingDays);
    // Compared by time, because two Date objects for the same moment are never identical. An
    // unchanged date keeps the same form object; two absent dates also count as equal.
    if (result.nextClean?.getTime() !== current.nextClean?.getTime()) current = { ...current, nextClean: result.nextClean };
    if (result.workDayMove) setDateAdjusted(result.workDayMove);
  }
  // A plain identity check: when neither step replaced the form there is nothing to store and no
  // extra render.
  if (current !== form) setForm(current);

  useEffect(() => {
    if (recoveredAddress) {
      logEvent({ category: 'CUSTOMER', level: 'info', message: `Address recovered from MapPicker: ${recoveredAddress.address}` });
    }
  }, [recoveredAddress]);
  useEffect(() => {
    if (dateAdjusted) {
      const { from, to } = dateAdjusted;
      logEvent({ category: 'CUSTOMER', level: 'info', message: `Date Adjusted: ${shortDate(from)} -> ${shortDate(to)}` });
    }
  }, [dateAdjusted]);

  // On each focus, and whenever the name is emptied while focused, the form starts again at the top.
  const nameEmpty = form.name === '';
  useFocusEffect(
    useCallback(() => {
      // With a name present the effect does nothing, so coming back to a half-filled form keeps
      // its scroll position. The callback depends on nameEmpty alone, so typing further letters
      // does not run it again.
      if (!nameEmpty) return;
      scrollRef.current?.scrollTo({ y: 0, animated: false });
      const timer = setTimeout(() => nameRef.current?.focus(), FOCUS_NAME_DELAY_MS);
      return () => clearTimeout(timer);
    }, [nameEmpty]),
  );

  const handlers = customerFormHandlers({
    form,
    setForm,
    setMobileError: setPhoneError,
    setPriceErrors,
    workingTimeFrom: formSettings.workingTimeFrom,
    openMap: () => router.push(paths.mapPicker(addToMapPickerParams(form))),
    openDatePicker: () => setPickerOpen(true),
    freeze: (frozen) => setForm((f) => ({ ...f, frozen })),
  });

  const onDayPress = (day: CalendarDay) => {
    const picked = dateFromCalendarDay(day);
    // Only the date is set here; it is part of the rule's key, so the next render works out the
    // next clean. A day that gives no date changes nothing, yet the picker still closes.
    if (picked) setForm((f) => ({ ...f, scheduled: picked }));
    setPickerOpen(false);
  };

  const handleSubmit = async () => {
    if (saving.current) return;
    const check = checkAddForm(form, effectiveId);
    if (!check.ok) {
      if (check.phoneError) setPhoneError(check.phoneError);
      if (check.priceErrors) setPriceErrors(check.priceErrors);
      alert(check.alert.title, check.alert.message);
      return;
    }
    // The cast relies on checkAddForm turning down a missing id, which is why that check is handed
    // effectiveId.
    const ownerId = effectiveId as string;
    const submitted = form;
    breadcrumb('customer_add_started', {
      isQuote: submitted.isQuote,
      frequency: submitted.isQuote ? null : submitted.frequency,
      frozen: submitted.frozen,
    });
    saving.current = true;
    try {
      const id = newCustomerId(ownerId, submitted.address, submitted.name);
      // Thrown inside the try so that an unusable id takes the same way out as a failed read:
      // logged, reported, shown to the user, and the saving flag released.
      if (!id.ok) throw new Error(id.reason);
      const operationId = newOperationId('SaveCustomer');
      logEvent({ category: 'CUSTOMER', action: 'SaveCustomer:Start', level: 'info', operationId });
      // The id is built from owner, address and name, so a second customer with the same three
      // would be written to the same document. The answer must be in before the write is queued;
      // if the read fails, nothing is queued.
      const exists = await customerExists(id.value, operationId);
      logEvent({
        category: 'CUSTOMER',
        level: 'info',
        operationId,
        message: `Attempting to add customer. ID: ${id.value}, effectiveId: ${ownerId}`,
      });
      if (exists) {
        logEvent({ category: 'CUSTOMER', level: 'warn', operationId, message: `Duplicate customer block: ${id.value} already exists.` });
        alert(DUPLICATE_ALERT.title, DUPLICATE_ALERT.message);
        return;
      }
      // Missing coordinates do not stop the save; they only leave a breadcrumb.
      if (!addFormHasCoords(submitted.coordinates)) breadcrumb('customer_add_no_coords');
      SaveQueue.save(addCustomerWrite(id.value, newCustomerRecord(submitted, ownerId, new Date()), operationId));
    } catch (e) {
      const message = messageOf(e);
      logEvent({ category: 'CUSTOMER', level: 'error', message: `AddCustomer pre-save error: ${message}` });
      captureHandledError(e, 'customer.add', { hasCoords: addFormHasCoords(submitted.coordinates), isQuote: submitted.isQuote });
      alert('Error', message);
      return;
    } finally {
      // Runs on success, on the duplicate return and after an error alike, so the next press is
      // accepted again.
      saving.current = false;
    }
    breadcrumb('customer_add_saved');
    // Reached only once the write is queued; a duplicate or an error leaves the typed form in
    // place. The applied parameter key is not cleared, so unchanged route parameters are not
    // restored onto the emptied form.
    setForm((f) => resetAddForm(f, new Date(), formSettings.defaultFrequency));
    setPhoneError(null);
    setPriceErrors({});
    router.replace(paths.home);
  };

  return {
    form,
    workingDays: formSettings.workingDays,
    lockHours: lockWheelHours(formSettings.workingTimeFrom, formSettings.workingTimeTo),
    phoneError,
    priceErrors,
    pickerOpen,
    closePicker: () => setPickerOpen(false),
    scrollRef,
    nameRef,
    handlers,
    onDayPress,
    handleSubmit,
  };
}
