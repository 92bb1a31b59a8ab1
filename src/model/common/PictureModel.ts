/**
 * A picture as it travels through the app: where its bytes come from and the
 * one field that locates them. Made by its users (the picker and the camera
 * make `file` pictures, the avatar change a `memory` one, the upload a
 * `network` one); it has no JSON form.
 */
import { serverUrl } from '@/config/settings';

export const PictureLoadType = {
  /** A file on the device: `path` is its address (an object URL or a web view file URL). */
  file: 'file',
  /** A picture shipped with the app: `path` is its name under public/ ("images/…"). */
  assets: 'assets',
  /** An address on a server: `path`. */
  network: 'network',
  /** Encoded bytes held in memory: `bytes`. */
  memory: 'memory',
} as const;
export type PictureLoadType = (typeof PictureLoadType)[keyof typeof PictureLoadType];

/** Text form of a load type: "PictureLoadType.file" … */
export function pictureLoadTypeText(type: PictureLoadType): string {
  return `PictureLoadType.${type}`;
}

export interface PictureModel {
  path?: string;
  bytes?: Uint8Array;
  loadType: PictureLoadType;
}

const memoryUrls = new WeakMap<Uint8Array, string>();

/**
 * The address an <img> shows the picture from. `memory` bytes get one object
 * URL per byte array (kept as long as the array is). A missing `path` or
 * `bytes` for the picture's type gives the empty text (the image then fails
 * and shows its fallback). Network addresses are resolved against the server.
 */
export function pictureSrc(picture: PictureModel): string {
  switch (picture.loadType) {
    case PictureLoadType.memory: {
      const bytes = picture.bytes;
      if (!bytes) return '';
      let url = memoryUrls.get(bytes);
      if (!url) {
        url = URL.createObjectURL(new Blob([bytes as BlobPart]));
        memoryUrls.set(bytes, url);
      }
      return url;
    }
    case PictureLoadType.assets:
      return picture.path ? import.meta.env.BASE_URL + picture.path.replace(/^\/+/, '') : '';
    case PictureLoadType.network:
      return picture.path ? serverUrl(picture.path) : '';
    default:
      return picture.path ?? '';
  }
}
