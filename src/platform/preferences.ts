// STUB (owned by the core helper).
/** The private key-value preferences store. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}
export async function openPreferences(): Promise<Preferences> {
  const mem = new Map<string, string>();
  return {
    getString: async (k) => mem.get(k) ?? null,
    setString: async (k, v) => void mem.set(k, v),
    getBool: async (k) => (mem.has(k) ? mem.get(k) === 'true' : null),
    setBool: async (k, v) => void mem.set(k, String(v)),
  };
}
