/*
 * Checks the shape of operation ids: cleaned label, base-36 time, random tail. The clock is frozen
 * before each test and restored after it, so the time part can be compared exactly and only the
 * tail can tell two ids apart.
 */
import { newOperationId } from '@/core/observability/operationId';

const NOW = Date.UTC(2025, 2, 14, 9, 30);

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => {
  jest.restoreAllMocks();
});

test.each([
  ['SaveCustomer', 'SaveCustomer'],
  ['Save Customer!', 'SaveCustomer'],
  ['Gén-Invoice 2', 'GnInvoice2'],
  ['', ''],
])('the label %p gives the label part %p', (label, part) => {
  expect(newOperationId(label).split('_')[1]).toBe(part);
});

test('holds the time in base 36 and the first eight characters of a platform UUID', () => {
  const id = newOperationId('SendMessage', () => '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed');
  expect(id).toBe(`op_SendMessage_${NOW.toString(36)}_1b9d6bcd`);
});

test('two ids of the same label in the same millisecond differ in their random part', () => {
  const a = newOperationId('SaveCustomer');
  const b = newOperationId('SaveCustomer');
  // The tail may be shorter than eight characters, because the `Math.random` fallback drops
  // trailing zeros.
  expect(a).toMatch(new RegExp(`^op_SaveCustomer_${NOW.toString(36)}_[0-9a-z]{1,8}$`));
  expect(a).not.toBe(b);
});
