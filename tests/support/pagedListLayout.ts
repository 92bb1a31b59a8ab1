import { vi } from 'vitest';

/**
 * happy-dom lays nothing out, so a paged list could not tell how far the end
 * of its rows is: this gives the list's root the phone's height (812 px) and
 * puts the end of its rows `endAt()` px below the top (by default 0, at once
 * within reach). Undo with `vi.restoreAllMocks()`.
 */
export function layOutPagedList(endAt: () => number = () => 0): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('paged-list')) return new DOMRect(0, 0, 375, 812);
    if (this.classList.contains('paged-list__end') || this.classList.contains('van-list__placeholder')) {
      return new DOMRect(0, endAt(), 375, 0);
    }
    return new DOMRect(0, 0, 0, 0);
  });
}
