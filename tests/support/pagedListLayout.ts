import { vi } from 'vitest';

/**
 * happy-dom lays nothing out, so a paged list could not tell how far the end
 * of its rows is: this gives the list's root and scrolling box the phone's height (812 px) and
 * puts the end of its rows `endAt()` px below the top (by default 0, at once
 * within reach). Undo with `vi.restoreAllMocks()`.
 */
export function layOutPagedList(endAt: () => number = () => 0): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('paged-list') || this.classList.contains('paged-list__scroll')) return new DOMRect(0, 0, 375, 812);
    if (this.classList.contains('paged-list__end') || this.classList.contains('van-list__placeholder')) {
      return new DOMRect(0, endAt(), 375, 0);
    }
    return new DOMRect(0, 0, 0, 0);
  });
}

/** A finger's swipe up over `target` (a paged list's scrolling box): the pull-up that asks for its next page. */
export function swipeUp(target: Element): void {
  const touch = (type: string, y?: number) => {
    const event = new Event(type, { bubbles: true });
    Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
    target.dispatchEvent(event);
  };
  touch('touchstart', 600);
  touch('touchmove', 560);
  touch('touchmove', 520);
  touch('touchend');
}
