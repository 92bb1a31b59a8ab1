/**
 * The short toast and the two alert dialogs every screen uses, and the
 * searchable list picker.
 *
 *   DToast.showShort('再按一次退出！');
 *   DToast.showAlert(() => h(SignUpSummary, { … }));
 *   DToast.showAlert2((close) => { … close(); }, '确定注销此账号？', { content: '…' });
 *   const label = await showAlertListView({ title: '关系列表', items: labels });
 */
import type { VNodeChild } from 'vue';
import { allowMultipleToast, showToast, type ToastWrapperInstance } from 'vant/es/toast';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/popup/style';
import './DToast.css';
import AlertDialog from './AlertDialog.vue';
import ConfirmDialog from './ConfirmDialog.vue';
import AlertListView from './AlertListView.vue';
import { openModal, type ModalHandle } from '@/platform/modal';

/** A view given to a dialog: a VNode (or text), or a function that renders it. */
export type DialogView = VNodeChild | (() => VNodeChild);

export interface Alert2Options {
  /** A view shown between the title and the buttons, with a line under it (an input field, a summary). */
  body?: DialogView;
  /** Shown centred in 60 % black when there is no `body`; the empty text when absent. */
  content?: string;
  /** Colour of "确认"; default the main colour. */
  enterColor?: string;
}

export interface AlertListOptions<T> {
  title: string;
  items: readonly T[];
  /** Called with the element of a tapped plain row (before the dialog closes). */
  onSelected?: (item: T) => void;
  /** Builds a row; the row handles its own tap and calls `close` (optionally with its element). */
  itemBuilder?: (item: T, index: number, close: (choice?: T) => void) => VNodeChild;
  /** The text searched in; default the element's own text form. Absent text never matches. */
  itemText?: (item: T) => string | null | undefined;
}

// The short toast is a toast of its own beside the overlay's: neither removes the other.
allowMultipleToast();
let shortToast: ToastWrapperInstance | undefined;

export const DToast = {
  /**
   * A plain toast in the middle of the screen for the toast's usual 2 seconds,
   * apart from the overlay: it neither removes a running spinner nor is cut
   * short by the overlay's dismiss. A newer short toast replaces an older one.
   */
  showShort(text: string): void {
    const previous = shortToast;
    const next = showToast({
      message: text,
      className: 'd-toast-short',
      duration: 2000,
      forbidClick: false,
      onClose: () => {
        if (shortToast === next) shortToast = undefined;
      },
    });
    shortToast = next;
    previous?.close();
  },

  /** The information dialog "报名成功" with `content` and "我知道了"; a tap outside and back close it too. */
  showAlert(content: DialogView): ModalHandle {
    return openModal(AlertDialog, { title: '报名成功', content }, { back: 'close' });
  },

  /**
   * The confirmation dialog: "取消" closes it; "确认" runs `onConfirm` (given the
   * function that closes the dialog) and otherwise leaves it open. Neither a tap
   * outside nor the system back action closes it.
   */
  showAlert2(onConfirm: ((close: () => void) => void) | undefined, title: string, options: Alert2Options = {}): ModalHandle {
    return openModal(
      ConfirmDialog,
      { title, onConfirm, body: options.body, content: options.content, enterColor: options.enterColor ?? 'var(--app-brand)' },
      { back: 'keep' },
    );
  },
};

/**
 * Opens `AlertListView` as a modal that a tap outside does not close (back
 * does, without a choice). Resolves with the chosen element, or undefined when
 * it closed without one.
 */
export function showAlertListView<T>(options: AlertListOptions<T>): Promise<T | undefined> {
  return openModal<T>(AlertListView, { ...options }, { back: 'close' }).result;
}
