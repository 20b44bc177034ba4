/*
 * Checks that the browser's secure store sets, reads and deletes values in memory, and reports
 * itself as not persistent.
 */
import { createMemorySecureStore } from '@/core/platform/secureStore.web';

test('the web secure store keeps values for the page only and can delete them', async () => {
  const store = createMemorySecureStore();
  expect(store.persistent).toBe(false);
  await store.setItem('invoice_bank_sort_code', '12-34-56');
  expect(await store.getItem('invoice_bank_sort_code')).toBe('12-34-56');
  await store.deleteItem('invoice_bank_sort_code');
  expect(await store.getItem('invoice_bank_sort_code')).toBeNull();
  // Each store has its own map, so a new one starts empty.
  expect(await createMemorySecureStore().getItem('invoice_bank_sort_code')).toBeNull();
});
