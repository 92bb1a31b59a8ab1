/**
 * The app's own large pictures (the splash's artwork, the banner, the sign-in
 * logo) at the size a screen shows them: each is shipped as a PNG under its
 * own name and as WebP versions at 1×, 2× and 3× its design width
 * ("images/<name>-<px>.webp", made by scripts/render-assets.mjs from the same
 * drawing), and the browser picks the version that covers the box on its
 * screen from `srcset` and `sizes`.
 */
import artwork from '../../assets/images/artwork.json';
import { assetUrl } from './assets';

export type ArtworkName = keyof typeof artwork;

/** The densities the WebP versions are made at. */
export const ARTWORK_DENSITIES = [1, 2, 3] as const;

/** The app column's widest CSS width (--app-max-width) and its width in design units. */
const COLUMN_MAX_PX = 480;
const COLUMN_UNITS = 375;

export interface ArtworkImage {
  src: string;
  srcset: string;
  sizes: string;
}

/** The attributes of an <img> showing `name` in a box `units` design units wide. */
export function artworkImage(name: ArtworkName, units: number): ArtworkImage {
  const width = artwork[name];
  const srcset = ARTWORK_DENSITIES.map((d) => `${assetUrl(`images/${name}-${width * d}.webp`)} ${width * d}w`).join(', ');
  const vw = +((units / COLUMN_UNITS) * 100).toFixed(3);
  const maxPx = Math.round((units * COLUMN_MAX_PX) / COLUMN_UNITS);
  return { src: assetUrl(`images/${name}.png`), srcset, sizes: `(min-width: ${COLUMN_MAX_PX}px) ${maxPx}px, ${vw}vw` };
}
