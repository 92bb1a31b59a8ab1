/**
 * The route table: one entry per route name. An entry names its screen's lazily
 * loaded component and says where the route may be used:
 *
 * - `basic`: it is in the reduced table of plain mode (without the phone page
 *   container); `PagesManifest.basicRoutes` is made from these flags;
 * - `linkable`: it may be opened by name from the address ("#/news/detail?id=3");
 *   `fromAddress` then builds its arguments from the address's texts (or refuses
 *   the link); without `fromAddress` it opens without arguments;
 * - `guest`: opened from the address, it opens over the sign-in screen; every
 *   other linked route waits until the user has signed in.
 *
 * A route's arguments are its screen's props: `RouteArgs` is derived from the
 * table, so a caller's wrong key or type fails to compile. An entry without
 * `load` (a screen not built yet) opens the "not available" page.
 */
import type { AllowedComponentProps, Component, ComponentCustomProps, VNodeProps } from 'vue';
import { serverBase } from '@/config/settings';

/** The arguments of a route whose screen takes none. */
export type NoArguments = Record<string, never>;

/** The texts of an address's query, key → value. */
export type AddressQuery = Readonly<Record<string, string>>;

export type RouteFlags = Pick<RouteEntry, 'basic' | 'linkable' | 'guest'>;

export interface RouteEntry<A = unknown> {
  /** The screen's component, loaded on first use; absent while the screen is not built. */
  readonly load?: () => Promise<{ default: Component }>;
  /** In the reduced table of plain mode. */
  readonly basic?: boolean;
  /** May be opened by name from the address. */
  readonly linkable?: boolean;
  /** Opened from the address, it opens over the sign-in screen (no sign-in needed). */
  readonly guest?: boolean;
  /** The route's arguments from an address's query; undefined refuses the link. */
  readonly fromAddress?: (query: AddressQuery) => A | undefined;
  /** The arguments' type, for the compiler only. */
  readonly argumentsType?: A;
}

/** The props a screen component declares, without the ones every element takes (class, style, key, ref…). */
type DeclaredProps<C> = C extends abstract new (...args: never) => { $props: infer P }
  ? Omit<P, keyof VNodeProps | keyof AllowedComponentProps | keyof ComponentCustomProps>
  : NoArguments;

/** A screen's route arguments: its declared props, or none. */
export type ScreenArguments<C> = keyof DeclaredProps<C> extends never ? NoArguments : DeclaredProps<C>;

function flags(f: RouteFlags): Required<RouteFlags> {
  return { basic: f.basic ?? false, linkable: f.linkable ?? false, guest: f.guest ?? false };
}

/** A built screen: its arguments are the props of the component that `load` brings. */
function screen<M extends { default: unknown }>(
  load: () => Promise<M>,
  f: RouteFlags = {},
  fromAddress?: (query: AddressQuery) => ScreenArguments<M['default']> | undefined,
): RouteEntry<ScreenArguments<M['default']>> {
  return { load: load as unknown as () => Promise<{ default: Component }>, ...flags(f), fromAddress };
}

/** The query's non-empty "id", or a refused link. */
const idFromAddress = (q: AddressQuery): { id: string } | undefined => (q.id ? { id: q.id } : undefined);

/**
 * The web viewer opened from the address: only an address on the server's own
 * host (the base URL's origin), never a document written into the link.
 */
export function webViewFromAddress(q: AddressQuery): { title: string; url: string; html: string } | undefined {
  if (q.html) return undefined;
  const url = q.url ?? '';
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return undefined;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return undefined;
  if (target.origin !== serverBase().origin) return undefined;
  return { title: q.title ?? '', url: target.href, html: '' };
}

const basic = true;
const linkable = true;
const guest = true;

