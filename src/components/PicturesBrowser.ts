/**
 * Opens pictures full screen: `PicturesBrowser.show(index, pictures)`. The
 * browser's code loads only when it is first opened. The system back action
 * and "返回" close it.
 */
import type { PictureModel } from '@/model/common/PictureModel';
import { openModal, type ModalHandle } from '@/platform/modal';

export const PicturesBrowser = {
  /** Does nothing for an empty list; otherwise opens at `index` (kept within the list). */
  async show(index: number, pictures: readonly PictureModel[]): Promise<ModalHandle | undefined> {
    if (pictures.length === 0) return undefined;
    const { default: view } = await import('./PicturesBrowser.vue');
    return openModal(view, { pictures: [...pictures], index }, { back: 'close' });
  },
};
