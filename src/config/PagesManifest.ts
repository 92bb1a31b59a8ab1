/**
 * The route table. Each entry names a screen's lazily loaded component and
 * builds its props from the route's argument map (only the keys it lists).
 * An entry without `load` names a screen that is not built yet: it opens nothing.
 */
import type { Component } from 'vue';
import type { RouteArguments } from '@/components/DNavigator';

export interface RouteEntry {
  load?: () => Promise<{ default: Component }>;
  props?: (args: RouteArguments) => Record<string, unknown>;
}

const text = (args: RouteArguments, key: string): string | undefined =>
  typeof args[key] === 'string' ? (args[key] as string) : undefined;
const id = (args: RouteArguments) => ({ id: text(args, 'id') });
const model = (args: RouteArguments) => ({ model: args.model });

const routerMap: Record<string, RouteEntry> = {
  splash: { load: () => import('@/pages/SplashPage.vue') },
  login: { load: () => import('@/pages/LoginPage.vue') },
  register: { load: () => import('@/pages/RegisterPage.vue') },
  forgetPassword: { load: () => import('@/pages/ForgetPassWordPage.vue') },
  homePage: { load: () => import('@/pages/HomePage.vue') },
  myFamilyTabPage: { load: () => import('@/pages/tab/MyFamilyTabPage.vue') },
  'announcement/list': {},
  'announcement/detail': { props: id },
  'news/list': {},
  'news/detail': { props: id },
  'daily/activity/list': {},
  'daily/activity/detail': { props: id },
  'special/activity/list': {},
  'specail/activity/detail': { props: id },
  'activity/detail': { props: id },
  'family/add': {},
  'family/add/confirm': { props: model },
  'basic/information': {},
  'check/in/log/list': {},
  'check/in/log/detail': { props: model },
  'activity/list': { props: (a) => ({ memberId: text(a, 'memberId') }) },
  'elder/photo/alubm': {},
  'elder/photo/album/photo/list': {},
  'medical/information/list': {},
  'medical/information/detail': { props: id },
  'health/data/list': {},
  'shopping/agent/apply/list': {},
  'shopping/agent/apply/add': {},
  'shopping/agent/apply/goods/list': {},
  'shopping/agent/apply/goods/add': {},
  'shopping/agent/apply/detail': {},
  'visit/appointment': {},
  'relatives/visit': {},
  'temp/check/in': {},
  feedback: {},
  'mine/information': { load: () => import('@/pages/mine/MineInformationPage.vue') },
  'check/in/photo/album/detail': {},
  'check/in/photo/album/photo/add': {
    props: (a) => ({ albumId: text(a, 'albumId'), albumName: text(a, 'albumName') }),
  },
  'check/in/photo/album/photo/list': {
    props: (a) => ({ title: text(a, 'title'), albumId: text(a, 'albumId') }),
  },
  'check/in/photo/browser': {
    props: (a) => ({
      title: text(a, 'title'),
      initialIndex: typeof a.initialIndex === 'number' ? a.initialIndex : undefined,
      model: a.model,
    }),
  },
  'about/us': { load: () => import('@/pages/mine/AboutUsPage.vue') },
  'latestRecipes/list': {},
  'latestRecipes/filter': {},
  H5WebViewPage: { load: () => import('@/pages/H5WebViewPage.vue'), props: (a) => ({ args: { ...a } }) },
  'setting/page': { load: () => import('@/pages/mine/SettingPage.vue') },
};

/** The reduced table used without the phone page container. */
const basicNames = [
  'splash',
  'login',
  'register',
  'forgetPassword',
  'homePage',
  'mine/information',
  'myFamilyTabPage',
  'announcement/list',
  'announcement/detail',
  'news/list',
  'news/detail',
  'about/us',
  'latestRecipes/list',
  'latestRecipes/filter',
  'H5WebViewPage',
  'setting/page',
] as const;

const basicRoutes: Record<string, RouteEntry> = { '': routerMap.splash };
for (const name of basicNames) basicRoutes[name] = routerMap[name];

export const PagesManifest = { routerMap, basicRoutes };
