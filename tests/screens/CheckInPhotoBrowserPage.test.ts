// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import CheckInPhotoBrowserPage from '@/pages/family/CheckInPhotoBrowserPage.vue';
import { HttpResponse } from '@/service/HttpResponse';
import { FamilyRequest } from '@/service/request/FamilyRequest';
import { DNavigator } from '@/platform/navigation/DNavigator';
import { downloadBytes, requestGalleryPermission, saveImageToGallery } from '@/platform/gallerySaver';
import type { CheckInAlbumPhotoGroupModel } from '@/model/family/CheckInAlbumPhotoGroupModel';
import { CheckInAlbumPhotoOperateEvent } from '@/utils/events';
import { serverUrl } from '@/config/settings';
import { countEvents, mountScreen, overlay, spinnerUp } from '../support/screen';

vi.mock('@/platform/gallerySaver', async (original) => ({
  ...(await original<typeof import('@/platform/gallerySaver')>()),
  downloadBytes: vi.fn(),
  requestGalleryPermission: vi.fn(),
  saveImageToGallery: vi.fn(),
}));
vi.mock('@/service/request/FamilyRequest', () => ({ FamilyRequest: { deleteCheckInAlbumPhoto: vi.fn() } }));

const group = (n: number, title = 'G'): CheckInAlbumPhotoGroupModel => ({
  title,
  photos: Array.from({ length: n }, (_v, i) => ({ id: String(i + 1), fileUrl: `http://x/files/p${i + 1}.png`, fileName: `p${i + 1}.png` })),
});

const fired = countEvents(CheckInAlbumPhotoOperateEvent);

type Props = InstanceType<typeof CheckInPhotoBrowserPage>['$props'];
const open = (props: Props): Promise<VueWrapper> => mountScreen(CheckInPhotoBrowserPage, props);
const title = () => document.querySelector('[data-testid="photo-browser-title"]')?.textContent;
async function tap(testid: string): Promise<void> {
  document.querySelector<HTMLButtonElement>(`[data-testid="${testid}"]`)?.click();
  await flushPromises();
}

beforeEach(() => {
  vi.mocked(FamilyRequest.deleteCheckInAlbumPhoto).mockResolvedValue();
  vi.mocked(requestGalleryPermission).mockResolvedValue(true);
  vi.mocked(downloadBytes).mockResolvedValue(new Blob([new Uint8Array([1, 2, 3])]));
  vi.mocked(saveImageToGallery).mockResolvedValue({ isSuccess: true });
});

describe('CheckInPhotoBrowserPage title', () => {
  it.each([
    ['the album’s first of five', 'A-G(1/5)', { title: 'A', initialIndex: 0 }, 5],
    ['no album given', '全部照片-G(3/5)', { initialIndex: 2 }, 5],
    ['no index given', 'A-G(1/3)', { title: 'A' }, 3],
    ['an index past the end', 'A-G(3/3)', { title: 'A', initialIndex: 9 }, 3],
  ])('%s reads %s', async (_case, expected, props, n) => {
    await open({ ...props, model: group(n) });
    expect(title()).toBe(expected);
  });
});

