// The Add customer tab: the form that creates a customer. It stays mounted as a tab, so what was typed survives
// switching tabs and the trip to the map picker, until a save resets it.
import { ScrollView, View } from 'react-native';

import { Colors } from '@/core/widgets/theme';
import { DatePickerCard } from '@/core/widgets/DatePickerCard';
import { formStyles } from '@/core/widgets/formStyles';
import { HeaderBand } from '@/core/widgets/HeaderBand';
import { PillButton } from '@/core/widgets/PillButton';
import { CustomerForm } from '@/customers/CustomerForm';
import { ADD_FORM_VARIANT } from '@/customers/customerFormVariant';
import { useAddCustomerScreen } from '@/customers/useAddCustomerScreen';
import { OnboardingZone, useOnboarding } from '@/tour/services';

/**
 * Lays out the form and leaves the values, checks and saving to useAddCustomerScreen. The hook's
 * form and handlers pass down to CustomerForm, and edits come back through those handlers. The
 * date card is a sibling of the ScrollView, so it does not scroll away with the form.
 */
export function Addcustomer() {
  useOnboarding();
  // scrollRef and nameRef are attached below so that the hook can reach the scroll view and the
  // name field. The button drops the promise of handleSubmit, so a failed save has to be reported
  // inside the hook; nothing here would catch it. Taps are marked as handled so that Save works on
  // the first press with the keyboard open.
  const { form, handlers, phoneError, priceErrors, lockHours, pickerOpen, workingDays, onDayPress, closePicker, handleSubmit, scrollRef, nameRef } =
    useAddCustomerScreen();
  return (
    <View style={formStyles.screen} testID="add-customer-screen">
      <HeaderBand title="Add Customer" />
      <ScrollView ref={scrollRef} style={formStyles.body} contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <OnboardingZone zoneKey="add-form-container" style={formStyles.section}>
          <CustomerForm
            variant={ADD_FORM_VARIANT}
            form={form}
            handlers={handlers}
            mobileError={phoneError}
            priceErrors={priceErrors}
            lockHours={lockHours}
            nameRef={nameRef}
            Zone={OnboardingZone}
          />
          <OnboardingZone zoneKey="add-save-button">
            <PillButton title="Save Customer" color={Colors.sageDeep} onPress={() => void handleSubmit()} accessibilityLabel="Save new customer" />
          </OnboardingZone>
        </OnboardingZone>
      </ScrollView>

      <DatePickerCard
        visible={pickerOpen}
        dismissLabel="Dismiss"
        workingDays={workingDays}
        onDayPress={onDayPress}
        onDismiss={closePicker}
      />
    </View>
  );
}
