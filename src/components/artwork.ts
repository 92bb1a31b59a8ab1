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
  return artworkAttributes(assetUrl, name, units);
}

/** `artworkImage` with the addresses made by `url` from a path under public/ (the build's index.html has no app around it). */
export function artworkAttributes(url: (path: string) => string, name: ArtworkName, units: number): ArtworkImage {
  const width = artwork[name];
  const srcset = ARTWORK_DENSITIES.map((d) => `${url(`images/${name}-${width * d}.webp`)} ${width * d}w`).join(', ');
  const vw = +((units / COLUMN_UNITS) * 100).toFixed(3);
  const maxPx = Math.round((units * COLUMN_MAX_PX) / COLUMN_UNITS);
  return { src: url(`images/${name}.png`), srcset, sizes: `(min-width: ${COLUMN_MAX_PX}px) ${maxPx}px, ${vw}vw` };
}

/**
 * The splash's pictures and the widths of their boxes in design units (its
 * style sets the same). The build preloads them with the splash's code, so
 * they load with it instead of once the splash has been drawn.
 */
export const SPLASH_ARTWORK = {
  bg: ['splash_bg', 375],
  slogan: ['splash_slogan', 240],
  logo: ['splash_logo', 150],
} as const satisfies Record<string, readonly [ArtworkName, number]>;
