// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { downloadBytes, fileNameOf, GALLERY_ALBUM, requestGalleryPermission, saveImageToGallery } from '@/platform/gallerySaver';

// The phone's side: the shell's plugins, which only a device has.
const camera = vi.hoisted(() => ({ checkPermissions: vi.fn(), requestPermissions: vi.fn() }));
/**
 * `vi.mock` calls are moved above the imports, so an ordinary constant would not be set yet when
 * their factories read it; hoisting moves this up as well.
 */
const media = vi.hoisted(() => ({ getAlbums: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn() }));
// The code under test imports the same mock functions that the tests arrange and inspect.
vi.mock('@capacitor/camera', () => ({ Camera: camera }));
vi.mock('@capacitor-community/media', () => ({ Media: media }));

type Shell = { androidBridge?: unknown; webkit?: unknown };
/**
 * Sets the global by which Capacitor recognises its platform: `androidBridge` for Android, the
 * `bridge` message handler for iOS. With neither, the code runs as in a browser. Call it before
 * the function under test.
 */
function inShell(platform: 'android' | 'ios') {
  const win = window as unknown as Shell;
  if (platform === 'android') win.androidBridge = {};
  else win.webkit = { messageHandlers: { bridge: {} } };
}
// Without removing the globals, a later browser test would run as if on a phone. Clearing the
// mocks forgets recorded calls but not the answers set, so a test has to arrange those it relies
// on.
afterEach(() => {
  const win = window as unknown as Shell;
  delete win.androidBridge;
  delete win.webkit;
  vi.clearAllMocks();
});

/**
 * Some values lie above 127, so handling the bytes as text on the way would change them and fail
 * the comparison.
 */
const BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 250]);
let server: Server;
let base = '';
/**
 * Headers of the latest request that reached the server.
 */
let seen: IncomingHttpHeaders | undefined;

beforeAll(async () => {
  // Only `/files/a.png` succeeds; other paths give 404. The page and the server have different
  // origins, so the answers need the header that lets the page read them.
  server = createServer((req, res) => {
    seen = req.headers;
    if (req.url === '/files/a.png') {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' });
      res.end(BYTES);
    } else {
      res.writeHead(404, { 'Access-Control-Allow-Origin': '*' });
      res.end('{"code":404}');
    }
  });
  // Port 0 lets the system pick a free port, so `base` can be put together only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('downloadBytes', () => {
  it('fetches the photo’s bytes with a plain GET that carries no Authorization header', async () => {
    const blob = await downloadBytes(`${base}/files/a.png`);
    expect(Buffer.from(await blob.arrayBuffer()).equals(BYTES)).toBe(true);
    expect(seen?.authorization).toBeUndefined();
  });

  it('fails on an answer that is not a success instead of saving its body', async () => {
    // A single prepared answer takes the place of the network here. Its body is JSON text, which
    // must not end up stored as a picture.
    const answer = vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('{"code":404}', { status: 404 }));
    await expect(downloadBytes(`${base}/files/gone.png`)).rejects.toThrow(/404/);
    answer.mockRestore();
  });
});

describe('saving in the browser', () => {
  // The name is the last path segment, decoded and without the query: `a%20b.jpg?v=2` gives `a
  // b.jpg`. An empty segment or address falls back to `photo`.
  it.each([
    ['http://x/prod-api/files/ab-12.png', 'ab-12.png'],
    ['http://x/prod-api/files/a%20b.jpg?v=2', 'a b.jpg'],
    ['http://x/', 'photo'],
    ['', 'photo'],
  ])('names %s "%s"', (url, name) => {
    expect(fileNameOf(url)).toBe(name);
  });

  it('hands the bytes to a download under the given name', async () => {
    // The link is made inside the function under test and is gone afterwards, so its name and
    // address are checked at the moment of the click. A `function` is needed here, because an
    // arrow function would not receive the link as `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.download).toBe('ab-12.png');
      expect(this.href).toMatch(/^blob:/);
    });
    expect(await saveImageToGallery(new Blob([BYTES]), 'ab-12.png')).toEqual({ isSuccess: true });
    expect(click).toHaveBeenCalledTimes(1);
    expect(document.querySelector('a[download]')).toBeNull();
  });
});

