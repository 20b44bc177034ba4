/*
 * Runs `createCustomCategory` with fake dependencies that record writes, log lines and alerts, so
 * each outcome can be checked without a store. Covered are a replacement, the two early exits and
 * a failed write.
 */
import { createCustomCategory, type CustomCategoryDeps } from '@/expenses/customCategory';
import { parseBusinessSettings } from '@/core/records/settings';

/**
 * Given an error, `write` rejects before recording anything, as a failed save would.
 */
function fakeDeps(fail?: Error) {
  const writes: unknown[] = [];
  const logs: string[] = [];
  const alerts: string[] = [];
  const deps: CustomCategoryDeps = {
    write: async (id, fields) => {
      if (fail) throw fail;
      writes.push({ id, ...fields });
    },
    log: (_c, message, level) => logs.push(`${level}: ${message}`),
    alert: (title, message) => alerts.push(`${title}: ${message}`),
  };
  return { deps, writes, logs, alerts };
}

const settings = parseBusinessSettings({
  customExpenseCategories: [
    { key: 'custom_van_hire', label: 'Van Hire', icon: 'car-outline' },
    { key: 'custom_phone', label: 'Phone', icon: 'call-outline' },
  ],
});

// The key collapses inner spaces, which is why it matches the stored entry, but the label is only
// trimmed and keeps its three spaces.
test('a second "van hire" replaces the first and moves to the end of the stored list', async () => {
  const f = fakeDeps();
  const key = await createCustomCategory('  van   hire ', 'cash-outline', { effectiveId: 'own1', settings }, f.deps);
  expect(key).toBe('custom_van_hire');
  expect(f.writes).toEqual([
    {
      id: 'own1',
      customExpenseCategories: [
        { key: 'custom_phone', label: 'Phone', icon: 'call-outline' },
        { key: 'custom_van_hire', label: 'van   hire', icon: 'cash-outline' },
      ],
    },
  ]);
  expect(f.logs).toEqual(['info: Created custom category "van   hire" (icon: cash-outline)']);
});

// Both cases return before the write: the blank label yields a null key, and the null id fails the
// second half of the same check.
test.each([
  ['a blank label', '  ', 'own1'],
  ['nobody signed in', 'Van', null],
])('%s makes nothing', async (_case, label, effectiveId) => {
  const f = fakeDeps();
  expect(await createCustomCategory(label, 'car-outline', { effectiveId, settings: null }, f.deps)).toBeNull();
  expect(f.writes).toEqual([]);
});

// The exact log list also proves that no "Created" line follows a failure.
test('a failed write is logged and alerted, and gives no key', async () => {
  const f = fakeDeps(new Error('offline'));
  expect(await createCustomCategory('Van', 'car-outline', { effectiveId: 'own1', settings: null }, f.deps)).toBeNull();
  expect(f.logs).toEqual(['error: Create custom category failed: offline']);
  expect(f.alerts).toEqual(['Error: Failed to create category.']);
});
