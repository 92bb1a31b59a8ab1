// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { createPreferences, joinSecret, openPreferences, splitSecret } from '@/platform/preferences';

/**
 * vi.hoisted runs this before the imports, so the fake exists when the mock factory below uses it.
 * The calls list records the settings and writes in order, with the key but not the value; reads
 * and removals are not recorded.
 */
const secureStorage = vi.hoisted(() => {
  const calls: unknown[][] = [];
  const entries = new Map<string, string>();
  return {
    calls,
    entries,
    plugin: {
      setSynchronize: async (sync: boolean) => void calls.push(['setSynchronize', sync]),
      setDefaultKeychainAccess: async (access: number) => void calls.push(['setDefaultKeychainAccess', access]),
      setItem: async (key: string, value: string) => {
        calls.push(['setItem', key]);
        entries.set(key, value);
      },
      getItem: async (key: string) => entries.get(key) ?? null,
      removeItem: async (key: string) => void entries.delete(key),
    },
  };
});
// Replaces only the SecureStorage object; the module's other exports, such as the KeychainAccess
// values, stay the real ones.
vi.mock('@aparajita/capacitor-secure-storage', async (original) => ({
  ...(await original<object>()),
  SecureStorage: secureStorage.plugin,
}));

/**
 * An in-memory store of the shape createPreferences takes for texts and for secrets. Setting null
 * removes the entry, and a missing key reads as null. The entries are exposed so that a test can
 * see what was really stored.
 */
function mapStore() {
  const entries = new Map<string, string>();
  return {
    entries,
    get: async (key: string) => entries.get(key) ?? null,
    set: async (key: string, value: string | null) => {
      if (value === null) entries.delete(key);
      else entries.set(key, value);
    },
  };
}

/**
 * The tests compare this as exact text, so taking the token out and putting it back must keep the
 * order of the keys and add no spaces.
 */
const user = '{"access_token":"bearer T0K","userId":"1","nickname":null}';

describe('the browser store', () => {
  it('keeps texts and flags in localStorage', async () => {
    const prefs = await openPreferences();
    await prefs.setString('_userDataKey', user, { secretField: 'access_token' });
    await prefs.setBool('isAgree_user_agreement', true);
    expect(await prefs.getString('_userDataKey', { secretField: 'access_token' })).toBe(user);
    expect(await prefs.getBool('isAgree_user_agreement')).toBe(true);
    // A flag never set is null and not false, so a caller can tell "not answered" from "no".
    expect(await prefs.getBool('missing')).toBeNull();
    expect(await prefs.getString('missing')).toBeNull();
    // In the browser the record is stored whole, token included: secretField does not split
    // anything here.
    expect(Object.values(localStorage)).toContain(user);
  });

  it('shares its entries with the Preferences plugin of earlier builds, both ways', async () => {
    // Written by the plugin and read through the store, then the reverse below. Both must use the
    // same key names in localStorage, and a flag must be stored as the text "false".
    await CapacitorPreferences.set({ key: '_userDataKey', value: user });
    const prefs = await openPreferences();
    expect(await prefs.getString('_userDataKey', { secretField: 'access_token' })).toBe(user);

    await prefs.setBool('isAgree_user_agreement', false);
    expect((await CapacitorPreferences.get({ key: 'isAgree_user_agreement' })).value).toBe('false');
  });

  it('fails its calls when the browser refuses the storage', async () => {
    // Blocked site data: reading window.localStorage throws.
    const refused = new DOMException('The operation is insecure.', 'SecurityError');
    const original = Object.getOwnPropertyDescriptor(window, 'localStorage');
    // The property must be configurable, or it could not be put back after the test.
    Object.defineProperty(window, 'localStorage', { configurable: true, get: () => { throw refused; } });
    try {
      // Opening the store still succeeds; the refusal reaches the caller through each later call,
      // as the very same error object.
      const prefs = await openPreferences();
      await expect(prefs.getString('_userDataKey')).rejects.toBe(refused);
      await expect(prefs.setBool('isAgree_user_agreement', true)).rejects.toBe(refused);
    } finally {
      // When window had no property of its own, deleting the replacement uncovers the inherited
      // one again.
      if (original) Object.defineProperty(window, 'localStorage', original);
      else Reflect.deleteProperty(window, 'localStorage');
    }
  });
});

describe('the phone store', () => {
  it('keeps the token only in the secure store and puts it back on reading', async () => {
    const texts = mapStore();
    const secrets = mapStore();
    const prefs = createPreferences(texts, secrets);
    await prefs.setString('_userDataKey', user, { secretField: 'access_token' });
    // The field is set to null and not removed, which keeps its place in the object, so the token
    // returns to the same position on reading.
    expect(texts.entries.get('_userDataKey')).toBe('{"access_token":null,"userId":"1","nickname":null}');
    expect([...secrets.entries.values()]).toEqual(['bearer T0K']);
    expect(await prefs.getString('_userDataKey', { secretField: 'access_token' })).toBe(user);

    // Signing out saves a user without token: the secret is removed.
    await prefs.setString('_userDataKey', '{"access_token":null,"userId":null}', { secretField: 'access_token' });
    // The null token is passed on as the removal of the secret, so no old token can be joined to
    // the next record that is read.
    expect(secrets.entries.size).toBe(0);
    expect(await prefs.getString('_userDataKey', { secretField: 'access_token' })).toBe('{"access_token":null,"userId":null}');
  });

  afterEach(() => {
    // While androidBridge is set, openPreferences chooses the phone's store. Left in place, it
    // would make later tests in this file use that store too.
    delete (window as { androidBridge?: unknown }).androidBridge;
  });

  it('keeps the token in the keychain of this phone only, never synchronised', async () => {
    const { KeychainAccess } = await vi.importActual<typeof import('@aparajita/capacitor-secure-storage')>('@aparajita/capacitor-secure-storage');
    (window as { androidBridge?: unknown }).androidBridge = {};
    const prefs = await openPreferences();
    await prefs.setString('_userDataKey', user, { secretField: 'access_token' });
    // The exact order matters: both settings must be made before the token is written, or it would
    // be stored under the defaults. The list is never cleared, so another test that writes through
    // the plugin before this one would add to it.
    expect(secureStorage.calls).toEqual([
      ['setSynchronize', false],
      ['setDefaultKeychainAccess', KeychainAccess.whenUnlockedThisDeviceOnly],
      ['setItem', '_userDataKey.access_token'],
    ]);
    expect([...secureStorage.entries.values()]).toEqual(['bearer T0K']);
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['a JSON list', '["bearer x"]'],
    ['an object without the field', '{"userId":"1"}'],
    ['a field that is not text', '{"access_token":5}'],
  ])('leaves %s whole', (_name, text) => {
    // With no secret to take out, both functions return the text as it was, without parsing and
    // writing it anew; joining does so even when a secret is given.
    expect(splitSecret(text, 'access_token')).toEqual({ rest: text, secret: null });
    expect(joinSecret(text, 'bearer x', 'access_token')).toBe(text);
  });
});