describe('the gallery permission on the phone', () => {
  it('needs no asking in the browser', async () => {
    expect(await requestGalleryPermission()).toBe(true);
    expect(camera.checkPermissions).not.toHaveBeenCalled();
  });

  // An undefined second value means that the user must not be asked: granted and limited pass at
  // once, and denied is final. Both prompt states lead to one request, whose answer decides.
  it.each([
    ['granted', undefined, true],
    ['limited', undefined, true],
    ['denied', undefined, false],
    ['prompt', 'granted', true],
    ['prompt', 'limited', true],
    ['prompt', 'denied', false],
    ['prompt-with-rationale', 'denied', false],
  ])('photos "%s", asked: "%s" → %s', async (state, answer, allowed) => {
    inShell('android');
    // The camera permission is granted in each row, so code that read it instead of `photos` would
    // fail the denied ones.
    camera.checkPermissions.mockResolvedValue({ camera: 'granted', photos: state });
    camera.requestPermissions.mockResolvedValue({ camera: 'granted', photos: answer });
    expect(await requestGalleryPermission()).toBe(allowed);
    expect(camera.requestPermissions).toHaveBeenCalledTimes(answer === undefined ? 0 : 1);
  });

  it('is refused when the plugin fails', async () => {
    inShell('ios');
    // A failing plugin counts as a refusal and does not reach the caller as an exception.
    camera.checkPermissions.mockRejectedValue(new Error('not implemented'));
    expect(await requestGalleryPermission()).toBe(false);
  });
});

describe('saving on the phone', () => {
  const bytes = () => new Blob([BYTES], { type: 'image/png' });
  const dataUrl = `data:image/png;base64,${BYTES.toString('base64')}`;

  it('files the photo in the app’s album on Android, making the album on the first save', async () => {
    inShell('android');
    // The first list lacks the album and the second has it, so the code must read the list again
    // after creating the album to learn its identifier.
    media.getAlbums
      .mockResolvedValueOnce({ albums: [{ identifier: 'cam', name: 'Camera' }] })
      .mockResolvedValueOnce({ albums: [{ identifier: 'cam', name: 'Camera' }, { identifier: 'ours', name: GALLERY_ALBUM }] });
    media.savePhoto.mockResolvedValue({ filePath: '/x' });
    expect(await saveImageToGallery(bytes(), 'ab-12.png')).toEqual({ isSuccess: true });
    expect(media.createAlbum).toHaveBeenCalledWith({ name: GALLERY_ALBUM });
    // The plugin gets the name without its extension: `ab-12.png` becomes `ab-12`.
    expect(media.savePhoto).toHaveBeenCalledWith({ path: dataUrl, albumIdentifier: 'ours', fileName: 'ab-12' });
  });

  it('adds the photo to the camera roll on iOS', async () => {
    inShell('ios');
    media.savePhoto.mockResolvedValue({ identifier: 'x' });
    expect(await saveImageToGallery(bytes(), 'ab-12.png')).toEqual({ isSuccess: true });
    expect(media.getAlbums).not.toHaveBeenCalled();
    // An exact argument: no album identifier and no file name are passed on iOS.
    expect(media.savePhoto).toHaveBeenCalledWith({ path: dataUrl });
  });

  it.each([
    ['the saver fails', () => media.savePhoto.mockRejectedValue(new Error('no space'))],
    ['the album cannot be made', () => media.createAlbum.mockRejectedValue(new Error('denied'))],
    ['the album is still missing after making it', () => media.createAlbum.mockResolvedValue(undefined)],
  ])('reports no success when %s', async (_case, arrange) => {
    inShell('android');
    // Answers the same for repeated reads, so the album stays missing even after it has been
    // created.
    media.getAlbums.mockResolvedValue({ albums: [] });
    media.savePhoto.mockResolvedValue({ filePath: '/x' });
    // Runs after the defaults, so that the row's own answer replaces them.
    arrange();
    // Failures come back as a result to look at, not as a rejection to catch.
    expect(await saveImageToGallery(bytes(), 'ab-12.png')).toEqual({ isSuccess: false });
  });
});
