/**
 * The pull-up of a paged list: the user's gesture that moves the list
 * towards its end and reaches it asks for one further page.
 *
 * - A gesture is one touch (from the finger's landing to its lifting), or a
 *   run of wheel turns or scrolling keys (Page Down, End, ↓, space), each with
 *   the scroll it sets going: it lasts until that scroll ends ("scrollend")
 *   and at most `GESTURE_TAIL_MS` after the user's last input.
 * - It pulls up once the finger has moved up by `PULL_DISTANCE`, or with a
 *   wheel turn or key towards the end.
 * - It reaches the end when the end of the rows comes within `offset` px of
 *   the bottom of the scrolling box, told by an IntersectionObserver, so that
 *   nothing runs on each scroll event of a long list. A list shorter than its
 *   box stands at its end all the time: there a swipe up is the pull-up.
 * - One gesture asks for one page at most, and only when the list allows it
 *   (`canLoad`: no page on its way, the list not ended, no failed page
 *   waiting for its retry).
 *
 * Nothing else asks for a page: a scroll that the list's own content sets
 * going (a footer that changes its height after a load, rows that arrive),
 * or the end coming into reach with nobody touching the list, asks for none.
 */

/** How far a finger moves up before its swipe pulls the list up, px. */
export const PULL_DISTANCE = 10;
/** How long a gesture lasts at most after the user's last input, where the scroll it set going does not say it ended. */
export const GESTURE_TAIL_MS = 1000;
/** The end of the rows within this distance of the box's bottom counts as reached (Vant List's offset), px. */
export const END_OFFSET = 300;

export interface PullUpOptions {
  /** True when a further page may be asked for now. */
  canLoad(): boolean;
  /** Asks for the further page. */
  load(): void;
  offset?: number;
}

interface Gesture {
  /** The finger's first position, for a touch. */
  startY?: number;
  pulled: boolean;
  /** It has asked for its page. */
  spent: boolean;
}

const SCROLL_KEYS = new Set(['PageDown', 'End', 'ArrowDown', ' ']);

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName);
}

/**
 * Watches `box` (the scrolling element) for pull-ups that reach `end` (an
 * empty element after the last row). Returns the function that stops watching.
 */
export function watchPullUp(box: HTMLElement, end: HTMLElement, options: PullUpOptions): () => void {
  const offset = options.offset ?? END_OFFSET;
  let gesture: Gesture | undefined;
  let touching = false;
  /** The end is within reach, as the observer last told; undefined before it has told. */
  let near: boolean | undefined;
  let tail: ReturnType<typeof setTimeout> | undefined;

  function measureNear(): boolean {
    return end.getBoundingClientRect().bottom - box.getBoundingClientRect().bottom <= offset;
  }

  function tryLoad(): void {
    const g = gesture;
    if (!g || !g.pulled || g.spent) return;
    if (!(near ?? measureNear())) return;
    if (!options.canLoad()) return;
    g.spent = true;
    options.load();
  }

  function endGesture(): void {
    clearTimeout(tail);
    tail = undefined;
    gesture = undefined;
  }

  /** The gesture lives on after the user's input while its scroll goes on, at most GESTURE_TAIL_MS. */
  function startTail(): void {
    clearTimeout(tail);
    tail = setTimeout(endGesture, GESTURE_TAIL_MS);
  }

  function pullTowardsEnd(): void {
    if (touching) return;
    if (gesture) gesture.pulled = true;
    else gesture = { pulled: true, spent: false };
    startTail();
    tryLoad();
  }

  const onTouchStart = (event: TouchEvent) => {
    clearTimeout(tail);
    touching = true;
    gesture = { startY: event.touches[0]?.clientY ?? 0, pulled: false, spent: false };
  };
  const onTouchMove = (event: TouchEvent) => {
    const g = gesture;
    if (!g || !touching || g.spent) return;
    const y = event.touches[0]?.clientY;
    if (!g.pulled && y !== undefined && (g.startY ?? y) - y > PULL_DISTANCE) g.pulled = true;
    tryLoad();
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (event.touches.length > 0) return;
    touching = false;
    if (gesture) startTail();
  };
  const onWheel = (event: WheelEvent) => {
    if (event.deltaY > 0) pullTowardsEnd();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || !SCROLL_KEYS.has(event.key) || isEditable(event.target)) return;
    pullTowardsEnd();
  };
  const onScrollEnd = () => {
    if (touching || !gesture) return;
    // The scroll's last position may not have reached the observer yet.
    near = measureNear();
    tryLoad();
    endGesture();
  };

  const listeners: [string, EventListener][] = [
    ['touchstart', onTouchStart as EventListener],
    ['touchmove', onTouchMove as EventListener],
    ['touchend', onTouchEnd as EventListener],
    ['touchcancel', onTouchEnd as EventListener],
    ['wheel', onWheel as EventListener],
    ['keydown', onKeyDown as EventListener],
    ['scrollend', onScrollEnd],
  ];
  for (const [type, listener] of listeners) box.addEventListener(type, listener, { passive: true });

  let observer: IntersectionObserver | undefined;
  if (typeof IntersectionObserver !== 'undefined') {
    observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (!last) return;
        near = last.isIntersecting;
        if (near) tryLoad();
      },
      { root: box, rootMargin: `0px 0px ${offset}px 0px` },
    );
    observer.observe(end);
  }

  return () => {
    for (const [type, listener] of listeners) box.removeEventListener(type, listener);
    observer?.disconnect();
    endGesture();
  };
}
