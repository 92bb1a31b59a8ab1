import { vi } from 'vitest';
import { nextTick } from 'vue';

/**
 * Empties the document between tests. A popup that is still closing unmounts
 * itself from the body when its leave transition ends; clearing the body before
 * then makes that unmount throw into whichever test runs next. So the leaving
 * overlays end first (vi.waitFor also moves fake timers on), then the body is cleared.
 */
export async function clearDocument(): Promise<void> {
  await nextTick();
  await vi.waitFor(
    () => {
      if (document.querySelector('[class*="-leave-active"]')) throw new Error('an overlay is still closing');
    },
    { timeout: 10_000, interval: 5 },
  );
  document.body.innerHTML = '';
}
