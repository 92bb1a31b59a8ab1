/**
 * The one toast and loading overlay of the program. While anything of it is
 * shown, the page beneath does not react to touches. Showing any toast
 * replaces the spinner, so a screen that ends a request with a toast does not
 * dismiss first.
 *
 * The drawing code (Vant's toast) loads on first use, or earlier through
 * `preloadOverlay` once the first page shows. Calls made before it arrived
 * are kept and run in the order they were made as soon as it is there, so a
 * `dismiss()` still removes the spinner of an earlier `loading()`; once it is
 * there, every call takes effect at once.
 */
import type { ToastOverlay } from '@/platform/toastOverlay';

type Call = (toasts: ToastOverlay) => void;

let toasts: ToastOverlay | undefined;
let loading: Promise<ToastOverlay | undefined> | undefined;
const pending: Call[] = [];

function load(): Promise<ToastOverlay | undefined> {
  loading ??= import('@/platform/toastOverlay').then(
    (module) => {
      toasts = module.toastOverlay;
      for (const call of pending.splice(0)) call(toasts);
      return toasts;
    },
    (error: unknown) => {
      // Offline, or a newer build replaced the files: what was asked for is lost; the next call tries again.
      console.error('the overlay could not be loaded', error);
      pending.length = 0;
      loading = undefined;
      return undefined;
    },
  );
  return loading;
}

function run(call: Call): void {
  if (toasts) {
    call(toasts);
    return;
  }
  pending.push(call);
  void load();
}

/** Loads the drawing code ahead of the first call (and Vant's icon font, which draws the toasts' marks). */
export function preloadOverlay(): Promise<void> {
  if (typeof document !== 'undefined') void document.fonts?.load('16px vant-icon').catch(() => undefined);
  return load().then(() => undefined);
}

export const overlay = {
  /** A modal spinner with an optional status text ("加载中...", "登录中...", "正在加载..."). */
  loading(message?: string): void {
    run((t) => t.loading(message));
  },
  /** Removes the spinner (or any toast). */
  dismiss(): void {
    // Nothing can be on screen before the first call: no need to load anything for it.
    if (!toasts && !loading) return;
    run((t) => t.dismiss());
  },
  /** A toast with an error mark: the message of a failure envelope, as the server sent it. */
  error(message?: string): void {
    run((t) => t.error(message));
  },
  /** A toast with an information mark: input checks and "nothing to choose from" notices. */
  info(message: string): void {
    run((t) => t.info(message));
  },
  /** A toast with a success mark. */
  success(message?: string): void {
    run((t) => t.success(message));
  },
  /** A plain text toast in the middle of the screen for 2 seconds. */
  toast(message: string): void {
    run((t) => t.toast(message));
  },
};
