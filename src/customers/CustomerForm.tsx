// The customer form both customer screens draw, from the contact fields to the Freeze switch. What the two
// screens show differently (captions, placeholders, the order of address and notes, how the interval and the
// payment method are picked, whether a quote has the lock section) is a named variant, not a second copy.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState, type ComponentType, type Ref } from 'react';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';

import { Divider } from '@/core/widgets/Divider';
import { Field, type FieldProps } from '@/core/widgets/Field';
import { FieldLabel } from '@/core/widgets/FieldLabel';
import { formStyles } from '@/core/widgets/formStyles';
import { SwitchRow } from '@/core/widgets/SwitchRow';
import { Colors } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import type { LockScope, PriceField } from '@/customers/customer';
import { TypeCards } from '@/customers/customerFormParts';
import type { CustomerFormHandlers, CustomerFormVariant, FocusedField, FocusProps, ZoneProps } from '@/customers/customerFormVariant';
import type { CustomerFormValues } from '@/customers/customerRecord';
import { JobFields, QuoteFields } from '@/customers/CustomerJobFields';
import { LockCustomerSection } from '@/customers/LockTimeWheel';

/**
 * The default Zone: it takes the style and ignores zoneKey. It is defined at module level so that
 * it stays the same component between renders; created inside CustomerForm it would be a new type
 * each time, and React would remount the fields within it and lose their focus.
 */
function PlainZone({ style, children }: ZoneProps) {
  return <View style={style}>{children}</View>;
}

/** Which field has the focus, and the focus handlers each field takes. */
function useFieldFocus(outline: boolean): FocusProps {
  // One value for the whole form, so at most one field counts as focused.
  const [focused, setFocused] = useState<FocusedField | null>(null);
  // When the variant wants no outline, the focused key is left out altogether and not passed as
  // false.
  return (field, onBlur) => ({
    ...(outline ? { focused: focused === field } : {}),
    onFocus: () => setFocused(field),
    onBlur: () => {
      // Clears the focus only if this field still holds it. Moving from name to mobile may report
      // the new focus first; the late blur of name then finds "mobile" and leaves it alone. The
      // field's own blur handler runs in either case.
      setFocused((f) => (f === field ? null : f));
      onBlur?.();
    },
  });
}

/** Name, mobile, and the Invoice switch with the e-mail field it shows. */
function ContactFields({
  variant,
  form,
  handlers,
  mobileError,
  showInvoice,
  nameRef,
  focusProps,
}: {
  variant: CustomerFormVariant;
  form: CustomerFormValues;
  handlers: CustomerFormHandlers;
  mobileError: string | null;
  showInvoice: boolean;
  nameRef?: Ref<TextInput>;
  focusProps: FocusProps;
}) {
  const { update } = handlers;
  // Lets the keyboard's next key on the name field move on to the mobile field.
  const mobileRef = useRef<TextInput>(null);
  const testId = (name: string) => `${variant.testIdPrefix}-${name}`;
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
              // Runs only for variants whose nameEntry is not "plain". The "submit" behaviour
              // keeps the name field from blurring by itself, so the focus passes straight to
              // mobile.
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
    </>
  );
}

/**
 * A controlled form: values come in through form, edits go out through handlers, and apart from
 * the focus nothing is kept here. A handler that does not lead to a new form prop therefore leaves
 * the field showing its old value.
 */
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
  /**
   * A field without an entry has no error; priceProps turns the missing entry into null.
   */
  priceErrors: Partial<Record<PriceField, string>>;
  lockHours: readonly number[];
  /** The Invoice switch and the e-mail field are shown. */
  showInvoice?: boolean;
  nameRef?: Ref<TextInput>;
  /** Wraps the sections a tour may point at. */
  Zone?: ComponentType<ZoneProps>;
}) {
  const { update } = handlers;
  // Called once here and shared with the contact, notes and price fields. A second call would keep
  // its own focus, and two fields could be outlined together.
  const focusProps = useFieldFocus(variant.focusOutline);
  const testId = (name: string) => `${variant.testIdPrefix}-${name}`;

  // Builds what the price inputs have in common from the field's name, which is also its key in
  // form. Prices stay text while they are typed, and go through changePrice and blurPrice instead
  // of the plain update so that the owner can check them.
  const priceProps = (field: PriceField): FieldProps => ({
    ...focusProps(field, () => handlers.blurPrice(field)),
    value: form[field],
    onChangeText: (text: string) => handlers.changePrice(field, text),
    error: priceErrors[field] ?? null,
    placeholder: '£',
    keyboardType: 'decimal-pad',
  });

  // One bundle for both QuoteFields and JobFields, so switching the customer type changes the
  // section without changing what it is given.
  const typeProps = { variant, form, handlers, focusProps, priceProps, testId, Zone };

  // Built once as an element so that the variant can place it before or after the notes. The
  // address is not typed: a press opens the map, and an empty address shows the variant's muted
  // prompt instead.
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
  // The weekday and time switches have handlers of their own, while the chosen time and its scope
  // are plain updates of the form.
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

  // The lock section shows for a job in either variant, but for a quote only where lockSection is
  // "always". With isQuote true on the add form both halves of that condition are false, so it is
  // left out. The Freeze switch follows for quotes and jobs alike, and gets its longer
  // accessibility label only where the variant shows frozen dates.
  return (
    <>
      <ContactFields
        variant={variant}
        form={form}
        handlers={handlers}
        mobileError={mobileError}
        showInvoice={showInvoice}
        nameRef={nameRef}
        focusProps={focusProps}
      />

      {variant.addressFirst ? address : notes}
      {variant.addressFirst ? notes : address}

      {variant.divider === 'beforeType' && <Divider />}
      <FieldLabel>Customer Type</FieldLabel>
      <Zone zoneKey="add-type-toggle">
        <TypeCards isQuote={form.isQuote} onSelect={handlers.selectType} />
      </Zone>

      {form.isQuote ? <QuoteFields {...typeProps} /> : <JobFields {...typeProps} />}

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

/**
 * Used only for variants with a fixed notes height. Text in a multiline field on Android is
 * otherwise centred vertically, so it is set to start at the top.
 */
const styles = StyleSheet.create({
  notes: { height: 60, textAlignVertical: 'top' },
});
