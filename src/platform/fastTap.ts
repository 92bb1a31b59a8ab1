/**
 * A tap that acts when the finger lifts. After a touch, the browser sends its
 * click only once it has recognised the gesture (the page's touch handlers
 * answered, then mouse events), a delay a slow phone feels. For a control
 * whose answer must be on screen at once (a photo opening full screen), the
 * lift of a touch that neither moved nor lasted acts, and the click that
 * follows it is swallowed, so whatever has opened under the finger meanwhile
 * does not take it. Everything else (a mouse, a key, assistive technology, a
 * touch the browser turned into a scroll) acts on the click as before.
 */

/** A touch that moved further than this (CSS pixels) or lasted longer (ms) is no tap. */
export const TAP_SLOP_PX = 10;
export const TAP_MAX_MS = 500;
/**
 * The click of a tap that acted is swallowed if it happened (by the events'
 * own times, however late a busy page hears of it) within this long of the
 * lift, near the same point.
 */
export const CLICK_AFTER_TAP_MS = 1000;
const CLICK_NEAR_PX = 25;
/** The guard for that click goes by itself after this long if no click comes. */
const GUARD_KEPT_MS = 3 * CLICK_AFTER_TAP_MS;

export interface FastTapHandlers {
  onPointerdown(event: PointerEvent): void;
  onPointerup(event: PointerEvent): void;
  onPointercancel(event: PointerEvent): void;
  onClick(event: MouseEvent): void;
}

interface Touching {
  pointerId: number;
  target: HTMLElement;
  x: number;
  y: number;
  at: number;
}

/**
 * Handlers for a container of tappable elements: `target(event)` names the
 * element a pointer event concerns (or null for none), `act(element)` is the
 * tap's action.
 */
export function fastTap(target: (event: Event) => HTMLElement | null, act: (element: HTMLElement) => void): FastTapHandlers {
  let touching: Touching | null = null;
  return {
    onPointerdown(event) {
      const el = event.pointerType === 'touch' && event.isPrimary ? target(event) : null;
      touching = el ? { pointerId: event.pointerId, target: el, x: event.clientX, y: event.clientY, at: event.timeStamp } : null;
    },
    onPointercancel() {
      touching = null;
    },
    onPointerup(event) {
      const touch = touching;
      touching = null;
      if (!touch || touch.pointerId !== event.pointerId || target(event) !== touch.target) return;
      const moved = Math.hypot(event.clientX - touch.x, event.clientY - touch.y);
      if (moved > TAP_SLOP_PX || event.timeStamp - touch.at > TAP_MAX_MS) return;
      swallowClickNear(event.clientX, event.clientY, event.timeStamp);
      act(touch.target);
    },
    onClick(event) {
      const el = target(event);
      if (el) act(el);
    },
  };
}

/** Swallows the next click if it is the one the browser sends for the tap that lifted at (x, y) at `at`. */
function swallowClickNear(x: number, y: number, at: number): void {
  const doc = globalThis.document;
  if (!doc) return;
  const done = () => {
    clearTimeout(timer);
    doc.removeEventListener('click', guard, true);
  };
  const guard = (event: MouseEvent) => {
    done();
    if (Math.hypot(event.clientX - x, event.clientY - y) > CLICK_NEAR_PX || event.timeStamp - at > CLICK_AFTER_TAP_MS) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const timer = setTimeout(done, GUARD_KEPT_MS);
  doc.addEventListener('click', guard, true);
}
