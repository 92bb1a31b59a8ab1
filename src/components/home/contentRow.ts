import { designWidth, thumbnailUrl } from '@/utils/thumbnail';

/** The width (and height) of a content row's picture in design units. */
export const CONTENT_ROW_PICTURE_UNITS = 90;

/** The address a content row loads for the picture `url`: the server's small version that covers the box. */
export function contentRowPictureUrl(url: string): string {
  return thumbnailUrl(url, designWidth(CONTENT_ROW_PICTURE_UNITS));
}
