import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Preferences } from '@/platform/preferences';

const store = new Map<string, string>();
const setString = vi.fn(async (key: string, value: string) => void store.set(key, value));
const fakePrefs: Preferences = {
  getString: async (key) => store.get(key) ?? null,
  setString,
  getBool: async (key) => (store.has(key) ? store.get(key) === 'true' : null),
  setBool: async (key, value) => void store.set(key, String(value)),
};

vi.mock('@/platform/preferences', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/preferences')>()),
  openPreferences: vi.fn(async () => fakePrefs),
}));
vi.mock('@/platform/launcher', () => ({
  canOpenUrl: vi.fn(async () => true),
  openUrl: vi.fn(async () => true),
}));

const { Global, USER_DATA_KEY } = await import('@/config/Global');
const { UserProvider } = await import('@/provider/UserProvider');
const { openPreferences } = await import('@/platform/preferences');
const launcher = await import('@/platform/launcher');

beforeEach(() => {
  store.clear();
  setString.mockClear();
  Global.user = {};
});

describe('Global.init restores the saved user', () => {
  it('first run: no entry leaves the user signed out', async () => {
    await Global.init();
    expect(Global.user).toEqual({});
    expect(new UserProvider().isLogin).toBe(false);
  });

  it('a saved object with "access_token" signs in without a request', async () => {
    store.set(USER_DATA_KEY, JSON.stringify({ access_token: 'bearer t1', userId: '42', nickName: '小王', extra: 1 }));
    await Global.init();
    expect(Global.user).toEqual({ accessToken: 'bearer t1', userId: '42', nickName: '小王' });
    expect(new UserProvider().isLogin).toBe(true);
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['a JSON list', '[{"access_token":"bearer t"}]'],
    ['a JSON text', '"bearer t"'],
    ['a JSON number', '42'],
    ['an object whose "userId" is a number', '{"access_token":"bearer t","userId":42}'],
    ['JSON null', 'null'],
  ])('%s: signed out, entry left unchanged', async (_name, saved) => {
    store.set(USER_DATA_KEY, saved);
    await Global.init();
    expect(Global.user).toEqual({});
    expect(store.get(USER_DATA_KEY)).toBe(saved);
    expect(setString).not.toHaveBeenCalled();
  });

  it('completes signed out when the store cannot be opened or read', async () => {
    vi.mocked(openPreferences).mockRejectedValueOnce(new Error('no store'));
    await expect(Global.init()).resolves.toBeUndefined();
    expect(Global.user).toEqual({});

    vi.mocked(openPreferences).mockResolvedValueOnce({ ...fakePrefs, getString: () => Promise.reject(new Error('io')) });
    await expect(Global.init()).resolves.toBeUndefined();
    expect(Global.user).toEqual({});
  });
});

describe('saving the user', () => {
  beforeEach(async () => {
    await Global.init();
  });

  it('clear() saves an object of eighteen nulls and signs out', () => {
    const provider = new UserProvider();
    provider.user = { accessToken: 'bearer t', userId: '1' };
    expect(provider.isLogin).toBe(true);
    provider.clear();
    expect(provider.isLogin).toBe(false);
    const saved = JSON.parse(store.get(USER_DATA_KEY) ?? '') as Record<string, unknown>;
    expect(Object.keys(saved)).toHaveLength(18);
    expect(Object.values(saved).every((v) => v === null)).toBe(true);
  });

  it('writes the JSON of UserModel.toJson, asking to keep the token field secret', () => {
    Global.saveUser({ accessToken: 'bearer t', institutionId: '9' });
    const [key, text, options] = setString.mock.calls[0] as unknown as [string, string, { secretField: string }];
    expect(key).toBe(USER_DATA_KEY);
    expect(options).toEqual({ secretField: 'access_token' });
    const saved = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(saved)[0]).toBe('access_token');
    expect(saved).toMatchObject({ access_token: 'bearer t', institutionId: '9', userId: null });
  });

  it('a failed write is not reported and the user is set', async () => {
    setString.mockRejectedValueOnce(new Error('disk full'));
    expect(() => Global.saveUser({ userId: '5' })).not.toThrow();
    await Promise.resolve();
    expect(Global.user).toEqual({ userId: '5' });
  });

  it('the user holder notifies its listeners on every write', async () => {
    const { watch } = await import('vue');
    const provider = new UserProvider();
    const seen: (string | undefined)[] = [];
    const stop = watch(provider.state, (user) => seen.push(user.userId), { flush: 'sync' });
    provider.user = { userId: 'a' };
    provider.clear();
    stop();
    expect(seen).toEqual(['a', undefined]);
  });
});

describe('Global.call', () => {
  it('dials the service number when the dialler can be opened, and does nothing otherwise', async () => {
    await Global.call();
    expect(launcher.canOpenUrl).toHaveBeenCalledWith('tel:4008001234');
    expect(launcher.openUrl).toHaveBeenCalledWith('tel:4008001234');

    vi.mocked(launcher.openUrl).mockClear();
    vi.mocked(launcher.canOpenUrl).mockResolvedValueOnce(false);
    await Global.call();
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });
});
