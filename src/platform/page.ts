// STUB (owned by the shell helper): signatures are the contract; bodies to be written.
import { onUnmounted } from 'vue';

export interface PageHandle {
  /** False once the page has been closed: answers arriving later must be dropped. */
  alive(): boolean;
  /**
   * Registers the page's reaction to the system back action (browser back, Android back key).
   * Return true to keep the page (the back action is refused), false to let it close.
   */
  onBack(handler: () => boolean): void;
  /** True while this page is the top page of the stack. */
  isTop(): boolean;
}

/** Call from a page component's setup. */
export function usePage(): PageHandle {
  let alive = true;
  onUnmounted(() => {
    alive = false;
  });
  return {
    alive: () => alive,
    onBack: (handler) => void handler,
    isTop: () => true,
  };
}
