/*
 * Pins which image addresses get a width query and which width they ask for. thumbnailWidth picks
 * the width from the cell size and pixel ratio, and thumbnailUrl appends it, but only to PNG, JPG
 * and WebP files directly in the server's files path; other addresses must come back untouched.
 */
import { describe, expect, it } from 'vitest';
import { serverUrl } from '@/config/settings';
import { thumbnailUrl, thumbnailWidth } from '@/utils/thumbnail';

const NAME = '0123456789abcdef0123456789abcdef';
/** A file address as the server writes it: absolute, on the server's host. */
const file = (name: string) => serverUrl(`/prod-api/files/${name}`);

describe('thumbnailUrl', () => {
  // CSS width times ratio is rounded up to 160, 320, 480 or 640. For example 167.5 × 2 = 335 asks
  // for 480, and 160.2 already needs 320. The cap at 3 matters for 82.5 at ratio 4: 247.5 gives
  // 320, where 330 would give 480.
  it.each([
    // [CSS width, device pixel ratio, width asked]
    [82.5, 1, 160],
    [82.5, 2, 320],
    [82.5, 3, 320],
    [105.6, 3, 320],
    [160, 1, 160],
    [160.2, 1, 320],
    [167.5, 2, 480],
    [167.5, 3, 640],
    [214, 3, 640], // more than the largest width: the largest
    [82.5, 4, 320], // ratios above 3 count as 3
    [50, 2, 160],
    [82.5, 0, 160], // a ratio that makes no sense counts as 1
    [82.5, Number.NaN, 160],
  ])('a %s px cell at ratio %s asks for w=%s', (cssWidth, ratio, width) => {
    expect(thumbnailWidth(cssWidth, ratio)).toBe(width);
    for (const ext of ['png', 'jpg', 'webp']) {
      expect(thumbnailUrl(file(`${NAME}.${ext}`), cssWidth, ratio)).toBe(`${file(`${NAME}.${ext}`)}?w=${width}`);
    }
  });

  it.each([
    ['a foreign host', `https://img.example.com/prod-api/files/${NAME}.png`],
    ['the server host on another port', serverUrl('/x').replace('localhost/', 'localhost:8081/').replace('/x', `/prod-api/files/${NAME}.png`)],
    ['another path of the server', serverUrl(`/prod-api/other/${NAME}.png`)],
    ['a path out of the files', serverUrl(`/prod-api/files/sub/${NAME}.png`)],
    ['a GIF (it may move)', file(`${NAME}.gif`)],
    ['a video', file(`${NAME}.mp4`)],
    ['an address with a query already', `${file(`${NAME}.png`)}?w=160`],
    ['an address with an empty query', `${file(`${NAME}.png`)}?`],
    ['an address with a fragment', `${file(`${NAME}.png`)}#top`],
    ['a relative address', `/prod-api/files/${NAME}.png`],
    ['an asset of the app', '/images/icon_default.png'],
    ['a data: address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a blob: address', `blob:${serverUrl('/')}${NAME}`],
    ['the empty text', ''],
    ['no address at all', 'not a url'],
  ])('leaves %s unchanged', (_what, address) => {
    // Several ratios are tried because the refusal must depend on the address alone.
    for (const ratio of [1, 2, 3]) expect(thumbnailUrl(address, 82.5, ratio)).toBe(address);
  });
});
