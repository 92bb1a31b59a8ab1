/**
 * The system: screen orientation, the status bar and leaving the program.
 * The Capacitor plugins load only in the native shell (they stay out of the browser bundle).
 */
import { isNative, nativePlatform } from '@/platform/device';
import { overlay } from '@/platform/overlay';

const exitListeners: Array<() => void> = [];
let exited = false;

/** Registers what the program tears down when it is left (the root unmounts itself). */
export function onExit(listener: () => void): void {
  exitListeners.push(listener);
}

/** True once `exitApp` ran. */
export function hasExited(): boolean {
  return exited;
}

/** The plain end screen of a browser, where a page cannot close itself. */
function showEndScreen(): void {
  const end = document.createElement('div');
  end.className = 'app-exited';
  end.setAttribute('role', 'status');
  end.textContent = '已退出';
  end.style.cssText =
    'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#fff;color:rgba(0,0,0,.6);font-size:16px;';
  document.body.replaceChildren(end);
  document.title = '已退出';
}

/**
 * Asks the system to close the program: Android's `App.exitApp()`; in a browser
 * (and on iOS, where apps do not close themselves) the whole UI gives way to the
 * end screen "已退出". Only the first call counts.
 */
export function exitApp(): void {
  if (exited) return;
  exited = true;
  overlay.dismiss();
  for (const listener of exitListeners.splice(0)) {
    try {
      listener();
    } catch (error) {
      console.error(error);
    }
  }
  if (isNative() && nativePlatform() === 'android') {
    void import('@capacitor/app').then(({ App }) => App.exitApp()).catch(() => showEndScreen());
    return;
  }
  showEndScreen();
}

/** Native shell: portrait only, upright or upside down. Not awaited by the caller; failures are logged. */
export async function lockPortrait(): Promise<void> {
  if (!isNative()) return;
  try {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch (error) {
    console.debug('portrait lock failed', error);
  }
}

/** Android shell: the web view draws under a transparent status bar with dark content. */
export async function makeStatusBarTransparent(): Promise<void> {
  if (!isNative() || nativePlatform() !== 'android') return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: Style.Light });
  } catch (error) {
    console.debug('status bar set-up failed', error);
  }
}

/** Native shell: routes Android's back button to `handler` (the web view's default back is then off). */
export async function listenBackButton(handler: () => void): Promise<() => void> {
  if (!isNative()) return () => {};
  const { App } = await import('@capacitor/app');
  const handle = await App.addListener('backButton', () => handler());
  return () => void handle.remove();
}
