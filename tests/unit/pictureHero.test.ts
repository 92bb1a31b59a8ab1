/*
 * Checks the geometry of a picture that grows from its tile to its fitted place on the screen.
 * containedBox gives that place, and heroStartTransform takes it with the tile and gives the CSS
 * transform that puts the picture over the tile at the start.
 */
import { describe, expect, it } from 'vitest';
import { containedBox, heroStartTransform } from '@/utils/pictureHero';

describe('containedBox: a picture fitted wholly on a 375 × 812 screen, centred', () => {
  // The ratio is height over width. At ratio 3 the full width would need 375 × 3 = 1125 of height,
  // more than 812, so the height is 812, the width 812 / 3 ≈ 270.67 and the left edge (375 −
  // 270.67) / 2 ≈ 52.17.
  it.each([
    ['a 4:3 landscape photo spans the width', 0.75, { left: 0, top: 265.375, width: 375, height: 281.25 }],
    ['a square photo spans the width', 1, { left: 0, top: 218.5, width: 375, height: 375 }],
    ['a photo taller than the screen spans the height', 3, { left: 52.16666666666666, top: 0, width: 270.6666666666667, height: 812 }],
    ['a photo of the screen\'s own shape fills it', 812 / 375, { left: 0, top: 0, width: 375, height: 812 }],
  ])('%s', (_case, ratio, box) => {
    // Compared to about six decimals, since the divisions leave rounding errors.
    const got = containedBox(ratio, 375, 812);
    for (const key of ['left', 'top', 'width', 'height'] as const) expect(got[key]).toBeCloseTo(box[key], 6);
  });
});

describe('heroStartTransform: the fitted picture shrunk into its tile', () => {
  const screen = containedBox(0.75, 375, 812);
  it.each([
    // 375 wide into 80: scale 80/375; the picture's centre (187.5, 406) moves to the tile's (240, 340).
    ['a tile right of and above the centre', { left: 200, top: 300, width: 80, height: 80 }, 'translate(52.5px, -66px) scale(0.2133)'],
    ['a tile at the top left corner', { left: 0, top: 0, width: 90, height: 90 }, 'translate(-142.5px, -361px) scale(0.24)'],
    ['a tile as large as the picture\'s place: nothing moves', screen, 'translate(0px, 0px) scale(1)'],
  ])('%s', (_case, tile, transform) => {
    // Compared as exact text, so the scale's rounding to four decimals is part of the result: 80 /
    // 375 = 0.21333… is written 0.2133.
    expect(heroStartTransform(screen, tile)).toBe(transform);
  });

  it('a tile with no size (scrolled away, or gone) gives no start: the picture just fades in', () => {
    expect(heroStartTransform(screen, { left: 10, top: 10, width: 0, height: 0 })).toBeUndefined();
  });

  it('a tall picture in a square tile is fitted by its height', () => {
    const tall = containedBox(2, 375, 812);
    // 406 × 812 would exceed the screen's width: the fitted picture is 375 × 750, shrunk by 80/750.
    expect(tall.width).toBe(375);
    expect(heroStartTransform(tall, { left: 0, top: 0, width: 80, height: 80 })).toBe('translate(-147.5px, -366px) scale(0.1067)');
  });
});
