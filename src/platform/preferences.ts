/**
 * The private key-value preferences store.
 *
 * Browser: entries live in the origin's localStorage (the only private store
 * a browser has), under the names @capacitor/preferences gives them on the web
 * ("CapacitorStorage.<key>"), read and written directly so start-up waits for
 * no plugin code. Phone: entries live in the system preferences, except the secret
 * field of an entry written with `secretField` (the saved user's access
 * token): that value goes to the secure store (Keychain / Keystore) and the
 * preferences keep the entry with that field set to null, so the token is
 * never stored in the clear on the phone. Reading puts it back in place.
 */
// Relative: the build reads this module's key prefix too.
import { isNative } from './device';

export interface StringOptions {
  /** A top-level field of the JSON object text that holds a secret. */
  secretField?: string;
}

export interface Preferences {
  getString(key: string, options?: StringOptions): Promise<string | null>;
  setString(key: string, value: string, options?: StringOptions): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** A store of plain texts, the part each platform supplies. */
interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** A store of secrets; `null` removes the entry. */
interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string | null): Promise<void>;
}

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Splits the secret field off a JSON object text; other texts are kept whole. */
export function splitSecret(text: string, field: string): { rest: string; secret: string | null } {
  const object = parseObject(text);
  if (!object || !(field in object)) return { rest: text, secret: null };
  const value = object[field];
  const secret = typeof value === 'string' ? value : null;
  if (secret === null) return { rest: text, secret: null };
  return { rest: JSON.stringify({ ...object, [field]: null }), secret };
}

/** Puts a secret back into the field it was split from (key order unchanged). */
export function joinSecret(rest: string, secret: string | null, field: string): string {
  if (secret === null) return rest;
  const object = parseObject(rest);
  if (!object || !(field in object) || object[field] !== null) return rest;
  return JSON.stringify({ ...object, [field]: secret });
}

function secretKey(key: string, field: string): string {
  return `${key}.${field}`;
}

/** Builds the store over a text store and, on a phone, a secret store. */
export function createPreferences(texts: TextStore, secrets?: SecretStore): Preferences {
  return {
    async getString(key, options) {
      const text = await texts.get(key);
      const field = options?.secretField;
      if (text === null || !secrets || !field) return text;
      return joinSecret(text, await secrets.get(secretKey(key, field)), field);
    },
    async setString(key, value, options) {
      const field = options?.secretField;
      if (!secrets || !field) return texts.set(key, value);
      const { rest, secret } = splitSecret(value, field);
      await secrets.set(secretKey(key, field), secret);
      await texts.set(key, rest);
    },
    async getBool(key) {
      const text = await texts.get(key);
      return text === 'true' ? true : text === 'false' ? false : null;
    },
    async setBool(key, value) {
      await texts.set(key, String(value));
    },
  };
}

/** A store that lives only in memory (used when no other can be opened). */
export function memoryPreferences(): Preferences {
  const entries = new Map<string, string>();
  return createPreferences({
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => void entries.set(key, value),
  });
}

/** The prefix @capacitor/preferences puts before every key in a browser's localStorage. */
export const WEB_KEY_PREFIX = 'CapacitorStorage.';

/** The browser's store: the origin's localStorage (a storage the browser refuses makes every call fail). */
const webTexts: TextStore = {
  get: async (key) => window.localStorage.getItem(WEB_KEY_PREFIX + key),
  set: async (key, value) => window.localStorage.setItem(WEB_KEY_PREFIX + key, value),
};

/** The phone's stores: the system preferences and Keychain / Keystore, through their plugins (loaded only there). */
async function nativeStores(): Promise<{ texts: TextStore; secrets: SecretStore }> {
  const [{ Preferences: CapPreferences }, { SecureStorage, KeychainAccess }] = await Promise.all([
    import('@capacitor/preferences'),
    import('@aparajita/capacitor-secure-storage'),
  ]);
  // iOS: the token never leaves this phone (no iCloud keychain, no backup, no transfer to a new phone).
  await SecureStorage.setSynchronize(false);
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
  return {
    texts: {
      get: async (key) => (await CapPreferences.get({ key })).value,
      set: (key, value) => CapPreferences.set({ key, value }),
    },
    secrets: {
      async get(key) {
        const value = await SecureStorage.getItem(key);
        return typeof value === 'string' ? value : null;
      },
      async set(key, value) {
        if (value === null) await SecureStorage.removeItem(key);
        else await SecureStorage.setItem(key, value);
      },
    },
  };
}

export async function openPreferences(): Promise<Preferences> {
  if (!isNative()) return createPreferences(webTexts);
  const { texts, secrets } = await nativeStores();
  return createPreferences(texts, secrets);
}
