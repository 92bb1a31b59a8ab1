/**
 * The opening of a full-screen picture that grows out of the tile it was
 * tapped on: where the picture lies once it fits the screen ("contained"),
 * and the move and scale that put it over its tile at the start.
 */

/** A box on the screen, in CSS pixels from the screen's top left corner. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The tile a picture was tapped on, and the picture's height over width when its tile had it. */
export interface PictureOrigin extends Box {
  ratio?: number;
}

/** Where a picture of height over width `ratio` lies when it fits a screen of `width` × `height` wholly, centred. */
export function containedBox(ratio: number, width: number, height: number): Box {
  const w = Math.min(width, height / ratio);
  const h = w * ratio;
  return { left: (width - w) / 2, top: (height - h) / 2, width: w, height: h };
}

/**
 * The transform that shows `box` (the picture's place at the end) shrunk into
 * `tile`, centred and wholly inside it: the opening animates from it to none.
 * Undefined for an empty box or tile (nothing to grow from).
 */
export function heroStartTransform(box: Box, tile: Box): string | undefined {
  if (!(box.width > 0 && box.height > 0 && tile.width > 0 && tile.height > 0)) return undefined;
  const scale = Math.min(tile.width / box.width, tile.height / box.height);
  const dx = tile.left + tile.width / 2 - (box.left + box.width / 2);
  const dy = tile.top + tile.height / 2 - (box.top + box.height / 2);
  return `translate(${round(dx)}px, ${round(dy)}px) scale(${round(scale, 4)})`;
}

const round = (n: number, digits = 2) => Number(n.toFixed(digits));

/** The tile's box and, when `picture` (the tile's own picture) has loaded, its height over width. */
export function originOf(tile: Element, picture: HTMLImageElement | null): PictureOrigin {
  const { left, top, width, height } = tile.getBoundingClientRect();
  const origin: PictureOrigin = { left, top, width, height };
  if (picture?.complete && picture.naturalWidth > 0) origin.ratio = picture.naturalHeight / picture.naturalWidth;
  return origin;
}
