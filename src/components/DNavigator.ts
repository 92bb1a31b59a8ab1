/**
 * Navigation between screens, by route name (see PagesManifest). All operations
 * return at once; none waits for the opened page to close, except `pushForResult`,
 * whose promise does.
 */
import { appPageStack } from '@/platform/appPages';
import type { RouteArguments } from '@/platform/pageStack';

export type { RouteArguments } from '@/platform/pageStack';

export const DNavigator = {
  /** Phone mode: Capacitor's native platform, or a browser on Android or iOS. Decided once, at first use. */
  get isMobile(): boolean {
    return appPageStack().mobile;
  },
  /** Opens the named page on top. A name not in the table opens nothing. */
  push(routeName: string): void {
    appPageStack().push(routeName, {});
  },
  /** Opens the named page on top with the argument map. */
  pushByArguments(routeName: string, args: RouteArguments): void {
    appPageStack().push(routeName, args);
  },
  /** Opens the page, then closes the one that was on top (100 ms later); without the phone mode every other page goes. */
  pushReplacement(routeName: string, args?: RouteArguments): void {
    appPageStack().pushReplacement(routeName, args ?? {});
  },
  /** Closes the top page, handing `result` to a `pushForResult` that opened it. The only page stays. */
  pop(result?: unknown): void {
    appPageStack().pop(result);
  },
  /** Closes pages above the newest page of that route name. */
  popUntil(routeName: string): void {
    appPageStack().popUntil(routeName);
  },
  /** Opens a page and resolves with the result it is closed with (undefined when closed by back). */
  pushForResult<T = unknown>(routeName: string, args?: RouteArguments): Promise<T | undefined> {
    return appPageStack().pushForResult<T>(routeName, args ?? {});
  },
  /** True when a page of that route name is in the stack. */
  contains(routeName: string): boolean {
    return appPageStack().contains(routeName);
  },
};
