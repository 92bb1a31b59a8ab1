/*
 * Runs the profile page through loading its record and changing nickname, sex, birthday and
 * avatar, with the requests and the platform pickers mocked. A change goes from a row to a dialog
 * or picker, then to a request, and on success to a toast and a `UserInfromationEvent`, on which
 * the page loads its record again. The test subscribes to the same event and counts it in
 * `events`, so it can tell an announced change from a refused one. Answers must be arranged before
 * `open()`, because mounting already loads the record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import MineInformationPage from '@/pages/mine/MineInformationPage.vue';
import { ParseError } from '@/model/record';
import { UNEXPECTED_ERROR_MESSAGE } from '@/composables/useRequest';
import { Global } from '@/config/Global';
import { HttpResponse } from '@/service/HttpResponse';
import { UserRequest } from '@/service/request/UserRequest';
import { CommonRequest } from '@/service/request/CommonRequest';
import { PictureLoadType } from '@/model/common/PictureModel';
import { pickDate } from '@/platform/datePicker';
import { pickPictures, readPictureFile } from '@/platform/picturePicker';
import { UserInfromationEvent } from '@/utils/events';
import { mountScreen, overlay, page, spinnerUp } from '../support/screen';

vi.mock('@/platform/datePicker', () => ({ pickDate: vi.fn() }));
// The factory replaces the whole module, so it has to provide each export the page may touch.
// `releasePicture` is there for that reason and is not asserted on.
vi.mock('@/platform/picturePicker', () => ({
  pickPictures: vi.fn(),
  readPictureFile: vi.fn(),
  releasePicture: vi.fn(),
}));
vi.mock('@/service/request/UserRequest', () => ({
  UserRequest: { getUserInfo: vi.fn(), profileChange: vi.fn(), updateAvatar: vi.fn() },
}));
vi.mock('@/service/request/CommonRequest', () => ({ CommonRequest: { uploadImage: vi.fn() } }));

const user = { userId: '7', nickName: '小禾', phone: '13800138000', sex: '男', birthday: '1960-05-01', icon: '' };
const ok = new HttpResponse<HttpResponse>({ code: 200, message: 'ok' });
/**
 * Failures are `HttpResponse` objects, from which the page takes the message it shows.
 */
const refused = (message: string) => new HttpResponse({ code: 500, message });

/**
 * Kept at module level so that the callbacks in the table of broken answers can reach the page
 * that `open()` mounted later.
 */
let wrapper: VueWrapper | undefined;
let events: number;
let unsubscribe: () => void;

/**
 * Stores the wrapper as well as returning it. By the time it resolves, the tests expect the first
 * load to have finished.
 */
async function open(): Promise<VueWrapper> {
  wrapper = await mountScreen(MineInformationPage);
  return wrapper;
}

