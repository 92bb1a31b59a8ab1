// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import CheckInPhotoAlbumDetailPage from '@/pages/family/CheckInPhotoAlbumDetailPage.vue';
import CheckInPhotoAlbumPhotoListPage from '@/pages/family/CheckInPhotoAlbumPhotoListPage.vue';
import { Global } from '@/config/Global';
import { HttpResponse } from '@/service/HttpResponse';
import { FamilyRequest } from '@/service/request/FamilyRequest';
import { DNavigator } from '@/platform/navigation/DNavigator';
import { sharedMemberProvider } from '@/provider/MemberProvider';
import { CheckInAlbumPhotoOperateEvent } from '@/utils/events';
import { thumbnailUrl } from '@/utils/thumbnail';
import { overlay, page, spinnerUp } from '../support/screen';

vi.mock('@/platform/navigation/appPages', () => ({ appPageStack: () => ({ top: undefined }) }));
// Counts the tiles drawn (each drawing of a tile asks for its small version's address).
vi.mock('@/utils/thumbnail', async (original) => {
  const real = await original<typeof import('@/utils/thumbnail')>();
  return { ...real, thumbnailUrl: vi.fn(real.thumbnailUrl) };
});
vi.mock('@/service/request/FamilyRequest', () => ({
  FamilyRequest: { getCheckInAlbumPhotoList: vi.fn(), getCheckInAlbumList: vi.fn(), addCheckInAlbum: vi.fn() },
}));

const GROUPS = [
  { title: '2024-03-05', photos: [{ id: '1', fileUrl: 'http://x/1.png' }, { id: '2', fileUrl: 'http://x/2.png' }] },
  { title: '2024-03-04', photos: [{ id: '3', fileUrl: 'http://x/3.png' }] },
];
const ALBUMS = [
  { id: '7', albumName: '日常生活', memberId: '5', countDetail: '12', fileUrl: 'http://x/c.png' },
  { id: '8', albumName: '新相册', memberId: '5' },
];

let wrapper: VueWrapper | undefined;

