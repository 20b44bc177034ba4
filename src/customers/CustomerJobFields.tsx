// The part of the customer form that follows the customer type: a quote's date and quoted prices, or a job's
// frequency, dates, prices, payment method and areas.
import { useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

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
import { OptionCard } from '@/core/widgets/OptionCard';
import { Colors, Radius, Space } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';
import { FREQUENCY_WORDS, ONE_OFF_FREQUENCY, OTHER_FREQUENCY, PAYMENT_METHODS, type PriceField } from '@/customers/customer';
import { AreaSwitches } from '@/customers/customerFormParts';
import type { CustomerFormValues } from '@/customers/customerRecord';
import type { CustomerFormHandlers, CustomerFormVariant, FocusProps, ZoneProps } from '@/customers/customerFormVariant';

/**
 * Both option lists are built once at module load, so each render hands the pickers the same
 * arrays. For a frequency the stored value and the label are the same word, which is why JobFields
 * can show form.frequency directly as the picker's head.
 */
const FREQUENCY_OPTIONS = FREQUENCY_WORDS.map((word) => ({ value: word, label: word }));
/**
 * The value stays the raw method and just the label is formatted. PaymentMethod formats its head
 * and its cards with the same function, so a method reads the same in both.
 */
const METHOD_OPTIONS = PAYMENT_METHODS.map((method) => ({ value: method, label: formatPaymentMethodLabel(method) }));

/**
 * One props type serves both field groups and their helpers, so JobFields can spread its own props
 * into CustomInterval and PaymentMethod unchanged.
 */
type TypeFieldsProps = {
  variant: CustomerFormVariant;
  form: CustomerFormValues;
  handlers: CustomerFormHandlers;
  focusProps: FocusProps;
  /**
   * Returns the full props of one price input. The call sites spread it first and set testID after
   * it, so a testID returned from here would be overridden.
   */
  priceProps: (field: PriceField) => FieldProps;
  testId: (name: string) => string;
  /**
   * Must be the same component from one render to the next. React remounts the children of a new
   * component type, and a field being typed in would lose its focus.
   */
  Zone: ComponentType<ZoneProps>;
};

/**
 * Holds no state: values come from the form and the date press goes out through the handlers. Its
 * two zone keys are the ones JobFields uses, so code that looks a zone up by key finds it for
 * either customer type. Freezing disables the date button here but leaves the date as its text,
 * where JobFields puts "Frozen".
 */
export function QuoteFields({ variant, form, handlers, priceProps, testId, Zone }: TypeFieldsProps) {
  return (
    <>
      <Zone zoneKey="add-scheduled-date" style={formStyles.section}>
        <FieldLabel>Scheduled Date</FieldLabel>
        <DateButton
          text={formatDate(form.scheduled)}
          onPress={handlers.openDatePicker}
          disabled={variant.frozenDates ? form.frozen : undefined}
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
  );
}

/** The custom interval under "Other", as the variant draws it. */
function CustomInterval({ variant, form, handlers, focusProps, testId }: TypeFieldsProps) {
  // Built once and placed in whichever layout is returned below. The value stays text, since the
  // number pad only chooses a keyboard and converts nothing. The last spread comes after
  // focusProps, so its style or placeholder wins over one of the same name from there.
  const field = (
    <Field
      value={form.customWeeks}
      onChangeText={(customWeeks) => handlers.update({ customWeeks })}
      {...focusProps('customWeeks')}
      keyboardType="number-pad"
      {...(variant.customInterval === 'inline'
        ? { style: formStyles.smallInput, testID: testId('custom-weeks') }
        : { placeholder: 'e.g. 6' })}
    />
  );
  // Inline puts the input between two words on one row. The other layout lets it take the width
  // the badge leaves over.
  return variant.customInterval === 'inline' ? (
    <View style={formStyles.inline}>
      <ThemedText>Custom Interval</ThemedText>
      {field}
      <ThemedText>Weeks</ThemedText>
    </View>
  ) : (
    <>
      <FieldLabel>Custom Interval (Weeks)</FieldLabel>
      <View style={formStyles.inline}>
        <View style={styles.grow}>{field}</View>
        <View style={styles.badge}>
          <ThemedText type="chip">WEEKS</ThemedText>
        </View>
      </View>
    </>
  );
}

/**
 * The open state belongs to the drop-down alone, but the hook has to run before the variant is
 * tested, because React needs the same hooks in the same order on each render.
 */
function PaymentMethod({ variant, form, handlers }: TypeFieldsProps) {
  const [open, setOpen] = useState(false);
  const { update } = handlers;
  // An empty method means none is chosen yet: no card is selected, and the drop-down shows its
  // prompt instead of formatting an empty value.
  return variant.paymentMethod === 'buttons' ? (
    <View style={formStyles.row}>
      {PAYMENT_METHODS.map((method) => (
        <OptionCard
          key={method}
          title={formatPaymentMethodLabel(method)}
          selected={form.method === method}
          tone="brass"
          onPress={() => update({ method })}
          style={styles.grow}
        />
      ))}
    </View>
  ) : (
    <DropDown
      head={form.method === '' ? 'Select Method' : formatPaymentMethodLabel(form.method)}
      open={open}
      onToggle={() => setOpen((o) => !o)}
      options={METHOD_OPTIONS}
      onChoose={(method) => {
        // The list's open state is held here, so a choice has to close it as well as store the
        // method.
        update({ method });
        setOpen(false);
      }}
      accessibilityLabel="Open payment method picker"
    />
  );
}

/**
 * The frequency steers two other parts of the form: OTHER_FREQUENCY brings in the custom interval,
 * and ONE_OFF_FREQUENCY replaces the next clean's date with a word.
 */
export function JobFields(props: TypeFieldsProps) {
  const { variant, form, handlers, priceProps, testId, Zone } = props;
  const [frequencyOpen, setFrequencyOpen] = useState(false);
  const { update } = handlers;
  // Both must hold: a variant without frozenDates keeps showing dates for a frozen customer, and
  // its date button gets undefined for disabled, as if the prop were not given.
  const frozenDates = variant.frozenDates && form.frozen;
  const scheduledText = frozenDates ? 'Frozen' : formatDate(form.scheduled);
  // The order of the tests matters. With frozen dates a one-off job reads "Frozen" in both places;
  // unfrozen, it shows its scheduled date beside "One-off".
  const nextText = frozenDates ? 'Frozen' : form.frequency === ONE_OFF_FREQUENCY ? 'One-off' : formatDate(form.nextClean);
  // The keys are the form's own field names, so the key a switch reports can go straight back as
  // update({ [key]: on }).
  const areas = { front: form.front, back: form.back, door: form.door, inside: form.inside, conservatory: form.conservatory, velux: form.velux };
  return (
    <>
      <FieldLabel>Frequency</FieldLabel>
      <DropDown
        head={form.frequency === '' ? 'Select Frequency' : form.frequency}
        open={frequencyOpen}
        onToggle={() => setFrequencyOpen((open) => !open)}
        options={FREQUENCY_OPTIONS}
        onChoose={(frequency) => {
          // Sends the frequency alone. No next date is worked out here; the row shows whatever
          // form.nextClean holds at the next render.
          update({ frequency });
          setFrequencyOpen(false);
        }}
        accessibilityLabel="Open frequency picker"
      />
      {form.frequency === OTHER_FREQUENCY && <CustomInterval {...props} />}
      {variant.divider === 'beforeDates' && <Divider />}
      <Zone zoneKey="add-scheduled-date" style={formStyles.row}>
        <View style={formStyles.column}>
          <FieldLabel>Scheduled Clean</FieldLabel>
          <DateButton
            text={scheduledText}
            onPress={handlers.openDatePicker}
            disabled={variant.frozenDates ? form.frozen : undefined}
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
      <PaymentMethod {...props} />
      <AreaSwitches areas={areas} onChange={(key: AreaKey, on) => update({ [key]: on })} />
    </>
  );
}

/**
 * The grow style gives the payment cards equal shares of their row and lets the interval input
 * fill the space beside its badge.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  badge: { paddingHorizontal: Space.sm, paddingVertical: Space.xs, borderRadius: Radius.pill, backgroundColor: Colors.brassTint },
});
