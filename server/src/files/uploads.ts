/**
 * Uploaded files: storing a picture (its type known by its first bytes, its size within the pixel
 * limit), removing files that no record uses any more, and the sweep of uploads that no record
 * took up within a day.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Deps } from '../deps.js';
import { badRequest } from '../http/envelope.js';
import { nowText } from '../http/params.js';
import { newFileStem } from '../repositories/secrets.js';
import { removeThumbnails } from './thumbnails.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** An upload that no record uses is removed once it is this old. */
export const UNUSED_UPLOAD_MS = 24 * 3600 * 1000;

/** How often the sweep of unused uploads runs (besides once at the start). */
const SWEEP_EVERY_MS = 3600 * 1000;

const IMAGE_TYPES = [
  { ext: 'png', mime: 'image/png', test: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', test: (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b: Buffer) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    mime: 'image/webp',
    test: (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
] as const;

/** The image type of a file by its first bytes, or undefined when it is no PNG, JPEG, GIF or WebP. */
export function sniffImage(bytes: Buffer) {
  return bytes.length >= 12 ? IMAGE_TYPES.find((t) => t.test(bytes)) : undefined;
}

/** Pixels of one frame as the picture's header gives them (nothing is decoded); undefined when the header cannot be read. */
async function pixelsOf(bytes: Buffer): Promise<number | undefined> {
  try {
    const { width, height } = await sharp(bytes, { limitInputPixels: false }).metadata();
    return width * height;
  } catch {
    return undefined;
  }
}

/** Removes a stored file with its small versions. */
function removeStoredFile(deps: Deps, name: string): void {
  fs.rmSync(path.join(deps.filesDir, name), { force: true });
  removeThumbnails(deps.filesDir, name);
}

/**
 * Stores image bytes under a new unguessable name; resolves with the name. The file is written
 * off the event loop: uploads that arrive together are read and written side by side instead of
 * one after the other. A write that fails, of the file or of its record, leaves no part of the
 * file behind.
 */
export async function storeImage(deps: Deps, bytes: Buffer, userId: number | undefined, stem = newFileStem()): Promise<string> {
  const type = sniffImage(bytes);
  if (!type) throw badRequest('只能上传PNG、JPEG、GIF或WebP格式的图片');
  const pixels = await pixelsOf(bytes);
  if (pixels !== undefined && pixels > deps.config.maxPicturePixels) {
    throw badRequest(`图片尺寸过大，请上传不超过${Math.floor(deps.config.maxPicturePixels / 10000)}万像素的图片`);
  }
  const name = `${stem}.${type.ext}`;
  const file = path.join(deps.filesDir, name);
  try {
    await fs.promises.writeFile(file, bytes, { flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') await fs.promises.rm(file, { force: true });
    throw error;
  }
  try {
    await deps.common.recordUpload(name, userId, type.mime, bytes.length);
  } catch (error) {
    await fs.promises.rm(file, { force: true });
    throw error;
  }
  return name;
}

/** Names of stored files: the generated stem and the type's extension. */
export const FILE_NAME = /^[a-z0-9-]{1,80}\.(png|jpg|gif|webp|mp4)$/;

/** Removes those of the stored files `names` that no record points at any more (after their photo, avatar or account went). */
export async function removeUnusedFiles(deps: Deps, names: Iterable<string>): Promise<void> {
  for (const name of new Set(names)) {
    if (FILE_NAME.test(name) && (await deps.common.dropUnusedUpload(name))) removeStoredFile(deps, name);
  }
}

/** Removes the accounts' uploads that no record took up within a day; resolves with their names. */
export async function sweepUnusedUploads(deps: Deps, now = Date.now()): Promise<string[]> {
  const stale = await deps.common.accountUploadsBefore(nowText(new Date(now - UNUSED_UPLOAD_MS)));
  const removed: string[] = [];
  for (const name of stale) {
    if (FILE_NAME.test(name) && (await deps.common.dropUnusedUpload(name))) removed.push(name);
  }
  for (const name of removed) removeStoredFile(deps, name);
  return removed;
}

/**
 * Sweeps now (resolving once done) and then every hour until stopped; a sweep that fails is
 * retried at the next. Stopping waits for a sweep under way.
 */
export async function startUploadSweep(deps: Deps, log: (error: unknown) => void): Promise<() => Promise<void>> {
  let running: Promise<void> = Promise.resolve();
  const run = () => {
    running = sweepUnusedUploads(deps).then(
      () => undefined,
      (error: unknown) => log(error),
    );
    return running;
  };
  await run();
  const timer = setInterval(run, SWEEP_EVERY_MS);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
