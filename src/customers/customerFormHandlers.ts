// The handlers both customer screens give their form: the same rules for the type cards, the phone and price
// messages and the two lock switches; opening the map, the date picker and the Freeze switch are each screen's.
import type { Dispatch, SetStateAction } from 'react';

import { mobileValidationError, sanitizeMobileInput } from '@/core/domain/phone';
import { alert } from '@/core/platform/alert';
import { readPrice, switchCustomerType, type PriceField } from '@/customers/customer';
import type { CustomerFormHandlers } from '@/customers/customerFormVariant';
import type { CustomerFormValues } from '@/customers/customerRecord';
import { canTurnOnLockWeekDay, NO_SCHEDULED_DATE_ALERT, timeForLockTimeOn } from '@/customers/lockTime';

export type PriceErrors = Partial<Record<PriceField, string>>;

export function customerFormHandlers<F extends CustomerFormValues>(input: {
  form: F;
  setForm: Dispatch<SetStateAction<F>>;
  setMobileError: (message: string | null) => void;
  setPriceErrors: Dispatch<SetStateAction<PriceErrors>>;
  workingTimeFrom: string;
  openMap: () => void;
  openDatePicker: () => void;
  freeze: (on: boolean) => void;
}): CustomerFormHandlers {
  const { form, setForm, setMobileError, setPriceErrors } = input;
  const update = (patch: Partial<CustomerFormValues>) => setForm((f) => ({ ...f, ...patch }));
  return {
    update,
    selectType: (toQuote) => setForm((f) => switchCustomerType(f, toQuote)),
    changeMobile: (text) => {
      update({ mobile: sanitizeMobileInput(text) });
      setMobileError(null);
    },
    blurMobile: () => setMobileError(mobileValidationError(form.mobile)),
    // Typing clears a price's message; leaving the field shows the message of text that reads no price.
    changePrice: (field, text) => {
      update({ [field]: text });
      setPriceErrors((e) => ({ ...e, [field]: undefined }));
    },
    blurPrice: (field) => {
      const read = readPrice(form[field]);
      setPriceErrors((e) => ({ ...e, [field]: read.ok ? undefined : read.reason }));
    },
    openMap: input.openMap,
    openDatePicker: input.openDatePicker,
    lockWeekDay: (on) => {
      if (on && !canTurnOnLockWeekDay(form.scheduled)) {
        alert(NO_SCHEDULED_DATE_ALERT.title, NO_SCHEDULED_DATE_ALERT.message);
        return;
      }
      update({ lockWeekDay: on });
    },
    lockTime: (on) =>
      setForm((f) => (on ? { ...f, lockTime: true, time: timeForLockTimeOn(f.time, input.workingTimeFrom) } : { ...f, lockTime: false })),
    freeze: input.freeze,
  };
}
