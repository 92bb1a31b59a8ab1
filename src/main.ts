/**
 * Start-up: lock the native shell to portrait (not awaited), restore the saved
 * state with `Global.init()` and only then show the root; on Android the status
 * bar turns transparent right after the restore has started. The user and
 * member holders (MainProvider) sit above the whole application. Once the
 * first page is up, idle time loads the overlay's drawing code, so the first
 * spinner or toast waits for nothing.
 */
import '@/styles/index.css';
import '@/styles/care.css';
import { appBuilder } from '@/MyApp';
import { Global } from '@/config/Global';
import { restoreCareMode } from '@/config/careMode';
import { controlTextLocale } from '@/platform/device';
import { whenIdle } from '@/platform/idle';
import { preloadOverlay } from '@/platform/overlay';
import { startFocusManagement } from '@/platform/focus';
import { startKeyboardButtons } from '@/platform/keyboard';
import { followTextScale } from '@/platform/textScale';
import { lockPortrait, makeStatusBarTransparent, onExit } from '@/platform/system';

/** Vant's control texts: Chinese for a Chinese device, English for any other. */
async function useLocale(): Promise<void> {
  if (controlTextLocale() !== 'en') return;
  try {
    // Vant's own locale module (the one its components read), only when it is needed.
    const [{ Locale }, { default: enUS }] = await Promise.all([import('vant/es/locale'), import('vant/es/locale/lang/en-US')]);
    Locale.use('en-US', enUS);
    document.documentElement.lang = 'en';
  } catch (error) {
    console.debug('English control texts unavailable', error);
  }
}

async function main(): Promise<void> {
  // The app never runs inside a frame: a page shown in the web viewer that
  // reaches the app's own address must not get a second copy of it, signed in.
  if (window.self !== window.top) return;
  void lockPortrait();
  followTextScale();
  startKeyboardButtons();
  const ready = Promise.all([Global.init(), useLocale()]);
  void makeStatusBarTransparent();
  await ready;
  await restoreCareMode(Global.prefs);
  const app = appBuilder();
  app.mount('#app');
  startFocusManagement();
  whenIdle(() => void preloadOverlay());
  // Leaving the program unmounts every page, so their timers and subscriptions end.
  onExit(() => app.unmount());
}

void main();
