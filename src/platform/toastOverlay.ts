/**
 * The overlay's drawing: one Vant toast of its own, loaded by
 * src/platform/overlay.ts on first use (it stays out of the start-up code).
 * Vant runs with several toasts allowed, so the plain short toast of
 * `DToast.showShort` is a toast apart: neither closes the other. The overlay
 * keeps its one toast and changes it in place; every toast of it blocks
 * touches beneath it (a clear overlay under the toast takes them).
 */
import { allowMultipleToast, showToast, type ToastOptions, type ToastWrapperInstance } from 'vant/es/toast';
import 'vant/es/toast/style';
import './toastOverlay.css';

allowMultipleToast();

export type OverlayKind = 'loading' | 'error' | 'info' | 'success' | 'toast';

let current: ToastWrapperInstance | undefined;
/** Counts what was drawn, so that the end of an older toast is not taken for the end of the newest. */
let drawn = 0;

const KIND_OPTIONS: Record<OverlayKind, ToastOptions> = {
  loading: { type: 'loading', icon: '', duration: 0 },
  error: { type: 'fail', icon: '', duration: 2000 },
  success: { type: 'success', icon: '', duration: 2000 },
  info: { type: 'text', icon: 'info-o', duration: 2000 },
  toast: { type: 'text', icon: '', duration: 2000 },
};

export const toastOverlay = {
  /**
   * Shows the spinner or a toast in place of whatever the overlay showed.
   * `onEnded` runs when a toast went away by itself (its time ran out).
   */
  show(kind: OverlayKind, message: string | undefined, onEnded?: () => void): void {
    const mine = ++drawn;
    const options: ToastOptions = {
      ...KIND_OPTIONS[kind],
      message: message ?? '',
      loadingType: 'circular',
      // Touches beneath are caught by a clear overlay. (Vant's forbidClick puts a class on <body>
      // whose rule reaches every element: showing and hiding a spinner restyled the whole program.)
      forbidClick: false,
      overlay: true,
      overlayClass: 'app-overlay__shield',
      closeOnClickOverlay: false,
      className: 'app-overlay',
      onClose: () => {
        if (mine !== drawn) return;
        current = undefined;
        onEnded?.();
      },
    };
    if (current) current.open(options);
    else current = showToast(options);
  },
  /** Removes the spinner or toast of the overlay (nothing else). */
  close(): void {
    drawn += 1;
    const shown = current;
    current = undefined;
    shown?.close();
  },
};

export type ToastOverlay = typeof toastOverlay;
