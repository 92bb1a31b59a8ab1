/*
 * Tests the feedback form from its opening values to the complaint it sends, with the pickers and
 * requests replaced by mocks. Before each test a resident with an id and a list of three types are
 * set up, and tests that need something else override them before mounting. Choices go through the
 * mocked list picker: tap queues the label it will return, then clicks the row. After submit has
 * let the answer settle, the tests look at the request's arguments, the overlay and the navigator.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import FeedbackPage from '@/pages/family/FeedbackPage.vue';
import { showAlertListView } from '@/components/DToast';
import { pickDate } from '@/platform/datePicker';
import { sharedMemberProvider } from '@/provider/MemberProvider';
import { HttpResponse } from '@/service/HttpResponse';
import { CommonRequest } from '@/service/request/CommonRequest';
import { FamilyRequest } from '@/service/request/FamilyRequest';
import { ComplaintObjectType } from '@/utils/enumerations';
import { CommonDictType } from '@/utils/enumerations-common';
import { mountScreen, navigator, overlay, spinnerUp } from '../support/screen';

vi.mock('@/components/DToast', () => ({ showAlertListView: vi.fn() }));
vi.mock('@/platform/datePicker', () => ({ pickDate: vi.fn() }));
vi.mock('@/service/request/CommonRequest', () => ({ CommonRequest: { getDictModels: vi.fn() } }));
vi.mock('@/service/request/FamilyRequest', () => ({ FamilyRequest: { addComplaintManagement: vi.fn() } }));

/**
 * The third type has a label but an empty value: the picker offers it, yet choosing it must count
 * as no choice when submitting.
 */
const TYPES = [
  { dictLabel: '表扬', dictValue: '1' },
  { dictLabel: '建议', dictValue: '2' },
  { dictLabel: '未定', dictValue: '' },
];
const picker = vi.mocked(showAlertListView);
const dicts = vi.mocked(CommonRequest.getDictModels);
const send = vi.mocked(FamilyRequest.addComplaintManagement);

beforeEach(() => {
  // The provider is shared, and some tests clear or replace its member, so it is set anew each
  // time.
  sharedMemberProvider().member = { memberId: '1', name: '张桂兰', roomNo: 'A栋101' };
  dicts.mockResolvedValue(TYPES);
});

/**
 * Reads textContent because the wrapper's text() trims, which would turn the single blank of a
 * missing elder into an empty string.
 */
const value = (w: VueWrapper, id: string) => w.get(`[data-testid="${id}"] .list-cell__value`).element.textContent;
async function tap(w: VueWrapper, id: string, choice?: string): Promise<void> {
  // A queued choice waits until the picker is next called, so pass one only when the row really
  // opens it; otherwise a later tap would receive it.
  if (choice !== undefined) picker.mockResolvedValueOnce(choice);
  await w.get(`[data-testid="${id}"]`).trigger('click');
  await flushPromises();
}
const remark = (w: VueWrapper) => w.get('[data-testid="form-remark"] textarea');
const submit = async (w: VueWrapper) => {
  await w.get('.common-text-button').trigger('click');
  await flushPromises();
};

