/**
 * Compile-time checks of the typed routes: `npm run typecheck` (vue-tsc) reads
 * this file; every `@ts-expect-error` line must fail to compile, every other
 * line must compile. Nothing here runs.
 */
import { DNavigator } from '@/platform/navigation/DNavigator';
import type { RouteArgs, RouteName } from '@/platform/navigation/PagesManifest';

type Equal<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
const same = <A, B>(ok: Equal<A, B>): Equal<A, B> => ok;

export function routesCompile(): void {
  // Screens without arguments: the name alone, or an empty map.
  DNavigator.push('login');
  DNavigator.push('setting/page', {});
  DNavigator.pushReplacement('homePage');
  // @ts-expect-error a screen without props takes no key
  DNavigator.push('login', { id: '1' });
  // @ts-expect-error a screen without props takes no key
  DNavigator.pushReplacement('homePage', { from: 'splash' });

  // A built screen: the arguments are its props.
  DNavigator.pushByArguments('H5WebViewPage', { title: '用户协议', url: 'https://example.com/a', html: '' });
  // @ts-expect-error a key the screen does not declare
  DNavigator.pushByArguments('H5WebViewPage', { title: '用户协议', link: 'https://example.com/a' });
  // @ts-expect-error a number where the screen takes a text
  DNavigator.pushByArguments('H5WebViewPage', { title: 1 });
  DNavigator.push('activity/list', { memberId: '7' });
  // @ts-expect-error a number where the screen takes a text
  DNavigator.push('activity/list', { memberId: 7 });

  // A built screen with a required prop, and a screen not built yet: its declared arguments, required keys included.
  DNavigator.push('news/detail', { id: '3' });
  // @ts-expect-error "id" is required
  DNavigator.push('news/detail');
  // @ts-expect-error "id" is a text
  DNavigator.push('news/detail', { id: 3 });
  DNavigator.push('daily/activity/detail', { id: '3' });
  // @ts-expect-error "id" is required
  DNavigator.push('daily/activity/detail');
  DNavigator.push('check/in/photo/browser', { model: {}, initialIndex: 2 });
  // @ts-expect-error "initialIndex" is a number
  DNavigator.push('check/in/photo/browser', { model: {}, initialIndex: '2' });
  DNavigator.push('check/in/photo/album/photo/add', { memberId: '9' });

  // Names are the table's, odd spellings included.
  DNavigator.push('specail/activity/detail', { id: '5' });
  // @ts-expect-error "special/activity/detail" is not a route
  DNavigator.push('special/activity/detail', { id: '5' });
  // @ts-expect-error "elder/photo/album" is not a route ("elder/photo/alubm" is)
  DNavigator.push('elder/photo/album');
  DNavigator.popUntil('homePage');
  // @ts-expect-error not a route
  DNavigator.contains('Splash');

  // The derived map itself.
  same<RouteArgs['news/detail'], { readonly id: string }>(true);
  same<RouteArgs['daily/activity/detail'], { readonly id: string }>(true);
  same<RouteArgs['H5WebViewPage'], { readonly title?: string; readonly url?: string; readonly html?: string }>(true);
  same<Extract<RouteName, 'splash' | 'nowhere'>, 'splash'>(true);
}

export function screenWithoutArguments(): void {
  DNavigator.push('feedback');
  // @ts-expect-error a screen without arguments takes no key
  DNavigator.push('feedback', { id: '1' });
}
