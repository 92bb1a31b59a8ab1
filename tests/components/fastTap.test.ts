// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLICK_AFTER_TAP_MS, TAP_MAX_MS, TAP_SLOP_PX, fastTap } from '@/platform/fastTap';

/** A row of two tiles in a container that takes the handlers, as a photo group does. */
let container: HTMLElement;
let tiles: HTMLElement[];
let elsewhere: HTMLElement;
/** The page: the tiles and a button elsewhere; its listener sees the clicks that reach the page. */
let root: HTMLElement;
/**
 * The ids handed to the action, in order. Acting twice for one tap would show up as a repeated id.
 */
let acted: string[];
/** Clicks that reached the page's own listeners (past the tap's guard). */
let reached: string[];

beforeEach(() => {
  const button = (id: string) => Object.assign(document.createElement('button'), { id });
  container = document.createElement('div');
  tiles = [button('a'), button('b')];
  // The first tile has a child, so a press can start on the image and still has to be resolved to
  // the button around it.
  tiles[0].append(document.createElement('img'));
  container.append(...tiles);
  elsewhere = button('elsewhere');
  root = document.createElement('main');
  root.append(container, elsewhere);
  document.body.append(root);
  acted = [];
  reached = [];
  // The first callback maps an event to the tile it belongs to, or null; the second is the action.
  // New handlers are made for each test, so a press remembered by one cannot affect the next.
  const handlers = fastTap(
    (event) => (event.target as Element).closest<HTMLElement>('button'),
    (el) => acted.push(el.id),
  );
  container.addEventListener('pointerdown', (e) => handlers.onPointerdown(e as PointerEvent));
  container.addEventListener('pointerup', (e) => handlers.onPointerup(e as PointerEvent));
  container.addEventListener('pointercancel', (e) => handlers.onPointercancel(e as PointerEvent));
  container.addEventListener('click', (e) => handlers.onClick(e as MouseEvent));
  // Listens on the ancestor in the bubbling phase, so a click stopped on its way leaves no entry
  // here.
  root.addEventListener('click', (e) => reached.push((e.target as Element).id));
});

afterEach(() => {
  vi.useRealTimers();
  root.remove();
});

interface Pointer {
  type?: string;
  x?: number;
  y?: number;
  at?: number;
  primary?: boolean;
  id?: number;
}
/**
 * The defaults describe one finger at (10, 10), so a test names only what differs. click() uses
 * the same point, which places its click right on the tap.
 */
function pointer(el: Element, kind: 'pointerdown' | 'pointerup' | 'pointercancel', p: Pointer = {}): void {
  const event = new PointerEvent(kind, {
    bubbles: true,
    pointerType: p.type ?? 'touch',
    clientX: p.x ?? 10,
    clientY: p.y ?? 10,
    isPrimary: p.primary ?? true,
    pointerId: p.id ?? 1,
  });
  // timeStamp is a read-only getter on the event prototype, so an own property is defined to
  // shadow it. Without a given time the event keeps its real stamp.
  if (p.at !== undefined) Object.defineProperty(event, 'timeStamp', { value: p.at });
  el.dispatchEvent(event);
}
function click(el: Element, x = 10, y = 10, at?: number): void {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y });
  if (at !== undefined) Object.defineProperty(event, 'timeStamp', { value: at });
  el.dispatchEvent(event);
}

describe('fastTap', () => {
  // The press lasts from 100 to 180, that is 80 ms, and does not move. It starts on the image and
  // ends on the button, which still counts as the same tile.
  it('a touch that lifts where it went down acts at the lift; the click the browser sends after it is swallowed', () => {
    pointer(tiles[0].querySelector('img')!, 'pointerdown', { at: 100 });
    pointer(tiles[0], 'pointerup', { at: 180 });
    expect(acted).toEqual(['a']);
    // The click lands on whatever opened under the finger (and a busy page hears of it late): it reaches nothing.
    click(elsewhere, 10, 10, 200);
    expect(acted).toEqual(['a']);
    expect(reached).toEqual([]);
    // Only that one click: the next tap's click reaches the page.
    click(elsewhere);
    expect(reached).toEqual(['elsewhere']);
  });

  it.each([
    ['a touch that moved further than the slop', { x: 10 + TAP_SLOP_PX + 1 }],
    ['a touch held longer than a tap', { at: 100 + TAP_MAX_MS + 1 }],
    ['a mouse', { type: 'mouse' }],
    ['a second finger', { primary: false }],
  ])('%s acts on the click only', (_case, up) => {
    // The pointer type and the primary flag belong to the whole touch, so they are copied to the
    // press as well. Distance and duration are set on the lift alone, where they are measured
    // against a press at (10, 10) and time 100.
    const down = { at: 100, ...('type' in up ? { type: up.type } : {}), ...('primary' in up ? { primary: up.primary } : {}) };
    pointer(tiles[0], 'pointerdown', down);
    // The spread comes after at: 150, so the long-press case replaces the lift time while the
    // other cases keep a 50 ms press.
    pointer(tiles[0], 'pointerup', { at: 150, ...up });
    expect(acted).toEqual([]);
    click(tiles[0]);
    expect(acted).toEqual(['a']);
    expect(reached).toEqual(['a']);
  });

  it('a touch the browser took for a scroll (pointercancel), or lifted over another tile, does not act', () => {
    pointer(tiles[0], 'pointerdown');
    pointer(tiles[0], 'pointercancel');
    // The lift after the cancel is on the same tile, so it would act if the cancel had not made
    // the handlers forget the press.
    pointer(tiles[0], 'pointerup');
    pointer(tiles[0], 'pointerdown');
    pointer(tiles[1], 'pointerup');
    expect(acted).toEqual([]);
  });

  it('a key or assistive technology (a click without a touch) acts once', () => {
    // No pointer event comes first, so there is neither a press to act on nor a guard to swallow
    // the click: it acts by itself.
    click(tiles[1], 0, 0);
    expect(acted).toEqual(['b']);
  });

  it('a click far from the tap, or one that happened long after it, is not swallowed; the guard goes by itself', () => {
    // Must come before the taps, so that any timer a tap starts runs on the fake clock advanced
    // below.
    vi.useFakeTimers();
    pointer(tiles[0], 'pointerdown', { at: 100 });
    pointer(tiles[0], 'pointerup', { at: 150 });
    click(elsewhere, 200, 300, 170);
    expect(reached).toEqual(['elsewhere']);
    pointer(tiles[1], 'pointerdown', { at: 1000 });
    pointer(tiles[1], 'pointerup', { at: 1050 });
    // One millisecond past the window, the click counts as a new one and acts on b again. That is
    // why b appears twice: once from the lift and once from this click.
    click(tiles[1], 10, 10, 1050 + CLICK_AFTER_TAP_MS + 1);
    expect(acted).toEqual(['a', 'b', 'b']);
    // No click at all: a later one near the same point still reaches the page.
    pointer(tiles[0], 'pointerdown', { at: 5000 });
    pointer(tiles[0], 'pointerup', { at: 5050 });
    vi.advanceTimersByTime(3 * CLICK_AFTER_TAP_MS + 1);
    // This click is stamped only 50 ms after the lift, yet it acts because the advanced clock has
    // already ended the guard. A late click is thus judged by its stamp only while a guard is up.
    click(tiles[0], 10, 10, 5100);
    expect(acted).toEqual(['a', 'b', 'b', 'a', 'a']);
  });
});
