/**
 * The root's companion: the two operations through which the page container
 * builds pages and the application around them.
 */
import { createApp, defineComponent, h, type App, type Component } from 'vue';
import MyApp from '@/MyApp.vue';
import { PagesManifest, type RouteEntry } from '@/config/PagesManifest';
import { MainProvider } from '@/provider/MainProvider';
import type { RouteArguments } from '@/platform/navigation/pageStack';

export interface RouteSettings {
  name: string;
  arguments?: RouteArguments;
}

/** A page built from a route: the screen's loader and its props. */
export interface PageRoute {
  name: string;
  load: NonNullable<RouteEntry['load']>;
  props: Record<string, unknown>;
}

/** Looks the route's name up in the full table; nothing when it is not there (or has no screen). */
export function routeFactory(settings: RouteSettings, _uniqueId?: string): PageRoute | undefined {
  const { routerMap } = PagesManifest;
  if (!Object.prototype.hasOwnProperty.call(routerMap, settings.name)) return undefined;
  const entry = routerMap[settings.name];
  if (!entry?.load) return undefined;
  // A route's arguments are its screen's props.
  return { name: settings.name, load: entry.load, props: { ...(settings.arguments ?? {}) } };
}

/**
 * The application object, made once: `home` (by default the page container
 * with the program's stack of pages) inside the root's theme, overlay and
 * control texts, under MainProvider.
 */
export function appBuilder(home?: Component): App {
  const root = home ? defineComponent({ name: 'AppRoot', setup: () => () => h(MyApp, null, { default: () => h(home) }) }) : MyApp;
  return createApp(root).use(MainProvider);
}
