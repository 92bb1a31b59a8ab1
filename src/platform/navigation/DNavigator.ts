/**
 * Navigation between screens, by route name (see PagesManifest). A route's
 * arguments are checked by the compiler against its screen's props: a wrong
 * key or type does not compile, and a route whose screen needs arguments
 * cannot be opened without them. All operations return at once; none waits
 * for the opened page to close, except `pushForResult`, whose promise does.
 */
import { PagesManifest, type RouteArgs, type RouteName } from '@/platform/navigation/PagesManifest';
import { overlay } from '@/platform/overlay';
import { whenIdle } from '@/platform/idle';
import { appPageStack } from '@/platform/navigation/appPages';
import type { RouteArguments } from '@/platform/navigation/pageStack';

export type { RouteArguments } from '@/platform/navigation/pageStack';
export type { RouteArgs, RouteName } from '@/platform/navigation/PagesManifest';

/** The argument of a route: optional when its screen needs no key, required otherwise. */
export type ArgumentsOf<K extends RouteName> = Record<never, never> extends RouteArgs[K] ? [args?: RouteArgs[K]] : [args: RouteArgs[K]];

const argsOf = (args: readonly unknown[]): RouteArguments => ({ ...((args[0] as RouteArguments | undefined) ?? {}) });

/** Told when a screen of the phone app is asked for in a desktop browser (the reduced route table). */
export const PHONE_ONLY_MESSAGE = '该功能请在手机应用中使用';

/** A route that opened nothing because it is only in the phone app's table: the user is told so, never left with a dead tap. */
function tellIfPhoneOnly(opened: boolean, routeName: string): void {
  if (!opened && !appPageStack().mobile && PagesManifest.routerMap[routeName] !== undefined) overlay.info(PHONE_ONLY_MESSAGE);
}

export const DNavigator = {
  /** Phone mode: Capacitor's native platform, or a browser on Android or iOS. Decided once, at first use. */
  get isMobile(): boolean {
    return appPageStack().mobile;
  },
  /** Opens the named page on top, with its arguments. */
  push<K extends RouteName>(routeName: K, ...args: ArgumentsOf<K>): void {
    tellIfPhoneOnly(appPageStack().push(routeName, argsOf(args)), routeName);
  },
  /** Opens the named page on top with the argument map (the same as `push`). */
  pushByArguments<K extends RouteName>(routeName: K, ...args: ArgumentsOf<K>): void {
    tellIfPhoneOnly(appPageStack().push(routeName, argsOf(args)), routeName);
  },
  /** Opens the page, then closes the one that was on top (100 ms later); without the phone mode every other page goes. */
  pushReplacement<K extends RouteName>(routeName: K, ...args: ArgumentsOf<K>): void {
    appPageStack().pushReplacement(routeName, argsOf(args));
  },
  /**
   * Closes the top page, handing `result` to a `pushForResult` that opened it.
   * On the only page the program is left (a first page's own back button).
   */
  pop(result?: unknown): void {
    appPageStack().popOrLeave(result);
  },
  /** Closes pages above the newest page of that route name. */
  popUntil(routeName: RouteName): void {
    appPageStack().popUntil(routeName);
  },
  /** Opens a page and resolves with the result it is closed with (undefined when closed by back). */
  pushForResult<K extends RouteName, T = unknown>(routeName: K, ...args: ArgumentsOf<K>): Promise<T | undefined> {
    tellIfPhoneOnly(appPageStack().canOpen(routeName), routeName);
    return appPageStack().pushForResult<T>(routeName, argsOf(args));
  },
  /** Fetches the code of the named page's screen now, so that opening it waits for no download. */
  prefetch(routeName: RouteName): void {
    appPageStack().prefetch(routeName);
  },
  /** Fetches the code of the named pages' screens once the browser is idle: the screens a page leads to. */
  prefetchWhenIdle(...routeNames: RouteName[]): void {
    whenIdle(() => {
      for (const name of routeNames) appPageStack().prefetch(name);
    });
  },
  /** True when a page of that route name is in the stack. */
  contains(routeName: RouteName): boolean {
    return appPageStack().contains(routeName);
  },
};
