/**
 * The window's size in CSS pixels, read once and again after each resize. In
 * a phone browser (a page with a viewport tag) reading `innerWidth` or
 * `innerHeight` makes the browser lay the page out first, so a render that
 * asked for it once per tile would lay out the page once per component.
 */
export interface ViewportSize {
  width: number;
  height: number;
}

/** Without a window (server-side, some tests): the design's phone. */
const DESIGN: ViewportSize = { width: 375, height: 812 };

let size: ViewportSize | undefined;
let listening = false;

export function viewportSize(): ViewportSize {
  if (typeof window === 'undefined') return DESIGN;
  if (!listening) {
    listening = true;
    window.addEventListener('resize', () => {
      size = undefined;
    });
  }
  size ??= { width: window.innerWidth || DESIGN.width, height: window.innerHeight || DESIGN.height };
  return size;
}
