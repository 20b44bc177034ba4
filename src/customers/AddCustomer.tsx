// The Add customer tab: the form that creates a customer. It stays mounted as a tab, so what was typed survives
// switching tabs and the trip to the map picker, until a save resets it.
import { messageOf } from '@/core/domain/errorText';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, View, type TextInput } from 'react-native';

import { alert } from '@/core/platform/alert';
import { logEvent } from '@/core/observability/eventLog';
import { useGlobalData } from '@/core/data/GlobalProvider';
import { paths } from '@/core/navigation/paths';
import { formatPaymentMethodLabel } from '@/core/domain/paymentMethodLabel';
import { breadcrumb, captureHandledError } from '@/core/observability/observability';
import { newOperationId } from '@/core/observability/operationId';
import { mobileValidationError, sanitizeMobileInput } from '@/core/domain/phone';
import { SaveQueue } from '@/core/data/saveQueue';
import { Colors } from '@/core/widgets/theme';
import type { CalendarDay } from '@/core/widgets/AppCalendar';
import { ThemedText } from '@/core/widgets/ThemedText';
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
import {
  dateFromCalendarDay,
  FREQUENCY_WORDS,
  newCustomerId,
  ONE_OFF_FREQUENCY,
  OTHER_FREQUENCY,
  PAYMENT_METHODS,
  readPrice,
  switchCustomerType,
  type PriceField,
} from '@/customers/customer';
import type { AreaKey } from '@/core/records/customers';
import { customerExists, readFormSettings } from '@/customers/customerReads';
import { formatDate } from '@/core/domain/dateLabels';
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
  PillButton,
  SwitchRow,
} from '@/core/widgets/formParts';
import { AreaSwitches, TypeCards } from '@/customers/customerFormParts';
import { customerFormSettings, type CustomerFormSettings } from '@/customers/formSettings';
import { canTurnOnLockWeekDay, lockWheelHours, NO_SCHEDULED_DATE_ALERT, timeForLockTimeOn } from '@/customers/lockTime';
import { LockCustomerSection } from '@/customers/LockTimeWheel';
import {
  FORM_SWITCH_PARAMS,
  FORM_TEXT_PARAMS,
  PICKED_PLACE_PARAMS,
  readParam,
  type RawParams,
} from '@/customers/routeParams';
import { OnboardingZone, useOnboarding } from '@/tour/services';

/** The parameters the map picker hands back; any change of one restores the form from all of them. */
const RESTORED_PARAMS = [...PICKED_PLACE_PARAMS, ...FORM_TEXT_PARAMS, ...FORM_SWITCH_PARAMS];

const FOCUS_NAME_DELAY_MS = 150;

const FREQUENCY_OPTIONS = FREQUENCY_WORDS.map((word) => ({ value: word, label: word }));

/** What the next-clean rule reads; the rule runs again whenever this changes. */
function nextCleanInputsKey(form: AddCustomerForm, workingDays: readonly string[]): string {
  const { frequency, customWeeks, isQuote, lockWeekDay } = form;
  return JSON.stringify([form.scheduled?.getTime() ?? null, frequency, customWeeks, isQuote, lockWeekDay, workingDays]);
}

const shortDate = (date: Date) => date.toLocaleDateString();

