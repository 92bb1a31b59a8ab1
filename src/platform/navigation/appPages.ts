/**
 * The program's one page stack, made at first use: phone mode (the full route
 * table, slide-in pages) in the native shell and in phone browsers, plain mode
 * (the reduced table) elsewhere.
 */
import { PagesManifest } from '@/platform/navigation/PagesManifest';
import { isPhone } from '@/platform/device';
import { overlay } from '@/platform/overlay';
import { browserHistory, PageStack } from '@/platform/navigation/pageStack';
import { exitApp, listenBackButton } from '@/platform/system';

let stack: PageStack | undefined;

export function appPageStack(): PageStack {
  if (!stack) {
    const mobile = isPhone();
    stack = new PageStack({
      routes: mobile ? PagesManifest.routerMap : PagesManifest.basicRoutes,
      mobile,
      initialRoute: 'splash',
      landing: { signedIn: 'homePage', signedOut: 'login' },
      unavailable: () => import('@/pages/NotAvailablePage.vue'),
      onUnavailable(name) {
        if (import.meta.env.DEV) console.warn(`route "${name}" has no screen yet: the "not available" page is shown`);
      },
      history: typeof window === 'undefined' ? null : browserHistory(),
      onExit: exitApp,
      // The page-visibility observer: debug log lines only.
      onTopChange(previous, next) {
        console.debug(`page shown: ${next?.name ?? '(none)'}${previous ? `, covered or closed: ${previous.name}` : ''}`);
      },
      onLoadError(name, error) {
        console.error(`page "${name}" failed to load`, error);
        overlay.error('页面加载失败，请检查网络后重试');
      },
    });
  }
  return stack;
}

/** Opens the first page and connects the system back action. Returns the function that undoes it. */
export function startAppPages(): () => void {
  const pages = appPageStack();
  let removeBack: (() => void) | undefined;
  let stopped = false;
  void listenBackButton(() => pages.back()).then((remove) => {
    if (stopped) remove();
    else removeBack = remove;
  });
  pages.start();
  return () => {
    stopped = true;
    removeBack?.();
    pages.dispose();
  };
}
