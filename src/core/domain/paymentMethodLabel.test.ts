/*
 * Checks that only the exact stored text is relabelled.
 */
import { formatPaymentMethodLabel } from '@/core/domain/paymentMethodLabel';

test('"Bank Transfer" is shown as "Bank / Note"', () => {
  expect(formatPaymentMethodLabel('Bank Transfer')).toBe('Bank / Note');
});

// A different case or a trailing space is no match, and null and undefined come back unchanged.
test.each([['Cash'], ['Bank'], ['bank transfer'], ['Bank Transfer '], ['Card'], [''], [null], [undefined]])(
  '%p is shown as it is',
  (method) => {
    expect(formatPaymentMethodLabel(method)).toBe(method);
  },
);
