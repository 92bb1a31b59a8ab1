// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { downloadBytes, fileNameOf, saveImageToGallery } from '@/platform/gallerySaver';

const BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 250]);
let server: Server;
let base = '';
let seen: IncomingHttpHeaders | undefined;

beforeAll(async () => {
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
    const answer = vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('{"code":404}', { status: 404 }));
    await expect(downloadBytes(`${base}/files/gone.png`)).rejects.toThrow(/404/);
    answer.mockRestore();
  });
});

describe('saving in the browser', () => {
  it.each([
    ['http://x/prod-api/files/ab-12.png', 'ab-12.png'],
    ['http://x/prod-api/files/a%20b.jpg?v=2', 'a b.jpg'],
    ['http://x/', 'photo'],
    ['', 'photo'],
  ])('names %s "%s"', (url, name) => {
    expect(fileNameOf(url)).toBe(name);
  });

  it('hands the bytes to a download under the given name', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.download).toBe('ab-12.png');
      expect(this.href).toMatch(/^blob:/);
    });
    expect(await saveImageToGallery(new Blob([BYTES]), 'ab-12.png')).toEqual({ isSuccess: true });
    expect(click).toHaveBeenCalledTimes(1);
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
