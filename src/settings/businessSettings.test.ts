/*
 * Checks the complete write that `settingsWrite` returns: both server-only fields are passed in,
 * and neither may appear in `data`.
 */
import { settingsWrite } from '@/settings/businessSettings';

test('a settings write is a merge of ownerId and its fields and never carries server-only fields', () => {
  const item = settingsWrite('u1', 'settings_x', { frequency: '2 Weeks', telnyxPhoneNumber: '+44', businessEmail: 'a@b.c' });
  expect(item).toEqual({
    id: 'settings_x',
    path: 'settings/u1',
    operation: 'setDoc',
    data: { ownerId: 'u1', frequency: '2 Weeks' },
    merge: true,
  });
});
