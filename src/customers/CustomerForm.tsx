// The customer form both customer screens draw, from the contact fields to the Freeze switch. What the two
// screens show differently (captions, placeholders, the order of address and notes, how the interval and the
// payment method are picked, whether a quote has the lock section) is a named variant, not a second copy.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState, type ComponentType, type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextInput, type ViewStyle } from 'react-native';

import { formatDate } from '@/core/domain/dateLabels';
import { formatPaymentMethodLabel } from '@/core/domain/paymentMethodLabel';
import type { AreaKey } from '@/core/records/customers';
import { DateButton } from '@/core/widgets/DateButton';
import { DateDisplay } from '@/core/widgets/DateDisplay';
import { Divider } from '@/core/widgets/Divider';
import { DropDown } from '@/core/widgets/DropDown';
import { Field, type FieldProps } from '@/core/widgets/Field';
import { FieldLabel } from '@/core/widgets/FieldLabel';
import { formStyles } from '@/core/widgets/formStyles';
import { SwitchRow } from '@/core/widgets/SwitchRow';
import { Colors, Radius, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { FREQUENCY_WORDS, ONE_OFF_FREQUENCY, OTHER_FREQUENCY, PAYMENT_METHODS, type LockScope, type PriceField } from '@/customers/customer';
import { AreaSwitches, TypeCards } from '@/customers/customerFormParts';
import type { CustomerFormValues } from '@/customers/customerRecord';
import { LockCustomerSection } from '@/customers/LockTimeWheel';

export type CustomerFormVariant = {
  testIdPrefix: string;
  nameLabel: string;
  /** The name field has a placeholder and its return key moves to the mobile field. */
  nameEntry: 'plain' | 'movesToMobile';
  mobileLabel: string;
  mobilePlaceholder: string;
  addressLabel: string;
  addressEmpty: string;
  notesPlaceholder?: string;
  notesHeight: 'grows' | 'fixed';
  /** The address box stands above the notes rather than below. */
  addressFirst: boolean;
  /** Where the one divider stands: above the customer type, or above a job's dates. */
  divider: 'beforeType' | 'beforeDates';
  /** A frozen customer shows "Frozen" for both dates and its date buttons do nothing. */
  frozenDates: boolean;
  /** "inline": "Custom Interval", a small field and "Weeks"; "badge": a captioned field with a "WEEKS" badge. */
  customInterval: 'inline' | 'badge';
  paymentMethod: 'buttons' | 'dropDown';
  /** "jobsOnly": a quote has no lock section. */
  lockSection: 'jobsOnly' | 'always';
  /** The focused field is outlined. */
  focusOutline: boolean;
};

export const ADD_FORM_VARIANT: CustomerFormVariant = {
  testIdPrefix: 'add',
  nameLabel: 'Full Name',
  nameEntry: 'movesToMobile',
  mobileLabel: 'Phone Number',
  mobilePlaceholder: 'mobile or landline',
  addressLabel: 'Street / Area Address',
  addressEmpty: 'Tap to set address on map',
  notesPlaceholder: 'Internal notes...',
  notesHeight: 'grows',
  addressFirst: false,
  divider: 'beforeType',
  frozenDates: false,
  customInterval: 'inline',
  paymentMethod: 'buttons',
  lockSection: 'jobsOnly',
  focusOutline: false,
};

export const DETAIL_FORM_VARIANT: CustomerFormVariant = {
  testIdPrefix: 'detail',
  nameLabel: 'Name',
  nameEntry: 'plain',
  mobileLabel: 'Mobile',
  mobilePlaceholder: 'e.g. 07123 456789',
  addressLabel: 'Street Address',
  addressEmpty: 'Tap to set address',
  notesHeight: 'fixed',
  addressFirst: true,
  divider: 'beforeDates',
  frozenDates: true,
  customInterval: 'badge',
  paymentMethod: 'dropDown',
  lockSection: 'always',
  focusOutline: true,
};

/** What the form hands back; the screen's hook holds the rules behind each. */
export type CustomerFormHandlers = {
  update: (patch: Partial<CustomerFormValues>) => void;
  selectType: (toQuote: boolean) => void;
  changeMobile: (text: string) => void;
  blurMobile: () => void;
  changePrice: (field: PriceField, text: string) => void;
  blurPrice: (field: PriceField) => void;
  openMap: () => void;
  openDatePicker: () => void;
  lockWeekDay: (on: boolean) => void;
  lockTime: (on: boolean) => void;
  freeze: (on: boolean) => void;
};

type ZoneProps = { zoneKey: string; style?: StyleProp<ViewStyle>; children: ReactNode };

function PlainZone({ style, children }: ZoneProps) {
  return <View style={style}>{children}</View>;
}

const FREQUENCY_OPTIONS = FREQUENCY_WORDS.map((word) => ({ value: word, label: word }));
const METHOD_OPTIONS = PAYMENT_METHODS.map((method) => ({ value: method, label: formatPaymentMethodLabel(method) }));

type FocusedField = 'name' | 'mobile' | 'email' | 'notes' | 'customWeeks' | PriceField;

export function CustomerForm({
  variant,
  form,
  handlers,
  mobileError,
  priceErrors,
  lockHours,
  showInvoice = true,
  nameRef,
  Zone = PlainZone,
}: {
  variant: CustomerFormVariant;
  form: CustomerFormValues;
  handlers: CustomerFormHandlers;
  mobileError: string | null;
  priceErrors: Partial<Record<PriceField, string>>;
  lockHours: readonly number[];
  /** The Invoice switch and the e-mail field are shown. */
  showInvoice?: boolean;
  nameRef?: Ref<TextInput>;
  /** Wraps the sections a tour may point at. */
  Zone?: ComponentType<ZoneProps>;
}) {
  const { update } = handlers;
  const [focused, setFocused] = useState<FocusedField | null>(null);
  const [frequencyOpen, setFrequencyOpen] = useState(false);
  const [methodOpen, setMethodOpen] = useState(false);
  const mobileRef = useRef<TextInput>(null);
  const testId = (name: string) => `${variant.testIdPrefix}-${name}`;

  const focusProps = (field: FocusedField, onBlur?: () => void): Partial<FieldProps> => ({
    ...(variant.focusOutline ? { focused: focused === field } : {}),
    onFocus: () => setFocused(field),
    onBlur: () => {
      setFocused((f) => (f === field ? null : f));
      onBlur?.();
    },
  });
  const priceProps = (field: PriceField): FieldProps => ({
    ...focusProps(field, () => handlers.blurPrice(field)),
    value: form[field],
    onChangeText: (text: string) => handlers.changePrice(field, text),
    error: priceErrors[field] ?? null,
    placeholder: '£',
    keyboardType: 'decimal-pad',
  });

  const frozenDates = variant.frozenDates && form.frozen;
  const scheduledText = frozenDates ? 'Frozen' : formatDate(form.scheduled);
  const nextText = frozenDates ? 'Frozen' : form.frequency === ONE_OFF_FREQUENCY ? 'One-off' : formatDate(form.nextClean);
  const datesDisabled = variant.frozenDates ? form.frozen : undefined;
  const areas = { front: form.front, back: form.back, door: form.door, inside: form.inside, conservatory: form.conservatory, velux: form.velux };

  const address = (
    <>
      <FieldLabel>{variant.addressLabel}</FieldLabel>
      <Pressable accessibilityRole="button" accessibilityLabel="Set address on map" onPress={handlers.openMap} style={formStyles.addressBox}>
        <Ionicons name="location-outline" size={18} color={Colors.brassDeep} />
        <ThemedText style={form.address === '' ? formStyles.muted : undefined}>
          {form.address === '' ? variant.addressEmpty : form.address}
        </ThemedText>
      </Pressable>
    </>
  );
  const notes = (
    <>
      <FieldLabel>Notes</FieldLabel>
      <Field
        value={form.notes}
        onChangeText={(text) => update({ notes: text })}
        {...focusProps('notes')}
        placeholder={variant.notesPlaceholder}
        multiline
        style={variant.notesHeight === 'fixed' ? styles.notes : undefined}
        testID={testId('notes')}
      />
    </>
  );
  const customWeeksField = (
    <Field
      value={form.customWeeks}
      onChangeText={(customWeeks) => update({ customWeeks })}
      {...focusProps('customWeeks')}
      keyboardType="number-pad"
      {...(variant.customInterval === 'inline'
        ? { style: formStyles.smallInput, testID: testId('custom-weeks') }
        : { placeholder: 'e.g. 6' })}
    />
  );
  const lockSection = (
    <LockCustomerSection
      lock={form}
      hours={lockHours}
      onLockWeekDay={handlers.lockWeekDay}
      onLockTime={handlers.lockTime}
      onTimeChange={(time) => update({ time })}
      onScopeChange={(lockScope: LockScope) => update({ lockScope })}
    />
  );

  return (
    <>
      <FieldLabel>{variant.nameLabel}</FieldLabel>
      <Field
        inputRef={nameRef}
        value={form.name}
        onChangeText={(name) => update({ name })}
        {...focusProps('name')}
        {...(variant.nameEntry === 'plain'
          ? {}
          : {
              placeholder: 'Enter name',
              autoCapitalize: 'words' as const,
              returnKeyType: 'next' as const,
              submitBehavior: 'submit' as const,
              onSubmitEditing: () => mobileRef.current?.focus(),
            })}
        testID={testId('name')}
      />

      <FieldLabel>{variant.mobileLabel}</FieldLabel>
      <Field
        inputRef={mobileRef}
        value={form.mobile}
        onChangeText={handlers.changeMobile}
        {...focusProps('mobile', handlers.blurMobile)}
        placeholder={variant.mobilePlaceholder}
        keyboardType="phone-pad"
        error={mobileError}
        testID={testId('mobile')}
      />

      {showInvoice && (
        <SwitchRow label="Invoice" value={form.invoiceEnabled} onValueChange={(invoiceEnabled) => update({ invoiceEnabled })} />
      )}
      {showInvoice && form.invoiceEnabled && (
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
            testID={testId('email')}
          />
        </>
      )}

      {variant.addressFirst ? address : notes}
      {variant.addressFirst ? notes : address}

      {variant.divider === 'beforeType' && <Divider />}
      <FieldLabel>Customer Type</FieldLabel>
      <Zone zoneKey="add-type-toggle">
        <TypeCards isQuote={form.isQuote} onSelect={handlers.selectType} />
      </Zone>

      {form.isQuote ? (
        <>
          <Zone zoneKey="add-scheduled-date" style={formStyles.section}>
            <FieldLabel>Scheduled Date</FieldLabel>
            <DateButton
              text={formatDate(form.scheduled)}
              onPress={handlers.openDatePicker}
              disabled={datesDisabled}
              accessibilityLabel="Pick scheduled date"
            />
          </Zone>
          <Zone zoneKey="add-pricing" style={formStyles.section}>
            <FieldLabel>Quoted Initial Price</FieldLabel>
            <Field {...priceProps('quotedInitial')} testID={testId('quoted-initial')} />
            <FieldLabel>Quoted Standard Price</FieldLabel>
            <Field {...priceProps('quotedStandard')} testID={testId('quoted-standard')} />
          </Zone>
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
          {form.frequency === OTHER_FREQUENCY &&
            (variant.customInterval === 'inline' ? (
              <View style={formStyles.inline}>
                <ThemedText>Custom Interval</ThemedText>
                {customWeeksField}
                <ThemedText>Weeks</ThemedText>
              </View>
            ) : (
              <>
                <FieldLabel>Custom Interval (Weeks)</FieldLabel>
                <View style={formStyles.inline}>
                  <View style={styles.grow}>{customWeeksField}</View>
                  <View style={styles.badge}>
                    <ThemedText type="chip">WEEKS</ThemedText>
                  </View>
                </View>
              </>
            ))}
          {variant.divider === 'beforeDates' && <Divider />}
          <Zone zoneKey="add-scheduled-date" style={formStyles.row}>
            <View style={formStyles.column}>
              <FieldLabel>Scheduled Clean</FieldLabel>
              <DateButton
                text={scheduledText}
                onPress={handlers.openDatePicker}
                disabled={datesDisabled}
                accessibilityLabel="Pick scheduled clean date"
              />
            </View>
            <View style={formStyles.column}>
              <FieldLabel>Next Clean</FieldLabel>
              <DateDisplay text={nextText} testID={testId('next-clean')} />
            </View>
          </Zone>

          <Zone zoneKey="add-pricing" style={formStyles.section}>
            <FieldLabel>Initial Clean Price</FieldLabel>
            <Field {...priceProps('initialClean')} testID={testId('initial-price')} />
            <FieldLabel>Standard Price</FieldLabel>
            <Field {...priceProps('price')} testID={testId('price')} />
          </Zone>

          <FieldLabel>Payment Method</FieldLabel>
          {variant.paymentMethod === 'buttons' ? (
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
          ) : (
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
          )}
          <AreaSwitches areas={areas} onChange={(key: AreaKey, on) => update({ [key]: on })} />
        </>
      )}

      {(variant.lockSection === 'always' || !form.isQuote) && lockSection}
      <SwitchRow
        label="Freeze Account"
        value={form.frozen}
        onValueChange={handlers.freeze}
        {...(variant.frozenDates ? { accessibilityLabel: 'Freeze or unfreeze this customer' } : {})}
      />
    </>
  );
}

const styles = StyleSheet.create({
  notes: { height: 60, textAlignVertical: 'top' },
  grow: { flex: 1 },
  badge: { paddingHorizontal: Space.sm, paddingVertical: Space.xs, borderRadius: Radius.pill, backgroundColor: Colors.brassTint },
});