async function open(): Promise<VueWrapper> {
  wrapper = mount(CheckInPhotoAlbumDetailPage, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}
const input = () => document.querySelector<HTMLInputElement>('[data-testid="album-name-input"]');
const dialogOpen = () => input() !== null && (input()?.closest('.van-dialog') as HTMLElement | null)?.style.display !== 'none';
function dialogButton(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('.d-dialog button')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no "${text}"`);
  return found;
}
async function openDialog(w: VueWrapper): Promise<void> {
  await w.get('[data-testid="album-add"]').trigger('click');
  await flushPromises();
}
async function typeName(text: string): Promise<void> {
  const field = input() as HTMLInputElement;
  field.value = text;
  field.dispatchEvent(new Event('input'));
  await flushPromises();
}

beforeEach(() => {
  vi.clearAllMocks();
  page.alive = true;
  sharedMemberProvider().member = { memberId: '5', name: '张桂兰' };
  vi.mocked(FamilyRequest.getCheckInAlbumPhotoList).mockResolvedValue(GROUPS);
  vi.mocked(FamilyRequest.getCheckInAlbumList).mockResolvedValue(ALBUMS);
  vi.mocked(FamilyRequest.addCheckInAlbum).mockResolvedValue();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  sharedMemberProvider().member = undefined;
  document.body.innerHTML = '';
});

describe('CheckInPhotoAlbumDetailPage lists', () => {
  it('loads page 1 of photo groups and of albums for the selected elder, without the overlay', async () => {
    const w = await open();
    expect(FamilyRequest.getCheckInAlbumPhotoList).toHaveBeenCalledWith('5', 1, undefined, expect.anything());
    expect(FamilyRequest.getCheckInAlbumList).toHaveBeenCalledWith('5', 1, 10, expect.anything());
    expect(overlay.loading).not.toHaveBeenCalled();
    const sections = w.findAll('[data-testid="photo-section"]');
    expect(sections.map((s) => s.get('h2').text())).toEqual(['2024-03-05', '2024-03-04']);
    expect(sections.map((s) => s.findAll('[data-testid="photo-tile"]').length)).toEqual([2, 1]);
    expect(w.findAll('[data-testid="album-card"]').map((c) => c.text())).toEqual(['日常生活12张', '新相册0张']);
  });

  it('asks with the member id "" when no elder is selected', async () => {
    sharedMemberProvider().member = undefined;
    await open();
    expect(FamilyRequest.getCheckInAlbumPhotoList).toHaveBeenCalledWith('', 1, undefined, expect.anything());
    expect(FamilyRequest.getCheckInAlbumList).toHaveBeenCalledWith('', 1, 10, expect.anything());
  });

  it('a touch on the lists draws no tile again (the lists draw their touch state)', async () => {
    await open();
    vi.mocked(thumbnailUrl).mockClear();
    for (const track of document.querySelectorAll('.van-pull-refresh__track, .van-swipe__track')) {
      track.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientX: 100, clientY: 100 } as Touch] }));
      track.dispatchEvent(new TouchEvent('touchend', { touches: [] }));
    }
    await flushPromises();
    expect(thumbnailUrl).not.toHaveBeenCalled();
  });

  it('opens the browser at a photo of its group (whose code it fetches at idle time), the album screen of a card and the upload without an album', async () => {
    const w = await open();
    expect(DNavigator.prefetchWhenIdle).toHaveBeenCalledWith('check/in/photo/browser');
    await w.findAll('[data-testid="photo-section"]')[0].findAll('[data-testid="photo-tile"]')[1].trigger('click');
    expect(DNavigator.push).toHaveBeenLastCalledWith('check/in/photo/browser', { initialIndex: 1, model: GROUPS[0] });
    await w.findAll('[data-testid="album-card"]')[0].trigger('click');
    expect(DNavigator.push).toHaveBeenLastCalledWith('check/in/photo/album/photo/list', { title: '日常生活', memberId: '5', albumId: '7' });
    await w.get('[data-testid="album-upload"]').trigger('click');
    expect(DNavigator.push).toHaveBeenLastCalledWith('check/in/photo/album/photo/add', { memberId: '5' });
  });
});

describe('CheckInPhotoAlbumDetailPage new album', () => {
  it('keeps the dialog open with "请输入相册名称" for an empty name', async () => {
    const w = await open();
    await openDialog(w);
    expect(input()?.placeholder).toBe('请输入新建相册名称，最多20个字');
    dialogButton('确认').click();
    await flushPromises();
    expect(overlay.info).toHaveBeenCalledWith('请输入相册名称');
    expect(dialogOpen()).toBe(true);
    expect(FamilyRequest.addCheckInAlbum).not.toHaveBeenCalled();
  });

  it('creates the album, says "新建成功", and the event reloads both lists from page 1', async () => {
    const w = await open();
    vi.mocked(FamilyRequest.getCheckInAlbumPhotoList).mockClear();
    vi.mocked(FamilyRequest.getCheckInAlbumList).mockClear();
    await openDialog(w);
    // One blank is a name: the server judges it.
    await typeName(' ');
    dialogButton('确认').click();
    await flushPromises();
    expect(FamilyRequest.addCheckInAlbum).toHaveBeenCalledWith(' ', '5', expect.anything());
    expect(overlay.loading).toHaveBeenCalledWith();
    expect(overlay.toast).toHaveBeenCalledWith('新建成功');
    expect(spinnerUp()).toBe(false);
    expect(FamilyRequest.getCheckInAlbumPhotoList).toHaveBeenCalledWith('5', 1, undefined, expect.anything());
    expect(FamilyRequest.getCheckInAlbumList).toHaveBeenCalledWith('5', 1, 10, expect.anything());
  });

  it('shows the server’s message on a failure, and the next dialog opens with the same text', async () => {
    vi.mocked(FamilyRequest.addCheckInAlbum).mockRejectedValueOnce(new HttpResponse({ code: 409, message: '相册名称已存在' }));
    const w = await open();
    await openDialog(w);
    await typeName('日常生活');
    dialogButton('确认').click();
    await flushPromises();
    expect(overlay.error).toHaveBeenCalledWith('相册名称已存在');
    dialogButton('取消').click();
    await flushPromises();
    await openDialog(w);
    expect(input()?.value).toBe('日常生活');
  });
});

describe('CheckInPhotoAlbumPhotoListPage', () => {
  it('lists the album’s photos, opens the browser with the album title and the upload for this album, and reloads on the event', async () => {
    const w = mount(CheckInPhotoAlbumPhotoListPage, { props: { title: '日常生活', albumId: '7' }, attachTo: document.body });
    wrapper = w;
    await flushPromises();
    expect(w.get('.app-bar__title').text()).toBe('日常生活');
    expect(FamilyRequest.getCheckInAlbumPhotoList).toHaveBeenCalledWith('5', 1, '7', expect.anything());
    await w.findAll('[data-testid="photo-tile"]')[2].trigger('click');
    expect(DNavigator.push).toHaveBeenLastCalledWith('check/in/photo/browser', {
      title: '日常生活',
      initialIndex: 0,
      model: GROUPS[1],
    });
    await w.get('[data-testid="album-photos-add"]').trigger('click');
    expect(DNavigator.push).toHaveBeenLastCalledWith('check/in/photo/album/photo/add', { memberId: '5', albumId: '7', albumName: '日常生活' });
    vi.mocked(FamilyRequest.getCheckInAlbumPhotoList).mockClear();
    Global.eventBus.fire(new CheckInAlbumPhotoOperateEvent());
    await flushPromises();
    expect(FamilyRequest.getCheckInAlbumPhotoList).toHaveBeenCalledWith('5', 1, '7', expect.anything());
  });
});
