/*
 * Checks that the picture files offered by `artworkImage` exist under `public` and really have the
 * widths announced to the browser. Each name in the artwork list is tested, and the width is read
 * from the file's own header. A separate table pins the `sizes` text.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import artwork from '../../assets/images/artwork.json';
import { artworkImage, type ArtworkName } from '../../src/components/artwork';

const publicDir = join(__dirname, '..', '..', 'public');
const names = Object.keys(artwork) as ArtworkName[];

describe('artwork pictures', () => {
  it.each(names)('%s: every version the srcset offers is shipped, at the width it says', (name) => {
    const { src, srcset } = artworkImage(name, 375);
    // The leading `./` or `/` is stripped so the address can be joined to the folder on disk.
    expect(existsSync(join(publicDir, src.replace(/^\.?\//, '')))).toBe(true);
    const candidates = srcset.split(', ').map((c) => c.split(' '));
    expect(candidates).toHaveLength(3);
    for (const [url, descriptor] of candidates) {
      const file = join(publicDir, url.replace(/^\.?\//, ''));
      expect(existsSync(file)).toBe(true);
      const bytes = readFileSync(file);
      // A WebP file is a RIFF container, which names its format in bytes 8 to 11.
      expect(bytes.subarray(8, 12).toString('ascii')).toBe('WEBP');
      expect(`${webpWidth(bytes)}w`).toBe(descriptor);
    }
  });

  // Box widths are shares of 375 units: 240 / 375 is 64vw, and 64% of the 480px cap is 307.2,
  // written as 307px.
  it.each([
    [375, '(min-width: 480px) 480px, 100vw'],
    [240, '(min-width: 480px) 307px, 64vw'],
    [80, '(min-width: 480px) 102px, 21.333vw'],
  ])('a box of %i design units has the sizes %s', (units, sizes) => {
    expect(artworkImage('splash_bg', units).sizes).toBe(sizes);
  });
});

/** The width in a WebP file's header (lossy VP8, lossless VP8L or extended VP8X). */
function webpWidth(bytes: Buffer): number {
  // The chunk type decides where the width lies. Lossy files store it directly in 14 bits, while
  // the other two store the width minus one, hence the added 1.
  const chunk = bytes.subarray(12, 16).toString('ascii');
  if (chunk === 'VP8 ') return bytes.readUInt16LE(26) & 0x3fff;
  if (chunk === 'VP8L') return 1 + (bytes.readUInt32LE(21) & 0x3fff);
  if (chunk === 'VP8X') return 1 + bytes.readUIntLE(24, 3);
  throw new Error(`unknown WebP chunk ${chunk}`);
}
