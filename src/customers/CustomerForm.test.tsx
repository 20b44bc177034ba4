import { render, screen } from '@testing-library/react-native';

import { NO_AREAS } from '@/customers/customer';
import { CustomerForm } from '@/customers/CustomerForm';
import { ADD_FORM_VARIANT, DETAIL_FORM_VARIANT, type CustomerFormHandlers, type CustomerFormVariant } from '@/customers/customerFormVariant';
import type { CustomerFormValues } from '@/customers/customerRecord';

jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));

/**
 * The change is spread last, so it wins over the defaults, including those from NO_AREAS. The
 * defaults agree with each other: 9 March plus 6 weeks, or 42 days, is 20 April.
 */
const held = (change: Partial<CustomerFormValues> = {}): CustomerFormValues => ({
  name: 'Ann Lee',
  mobile: '',
  email: '',
  notes: '',
  invoiceEnabled: false,
  address: '',
  coordinates: { lat: 0, lng: 0 },
  isQuote: false,
  frequency: 'Other',
  customWeeks: '6',
  scheduled: new Date(2026, 2, 9),
  nextClean: new Date(2026, 3, 20),
  initialClean: '',
  price: '',
  quotedInitial: '',
  quotedStandard: '',
  method: 'Cash',
  frozen: false,
  ...NO_AREAS,
  lockWeekDay: false,
  lockTime: false,
  time: null,
  lockScope: 'every',
  ...change,
});

/**
 * Gives a new mock for whatever handler name is read. Two reads of one name yield different mocks,
 * so calls cannot be checked through this object.
 */
const handlers = new Proxy({}, { get: () => jest.fn() }) as CustomerFormHandlers;

/**
 * Leaves out showInvoice, which then defaults to true.
 */
function show(variant: CustomerFormVariant, form: CustomerFormValues) {
  render(<CustomerForm variant={variant} form={form} handlers={handlers} mobileError={null} priceErrors={{}} lockHours={[8, 9]} />);
}

const ADD = ['add', ADD_FORM_VARIANT] as const;
const DETAIL = ['detail', DETAIL_FORM_VARIANT] as const;

test.each([ADD, DETAIL])('the %s form draws the captions of its variant', (_name, variant) => {
  show(variant, held());
  expect(screen.getByText(variant.nameLabel)).toBeTruthy();
  expect(screen.getByText(variant.mobileLabel)).toBeTruthy();
  expect(screen.getByText(variant.addressEmpty)).toBeTruthy();
  expect(screen.getByTestId(`${variant.testIdPrefix}-name`)).toBeTruthy();
});

test('the custom interval: a small field between "Custom Interval" and "Weeks", or a captioned one with a badge', () => {
  show(ADD_FORM_VARIANT, held());
  expect(screen.getByTestId('add-custom-weeks')).toBeTruthy();
  expect(screen.getByText('Weeks')).toBeTruthy();
  // Removes the first form before the second variant is drawn.
  screen.unmount();
  show(DETAIL_FORM_VARIANT, held());
  expect(screen.getByText('Custom Interval (Weeks)')).toBeTruthy();
  expect(screen.getByText('WEEKS')).toBeTruthy();
});

test('the payment method: two buttons, or a drop-down showing the held method', () => {
  show(ADD_FORM_VARIANT, held());
  expect(screen.getByText('Bank / Note')).toBeTruthy();
  screen.unmount();
  show(DETAIL_FORM_VARIANT, held());
  expect(screen.queryByText('Bank / Note')).toBeNull();
  expect(screen.getByLabelText('Open payment method picker')).toBeTruthy();
});

// The quote is the case that matters, since a job has the lock section in both variants.
test.each([
  ['add', false, ADD_FORM_VARIANT],
  ['detail', true, DETAIL_FORM_VARIANT],
] as const)('a quote on the %s form has the lock section: %s', (_name, shown, variant) => {
  show(variant, held({ isQuote: true }));
  expect(screen.queryByText('Lock Customer') !== null).toBe(shown);
});

test('only the detail form shows a frozen customer\'s dates as "Frozen"', () => {
  show(DETAIL_FORM_VARIANT, held({ frequency: '4 Weeks', frozen: true }));
  // Two matches are expected, one for the scheduled date and one for the next clean.
  expect(screen.getAllByText('Frozen')).toHaveLength(2);
  screen.unmount();
  show(ADD_FORM_VARIANT, held({ frequency: '4 Weeks', frozen: true }));
  expect(screen.queryByText('Frozen')).toBeNull();
  // The add form ignores the frozen flag here and still shows the held date.
  expect(screen.getByText('20 Apr 2026')).toBeTruthy();
});