export function Addcustomer() {
  const { effectiveId } = useGlobalData();
  useOnboarding();
  const router = useRouter();
  const params = useLocalSearchParams() as RawParams;

  const [form, setForm] = useState<AddCustomerForm>(() => initialAddForm(new Date()));
  const [formSettings, setFormSettings] = useState<CustomerFormSettings>(() => customerFormSettings(null));
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [priceErrors, setPriceErrors] = useState<Partial<Record<PriceField, string>>>({});
  const [pickerOpen, setPickerOpen] = useState(false);
  const [frequencyOpen, setFrequencyOpen] = useState(false);
  const saving = useRef(false);
  const scrollRef = useRef<ScrollView>(null);
  const nameRef = useRef<TextInput>(null);
  const phoneRef = useRef<TextInput>(null);

  const update = (patch: Partial<AddCustomerForm>) => setForm((f) => ({ ...f, ...patch }));

  /** A price field's props: typing clears its message, leaving it shows the message of text that reads no price. */
  const priceProps = (field: PriceField) => ({
    value: form[field],
    onChangeText: (text: string) => {
      update({ [field]: text });
      setPriceErrors((e) => ({ ...e, [field]: undefined }));
    },
    onBlur: () => {
      const read = readPrice(form[field]);
      setPriceErrors((e) => ({ ...e, [field]: read.ok ? undefined : read.reason }));
    },
    error: priceErrors[field] ?? null,
    placeholder: '£',
    keyboardType: 'decimal-pad' as const,
  });

  // The business settings, once per effective id.
  useEffect(() => {
    if (!effectiveId) return;
    let current = true;
    readFormSettings(effectiveId).then(
      (loaded) => {
        if (!current) return;
        if (loaded.workingDaysFromSettings) {
          logEvent({ category: 'CUSTOMER', level: 'info', message: 'Work schedule synced from user settings for AddCustomer.' });
        }
        setFormSettings(loaded);
        setForm((f) => applyAddSettings(f, loaded));
        if (loaded.defaultFrequency !== null) {
          logEvent({ category: 'CUSTOMER', level: 'info', message: `Default frequency loaded: ${loaded.defaultFrequency}` });
        }
      },
      (e) => {
        if (current) logEvent({ category: 'CUSTOMER', level: 'error', message: `Failed to fetch work schedule: ${messageOf(e)}` });
      },
    );
    return () => {
      current = false;
    };
  }, [effectiveId]);

  // What the map picker hands back is applied on opening and on every change of any of it; then the next
  // clean follows the dates, the frequency, the type, the weekday lock and the working days. Both adjust the
  // form during render, so the screen never draws a stale next clean; their log entries follow in effects.
  const [appliedParams, setAppliedParams] = useState<string | null>(null);
  const [appliedRule, setAppliedRule] = useState<string | null>(null);
  const [recoveredAddress, setRecoveredAddress] = useState<{ address: string } | null>(null);
  const [dateAdjusted, setDateAdjusted] = useState<{ from: Date; to: Date } | null>(null);
  let current = form;
  const paramsKey = JSON.stringify(RESTORED_PARAMS.map((key) => params[key] ?? null));
  if (appliedParams !== paramsKey) {
    setAppliedParams(paramsKey);
    current = restoreAddParams(current, params);
    const address = readParam(params.addressFromMap);
    if (address !== undefined) setRecoveredAddress({ address });
  }
  const ruleKey = nextCleanInputsKey(current, formSettings.workingDays);
  if (appliedRule !== ruleKey) {
    setAppliedRule(ruleKey);
    const result = addFormNextClean(current, formSettings.workingDays);
    if (result.nextClean?.getTime() !== current.nextClean?.getTime()) current = { ...current, nextClean: result.nextClean };
    if (result.workDayMove) setDateAdjusted(result.workDayMove);
  }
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
      if (!nameEmpty) return;
      scrollRef.current?.scrollTo({ y: 0, animated: false });
      const timer = setTimeout(() => nameRef.current?.focus(), FOCUS_NAME_DELAY_MS);
      return () => clearTimeout(timer);
    }, [nameEmpty]),
  );

  const handleOpenMap = () => router.push(paths.mapPicker(addToMapPickerParams(form)));

  const onLockWeekDay = (on: boolean) => {
    if (on && !canTurnOnLockWeekDay(form.scheduled)) {
      alert(NO_SCHEDULED_DATE_ALERT.title, NO_SCHEDULED_DATE_ALERT.message);
      return;
    }
    update({ lockWeekDay: on });
  };

  const onLockTime = (on: boolean) =>
    setForm((f) => (on ? { ...f, lockTime: true, time: timeForLockTimeOn(f.time, formSettings.workingTimeFrom) } : { ...f, lockTime: false }));

  const onDayPress = (day: CalendarDay) => {
    const picked = dateFromCalendarDay(day);
    if (picked) update({ scheduled: picked });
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
      if (!id.ok) throw new Error(id.reason);
      const operationId = newOperationId('SaveCustomer');
      logEvent({ category: 'CUSTOMER', action: 'SaveCustomer:Start', level: 'info', operationId });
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
      if (!addFormHasCoords(submitted.coordinates)) breadcrumb('customer_add_no_coords');
      SaveQueue.save(addCustomerWrite(id.value, newCustomerRecord(submitted, ownerId, new Date()), operationId));
    } catch (e) {
      const message = messageOf(e);
      logEvent({ category: 'CUSTOMER', level: 'error', message: `AddCustomer pre-save error: ${message}` });
      captureHandledError(e, 'customer.add', { hasCoords: addFormHasCoords(submitted.coordinates), isQuote: submitted.isQuote });
      alert('Error', message);
      return;
    } finally {
      saving.current = false;
    }
    breadcrumb('customer_add_saved');
    setForm((f) => resetAddForm(f, new Date(), formSettings.defaultFrequency));
    setPhoneError(null);
    setPriceErrors({});
    router.replace(paths.home);
  };

  const areas = { front: form.front, back: form.back, door: form.door, inside: form.inside, conservatory: form.conservatory, velux: form.velux };
  const hours = lockWheelHours(formSettings.workingTimeFrom, formSettings.workingTimeTo);
  const scheduledText = formatDate(form.scheduled);

  return (
    <View style={formStyles.screen} testID="add-customer-screen">
      <HeaderBand title="Add Customer" />
      <ScrollView ref={scrollRef} style={formStyles.body} contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <OnboardingZone zoneKey="add-form-container" style={formStyles.section}>
          <FieldLabel>Full Name</FieldLabel>
          <Field
            inputRef={nameRef}
            value={form.name}
            onChangeText={(name) => update({ name })}
            placeholder="Enter name"
            autoCapitalize="words"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => phoneRef.current?.focus()}
            testID="add-name"
          />

          <FieldLabel>Phone Number</FieldLabel>
          <Field
            inputRef={phoneRef}
            value={form.mobile}
            onChangeText={(text) => {
              update({ mobile: sanitizeMobileInput(text) });
              setPhoneError(null);
            }}
            onBlur={() => setPhoneError(mobileValidationError(form.mobile))}
            placeholder="mobile or landline"
            keyboardType="phone-pad"
            error={phoneError}
            testID="add-mobile"
          />

          <SwitchRow label="Invoice" value={form.invoiceEnabled} onValueChange={(invoiceEnabled) => update({ invoiceEnabled })} />
          {form.invoiceEnabled && (
            <>
              <FieldLabel>Customer Email</FieldLabel>
              <Field
                value={form.email}
                onChangeText={(email) => update({ email })}
                placeholder="name@example.com"
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                testID="add-email"
              />
            </>
          )}

          <FieldLabel>Notes</FieldLabel>
          <Field
            value={form.notes}
            onChangeText={(notes) => update({ notes })}
            placeholder="Internal notes..."
            multiline
            testID="add-notes"
          />

          <FieldLabel>Street / Area Address</FieldLabel>
          <Pressable accessibilityRole="button" accessibilityLabel="Set address on map" onPress={handleOpenMap} style={formStyles.addressBox}>
            <Ionicons name="location-outline" size={18} color={Colors.brassDeep} />
            <ThemedText style={form.address === '' ? formStyles.muted : undefined}>
              {form.address === '' ? 'Tap to set address on map' : form.address}
            </ThemedText>
          </Pressable>

          <Divider />
          <FieldLabel>Customer Type</FieldLabel>
          <OnboardingZone zoneKey="add-type-toggle">
            <TypeCards isQuote={form.isQuote} onSelect={(toQuote) => setForm((f) => switchCustomerType(f, toQuote))} />
          </OnboardingZone>

          {form.isQuote ? (
            <>
              <OnboardingZone zoneKey="add-scheduled-date" style={formStyles.section}>
                <FieldLabel>Scheduled Date</FieldLabel>
                <DateButton text={scheduledText} onPress={() => setPickerOpen(true)} accessibilityLabel="Pick scheduled date" />
              </OnboardingZone>
              <OnboardingZone zoneKey="add-pricing" style={formStyles.section}>
                <FieldLabel>Quoted Initial Price</FieldLabel>
                <Field {...priceProps('quotedInitial')} testID="add-quoted-initial" />
                <FieldLabel>Quoted Standard Price</FieldLabel>
                <Field {...priceProps('quotedStandard')} testID="add-quoted-standard" />
              </OnboardingZone>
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
                <View style={formStyles.inline}>
                  <ThemedText>Custom Interval</ThemedText>
                  <Field
                    value={form.customWeeks}
                    onChangeText={(customWeeks) => update({ customWeeks })}
                    keyboardType="number-pad"
                    style={formStyles.smallInput}
                    testID="add-custom-weeks"
                  />
                  <ThemedText>Weeks</ThemedText>
                </View>
              )}
              <OnboardingZone zoneKey="add-scheduled-date" style={formStyles.row}>
                <View style={formStyles.column}>
                  <FieldLabel>Scheduled Clean</FieldLabel>
                  <DateButton text={scheduledText} onPress={() => setPickerOpen(true)} accessibilityLabel="Pick scheduled clean date" />
                </View>
                <View style={formStyles.column}>
                  <FieldLabel>Next Clean</FieldLabel>
                  <DateDisplay text={form.frequency === ONE_OFF_FREQUENCY ? 'One-off' : formatDate(form.nextClean)} testID="add-next-clean" />
                </View>
              </OnboardingZone>

              <OnboardingZone zoneKey="add-pricing" style={formStyles.section}>
                <FieldLabel>Initial Clean Price</FieldLabel>
                <Field {...priceProps('initialClean')} testID="add-initial-price" />
                <FieldLabel>Standard Price</FieldLabel>
                <Field {...priceProps('price')} testID="add-price" />
              </OnboardingZone>

              <FieldLabel>Payment Method</FieldLabel>
              <View style={formStyles.row}>
                {PAYMENT_METHODS.map((method) => (
                  <Pressable
                    key={method}
                    accessibilityRole="button"
                    aria-selected={form.method === method}
                    onPress={() => update({ method })}
                    style={[formStyles.methodButton, form.method === method && formStyles.methodSelected]}
                  >
                    <ThemedText type="button">{formatPaymentMethodLabel(method)}</ThemedText>
                  </Pressable>
                ))}
              </View>
              <AreaSwitches areas={areas} onChange={(key: AreaKey, on) => update({ [key]: on })} />

              <LockCustomerSection
                lock={form}
                hours={hours}
                onLockWeekDay={onLockWeekDay}
                onLockTime={onLockTime}
                onTimeChange={(time) => update({ time })}
                onScopeChange={(lockScope) => update({ lockScope })}
              />
            </>
          )}

          <SwitchRow label="Freeze Account" value={form.frozen} onValueChange={(frozen) => update({ frozen })} />
          <OnboardingZone zoneKey="add-save-button">
            <PillButton title="Save Customer" color={Colors.sageDeep} onPress={() => void handleSubmit()} accessibilityLabel="Save new customer" />
          </OnboardingZone>
        </OnboardingZone>
      </ScrollView>

      <DatePickerCard
        visible={pickerOpen}
        dismissLabel="Dismiss"
        workingDays={formSettings.workingDays}
        onDayPress={onDayPress}
        onDismiss={() => setPickerOpen(false)}
      />
    </View>
  );
}
