// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import CheckInPhotoAlbumPhotoAddPage from '@/pages/family/CheckInPhotoAlbumPhotoAddPage.vue';
import { HttpResponse } from '@/service/HttpResponse';
import { CommonRequest } from '@/service/request/CommonRequest';
import { FamilyRequest } from '@/service/request/FamilyRequest';
import { PictureLoadType } from '@/model/common/PictureModel';
import { pickPictures, releasePicture } from '@/platform/picturePicker';
import { DNavigator } from '@/platform/navigation/DNavigator';
import { showAlertListView } from '@/components/DToast';
import { sharedMemberProvider } from '@/provider/MemberProvider';
import { CheckInAlbumPhotoOperateEvent } from '@/utils/events';
import { countEvents, mountScreen, overlay, spinnerUp, unmountScreens } from '../support/screen';

// Drives the screen that puts photos into an album: choosing the album, picking up to nine
// pictures and uploading them. The pickers and the requests are mocked, so each test decides what
// they answer before it taps. A commit makes two calls in turn: the pictures are uploaded first,
// then the addresses that come back are added to the album. The event and the delayed close follow
// only when both succeed.
vi.mock('@/platform/picturePicker', () => ({ pickPictures: vi.fn(), releasePicture: vi.fn() }));
vi.mock('@/components/DToast', () => ({ showAlertListView: vi.fn() }));
vi.mock('@/components/PicturesBrowser', () => ({ PicturesBrowser: { show: vi.fn() } }));
vi.mock('@/service/request/CommonRequest', () => ({ CommonRequest: { uploadImages: vi.fn() } }));
vi.mock('@/service/request/FamilyRequest', () => ({
  FamilyRequest: { getCheckInAlbumList: vi.fn(), addCheckInAlbumPhoto: vi.fn() },
}));

const ALBUMS = [
  { id: '7', albumName: '日常生活', fileUrl: 'http://x/c.png' },
  { id: '8', albumName: '节日' },
];
/**
 * Numbering starts at 0 on each call, so two picks in one test share paths such as blob:p0.
 */
const picked = (n: number) => Array.from({ length: n }, (_v, i) => ({ path: `blob:p${i}`, name: `p${i}.png` }));
const network = (path: string) => ({ path, loadType: PictureLoadType.network });

const fired = countEvents(CheckInAlbumPhotoOperateEvent);

async function open(props: Record<string, string> = {}): Promise<VueWrapper> {
  return mountScreen(CheckInPhotoAlbumPhotoAddPage, props);
}
const count = (w: VueWrapper) => w.get('[data-testid="photo-add-count"] .list-cell__value').text();
const albumName = (w: VueWrapper) => w.get('[data-testid="photo-add-album"] .list-cell__value').text();
async function pick(w: VueWrapper, n: number): Promise<void> {
  // The mock hands over n pictures whatever max it is asked for, so a test has to keep n within
  // the room left. The answer must be in place before the tap that uses it up.
  vi.mocked(pickPictures).mockResolvedValueOnce(picked(n));
  await w.get('[aria-label="添加图片"]').trigger('click');
  await flushPromises();
}
async function commit(w: VueWrapper): Promise<void> {
  await w.get('[data-testid="photo-add-commit"]').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  sharedMemberProvider().member = { memberId: '5', name: '张桂兰' };
  // Set again before each test, since a test may replace the answer for good, as the one with no
  // albums does.
  vi.mocked(FamilyRequest.getCheckInAlbumList).mockResolvedValue(ALBUMS);
  vi.mocked(FamilyRequest.addCheckInAlbumPhoto).mockResolvedValue();
  vi.mocked(CommonRequest.uploadImages).mockImplementation(async (pictures) => pictures.map((_p, i) => network(`http://x/u${i}.png`)));
});

afterEach(() => {
  // The screen goes before its elder does.
  unmountScreens();
  sharedMemberProvider().member = undefined;
});

