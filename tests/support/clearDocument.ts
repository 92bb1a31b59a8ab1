import { vi } from 'vitest';
import { nextTick } from 'vue';
import { closeToast } from 'vant/es/toast';

/**
 * Empties the document between tests. A toast or popup unmounts itself from the
 * body when its leave transition ends; clearing the body before then makes that
 * unmount throw into whichever test runs next. So open toasts are closed now
 * (rather than on their own timer, later), the leaving overlays end (vi.waitFor
 * also moves fake timers on), and only then is the body cleared.
 */
export async function clearDocument(): Promise<void> {
  closeToast(true);
  await nextTick();
  await vi.waitFor(
    () => {
      if (document.querySelector('[class*="-leave-active"]')) throw new Error('an overlay is still closing');
    },
    { timeout: 10_000, interval: 5 },
  );
  document.body.innerHTML = '';
}
