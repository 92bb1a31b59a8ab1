// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The window's size, counting how often it is read (each read can lay the page out). */
function windowOfSize(width: number, height: number) {
  const reads = { count: 0 };
  const size = { width, height };
  vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => (reads.count++, size.width));
  vi.spyOn(window, 'innerHeight', 'get').mockImplementation(() => (reads.count++, size.height));
  return { reads, size };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.resetModules();
});

describe('viewportSize', () => {
  it('reads the window once, and again only after a resize', async () => {
    const { reads, size } = windowOfSize(390, 844);
    const { viewportSize } = await import('@/utils/viewport');
    expect(viewportSize()).toEqual({ width: 390, height: 844 });
    expect(viewportSize()).toEqual({ width: 390, height: 844 });
    expect(reads.count).toBe(2);

    Object.assign(size, { width: 844, height: 390 });
    window.dispatchEvent(new Event('resize'));
    expect(viewportSize()).toEqual({ width: 844, height: 390 });
    expect(viewportSize()).toEqual({ width: 844, height: 390 });
    expect(reads.count).toBe(4);
  });

  it.each([
    // [window width, design units, CSS width]
    [375, 82.5, 82.5],
    [390, 82.5, 85.8],
    [1024, 82.5, 105.6], // the app column is at most 480 px wide
  ])('a window %s px wide: %s design units are %s px', async (width, units, css) => {
    windowOfSize(width, 800);
    const { designWidth } = await import('@/utils/thumbnail');
    expect(designWidth(units)).toBeCloseTo(css, 5);
  });
});