describe('CheckInPhotoAlbumPhotoAddPage album row', () => {
  it('without an album asks for the elder’s first 100 albums and lets one be chosen from "相册列表"', async () => {
    const w = await open({ memberId: '5' });
    expect(FamilyRequest.getCheckInAlbumList).toHaveBeenCalledWith('5', 1, 100, expect.anything());
    expect(albumName(w)).toBe('');
    vi.mocked(showAlertListView).mockResolvedValueOnce(ALBUMS[1]);
    await w.get('[data-testid="photo-add-album"]').trigger('click');
    await flushPromises();
    // With the picker mocked nothing draws the list, so the labels are read by calling itemText on
    // the items the screen passed.
    const options = vi.mocked(showAlertListView).mock.calls[0][0];
    expect(options.title).toBe('相册列表');
    expect(options.items.map((a) => options.itemText?.(a))).toEqual(['日常生活', '节日']);
    expect(albumName(w)).toBe('节日');
  });

  it('says "暂无相册数据" instead of an empty picker', async () => {
    // Has to come before mounting, because the screen asks for its albums as it opens.
    vi.mocked(FamilyRequest.getCheckInAlbumList).mockResolvedValue([]);
    const w = await open();
    await w.get('[data-testid="photo-add-album"]').trigger('click');
    expect(overlay.info).toHaveBeenCalledWith('暂无相册数据');
    expect(showAlertListView).not.toHaveBeenCalled();
  });

  it('is fixed when the route names the album: nothing is asked for and a tap does nothing', async () => {
    const w = await open({ albumId: '7', albumName: '日常生活' });
    expect(FamilyRequest.getCheckInAlbumList).not.toHaveBeenCalled();
    expect(albumName(w)).toBe('日常生活');
    expect(w.find('[data-testid="photo-add-album"] .van-icon-arrow').exists()).toBe(false);
    await w.get('[data-testid="photo-add-album"]').trigger('click');
    expect(showAlertListView).not.toHaveBeenCalled();
  });
});

describe('CheckInPhotoAlbumPhotoAddPage checks', () => {
  // The album is checked before the pictures: with both missing, the message is about the album.
  it.each([
    ['no album, no picture', '请选择相册', {}, 0],
    ['no album, pictures', '请选择相册', {}, 2],
    ['an album, no picture', '请选择图片', { albumId: '7', albumName: '日常生活' }, 0],
  ])('%s: "%s" and nothing is sent', async (_case, message, props, pictures) => {
    const w = await open(props as Record<string, string>);
    if (pictures > 0) await pick(w, pictures);
    await commit(w);
    expect(overlay.info).toHaveBeenCalledWith(message);
    expect(CommonRequest.uploadImages).not.toHaveBeenCalled();
    expect(FamilyRequest.addCheckInAlbumPhoto).not.toHaveBeenCalled();
  });
});

describe('CheckInPhotoAlbumPhotoAddPage pictures', () => {
  it('adds picked pictures up to nine, asking the picker only for the room left, and a delete mark removes one', async () => {
    const w = await open({ albumId: '7', albumName: '日常生活' });
    await pick(w, 7);
    expect(vi.mocked(pickPictures).mock.calls[0][0]).toMatchObject({ max: 9 });
    expect(count(w)).toBe('7张');
    await pick(w, 2);
    // Room left: 9 - 7 = 2.
    expect(vi.mocked(pickPictures).mock.calls[1][0]).toMatchObject({ max: 2 });
    expect(count(w)).toBe('9张');
    expect(w.findAll('.pictures-view__tile')).toHaveLength(8);
    // Index 3 is the fourth picture of the first pick, blob:p3. The second pick brought only p0
    // and p1 again, so the released path points to exactly one picture.
    await w.findAll('[aria-label="删除"]')[3].trigger('click');
    expect(count(w)).toBe('8张');
    expect(releasePicture).toHaveBeenCalledWith('blob:p3');
  });

  it('refuses a tenth picture without opening the picker', async () => {
    const w = await open({ albumId: '7', albumName: '日常生活' });
    await pick(w, 5);
    await pick(w, 4);
    // The grid shows no add tile at nine; the picker is the one that says no to more.
    const options = vi.mocked(pickPictures).mock.calls[1][0];
    // The mocked picker never reports too many by itself, so its callback is called by hand; the
    // nine pictures must stay as they are.
    options?.onOverLimit?.(6);
    expect(overlay.info).toHaveBeenCalledWith('最多选择9张图片');
    expect(count(w)).toBe('9张');
  });
});

