/**
 * Stand-ins for the modules a screen reaches outside itself: the overlay,
 * the page handle, DNavigator, the URL launcher, the system and the package
 * information. Every test under tests/screens gets them without asking (see
 * tests/support/screen.ts, which also explains how to use them). A test
 * elsewhere mocks what it needs by hand:
 *
 *   import { overlay, page } from '../support/screenMocks';
 *   vi.mock('@/platform/overlay', async () => (await import('../support/screenMocks')).overlayModule);
 *   vi.mock('@/platform/navigation/page', async () => (await import('../support/screenMocks')).pageModule);
 *
 * `overlay` holds spies for every overlay operation; `spinnerUp()` tells
 * whether a spinner is still held (shown, or blocking the screen);
 * `page.alive = false` closes the screen; `page.back` collects the back
 * handlers it registered, `page.show` / `page.hide` its show and hide listeners.
 *
 * Nothing here imports a module it stands in for: a module imported before a
 * test file's mocks are in place could not be replaced any more.
 */
import { vi } from 'vitest';

type Release = (() => void) & { released: boolean };

function hold(): Release {
  const release = Object.assign(() => void (release.released = true), { released: false });
  return release;
}

export const overlay = {
  loading: vi.fn((_message?: string): Release => hold()),
  isLoading: vi.fn((): boolean => spinnerUp()),
  dismiss: vi.fn(),
  error: vi.fn(),
  info: vi.fn(),
  success: vi.fn(),
  toast: vi.fn(),
};
export const overlayModule = { overlay, preloadOverlay: vi.fn(async () => undefined) };

/** True while a spinner asked for by the screen has not been released (the whole app would be frozen). */
export function spinnerUp(): boolean {
  return overlay.loading.mock.results.some((r) => r.type === 'return' && !(r.value as Release).released);
}

/** What the screen's `usePage()` answers; a test changes it to close the page or to run its handlers. */
export const page = {
  alive: true,
  top: true,
  routeName: '',
  back: [] as Array<() => boolean>,
  show: [] as Array<() => void>,
  hide: [] as Array<() => void>,
};
export const pageModule = {
  usePage: () => ({
    alive: () => page.alive,
    onBack: (handler: () => boolean) => {
      page.back.push(handler);
    },
    isTop: () => page.top,
    onShow: (listener: () => void) => {
      page.show.push(listener);
    },
    onHide: (listener: () => void) => {
      page.hide.push(listener);
    },
    get routeName() {
      return page.routeName;
    },
  }),
};

/** DNavigator's operations as spies: nothing opens; `pushForResult` answers as a page closed by back. */
export const navigator = {
  isMobile: false,
  push: vi.fn(),
  pushByArguments: vi.fn(),
  pushReplacement: vi.fn(),
  pop: vi.fn(),
  popUntil: vi.fn(),
  pushForResult: vi.fn(async (): Promise<unknown> => undefined),
  contains: vi.fn((): boolean => false),
};
export const navigatorModule = { DNavigator: navigator };

/** The URL launcher: every address can be opened and is handed over. */
export const launcher = {
  canOpenUrl: vi.fn(async (_url: string) => true),
  openUrl: vi.fn(async (_url: string) => true),
};

/** The system: leaving the program and the native set-up do nothing but count. */
export const system = {
  exitApp: vi.fn(),
  onExit: vi.fn(),
  hasExited: vi.fn(() => false),
  lockPortrait: vi.fn(async () => undefined),
  makeStatusBarTransparent: vi.fn(async () => undefined),
  listenBackButton: vi.fn(async () => () => undefined),
};

/** The package information: the app's name and version 1.0.0. */
export const packageInfo = {
  getPackageInfo: vi.fn(async () => ({ appName: '榆禾颐养', version: '1.0.0' })),
};

/** Puts the page handle back: open, on top, without handlers. */
export function resetPage(): void {
  page.alive = true;
  page.top = true;
  page.routeName = '';
  page.back = [];
  page.show = [];
  page.hide = [];
}