describe('CheckInPhotoBrowserPage delete', () => {
  it.each([
    ['a middle photo: the next one takes its place', 3, 1, 'A-G(2/2)', ['1', '3']],
    ['the last photo: the one before it shows', 3, 2, 'A-G(2/2)', ['1', '2']],
    ['the first photo', 2, 0, 'A-G(1/1)', ['2']],
  ])('%s', async (_case, n, index, expected, left) => {
    const model = group(n);
    await open({ title: 'A', initialIndex: index, model });
    await tap('photo-browser-delete');
    expect(FamilyRequest.deleteCheckInAlbumPhoto).toHaveBeenCalledWith([expect.objectContaining({ id: String(index + 1) })], expect.anything());
    expect(overlay.info).toHaveBeenCalledWith('删除成功');
    expect(title()).toBe(expected);
    // The caller's own group lost the photo too.
    expect(model.photos?.map((p) => p.id)).toEqual(left);
    expect(fired.count).toBe(1);
    expect(spinnerUp()).toBe(false);
    expect(DNavigator.pop).not.toHaveBeenCalled();
  });

  it('closes a second after the only photo was deleted', async () => {
    await open({ title: 'A', model: group(1) });
    vi.useFakeTimers();
    await tap('photo-browser-delete');
    vi.advanceTimersByTime(999);
    expect(DNavigator.pop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(DNavigator.pop).toHaveBeenCalledTimes(1);
  });

  it('says "删除失败" for a photo without an address and sends nothing', async () => {
    await open({ model: { title: 'G', photos: [{ id: '1' }] } });
    await tap('photo-browser-delete');
    expect(overlay.info).toHaveBeenCalledWith('删除失败');
    expect(FamilyRequest.deleteCheckInAlbumPhoto).not.toHaveBeenCalled();
  });

  it('shows the server’s message on a failure and changes nothing', async () => {
    vi.mocked(FamilyRequest.deleteCheckInAlbumPhoto).mockRejectedValueOnce(new HttpResponse({ code: 404, message: '照片不存在或已删除' }));
    const model = group(3);
    await open({ title: 'A', initialIndex: 1, model });
    await tap('photo-browser-delete');
    expect(overlay.error).toHaveBeenCalledWith('照片不存在或已删除');
    expect(title()).toBe('A-G(2/3)');
    expect(model.photos).toHaveLength(3);
    expect(fired.count).toBe(0);
    expect(spinnerUp()).toBe(false);
  });
});

describe('CheckInPhotoBrowserPage save', () => {
  it('downloads the shown photo and hands it to the gallery under its file name: "保存成功"', async () => {
    await open({ initialIndex: 1, model: group(3) });
    await tap('photo-browser-save');
    expect(downloadBytes).toHaveBeenCalledWith('http://x/files/p2.png', expect.anything());
    expect(saveImageToGallery).toHaveBeenCalledWith(expect.any(Blob), 'p2.png');
    expect(overlay.success).toHaveBeenCalledWith('保存成功');
    expect(spinnerUp()).toBe(false);
  });

  it.each([
    ['the permission is refused', '请先打开相册的访问权限', () => vi.mocked(requestGalleryPermission).mockResolvedValueOnce(false)],
    ['the download fails', '保存失败', () => vi.mocked(downloadBytes).mockRejectedValueOnce(new Error('HTTP 404'))],
    ['the saver reports no success', '保存失败', () => vi.mocked(saveImageToGallery).mockResolvedValueOnce({ isSuccess: false })],
  ])('%s: "%s", never a technical message', async (_case, message, arrange) => {
    arrange();
    await open({ model: group(2) });
    await tap('photo-browser-save');
    expect(overlay.info).toHaveBeenCalledWith(message);
    expect(overlay.error).not.toHaveBeenCalled();
    expect(overlay.success).not.toHaveBeenCalled();
    expect(spinnerUp()).toBe(false);
  });

  it('says "保存失败" for a photo without an address and downloads nothing', async () => {
    await open({ model: { title: 'G', photos: [{ id: '1' }] } });
    await tap('photo-browser-save');
    expect(overlay.info).toHaveBeenCalledWith('保存失败');
    expect(downloadBytes).not.toHaveBeenCalled();
  });
});

describe('CheckInPhotoBrowserPage pictures', () => {
  /** The pictures the page asks to load ahead, each settled by the test. */
  const probes: { src: string; onload: (() => void) | null; onerror: (() => void) | null; naturalWidth: number; naturalHeight: number }[] = [];
  class ProbeImage {
    src = '';
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    naturalWidth = 0;
    naturalHeight = 0;
    constructor() {
      probes.push(this);
    }
  }
  const file = (name: string) => serverUrl(`/prod-api/files/${name}`);
  const shown = () => [...document.querySelectorAll<HTMLImageElement>('.van-image-preview img')].map((img) => img.getAttribute('src'));

  beforeEach(() => {
    probes.length = 0;
    vi.stubGlobal('Image', ProbeImage);
    // A phone screen: the tiles load the 320 px versions.
    vi.stubGlobal('devicePixelRatio', 2);
    return () => vi.unstubAllGlobals();
  });

  it.each([
    ['the full picture loads: it takes the small one’s place', true, (name: string) => file(name)],
    ['the full picture fails: the small one stays', false, (name: string) => `${file(name)}?w=320`],
  ])('%s', async (_case, loads, after) => {
    // A picture of its own for each case: one loaded before opens on its full picture (below).
    const name = `${loads ? '1' : '2'}${'0123456789abcdef'.repeat(2).slice(1)}.png`;
    const model = { title: 'G', photos: [{ id: '1', fileUrl: file(name) }] };
    await open({ model });
    // At once: the small version the tile has already loaded.
    expect(shown()).toEqual([`${file(name)}?w=320`]);
    expect(probes.map((p) => p.src)).toEqual([file(name)]);
    const [probe] = probes;
    if (loads) {
      Object.assign(probe, { naturalWidth: 3000, naturalHeight: 4000 });
      probe.onload?.();
    } else {
      probe.onerror?.();
    }
    await flushPromises();
    expect(shown()).toEqual([after(name)]);
  });

  it('a photo whose full picture loaded in an earlier opening opens on it, without asking again', async () => {
    const [seen, unseen] = ['e', 'f'].map((c) => `${c.repeat(32)}.png`);
    const model = () => ({ title: 'G', photos: [seen, unseen].map((name, i) => ({ id: String(i), fileUrl: file(name) })) });
    const first = await open({ model: model() });
    Object.assign(probes[0], { naturalWidth: 3000, naturalHeight: 4000 });
    probes[0].onload?.();
    await flushPromises();
    first.unmount();
    probes.length = 0;

    await open({ model: model() });
    // The one seen: its full picture at once; its neighbour, never loaded (the first opening's probe did not finish), still small.
    expect(shown()).toEqual([file(seen), `${file(unseen)}?w=320`]);
    expect(probes.map((p) => p.src)).toEqual([file(unseen)]);
  });

  it('asks for the full pictures of the shown photo and its neighbours, each once', async () => {
    const names = ['a', 'b', 'c', 'd'].map((c) => `${c.repeat(32)}.png`);
    const w = await open({ initialIndex: 1, model: { title: 'G', photos: names.map((name, i) => ({ id: String(i), fileUrl: file(name) })) } });
    expect(probes.map((p) => p.src)).toEqual([file(names[1]), file(names[2]), file(names[0])]);
    // Swiped on to the third: only the fourth is new.
    w.findComponent({ name: 'van-image-preview' }).vm.$emit('change', 2);
    await flushPromises();
    expect(title()).toBe('全部照片-G(3/4)');
    expect(probes.map((p) => p.src)).toEqual([file(names[1]), file(names[2]), file(names[0]), file(names[3])]);
  });
});

describe('CheckInPhotoBrowserPage for screen readers and keyboards', () => {
  const alts = () => Array.from(document.querySelectorAll<HTMLImageElement>('.van-swipe-item img')).map((img) => img.alt);
  const key = (k: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

  it('names the gallery, and each photo by its caption or its place, also after a deletion', async () => {
    const model = group(3);
    model.photos![1].remark = '生日会合影';
    await open({ title: 'A', model });
    expect(document.querySelector('.van-image-preview')?.getAttribute('aria-label')).toBe('照片浏览');
    // The first page and its neighbour are drawn.
    expect(alts()).toEqual(['第 1 张，共 3 张', '生日会合影']);
    await tap('photo-browser-delete');
    expect(alts()).toEqual(['生日会合影', '第 2 张，共 2 张']);
  });

  it('Escape closes the browser', async () => {
    await open({ title: 'A', model: group(2) });
    key('Escape');
    expect(DNavigator.pop).toHaveBeenCalledTimes(1);
  });
});
