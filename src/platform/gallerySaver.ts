/**
 * Saving a photo to the phone: the download of its bytes with a plain GET
 * (not the server client: no Authorization header, no envelope), the gallery
 * permission and the saver itself.
 *
 * Browser: the file is handed to the browser's download under its own name.
 * Native: no gallery plugin is part of this build, so the saver reports a
 * failure and the screen says "保存失败".
 */
import { Capacitor } from '@capacitor/core';

export interface SaveResult {
  isSuccess: boolean;
}

/** The bytes at `url`, fetched without credentials or headers of ours; fails on any status but 2xx. */
export async function downloadBytes(url: string, signal?: AbortSignal): Promise<Blob> {
  const answer = await fetch(url, { method: 'GET', credentials: 'omit', cache: 'no-store', signal });
  if (!answer.ok) throw new Error(`download failed: HTTP ${answer.status}`);
  return answer.blob();
}

/** True when the app may write to the phone's gallery (the browser's downloads need no permission). */
export async function requestGalleryPermission(): Promise<boolean> {
  return true;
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

/** Hands the picture to the gallery (browser: a download named `name`). */
export async function saveImageToGallery(bytes: Blob, name: string): Promise<SaveResult> {
  if (Capacitor.isNativePlatform()) return { isSuccess: false };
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
