/**
 * The picture picker with a camera entry. A small sheet offers "使用相机" and
 * "从相册选择"; the browser then opens the system file chooser (images only,
 * with camera capture for the camera entry), the native build the camera or
 * the photo library.
 */
import { h, type FunctionalComponent } from 'vue';
import { ActionSheet } from 'vant/es/action-sheet';
import 'vant/es/action-sheet/style';
import { Capacitor } from '@capacitor/core';
import { openModal, type ModalProps } from '@/platform/modal';

export interface PickedPicture {
  /** An address the picture can be shown from (and read back with `readPictureFile`). */
  path: string;
  /** The file's own name. */
  name: string;
}

export interface PickOptions {
  /** How many pictures may be chosen at most; default 1. */
  max?: number;
  /** Told when more than `max` were chosen: only the first `max` are kept. */
  onOverLimit?: (chosen: number) => void;
}

type Source = 'camera' | 'album';

const SOURCES: { name: string; source: Source }[] = [
  { name: '使用相机', source: 'camera' },
  { name: '从相册选择', source: 'album' },
];

/** Files picked in the browser, by the object URL handed out for them. */
const browserFiles = new Map<string, File>();

/**
 * Shows the source sheet; `onSelect` runs inside the tap itself, where a
 * browser still allows opening the file chooser. Resolves once the sheet is gone.
 */
async function showSourceSheet(onSelect: (source: Source) => void): Promise<void> {
  const sheet: FunctionalComponent<ModalProps> = ({ show, onClose, onClosed }) =>
    h(ActionSheet, {
      show,
      actions: SOURCES.map(({ name }) => ({ name })),
      cancelText: '取消',
      closeOnClickAction: true,
      closeOnPopstate: false,
      'onUpdate:show': (v: boolean) => v || onClose(),
      onSelect: (_action: unknown, index: number) => {
        onSelect(SOURCES[index].source);
        onClose();
      },
      onClosed,
    });
  await openModal(sheet, {}, { back: 'close' }).closed;
}

function openFileChooser(source: Source, max: number, onOverLimit?: (chosen: number) => void): Promise<PickedPicture[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    if (max > 1) input.multiple = true;
    input.style.display = 'none';
    document.body.appendChild(input);
    const finish = (pictures: PickedPicture[]) => {
      input.remove();
      resolve(pictures);
    };
    input.addEventListener('change', () => {
      const chosen = Array.from(input.files ?? []);
      if (chosen.length > max) onOverLimit?.(chosen.length);
      const files = chosen.slice(0, max);
      finish(
        files.map((file) => {
          const path = URL.createObjectURL(file);
          browserFiles.set(path, file);
          return { path, name: file.name };
        }),
      );
    });
    input.addEventListener('cancel', () => finish([]));
    input.click();
  });
}

function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

async function pickNative(source: Source, max: number): Promise<PickedPicture[]> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  try {
    if (source === 'album' && max > 1) {
      const { photos } = await Camera.pickImages({ limit: max, quality: 90 });
      return photos.slice(0, max).map((p, i) => ({ path: p.webPath, name: `picture-${i + 1}.${p.format}` }));
    }
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: 90,
      correctOrientation: true,
    });
    return photo.webPath ? [{ path: photo.webPath, name: `picture.${photo.format}` }] : [];
  } catch (error) {
    if (isCancel(error)) return [];
    throw error;
  }
}

/** Lets the user pick pictures (or take one); resolves with none when cancelled. */
export async function pickPictures(options: PickOptions = {}): Promise<PickedPicture[]> {
  const max = Math.max(1, options.max ?? 1);
  let picked: Promise<PickedPicture[]> | undefined;
  await showSourceSheet((source) => {
    picked = Capacitor.isNativePlatform() ? pickNative(source, max) : openFileChooser(source, max, options.onOverLimit);
  });
  return picked ?? [];
}

/** Reads a picked (or otherwise stored) picture file; fails with a plain error when it cannot. */
export async function readPictureFile(path: string): Promise<File> {
  const known = browserFiles.get(path);
  if (known) return known;
  const url = Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(path) : path;
  let answer: Response;
  try {
    answer = await fetch(url);
  } catch {
    throw new Error(`图片读取失败：${path}`);
  }
  if (!answer.ok) throw new Error(`图片读取失败：${path}`);
  const blob = await answer.blob();
  const name = path.split(/[/\\]/).pop() || 'picture';
  return new File([blob], name, { type: blob.type });
}

/** Frees what the picker holds for a picture that is no longer shown. */
export function releasePicture(path: string): void {
  if (browserFiles.delete(path)) URL.revokeObjectURL(path);
}
