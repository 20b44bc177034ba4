// The customer detail screen: one customer as an editable form with its clean history. "Save All Changes"
// queues the whole form; a picked date, an unfreeze and a corrected clean time are queued at once; the delete
// removes the document for good.
import { messageOf } from '@/core/domain/errorText';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { alert } from '@/core/platform/alert';
import { logEvent } from '@/core/observability/eventLog';
import { useGlobalData } from '@/core/data/GlobalProvider';
import { paths } from '@/core/navigation/paths';
import { formatPaymentMethodLabel } from '@/core/domain/paymentMethodLabel';
import { breadcrumb } from '@/core/observability/observability';
import { newOperationId } from '@/core/observability/operationId';
import { mobileValidationError, sanitizeMobileInput } from '@/core/domain/phone';
import { SaveQueue } from '@/core/data/saveQueue';
import { Colors, Radius, Space } from '@/core/widgets/theme';
import type { CalendarDay } from '@/core/widgets/AppCalendar';
import { ThemedText } from '@/core/widgets/ThemedText';
import { customerDocPath, type AreaKey } from '@/core/records/customers';
import { readInvoiceMethod } from '@/core/records/settings';
import {
  dateFromCalendarDay,
  FREQUENCY_WORDS,
  ONE_OFF_FREQUENCY,
  OTHER_FREQUENCY,
  PAYMENT_METHODS,
  readPrice,
  switchCustomerType,
  weekdayCodeOf,
  type PriceField,
} from '@/customers/customer';
import {
  countPayments,
  deleteCustomerDoc,
  readCustomer,
  readFormSettings,
  readInvoiceIds,
  readPaymentHistory,
  type PaymentRow,
} from '@/customers/customerReads';
import { formatDate } from '@/core/domain/dateLabels';
import {
  afterDetailSave,
  applyDetailParams,
  averageLabel,
  checkDetailSave,
  customerUpdate,
  detailDates,
  detailFormFromCustomer,
  detailToMapPickerParams,
  durationBoxLabel,
  historyRow,
  initialCheckFailedMessage,
  initialCheckMessage,
  initialDetailForm,
  invoiceSync,
  invoiceSyncWrites,
  needsInitialCheck,
  profileWrite,
  promptName,
  resolveIsInitial,
  type DetailForm,
} from '@/customers/detailLogic';
import {
  editLastDuration,
  FREEZE_BREADCRUMBS,
  freezeSwitch,
  lockedDayPromptSentence,
  pickScheduledDate,
  resolveLockedDayPrompt,
  type PendingLockedDay,
} from '@/customers/detailWrites';
import {
  DateButton,
  DateDisplay,
  DatePickerCard,
  Divider,
  DropDown,
  Field,
  FieldLabel,
  formStyles,
  HeaderBand,
  NamedSentence,
  PillButton,
  PromptSheet,
  RoundIconButton,
  SwitchRow,
} from '@/core/widgets/formParts';
import { AreaSwitches, TypeCards } from '@/customers/customerFormParts';
import { customerFormSettings, type CustomerFormSettings } from '@/customers/formSettings';
import { canTurnOnLockWeekDay, lockWheelHours, NO_SCHEDULED_DATE_ALERT, timeForLockTimeOn } from '@/customers/lockTime';
import { LockCustomerSection } from '@/customers/LockTimeWheel';
import { readParam, type RawParams } from '@/customers/routeParams';

type LoadState = 'loading' | 'loaded' | 'missing' | 'failed';
type Prompt = 'invoiceSetup' | 'missingEmail' | 'missingMobile';
type FocusedField = 'name' | 'mobile' | 'email' | 'notes' | 'customWeeks' | 'initialClean' | 'price' | 'quotedInitial' | 'quotedStandard' | 'duration';

const FREQUENCY_OPTIONS = FREQUENCY_WORDS.map((word) => ({ value: word, label: word }));
const METHOD_OPTIONS = PAYMENT_METHODS.map((method) => ({ value: method, label: formatPaymentMethodLabel(method) }));
const FAILED_FETCH = { title: 'Error', message: 'Failed to fetch customer' } as const;

