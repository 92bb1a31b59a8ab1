// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GESTURE_TAIL_MS, watchPullUp } from '@/composables/pullUp';

/**
 * A scrolling box 812 px high with an end marker after its rows; `endAt` is
 * where the end of the rows is (px below the box's top), `observer` the
 * IntersectionObserver the watch made, which the test tells of the end
 * coming into reach or leaving it, as a browser would after a frame.
 */
let box: HTMLElement;
let end: HTMLElement;
let endAt = 0;
let observer: { callback: IntersectionObserverCallback; options?: IntersectionObserverInit } | undefined;
let stop: () => void;
/** Loads the list asked for, and whether one is on its way (answered by `answer()`). */
let loads = 0;
let inFlight = false;
let ended = false;

class FakeObserver {
  constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
    observer = { callback, options };
  }
  observe(): void {}
  disconnect(): void {}
  unobserve(): void {}
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}

/** The end of the rows moves to `at`; the observer tells when that brings it within 300 px of the bottom or takes it out. */
let told: boolean | undefined;
function endMovesTo(at: number): void {
  endAt = at;
  const isIntersecting = at - 812 <= 300;
  if (isIntersecting === told) return;
  told = isIntersecting;
  observer?.callback([{ target: end, isIntersecting } as unknown as IntersectionObserverEntry], observer as unknown as IntersectionObserver);
}

function fire(type: string, init: Record<string, unknown> = {}): void {
  const event = new Event(type, { bubbles: true });
  for (const [key, value] of Object.entries(init)) Object.defineProperty(event, key, { value });
  box.dispatchEvent(event);
}
const at = (y: number) => [{ clientY: y }];
const touchStart = (y: number) => fire('touchstart', { touches: at(y) });
const touchMove = (y: number) => fire('touchmove', { touches: at(y) });
const touchEnd = () => fire('touchend', { touches: [] });
/** A swipe up from y 600 in steps of 25 px; `midway` runs after the fourth step. */
function swipeUp(steps = 12, midway?: () => void): void {
  touchStart(600);
  for (let step = 1; step <= steps; step++) {
    touchMove(600 - step * 25);
    if (step === 4) midway?.();
  }
  touchEnd();
}
const wheel = (deltaY = 100) => fire('wheel', { deltaY });
/** The page on its way comes, changing the height of the rows. */
function answer(rowsEndAt = endAt): void {
  inFlight = false;
  endMovesTo(rowsEndAt);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  observer = undefined;
  loads = 0;
  inFlight = false;
  ended = false;
  endAt = 0;
  told = undefined;
  box = document.createElement('div');
  end = document.createElement('div');
  box.append(end);
  document.body.append(box);
  vi.spyOn(box, 'getBoundingClientRect').mockImplementation(() => new DOMRect(0, 0, 375, 812));
  vi.spyOn(end, 'getBoundingClientRect').mockImplementation(() => new DOMRect(0, endAt, 375, 0));
  stop = watchPullUp(box, end, {
    canLoad: () => !inFlight && !ended,
    load: () => {
      loads += 1;
      inFlight = true;
    },
  });
});
afterEach(() => {
  stop();
  box.remove();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a pull-up asks for one page', () => {
  it('watches the end of the rows within 300 px of the bottom of the box', () => {
    expect(observer?.options).toMatchObject({ root: box, rootMargin: '0px 0px 300px 0px' });
  });

  it('a long list: a wheel turn whose scroll reaches the end asks once, and the scrolls its page sets going ask nothing', () => {
    endMovesTo(5000);
    wheel(100_000);
    expect(loads).toBe(0);
    // The scroll the turn set going reaches the end.
    endMovesTo(1100);
    expect(loads).toBe(1);
    // The footer swaps and the page comes while the scroll still runs: scroll events, the end in reach again.
    fire('scroll');
    answer(1050);
    fire('scroll');
    endMovesTo(1000);
    fire('scrollend');
    vi.advanceTimersByTime(GESTURE_TAIL_MS * 5);
    endMovesTo(900);
    expect(loads).toBe(1);
  });

  it.each([
    ['a page with rows', 1700],
    ['an empty page', 700],
  ])('after %s, the next wheel turn that reaches the end asks for the next one', (_name, rowsEndAt) => {
    endMovesTo(700);
    wheel();
    answer(rowsEndAt);
    vi.advanceTimersByTime(GESTURE_TAIL_MS);
    wheel();
    endMovesTo(700);
    expect(loads).toBe(2);
  });

  it('a list shorter than its box: one page per swipe up, however long, also when the page comes mid-swipe', () => {
    endMovesTo(400);
    swipeUp(12, () => answer());
    expect(loads).toBe(1);
    swipeUp(12);
    expect(loads).toBe(2);
    answer();
    // A swipe down (the pull-down of a refresh) and a tap ask for nothing.
    touchStart(300);
    touchMove(500);
    touchEnd();
    touchStart(300);
    touchEnd();
    expect(loads).toBe(2);
  });

  it('a fling: the scroll that goes on after the finger lifts may reach the end, once', () => {
    endMovesTo(3000);
    swipeUp(4);
    endMovesTo(1000);
    expect(loads).toBe(1);
    answer(2000);
    endMovesTo(1000);
    expect(loads).toBe(1);
  });

  it('with a page on its way a pull-up asks nothing; a later one does', () => {
    endMovesTo(700);
    swipeUp();
    swipeUp();
    expect(loads).toBe(1);
    answer();
    swipeUp();
    expect(loads).toBe(2);
  });

  it('an ended list asks for nothing', () => {
    ended = true;
    endMovesTo(700);
    swipeUp();
    wheel();
    expect(loads).toBe(0);
  });
});

describe('nothing is asked while nobody touches the list', () => {
  it.each([
    ['the end comes into reach by itself', () => endMovesTo(700)],
    ['scroll events without a gesture', () => (endMovesTo(700), fire('scroll'), fire('scrollend'))],
    ['a wheel turn away from the end', () => (endMovesTo(700), wheel(-100))],
    ['a scroll key typed in a field', () => {
      endMovesTo(700);
      const field = document.createElement('input');
      box.append(field);
      field.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    }],
  ])('%s', (_name, act) => {
    act();
    expect(loads).toBe(0);
  });

  it.each([
    ['its scroll ended', () => fire('scrollend')],
    ['a while passed', () => vi.advanceTimersByTime(GESTURE_TAIL_MS)],
  ])('a gesture that stopped short of the end is over once %s', (_name, over) => {
    endMovesTo(5000);
    wheel();
    endMovesTo(1500);
    over();
    // Later the end comes into reach without the user (rows above shrink).
    endMovesTo(1000);
    expect(loads).toBe(0);
  });

  it('a scroll key on the list is a pull-up', () => {
    endMovesTo(700);
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true }));
    expect(loads).toBe(1);
  });
});
