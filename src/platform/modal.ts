/**
 * Dialogs opened from code (toasts' siblings: alerts, the list picker, the
 * picture browser). Each is mounted on demand into its own element under
 * <body> and removed once its closing animation has ended.
 *
 * A modal belongs to the page that was on top when it opened: the system back
 * action reaches it first (it closes the modal or is refused, as the modal
 * says), it hides while another page covers that page, and it goes when that
 * page closes.
 */
import { h, ref, render, type Component } from 'vue';
import { appPageStack } from '@/platform/navigation/appPages';

export interface ModalHandle<R = void> {
  /** Closes the modal (its closing animation still plays), with an optional result. */
  close(result?: R): void;
  /** Resolves when the modal closes, with the result it was closed with. */
  readonly result: Promise<R | undefined>;
  /** Resolves once the modal is gone (its closing animation ended). */
  readonly closed: Promise<void>;
}

/** What a modal's component is given besides its own props. */
export interface ModalProps<R = void> {
  /** True until the modal is closed; then the component plays its closing animation. */
  show: boolean;
  /** Asks to close, optionally with a result. */
  onClose: (result?: R) => void;
  /** Reports that the closing animation has ended. */
  onClosed: () => void;
}

export interface ModalOptions {
  /** What the system back action does while the modal is open: close it, or nothing (refused). */
  back: 'close' | 'keep';
}

/** Fallback removal when a closing animation never reports its end. */
const CLOSE_FALLBACK_MS = 1000;

/**
 * Mounts `component` with `props` plus `show` (true until closed), `onClose`
 * (the component asks to close, optionally with a result) and `onClosed` (its
 * closing animation ended).
 */
export function openModal<R = void>(
  component: Component,
  props: Record<string, unknown>,
  options: ModalOptions,
): ModalHandle<R> {
  const host = document.createElement('div');
  host.className = 'modal-host';
  document.body.appendChild(host);
  const show = ref(true);
  const covered = ref(false);
  let removed = false;
  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
  let resolveResult!: (result: R | undefined) => void;
  const result = new Promise<R | undefined>((resolve) => (resolveResult = resolve));
  const undo: Array<() => void> = [];

  const remove = (): void => {
    if (removed) return;
    removed = true;
    render(null, host);
    host.remove();
    resolveClosed();
  };
  const close = (value?: R): void => {
    if (!show.value) return;
    show.value = false;
    for (const fn of undo.splice(0)) fn();
    resolveResult(value);
    setTimeout(remove, CLOSE_FALLBACK_MS);
  };

  const page = appPageStack().top;
  if (page) {
    const onBack = (): boolean => {
      if (options.back === 'close') close(undefined);
      return true;
    };
    const onHide = (): void => {
      if (page.closed) close(undefined);
      else covered.value = true;
    };
    const onShow = (): void => {
      covered.value = false;
    };
    page.backHandlers.push(onBack);
    page.hideListeners.push(onHide);
    page.showListeners.push(onShow);
    undo.push(() => {
      for (const [list, fn] of [
        [page.backHandlers, onBack],
        [page.hideListeners, onHide],
        [page.showListeners, onShow],
      ] as Array<[Array<unknown>, unknown]>) {
        const i = list.indexOf(fn);
        if (i >= 0) list.splice(i, 1);
      }
    });
  }

  const Wrapper = {
    name: 'ModalWrapper',
    setup() {
      return () =>
        h('div', { style: covered.value ? { display: 'none' } : undefined }, [
          h(component, { ...props, show: show.value, onClose: (value?: R) => close(value), onClosed: remove }),
        ]);
    },
  };
  render(h(Wrapper), host);
  return { close, result, closed };
}
