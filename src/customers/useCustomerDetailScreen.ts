// The customer detail screen's state and handlers: the load, the map picker's answer and this screen's
// next-clean rule, "Save All Changes" with its prompts, the immediate date, unfreeze and duration writes, the
// clean history and the delete.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { useAccount, useFlags, useSettings } from '@/core/data/GlobalProvider';
import { SaveQueue } from '@/core/data/saveQueue';
import { messageOf } from '@/core/domain/errorText';
import { paths } from '@/core/navigation/paths';
import { logEvent } from '@/core/observability/eventLog';
import { breadcrumb } from '@/core/observability/observability';
import { newOperationId } from '@/core/observability/operationId';
import { alert } from '@/core/platform/alert';
import { customerDocPath } from '@/core/records/customers';
import { readInvoiceMethod } from '@/core/records/settings';
import type { CalendarDay } from '@/core/widgets/AppCalendar';
import { dateFromCalendarDay, weekdayCodeOf } from '@/customers/customer';
import { customerFormHandlers, type PriceErrors } from '@/customers/customerFormHandlers';
import {
  countPayments,
  deleteCustomerDoc,
  readCustomer,
  readFormSettings,
  readInvoiceIds,
  readPaymentHistory,
  type PaymentRow,
} from '@/customers/customerReads';
import {
  afterDetailSave,
  applyDetailParams,
  checkDetailSave,
  customerUpdate,
  detailDates,
  detailFormFromCustomer,
  detailToMapPickerParams,
  initialCheckFailedMessage,
  initialCheckMessage,
  initialDetailForm,
  invoiceSync,
  invoiceSyncWrites,
  needsInitialCheck,
  profileWrite,
  resolveIsInitial,
  type DetailForm,
} from '@/customers/detailLogic';
import {
  editLastDuration,
  FREEZE_BREADCRUMBS,
  freezeSwitch,
  pickScheduledDate,
  resolveLockedDayPrompt,
  type PendingLockedDay,
} from '@/customers/detailWrites';
import { customerFormSettings, type CustomerFormSettings } from '@/customers/formSettings';
import { lockWheelHours } from '@/customers/lockTime';
import { readParam, type RawParams } from '@/customers/routeParams';

/**
 * "missing" means the read answered without a document, "failed" that the read itself was
 * rejected.
 */
type DetailLoadState = 'loading' | 'loaded' | 'missing' | 'failed';
/**
 * The two missing-contact prompts come before a save and hold it up; the invoice set-up prompt
 * comes after one, when the profile write is already queued.
 */
type DetailPrompt = 'invoiceSetup' | 'missingEmail' | 'missingMobile';

const FAILED_FETCH = { title: 'Error', message: 'Failed to fetch customer' } as const;

const codeOf = (e: unknown) => {
  // Anything can be thrown, so null, a plain text and an object without a code all end as
  // "unknown", as does a code that is a number or empty.
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : 'unknown';
};
function asJson(e: unknown): string {
  try {
    // An Error's message and stack are not enumerable, so plain stringifying would give "{}";
    // listing its own property names brings them in. JSON.stringify returns undefined for a thrown
    // undefined, hence the fallback to String, and it throws on circular values, hence the catch.
    return JSON.stringify(e, e instanceof Error ? Object.getOwnPropertyNames(e) : undefined) ?? String(e);
  } catch {
    return String(e);
  }
}

/** What this screen's next-clean rule reads; the rule runs again whenever this changes. */
function ruleInputsKey(form: DetailForm, workingDays: readonly string[]): string {
  // Unlike the Add form's key this one includes frozen, so freezing or unfreezing runs the rule
  // again. The next clean stays out, as it is the rule's result.
  const { frequency, customWeeks, frozen, isQuote, lockWeekDay } = form;
  return JSON.stringify([form.scheduled?.getTime() ?? null, frequency, customWeeks, frozen, isQuote, lockWeekDay, workingDays]);
}

