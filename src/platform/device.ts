/**
 * Where the program runs: inside the native shell (Capacitor) or in a browser,
 * and whether that is a phone. Decided from the shell's bridge and the user agent.
 */

export type DevicePlatform = 'android' | 'ios' | 'web';

interface ShellWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The platform as @capacitor/core tells it, read from what the native shell
 * puts on the window before the page loads (Android's bridge object, iOS's
 * message handler), so start-up needs none of Capacitor's code.
 */
function shellPlatform(): string {
  if (typeof window === 'undefined') return 'web';
  const win = window as unknown as ShellWindow;
  const custom = win.CapacitorCustomPlatform;
  if (custom) return typeof custom.name === 'string' ? custom.name : 'web';
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

/** True inside the native shell on Android or iOS. */
export function isNative(): boolean {
  return shellPlatform() !== 'web';
}

/** The native platform, or "web" in a browser. */
export function nativePlatform(): DevicePlatform {
  const p = shellPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

/** True on Android: the native shell or a browser on an Android phone. */
export function isAndroid(): boolean {
  return nativePlatform() === 'android' || /Android/i.test(userAgent());
}

/** True on iOS: the native shell or a browser on an iPhone or iPad (iPadOS reports a Mac with touch). */
export function isIos(): boolean {
  if (nativePlatform() === 'ios') return true;
  const ua = userAgent();
  if (/iPhone|iPad|iPod/i.test(ua)) return true;
  return /Macintosh/i.test(ua) && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1;
}

/** A browser (not the native shell) on an Android or iOS device. */
export function isPhoneBrowser(): boolean {
  return !isNative() && (isAndroid() || isIos());
}

/** Phone mode: the native shell, or a browser on Android or iOS. */
export function isPhone(): boolean {
  return isNative() || isAndroid() || isIos();
}

/** The languages of the controls' own texts (pickers, dialogs, lists), English first. */
export type ControlTextLocale = 'en' | 'zh';

/**
 * The controls' language for the device's languages (most preferred first):
 * the first that is Chinese or English; English when none is (the first of the
 * supported languages, English and Chinese).
 */
export function controlTextLocale(languages: readonly string[] = deviceLanguages()): ControlTextLocale {
  for (const language of languages) {
    const match = /^(en|zh)(?:[-_]|$)/i.exec(language ?? '');
    if (match) return match[1].toLowerCase() as ControlTextLocale;
  }
  return 'en';
}

/** The device's languages, most preferred first. */
function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}