describe('CheckInPhotoAlbumPhotoAddPage upload', () => {
  it('uploads every picture, adds their addresses to the album, says "上传成功", announces it and closes a second later', async () => {
    const w = await open({ albumId: '7', albumName: '日常生活' });
    await pick(w, 3);
    // Faked before the commit, because the closing timer starts during it and a timer on the real
    // clock would not move with advanceTimersByTime.
    vi.useFakeTimers();
    await commit(w);
    expect(overlay.loading).toHaveBeenCalledWith('上传中...');
    const sent = vi.mocked(CommonRequest.uploadImages).mock.calls[0][0];
    expect(sent.map((p) => p.path)).toEqual(['blob:p0', 'blob:p1', 'blob:p2']);
    // picked() sets no loadType, so the mark as a local file is added after picking.
    expect(sent.every((p) => p.loadType === PictureLoadType.file)).toBe(true);
    // The album gets the addresses from the upload, in the order of the pictures, and none of the
    // blob paths.
    expect(FamilyRequest.addCheckInAlbumPhoto).toHaveBeenCalledWith(
      '7',
      [network('http://x/u0.png'), network('http://x/u1.png'), network('http://x/u2.png')],
      expect.anything(),
    );
    expect(overlay.toast).toHaveBeenCalledWith('上传成功');
    await flushPromises();
    expect(fired.count).toBe(1);
    expect(spinnerUp()).toBe(false);
    // One millisecond short of the second: the screen must still be open here, and close on the
    // next.
    vi.advanceTimersByTime(999);
    expect(DNavigator.pop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(DNavigator.pop).toHaveBeenCalledTimes(1);
  });

  it('sends one upload for a double tap', async () => {
    const w = await open({ albumId: '7', albumName: '日常生活' });
    await pick(w, 2);
    const button = w.get('[data-testid="photo-add-commit"]');
    await button.trigger('click');
    await button.trigger('click');
    await flushPromises();
    // This third tap comes after the upload has gone through but before the screen closes. It must
    // be ignored too, so a guard lifted as soon as the requests end would send the pictures twice.
    await button.trigger('click');
    await flushPromises();
    expect(CommonRequest.uploadImages).toHaveBeenCalledTimes(1);
    expect(FamilyRequest.addCheckInAlbumPhoto).toHaveBeenCalledTimes(1);
  });

  // Each case passes its failure as a function, so it is armed inside the test and not while the
  // cases are listed.
  it.each([
    ['an upload', () => vi.mocked(CommonRequest.uploadImages).mockRejectedValueOnce(new HttpResponse({ code: 500, message: '上传失败' })), '上传失败'],
    ['the addition', () => vi.mocked(FamilyRequest.addCheckInAlbumPhoto).mockRejectedValueOnce(new HttpResponse({ code: 500, message: '相册不存在' })), '相册不存在'],
  ])('a failure of %s shows its message, keeps the choices and lets "上传" run again', async (_what, fail, message) => {
    const w = await open({ memberId: '5' });
    // The album is chosen by hand here, not fixed by the route, so that the check of its name
    // below proves the choice survived the failure.
    vi.mocked(showAlertListView).mockResolvedValueOnce(ALBUMS[0]);
    await w.get('[data-testid="photo-add-album"]').trigger('click');
    await flushPromises();
    await pick(w, 2);
    // Fails one call only: the second commit falls back to the answers from beforeEach and
    // succeeds.
    fail();
    await commit(w);
    expect(overlay.error).toHaveBeenCalledWith(message);
    expect(spinnerUp()).toBe(false);
    expect(fired.count).toBe(0);
    expect(count(w)).toBe('2张');
    expect(albumName(w)).toBe('日常生活');
    await commit(w);
    // Two in both cases: when only the addition failed, the retry uploads the pictures again and
    // does not reuse the first addresses.
    expect(CommonRequest.uploadImages).toHaveBeenCalledTimes(2);
    expect(overlay.toast).toHaveBeenCalledWith('上传成功');
  });

  it('shows the share of bytes sent, and progress of uploads still moving after another failed holds no spinner', async () => {
    // Kept outside the mock so that the test can report progress after the upload call has already
    // failed.
    let report: ((index: number, progress: { loaded: number; total?: number }) => void) | undefined;
    vi.mocked(CommonRequest.uploadImages).mockImplementationOnce(async (_pictures, options) => {
      report = options?.onUploadProgress;
      // The share is taken over all pictures together: 50 of 100 bytes and 0 of 100 make 50 / 200
      // = 25%.
      report?.(0, { loaded: 50, total: 100 });
      report?.(1, { loaded: 0, total: 100 });
      throw new HttpResponse({ code: 500, message: '上传失败' });
    });
    const w = await open({ albumId: '7', albumName: '日常生活' });
    await pick(w, 2);
    await commit(w);
    expect(overlay.loading).toHaveBeenCalledWith('上传中... 25%');
    // The second picture finishes after the failure has taken the spinner down. Showing this
    // progress would put the spinner up again with no end of an upload left to remove it.
    report?.(1, { loaded: 100, total: 100 });
    expect(spinnerUp()).toBe(false);
  });
});