describe('FeedbackPage', () => {
  it('opens on today, no type, "员工" and an empty text; the calendar spans last year to five years on', async () => {
    // Only Date is faked, so real timers keep running while the screen mounts and settles.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 11, 31, 22, 0));
    const w = await mountScreen(FeedbackPage);
    expect([value(w, 'form-member'), value(w, 'form-date'), value(w, 'form-type'), value(w, 'form-object')]).toEqual([
      '张桂兰 A栋101', '2024-12-31', '', '员工',
    ]);
    vi.mocked(pickDate).mockResolvedValueOnce(new Date(2025, 1, 28));
    await tap(w, 'form-date');
    // Months count from 0. The year 2024 gives 1 January 2023 as the start and 1 January 2029 as
    // the end, and the initial date has lost its 22:00.
    expect(pickDate).toHaveBeenCalledWith({ minDate: new Date(2023, 0, 1), maxDate: new Date(2029, 0, 1), initialDate: new Date(2024, 11, 31) });
    expect(value(w, 'form-date')).toBe('2025-02-28');
  });

  // The elder is checked before the type, and the type before the text: the first row lacks a type
  // as well, but reports only the elder.
  it.each([
    ['no elder', false, undefined, 'x', '暂无入住人信息'],
    ['an elder without an id', 'noId', '表扬', 'x', '暂无入住人信息'],
    ['no type chosen', true, undefined, 'x', '请选择意见类型'],
    ['a type whose value is ""', true, '未定', 'x', '请选择意见类型'],
    ['no text', true, '表扬', '', '请选输入意见内容'],
  ] as const)('%s: "%s" and nothing sent', async (_case, elder, type, text, message) => {
    if (elder === false) sharedMemberProvider().member = undefined;
    if (elder === 'noId') sharedMemberProvider().member = { name: '张桂兰' };
    const w = await mountScreen(FeedbackPage);
    if (type) await tap(w, 'form-type', type);
    await remark(w).setValue(text);
    await submit(w);
    expect(overlay.info.mock.calls).toEqual([[message]]);
    expect(send).not.toHaveBeenCalled();
  });

  it('without an elder the row holds a single blank', async () => {
    sharedMemberProvider().member = undefined;
    const w = await mountScreen(FeedbackPage);
    expect(value(w, 'form-member')).toBe(' ');
  });

  it('loads the types once; an empty or refused list says "暂无意见类型数据" and opens nothing', async () => {
    // The first tap gets the refusal, the second an empty list, and later ones the three types
    // from beforeEach.
    dicts.mockRejectedValueOnce(new HttpResponse({ code: 500, message: '字典服务不可用' })).mockResolvedValueOnce([]);
    const w = await mountScreen(FeedbackPage);
    await tap(w, 'form-type');
    expect(overlay.error).toHaveBeenCalledWith('字典服务不可用');
    expect(overlay.info).toHaveBeenLastCalledWith('暂无意见类型数据');
    await tap(w, 'form-type');
    expect(overlay.info).toHaveBeenCalledTimes(2);
    expect(picker).not.toHaveBeenCalled();
    await tap(w, 'form-type', '建议');
    await tap(w, 'form-type', '表扬');
    // Four taps make three requests: the refused and the empty answer are not kept, so the third
    // tap asks again, and the fourth reuses its list.
    expect(dicts).toHaveBeenCalledTimes(3);
    expect(dicts).toHaveBeenLastCalledWith(CommonDictType.optionType, { signal: expect.any(AbortSignal) });
    expect(picker).toHaveBeenLastCalledWith({ title: '意见类型', items: ['表扬', '建议', '未定'] });
    expect(value(w, 'form-type')).toBe('表扬');
    expect(spinnerUp()).toBe(false);
  });

  // The volunteer label ends in a blank, in the picker's items as well as here; the two must match
  // exactly.
  it.each([
    ['志愿者 ', ComplaintObjectType.volunteer],
    ['员工', ComplaintObjectType.staff],
    ['服务商', ComplaintObjectType.serviceProvider],
  ])('the object "%s" is sent as %o with the text as typed', async (label, object) => {
    const w = await mountScreen(FeedbackPage);
    await tap(w, 'form-type', '建议');
    await tap(w, 'form-object', label);
    expect(picker).toHaveBeenLastCalledWith({ title: '投诉对象', items: ['志愿者 ', '员工', '服务商'] });
    await remark(w).setValue('  午餐偏咸 ');
    await submit(w);
    // "1" is the member's id and "2" the value behind the chosen type. The text keeps its outer
    // blanks.
    expect(send).toHaveBeenCalledWith(object, expect.any(Date), '1', '2', '  午餐偏咸 ', { signal: expect.any(AbortSignal) });
  });

  it('sends once, says "提交成功" and closes after 700 ms', async () => {
    vi.useFakeTimers();
    const w = await mountScreen(FeedbackPage);
    await tap(w, 'form-type', '表扬');
    await remark(w).setValue('好');
    await submit(w);
    // The first answer has already come, but the screen is still waiting to close; a second tap in
    // that gap must not send a duplicate.
    await submit(w);
    expect(send).toHaveBeenCalledTimes(1);
    expect(overlay.loading).toHaveBeenLastCalledWith('正在提交...');
    expect(overlay.toast).toHaveBeenCalledWith('提交成功');
    // 699 ms is one short of the delay, so the next millisecond must close the screen, and only
    // once.
    vi.advanceTimersByTime(699);
    expect(navigator.pop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('keeps the entries after a refusal, and "提交" sends again', async () => {
    const w = await mountScreen(FeedbackPage);
    await tap(w, 'form-type', '建议');
    await remark(w).setValue('噪音大');
    // The rejection is queued for one call, so the second submit succeeds. It also shows that a
    // refusal lifts the block on repeated sending.
    send.mockRejectedValueOnce(new HttpResponse({ code: 500, message: '服务繁忙' }));
    await submit(w);
    expect(overlay.error).toHaveBeenCalledWith('服务繁忙');
    expect([value(w, 'form-type'), (remark(w).element as HTMLTextAreaElement).value]).toEqual(['建议', '噪音大']);
    await submit(w);
    expect(send).toHaveBeenCalledTimes(2);
    expect(overlay.toast).toHaveBeenCalledWith('提交成功');
  });
});