const routerMap = {
  splash: screen(() => import('@/pages/SplashPage.vue'), { basic, guest }),
  login: screen(() => import('@/pages/LoginPage.vue'), { basic, linkable, guest }),
  register: screen(() => import('@/pages/RegisterPage.vue'), { basic, linkable, guest }),
  forgetPassword: screen(() => import('@/pages/ForgetPassWordPage.vue'), { basic, linkable, guest }),
  homePage: screen(() => import('@/pages/HomePage.vue'), { basic, linkable }),
  myFamilyTabPage: screen(() => import('@/pages/tab/MyFamilyTabPage.vue'), { basic, linkable }),
  'announcement/list': screen(() => import('@/pages/home/AnnouncementListPage.vue'), { basic, linkable }),
  'announcement/detail': screen(() => import('@/pages/home/AnnouncementDetailPage.vue'), { basic, linkable }, idFromAddress),
  'news/list': screen(() => import('@/pages/home/NewsListPage.vue'), { basic, linkable }),
  'news/detail': screen(() => import('@/pages/home/NewsDetailPage.vue'), { basic, linkable }, idFromAddress),
  'daily/activity/list': screen(() => import('@/pages/activity/DailyActivityListPage.vue'), { linkable }),
  'daily/activity/detail': screen(() => import('@/pages/activity/DailyActivityDetailPage.vue'), { linkable }, idFromAddress),
  'special/activity/list': screen(() => import('@/pages/activity/SpecialActivityListPage.vue'), { linkable }),
  'specail/activity/detail': screen(() => import('@/pages/activity/SpecialActivityDetailPage.vue'), { linkable }, idFromAddress),
  'activity/detail': screen(() => import('@/pages/activity/ActivityDetailPage.vue'), { linkable }, idFromAddress),
  'family/add': screen(() => import('@/pages/family/FamilyAddPage.vue'), { linkable }),
  'family/add/confirm': screen(() => import('@/pages/family/FamilyAddConfirmPage.vue')),
  // The family screens below read the elder selected on the family tab: not opened from outside.
  'basic/information': screen(() => import('@/pages/family/BasicInformationPage.vue')),
  'check/in/log/list': screen(() => import('@/pages/family/CheckInLogListPage.vue')),
  'check/in/log/detail': screen(() => import('@/pages/family/CheckInLogDetailPage.vue')),
  'activity/list': screen(() => import('@/pages/tab/ActivityTabPage.vue')),
  'elder/photo/alubm': screen(() => import('@/pages/family/ElderPhotoAlbumPage.vue')),
  'elder/photo/album/photo/list': screen(() => import('@/pages/family/ElderPhotoAlbumPhotoListPage.vue')),
  // Opened by name only (no screen leads to them): linkable, after the start sequence.
  'medical/information/list': screen(() => import('@/pages/family/MedicalInformationListPage.vue'), { linkable }),
  'medical/information/detail': screen(() => import('@/pages/family/MedicalInformationDetailPage.vue')),
  'health/data/list': screen(() => import('@/pages/family/HealthDataListPage.vue'), { linkable }),
  'shopping/agent/apply/list': screen(() => import('@/pages/family/ShoppingAgentApplyListPage.vue'), { linkable }),
  'shopping/agent/apply/add': screen(() => import('@/pages/family/ShoppingAgentApplyAddPage.vue')),
  'shopping/agent/apply/goods/list': screen(() => import('@/pages/family/ShoppingAgentApplyGoodsListPage.vue')),
  'shopping/agent/apply/goods/add': screen(() => import('@/pages/family/ShoppingAgentApplyGoodsAddPage.vue')),
  'shopping/agent/apply/detail': screen(() => import('@/pages/family/ShoppingAgentApplyDetailPage.vue')),
  'visit/appointment': screen(() => import('@/pages/family/VisitAppointmentPage.vue')),
  'relatives/visit': screen(() => import('@/pages/family/RelativesVisitPage.vue')),
  'temp/check/in': screen(() => import('@/pages/family/TempCheckInPage.vue')),
  feedback: screen(() => import('@/pages/family/FeedbackPage.vue')),
  'mine/information': screen(() => import('@/pages/mine/MineInformationPage.vue'), { basic, linkable }),
  'check/in/photo/album/detail': screen(() => import('@/pages/family/CheckInPhotoAlbumDetailPage.vue')),
  'check/in/photo/album/photo/add': screen(() => import('@/pages/family/CheckInPhotoAlbumPhotoAddPage.vue')),
  'check/in/photo/album/photo/list': screen(() => import('@/pages/family/CheckInPhotoAlbumPhotoListPage.vue')),
  'check/in/photo/browser': screen(() => import('@/pages/family/CheckInPhotoBrowserPage.vue')),
  'about/us': screen(() => import('@/pages/mine/AboutUsPage.vue'), { basic, linkable }),
  'latestRecipes/list': screen(() => import('@/pages/home/LatestRecipesListPage.vue'), { basic, linkable }),
  'latestRecipes/filter': screen(() => import('@/pages/home/LatestRecipesFilterPage.vue'), { basic, linkable }),
  H5WebViewPage: screen(() => import('@/pages/H5WebViewPage.vue'), { basic, linkable, guest }, webViewFromAddress),
  'setting/page': screen(() => import('@/pages/mine/SettingPage.vue'), { basic, linkable }),
};

type RouterMap = typeof routerMap;

/** Every route name of the full table. */
export type RouteName = keyof RouterMap;

/** Each route's arguments, as its screen takes them. */
export type RouteArgs = { [K in RouteName]: RouterMap[K] extends RouteEntry<infer A> ? A : never };

/** The names of the routes in the reduced table of plain mode. */
const basicNames = (Object.keys(routerMap) as RouteName[]).filter((name) => routerMap[name].basic);

/** The reduced table used without the phone page container: the basic routes, and "" for the splash. */
const basicRoutes: Record<string, RouteEntry> = { '': routerMap.splash };
for (const name of basicNames) basicRoutes[name] = routerMap[name];

export const PagesManifest = {
  routerMap: routerMap as Readonly<Record<RouteName, RouteEntry>> & Readonly<Record<string, RouteEntry | undefined>>,
  basicRoutes: basicRoutes as Readonly<Record<string, RouteEntry>>,
};
