/**
 * Small versions of the server's pictures for grid cells and covers. The
 * server makes them for a short fixed list of widths (device pixels; the
 * small version's shorter side is that width, never more than the picture's
 * own) when a file address carries "?w=<width>". The full-screen browser and
 * saving keep the full address.
 */
import { serverBase } from '@/config/settings';
import { THUMBNAIL_PARAM, THUMBNAIL_WIDTHS } from './thumbnailWidths';
import { viewportSize } from './viewport';

export { THUMBNAIL_PARAM, THUMBNAIL_WIDTHS };

/** Screens denser than this gain nothing visible from more pixels in a cell of this size. */
const MAX_RATIO = 3;

/** Stored pictures that have small versions (GIFs may move and are shown as they are). */
const PICTURE_NAME = /^[a-z0-9-]{1,80}\.(png|jpg|webp)$/;

/** The smallest width of the list that covers `cssWidth` at `ratio` device pixels per CSS pixel, the largest at most. */
export function thumbnailWidth(cssWidth: number, ratio: number): number {
  const r = Number.isFinite(ratio) && ratio > 0 ? Math.min(ratio, MAX_RATIO) : 1;
  const needed = Math.ceil(cssWidth * r);
  return THUMBNAIL_WIDTHS.find((w) => w >= needed) ?? THUMBNAIL_WIDTHS[THUMBNAIL_WIDTHS.length - 1];
}

const screenRatio = (): number => (typeof window !== 'undefined' ? window.devicePixelRatio : 1);

/**
 * The address of the small version of `fileUrl` for a cell `cssWidth` CSS
 * pixels wide: only for the server's own file addresses (absolute, on the
 * server's host and its files path, without a query). Any other address (a
 * foreign host, data:, blob:, an asset of the app, a relative one) comes back unchanged.
 */
export function thumbnailUrl(fileUrl: string, cssWidth: number, ratio: number = screenRatio()): string {
  let url: URL;
  let files: FilesPlace;
  try {
    url = new URL(fileUrl);
    files = filesPlace();
  } catch {
    return fileUrl;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== files.origin || url.search !== '' || url.hash !== '' || fileUrl.includes('?')) return fileUrl;
  if (!url.pathname.startsWith(files.pathname) || !PICTURE_NAME.test(url.pathname.slice(files.pathname.length))) return fileUrl;
  return `${fileUrl}?${THUMBNAIL_PARAM}=${thumbnailWidth(cssWidth, ratio)}`;
}

/** Where the server keeps its files: worked out once per page address (a grid asks for every tile). */
interface FilesPlace {
  origin: string;
  pathname: string;
}
let filesFor: { page: string; place: FilesPlace } | undefined;
function filesPlace(): FilesPlace {
  const page = typeof location !== 'undefined' ? location.href : '';
  if (filesFor?.page !== page) {
    const base = serverBase();
    if (!base.pathname.endsWith('/')) base.pathname += '/';
    const files = new URL('files/', base);
    filesFor = { page, place: { origin: files.origin, pathname: files.pathname } };
  }
  return filesFor.place;
}

/** The CSS width of `units` design units (the app column is 375 units wide, at most 480 CSS pixels). */
export function designWidth(units: number): number {
  return (units * Math.min(viewportSize().width, 480)) / 375;
}
