// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { isAndroid, isIos, isNative, isPhone, isPhoneBrowser, nativePlatform, controlTextLocale } from '@/platform/device';

/**
 * Overrides only the properties it is given. They are read-only on a navigator, so they are
 * redefined instead of assigned, and configurable lets the next call redefine them again.
 */
function setNavigator(values: { userAgent?: string; maxTouchPoints?: number; languages?: string[]; language?: string }): void {
  for (const [key, value] of Object.entries(values)) {
    Object.defineProperty(navigator, key, { value, configurable: true });
  }
}

/**
 * Read while the file loads, before any case has changed the navigator.
 */
const original = { userAgent: navigator.userAgent, maxTouchPoints: navigator.maxTouchPoints, languages: navigator.languages, language: navigator.language };
// Spreading the languages gives the mutable array that the helper's type asks for, as the
// browser's own list is read-only.
afterEach(() => setNavigator({ ...original, languages: [...original.languages] }));

describe('device', () => {
  // The iPadOS and desktop Safari rows have the same user agent. Only the touch points, 5 against
  // 0, tell the tablet from the Mac.
  it.each([
    ['iPhone Safari', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 0, { android: false, ios: true, phone: true }],
    ['Android Chrome', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', 5, { android: true, ios: false, phone: true }],
    ['iPadOS Safari (reports a Mac with touch)', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', 5, { android: false, ios: true, phone: true }],
    ['desktop Safari', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', 0, { android: false, ios: false, phone: false }],
    ['desktop Chrome on Linux', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 0, { android: false, ios: false, phone: false }],
  ])('%s', (_name, userAgent, maxTouchPoints, expected) => {
    setNavigator({ userAgent, maxTouchPoints });
    expect(isNative()).toBe(false);
    expect({ android: isAndroid(), ios: isIos(), phone: isPhone() }).toEqual(expected);
    // Outside a native shell a phone is by definition a phone browser, so both answers must agree.
    expect(isPhoneBrowser()).toBe(expected.phone);
  });

  // The first language that is Chinese or English decides: French is skipped in fr-FR, zh-CN,
  // which gives zh. With no match, or an empty list, the result is en. Case and an underscore do
  // not matter, but the language part must match whole, so eng and zhx count as neither.
  it.each([
    [['en-US', 'zh-CN'], 'en'],
    [['zh-CN', 'en-US'], 'zh'],
    [['fr-FR', 'en-GB'], 'en'],
    [['fr-FR', 'zh-CN'], 'zh'],
    [['fr-FR', 'de-DE'], 'en'],
    [['ja'], 'en'],
    [['zh-TW'], 'zh'],
    [['zh-Hans-CN'], 'zh'],
    [['zh_CN'], 'zh'],
    [['ZH'], 'zh'],
    [['eng', 'zhx'], 'en'],
    [[], 'en'],
  ])('device languages %j: control texts in %s', (languages, locale) => {
    expect(controlTextLocale(languages)).toBe(locale);
  });

  it('reads the browser languages, or its one language where it gives no list', () => {
    setNavigator({ languages: ['fr-FR'], language: 'fr-FR' });
    expect(controlTextLocale()).toBe('en');
    // An empty list is not taken as "no match", which would give en; the single language is
    // consulted instead.
    setNavigator({ languages: [], language: 'zh-CN' });
    expect(controlTextLocale()).toBe('zh');
  });

  // Capacitor recognises its shells by these bridge objects on the window, so adding them is
  // enough to play each platform.
  it.each([
    ['a browser', {}, 'web'],
    ["Android's shell", { androidBridge: { postMessage: () => undefined } }, 'android'],
    ["iOS's shell", { webkit: { messageHandlers: { bridge: { postMessage: () => undefined } } } }, 'ios'],
  ])('in %s the platform is the one Capacitor reports', (_name, shell, expected) => {
    Object.assign(window, shell);
    try {
      expect(nativePlatform()).toBe(expected);
      expect(nativePlatform()).toBe(Capacitor.getPlatform());
      expect(isNative()).toBe(Capacitor.isNativePlatform());
      // A native shell must count as a phone whatever the user agent says; the browser row is left
      // out because there the user agent decides.
      if (expected !== 'web') expect(isPhone()).toBe(true);
    } finally {
      // The bridges are removed even after a failed expectation, as a leftover one would make
      // later cases look native.
      for (const key of Object.keys(shell)) Reflect.deleteProperty(window, key);
    }
  });
});
