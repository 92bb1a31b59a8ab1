/**
 * What the home tab shows first, asked for while the splash waits: a
 * signed-in start spends 2 s on the splash's artwork, and the tab would then
 * only begin to ask for its news, the banner, the rows' pictures and the
 * frame's and tab's icons. The
 * splash of a signed-in start calls `prefetchHomeTab` (once the usage
 * statement is accepted); the tab then takes each answer instead of asking
 * again, once: a later refresh asks anew. A prefetched request that failed
 * is asked again by the tab itself, so the failure is handled (toast, fail
 * state, an expired sign-in) by the tab that is on screen. A start that ends
 * on the sign-in screen asks for none of it.
 */
import { artworkImage, type ArtworkImage } from '@/components/artwork';
import { assetUrl } from '@/components/assets';
import { contentRowPictureUrl } from '@/components/home/contentRow';
import { Global } from '@/config/Global';
import type { NewsModel } from '@/model/home/NewsModel';
import type { OrganizationList } from '@/model/home/OrganizationList';
import { HomeRequest } from '@/service/request/HomeRequest';

/** The news rows on a phone's first screen below the banner, the entrances and the heading. */
export const HOME_FIRST_ROWS = 5;

/**
 * The fixed pictures the frame and the home tab draw at once: the bar's icons as a start shows
 * them (the home tab selected), the raised emergency button's, the entrances' and the heading's
 * arrow. Asked for during the splash too, so the tab slides in with them instead of drawing them
 * a moment later.
 */
export const HOME_FIRST_ICONS: readonly string[] = [
  'images/icon_bottom_tab_home_check.png',
  'images/icon_bottom_tab_checkin_nor.png',
  'images/icon_bottom_tab_staff_nor.png',
  'images/icon_bottom_tab_my_nor.png',
  'images/icon_bottom_tab_sos_nor.png',
  'images/icon_info_notice.png',
  'images/icon_special_activity.png',
  'images/icon_daily_activity.png',
  'images/icon_latest_recipes.png',
  'images/icon_go_right.png',
];

/** The banner's picture, the width of the screen. */
export function homeBanner(): ArtworkImage {
  return artworkImage('default_banner', 375);
}

/** True when the tab asks for the institutions at set-up: the user has chosen none. */
export function needsInstitution(): boolean {
  return Global.user.institutionId == null || Global.user.institutionId === '';
}

let news: Promise<NewsModel[]> | undefined;
/** The prefetched first page of news has arrived (and is not yet taken). */
let newsArrived = false;
let institutions: Promise<OrganizationList[]> | undefined;
/** Pictures being loaded ahead, each settling when it has loaded or failed: held until the tab has shown them (the browser reuses the loaded picture). */
let pictures: { img: HTMLImageElement; settled: Promise<void> }[] = [];

function loadPicture(picture: Partial<ArtworkImage> & { src: string }, priority?: 'high'): void {
  const img = new Image();
  if (priority) img.fetchPriority = priority;
  // sizes and srcset before src: the browser picks the same version as the tab's <img>.
  if (picture.sizes) img.sizes = picture.sizes;
  if (picture.srcset) img.srcset = picture.srcset;
  const settled = new Promise<void>((resolve) => {
    img.onload = img.onerror = () => resolve();
  });
  img.src = picture.src;
  pictures.push({ img, settled });
}

/** Starts the home tab's first requests and pictures (at most once until the tab has taken them). */
export function prefetchHomeTab(): void {
  if (news) return;
  loadPicture(homeBanner(), 'high');
  news = HomeRequest.homeNewsList(1);
  for (const icon of HOME_FIRST_ICONS) loadPicture({ src: assetUrl(icon) });
  news.then(
    (rows) => {
      newsArrived = true;
      for (const row of rows.slice(0, HOME_FIRST_ROWS)) if (row.mainImage) loadPicture({ src: contentRowPictureUrl(row.mainImage) });
    },
    () => undefined,
  );
  if (needsInstitution()) {
    institutions = HomeRequest.getOrganizationList();
    institutions.catch(() => undefined);
  }
}

function take<T>(held: Promise<T> | undefined, ask: () => Promise<T>): Promise<T> {
  return held ? held.catch(() => ask()) : ask();
}

/** The first page of news for the tab's set-up: the prefetched answer when there is one, else a new request. */
export function homeNewsFirstPage(signal?: AbortSignal): Promise<NewsModel[]> {
  const held = news;
  news = undefined;
  newsArrived = false;
  return take(held, () => HomeRequest.homeNewsList(1, { signal }));
}

/**
 * True when the first page of news asked for ahead has arrived and waits to be taken: the tab's
 * first load then has its rows at once, and a spinner would only be drawn to go again unseen.
 */
export function homeNewsFirstPageArrived(): boolean {
  return news !== undefined && newsArrived;
}

/** The institutions for the tab's set-up, the same way. */
export function homeInstitutions(signal?: AbortSignal): Promise<OrganizationList[]> {
  const held = institutions;
  institutions = undefined;
  return take(held, () => HomeRequest.getOrganizationList({ signal }));
}

let firstShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => (firstShown = resolve));

/** Resolves once the home tab's first load has ended and the pictures asked for ahead of it have arrived (or failed). */
export function homeTabFirstShown(): Promise<void> {
  return shown;
}

/** The tab's first load has ended (its rows now hold the pictures loaded ahead). */
export function homeTabFirstLoadEnded(): void {
  const held = pictures;
  pictures = [];
  void Promise.all(held.map((p) => p.settled)).then(() => firstShown());
}
