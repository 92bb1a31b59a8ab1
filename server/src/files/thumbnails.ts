/**
 * Small versions of stored pictures for the photo grids, made on the first
 * request and kept on disk next to the picture ("<name>.w<width>.webp", a
 * name the files route never serves directly).
 *
 * Only a short fixed list of sizes exists, so nobody can make the server
 * resize at will. The size is that of the square box the small version
 * covers: its shorter side is the width asked for (every grid cell crops
 * its picture to a square, or nearly), the aspect ratio is kept, and a
 * picture that is smaller already is never enlarged. The picture is turned
 * upright by its EXIF orientation and stored as WebP (transparency is kept;
 * EXIF, GPS included, is not). A picture that is no larger than asked is
 * sent as it is: a new encoding would load no fewer pixels, and often more bytes.
 *
 * A picture over the pixel limit of uploads (one stored before the limit) is
 * never decoded: it is sent as it is. Decoded pictures are not cached, and
 * only a few small versions are made at once, so that requests for many
 * large pictures cannot take the server's memory.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

/** The widths, in device pixels, that may be asked for. The app's client keeps the same list. */
export const THUMBNAIL_WIDTHS = [160, 320, 480, 640] as const;

export type ThumbnailWidth = (typeof THUMBNAIL_WIDTHS)[number];

/** The query parameter that asks for a small version. */
export const THUMBNAIL_PARAM = 'w';

export const THUMBNAIL_MIME = 'image/webp';

const QUALITY = 78;

/** Small versions made at once; further first requests wait for their turn. */
const AT_ONCE = 2;

// A cache of decoded pictures would keep each large picture's pixels in memory after its small version is made.
sharp.cache(false);

/** The allowed width that a query value names, or undefined. */
export function thumbnailWidth(value: unknown): ThumbnailWidth | undefined {
  if (typeof value !== 'string' || !/^\d{1,4}$/.test(value)) return undefined;
  return THUMBNAIL_WIDTHS.find((w) => String(w) === value);
}

export function thumbnailName(name: string, width: ThumbnailWidth): string {
  return `${name}.w${width}.webp`;
}

/** Removes every small version of the stored file `name`. */
export function removeThumbnails(filesDir: string, name: string): void {
  for (const width of THUMBNAIL_WIDTHS) fs.rmSync(path.join(filesDir, thumbnailName(name, width)), { force: true });
}

const TEMP = /^[a-z0-9-]{1,80}\.[a-z0-9]{1,5}\.w\d{1,4}\.webp\.[0-9a-f]{12}\.tmp$/;

/** Removes half-written small versions that a stopped server left behind. */
export function removeThumbnailTemps(filesDir: string): void {
  for (const entry of fs.readdirSync(filesDir)) {
    if (TEMP.test(entry)) fs.rmSync(path.join(filesDir, entry), { force: true });
  }
}

/** Small versions being made, by their path: a second first request waits for the first one's. */
const making = new Map<string, Promise<string | undefined>>();

/**
 * The path of the small version of the stored picture `name`, made now if it
 * is not there yet; undefined when the original is to be sent instead: it is
 * no larger than asked, it is no picture that can be read, or it went while
 * its small version was being made.
 */
export function thumbnailFile(filesDir: string, name: string, width: ThumbnailWidth, maxPixels: number): Promise<string | undefined> {
  const target = path.join(filesDir, thumbnailName(name, width));
  if (fs.existsSync(target)) return Promise.resolve(target);
  let job = making.get(target);
  if (!job) {
    job = inTurn(() => make(path.join(filesDir, name), target, width, maxPixels)).finally(() => making.delete(target));
    making.set(target, job);
  }
  return job;
}

let running = 0;
const waiting: (() => void)[] = [];

/** Runs `job` once fewer than AT_ONCE jobs run. */
async function inTurn<T>(job: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return await job();
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

async function make(source: string, target: string, width: ThumbnailWidth, maxPixels: number): Promise<string | undefined> {
  // Written under a name of its own and renamed into place: a reader never sees half a file,
  // and two servers on one directory cannot mix their bytes.
  const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    const meta = await sharp(source, { limitInputPixels: false }).metadata();
    if (meta.width * meta.height > maxPixels) return undefined;
    // The shorter side, which a quarter turn by the EXIF orientation does not change.
    const shorter = Math.min(meta.width, meta.height);
    if (shorter <= width) return undefined;
    await sharp(source, { limitInputPixels: maxPixels })
      .rotate()
      .resize({ width, height: width, fit: 'outside', withoutEnlargement: true })
      .webp({ quality: QUALITY })
      .toFile(temp);
    await fs.promises.rename(temp, target);
  } catch {
    await fs.promises.rm(temp, { force: true });
    return undefined;
  }
  // The photo was deleted while its small version was being made: that goes too.
  if (!fs.existsSync(source)) {
    await fs.promises.rm(target, { force: true });
    return undefined;
  }
  return target;
}
