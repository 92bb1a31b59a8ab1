/*
 * Encodes a generated picture as PNG bytes in memory, using zlib alone. makePng paints raw RGB
 * rows, deflates them and passes header, pixels and end marker to chunk, which frames each with
 * its length and a checksum from crc32. The checksum table is built once, at load.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers type and data but not the length, so these two are joined first.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = [number, number, number];

/**
 * A small picture as PNG bytes: a vertical gradient from `top` to `bottom` with a pale disc,
 * enough to tell the seed pictures apart.
 */
export function makePng(width: number, height: number, top: Rgb, bottom: Rgb, disc: { x: number; y: number; r: number }): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // Each row opens with a filter byte, 0 for none, so a 2-pixel row takes 7 bytes.
    raw[row] = 0;
    // A one-row picture would otherwise divide 0 by 0.
    const t = height > 1 ? y / (height - 1) : 0;
    for (let x = 0; x < width; x++) {
      let px: Rgb = [0, 1, 2].map((i) => Math.round(top[i] + (bottom[i] - top[i]) * t)) as Rgb;
      const dx = x - disc.x * width;
      const dy = y - disc.y * height;
      // The radius scales with width on both axes, which keeps the disc round; a channel of 100
      // pales to 193.
      if (dx * dx + dy * dy <= (disc.r * width) ** 2) px = px.map((v) => Math.round(v + (255 - v) * 0.6)) as Rgb;
      raw.set(px, row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
