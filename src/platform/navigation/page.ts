/**
 * What a screen knows of its own page in the page container. Call `usePage()`
 * from the setup of a page component (or of any component inside a page).
 */
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue';
import type { PageRecord, PageStack } from '@/platform/navigation/pageStack';

export interface PageHandle {
  /** False once the page has been closed: answers arriving later must be dropped. */
  alive(): boolean;
  /**
   * Registers the page's reaction to the system back action (browser back, Android back key).
   * Return true to keep the page (the back action is refused), false to let it close.
   * Handlers registered later run first; they end with the component that registered them.
   */
  onBack(handler: () => boolean): void;
  /** True while this page is the top page of the stack. */
  isTop(): boolean;
  /** Runs each time the page becomes the top page again (another page above it closed). */
  onShow(listener: () => void): void;
  /** Runs each time another page opens above this one, or this page closes. */
  onHide(listener: () => void): void;
  /** The route name the page was opened with ("" outside the container). */
  readonly routeName: string;
}

/** Provided by the container to each page. */
export interface PageContext {
  record: PageRecord;
  stack: PageStack;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

function removeFrom<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}

/** Call from a page component's setup. Outside the container the page counts as the top page until unmounted. */
export function usePage(): PageHandle {
  const context = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null;
  let unmounted = false;
  const added: Array<() => void> = [];
  if (getCurrentInstance()) {
    onUnmounted(() => {
      unmounted = true;
      for (const undo of added.splice(0)) undo();
    });
  }
  const register = <T>(list: T[] | undefined, item: T): void => {
    if (!list || unmounted) return;
    list.push(item);
    added.push(() => removeFrom(list, item));
  };
  return {
    alive: () => !unmounted && !(context?.record.closed ?? false),
    onBack: (handler) => register(context?.record.backHandlers, handler),
    isTop: () => !unmounted && (context ? context.stack.top === context.record : true),
    onShow: (listener) => register(context?.record.showListeners, listener),
    onHide: (listener) => register(context?.record.hideListeners, listener),
    routeName: context?.record.name ?? '',
  };
}