const rowValue = (w: VueWrapper, testid: string) => w.get(`[data-testid="${testid}"] .list-cell__value`).text();
/** A button of the open dialog titled `title`. */
function button(title: string, text: string): HTMLButtonElement {
  // Searches the whole document and not the wrapper, so a dialog rendered outside the page's own
  // element is found too. Matching the title keeps buttons with the same label in different
  // dialogs apart.
  const dialog = [...document.querySelectorAll('.van-dialog')].find(
    (d) => d.querySelector('.van-dialog__header')?.textContent?.trim() === title,
  );
  const found = [...(dialog?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text);
  // A missing dialog yields an empty button list and ends here as well, with a message naming what
  // was sought.
  if (!found) throw new Error(`no button "${text}" in the dialog "${title}"`);
  return found;
}

// By default everything succeeds; a test overrides just the answer it is about. The record is
// copied for each test, so a page that changed its top-level fields would not affect the next one.
beforeEach(() => {
  vi.mocked(UserRequest.getUserInfo).mockResolvedValue({ ...user });
  vi.mocked(UserRequest.profileChange).mockResolvedValue(ok);
  vi.mocked(UserRequest.updateAvatar).mockResolvedValue(ok);
  events = 0;
  unsubscribe = Global.eventBus.on(UserInfromationEvent, () => events++);
});

afterEach(() => {
  // A listener left behind would add to the same counter, and one change in the next test would
  // then count as two.
  unsubscribe();
  wrapper = undefined;
});

describe('MineInformationPage loading', () => {
  it('shows "正在加载..." and then the five rows of the server record', async () => {
    const w = await open();
    expect(overlay.loading).toHaveBeenCalledWith('正在加载...');
    expect(spinnerUp()).toBe(false);
    // Compares the complete list, so a missing, additional or reordered row fails.
    expect(w.findAll('.list-cell__label').map((l) => l.text())).toEqual(['我的头像', '昵称', '手机号', '性别', '出生日期']);
    expect(rowValue(w, 'info-nickname')).toBe('小禾');
    expect(rowValue(w, 'info-sex')).toBe('男');
    expect(rowValue(w, 'info-birthday')).toBe('1960-05-01');
  });

  it('shows the server message once when the record cannot be loaded and keeps empty rows', async () => {
    vi.mocked(UserRequest.getUserInfo).mockRejectedValue(refused('用户不存在'));
    const w = await open();
    expect(overlay.error).toHaveBeenCalledTimes(1);
    expect(overlay.error).toHaveBeenCalledWith('用户不存在');
    expect(rowValue(w, 'info-nickname')).toBe('');
  });

  it('reloads on UserInfromationEvent without hiding the change toast', async () => {
    await open();
    Global.eventBus.fire(new UserInfromationEvent());
    await flushPromises();
    expect(UserRequest.getUserInfo).toHaveBeenCalledTimes(2);
    // The second load happens without the overlay: the count stays at the one from opening. A
    // change fires this event right around its success toast, and an overlay would replace that
    // toast.
    expect(overlay.loading).toHaveBeenCalledTimes(1);
  });
});

describe('MineInformationPage nickname', () => {
  const DIALOG = '修改昵称';
  // Opens the page and the nickname dialog and types, but leaves confirming or cancelling to the
  // caller. It mounts the page itself, so mocks have to be set before it is called.
  async function typeNickname(text: string): Promise<void> {
    const w = await open();
    await w.get('[data-testid="info-nickname"]').trigger('click');
    await flushPromises();
    const input = document.querySelector<HTMLInputElement>('[data-testid="nickname-input"] input')!;
    input.value = text;
    // Assigning `value` from code fires no event, so the input event is sent by hand; without it
    // the component would not learn of the text.
    input.dispatchEvent(new Event('input'));
    await flushPromises();
  }

  it('refuses a seventh character and sends the six typed ones', async () => {
    await typeNickname('一二三四五六七');
    // The cut is visible in the field itself, so the user sees the same six characters that are
    // sent.
    expect(document.querySelector<HTMLInputElement>('[data-testid="nickname-input"] input')!.value).toBe('一二三四五六');
    button(DIALOG, '确定')!.click();
    await flushPromises();
    expect(UserRequest.profileChange).toHaveBeenCalledWith('nickName', '一二三四五六', { signal: expect.any(AbortSignal) });
    expect(overlay.toast).toHaveBeenCalledWith('修改成功');
    // Exactly one announcement per change; a second would cause another reload.
    expect(events).toBe(1);
  });

  // An empty name is not held back on the page; the server has to judge it.
  it('sends an empty nickname as typed', async () => {
    await typeNickname('');
    button(DIALOG, '确定')!.click();
    await flushPromises();
    expect(UserRequest.profileChange).toHaveBeenCalledWith('nickName', '', { signal: expect.any(AbortSignal) });
  });

  it('sends nothing on "取消"', async () => {
    await typeNickname('新名字');
    button(DIALOG, '取消')!.click();
    await flushPromises();
    expect(UserRequest.profileChange).not.toHaveBeenCalled();
  });

  it('refuses the back action while the dialog is open', async () => {
    await typeNickname('新名字');
    // One handler returning true is enough to hold the page, whichever of the registered ones it
    // is.
    expect(page.back.some((h) => h())).toBe(true);
  });

  it('shows the server message of a refused change and announces nothing', async () => {
    vi.mocked(UserRequest.profileChange).mockRejectedValue(refused('昵称含有敏感词'));
    await typeNickname('坏名字');
    button(DIALOG, '确定')!.click();
    await flushPromises();
    expect(overlay.error).toHaveBeenCalledTimes(1);
    expect(overlay.error).toHaveBeenCalledWith('昵称含有敏感词');
    expect(overlay.toast).not.toHaveBeenCalled();
    // No event after a refusal, since the record has not changed and a reload would be pointless.
    expect(events).toBe(0);
  });
});

describe('MineInformationPage sex', () => {
  const DIALOG = '修改性别';
  // The record carries the sex as a word while the change sends a code: 女 becomes '2' and 男
  // becomes '1'. An unknown or absent value preselects 男, so confirming without touching the
  // dialog sends '1'.
  it.each([
    { sex: '女', preselected: '女', sent: '2' },
    { sex: '男', preselected: '男', sent: '1' },
    { sex: '未知', preselected: '男', sent: '1' },
    { sex: undefined, preselected: '男', sent: '1' },
  ])('a user whose sex is $sex sees $preselected preselected and confirming sends $sent', async ({ sex, preselected, sent }) => {
    vi.mocked(UserRequest.getUserInfo).mockResolvedValue({ ...user, sex });
    const w = await open();
    await w.get('[data-testid="info-sex"]').trigger('click');
    await flushPromises();
    const checked = document.querySelector('.group-raido [aria-checked="true"]');
    expect(checked?.textContent?.trim()).toBe(preselected);
    button(DIALOG, '确定')!.click();
    await flushPromises();
    expect(UserRequest.profileChange).toHaveBeenCalledWith('sex', sent, { signal: expect.any(AbortSignal) });
  });
});

describe('MineInformationPage birthday', () => {
  it('opens on 1950-01-01 within 1900-01-01 and 2099-01-01 and sends the chosen day as yyyy-MM-dd', async () => {
    // Months count from zero, so this is 9 March, and the expected text needs both padded zeros.
    // The day must be taken from the local date: at UTC+8 local midnight is still 8 March in UTC,
    // and a UTC conversion would send the wrong day.
    vi.mocked(pickDate).mockResolvedValue(new Date(1948, 2, 9));
    const w = await open();
    await w.get('[data-testid="info-birthday"]').trigger('click');
    await flushPromises();
    // The picker opens on 1950 although the stored birthday is 1960-05-01, so the start date does
    // not follow the record.
    expect(pickDate).toHaveBeenCalledWith({
      minDate: new Date(1900, 0, 1),
      maxDate: new Date(2099, 0, 1),
      initialDate: new Date(1950, 0, 1),
    });
    expect(UserRequest.profileChange).toHaveBeenCalledWith('birthday', '1948-03-09', { signal: expect.any(AbortSignal) });
  });

  it('sends nothing when the picker is cancelled', async () => {
    // This picker reports cancelling as `undefined`, whereas the picture picker below gives an
    // empty array.
    vi.mocked(pickDate).mockResolvedValue(undefined);
    const w = await open();
    await w.get('[data-testid="info-birthday"]').trigger('click');
    await flushPromises();
    expect(UserRequest.profileChange).not.toHaveBeenCalled();
  });
});

describe('MineInformationPage avatar', () => {
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  // Goes through the entire avatar flow in one call, so the answer of the upload must be set
  // beforehand. The picker gives a path, reading it gives a file, and the page takes the bytes to
  // upload from that file.
  async function chooseAvatar(): Promise<void> {
    vi.mocked(pickPictures).mockResolvedValue([{ path: 'blob:1', name: 'me.png' }]);
    vi.mocked(readPictureFile).mockResolvedValue(new File([bytes], 'me.png'));
    const w = await open();
    await w.get('[data-testid="info-avatar"]').trigger('click');
    await flushPromises();
  }

  it('uploads the picked bytes, then sends the address as the new avatar', async () => {
    vi.mocked(CommonRequest.uploadImage).mockResolvedValue({ path: '/files/a.png', loadType: PictureLoadType.network });
    await chooseAvatar();
    expect(pickPictures).toHaveBeenCalledWith({ max: 1 });
    expect(overlay.loading).toHaveBeenCalledWith('正在上传图片...');
    expect(CommonRequest.uploadImage).toHaveBeenCalledWith({ bytes, loadType: PictureLoadType.memory }, { signal: expect.any(AbortSignal) });
    // The second request gets just the path from the upload's answer, so it cannot start before
    // the upload has finished.
    expect(UserRequest.updateAvatar).toHaveBeenCalledWith('/files/a.png', { signal: expect.any(AbortSignal) });
    expect(overlay.toast).toHaveBeenCalledWith('修改成功');
    expect(events).toBe(1);
  });

  it('sends no avatar change when the upload fails, and shows the server message once', async () => {
    vi.mocked(CommonRequest.uploadImage).mockRejectedValue(refused('只能上传图片文件'));
    await chooseAvatar();
    // The upload's failure ends the chain: no second request, one message and no announcement.
    expect(UserRequest.updateAvatar).not.toHaveBeenCalled();
    expect(overlay.error).toHaveBeenCalledTimes(1);
    expect(overlay.error).toHaveBeenCalledWith('只能上传图片文件');
    expect(events).toBe(0);
  });

  it('sends nothing when the picker is cancelled', async () => {
    vi.mocked(pickPictures).mockResolvedValue([]);
    const w = await open();
    await w.get('[data-testid="info-avatar"]').trigger('click');
    await flushPromises();
    expect(readPictureFile).not.toHaveBeenCalled();
    expect(CommonRequest.uploadImage).not.toHaveBeenCalled();
    // The one overlay is that of the first load; a second would mean the upload had begun.
    expect(overlay.loading).toHaveBeenCalledTimes(1);
  });
});

describe('MineInformationPage with a broken answer', () => {
  // Stands for an answer of the wrong shape. Its technical text belongs in the log, while the user
  // gets the general message.
  const broken = () => new ParseError('"data.nickName": expected text, got number');

  // Each row has a step before mounting and one after it. For the first load there is nothing left
  // to do afterwards, because opening the page already fails. `void` discards the mock that the
  // setter returns.
  it.each([
    ['the first load', async () => void vi.mocked(UserRequest.getUserInfo).mockRejectedValue(broken()), async () => undefined],
    [
      'a nickname change',
      async () => void vi.mocked(UserRequest.profileChange).mockRejectedValue(broken()),
      async () => {
        await wrapper!.get('[data-testid="info-nickname"]').trigger('click');
        await flushPromises();
        button('修改昵称', '确定').click();
        await flushPromises();
      },
    ],
  ])('%s: one clear message and no spinner left', async (_name, arrange, act) => {
    // Keeps the expected error out of the test output and also counts it, so the failure is shown
    // to have been logged once.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await arrange();
    await open();
    await act();
    expect(spinnerUp()).toBe(false);
    // Comparing all calls at once proves both the text and that no other message was shown.
    expect(overlay.error.mock.calls).toEqual([[UNEXPECTED_ERROR_MESSAGE]]);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});