/** The customer as a form, read once, with the map picker's answer and this screen's next-clean rule on top. */
function useDetailForm(id: string, effectiveId: string | null | undefined, params: RawParams) {
  const [loadState, setLoadState] = useState<DetailLoadState>('loading');
  const [form, setForm] = useState<DetailForm>(initialDetailForm);
  const [formSettings, setFormSettings] = useState<CustomerFormSettings>(() => customerFormSettings(null));
  // Keeps the read to one per mounted screen: a second answer would replace the whole form and
  // with it any edits not yet saved.
  const loadStarted = useRef(false);
  const [appliedParams, setAppliedParams] = useState<string | null>(null);
  const [appliedRule, setAppliedRule] = useState<string | null>(null);

  // The customer, once per screen. The map picker's address and point are applied again on top of it below.
  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    readCustomer(id).then(
      (doc) => {
        if (doc) {
          setForm(detailFormFromCustomer(doc));
          // The loaded customer replaces the whole form, including a picked place applied while
          // the read was running. Forgetting the key makes the next render apply the route's place
          // again on top of the stored address.
          setAppliedParams(null);
        }
        setLoadState(doc ? 'loaded' : 'missing');
      },
      () => {
        alert(FAILED_FETCH.title, FAILED_FETCH.message);
        // This state is what blockedByFailedLoad tests later to refuse saves and date picks.
        setLoadState('failed');
      },
    );
  }, [id]);

  // Working days and hours and the business name, whenever the effective id is known or changes.
  useEffect(() => {
    if (!effectiveId) return;
    // Drops an answer that arrives after the id has changed or the screen has gone. A rejected
    // read is ignored and the settings already held stay in use.
    let current = true;
    readFormSettings(effectiveId).then(
      (loaded) => {
        if (current) setFormSettings(loaded);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [effectiveId]);

  // The map picker's answer, and this screen's next-clean rule, adjust the form during render so it never
  // draws stale dates.
  let current = form;
  // Only the place counts here; a change in any other route parameter does not touch the form.
  const paramsKey = JSON.stringify([params.addressFromMap ?? null, params.lat ?? null, params.lng ?? null]);
  if (appliedParams !== paramsKey) {
    setAppliedParams(paramsKey);
    current = applyDetailParams(current, params);
  }
  const ruleKey = ruleInputsKey(current, formSettings.workingDays);
  if (appliedRule !== ruleKey) {
    // The key describes the form before the rule ran. If the rule moves the scheduled date, the
    // next pass gets a different key and runs once more on the moved date; it comes to rest when
    // the dates no longer change.
    setAppliedRule(ruleKey);
    const dates = detailDates(current, formSettings.workingDays);
    // The scheduled date is compared as an object and the next clean by its time, so a next clean
    // rebuilt for the same moment does not replace the form.
    if (dates.scheduled !== current.scheduled || dates.nextClean?.getTime() !== current.nextClean?.getTime()) {
      current = { ...current, ...dates };
    }
  }
  // Storing during render makes React start this render over before anything is drawn, so the old
  // dates never reach the screen.
  if (current !== form) setForm(current);
  return { loadState, form, setForm, formSettings };
}

/** The clean history sheet: the customer's past payments, and the last clean's duration with its correction. */
function useCleanHistory(id: string, effectiveId: string | null | undefined, form: DetailForm, setForm: (form: DetailForm) => void) {
  const [history, setHistory] = useState<PaymentRow[]>([]);
  const [historyOpen, setHistoryOpen] = useState(false);
  const [durationEditing, setDurationEditing] = useState(false);
  const [durationText, setDurationText] = useState('');

  const fetchHistory = async () => {
    const log = (level: 'info' | 'error', message: string) => logEvent({ category: 'PAYMENT_HISTORY', level, entityId: id, message });
    log('info', `Fetching history for customer ${id}`);
    try {
      // Thrown, not returned, so a missing id is handled like a failed read: this error has no
      // code, so the log says "Error code: unknown" and the user gets the same alert.
      if (!effectiveId) throw new Error('No business is signed in');
      log('info', `Query created for customerId: ${id}`);
      const records = await readPaymentHistory(effectiveId, id);
      log('info', `Found ${records.length} payment records`);
      // The sheet opens only after the rows are in. On a failure neither call is reached, so a
      // sheet that was closed stays closed and earlier rows are kept.
      setHistory(records);
      setHistoryOpen(true);
      log('info', `Successfully loaded payment history for customer ${id}`);
    } catch (e) {
      log('error', `Error fetching history for customer ${id}: ${messageOf(e)}`);
      log('error', `Error code: ${codeOf(e)} | Full error: ${asJson(e)}`);
      alert('Error', 'Could not load history.');
    }
  };

  const saveDurationEdit = () => {
    const edit = editLastDuration(form, durationText, id);
    // A refused text leaves the editor open with what was typed, so it can be corrected.
    if (!edit.ok) {
      alert(edit.alert.title, edit.alert.message);
      return;
    }
    // Queued at once, without waiting for "Save All Changes"; the form then takes the same
    // correction so that screen and write agree.
    SaveQueue.save(edit.write);
    logEvent({ category: 'ROUTE', level: 'info', entityId: id, message: edit.logMessage });
    setForm(edit.form);
    setDurationEditing(false);
    setDurationText('');
  };

  return {
    fetchHistory,
    history,
    historyOpen,
    closeHistory: () => setHistoryOpen(false),
    durationEditing,
    durationText,
    setDurationText,
    startDurationEdit: () => {
      // Only null gives an empty field: a duration of 45 opens as "45", and a stored 0 opens as
      // "0" instead of looking absent.
      setDurationText(form.lastCleanDuration === null ? '' : String(form.lastCleanDuration));
      setDurationEditing(true);
    },
    cancelDurationEdit: () => {
      setDurationEditing(false);
      setDurationText('');
    },
    saveDurationEdit,
  };
}

/** The date picker with what a picked day does: the immediate date write, the locked-day question, and the
 * unfreeze that waits for a new date. */
function useScheduleDate(
  id: string,
  form: DetailForm,
  setForm: (form: DetailForm) => void,
  workingDays: readonly string[],
  blockedByFailedLoad: () => boolean,
) {
  const [pickerOpen, setPickerOpen] = useState(false);
  // True from switching the freeze off until a date is picked or the picker is dismissed. The form
  // itself stays frozen meanwhile.
  const [unfreezing, setUnfreezing] = useState(false);
  const [pendingDay, setPendingDay] = useState<PendingLockedDay | null>(null);

  const onDayPress = (day: CalendarDay) => {
    const picked = dateFromCalendarDay(day);
    if (!picked) return;
    // A picked day is written straight away and does not pass through handleSave, so the
    // failed-load check has to be made here as well.
    if (blockedByFailedLoad()) {
      setPickerOpen(false);
      return;
    }
    const outcome = pickScheduledDate(form, picked, { id, unfreezing, workingDays });
    setPickerOpen(false);
    // Nothing is stored or queued on this branch; the picked day waits in pendingDay until the
    // question is answered.
    if (outcome.kind === 'lockedDayPrompt') {
      setPendingDay(outcome.pending);
      return;
    }
    if (outcome.kind === 'unfreeze') {
      // Without this reset, dismissing the picker later would be recorded as an abandoned
      // unfreeze.
      setUnfreezing(false);
      breadcrumb(FREEZE_BREADCRUMBS.unfreezeCommitted, { path: 'date-picked' });
    }
    setForm(outcome.form);
    SaveQueue.save(outcome.write);
  };

  const dismissPicker = () => {
    // Abandoning needs no undo: switching the freeze off changed neither the form nor the stored
    // customer, so the customer simply remains frozen.
    if (unfreezing) {
      breadcrumb(FREEZE_BREADCRUMBS.unfreezeAbandoned);
      setUnfreezing(false);
    }
    setPickerOpen(false);
  };

  const chooseLockedDay = (choice: 'turnOff' | 'lockTo') => {
    if (!pendingDay) return;
    // Works from the current form and the day kept in pendingDay, and gives both the new form and
    // its write; clearing pendingDay afterwards ends the question.
    const result = resolveLockedDayPrompt(form, pendingDay, choice, { id, workingDays });
    setForm(result.form);
    SaveQueue.save(result.write);
    setPendingDay(null);
  };

  const onFreeze = (on: boolean) => {
    const result = freezeSwitch(form, on);
    breadcrumb(result.breadcrumb);
    // The two directions differ. Switching on changes the form at once and queues nothing here, so
    // it is stored by a later save. Switching off changes only the picker's state, because an
    // unfrozen customer needs a new date first.
    if (on) {
      setForm(result.form);
      return;
    }
    setUnfreezing(true);
    setPickerOpen(true);
  };

  return {
    pickerOpen,
    openPicker: () => setPickerOpen(true),
    onDayPress,
    dismissPicker,
    pendingDay,
    chooseLockedDay,
    // The picked day is simply forgotten; form and stored customer still hold the old date.
    cancelLockedDay: () => setPendingDay(null),
    onFreeze,
  };
}

export function useCustomerDetailScreen() {
  const { effectiveId } = useAccount();
  const flags = useFlags();
  const settings = useSettings();
  const router = useRouter();
  const params = useLocalSearchParams() as RawParams;
  const id = readParam(params.id) ?? '';
  // Anything but a literal true, including a flag that is absent, counts as off.
  const invoicesFlag = flags.invoices === true;

  const { loadState, form, setForm, formSettings } = useDetailForm(id, effectiveId, params);
  const [prompt, setPrompt] = useState<DetailPrompt | null>(null);
  const [mobileError, setMobileError] = useState<string | null>(null);
  const [priceErrors, setPriceErrors] = useState<PriceErrors>({});

  // Merges into the latest form, not the one of this render; performSave relies on that, since it
  // calls this after waiting for a read.
  const update = (patch: Partial<DetailForm>) => setForm((f) => ({ ...f, ...patch }));
  const cleanHistory = useCleanHistory(id, effectiveId, form, setForm);

  /** After a failed read the form holds no customer: nothing it holds may overwrite the stored one. */
  const blockedByFailedLoad = () => {
    if (loadState !== 'failed') return false;
    alert(FAILED_FETCH.title, FAILED_FETCH.message);
    return true;
  };

  const scheduling = useScheduleDate(id, form, setForm, formSettings.workingDays, blockedByFailedLoad);

  const handleSave = () => {
    if (blockedByFailedLoad()) return;
    const check = checkDetailSave(form, { invoicesFlag, invoiceMethod: readInvoiceMethod(settings) });
    switch (check.kind) {
      case 'invalidMobile':
        setMobileError(check.message);
        alert(check.alert.title, check.alert.message);
        return;
      case 'invalidPrice':
        setPriceErrors(check.errors);
        alert(check.alert.title, check.alert.message);
        return;
      case 'pickDate':
        // The save is not resumed after the pick: choosing a day writes its own change, and the
        // other edits wait for another press of Save.
        scheduling.openPicker();
        return;
      case 'missingEmail':
      case 'missingMobile':
        // The prompt keeps the save on hold; "Turn off invoicing" continues it through
        // performSave(false), while closing the prompt saves nothing.
        setPrompt(check.kind);
        return;
      default:
        void performSave();
    }
  };

  const performSave = async (invoiceEnabledArg?: boolean) => {
    // The whole save works from this one form, so the profile write and the invoice copy agree
    // even if the user types while the payment count is read.
    const saved = form;
    const operationId = newOperationId('SaveCustomer');
    logEvent({ category: 'CUSTOMER', action: 'SaveCustomer:Start', level: 'info', operationId, entityId: id });
    // Nullish, not "or", so an explicit false survives: performSave(false) on a form with
    // invoicing on stores false, while performSave() stores the form's own value.
    const invoiceEnabled = invoiceEnabledArg ?? saved.invoiceEnabled;
    let isInitial = saved.isInitial;
    // The count has to come before the profile write because isInitial is part of it. When no
    // check is needed, or no business id is known, the form's value stands.
    if (needsInitialCheck(saved) && effectiveId) {
      try {
        const count = await countPayments(effectiveId, id);
        isInitial = resolveIsInitial(count);
        logEvent({ category: 'CUSTOMER', level: 'info', entityId: id, message: initialCheckMessage(id, count, isInitial) });
      } catch (e) {
        // A failed count does not stop the save; it goes on with the isInitial the form already
        // had.
        logEvent({ category: 'CUSTOMER', level: 'error', entityId: id, message: initialCheckFailedMessage(id, e) });
      }
    }
    SaveQueue.save(profileWrite(id, customerUpdate(saved, { invoiceEnabled, isInitial }), operationId));

    const sync = invoiceSync(saved);
    if (sync.data && effectiveId) {
      // Carries the value just checked into the callback, which runs after the invoice ids have
      // been read.
      const data = sync.data;
      // Not waited for: a failed read has been logged by the logged call and the invoices keep their copy.
      readInvoiceIds(effectiveId, id).then(
        (invoiceIds) => invoiceSyncWrites(invoiceIds, data).forEach((write) => SaveQueue.save(write)),
        () => {},
      );
    }
    // The form remembers the name and e-mail as last synced, so the next invoiceSync starts from
    // these. Only these three fields are patched, leaving edits made during the wait in place.
    update({ lastSyncedName: sync.lastSyncedName, lastSyncedEmail: sync.lastSyncedEmail, isInitial });

    // The profile write is queued by now either way, so this decides only where the user goes: the
    // set-up prompt keeps the screen open, otherwise it closes.
    if (afterDetailSave(invoiceEnabled, invoicesFlag, formSettings.businessName) === 'invoiceSetup') setPrompt('invoiceSetup');
    else router.back();
  };

  const confirmDelete = () =>
    alert('Delete', 'Permanent action?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        // The delete is called directly instead of through the save queue, because leaving depends
        // on its outcome. The list replaces this screen, so going back does not return to the
        // deleted customer.
        onPress: () => {
          // A failed delete has been logged and reported by the logged call; the screen stays.
          deleteCustomerDoc(customerDocPath(id)).then(() => router.replace(paths.allCustomers), () => {});
        },
      },
    ]);

  const handlers = customerFormHandlers({
    form,
    setForm,
    setMobileError,
    setPriceErrors,
    workingTimeFrom: formSettings.workingTimeFrom,
    openMap: () => router.push(paths.mapPicker(detailToMapPickerParams(id, form))),
    openDatePicker: scheduling.openPicker,
    freeze: scheduling.onFreeze,
  });

  return {
    loadState,
    form,
    invoicesFlag,
    handlers,
    mobileError,
    priceErrors,
    lockHours: lockWheelHours(formSettings.workingTimeFrom, formSettings.workingTimeTo),
    workingDays: formSettings.workingDays,
    pickerOpen: scheduling.pickerOpen,
    onDayPress: scheduling.onDayPress,
    dismissPicker: scheduling.dismissPicker,
    pendingDay: scheduling.pendingDay,
    /** The weekday the customer is locked to now, for the locked-day prompt. */
    oldDay: form.scheduled ? weekdayCodeOf(form.scheduled) : null,
    chooseLockedDay: scheduling.chooseLockedDay,
    cancelLockedDay: scheduling.cancelLockedDay,
    prompt,
    closePrompt: () => setPrompt(null),
    /** "Turn off invoicing" of the missing e-mail and missing mobile prompts. */
    saveWithoutInvoicing: () => {
      // Calls performSave directly, past checkDetailSave, so the question about the missing
      // contact is not asked a second time.
      setPrompt(null);
      void performSave(false);
    },
    /** "Later", or the back button, on the invoice set-up prompt. */
    leaveAfterSave: () => {
      // Nothing is left to save here: this prompt is shown only after the profile write was
      // queued.
      setPrompt(null);
      router.back();
    },
    openInvoiceSettings: () => {
      setPrompt(null);
      // Replaces the detail screen instead of stacking on it, so going back from the settings does
      // not land on the customer just saved.
      router.replace(paths.invoiceSettings);
    },
    handleSave,
    confirmDelete,
    ...cleanHistory,
    goBack: () => router.back(),
    openInvoices: () => router.push(paths.invoices),
  };
}
