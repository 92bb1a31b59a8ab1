/**
 * The root's companion: builds the application around the page container.
 */
import { createApp, defineComponent, h, type App, type Component } from 'vue';
import MyApp from '@/MyApp.vue';
import { MainProvider } from '@/provider/MainProvider';

/**
 * The application object, made once: `home` (by default the page container
 * with the program's stack of pages) inside the root's theme, overlay and
 * control texts, under MainProvider.
 */
export function appBuilder(home?: Component): App {
  const root = home ? defineComponent({ name: 'AppRoot', setup: () => () => h(MyApp, null, { default: () => h(home) }) }) : MyApp;
  return createApp(root).use(MainProvider);
}
