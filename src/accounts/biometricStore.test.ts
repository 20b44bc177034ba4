import { createBiometricSignIn, type ProtectedSecureStore } from '@/accounts/biometricStore';

function setup(options: { guardedFails?: 'set' | 'cancel' | 'broken' } = {}) {
  const plain = new Map<string, string>();
  const guarded = new Map<string, string>();
  const prompts: string[] = [];
  const guardedStore: ProtectedSecureStore = {
    async get(key, prompt) {
      prompts.push(prompt);
      if (options.guardedFails === 'cancel') throw new Error('User canceled the authentication');
      if (options.guardedFails === 'broken') throw new Error('Key permanently invalidated');
      return guarded.get(key) ?? null;
    },
    async set(key, value) {
      if (options.guardedFails === 'set') throw new Error('Authentication required');
      guarded.set(key, value);
    },
    remove: async (key) => void guarded.delete(key),
    supported: () => true,
  };
  const store = createBiometricSignIn({
    plain: {
      getItem: async (k) => plain.get(k) ?? null,
      setItem: async (k, v) => void plain.set(k, v),
      deleteItem: async (k) => void plain.delete(k),
    },
    guarded: guardedStore,
    device: { hasHardware: async () => true, isEnrolled: async () => true },
    keepPrompt: 'Log in to Vantrell',
  });
  return { store, plain, guarded, prompts };
}

test('a kept sign-in puts the password behind the biometric check only, and unlocks with the prompt', async () => {
  const { store, plain, guarded, prompts } = setup();
  await store.remember('sam@example.com', ' pass word1 ');
  expect([...plain.entries()]).toEqual([['biometric_email', 'sam@example.com']]);
  expect(guarded.get('biometric_password')).toBe(' pass word1 ');
  expect(await store.hasCredentials()).toBe(true);
  await expect(store.unlock('Log in to Vantrell')).resolves.toEqual({
    ok: true,
    value: { email: 'sam@example.com', password: ' pass word1 ' },
  });
  expect(prompts).toEqual(['Log in to Vantrell']);
});

test('a password that cannot be kept leaves no address behind', async () => {
  const { store, plain } = setup({ guardedFails: 'set' });
  plain.set('biometric_email', 'old@example.com');
  await expect(store.remember('sam@example.com', 'pw123456')).rejects.toThrow('Authentication required');
  expect(await store.hasCredentials()).toBe(false);
});

test('a cancelled prompt unlocks nothing and is not an error', async () => {
  const { store, plain } = setup({ guardedFails: 'cancel' });
  plain.set('biometric_email', 'sam@example.com');
  await expect(store.unlock('Log in to Vantrell')).resolves.toEqual({ ok: false, reason: 'cancelled' });
});

test('unlocking with a password the phone dropped after a new fingerprint reports it missing', async () => {
  const { store, plain } = setup();
  plain.set('biometric_email', 'sam@example.com');
  await expect(store.unlock('Log in to Vantrell')).resolves.toEqual({ ok: false, reason: 'missing' });
});

test('unlocking with nothing kept shows no prompt', async () => {
  const { store, prompts } = setup();
  await expect(store.unlock('Log in to Vantrell')).resolves.toEqual({ ok: false, reason: 'missing' });
  expect(prompts).toEqual([]);
});

test('a failing biometric store is reported, not taken for a cancel', async () => {
  const { store, plain } = setup({ guardedFails: 'broken' });
  plain.set('biometric_email', 'sam@example.com');
  await expect(store.unlock('Log in to Vantrell')).rejects.toThrow('Key permanently invalidated');
});

test('forgetting removes both entries', async () => {
  const { store, plain, guarded } = setup();
  await store.remember('sam@example.com', 'pw123456');
  await store.forget();
  expect(plain.size + guarded.size).toBe(0);
});

test.each([
  ['true', true],
  ['false', false],
  ['TRUE', false],
  [null, false],
])('the switch stored as %p reads %p', async (value, on) => {
  const { store, plain } = setup();
  if (value !== null) plain.set('use_biometrics', value);
  expect(await store.isSwitchOn()).toBe(on);
});