const codeOf = (e: unknown) => {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : 'unknown';
};
function asJson(e: unknown): string {
  try {
    return JSON.stringify(e, e instanceof Error ? Object.getOwnPropertyNames(e) : undefined) ?? String(e);
  } catch {
    return String(e);
  }
}

/** What this screen's next-clean rule reads; the rule runs again whenever this changes. */
function ruleInputsKey(form: DetailForm, workingDays: readonly string[]): string {
  const { frequency, customWeeks, frozen, isQuote, lockWeekDay } = form;
  return JSON.stringify([form.scheduled?.getTime() ?? null, frequency, customWeeks, frozen, isQuote, lockWeekDay, workingDays]);
}

export function CustomerDetail() {
  const { effectiveId, flags, settings } = useGlobalData();
  const router = useRouter();
  const params = useLocalSearchParams() as RawParams;
  const id = readParam(params.id) ?? '';
  const invoicesFlag = flags.invoices === true;
  const { height } = useWindowDimensions();

  const [loadState, setLoadState] = useState<LoadState>('loading');
  const [form, setForm] = useState<DetailForm>(initialDetailForm);
  const [formSettings, setFormSettings] = useState<CustomerFormSettings>(() => customerFormSettings(null));
  const [pickerOpen, setPickerOpen] = useState(false);
  const [unfreezing, setUnfreezing] = useState(false);
  const [pendingDay, setPendingDay] = useState<PendingLockedDay | null>(null);
  const [history, setHistory] = useState<PaymentRow[]>([]);
  const [historyOpen, setHistoryOpen] = useState(false);
  const [durationEditing, setDurationEditing] = useState(false);
  const [durationText, setDurationText] = useState('');
  const [prompt, setPrompt] = useState<Prompt | null>(null);
  const [mobileError, setMobileError] = useState<string | null>(null);
  const [priceErrors, setPriceErrors] = useState<Partial<Record<PriceField, string>>>({});
  const [focused, setFocused] = useState<FocusedField | null>(null);
  const [frequencyOpen, setFrequencyOpen] = useState(false);
  const [methodOpen, setMethodOpen] = useState(false);
  const loadStarted = useRef(false);
  const [appliedParams, setAppliedParams] = useState<string | null>(null);
  const [appliedRule, setAppliedRule] = useState<string | null>(null);

  const update = (patch: Partial<DetailForm>) => setForm((f) => ({ ...f, ...patch }));
  const focusProps = (field: FocusedField) => ({
    focused: focused === field,
    onFocus: () => setFocused(field),
    onBlur: () => setFocused((f) => (f === field ? null : f)),
  });
  /** A price field's props: typing clears its message, leaving it shows the message of text that reads no price. */
  const priceProps = (field: PriceField) => ({
    ...focusProps(field),
    value: form[field],
    onChangeText: (text: string) => {
      update({ [field]: text });
      setPriceErrors((e) => ({ ...e, [field]: undefined }));
    },
    onBlur: () => {
      setFocused((f) => (f === field ? null : f));
      const read = readPrice(form[field]);
      setPriceErrors((e) => ({ ...e, [field]: read.ok ? undefined : read.reason }));
    },
    error: priceErrors[field] ?? null,
    placeholder: '£',
    keyboardType: 'decimal-pad' as const,
  });

  // The customer, once per screen. The map picker's address and point are applied again on top of it below.
  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    readCustomer(id).then(
      (doc) => {
        if (doc) {
          setForm(detailFormFromCustomer(doc));
          setAppliedParams(null);
        }
        setLoadState(doc ? 'loaded' : 'missing');
      },
      () => {
        alert(FAILED_FETCH.title, FAILED_FETCH.message);
        setLoadState('failed');
      },
    );
  }, [id]);

  // Working days and hours and the business name, whenever the effective id is known or changes.
  useEffect(() => {
    if (!effectiveId) return;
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
  const paramsKey = JSON.stringify([params.addressFromMap ?? null, params.lat ?? null, params.lng ?? null]);
  if (appliedParams !== paramsKey) {
    setAppliedParams(paramsKey);
    current = applyDetailParams(current, params);
  }
  const ruleKey = ruleInputsKey(current, formSettings.workingDays);
  if (appliedRule !== ruleKey) {
    setAppliedRule(ruleKey);
    const dates = detailDates(current, formSettings.workingDays);
    if (dates.scheduled !== current.scheduled || dates.nextClean?.getTime() !== current.nextClean?.getTime()) {
      current = { ...current, ...dates };
    }
  }
  if (current !== form) setForm(current);

  /** After a failed read the form holds no customer: nothing it holds may overwrite the stored one. */
  const blockedByFailedLoad = () => {
    if (loadState !== 'failed') return false;
    alert(FAILED_FETCH.title, FAILED_FETCH.message);
    return true;
  };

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
        setPickerOpen(true);
        return;
      case 'missingEmail':
      case 'missingMobile':
        setPrompt(check.kind);
        return;
      default:
        void performSave();
    }
  };

  const performSave = async (invoiceEnabledArg?: boolean) => {
    const saved = form;
    const operationId = newOperationId('SaveCustomer');
    logEvent({ category: 'CUSTOMER', action: 'SaveCustomer:Start', level: 'info', operationId, entityId: id });
    const invoiceEnabled = invoiceEnabledArg ?? saved.invoiceEnabled;
    let isInitial = saved.isInitial;
    if (needsInitialCheck(saved) && effectiveId) {
      try {
        const count = await countPayments(effectiveId, id);
        isInitial = resolveIsInitial(count);
        logEvent({ category: 'CUSTOMER', level: 'info', entityId: id, message: initialCheckMessage(id, count, isInitial) });
      } catch (e) {
        logEvent({ category: 'CUSTOMER', level: 'error', entityId: id, message: initialCheckFailedMessage(id, e) });
      }
    }
    SaveQueue.save(profileWrite(id, customerUpdate(saved, { invoiceEnabled, isInitial }), operationId));

    const sync = invoiceSync(saved);
    if (sync.data && effectiveId) {
      const data = sync.data;
      // Not waited for: a failed read has been logged by the logged call and the invoices keep their copy.
      readInvoiceIds(effectiveId, id).then(
        (invoiceIds) => invoiceSyncWrites(invoiceIds, data).forEach((write) => SaveQueue.save(write)),
        () => {},
      );
    }
    update({ lastSyncedName: sync.lastSyncedName, lastSyncedEmail: sync.lastSyncedEmail, isInitial });

    if (afterDetailSave(invoiceEnabled, invoicesFlag, formSettings.businessName) === 'invoiceSetup') setPrompt('invoiceSetup');
    else router.back();
  };

  const onDayPress = (day: CalendarDay) => {
    const picked = dateFromCalendarDay(day);
    if (!picked) return;
    if (blockedByFailedLoad()) {
      setPickerOpen(false);
      return;
    }
    const outcome = pickScheduledDate(form, picked, { id, unfreezing, workingDays: formSettings.workingDays });
    setPickerOpen(false);
    if (outcome.kind === 'lockedDayPrompt') {
      setPendingDay(outcome.pending);
      return;
    }
    if (outcome.kind === 'unfreeze') {
      setUnfreezing(false);
      breadcrumb(FREEZE_BREADCRUMBS.unfreezeCommitted, { path: 'date-picked' });
    }
    setForm(outcome.form);
    SaveQueue.save(outcome.write);
  };

  const dismissPicker = () => {
    if (unfreezing) {
      breadcrumb(FREEZE_BREADCRUMBS.unfreezeAbandoned);
      setUnfreezing(false);
    }
    setPickerOpen(false);
  };

  const chooseLockedDay = (choice: 'turnOff' | 'lockTo') => {
    if (!pendingDay) return;
    const result = resolveLockedDayPrompt(form, pendingDay, choice, { id, workingDays: formSettings.workingDays });
    setForm(result.form);
    SaveQueue.save(result.write);
    setPendingDay(null);
  };

  const onFreeze = (on: boolean) => {
    const result = freezeSwitch(form, on);
    breadcrumb(result.breadcrumb);
    if (on) {
      setForm(result.form);
      return;
    }
    setUnfreezing(true);
    setPickerOpen(true);
  };

  const onLockWeekDay = (on: boolean) => {
    if (on && !canTurnOnLockWeekDay(form.scheduled)) {
      alert(NO_SCHEDULED_DATE_ALERT.title, NO_SCHEDULED_DATE_ALERT.message);
      return;
    }
    update({ lockWeekDay: on });
  };

  const onLockTime = (on: boolean) =>
    setForm((f) => (on ? { ...f, lockTime: true, time: timeForLockTimeOn(f.time, formSettings.workingTimeFrom) } : { ...f, lockTime: false }));

  const fetchHistory = async () => {
    const log = (level: 'info' | 'error', message: string) => logEvent({ category: 'PAYMENT_HISTORY', level, entityId: id, message });
    log('info', `Fetching history for customer ${id}`);
    try {
      if (!effectiveId) throw new Error('No business is signed in');
      log('info', `Query created for customerId: ${id}`);
      const records = await readPaymentHistory(effectiveId, id);
      log('info', `Found ${records.length} payment records`);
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
    if (!edit.ok) {
      alert(edit.alert.title, edit.alert.message);
      return;
    }
    SaveQueue.save(edit.write);
    logEvent({ category: 'ROUTE', level: 'info', entityId: id, message: edit.logMessage });
    setForm(edit.form);
    setDurationEditing(false);
    setDurationText('');
  };

  const confirmDelete = () =>
    alert('Delete', 'Permanent action?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          // A failed delete has been logged and reported by the logged call; the screen stays.
          deleteCustomerDoc(customerDocPath(id)).then(() => router.replace(paths.allCustomers), () => {});
        },
      },
    ]);

  const openMap = () => router.push(paths.mapPicker(detailToMapPickerParams(id, form)));

  if (loadState === 'loading') {
    return (
      <View style={styles.loading} testID="customer-detail-loading">
        <ActivityIndicator size="large" color={Colors.brassDeep} />
      </View>
    );
  }

  const areas = { front: form.front, back: form.back, door: form.door, inside: form.inside, conservatory: form.conservatory, velux: form.velux };
  const hours = lockWheelHours(formSettings.workingTimeFrom, formSettings.workingTimeTo);
  const scheduledText = form.frozen ? 'Frozen' : formatDate(form.scheduled);
  const nextText = form.frozen ? 'Frozen' : form.frequency === ONE_OFF_FREQUENCY ? 'One-off' : formatDate(form.nextClean);
  const oldDay = form.scheduled ? weekdayCodeOf(form.scheduled) : null;

  return (
    <View style={formStyles.screen} testID="customer-detail-screen">
      <HeaderBand
        title="Customer Details"
        left={<RoundIconButton icon="arrow-back" label="Back" onPress={() => router.back()} testID="detail-back" />}
        right={
          <View style={formStyles.row}>
            <RoundIconButton icon="time-outline" label="Clean history" onPress={() => void fetchHistory()} testID="detail-history" />
            {invoicesFlag && (
              <RoundIconButton icon="receipt-outline" label="Invoices" onPress={() => router.push(paths.invoices)} testID="detail-invoices" />
            )}
          </View>
        }
      />
      <ScrollView style={formStyles.body} contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        {form.frozen && (
          <View style={formStyles.bannerFrozen}>
            <ThemedText type="label" style={{ color: Colors.terraDeep }}>
              ACCOUNT FROZEN
            </ThemedText>
          </View>
        )}
        {form.isQuote && (
          <View style={formStyles.bannerQuote}>
            <Ionicons name="document-text-outline" size={16} color={Colors.accentBlueDeep} />
            <ThemedText type="label" style={{ color: Colors.accentBlueDeep }}>
              QUOTE
            </ThemedText>
          </View>
        )}

        <FieldLabel>Name</FieldLabel>
        <Field value={form.name} onChangeText={(name) => update({ name })} {...focusProps('name')} testID="detail-name" />

        <FieldLabel>Mobile</FieldLabel>
        <Field
          value={form.mobile}
          onChangeText={(text) => {
            update({ mobile: sanitizeMobileInput(text) });
            setMobileError(null);
          }}
          {...focusProps('mobile')}
          onBlur={() => {
            setFocused((f) => (f === 'mobile' ? null : f));
            setMobileError(mobileValidationError(form.mobile));
          }}
          placeholder="e.g. 07123 456789"
          keyboardType="phone-pad"
          error={mobileError}
          testID="detail-mobile"
        />

        {invoicesFlag && (
          <SwitchRow label="Invoice" value={form.invoiceEnabled} onValueChange={(invoiceEnabled) => update({ invoiceEnabled })} />
        )}
        {invoicesFlag && form.invoiceEnabled && (
          <>
            <FieldLabel>Customer Email</FieldLabel>
            <Field
              value={form.email}
              onChangeText={(email) => update({ email })}
              {...focusProps('email')}
              placeholder="name@example.com"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              testID="detail-email"
            />
          </>
        )}

        <FieldLabel>Street Address</FieldLabel>
        <Pressable accessibilityRole="button" accessibilityLabel="Set address on map" onPress={openMap} style={formStyles.addressBox}>
          <Ionicons name="location-outline" size={18} color={Colors.brassDeep} />
          <ThemedText style={form.address === '' ? formStyles.muted : undefined}>
            {form.address === '' ? 'Tap to set address' : form.address}
          </ThemedText>
        </Pressable>

        <FieldLabel>Notes</FieldLabel>
        <Field
          value={form.notes}
          onChangeText={(notes) => update({ notes })}
          {...focusProps('notes')}
          multiline
          style={styles.notes}
          testID="detail-notes"
        />

        <FieldLabel>Customer Type</FieldLabel>
        <TypeCards isQuote={form.isQuote} onSelect={(toQuote) => setForm((f) => switchCustomerType(f, toQuote))} />

        {form.isQuote ? (
          <>
            <FieldLabel>Scheduled Date</FieldLabel>
            <DateButton
              text={formatDate(form.scheduled)}
              onPress={() => setPickerOpen(true)}
              disabled={form.frozen}
              accessibilityLabel="Pick scheduled date"
            />
            <FieldLabel>Quoted Initial Price</FieldLabel>
            <Field {...priceProps('quotedInitial')} testID="detail-quoted-initial" />
            <FieldLabel>Quoted Standard Price</FieldLabel>
            <Field {...priceProps('quotedStandard')} testID="detail-quoted-standard" />
          </>
        ) : (
          <>
            <FieldLabel>Frequency</FieldLabel>
            <DropDown
              head={form.frequency === '' ? 'Select Frequency' : form.frequency}
              open={frequencyOpen}
              onToggle={() => setFrequencyOpen((open) => !open)}
              options={FREQUENCY_OPTIONS}
              onChoose={(frequency) => {
                update({ frequency });
                setFrequencyOpen(false);
              }}
              accessibilityLabel="Open frequency picker"
            />
            {form.frequency === OTHER_FREQUENCY && (
              <>
                <FieldLabel>Custom Interval (Weeks)</FieldLabel>
                <View style={formStyles.inline}>
                  <View style={styles.grow}>
                    <Field
                      value={form.customWeeks}
                      onChangeText={(customWeeks) => update({ customWeeks })}
                      {...focusProps('customWeeks')}
                      placeholder="e.g. 6"
                      keyboardType="number-pad"
                    />
                  </View>
                  <View style={styles.badge}>
                    <ThemedText type="chip">WEEKS</ThemedText>
                  </View>
                </View>
              </>
            )}
            <Divider />
            <View style={formStyles.row}>
              <View style={formStyles.column}>
                <FieldLabel>Scheduled Clean</FieldLabel>
                <DateButton text={scheduledText} onPress={() => setPickerOpen(true)} disabled={form.frozen} accessibilityLabel="Pick scheduled clean date" />
              </View>
              <View style={formStyles.column}>
                <FieldLabel>Next Clean</FieldLabel>
                <DateDisplay text={nextText} testID="detail-next-clean" />
              </View>
            </View>

            <FieldLabel>Initial Clean Price</FieldLabel>
            <Field {...priceProps('initialClean')} testID="detail-initial-price" />
            <FieldLabel>Standard Price</FieldLabel>
            <Field {...priceProps('price')} testID="detail-price" />

            <FieldLabel>Payment Method</FieldLabel>
            <DropDown
              head={form.method === '' ? 'Select Method' : formatPaymentMethodLabel(form.method)}
              open={methodOpen}
              onToggle={() => setMethodOpen((open) => !open)}
              options={METHOD_OPTIONS}
              onChoose={(method) => {
                update({ method });
                setMethodOpen(false);
              }}
              accessibilityLabel="Open payment method picker"
            />
            <AreaSwitches areas={areas} onChange={(key: AreaKey, on) => update({ [key]: on })} />
          </>
        )}

        <LockCustomerSection
          lock={form}
          hours={hours}
          onLockWeekDay={onLockWeekDay}
          onLockTime={onLockTime}
          onTimeChange={(time) => update({ time })}
          onScopeChange={(lockScope) => update({ lockScope })}
        />
        <SwitchRow
          label="Freeze Account"
          value={form.frozen}
          onValueChange={onFreeze}
          accessibilityLabel="Freeze or unfreeze this customer"
        />

        <PillButton title="Save All Changes" color={Colors.sageDeep} onPress={handleSave} />
        <PillButton title="Delete Customer" color={Colors.terraDeep} onPress={confirmDelete} />
      </ScrollView>

      <DatePickerCard
        visible={pickerOpen}
        title="Schedule Clean"
        subtitle={`Select date for ${form.name}`}
        dismissLabel="DISMISS"
        workingDays={formSettings.workingDays}
        onDayPress={onDayPress}
        onDismiss={dismissPicker}
      />

      <Modal visible={historyOpen} transparent animationType="slide" onRequestClose={() => setHistoryOpen(false)}>
        <View style={styles.backdrop}>
          <View style={[styles.historyCard, { maxHeight: height * 0.8 }]} testID="clean-history">
            <ThemedText type="heading">Clean History</ThemedText>
            <ThemedText type="secondary">{form.name}</ThemedText>
            <View style={styles.durationBox}>
              <ThemedText type="label">Last clean duration</ThemedText>
              {durationEditing ? (
                <View style={formStyles.inline}>
                  <View style={styles.grow}>
                    <Field
                      value={durationText}
                      onChangeText={setDurationText}
                      {...focusProps('duration')}
                      placeholder="Minutes"
                      keyboardType="number-pad"
                      autoFocus
                      testID="duration-input"
                    />
                  </View>
                  <Pressable accessibilityRole="button" onPress={saveDurationEdit} style={styles.smallButton}>
                    <ThemedText type="button">Save</ThemedText>
                  </Pressable>
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => {
                      setDurationEditing(false);
                      setDurationText('');
                    }}
                    style={styles.smallButton}
                  >
                    <ThemedText type="button">Cancel</ThemedText>
                  </Pressable>
                </View>
              ) : (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Edit last clean duration"
                  onPress={() => {
                    setDurationText(form.lastCleanDuration === null ? '' : String(form.lastCleanDuration));
                    setDurationEditing(true);
                  }}
                  style={styles.durationRow}
                >
                  <ThemedText type="cardTitle" testID="duration-value">
                    {durationBoxLabel(form.lastCleanDuration)}
                  </ThemedText>
                  <ThemedText style={{ color: Colors.brassDeep }}>Edit</ThemedText>
                </Pressable>
              )}
              {averageLabel(form.avgJobDuration) !== null && (
                <ThemedText type="caption" testID="duration-average">
                  {averageLabel(form.avgJobDuration)}
                </ThemedText>
              )}
            </View>
            <ScrollView style={styles.historyList}>
              {history.length === 0 ? (
                <ThemedText type="secondary">No history found for this customer.</ThemedText>
              ) : (
                history.map((record) => {
                  const row = historyRow(record);
                  return (
                    <View key={row.id} style={styles.historyRow} testID={`history-row-${row.id}`}>
                      <View style={styles.grow}>
                        <ThemedText>{row.dateLabel}</ThemedText>
                        <ThemedText type="caption">{row.typeLabel}</ThemedText>
                        {row.unpaid && <ThemedText style={styles.unpaid}>UNPAID</ThemedText>}
                      </View>
                      <ThemedText type="cardTitle" style={{ color: row.unpaid ? Colors.terraDeep : Colors.sageDeep }}>
                        {row.amountLabel}
                      </ThemedText>
                    </View>
                  );
                })
              )}
            </ScrollView>
            <PillButton title="CLOSE" color={Colors.chromeInk} onPress={() => setHistoryOpen(false)} />
          </View>
        </View>
      </Modal>

      <PromptSheet
        visible={prompt === 'invoiceSetup'}
        title="Set up invoice details"
        sentence={
          <NamedSentence
            template="You've enabled invoicing for {name}. Add your business and bank details so invoices generate correctly."
            name={form.name}
          />
        }
        left={{
          title: 'Later',
          onPress: () => {
            setPrompt(null);
            router.back();
          },
        }}
        right={{
          title: 'Set up now',
          onPress: () => {
            setPrompt(null);
            router.replace(paths.invoiceSettings);
          },
        }}
        onBack={() => {
          setPrompt(null);
          router.back();
        }}
        testID="prompt-invoice-setup"
      />
      <PromptSheet
        visible={prompt === 'missingEmail'}
        title="Add a customer email"
        sentence={
          <NamedSentence
            template="Invoicing is on for {name} but no email is set — invoices won't be generated until you add one."
            name={promptName(form.name)}
          />
        }
        left={{
          title: 'Turn off invoicing',
          onPress: () => {
            setPrompt(null);
            void performSave(false);
          },
        }}
        right={{ title: 'Add email now', onPress: () => setPrompt(null) }}
        onBack={() => setPrompt(null)}
        testID="prompt-missing-email"
      />
      <PromptSheet
        visible={prompt === 'missingMobile'}
        title="Add a mobile number"
        sentence={
          <NamedSentence
            template="Invoicing is on for {name} but no mobile number is set — invoices won't be sent until you add one."
            name={promptName(form.name)}
          />
        }
        left={{
          title: 'Turn off invoicing',
          onPress: () => {
            setPrompt(null);
            void performSave(false);
          },
        }}
        right={{ title: 'Add mobile now', onPress: () => setPrompt(null) }}
        onBack={() => setPrompt(null)}
        testID="prompt-missing-mobile"
      />
      <PromptSheet
        visible={pendingDay !== null}
        title="Change locked day?"
        sentence={<ThemedText>{pendingDay && oldDay ? lockedDayPromptSentence(oldDay, pendingDay.weekday) : ''}</ThemedText>}
        left={{ title: 'Turn off locked day', onPress: () => chooseLockedDay('turnOff') }}
        right={{ title: `Lock to ${pendingDay?.weekday ?? ''}`, onPress: () => chooseLockedDay('lockTo') }}
        onBack={() => setPendingDay(null)}
        footer={
          <Pressable accessibilityRole="button" onPress={() => setPendingDay(null)} style={styles.cancelLink}>
            <ThemedText type="secondary">Cancel</ThemedText>
          </Pressable>
        }
        testID="prompt-locked-day"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.sheet },
  notes: { height: 60, textAlignVertical: 'top' },
  grow: { flex: 1 },
  badge: { paddingHorizontal: Space.sm, paddingVertical: Space.xs, borderRadius: Radius.pill, backgroundColor: Colors.brassTint },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: Space.lg },
  historyCard: { backgroundColor: Colors.card, borderRadius: Radius.card, padding: Space.lg, gap: Space.sm },
  durationBox: { backgroundColor: Colors.brassTint, borderRadius: Radius.tile, padding: Space.md, gap: Space.xs },
  durationRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  smallButton: { paddingHorizontal: Space.sm, paddingVertical: Space.sm },
  historyList: { flexGrow: 0 },
  historyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Space.sm,
    borderBottomWidth: 1,
    borderBottomColor: Colors.hairline,
  },
  unpaid: { color: Colors.terraDeep, fontSize: 12 },
  cancelLink: { alignSelf: 'center', padding: Space.sm },
});
