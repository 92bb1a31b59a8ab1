/**
 * The overlay's drawing: Vant's toast, loaded by src/platform/overlay.ts on
 * first use (it stays out of the start-up code). Only the newest toast is on
 * screen and every toast blocks touches beneath it.
 */
import {
  closeToast,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
  setToastDefaultOptions,
} from 'vant';
import 'vant/es/toast/style';

setToastDefaultOptions({ forbidClick: true });

export const toastOverlay = {
  loading(message?: string): void {
    showLoadingToast({ message, loadingType: 'circular', forbidClick: true, duration: 0 });
  },
  dismiss(): void {
    closeToast();
  },
  error(message?: string): void {
    showFailToast({ message: message ?? '', forbidClick: true });
  },
  info(message: string): void {
    showToast({ message, icon: 'info-o', forbidClick: true });
  },
  success(message?: string): void {
    showSuccessToast({ message: message ?? '', forbidClick: true });
  },
  toast(message: string): void {
    showToast({ message, duration: 2000, forbidClick: true });
  },
};

export type ToastOverlay = typeof toastOverlay;
