/**
 * Zoom bounds of a page of the picture browser, relative to the size at which
 * the picture fits the screen wholly ("contained", scale 1): out to
 * 0.5 + i/10 for the page at position i, in to 4.1 times the size at which the
 * picture covers the screen.
 *
 * @param ratio the picture's height over its width (unknown until it loaded: then the screen's own)
 * @param screenRatio the screen's height over its width
 */
export function zoomBounds(index: number, ratio: number | undefined, screenRatio: number): { min: number; max: number } {
  const r = ratio !== undefined && ratio > 0 ? ratio : screenRatio;
  const cover = Math.max(r / screenRatio, screenRatio / r);
  return { min: 0.5 + index / 10, max: 4.1 * cover };
}
