/**
 * The photo lists of the album screens: pages of photo groups for one elder
 * (and one album), shown as sections, and the browser opened on a photo.
 */
import { usePagedList, type PagedList } from '@/composables/usePagedList';
import { FamilyRequest } from '@/service/request/FamilyRequest';
import type { CheckInAlbumPhotoGroupModel } from '@/model/family/CheckInAlbumPhotoGroupModel';
import type { CheckInAlbumModel } from '@/model/family/CheckInAlbumModel';
import { DNavigator } from '@/platform/navigation/DNavigator';
import { designWidth, thumbnailUrl } from '@/utils/thumbnail';

/** A photo tile: (375 − 2 × 15 margin − 3 × 5 gap) / 4 design units. */
const TILE_UNITS = 82.5;

/** The small version of a photo that a tile shows (the browser shows it too until the full picture is in). */
export function tileThumbnailUrl(fileUrl: string): string {
  return thumbnailUrl(fileUrl, designWidth(TILE_UNITS));
}

/**
 * Height over width of the full pictures the browser has loaded since the app
 * started, the most recent last: a photo seen before opens on its full
 * picture (the browser's cache has it) instead of its small version.
 */
const loadedRatios = new Map<string, number>();
const LOADED_KEPT = 300;

export function loadedPictureRatio(src: string): number | undefined {
  return loadedRatios.get(src);
}

export function rememberLoadedPicture(src: string, ratio: number): void {
  loadedRatios.delete(src);
  loadedRatios.set(src, ratio);
  if (loadedRatios.size > LOADED_KEPT) loadedRatios.delete(loadedRatios.keys().next().value as string);
}

/**
 * Photo groups page by page; groups are appended as they come, so a group continued on the next page shows twice.
 * A failed load is told by the error view alone (no toast), as on every album list.
 */
export function usePhotoGroups(memberId: string, albumId?: string): PagedList<CheckInAlbumPhotoGroupModel> {
  return usePagedList(({ page, signal }) => FamilyRequest.getCheckInAlbumPhotoList(memberId, page, albumId, { signal }), {
    immediate: { showToast: false },
    controller: true,
    quiet: true,
  });
}

/** Albums page by page (10 a page). */
export function useAlbums(memberId: string): PagedList<CheckInAlbumModel> {
  return usePagedList(({ page, signal }) => FamilyRequest.getCheckInAlbumList(memberId, page, 10, { signal }), {
    immediate: { showToast: false },
    controller: true,
    quiet: true,
  });
}

/** What a photo tile shows. */
export function photoTiles(group: CheckInAlbumPhotoGroupModel): { src: string }[] {
  return (group.photos ?? []).map((photo) => ({ src: photo.fileUrl ?? '' }));
}

/** Opens the browser on photo `index` of `group`; the album screen names its album. */
export function openPhotoBrowser(group: CheckInAlbumPhotoGroupModel, index: number, title?: string): void {
  DNavigator.push('check/in/photo/browser', { initialIndex: index, model: group, ...(title === undefined ? {} : { title }) });
}
