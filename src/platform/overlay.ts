/**
 * The one toast and loading overlay of the program. While anything of it is
 * shown, the page beneath does not react to touches. Showing any toast
 * replaces the spinner, so a screen that ends a request with a toast does not
 * dismiss first.
 *
 * The spinner is held, not switched: `loading()` returns the release of its
 * hold, and the spinner goes only when the last hold is released. Two
 * requests therefore never take each other's spinner away; a toast shown
 * while another hold is still waiting gives way to the spinner again when its
 * time is up, and a spinner asked for while a toast is up waits for the
 * toast's end in the same way. A release never removes a toast.
 *
 * The drawing code (Vant's toast) loads on first use, or earlier through
 * `preloadOverlay` once the first page shows. What was asked for before it
 * arrived is drawn as soon as it is there (only the latest state counts).
 */
import type { OverlayKind, ToastOverlay } from '@/platform/toastOverlay';

/** Ends one hold of the spinner; calling it again does nothing. */
export type ReleaseLoading = () => void;

interface Hold {
  message?: string;
}

type Shown = { kind: 'none' } | { kind: OverlayKind; message?: string };

let toasts: ToastOverlay | undefined;
let loading: Promise<ToastOverlay | undefined> | undefined;
const holds: Hold[] = [];
/** What the overlay shows (or will show once its drawing code is there). */
let shown: Shown = { kind: 'none' };
let closeTimer: ReturnType<typeof setTimeout> | undefined;

function load(): Promise<ToastOverlay | undefined> {
  loading ??= import('@/platform/toastOverlay').then(
    (module) => {
      toasts = module.toastOverlay;
      draw();
      return toasts;
    },
    (error: unknown) => {
      // Offline, or a newer build replaced the files: what was asked for is lost; the next call tries again.
      console.error('the overlay could not be loaded', error);
      shown = { kind: 'none' };
      holds.length = 0;
      loading = undefined;
      return undefined;
    },
  );
  return loading;
}

/** A toast ran out: the spinner of a hold still waiting comes back. */
function toastEnded(): void {
  shown = { kind: 'none' };
  showSpinnerIfHeld();
}

function draw(): void {
  clearTimeout(closeTimer);
  closeTimer = undefined;
  if (!toasts) {
    if (shown.kind !== 'none') void load();
    return;
  }
  if (shown.kind === 'none') toasts.close();
  else toasts.show(shown.kind, shown.message, toastEnded);
}

function showSpinnerIfHeld(): void {
  const last = holds[holds.length - 1];
  if (last) {
    shown = { kind: 'loading', message: last.message };
    draw();
  }
}

function showToast(kind: Exclude<OverlayKind, 'loading'>, message: string | undefined): void {
  shown = { kind, message };
  draw();
}

/** Loads the drawing code ahead of the first call (and Vant's icon font, which draws the toasts' marks). */
export function preloadOverlay(): Promise<void> {
  if (typeof document !== 'undefined') void document.fonts?.load('16px vant-icon').catch(() => undefined);
  return load().then(() => undefined);
}

export const overlay = {
  /**
   * A modal spinner with an optional status text ("加载中...", "登录中...",
   * "正在加载..."), held until the returned release is called.
   */
  loading(message?: string): ReleaseLoading {
    const hold: Hold = { message };
    holds.push(hold);
    // A toast on screen keeps its time ("登录成功" while the next screen loads):
    // the spinner comes when the toast ends, if its hold still waits.
    if (shown.kind === 'none' || shown.kind === 'loading') {
      shown = { kind: 'loading', message };
      draw();
    }
    return () => {
      const i = holds.indexOf(hold);
      if (i < 0) return;
      holds.splice(i, 1);
      if (shown.kind !== 'loading') return;
      if (holds.length === 0) {
        // The spinner goes a moment later: a toast that the screen shows right
        // after its request then takes the spinner's place instead of fading in
        // over it as it fades out.
        shown = { kind: 'none' };
        clearTimeout(closeTimer);
        closeTimer = setTimeout(() => {
          closeTimer = undefined;
          if (shown.kind === 'none') draw();
        }, 0);
      } else {
        showSpinnerIfHeld();
      }
    };
  },
  /** True while a spinner is held (shown, or about to come back after a toast). */
  isLoading(): boolean {
    return holds.length > 0;
  },
  /** Removes whatever the overlay shows and drops every hold (leaving the program). */
  dismiss(): void {
    holds.length = 0;
    if (shown.kind === 'none' && closeTimer === undefined) return;
    shown = { kind: 'none' };
    draw();
  },
  /** A toast with an error mark: the message of a failure envelope, as the server sent it. */
  error(message?: string): void {
    showToast('error', message);
  },
  /** A toast with an information mark: input checks and "nothing to choose from" notices. */
  info(message: string): void {
    showToast('info', message);
  },
  /** A toast with a success mark. */
  success(message?: string): void {
    showToast('success', message);
  },
  /** A plain text toast in the middle of the screen for 2 seconds. */
  toast(message: string): void {
    showToast('toast', message);
  },
};
