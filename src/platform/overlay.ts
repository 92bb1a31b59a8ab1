/**
 * The one toast and loading overlay of the program. While anything of it is
 * shown, the page beneath does not react to touches. Showing any toast
 * replaces the spinner, so a screen that ends a request with a toast does not
 * dismiss first.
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

let configured = false;

function configure(): void {
  if (configured) return;
  configured = true;
  // Only the newest toast is on screen; every toast blocks touches beneath it.
  setToastDefaultOptions({ forbidClick: true });
}

export const overlay = {
  /** A modal spinner with an optional status text ("加载中...", "登录中...", "正在加载..."). */
  loading(message?: string): void {
    configure();
    showLoadingToast({ message, loadingType: 'circular', forbidClick: true, duration: 0 });
  },
  /** Removes the spinner (or any toast). */
  dismiss(): void {
    closeToast();
  },
  /** A toast with an error mark: the message of a failure envelope, as the server sent it. */
  error(message?: string): void {
    configure();
    showFailToast({ message: message ?? '', forbidClick: true });
  },
  /** A toast with an information mark: input checks and "nothing to choose from" notices. */
  info(message: string): void {
    configure();
    showToast({ message, icon: 'info-o', forbidClick: true });
  },
  /** A toast with a success mark. */
  success(message?: string): void {
    configure();
    showSuccessToast({ message: message ?? '', forbidClick: true });
  },
  /** A plain text toast in the middle of the screen for 2 seconds. */
  toast(message: string): void {
    configure();
    showToast({ message, duration: 2000, forbidClick: true });
  },
};
