/*
 * Checks the pure category helpers: the key made from a label, replacement in the custom list, and
 * label and icon lookups over the combined list. The lookup cases share one list built from parsed
 * settings, so they also cover the way stored entries reach the helpers.
 */
import {
  businessCategories,
  categoryIcon,
  categoryLabel,
  customCategoryKey,
  EXPENSE_CATEGORIES,
  withCustomCategory,
} from '@/expenses/categories';
import { parseBusinessSettings } from '@/core/records/settings';

// White space turns into "_" before other characters are dropped, so "Van Hire" keeps a separator
// while the hyphen in "Van-Hire!" just disappears, giving two different keys.
test.each([
  ['Van Hire', 'custom_van_hire'],
  ['  van   hire ', 'custom_van_hire'],
  ['Van-Hire!', 'custom_vanhire'],
  ['Café', 'custom_caf'],
  ['Ünïcödé', 'custom_ncd'],
  ['日本', 'custom_'],
  ['Tab\there 2', 'custom_tab_here_2'],
  ['   ', null],
  ['', null],
])('the label %p gives the key %p', (label, key) => {
  expect(customCategoryKey(label)).toBe(key);
});

// Entries are matched by key, not label, so a change of capitals still replaces the old one.
test('adding a key that exists replaces its label and icon and moves it to the end', () => {
  const list = [
    { key: 'custom_van_hire', label: 'Van Hire', icon: 'car-outline' },
    { key: 'custom_phone', label: 'Phone', icon: 'call-outline' },
  ];
  expect(withCustomCategory(list, { key: 'custom_van_hire', label: 'van hire', icon: 'cash-outline' })).toEqual([
    { key: 'custom_phone', label: 'Phone', icon: 'call-outline' },
    { key: 'custom_van_hire', label: 'van hire', icon: 'cash-outline' },
  ]);
});

describe('the business categories', () => {
  // The parser drops the two malformed entries; `businessCategories` only joins the lists.
  const settings = parseBusinessSettings({
    customExpenseCategories: [{ key: 'custom_phone', label: 'Phone', icon: 'call-outline' }, 'junk', { label: 'no key' }],
  });
  const all = businessCategories(settings);

  test('are the built-in table followed by the stored custom ones, bad entries left out', () => {
    expect(all.map((c) => c.key)).toEqual([...EXPENSE_CATEGORIES.map((c) => c.key), 'custom_phone']);
    expect(businessCategories(null)).toEqual(EXPENSE_CATEGORIES);
  });

  test.each([
    ['custom_phone', 'Phone', 'call-outline'],
    ['import_date', 'Import date', 'download-outline'],
    ['Diesel (sheet text)', 'Diesel (sheet text)', 'ellipsis-horizontal-outline'],
    ['', '', 'ellipsis-horizontal-outline'],
  ])('the key %p is labelled %p with the icon %p', (key, label, icon) => {
    expect(categoryLabel(key, all)).toBe(label);
    expect(categoryIcon(key, all)).toBe(icon);
  });
});
