/**
 * Saving a photo to the phone: the download of its bytes with a plain GET
 * (not the server client: no Authorization header, no envelope), the gallery
 * permission and the saver itself.
 *
 * Browser: the file is handed to the browser's download under its own name.
 * Native: the photo library permission (the camera plugin's "photos"; a
 * limited library counts, saving only adds) and the gallery plugin, which
 * takes the bytes as a data: address. Android files the picture in an album
 * of the app's name (made on first save); iOS adds it to the camera roll.
 */
import { isNative, nativePlatform } from './device';

/** The phone album the app's saved photos go to on Android. */
export const GALLERY_ALBUM = '榆禾颐养';

export interface SaveResult {
  isSuccess: boolean;
}

/** The bytes at `url`, fetched without credentials or headers of ours; fails on any status but 2xx. */
export async function downloadBytes(url: string, signal?: AbortSignal): Promise<Blob> {
  const answer = await fetch(url, { method: 'GET', credentials: 'omit', cache: 'no-store', signal });
  if (!answer.ok) throw new Error(`download failed: HTTP ${answer.status}`);
  return answer.blob();
}

const allows = (state: string) => state === 'granted' || state === 'limited';

/**
 * True when the app may write to the phone's gallery (the browser's downloads
 * need no permission). Asks once when the user has not answered yet; a
 * refusal, or a plugin that fails, is false.
 */
export async function requestGalleryPermission(): Promise<boolean> {
  if (!isNative()) return true;
  try {
    const { Camera } = await import('@capacitor/camera');
    const { photos } = await Camera.checkPermissions();
    if (allows(photos)) return true;
    if (photos === 'denied') return false;
    return allows((await Camera.requestPermissions({ permissions: ['photos'] })).photos);
  } catch {
    return false;
  }
}

/** The last segment of an address's path, or "photo" when it has none. */
export function fileNameOf(url: string): string {
  let path = url;
  try {
    path = new URL(url, 'http://localhost/').pathname;
  } catch {
    // Not an address: its own last segment.
  }
  const name = decodeURIComponent(path.split('/').pop() ?? '');
  return name.trim() === '' ? 'photo' : name;
}

function dataUrlOf(bytes: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(bytes);
  });
}

async function saveNative(bytes: Blob, name: string): Promise<SaveResult> {
  const { Media } = await import('@capacitor-community/media');
  const path = await dataUrlOf(bytes);
  if (nativePlatform() !== 'android') {
    await Media.savePhoto({ path });
    return { isSuccess: true };
  }
  const ours = async () => (await Media.getAlbums()).albums.find((album) => album.name === GALLERY_ALBUM);
  let album = await ours();
  if (!album) {
    await Media.createAlbum({ name: GALLERY_ALBUM });
    album = await ours();
  }
  if (!album) return { isSuccess: false };
  await Media.savePhoto({ path, albumIdentifier: album.identifier, fileName: name.replace(/\.[^.]*$/, '') || 'photo' });
  return { isSuccess: true };
}

/** Hands the picture to the gallery (browser: a download named `name`); a failure of the plugin is no success. */
export async function saveImageToGallery(bytes: Blob, name: string): Promise<SaveResult> {
  if (isNative()) return saveNative(bytes, name).catch(() => ({ isSuccess: false }));
  const url = URL.createObjectURL(bytes);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken the bytes once the click was handled.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  return { isSuccess: true };
}
